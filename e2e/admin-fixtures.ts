// What the settings area's browser tests share: a signed-in page on a path, waits and toasts.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import type { BrowserSession } from './fixture.ts';
import { stack, type TestUser } from './frame-fixtures.ts';

/** A fresh browser context signed in as `who`, on `path`. */
export async function openAs(
  session: BrowserSession,
  who: TestUser,
  path: string,
  viewport = { width: 1440, height: 900 },
): Promise<Page> {
  const page = await session.signedInPage(who, { viewport });
  await page.goto(`${stack().appUrl}${path}`);
  return page;
}

export const visible = (l: { isVisible(): Promise<boolean> }) =>
  expect.poll(() => l.isVisible(), { timeout: 15_000 }).toBe(true);

export const toast = (page: Page, text: string | RegExp) =>
  page.locator('[data-sonner-toast]', { hasText: text }).first();

export const must = async <T>(p: PromiseLike<{ data: T; error: { message: string } | null }>) => {
  const r = await p;
  if (r.error) throw new Error(r.error.message);
  return r.data;
};

/** A dialog's screenshot once its opening animation has ended, of the viewport only. */
export async function shootDialog(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await screenshot(page, name, { fullPage: false });
}

/** The code of the newest mail to an address that arrived after `count` mails. */
export async function nextCode(to: string, count: number): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const res = await fetch(`${stack().inboxUrl}/api/messages?to=${encodeURIComponent(to)}`);
        const list = (await res.json()) as { text: string; created_at: string }[];
        if (list.length <= count) return false;
        const newest = list.sort((a, b) => b.created_at.localeCompare(a.created_at))[0];
        code = /\b([1-9]\d{5})\b/.exec(newest.text)?.[1] ?? '';
        return !!code;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return code;
}
export const mailCount = async (to: string) =>
  ((await (await fetch(`${stack().inboxUrl}/api/messages?to=${encodeURIComponent(to)}`)).json()) as unknown[])
    .length;

export async function typeCode(page: Page, code: string) {
  await page.getByLabel('Digit 1').click();
  await page.keyboard.type(code);
}
