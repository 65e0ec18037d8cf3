// The palette's report requests: typed, or handed over by the window event, they open the Reports page
// on the custom report the request describes, its period and title read back from the report link.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';
import { test } from './studio.ts';
import { stack, type TestUser } from './frame-fixtures.ts';

/**
 * Drives the search palette on the organisation overview from a request to the opened report. One
 * setup creates the owner and organisation that the tests share; a test then signs in a page, puts
 * a request into the palette, checks the line offered for it and clicks through to Reports. The
 * described title has to be read before that click, because the click closes the palette and the
 * title is then looked for in the dialog.
 */
const session = useBrowserSession();
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 15_000 });
/**
 * Up to five random base-36 characters, with the leading "0." cut off, keep the handles and names
 * of repeated runs apart.
 */
const tag = Math.random().toString(36).slice(2, 7);

let owner: TestUser;
let org: string;

test.beforeAll(async ({ studio }) => {
  ({ owner } = await studio.people({ owner: [`ovp-owner-${tag}`, 'Rhea Reports'] }));
  await studio.plan(owner, 'enterprise');
  org = await studio.org(owner, `Report Palette ${tag}`);
});

const palette = (page: Page) => page.getByTestId('search-palette');
const action = (page: Page) => palette(page).getByTestId('assistant-action');

/**
 * Waiting for the overview matters to the callers: the key press and the window event are sent
 * once, and one sent before the page is up could be lost.
 */
async function openOn(viewport: { width: number; height: number }) {
  const page = await session.signedInPage(owner, { viewport });
  await page.goto(`${stack().appUrl}/org/${org}/overview`);
  await page.getByTestId('org-overview').waitFor();
  return page;
}

/** The report's title as the palette describes it: its line less "Custom report: ", capitalised. */
async function describedTitle(page: Page) {
  // The row's text ends with the label of its button. For example "Custom report: work delivered
  // 2025-05-01 to 2025-05-31, by person" followed by "Open report ↵" comes back as "Work delivered
  // 2025-05-01 to 2025-05-31, by person".
  const text = (await action(page).innerText()).replace(/\s*Open report ↵$/, '');
  expect(text).toMatch(/^Custom report: /);
  const line = text.replace(/^Custom report: /, '');
  return line.charAt(0).toUpperCase() + line.slice(1);
}

describe('palette report requests', () => {
  test.each([
    [
      'typed',
      'report delivered last month by editor',
      /^Custom report: work delivered \d{4}-\d{2}-01 to \d{4}-\d{2}-\d{2}, by person/,
    ],
    [
      'handed over by the window event',
      'report of projects created this month',
      /^Custom report: projects created \d{4}-\d{2}-01 to /,
    ],
  ])('%s, it opens the Reports page on that report', async (how, request, line) => {
    const page = await openOn({ width: 1280, height: 860 });
    if (how === 'typed') {
      await page.keyboard.press('Control+k');
      await palette(page).getByLabel('Search or ask').fill(request);
    } else {
      // The callback runs in the browser and cannot see this test's variables, so the request is
      // passed in as an argument.
      await page.evaluate(
        (text) => window.dispatchEvent(new CustomEvent('havrel:assistant', { detail: text })),
        request,
      );
      await poll(() => palette(page).getByLabel('Search or ask').inputValue()).toBe(request);
    }
    await poll(() => action(page).innerText()).toMatch(line);
    expect(await action(page).innerText()).toMatch(/Open report ↵$/);
    const title = await describedTitle(page);
    if (how === 'typed') await screenshot(page, 'overview-palette-report-desktop');
    await action(page).click();
    await poll(() => new URL(page.url()).pathname).toBe(`/org/${org}/reports`);
    await poll(() => palette(page).count()).toBe(0);
    // the Reports page took the link, offers the formats of that report and leaves the address clean
    const dialog = page.getByRole('dialog');
    await poll(() => dialog.innerText()).toContain(title);
    await poll(() => new URL(page.url()).searchParams.has('custom')).toBe(false);
  });

  test('on a phone', async () => {
    const page = await openOn({ width: 390, height: 844 });
    await page.keyboard.press('Control+k');
    await palette(page).getByLabel('Search or ask').fill('report delivered last month');
    await poll(() => action(page).innerText()).toMatch(/Open report ↵$/);
    await screenshot(page, 'overview-palette-report-phone');
    await action(page).click();
    await poll(() => new URL(page.url()).pathname).toBe(`/org/${org}/reports`);
  });
});
