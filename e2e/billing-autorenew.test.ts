// Auto-renew in the browser against the backend and the gateway stand-in: a code read from the inbox
// turns it on, the stand-in's mandate page authorises it and the row turns "On" live; another code
// turns it off; the reminder switch; a checkout with auto-renew ticked starts the mandate once, without
// a code.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { admin, latestMail, stack, type TestUser } from './frame-fixtures.ts';
import { customer } from './billing-fixtures.ts';
import { useBrowserSession } from './fixture.ts';

const session = useBrowserSession();
const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * Signs the customer in first, then opens the page and returns once the billing tab has rendered.
 * The row and badge locators below are read without a wait of their own in places, so they depend
 * on this.
 */
async function openTab(u: TestUser, path = '/profile?tab=billing', viewport = WIDE): Promise<Page> {
  const page = await session.signedInPage(u, { viewport });
  await page.goto(`${stack().appUrl}${path}`);
  await page.getByTestId('billing-tab').waitFor();
  return page;
}

const row = (page: Page) => page.getByTestId('auto-renew-row');
const badge = (page: Page) => page.getByTestId('auto-renew-badge');

/**
 * Polls the customer's latest mail until it holds a six-digit code other than `after`. Until a new
 * mail arrives the latest one is still the old one, so its code counts as "nothing yet" and
 * polling goes on, for up to 15 seconds. Pass '' when no code has been used.
 */
async function codeFromInbox(u: TestUser, after: string): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const mail = await latestMail(u.email);
        // The word boundaries accept a run of exactly six digits: 123456 matches, while six digits
        // inside a longer number do not.
        const m = /\b(\d{6})\b/.exec(mail.text);
        code = m && m[1] !== after ? m[1]! : '';
        return code;
      },
      { timeout: 15_000 },
    )
    .not.toBe('');
  return code;
}

async function enterCode(page: Page, code: string) {
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Confirmation code').fill(code);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

// The two-minute limit has to hold the 61-second wait between the two codes plus several polls of
// up to 15 seconds.
test('turning auto-renew on with a code, authorising on the mandate page, and off again', async () => {
  const u = await customer('mandateui', 'team', 4999, 5);
  const page = await openTab(u);
  expect(await badge(page).innerText()).toBe('Off');
  // No approval note here: 4,999 plus 18 % GST is 5,898.82, well under the ₹15,000 that the next
  // test's note names.
  expect(await row(page).getByRole('button', { name: 'Turn on' }).getAttribute('title')).toBeNull();

  await row(page).getByRole('button', { name: 'Turn on' }).click();
  const dialog = page.getByRole('dialog', { name: 'Confirm turning on auto-renew' });
  await dialog.waitFor();
  // The address is shown masked: the first two letters of the tag, then dots up to the @.
  // `[\s\S]*` lets the match run across line breaks to the payment sentence.
  expect(await dialog.innerText()).toMatch(
    /We emailed a 6-digit code to ma•+@[\s\S]*the first automatic payment is/,
  );
  await page.waitForTimeout(400); // the dialog's opening animation
  await screenshot(page, 'billing-autorenew-code-desktop');
  const code = await codeFromInbox(u, '');
  // Confirming opens the mandate page in a new browser page. The listener comes first in the array
  // so that it is already waiting when the click happens; awaited after the click, it could miss
  // the event.
  const [mandatePage] = await Promise.all([page.context().waitForEvent('page'), enterCode(page, code)]);
  await page.getByText('Finish authorising on the Razorpay page we just opened.', { exact: false }).waitFor();
  // Confirming the code alone does not switch auto-renew on; the badge stays in this middle state
  // until the mandate is authorised in the other page.
  await expect.poll(() => badge(page).innerText()).toBe('Awaiting authorisation');

  await mandatePage.waitForLoadState();
  await mandatePage.getByRole('button', { name: 'Authorise' }).click();
  await mandatePage.getByText('Mandate authorised.').waitFor();
  // the row follows the backend's row live
  await expect.poll(() => badge(page).innerText(), { timeout: 15_000 }).toBe('On');
  expect(await row(page).innerText()).toContain('₹5,898.82 incl. GST each period');
  await screenshot(page, 'billing-autorenew-on-desktop');

  // turning it off takes a new code (one a minute at most)
  await page.waitForTimeout(61_000);
  await row(page).getByRole('button', { name: 'Turn off' }).click();
  await page.getByRole('dialog', { name: 'Confirm turning off auto-renew' }).waitFor();
  // Passing the first code makes the poll skip the earlier mail, which may still be the latest
  // when the dialog opens.
  const offCode = await codeFromInbox(u, code);
  await enterCode(page, offCode);
  await page.getByText('Auto-renew is off. Your current plan runs to the end of the period.').waitFor();
  await expect.poll(() => badge(page).innerText()).toBe('Off');
}, 120_000);

test('the reminder switch, and the approval note of a large mandate', async () => {
  const u = await customer('reminderui', 'business', 7999, 5);
  // Set before the tab is opened, so the row loads with the yearly price. The monthly amount,
  // 7,999 plus 18 % GST or 9,438.82, would stay below the ₹15,000 limit and give no note.
  await admin().from('subscriptions').update({ billing_cycle: 'yearly' }).eq('user_id', u.id);
  const page = await openTab(u);
  expect(await row(page).getByRole('button', { name: 'Turn on' }).getAttribute('title')).toMatch(
    /^Above ₹15,000 a card or UPI mandate needs your approval every cycle/,
  );
  const sw = page.getByRole('switch', { name: 'Renewal reminders' });
  expect(await sw.getAttribute('aria-checked')).toBe('true');
  await sw.click();
  await page.getByText('Renewal reminders off.').waitFor();
  await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');
  // Reads the stored row to show that switching reminders off leaves auto-renew as it was, off.
  const { data } = await admin().from('subscriptions').select('auto_renew').eq('user_id', u.id).single();
  expect(data!.auto_renew).toBe(false);
});

test('a checkout with auto-renew ticked starts the mandate once, without a code', async () => {
  const u = await customer('handoverui', 'team', 4999, 0);
  const page = await session.signedInPage(u, { viewport: PHONE });
  // Storage belongs to the page's origin, so this runs on the signed-in page, and before the cart
  // is opened, because the cart takes its contents from these entries.
  await page.evaluate(() => {
    localStorage.setItem('havrel-billing-cart', '[]');
    localStorage.setItem(
      'havrel-plan-upgrade',
      JSON.stringify({
        planKey: 'business',
        planName: 'Business',
        cycle: 'monthly',
        currentPlanName: 'Team',
      }),
    );
  });
  await page.goto(`${stack().appUrl}/billing/cart`);
  const summary = page.getByRole('region', { name: 'Order summary' });
  await summary.getByLabel('Turn on auto-renew').check();
  const pay = summary.getByRole('button', { name: /^Pay ₹/ });
  await expect.poll(() => pay.isEnabled()).toBe(true);
  await pay.click();
  // The cart's own Pay only opened the gateway dialog. Paying inside it is what leads to the
  // mandate page, so the listener is set up together with this second click.
  const [mandatePage] = await Promise.all([
    page.context().waitForEvent('page'),
    page
      .getByRole('dialog', { name: 'Payment gateway stand-in' })
      .getByRole('button', { name: 'Pay' })
      .click(),
  ]);
  // The `$` also requires that nothing follows `tab=billing` in the final address.
  await page.waitForURL(/\/profile\?tab=billing$/, { timeout: 15_000 });
  expect(mandatePage.url()).toMatch(/\/payment-gateway\/mandate\/sub_/);
  await expect.poll(() => badge(page).innerText()).toBe('Awaiting authorisation');
  const state = await fetch(`${stack().backendUrl}/payment-gateway/_standin/state`).then((r) => r.json());
  const mine = state.subscriptions.filter((s: { notes: { user_id: string } }) => s.notes.user_id === u.id);
  expect(mine).toHaveLength(1);
  // The mandate must be for the plan just bought, not for the Team plan the customer had before.
  expect(mine[0].notes).toMatchObject({ plan: 'business', billing_cycle: 'monthly' });
  // a reload does not start it again
  await page.reload();
  await page.getByTestId('billing-tab').waitFor();
  await page.waitForTimeout(1000);
  const again = await fetch(`${stack().backendUrl}/payment-gateway/_standin/state`).then((r) => r.json());
  expect(
    again.subscriptions.filter((s: { notes: { user_id: string } }) => s.notes.user_id === u.id),
  ).toHaveLength(1);
  await screenshot(page, 'billing-autorenew-pending-phone');
});
