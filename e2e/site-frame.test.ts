// The public site's frame and landing page in headless Chromium: the header's lists by pointer,
// keyboard and on a phone, the footer's columns, the rotating hero and the brand story (on the page's
// fake clock), and the shells, where marketing pages lead to the dashboard and policies still show.
import { describe, expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { useBrowserSession } from './fixture.ts';
import { clientDrawn, screenshot } from './browser.ts';
import {
  FAKE_DESKTOP_BRIDGE,
  FAKE_MOBILE_SHELL,
  signInThroughForm,
  stack,
  waitForLayout,
} from './frame-fixtures.ts';

const session = useBrowserSession();
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * Init scripts go in when the page is made, before any of the site's own code runs. The page comes
 * back only once the client has drawn it, so callers can press buttons at once.
 */
async function open(path: string, opts: { viewport?: typeof DESKTOP; initScripts?: string[] } = {}) {
  const page = await session.newPage({ viewport: opts.viewport ?? DESKTOP, initScripts: opts.initScripts });
  await page.goto(`${stack().appUrl}${path}`);
  await clientDrawn(page);
  return page;
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

describe('header', () => {
  test('one list open at a time by pointer; a press outside closes it; entries follow', async () => {
    const page = await open('/features');
    await page.locator('[data-page="FeaturesPage"]').waitFor();
    const product = nav(page).getByRole('button', { name: 'Product' });
    const solutions = nav(page).getByRole('button', { name: 'Solutions' });
    await product.click();
    // Each link's text is its title and description run together, and the comparison is exact, so
    // a changed word, order or count of entries fails here.
    await expect
      .poll(() => nav(page).getByRole('list', { name: 'Product' }).getByRole('link').allTextContents())
      .toEqual([
        'FeaturesEverything Havrel can do',
        'Video FeedbackTimestamp-accurate reviews',
        'DeliverablesStructured approval workflow',
        'WorkflowsCustom department pipelines',
      ]);
    await solutions.click();
    // Opening Solutions must already have closed Product. This reads the attribute once, with no
    // retry, so the change has to be there when the click returns.
    expect(await product.getAttribute('aria-expanded')).toBe('false');
    expect(await nav(page).getByRole('list', { name: 'Solutions' }).getByRole('link').count()).toBe(9);
    await screenshot(page, 'site-header-solutions');
    await solutions.click();
    // Looking up by role passes over hidden elements, so 0 means the list is no longer offered to
    // the visitor, whether it was removed or only hidden.
    expect(await page.getByRole('list', { name: 'Solutions' }).count()).toBe(0);
    await nav(page).getByRole('button', { name: 'Compare' }).click();
    expect(await page.getByRole('list', { name: 'Compare' }).getByRole('link').count()).toBe(11);
    // the press lands on the list's "vs Smartsheet": that page opens (its part loads on demand), and the
    // header is its own from then on
    await page.mouse.click(700, 600);
    await page.locator('[data-page="ComparisonPage"]').waitFor();
    expect(await page.getByRole('list', { name: 'Compare' }).count()).toBe(0);

    await nav(page).getByRole('button', { name: 'Resources' }).click();
    const channel = nav(page).getByRole('link', { name: /YouTube Tutorials/ });
    // The channel leaves the site, so it opens in a new tab, and `noopener noreferrer` keeps that
    // tab from reaching back to this page.
    expect(await channel.getAttribute('target')).toBe('_blank');
    expect(await channel.getAttribute('rel')).toBe('noopener noreferrer');
    await nav(page).getByRole('button', { name: 'Product' }).click();
    await page.getByRole('link', { name: /Deliverables/ }).click();
    // The entry leads to a section of a page, so the address must keep its hash. The list has to
    // close on this move too.
    await page.waitForURL(/\/features#deliverables$/);
    expect(await page.getByRole('list', { name: 'Product' }).count()).toBe(0);
    await nav(page).getByRole('link', { name: 'Pricing' }).click();
    await page.locator('[data-page="PricingPage"]').waitFor();
  });

  test('by keyboard: Enter opens, Tab walks the list, Escape closes', async () => {
    const page = await open('/templates');
    await page.locator('[data-page="TemplatesPage"]').waitFor();
    await nav(page).getByRole('button', { name: 'Company' }).focus();
    await page.keyboard.press('Enter');
    // Focus stays on the button after Enter opens the list, so a single Tab reaches the first
    // entry.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(
      'About UsOur story and mission',
    );
    await page.keyboard.press('Escape');
    expect(await page.getByRole('list', { name: 'Company' }).count()).toBe(0);
    // The button is focused again by hand, so the second round starts from a known place and
    // doesn't depend on where Escape leaves the focus. Two Tabs then reach the second entry,
    // Contact.
    await nav(page).getByRole('button', { name: 'Company' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.locator('[data-page="ContactPage"]').waitFor();
  });

  test('becomes opaque past 20 px of scroll; signed-out buttons lead to sign-in', async () => {
    const page = await open('/features');
    const header = page.getByRole('banner');
    await header.waitFor();
    // The two sides of the limit: 21 px sets `data-scrolled`, exactly 20 px takes it away. When it
    // is off, the attribute is absent (null), not "false".
    await page.evaluate(() => window.scrollTo(0, 21));
    await expect.poll(() => header.getAttribute('data-scrolled')).toBe('true');
    await page.evaluate(() => window.scrollTo(0, 20));
    await expect.poll(() => header.getAttribute('data-scrolled')).toBe(null);
    // The header's height and the main area's top padding are both 64 px and have to change
    // together, or the page's start slides under the header or leaves a gap.
    expect(await header.evaluate((h) => h.getBoundingClientRect().height)).toBe(64);
    expect(await page.getByRole('main').evaluate((m) => getComputedStyle(m).paddingTop)).toBe('64px');
    await header.getByRole('button', { name: 'Start Free Trial' }).click();
    await page.waitForURL(/\/auth$/);
  });

  test('on a phone: the menu locks the page, headings open and close, an entry follows and closes it', async () => {
    const page = await open('/pricing', { viewport: PHONE });
    await page.locator('[data-page="PricingPage"]').waitFor();
    // isVisible answers at once and is false for a missing element as well, so this holds whether
    // the wide navigation is hidden or not drawn at all.
    expect(await nav(page).isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    // The lock is an inline style on the body. Further down it must be back to an empty string,
    // which hands scrolling back to the stylesheet; a leftover "hidden" would freeze the next
    // page.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    await menu.getByRole('button', { name: 'Solutions' }).click();
    expect(await menu.getByRole('link').count()).toBe(1 + 9); // Pricing and the nine solutions
    await screenshot(page, 'site-mobile-menu');
    await menu.getByRole('button', { name: 'Solutions' }).click();
    // With the heading closed again only Pricing is left, so the nine entries are really gone from
    // what a visitor can reach.
    expect(await menu.getByRole('link').count()).toBe(1);
    await menu.getByRole('button', { name: 'Company' }).click();
    await menu.getByRole('link', { name: 'Security' }).click();
    await page.locator('[data-page="SecurityPage"]').waitFor();
    // The menu must close when an entry is followed within the site, since no full page load
    // happens here to reset it.
    expect(await menu.count()).toBe(0);
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
    expect(await page.getByRole('button', { name: 'Open menu' }).getAttribute('aria-expanded')).toBe('false');
  });

  test('a signed-in visitor sees the dashboard button, never the sign-in ones', async ({ studio }) => {
    const user = await studio.person('site-header');
    const page = await session.newPage({ viewport: PHONE });
    await signInThroughForm(page, user);
    await waitForLayout(page);
    await page.goto(`${stack().appUrl}/privacy`);
    await clientDrawn(page);
    await page.locator('[data-page="PrivacyPage"]').waitFor();
    await page.getByRole('button', { name: 'Go to dashboard' }).waitFor();
    await page.getByRole('button', { name: 'Open menu' }).click();
    // `exact` also makes the match case-sensitive. Without it the name would fit the header's "Go
    // to dashboard" as well, and the click would fail on two matches.
    const menuDash = page.getByRole('button', { name: 'Go to Dashboard', exact: true });
    await menuDash.waitFor();
    expect(await page.getByText('Sign In', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Start Free Trial').count()).toBe(0);
    await menuDash.click();
    await page.waitForURL(/\/dashboard$/);
    // The landing page keeps a signed-in visitor who came by "Go to homepage".
    await page.goto(`${stack().appUrl}/?home=1`);
    await clientDrawn(page);
    await page.locator('[data-page="LandingPage"]').waitFor();
    await page.getByRole('button', { name: 'Dashboard', exact: true }).waitFor();
    // Without `home=1` the same address sends a signed-in visitor on to the dashboard.
    await page.goto(`${stack().appUrl}/`);
    await clientDrawn(page);
    await page.waitForURL(/\/dashboard$/);
    // The landing page left no entry of its own behind.
    await page.goBack();
    // Going back from the dashboard must land on the earlier `?home=1` visit. If the redirect
    // added a history entry instead of replacing its own, back would lead to the bare address,
    // which redirects again.
    expect(new URL(page.url()).search).toBe('?home=1');
  });

  test('a stored session that can no longer be restored keeps the visitor on the front door, signed out', async ({
    studio,
  }) => {
    const user = await studio.person('site-lapsed');
    const page = await session.newPage({ viewport: PHONE });
    await signInThroughForm(page, user);
    await waitForLayout(page);
    // The stored session lapses and its refresh token is one the backend never issued.
    await page.evaluate(() => {
      // The middle of the Supabase client's storage key depends on the backend's address, so the
      // key is found by its start and end.
      const key = Object.keys(localStorage).find((k) => k.startsWith('sb-') && k.endsWith('-auth-token'))!;
      const stored = JSON.parse(localStorage.getItem(key)!);
      // `expires_at` is in seconds since 1970, so 1 is long past and the client has to try a
      // refresh, which the unknown token makes fail. The other fields stay as they were, so the
      // stored entry still reads as a session.
      localStorage.setItem(key, JSON.stringify({ ...stored, expires_at: 1, refresh_token: 'never-issued' }));
    });
    await page.goto(`${stack().appUrl}/`);
    await clientDrawn(page);
    // Waits until the client has dropped the stored session. Before that the landing page could
    // still be in its undecided state, and the checks below would prove nothing about the failed
    // refresh.
    await page.waitForFunction(() =>
      Object.keys(localStorage).every((k) => !(k.startsWith('sb-') && k.endsWith('-auth-token'))),
    );
    await page.locator('[data-page="LandingPage"]').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.getByRole('button', { name: 'Dashboard', exact: true }).count()).toBe(0);
  });
});

describe('footer', () => {
  test('six columns; collapsed on a phone, each opening on its own; all shown from the medium width', async () => {
    const page = await open('/about', { viewport: PHONE });
    const footer = page.getByRole('contentinfo');
    await footer.waitFor();
    const titles = footer.getByRole('heading');
    // The titles are read while the columns are collapsed, so the headings have to stay on show in
    // that state, in this order.
    expect(await titles.allTextContents()).toEqual([
      'Product',
      'Solutions',
      'Compare',
      'Resources',
      'Company',
      'Legal',
    ]);
    expect(await footer.getByRole('link', { name: 'Privacy Policy' }).isVisible()).toBe(false);
    await footer.getByRole('button', { name: 'Legal' }).click();
    expect(await footer.getByRole('button', { name: 'Legal' }).getAttribute('aria-expanded')).toBe('true');
    expect(await footer.getByRole('link', { name: 'Privacy Policy' }).isVisible()).toBe(true);
    // Opening Legal must leave the other columns closed; Features, in the Product column, stands
    // for them.
    expect(await footer.getByRole('link', { name: 'Features' }).isVisible()).toBe(false);
    const row = await footer.getByRole('link', { name: 'Privacy Policy' }).boundingBox();
    // A row on a phone must be at least 40 px high so that a finger can hit it. boundingBox gives
    // null for an element that isn't visible, so Legal has to be open at this point.
    expect(row!.height).toBeGreaterThanOrEqual(40);
    await footer.scrollIntoViewIfNeeded();
    await screenshot(page, 'site-footer-phone');
    // The same page is widened without a reload. Only Legal was opened, so the Product and Compare
    // links can show only because the width now overrides the collapsed state.
    await page.setViewportSize({ width: 1024, height: 900 });
    expect(await footer.getByRole('link', { name: 'Features' }).isVisible()).toBe(true);
    expect(await footer.getByRole('link', { name: 'Havrel vs Smartsheet' }).isVisible()).toBe(true);
    const channel = footer.getByRole('link', { name: 'YouTube Tutorials' });
    expect([await channel.getAttribute('target'), await channel.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
    expect(await footer.getByRole('link', { name: 'support-desk@example.test' }).getAttribute('href')).toBe(
      'mailto:support-desk@example.test',
    );
    await footer.getByRole('link', { name: 'Cookie Policy' }).click();
    await page.locator('[data-page="CookiesPage"]').waitFor();
  });
});

describe('landing page', () => {
  // The page runs on a paused fake clock; time moves in small steps, each followed by a real pause so the
  // page can draw what its timers changed.
  const STEP = 50;
  // The clock goes in before the page loads, so the page's own timers are made on it. It keeps
  // running while the page loads and is then paused.
  async function landing(viewport = DESKTOP) {
    const page = await session.newPage({ viewport });
    await page.clock.install({ time: new Date('2026-11-15T08:00:00Z') });
    await page.goto(`${stack().appUrl}/`);
    await clientDrawn(page);
    await page.locator('[data-page="LandingPage"]').waitFor();
    // The jump must go forward, and ten minutes leave ample room for loading. It fires each due
    // timer at most once instead of playing every rotation in between.
    await page.clock.pauseAt(new Date('2026-11-15T08:10:00Z'));
    await settle(page);
    return page;
  }
  // This wait is counted outside the page, so it passes even while the page's clock stands still.
  const settle = (page: Page) => page.waitForTimeout(15);
  // Reading an attribute needs exactly one match, so this also fails if two variants are marked
  // active at once.
  const active = (page: Page) => page.locator('[data-variant][data-active]').getAttribute('data-variant');
  /** Steps the clock until `read` gives something else; the fake milliseconds it took and the new value. */
  async function untilChange(page: Page, read: () => Promise<string | null>, limit = 12_000) {
    const before = await read();
    // The time found is a multiple of STEP, rounded up: a change due after 220 ms is seen at 250.
    // The default limit of 12 s is twice the hero's six-second turn, so a healthy rotation never
    // reaches it.
    for (let t = STEP; t <= limit; t += STEP) {
      await page.clock.runFor(STEP);
      await settle(page);
      const now = await read();
      if (now !== before) return { after: t, value: now };
    }
    // Throwing here is what ends a test whose timer has stopped, including the brand story's
    // open-ended loop.
    throw new Error(`nothing changed within ${limit} ms`);
  }

  test('the hero rotates every six seconds, back to the first after the last', async () => {
    const page = await landing();
    expect(await active(page)).toBe('general');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(
      'The workflow system for creative teams',
    );
    const delays = await page
      .getByRole('heading', { level: 1 })
      .locator('.site-fade-in')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).style.animationDelay));
    // One delay for each of the heading's six words, 55 ms apart. The first word waits as well, so
    // the last starts at 6 * 55 = 330 ms.
    expect(delays).toEqual(['55ms', '110ms', '165ms', '220ms', '275ms', '330ms']);
    // Align on one change, then each next variant comes six seconds after the one before.
    await untilChange(page, () => active(page));
    const seen = [];
    // Five changes for five variants: starting from video-production, the fourth wraps round to
    // general and the fifth is back at the start.
    for (let i = 0; i < 5; i++) {
      const { after, value } = await untilChange(page, () => active(page));
      // Both ends of a turn are seen only on the 50 ms grid, so the measured time may be off by a
      // step or so; two steps are allowed.
      expect(Math.abs(after - 6000)).toBeLessThanOrEqual(2 * STEP);
      seen.push(value);
    }
    expect(seen).toEqual(['video-editing', 'graphic-design', 'custom', 'general', 'video-production']);
    // Only the shown variant is readable; the others keep their place.
    expect(await page.locator('[data-variant][aria-hidden="true"]').count()).toBe(4);
  });

  test('dots choose a variant after the swap delay; the last of two quick presses wins; hovering pauses', async () => {
    const page = await landing();
    const dots = page.getByRole('tablist', { name: 'Hero variations' });
    await dots.getByRole('tab', { name: 'Video Editing' }).click();
    // The clock is paused, so both presses fall at the same fake moment. The dot is marked as
    // selected at once, while the variant itself still waits for the swap delay.
    await dots.getByRole('tab', { name: 'Graphic Design' }).click();
    expect(await dots.getByRole('tab', { name: 'Graphic Design' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    const swap = await untilChange(page, () => active(page), 1000);
    // The first change seen must already be the second choice, with Video Editing never shown on
    // the way.
    expect(swap.value).toBe('graphic-design');
    // The swap takes 220 ms, which the 50 ms steps show at 250. The lower bound rules out a swap
    // made at once, the upper one (320) leaves two steps to spare.
    expect(swap.after).toBeGreaterThanOrEqual(200);
    expect(swap.after).toBeLessThanOrEqual(220 + 2 * STEP);
    await dots.getByRole('tab', { name: 'Graphic Design' }).click();
    // Pressing the chosen dot again must change nothing. Half a second is more than the swap
    // delay, yet far less than six seconds, so the rotation can't interfere.
    await page.clock.runFor(500);
    await settle(page);
    expect(await active(page)).toBe('graphic-design');
    await page.locator('[data-testid="hero-variants"]').hover();
    await settle(page);
    // Twenty seconds would hold three turns of six, so an unchanged variant shows that the
    // rotation stands still under the pointer.
    await page.clock.runFor(20_000);
    await settle(page);
    expect(await active(page)).toBe('graphic-design');
    // Moves the pointer off the hero to the lower left corner, still inside the 900 px viewport,
    // so that the rotation starts again.
    await page.mouse.move(5, 880);
    await settle(page);
    const next = await untilChange(page, () => active(page));
    expect(next.value).toBe('custom');
    // Leaving starts a full six seconds afresh, and the swap delay comes on top: 6000 + 220 =
    // 6220. Between turns the delay doesn't show, because it shifts both ends alike.
    expect(Math.abs(next.after - 6220)).toBeLessThanOrEqual(2 * STEP);
  });

  test('the brand story steps through its stages and starts over every 9.5 s', async () => {
    const page = await landing();
    const stage = () => page.locator('[data-stage]').getAttribute('data-stage');
    // Align on a cycle's start, then time each step of the next cycle.
    for (;;) if ((await untilChange(page, stage)).value === '0') break;
    let at = 0;
    const steps = [];
    for (let i = 0; i < 5; i++) {
      const { after, value } = await untilChange(page, stage);
      // `at` is the time since the cycle's start, not since the last stage. Each wait begins at
      // the very sample where the one before ended, so rounding doesn't add up over the five
      // steps.
      at += after;
      steps.push([value, at]);
    }
    // Times from the cycle's start, so stage 2 lasts 2800 - 2000 = 800 ms. The longest wait, from
    // 4200 to 9500, is 5300 ms and within the limit of `untilChange`. The last row is the return
    // to stage 0.
    const expected = [
      ['1', 500],
      ['2', 2000],
      ['3', 2800],
      ['4', 4200],
      ['0', 9500],
    ] as const;
    steps.forEach(([value, t], i) => {
      expect(value).toBe(expected[i]![0]);
      expect(Math.abs(Number(t) - expected[i]![1])).toBeLessThanOrEqual(3 * STEP);
    });
    // Unset brand words: the product name alone.
    expect(
      await page
        .getByRole('region', { name: 'The story of Havrel' })
        .getByRole('heading', { level: 2 })
        .textContent(),
    ).toBe('Havrel');
  });

  test('cards, teaser and calls to action', async () => {
    // This test doesn't use `landing`, so the page runs on the real clock and its timers go on by
    // themselves.
    const page = await session.newPage({ viewport: PHONE });
    await page.goto(`${stack().appUrl}/`);
    await clientDrawn(page);
    await page.locator('[data-page="LandingPage"]').waitFor();
    expect(await page.getByText(/^Connect 9 apps/).count()).toBe(1);
    const squares = page.locator('[data-available]');
    // The title carries the "coming soon" note and the attribute the state, so the two are
    // compared as pairs and can't drift apart.
    expect(
      await squares.evaluateAll((els) =>
        els.map((e) => [e.getAttribute('title'), e.getAttribute('data-available')]),
      ),
    ).toEqual([
      ['macOS', 'true'],
      ['Windows', 'true'],
      ['Android · coming soon', 'false'],
      ['iOS · coming soon', 'false'],
    ]);
    const teaser = await page.locator('[data-plan]').evaluateAll((els) => els.map((e) => e.textContent));
    // The price must be followed by something other than a slash, so a "/month" after ₹0 fails,
    // while the paid plans below must have it.
    expect(teaser[0]).toMatch(/^Free₹0[^/]/);
    // The badge is part of the card's text and comes before the plan's name, so the pattern begins
    // with it.
    expect(teaser[1]).toMatch(/^Most PopularTeam₹4,999\/month/);
    expect(teaser[2]).toMatch(/^Business₹7,999\/month/);
    expect(teaser[2]).not.toMatch(/Launch/);
    // A real pause before the picture, as the page's clock isn't under the test's control here.
    await page.waitForTimeout(1200);
    await screenshot(page, 'site-landing-phone');
    await page.setViewportSize(DESKTOP);
    // Widening the page keeps its scroll position, so it is set to the top for the second picture.
    await page.evaluate(() => window.scrollTo(0, 0));
    await screenshot(page, 'site-landing');
    await page.getByRole('button', { name: 'Compare all plans' }).click();
    await page.waitForURL(/\/auth$/);
  });
});

describe('inside the shells', () => {
  // Makes one test per shell, so a failure names the shell it happened in.
  for (const [name, script] of [
    ['desktop', FAKE_DESKTOP_BRIDGE],
    ['mobile', FAKE_MOBILE_SHELL],
  ] as const) {
    test(`${name}: marketing pages lead to the dashboard; policies, contact and help show`, async () => {
      // The script goes in with the page, so it runs again on every load below and the site finds
      // the shell each time before its own code starts.
      const page = await session.newPage({ viewport: DESKTOP, initScripts: [script] });
      for (const path of [
        '/',
        '/features',
        '/pricing',
        '/templates',
        '/about',
        '/community',
        '/apps',
        '/solutions/freelancers',
        '/compare',
        '/compare/havrel-vs-asana',
        '/panels',
        '/photoshop',
      ]) {
        // A full load for each path, so every page has to make the redirect by itself, as when
        // opened directly. It also takes the page off the address where the round before ended, so
        // the wait below can't pass on an old one.
        await page.goto(`${stack().appUrl}${path}`);
        await clientDrawn(page);
        // Signed out, the dashboard's guard then asks for a sign-in.
        await page.waitForURL((u) => u.pathname === '/auth' || u.pathname === '/dashboard');
      }
      for (const [path, pageName] of [
        ['/privacy', 'PrivacyPage'],
        ['/terms', 'TermsPage'],
        ['/refund', 'RefundPage'],
        ['/security', 'SecurityPage'],
        ['/contact', 'ContactPage'],
        ['/support', 'HelpCenterPage'],
      ]) {
        await page.goto(`${stack().appUrl}${path}`);
        await clientDrawn(page);
        await page.locator(`[data-page="${pageName}"]`).waitFor();
        // Read after the page has been drawn, so it shows that the path was kept and no redirect
        // took place. The page's name can differ from its path: `/support` shows HelpCenterPage.
        expect(new URL(page.url()).pathname).toBe(path);
      }
      // The frame's marketing links lead to the dashboard there too.
      await page.getByRole('contentinfo').getByRole('link', { name: 'Pricing' }).click();
      // The click is made on the last page of the loop, `/support`. In a browser this footer link
      // would open Pricing; inside a shell it must end where the direct visits did.
      await page.waitForURL((u) => u.pathname === '/auth' || u.pathname === '/dashboard');
    });
  }
});
