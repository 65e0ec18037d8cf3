// The cart in the browser against the backend and the payment gateway's stand-in: a plan change with
// add-ons priced and paid, promo codes, the billing address, failures and closing the checkout, the
// orders that settle without it, and a payment link paid on the stand-in's page.
import { randomBytes } from 'node:crypto';
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { admin, stack, type TestUser } from './frame-fixtures.ts';
import { customer, must } from './billing-fixtures.ts';
import { useBrowserSession } from './fixture.ts';

const session = useBrowserSession();
const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

const standin = (path: string, body?: unknown) =>
  fetch(`${stack().backendUrl}/payment-gateway${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());

/**
 * Builds a code from the tag and six random hex digits in upper case, such as TEN plus a1b2c3
 * giving TENA1B2C3. The random part keeps runs against the same database from inserting the same
 * code twice. The upper case matters to the tests that enter the code in lower case and expect
 * this form back.
 */
const code = (tag: string) => `${tag}${randomBytes(3).toString('hex')}`.toUpperCase();

async function promoCode(c: string, value: number) {
  await must(
    admin().from('promo_codes').insert({ code: c, discount_type: 'percent', discount_value: value }),
  );
}

/**
 * What a test puts into the cart. Either part may be missing: a plan alone is a plan change or
 * renewal, lines alone are add-ons bought for the current plan.
 */
type Cart = {
  plan?: { planKey: string; planName: string; cycle: string; currentPlanName: string; isRenewal?: boolean };
  lines?: { addon_type: string; quantity: number; unit_price: number; name: string }[];
};

/** Signs in, then puts into the cart what the billing tab would and opens it. */
async function openCart(u: TestUser, cart: Cart, opts: { viewport?: typeof WIDE; query?: string } = {}) {
  // The clipboard permissions are for the payment link test, which reads back what the Copy button
  // wrote.
  const page = await session.signedInPage(u, {
    viewport: opts.viewport ?? WIDE,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  // The callback runs in the browser and cannot see this function's variables, so the cart is
  // handed over as an argument. It must run before the cart page is opened, on the origin that the
  // page will read from.
  await page.evaluate((c) => {
    localStorage.setItem('havrel-billing-cart', JSON.stringify(c.lines ?? []));
    // Without a plan the key is not written, which leaves a cart of add-ons only. The amounts are
    // stored as 0 while the tests expect real prices such as ₹4,666.33, so a page that merely
    // showed the stored figures would fail them.
    if (c.plan)
      localStorage.setItem(
        'havrel-plan-upgrade',
        JSON.stringify({
          ...c.plan,
          baseAmount: 0,
          gstAmount: 0,
          totalAmount: 0,
          unusedCredit: 0,
          remainingDays: 0,
        }),
      );
  }, cart);
  await page.goto(`${stack().appUrl}/billing/cart${opts.query ?? ''}`);
  await page.getByRole('heading', { name: 'Your Cart' }).waitFor();
  return page;
}

const summary = (page: Page) => page.getByRole('region', { name: 'Order summary' });
/**
 * Matches both labels of the button, so the same locator keeps finding it while it changes from
 * "Pay ₹…" to "Processing…" and back.
 */
const payButton = (page: Page) => summary(page).getByRole('button', { name: /^(Pay ₹|Processing…)/ });
const gateway = (page: Page) => page.getByRole('dialog', { name: 'Payment gateway stand-in' });

/**
 * The shared end of a successful purchase: the browser is sent to the billing tab, the plan shows
 * as active, and the history has exactly one row. The count assumes a customer who has bought
 * nothing before, so call it once per customer.
 */
async function landsOnBillingWithPlan(page: Page, planName: string) {
  await page.waitForURL(/\/profile\?tab=billing/, { timeout: 15_000 });
  const plan = page.getByRole('region', { name: 'Current plan' });
  await expect.poll(() => plan.innerText()).toMatch(new RegExp(`${planName}[\\s\\S]*Active`));
  await expect.poll(() => page.getByTestId('history-row').count()).toBe(1);
}

beforeAll(async () => {
  await standin('/_standin/config', { scriptMode: 'normal', webhooks: true });
});

test('a plan change with add-ons: credit, required and period-priced lines, promo across a reload, address, pay', async () => {
  // Ten of the 30 days are gone, which leaves 20 to credit. The last argument leaves the address
  // out, so that the missing-field list further down has something to show.
  const u = await customer('change', 'team', 4999, 10, false);
  // Two members already active on the subscription are what make the cart's two seats a minimum
  // and not a free choice.
  await must(
    admin()
      .from('subscription_addons')
      .insert({ user_id: u.id, addon_type: 'extra_member', quantity: 2, status: 'active' }),
  );
  const promo = code('TEN');
  await promoCode(promo, 10);
  const page = await openCart(u, {
    plan: { planKey: 'business', planName: 'Business', cycle: 'monthly', currentPlanName: 'Team' },
    lines: [{ addon_type: 'extra_member', quantity: 2, unit_price: 399, name: 'Extra Member' }],
  });

  // 4999 over 30 days, 20 left: 3,332.67 of credit against Business's 7,999.
  const plan = page.getByRole('region', { name: 'Plan' });
  await expect.poll(() => plan.innerText()).toContain('Credit (20 unused days of Team)');
  expect(await plan.innerText()).toContain('₹4,666.33');
  const seats = page.locator('[data-addon="extra_member"]');
  expect(await seats.innerText()).toContain('Required for plan change');
  expect(await seats.getByRole('button', { name: 'Fewer Extra Member' }).getAttribute('title')).toBe(
    'Minimum 2 required (your existing entitlement)',
  );
  // A required line cannot be dropped either: it offers no Remove button, where an optional add-on
  // could be taken out.
  expect(await seats.getByRole('button', { name: /Remove/ }).count()).toBe(0);
  // 4,666.33 + 798 = 5,464.33; GST 983.58
  await expect.poll(() => page.getByTestId('grand-total').innerText()).toBe('₹6,447.91');
  await screenshot(page, 'billing-cart-desktop');

  // Typed in lower case with a trailing space; the summary must still show the code in its stored
  // form.
  await summary(page).getByLabel('Promo code').fill(`${promo.toLowerCase()} `);
  await summary(page).getByRole('button', { name: 'Apply' }).click();
  await expect.poll(() => summary(page).innerText()).toContain(`Promo: ${promo} (10% off)`);
  // 5,464.33 − 546.43 = 4,917.90 + 885.22
  await expect.poll(() => page.getByTestId('grand-total').innerText()).toBe('₹5,803.12');
  // The discount has to survive a reload without Apply being pressed again.
  await page.reload();
  await expect
    .poll(() => summary(page).innerText(), { timeout: 15_000 })
    .toContain(`Promo: ${promo} (10% off)`);

  // The address: missing fields listed, each check's message, then saved to the profile.
  // The missing fields are listed once the profile's address has been read.
  await expect
    .poll(() => summary(page).innerText())
    .toContain('Please fill in: Phone Number, Address Line 1, City, State, Pincode');
  expect(await payButton(page).isDisabled()).toBe(true);
  const box = summary(page).getByLabel('Billing address');
  await box.getByPlaceholder('Phone Number *').fill('9876543210');
  await box.getByLabel('Address Line 1').fill('7 Park Street');
  await box.getByLabel('City').fill('Kolkata');
  await box.getByLabel('State').fill('West Bengal');
  // This address and the five-digit pincode below are wrong on purpose. With every required field
  // filled, what stops the payment is the format checks.
  await box.getByLabel('Email Address').fill('not-an-address');
  await box.getByLabel('Pincode').fill('70001');
  // Each pass makes one correction, presses Pay and waits for the next complaint. The first
  // corrects nothing and gets the email message; the second mends the email and gets the pincode
  // message, so the email is checked first. The third mends the pincode and leaves the loop before
  // Pay, because a press there could start the real payment.
  for (const [fix, message] of [
    [async () => undefined, 'Please enter a valid email address.'],
    [() => box.getByLabel('Email Address').fill(u.email), 'Please enter a valid 6-digit pincode.'],
    [() => box.getByLabel('Pincode').fill('700016'), null],
  ] as const) {
    // The form may have folded into its read-only view after the previous pass; Edit brings the
    // fields back before the correction is typed.
    if (!(await box.getByLabel('Email Address').count()))
      await box.getByRole('button', { name: 'Edit' }).click();
    await fix();
    if (!message) break;
    await payButton(page).click();
    await page.getByText(message).waitFor();
  }
  // Saves only if the form is still open, as the button is absent once the address has been
  // stored.
  if (await box.getByRole('button', { name: 'Save Address' }).count())
    await box.getByRole('button', { name: 'Save Address' }).click();
  // Waits for the corrected values in the database before paying, so a saved address is proved
  // apart from the payment.
  await expect
    .poll(
      async () =>
        (await admin().from('profiles').select('address_pincode, address_city').eq('id', u.id).single()).data,
    )
    .toEqual({ address_pincode: '700016', address_city: 'Kolkata' });

  await payButton(page).click();
  await gateway(page).waitFor();
  expect(await payButton(page).innerText()).toBe('Processing…');
  await gateway(page).getByRole('button', { name: 'Pay' }).click();
  await landsOnBillingWithPlan(page, 'Business');
  await screenshot(page, 'billing-tab-after-purchase');
  // The amount recorded must be the one last shown in the cart, 5,803.12 with the promo taken off,
  // and not the 6,447.91 from before it.
  const { data: history } = await admin()
    .from('billing_history')
    .select('total_amount, invoice_number')
    .eq('user_id', u.id);
  expect(history).toHaveLength(1);
  expect(Number(history![0]!.total_amount)).toBe(5803.12);
});

test('a failed payment shows its message; closing the checkout ends "Processing…"', async () => {
  const u = await customer('failing', 'business', 7999, 0);
  const page = await openCart(u, {
    lines: [{ addon_type: 'extra_org', quantity: 1, unit_price: 1999, name: 'Extra Organization' }],
  });
  await expect.poll(() => payButton(page).isEnabled()).toBe(true);
  await payButton(page).click();
  await gateway(page).getByLabel('Failure reason').selectOption('insufficient');
  await gateway(page).getByRole('button', { name: 'Fail' }).click();
  await page
    .getByText(
      'The payment was declined for insufficient funds. Please try a different account or payment method.',
    )
    .waitFor();
  await expect.poll(() => payButton(page).innerText()).toMatch(/^Pay ₹/);

  // Pays again from the same page, which shows that a failed attempt leaves the cart usable.
  await payButton(page).click();
  await gateway(page).waitFor();
  expect(await payButton(page).innerText()).toBe('Processing…');
  await gateway(page).getByRole('button', { name: 'Close' }).click();
  // One extra organisation at 1,999 plus 18 % GST (359.82) makes 2,358.82. The same figure after
  // closing, and the line still in the cart below, show that nothing was lost.
  await expect.poll(() => payButton(page).innerText()).toBe('Pay ₹2,358.82');
  expect(await page.locator('[data-addon="extra_org"]').count()).toBe(1);
});

test('a 100 % code given in the address settles without the checkout', async () => {
  const u = await customer('freeorder', 'team', 4999, 5);
  const promo = code('FREE');
  await promoCode(promo, 100);
  const page = await openCart(
    u,
    {
      plan: { planKey: 'team', planName: 'Team', cycle: 'monthly', currentPlanName: 'Team', isRenewal: true },
    },
    { query: `?promo=${promo.toLowerCase()}` },
  );
  // The code from the address only fills the field, in upper case. It does not count until Apply
  // is pressed.
  expect(await summary(page).getByLabel('Promo code').inputValue()).toBe(promo);
  await summary(page).getByRole('button', { name: 'Apply' }).click();
  await expect.poll(() => payButton(page).innerText()).toBe('Pay ₹0.00');
  await payButton(page).click();
  await landsOnBillingWithPlan(page, 'Team');
  // Checked after the landing, when the purchase is over and a dialog can no longer be about to
  // open.
  expect(await gateway(page).count()).toBe(0);
});

test('a plan change the credit covers exactly settles without the checkout', async () => {
  // With no days used, the whole 4,999 paid for Team is credit towards the new plan.
  const u = await customer('credit', 'team', 4999, 0);
  const page = await openCart(u, {
    plan: { planKey: 'freelancer_pro', planName: 'Starter', cycle: 'monthly', currentPlanName: 'Team' },
  });
  await expect.poll(() => payButton(page).innerText()).toBe('Pay ₹0.00');
  await payButton(page).click();
  // No step here touches the gateway dialog, so reaching the billing tab shows that the order
  // settled without it.
  await landsOnBillingWithPlan(page, 'Starter');
});

test('a payment link is copied, paid on the stand-in page and detected', async () => {
  const u = await customer('linker', 'business', 7999, 0);
  const page = await openCart(u, {
    lines: [{ addon_type: 'extra_member', quantity: 1, unit_price: 399, name: 'Extra Member' }],
  });
  await summary(page)
    .getByRole('button', { name: 'Or share a payment link for someone else to pay' })
    .click();
  const field = summary(page).getByLabel('Payment link');
  await field.waitFor();
  await summary(page).getByRole('button', { name: 'Copy' }).click();
  await summary(page).getByRole('button', { name: 'Copied' }).waitFor();
  const url = await field.inputValue();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

  // The link is paid from a second page, while the buyer's cart stays open and has to find out
  // about the payment by itself.
  const payer = await session.newPage({ viewport: PHONE });
  await payer.goto(url);
  await payer.getByRole('button', { name: /^Pay ₹/ }).click();
  // The payment must have gone through before the focus event below, or the check it sets off
  // would find the link still unpaid.
  await payer.getByText('Payment received. You can close this page.').waitFor();
  await screenshot(payer, 'billing-link-paid-phone');
  // the watch asks when the window gains focus
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await landsOnBillingWithPlan(page, 'Business');
});

test('the cart at phone width', async () => {
  const u = await customer('phone', 'team', 4999, 10);
  const page = await openCart(
    u,
    {
      plan: { planKey: 'growth', planName: 'Growth', cycle: 'yearly', currentPlanName: 'Team' },
      lines: [{ addon_type: 'extra_storage', quantity: 1, unit_price: 499, name: 'Extra Storage (100 GB)' }],
    },
    { viewport: PHONE },
  );
  // The note depends on the priced total, so waiting for it also makes sure that the screenshot
  // shows a finished summary.
  await expect
    .poll(() => summary(page).innerText())
    .toContain('At this amount a card or UPI mandate needs your approval');
  await screenshot(page, 'billing-cart-phone');
});

test('a checkout script that fails to load is reported, and the next Pay loads it afresh', async () => {
  const u = await customer('noscript', 'business', 7999, 0);
  const page = await openCart(u, {
    lines: [{ addon_type: 'extra_member', quantity: 1, unit_price: 399, name: 'Extra Member' }],
  });
  // Waits for a payable cart before the script is made to fail, so that the only thing going wrong
  // is the loading of the checkout.
  await expect.poll(() => payButton(page).isEnabled()).toBe(true);
  await standin('/_standin/config', { scriptMode: 'error' });
  try {
    await payButton(page).click();
    await page.getByText('Could not load the payment system. Check your connection and try again.').waitFor();
    await expect.poll(() => payButton(page).innerText()).toMatch(/^Pay ₹/);
    // The failed script element must be gone from the page, so that the next Pay has to add a new
    // one.
    expect(await page.locator('script[src$="/payment-gateway/checkout.js"]').count()).toBe(0);
  } finally {
    await standin('/_standin/config', { scriptMode: 'normal' });
  }
  // Pressed on the same page without a reload, which would have hidden a script failure remembered
  // by the page.
  await payButton(page).click();
  await gateway(page).getByRole('button', { name: 'Pay' }).click();
  await landsOnBillingWithPlan(page, 'Business');
});
