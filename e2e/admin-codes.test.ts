// The e-mailed codes as the owner meets them: a used code and an expired one are refused in words, the
// page's one resend wait runs down for every "Resend code", and a first request never waits for it.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './studio.ts';
import { admin, stack } from './frame-fixtures.ts';
import { useBrowserSession } from './fixture.ts';
import { mailCount, nextCode, toast, typeCode, visible } from './admin-fixtures.ts';

const session = useBrowserSession();

/** Makes every stored settings code of the organisation expire now. */
async function expireCodes(orgId: string) {
  const r = await fetch(`${stack().agerUrl}/org-setting-codes`, {
    method: 'POST',
    body: JSON.stringify({ id: orgId }),
  });
  expect(r.status).toBe(204);
}

async function clearBoxes(page: Page) {
  for (let i = 6; i >= 1; i--) await page.getByLabel(`Digit ${i}`).fill('');
}

const resend = (page: Page) => page.getByRole('dialog').getByRole('button', { name: /^Resend code/ });
/** The seconds the resend button still waits (the page's clock also runs on by itself). */
const waitLeft = async (page: Page) =>
  Number(/in (\d+)s$/.exec((await resend(page).textContent()) ?? '')?.[1] ?? 0);
const orgName = async (orgId: string) =>
  (await admin().from('organizations').select('name').eq('id', orgId).single()).data?.name;

describe('settings codes', () => {
  test('a used code and an expired one are refused with their messages; Resend after the wait works', async ({
    studio,
  }) => {
    const { owner } = await studio.people({ owner: ['codes-owner', 'Cora Codes'] });
    const orgId = await studio.org(owner, 'Code Studio');
    const page = await session.signedInPage(owner);
    // the page's timers run on a clock the test moves, so the 60 s wait takes no minute
    await page.clock.install();
    await page.goto(`${stack().appUrl}/org/${orgId}/settings`);
    await visible(page.getByRole('heading', { name: 'Code Studio' }));

    const rename = async (name: string) => {
      await page.getByRole('button', { name: 'Edit name' }).click();
      await page.getByLabel('Organisation Name *').fill(name);
      const before = await mailCount(owner.email);
      await page.getByRole('button', { name: 'Save Name' }).click();
      await visible(page.getByRole('heading', { name: 'Verify Your Identity' }));
      return nextCode(owner.email, before);
    };
    const verify = () => page.getByRole('button', { name: 'Verify', exact: true }).click();

    const first = await rename('Code Studio One');
    await typeCode(page, first);
    await verify();
    await visible(toast(page, 'Organization updated successfully'));
    expect(await orgName(orgId)).toBe('Code Studio One');

    // the used code again, for the next rename: only the newest counts, and nothing changes
    const second = await rename('Code Studio Two');
    expect(second).not.toBe(first);
    await typeCode(page, first);
    await verify();
    await visible(page.getByText('Invalid code. Please try again.'));
    expect(await orgName(orgId)).toBe('Code Studio One');

    // the right code, once it has run out
    await expireCodes(orgId);
    await clearBoxes(page);
    await typeCode(page, second);
    await verify();
    await visible(page.getByText('Code expired. Please request a new one.'));
    expect(await orgName(orgId)).toBe('Code Studio One');

    // the wait runs down a second at a time, then Resend sends a fresh code that works
    const left = await waitLeft(page);
    expect(left).toBeGreaterThan(20);
    expect(await resend(page).isDisabled()).toBe(true);
    await page.clock.runFor(20_000);
    await expect.poll(() => waitLeft(page)).toBeLessThanOrEqual(left - 20);
    await page.clock.runFor(61_000);
    await expect.poll(() => resend(page).textContent()).toBe('Resend code');
    const before = await mailCount(owner.email);
    await resend(page).click();
    const third = await nextCode(owner.email, before);
    await expect.poll(() => waitLeft(page)).toBeGreaterThan(50);
    await clearBoxes(page);
    await typeCode(page, third);
    await verify();
    await visible(toast(page, 'Organization updated successfully'));
    expect(await orgName(orgId)).toBe('Code Studio Two');
  }, 120_000);

  test('one wait for the page: a deletion code restarts it, is not held by it, and expires in words', async ({
    studio,
  }) => {
    const { owner } = await studio.people({ owner: ['codes-del', 'Dora Delete'] });
    const orgId = await studio.org(owner, 'Wait Studio');
    const page = await session.signedInPage(owner);
    await page.clock.install();
    await page.goto(`${stack().appUrl}/org/${orgId}/settings`);
    await visible(page.getByRole('heading', { name: 'Wait Studio' }));

    // a rename code starts the wait; 30 s later the deletion's first request goes at once
    await page.getByRole('button', { name: 'Edit name' }).click();
    await page.getByLabel('Organisation Name *').fill('Waited Studio');
    let before = await mailCount(owner.email);
    await page.getByRole('button', { name: 'Save Name' }).click();
    await nextCode(owner.email, before);
    await page.clock.runFor(30_000);
    await expect.poll(() => waitLeft(page)).toBeLessThanOrEqual(30);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Danger', exact: true }).click();
    await page.getByRole('button', { name: 'Delete Organization', exact: true }).click();
    before = await mailCount(owner.email);
    await page.getByRole('dialog').getByRole('button', { name: 'Send Verification Code' }).click();
    const code = await nextCode(owner.email, before);
    // every "Resend code" reads the one wait, which the new code set back to 60
    await expect.poll(() => waitLeft(page)).toBeGreaterThan(50);

    await expireCodes(orgId);
    await typeCode(page, code);
    await visible(page.getByText('Code expired. Please click Resend to get a new one.'));
    expect(await orgName(orgId)).toBe('Wait Studio');
  }, 120_000);
});
