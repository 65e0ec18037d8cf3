import { expect, inject, test } from 'vitest';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';

const session = useBrowserSession();

test('the built client opens from the local stack', async () => {
  const { appUrl } = inject('stack');
  const page = await session.newPage();
  await page.goto(appUrl);
  // the public landing page: its hero heading and the product's name in the title
  await expect
    .poll(async () => (await page.locator('h1').first().textContent())?.trim().length ?? 0)
    .toBeGreaterThan(0);
  expect(await page.title()).toContain('Havrel');
  await screenshot(page, 'smoke-home');
  await page.close();
});
