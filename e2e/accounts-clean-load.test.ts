// The account pages a person lands on load without a failed request or a console error.
import { expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { useBrowserSession } from './fixture.ts';
import { stack } from './frame-fixtures.ts';

const session = useBrowserSession();

function watch(page: Page) {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => {
    // a request cut off by the next navigation is not a failure of the page
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') problems.push(`failed ${r.url()}`);
  });
  return problems;
}

test('dashboard, profile tabs and invitations: no failed request, no console error', async ({ studio }) => {
  const owner = await studio.person('clean-load', 'Cleo Load');
  await studio.org(owner, 'Clean Load Studio');
  const page = await session.signedInPage(owner);
  const problems = watch(page);
  await page.getByText('Clean Load Studio').first().waitFor();
  for (const path of [
    '/profile',
    '/profile?tab=security',
    '/profile?tab=notifications',
    '/profile?tab=integrations',
    '/invitations',
    '/dashboard',
  ]) {
    await page.goto(`${stack().appUrl}${path}`);
    await page.waitForLoadState('networkidle');
  }
  expect(problems).toEqual([]);
});
