// The shared filter and picker controls and the free-storage dialog in a real browser: their look, and
// the flows that depend on layout (menus, pop-overs, a range picked in the calendar, typed confirmation).
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serveClient } from '../scripts/client-server.ts';
import { buildHarness, launchBrowser, screenshot } from './browser.ts';

/**
 * Both tests use this one page without a reload, so the second starts from whatever the first left
 * on screen.
 */
let served: Awaited<ReturnType<typeof serveClient>>;
let outDir: string;
let browser: Browser;
let page: Page;

// The order matters: the harness is built into the temporary folder, that folder is served, and
// the page then opens at the address the server reports.
beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-controls-e2e-'));
  await buildHarness('controls', outDir);
  served = await serveClient(outDir, 0);
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1000, height: 760 } });
  await page.goto(`${served.url}/e2e/controls-harness/index.html`);
});

// This also runs when the set-up failed half-way, hence the checks for a browser, server or folder
// that was never made.
afterAll(async () => {
  await browser?.close();
  await served?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * Reads the harness's printed state once, without polling, so call it after the action that
 * changes it has finished.
 */
const values = async () => JSON.parse((await page.getByTestId('values').textContent()) ?? '{}');

test('filter menus, a custom range, the member search and the date picker', async () => {
  await page.getByRole('button', { name: 'All priorities' }).click();
  await screenshot(page, 'controls-filter-menu');
  await page.getByRole('option', { name: 'High' }).click();
  expect((await values()).priority).toBe('high');

  await page.getByRole('button', { name: 'Any due date' }).click();
  await page.getByRole('menuitemradio', { name: 'Custom range…' }).click();
  const cells = page.getByRole('gridcell');
  // The second click lands on an earlier cell than the first, 12 after 17, so the range is picked
  // backwards. The cells' dates depend on the current month, so the test checks the shape of the
  // value and not the days.
  await cells.nth(17).click();
  await cells.nth(12).hover();
  await screenshot(page, 'controls-date-range');
  await cells.nth(12).click();
  expect((await values()).due).toMatch(/^custom:\d{4}-\d{2}-\d{2}\.\.\d{4}-\d{2}-\d{2}$/);

  const search = page.getByRole('combobox', { name: 'Assignee' });
  await search.fill('@bk');
  await screenshot(page, 'controls-member-search');
  await page.keyboard.press('Enter');
  expect((await values()).member).toBe('b');
  await page.getByRole('button', { name: 'About: Who does it' }).hover();
  await expect.poll(() => page.getByText('The person who delivers this task.').isVisible()).toBe(true);
  await screenshot(page, 'controls-chosen-member-hint');

  await page.getByRole('button', { name: /Pick date/ }).click();
  await screenshot(page, 'controls-date-picker');
  // The short timeout makes a covered or missing calendar cell fail after 3 seconds.
  await page.getByRole('gridcell').nth(10).click({ timeout: 3000 });
  expect((await values()).date).not.toBeNull();
});

test('the free-storage dialog estimates, asks for the title, and frees', async () => {
  // A click in the corner dismisses a pop-over left open by the previous test. The page's 32-pixel
  // padding keeps (5, 5) clear of the controls.
  await page.mouse.click(5, 5);
  await page.getByRole('button', { name: 'Free up storage' }).click();
  const dialog = page.getByRole('dialog');
  await expect.poll(() => dialog.getByText('“Monsoon Campaign” · using 900 MB').isVisible()).toBe(true);
  const main = dialog.getByRole('button', { name: 'Free up 435 MB' });
  expect(await main.isDisabled()).toBe(true);
  // The harness title is “Monsoon Campaign”; typing it in lower case shows that the confirmation
  // ignores case.
  await dialog.getByRole('textbox').fill('monsoon campaign');
  await screenshot(page, 'free-storage-dialog');
  await main.click();
  await expect.poll(() => page.getByText('Freed 435 MB').isVisible()).toBe(true);
  await expect.poll(() => dialog.count()).toBe(0);
});
