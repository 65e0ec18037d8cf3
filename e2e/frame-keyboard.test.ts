// Keyboard and layout checks of the signed-in frame: the notifications drawer and the organisation wizard
// take focus, keep it while open and give it back; the skip link; the profile tabs' arrow keys and
// phone-width names; the header title at phone width; the offline strip; no reads of tables not created.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { clientDrawn, screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { createUser, signInThroughForm, stack, waitForLayout } from './frame-fixtures.ts';

/**
 * Called at the top level because it registers the file's `beforeAll` and `afterAll` hooks. The
 * browser exists only once `beforeAll` has run, so the session is used inside test bodies. The
 * tests share that one browser but each opens its own context, which keeps storage, cookies and
 * offline state apart.
 */
const session = useBrowserSession();

/**
 * Makes a new user and a new context on each call and returns once the app layout is visible.
 * Tests then navigate themselves. `close` runs only when a test reaches its end; after a failed
 * assertion the context stays open until the session's `afterAll` closes it.
 */
async function signedIn(tag: string, viewport = { width: 1440, height: 900 }) {
  const user = await createUser(tag, `${tag} person`);
  const context = await session.newContext({ viewport });
  const page = await context.newPage();
  await signInThroughForm(page, user);
  await waitForLayout(page);
  return { page, close: () => context.close() };
}

/** Where focus is: inside the element matched by `selector`, or a description of the element. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((sel) => !!document.querySelector(sel)?.contains(document.activeElement), selector);
/**
 * Gives null both when nothing is focused and when the focused element has no `data-testid`.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '');

/**
 * Checks after every press, not just at the end, so focus that slips out and comes back still
 * fails. `presses` should exceed the number of focusable elements inside, otherwise the wrap from
 * last to first is never exercised.
 */
async function tabsStayInside(page: Page, selector: string, presses: number, key = 'Tab') {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    expect(await focusInside(page, selector), `${key} ${i + 1} left ${selector}`).toBe(true);
  }
}

describe('focus by keyboard', () => {
  test('the drawer takes focus, holds it, quiets the page behind and gives it back to the bell', async () => {
    const { page, close } = await signedIn('kb-drawer');
    await page.goto(`${stack().appUrl}/dashboard`);
    await page.locator('[data-page="Dashboard"]').waitFor();
    // Opened by focus and Enter, not a click, so the bell is known to hold focus beforehand and is
    // the element that must get it back.
    await page.getByTestId('notifications-bell').focus();
    await page.keyboard.press('Enter');
    const panel = '[data-testid="notifications-drawer"] [role="dialog"]';
    await page.locator('[data-testid="notifications-drawer"][data-open="true"]').waitFor();
    await expect.poll(() => focusInside(page, panel)).toBe(true);
    // An inert subtree cannot hold focus, so this together with the check above also means that
    // the panel is drawn outside `#root`.
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(true);
    await tabsStayInside(page, panel, 12);
    // Backwards as well, since leaving past the first element is a separate case from leaving past
    // the last.
    await tabsStayInside(page, panel, 12, 'Shift+Tab');
    await screenshot(page, 'frame-keyboard-drawer');
    await page.keyboard.press('Escape');
    // The closed drawer stays in the document with `data-open="false"`, so this waits for the
    // attribute; the wizard below is removed and is awaited as detached.
    await page.locator('[data-testid="notifications-drawer"][data-open="false"]').waitFor();
    await expect.poll(() => focusedTestId(page)).toBe('notifications-bell');
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(false);
    await close();
  });

  test('the organisation wizard keeps focus and gives it back to the button that opened it', async () => {
    const { page, close } = await signedIn('kb-wizard');
    await page.goto(`${stack().appUrl}/dashboard`);
    // Role names match without regard to case, so this finds the button whose text is compared
    // exactly as "Create Organization" at the end. `first()` is needed because a locator matching
    // several elements would throw on `focus`.
    const opener = page.getByRole('button', { name: 'Create organization' }).first();
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await expect.poll(() => focusInside(page, '[data-dialog-panel]')).toBe(true);
    await tabsStayInside(page, '[data-dialog-panel]', 15);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => focusedText(page)).toBe('Create Organization');
    await close();
  });

  test('the first Tab reaches the skip link, which moves focus to the page', async () => {
    const { page, close } = await signedIn('kb-skip');
    await page.goto(`${stack().appUrl}/dashboard`);
    await page.locator('[data-page="Dashboard"]').waitFor();
    // The page was just loaded and nothing in it has been clicked, so Tab starts from the top of
    // the document. A click before this would move the starting point.
    await page.keyboard.press('Tab');
    expect(await focusedText(page)).toBe('Skip to content');
    await screenshot(page, 'frame-keyboard-skip-link');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('main-content');
    await close();
  });

  test('profile tabs move with the arrow, Home and End keys, and wrap', async () => {
    const { page, close } = await signedIn('kb-tabs');
    await page.goto(`${stack().appUrl}/profile`);
    // A locator is resolved anew at each use, so `selected` follows the selection from tab to tab
    // instead of sticking to the first one.
    const selected = page
      .getByRole('tablist', { name: 'Profile sections' })
      .getByRole('tab', { selected: true });
    await selected.waitFor();
    await selected.focus();
    // Each key chooses the tab it reaches: the address follows, and so does the page once it has drawn it.
    for (const [key, tab, name] of [
      ['ArrowRight', 'settings', 'Settings'],
      ['End', 'notifications', 'Notifications'],
      ['ArrowLeft', 'billing', 'Billing'],
      ['Home', 'profile', 'Profile'],
      ['ArrowLeft', 'notifications', 'Notifications'],
      ['ArrowRight', 'profile', 'Profile'],
    ] as const) {
      // Starting on Profile, ArrowRight gives Settings, End the last tab and ArrowLeft Billing.
      // After Home, ArrowLeft wraps from first to last and ArrowRight wraps back to Profile. The
      // rows depend on each other's order.
      await page.keyboard.press(key);
      await expect.poll(() => new URL(page.url()).search, { message: key }).toBe(`?tab=${tab}`);
      // Waiting for the drawn tab as well as the address makes the next key start from the settled
      // selection, not from the previous tab.
      await expect.poll(() => selected.innerText(), { message: key }).toBe(name);
    }
    expect(await page.getByRole('heading', { level: 1, name: 'Profile' }).count()).toBe(1);
    await close();
  });
});

describe('phone width', () => {
  test('the header title is whole, profile tabs are named as shown and the row shows it scrolls', async () => {
    const { page, close } = await signedIn('kb-phone', { width: 390, height: 844 });
    await page.goto(`${stack().appUrl}/dashboard`);
    const title = page.getByTestId('layout-title');
    await expect.poll(() => title.textContent()).toBe('Dashboard');
    // Clipped text makes `scrollWidth` larger than `clientWidth`, so this fails when the title is
    // cut off.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await screenshot(page, 'frame-phone-dashboard');

    await page.goto(`${stack().appUrl}/profile`);
    // `evaluateAll` does not wait and would return an empty list on an undrawn page, hence the
    // wait for one tab first.
    await page.getByRole('tab', { name: 'Apps', exact: true }).waitFor();
    // `innerText` leaves out text hidden by CSS, so these are the names as seen at this width: the
    // last tab reads "Alerts" here and "Notifications" on the wide screen.
    const names = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).innerText));
    expect(names).toEqual(['Profile', 'Settings', 'Apps', 'Billing', 'Alerts']);
    const list = page.getByRole('tablist', { name: 'Profile sections' });
    const scrolls = await list.evaluate((el) => el.scrollWidth > el.clientWidth);
    // Cut or not, a row that scrolls says so.
    expect(await list.getAttribute('data-scroll-more')).toBe(scrolls ? 'after' : null);
    await screenshot(page, 'frame-phone-profile');
    await close();
  });
});

describe('frame layout', () => {
  test('the offline strip pushes the header down instead of covering it', async () => {
    const { page, close } = await signedIn('kb-offline');
    await page.goto(`${stack().appUrl}/dashboard`);
    await page.locator('[data-page="Dashboard"]').waitFor();
    // Set only after the page has loaded, because it cuts the network for the whole context and a
    // later `goto` would fail.
    await page.context().setOffline(true);
    const strip = page.getByTestId('offline-banner');
    await strip.waitFor();
    const stripBox = (await strip.boundingBox())!;
    // Half a pixel is allowed for fractional layout: a strip at 0 with height 36 needs the header
    // at 35.5 or lower. Polled because the header may move after the strip appears.
    await expect
      .poll(async () => (await page.locator('header').boundingBox())!.y)
      .toBeGreaterThanOrEqual(stripBox.y + stripBox.height - 0.5);
    await screenshot(page, 'frame-offline-pushed');
    await page.context().setOffline(false);
    await strip.waitFor({ state: 'detached' });
    await expect.poll(async () => (await page.locator('header').boundingBox())!.y).toBe(0);
    await close();
  });

  test('signed-in pages send no backend request that fails', async ({ studio }) => {
    const user = await studio.person('kb-tables', 'Table Person');
    const context = await session.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const failed: string[] = [];
    // Attached before sign-in so requests made during it count too. Only the rest, storage and
    // functions paths are watched; an entry reads like "404 GET /rest/v1/name".
    page.on('response', (res) => {
      const url = new URL(res.url());
      if (/^\/(rest|storage|functions)\/v1\//.test(url.pathname) && res.status() >= 400)
        failed.push(`${res.status()} ${res.request().method()} ${url.pathname}`);
    });
    await signInThroughForm(page, user);
    await waitForLayout(page);
    for (const p of ['/dashboard', '/profile', '/invitations']) {
      await page.goto(`${stack().appUrl}${p}`);
      await waitForLayout(page);
      // Lets late requests finish before the next `goto` would abort them and their responses go
      // unseen.
      await page.waitForLoadState('networkidle');
    }
    expect(failed).toEqual([]);
    await context.close();
  });

  test('the 404 page stands alone; / wears the site frame', async () => {
    // No sign-in here: both pages are checked as a signed-out visitor gets them.
    const context = await session.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${stack().appUrl}/no/such/page`);
    await page.locator('[data-page="NotFoundPage"]').waitFor();
    // `count()` does not wait, so zero means something only because the page marker was awaited
    // first.
    expect(await page.getByRole('banner').count()).toBe(0);
    expect(await page.getByRole('main').getByRole('heading', { name: '404' }).count()).toBe(1);
    await page.goto(stack().appUrl);
    await page.locator('[data-page="LandingPage"]').waitFor();
    await clientDrawn(page);
    expect(await page.getByRole('banner').count()).toBe(1);
    await page.getByRole('banner').getByRole('button', { name: 'Get started free' }).click();
    await page.waitForURL(/\/auth$/);
    await context.close();
  });
});
