import { expect, inject, test } from 'vitest';
import { screenshot } from './browser.ts';
import { useBrowserSession } from './fixture.ts';

const session = useBrowserSession();

test('the built client opens from the local stack', async () => {
  const { appUrl } = inject('stack');
  const page = await session.newPage();
  await page.goto(appUrl);
  await expect.poll(() => page.locator('h1').first().textContent()).toContain('Havrel');
  await screenshot(page, 'smoke-home');
  await page.close();
});
