// Start-up of the client: theme and text size, stale-build recovery, query failures, offline strip and
// the entry page's security policy.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { clientDrawn, screenshot } from './browser.ts';
import { signInThroughForm, stack, waitForLayout } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';

/**
 * The tests open pages or contexts from this shared session and watch the client start from
 * outside, through the root element, storage, console and requests. Routes and listeners go in
 * before the step they observe, since they do not see what happened earlier. Several tests hold
 * back, fail or count particular built files to make the order of loading visible.
 */
const session = useBrowserSession();

/**
 * Runs inside the page through evaluate, so it can't use anything from this module. It reads the
 * whole class string, which means an additional class on the root would fail an exact comparison,
 * and the inline zoom as text, such as '1.1'.
 */
const rootState = () => ({
  theme: document.documentElement.className,
  zoom: document.documentElement.style.getPropertyValue('zoom'),
});

describe('theme and text size', () => {
  test('unknown stored values start dark and small; a change applies at once and survives a reload', async () => {
    const page = await session.newPage();
    await page.goto(stack().appUrl);
    // Local storage belongs to an origin, so the site has to be open before the values can be
    // written. The reload then makes start-up read them.
    await page.evaluate(() => {
      localStorage.setItem('havrel-theme', 'blue');
      localStorage.setItem('havrel-font-scale', 'huge');
    });
    await page.reload();
    await page.locator('[data-page="LandingPage"]').waitFor();
    await clientDrawn(page);
    // Neither 'blue' nor 'huge' is a known choice, so both fall back to the defaults instead of
    // reaching the root element.
    expect(await page.evaluate(rootState)).toEqual({ theme: 'dark', zoom: '1' });

    await page.getByRole('button', { name: 'Switch to light mode' }).click();
    // Read straight after the click without a reload, which is the "at once" part of the test.
    expect(await page.evaluate(rootState)).toMatchObject({ theme: 'light' });
    expect(await page.evaluate(() => localStorage.getItem('havrel-theme'))).toBe('light');
    await screenshot(page, 'frame-landing-light');

    // Each size goes through storage and a reload, so it is start-up that applies it: medium gives
    // 1.1 and large 1.2. The light theme chosen above is expected both times, which proves that it
    // survives too.
    for (const [scale, zoom] of [
      ['medium', '1.1'],
      ['large', '1.2'],
    ]) {
      await page.evaluate((s) => localStorage.setItem('havrel-font-scale', s), scale);
      await page.reload();
      await page.locator('[data-page="LandingPage"]').waitFor();
      await clientDrawn(page);
      expect(await page.evaluate(rootState)).toEqual({ theme: 'light', zoom });
    }
    await page.getByRole('button', { name: 'Switch to dark mode' }).click();
    expect(await page.evaluate(rootState)).toMatchObject({ theme: 'dark' });
    await page.close();
  });
});

describe('stale build', () => {
  test('an on-demand page that fails to load reloads once and not again within 20 seconds', async ({
    studio,
  }) => {
    const user = await studio.person('stale');
    const context = await session.newContext();
    const page = await context.newPage();
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await signInThroughForm(page, user);
    await waitForLayout(page);

    let loads = 0;
    // Attached after the frame is drawn, so the loads of the sign-in are not counted and the
    // number starts from a settled page.
    page.on('load', () => loads++);
    // The pattern allows for the changing hash in the built file's name. Aborting the request
    // makes the import fail as it would if the file were gone.
    await page.route(/\/assets\/Notifications-[^/]*\.js$/, (route) => route.abort());
    await page.getByRole('link', { name: 'Notifications' }).click();
    // This message marks the second failure. The click fails to load the part, the client reloads
    // once, the same part fails again, and this time the client logs instead of reloading.
    await expect
      .poll(() => logged.some((l) => l.includes('stale build reload already attempted')), { timeout: 15_000 })
      .toBe(true);
    // Leaves room for a second reload, which would raise the count to 2.
    await page.waitForTimeout(1500);
    expect(loads).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/notifications');
    // The mark is kept in session storage, which outlives a reload in the same tab. That is how
    // the new page life can know that a reload has already been tried.
    expect(await page.evaluate(() => sessionStorage.getItem('havrel:stale-build-reload'))).toMatch(/^\d+$/);
    await screenshot(page, 'frame-stale-build');

    // The part arrives again: the page works without another automatic reload.
    await page.unroute(/\/assets\/Notifications-[^/]*\.js$/);
    await page.reload();
    await page.locator('[data-page="Notifications"]').waitFor();
    await context.close();
  });
});

describe('query failures and connection', () => {
  test('a failed page query shows QueryError with a working retry; another shows a friendly toast', async ({
    studio,
  }) => {
    const user = await studio.person('qerr');
    const context = await session.newContext();
    const page = await context.newPage();
    await signInThroughForm(page, user);
    await waitForLayout(page);

    let attempts = 0;
    // The select list in the pattern singles out one query, with its comma encoded as %2C. Other
    // reads of the same table pass through untouched.
    await page.route(/\/rest\/v1\/organization_members\?select=role%2Cjoined_at/, (route) => {
      attempts++;
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'XX000', message: 'internal error', details: null, hint: null }),
      });
    });
    // A reload empties the query cache, so the page has to ask again and meets the failing route.
    await page.reload();
    await page.getByRole('heading', { name: 'Failed to load' }).waitFor({ timeout: 15_000 });
    // The first request and two retries, after which the error is shown in place of the content.
    expect(attempts).toBe(3);
    // A failure that the page itself displays must not be reported a second time as a toast.
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);
    await screenshot(page, 'frame-query-error');
    // The route has to go before Retry is pressed, or the new attempt would fail as well.
    await page.unroute(/\/rest\/v1\/organization_members\?select=role%2Cjoined_at/);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Create your first organization').waitFor();

    // This query fails with a permission error instead. The raw message names a table, so the test
    // expects the friendly sentence in its place.
    await page.route(/\/rest\/v1\/org_invitations\?select=/, (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({
          code: '42501',
          message: 'permission denied for table org_invitations',
          details: null,
          hint: null,
        }),
      }),
    );
    await page.goto(new URL('/invitations', page.url()).toString());
    const toast = page.locator('[data-sonner-toast]');
    // Several toasts may be present, and a locator that matches more than one element is an error
    // for waitFor, hence first().
    await toast.first().waitFor();
    expect(await toast.first().textContent()).toContain("You don't have permission to do that.");
    await screenshot(page, 'frame-query-toast');
    await context.close();
  });

  test('offline shows the strip at once; online removes it', async () => {
    const context = await session.newContext();
    const page = await context.newPage();
    await page.goto(stack().appUrl);
    await page.locator('[data-page="LandingPage"]').waitFor();
    await clientDrawn(page);
    const strip = page.getByText('You’re offline. Changes may not save until your connection is back.');
    expect(await strip.count()).toBe(0);
    // The switch applies to the whole context and tells the open page through its offline event,
    // so the strip has to appear without a reload or a failed request.
    await context.setOffline(true);
    await strip.waitFor();
    await screenshot(page, 'frame-offline');
    await context.setOffline(false);
    // Detached means that the element has left the document and is not just hidden.
    await strip.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('entry page security policy', () => {
  test('the backend and its socket may be reached; eval may not; nothing on the page is refused', async () => {
    const s = stack();
    const page = await session.newPage();
    // The listener must exist before the page loads its own resources, or a violation during
    // start-up would go unrecorded. An init script runs early enough for that.
    await page.addInitScript(() => {
      (window as any).__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as any).__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await page.goto(s.appUrl);
    await page.locator('[data-page="LandingPage"]').waitFor();
    await clientDrawn(page);
    const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(policy).not.toMatch(/unsafe-eval|googletagmanager|google-analytics/);
    // Has to be read before the probes below, because the refused eval and the refused foreign
    // request would add violations of their own.
    expect(await page.evaluate(() => (window as any).__violations)).toEqual([]);
    // The probes run inside the page, where its policy applies to them. The function can't reach
    // this module's variables, so the addresses are passed in as an argument.
    const reach = await page.evaluate(
      async ({ backendUrl, anonKey }) => {
        // Any HTTP answer counts as 'ok', even an error status, because fetch rejects when no
        // answer can be had and not for a bad status.
        const rest = await fetch(`${backendUrl}/rest/v1/`, { headers: { apikey: anonKey } }).then(
          () => 'ok',
          () => 'blocked',
        );
        const socket = await new Promise<string>((resolve) => {
          try {
            // Replacing just the leading "http" serves both cases: http becomes ws, and https
            // becomes wss.
            const url = `${backendUrl.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`;
            const w = new WebSocket(url);
            w.onopen = () => {
              w.close();
              resolve('ok');
            };
            // A refusal thrown by the constructor gives 'blocked' and a failed connection gives
            // 'error', so the result tells the two apart.
            w.onerror = () => resolve('error');
          } catch {
            resolve('blocked');
          }
        });
        let evalResult = 'ran';
        try {
          // Called through the comma expression, eval runs in the global scope. If the policy
          // forbids it, it throws, and the catch records that.
          (0, eval)('1');
        } catch {
          evalResult = 'blocked';
        }
        // A host that the policy does not list, as the counterpart to the backend reached above.
        const other = await fetch('https://example.com/').then(
          () => 'ok',
          () => 'blocked',
        );
        return { rest, socket, evalResult, other };
      },
      { backendUrl: s.backendUrl, anonKey: s.anonKey },
    );
    expect(reach).toEqual({ rest: 'ok', socket: 'ok', evalResult: 'blocked', other: 'blocked' });
    await page.close();
  });
});

describe('start-up without layout passes it does not need', () => {
  // Makes the document taller than the window, so the scroll positions below can be reached. The
  // style lives on the body, so it outlasts moves inside the page but is lost when a new document
  // loads.
  const padBody = () => (document.body.style.paddingBottom = '3000px');
  /** Holds the page's requests for the matching files until the returned release is called. */
  async function holdAssets(page: Page, pattern: RegExp): Promise<() => void> {
    let release = () => {};
    // The promise's executor runs at once, so release already holds the real resolver when it is
    // returned and not the empty function above.
    const held = new Promise<void>((r) => (release = r));
    await page.route(pattern, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }
  const scrollY = () => window.scrollY;

  test('a new path starts at the top; the frame’s first mount brings a page scrolled before it to the top', async ({
    studio,
  }) => {
    const user = await studio.person('scroll');
    // A returning person: the first-run dialog would lock the page's scrolling.
    const context = await session.newContext({
      viewport: { width: 1440, height: 900 },
      initScripts: [`localStorage.setItem('onboarding-shown-${user.id}', '1')`],
    });
    const page = await context.newPage();
    await signInThroughForm(page, user);
    await waitForLayout(page);
    await page.evaluate(padBody);
    await page.evaluate(() => window.scrollTo(0, 1000));
    // Proves that the page did scroll. Without this, finding 0 later would say nothing.
    await expect.poll(() => page.evaluate(scrollY)).toBe(1000);
    // A move inside the page keeps the padding on the body, so the return to 0 is not caused by
    // the document becoming shorter.
    await page.getByRole('link', { name: 'Notifications' }).first().click();
    await page.waitForURL(/\/notifications$/);
    await expect.poll(() => page.evaluate(scrollY)).toBe(0);

    // A page outside the frame, scrolled, then the frame mounts for the first time in this page life.
    await page.goto(`${stack().appUrl}/privacy`);
    await clientDrawn(page);
    await page.locator('[data-page="PrivacyPage"]').waitFor();
    // The goto to /privacy loaded a new document, so the padding has to be added again.
    await page.evaluate(padBody);
    await page.evaluate(() => window.scrollTo(0, 1500));
    await expect.poll(() => page.evaluate(scrollY)).toBe(1500);
    // Changes the path without loading a document, with popstate sent by hand because pushState
    // does not fire it. The scroll position of 1500 is therefore still there when the frame
    // mounts.
    await page.evaluate(() => {
      history.pushState(null, '', '/dashboard');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await waitForLayout(page);
    await expect.poll(() => page.evaluate(scrollY)).toBe(0);
    await context.close();
  });

  test.each([
    ['desktop', { width: 1440, height: 900 }],
    ['phone', { width: 390, height: 844 }],
  ])('the sign-in page draws its frame and heading while its forms load (%s)', async (name, viewport) => {
    const context = await session.newContext({ viewport });
    const page = await context.newPage();
    // The file with the forms is held back before the navigation, which freezes the page in the
    // state it has while they load.
    const release = await holdAssets(page, /\/assets\/pages-[\w-]+\.js$/);
    await page.goto(`${stack().appUrl}/auth`);
    await page.getByRole('heading', { level: 1, name: 'Welcome to Havrel' }).waitFor();
    await page.getByRole('link', { name: 'Back to home' }).waitFor();
    // No field and no data-page mark yet, so what is on screen is the early shell and not the
    // finished page.
    expect(await page.getByLabel('Email', { exact: true }).count()).toBe(0);
    expect(await page.locator('[data-page]').count()).toBe(0);
    expect(await page.title()).toBe('Sign In — Havrel');
    await screenshot(page, `frame-auth-shell-${name}`);

    release();
    await page.getByLabel('Email', { exact: true }).waitFor();
    await page.locator('[data-page="AuthPage"]').waitFor();
    // The heading was already drawn by the shell. A count of one shows that the real page replaces
    // it and does not add a second.
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(1);
    await context.close();
  });
  test('a sign-in sent before the form schemas arrive waits for them, then checks the address', async () => {
    const context = await session.newContext();
    const page = await context.newPage();
    const release = await holdAssets(page, /\/assets\/forms-[\w-]+\.js$/);
    await page.goto(`${stack().appUrl}/auth`);
    // The address is wrong and the password is plausible, so the address check is the one expected
    // to answer.
    await page.getByLabel('Email', { exact: true }).fill('not-an-address');
    await page.getByLabel('Password', { exact: true }).fill('long enough password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    const alert = page.getByRole('alert');
    // With the schemas held back the press can't be judged yet. The pause shows that it neither
    // raises an alert nor gets treated as an error in the meantime.
    await page.waitForTimeout(300);
    expect(await alert.count()).toBe(0);
    release();
    // The button is not pressed again, so the message proves that the first press was kept and
    // carried on once the schemas arrived.
    await expect.poll(() => alert.textContent()).toBe('Enter a valid email address');
    await context.close();
  });
  test('a phone builds no sidebar and a wide screen no bottom bar; crossing the breakpoint swaps them', async ({
    studio,
  }) => {
    const user = await studio.person('columns');
    const context = await session.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await signInThroughForm(page, user);
    await waitForLayout(page);
    const bar = page.getByTestId('bottom-bar');
    const side = page.getByTestId('sidebar');
    await bar.waitFor();
    // A count of zero means that the sidebar is absent from the document, where a merely hidden
    // one would still be counted.
    expect(await side.count()).toBe(0);

    await page.setViewportSize({ width: 1440, height: 900 });
    await side.getByRole('link', { name: 'Profile' }).waitFor();
    expect(await bar.count()).toBe(0);
    // The next two sizes sit on either side of the breakpoint: 767 still has the bottom bar, and
    // 768 already has the sidebar.
    await page.setViewportSize({ width: 767, height: 900 });
    await bar.waitFor();
    expect(await side.count()).toBe(0);
    await page.setViewportSize({ width: 768, height: 900 });
    await side.waitFor();
    expect(await bar.count()).toBe(0);
    await context.close();
  });
  test('a signed-in visit fetches the frame and its page with the entry, before any read; a signed-out one neither', async ({
    studio,
  }) => {
    const user = await studio.person('prefetch');
    const context = await session.newContext({
      initScripts: [`localStorage.setItem('onboarding-shown-${user.id}', '1')`],
    });
    const page = await context.newPage();
    await signInThroughForm(page, user);
    await waitForLayout(page);
    const order: string[] = [];
    // Routed, so the browser's cache cannot answer the parts without a request.
    await page.route(/\/assets\/(AppLayout|Dashboard)-[\w-]+\.js$/, (route) => {
      order.push(/AppLayout/.test(route.request().url()) ? 'frame' : 'page');
      return route.continue();
    });
    // Backend reads go into the same list as the two parts, which is what makes their relative
    // order comparable.
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/')) order.push('read');
    });
    await page.goto(`${stack().appUrl}/dashboard`);
    await waitForLayout(page);
    // The two parts may come in either order, so the first two entries are sorted before
    // comparing. Page, frame, read passes; frame, read, page fails, because a read got in before
    // the second part.
    expect(order.slice(0, 2).sort()).toEqual(['frame', 'page']);

    // A new context has no stored session, so this visitor is signed out and is sent to the
    // sign-in page.
    const visitor = await (await session.newContext()).newPage();
    const parts: string[] = [];
    visitor.on('request', (r) => {
      if (/\/assets\/(AppLayout|Dashboard)-/.test(r.url())) parts.push(r.url());
    });
    await visitor.goto(`${stack().appUrl}/dashboard`);
    await visitor.waitForURL(/\/auth/);
    await visitor.getByLabel('Email', { exact: true }).waitFor();
    // Checked once the form is visible, so the visit has run its course without asking for the
    // frame or the dashboard.
    expect(parts).toEqual([]);
    await context.close();
  });

  test('the sign-in page fetches the form schemas at the first key press, not with the page', async () => {
    const context = await session.newContext();
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/forms-[\w-]+\.js$/.test(r.url())) fetched.push(r.url());
    });
    await page.goto(`${stack().appUrl}/auth`);
    await page.getByLabel('Email', { exact: true }).waitFor();
    // A second of idle time shows that the schemas are not simply fetched a little after the page.
    await page.waitForTimeout(1000);
    expect(fetched).toEqual([]);
    await page.getByLabel('Email', { exact: true }).press('a');
    // the schemas' part, which the build may put in two files (the part and the chunk it shares), each once
    await expect.poll(() => fetched.length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    // A set drops repeats, so equal sizes mean that no address was asked for twice. Two different
    // files give 2 and 2, while one file fetched twice gives 1 and 2.
    expect(new Set(fetched).size).toBe(fetched.length);
    await context.close();
  });
});
