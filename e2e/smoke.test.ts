import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, screenshot } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the built client opens from the local stack', async () => {
  const { appUrl } = inject('stack');
  const page = await browser.newPage();
  await page.goto(appUrl);
  await expect.poll(() => page.locator('h1').first().textContent()).toContain('Havrel');
  await screenshot(page, 'smoke-home');
  await page.close();
});
