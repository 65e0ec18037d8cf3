// The editor-panel promotions beside the sign-in forms: the turning carousel and the desktop grid.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { FAKE_DESKTOP_BRIDGE, stack } from './frame-fixtures.ts';

/**
 * Loads the /auth page in a browser and checks the promotion panel beside its forms. The carousel
 * tests run on a faked page clock, so turns are tested by advancing time instead of waiting, and
 * the position is read from the panel's data-index. The desktop test plants a fake bridge before
 * loading, clicks grid entries, then reads back the calls the bridge recorded.
 */
const session = useBrowserSession();

async function authWithClock(reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
  const context = await session.newContext({ viewport: { width: 1440, height: 900 }, reducedMotion });
  const page = await context.newPage();
  // Installed before the page loads, so the carousel's timers are created on the fake clock and
  // runFor can drive them.
  await page.clock.install();
  await page.goto(`${stack().appUrl}/auth`);
  await carousel(page).waitFor();
  return page;
}

const carousel = (page: Page) => page.getByTestId('editor-panel-carousel');
const index = async (page: Page) => Number(await carousel(page).getAttribute('data-index'));

describe('carousel', () => {
  test('turns every 5.2 s through the nine integrations, and holds while the pointer is over it', async () => {
    const page = await authWithClock();
    expect(await carousel(page).getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe(
      'Premiere Pro',
    );
    await screenshot(page, 'accounts-signin-carousel-wide');
    // Time stands still from here; the pointer's leaving starts a full interval.
    await page.clock.pauseAt(Date.now() + 1_000);
    await carousel(page).hover();
    // Read only after the pause and the hover, since the carousel may already have turned while
    // the clock was still flowing.
    const start = await index(page);
    // Wraps after the ninth entry: from 8, one turn gives 0.
    const after = (turns: number) => (start + turns) % 9;
    // Longer than three intervals (15.6 s), so a timer still running would show as a changed
    // index.
    await page.clock.runFor(20_000);
    expect(await index(page)).toBe(start);
    await page.mouse.move(1400, 880);
    // Just short of 5.2 s; the 200 ms that follow bring the total to 5.3 s and cross the first
    // turn.
    await page.clock.runFor(5_100);
    expect(await index(page)).toBe(start);
    await page.clock.runFor(200);
    expect(await index(page)).toBe(after(1));
    await page.clock.runFor(5_200);
    expect(await index(page)).toBe(after(2));
    // Nine turns in all come back to where it was.
    await page.clock.runFor(5_200 * 7);
    expect(await index(page)).toBe(start);
    await page.context().close();
  });

  test('never turns by itself with reduced motion; arrows and dots still move it', async () => {
    const page = await authWithClock('reduce');
    await page.clock.runFor(30_000);
    expect(await index(page)).toBe(0);
    await carousel(page).getByRole('button', { name: 'Previous' }).click();
    // Going back from 0 wraps round to the last of the nine.
    expect(await index(page)).toBe(8);
    await carousel(page).getByText('See the Mac app · Share destination').waitFor();
    await carousel(page).getByRole('button', { name: 'Next' }).click();
    expect(await index(page)).toBe(0);
    await carousel(page).getByRole('tab', { name: 'DaVinci Resolve' }).click();
    await carousel(page).getByRole('heading', { name: 'DaVinci Resolve' }).waitFor();
    await carousel(page)
      .getByRole('link', { name: /See the Resolve script/ })
      .waitFor();
    await page.context().close();
  });
});

describe('desktop grid', () => {
  test('inside the shell every entry opens the public page outside, and the sign-in page stays', async () => {
    const context = await session.newContext({ viewport: { width: 1440, height: 900 } });
    // Init scripts run ahead of the page's own code, so adding it before the load lets the app
    // find the bridge from the start.
    await context.addInitScript(FAKE_DESKTOP_BRIDGE);
    const page = await context.newPage();
    await page.goto(`${stack().appUrl}/auth`);
    const grid = page.getByRole('region', { name: 'Havrel panels for editing apps' });
    await grid.getByRole('button', { name: /Premiere Pro/ }).click();
    await grid.getByRole('button', { name: /See all panels/ }).click();
    const calls = (await page.evaluate(() => (window as any).__bridgeCalls)) as string[][];
    // A recorded call holds the method name first and its arguments after it. Without a base, new
    // URL throws on a relative address, so the links must be absolute.
    const opened = calls.filter((c) => c[0] === 'openExternal').map((c) => new URL(c[1]).pathname);
    expect(opened).toEqual(['/premiere-pro', '/panels']);
    expect(new URL(page.url()).pathname).toBe('/auth');
    await context.close();
  });
});
