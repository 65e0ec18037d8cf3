// The billing tab in the browser against the backend: the plan, its period and usage; the expired banner
// with its renewal and the move to Free; the plan grid with its prices and forfeit lock, a plan change
// into the cart with the add-ons held; add-on cards; and the history with its GST invoices.
import { expect } from 'vitest';
import { test } from './studio.ts';
import type { Page } from 'playwright-core';
import { screenshot } from './browser.ts';
import { FAKE_MOBILE_SHELL, admin, stack, type TestUser } from './frame-fixtures.ts';
import { customer, must } from './billing-fixtures.ts';
import { useBrowserSession } from './fixture.ts';

/**
 * Drives a real browser page as a signed-in person and compares what the billing screen shows with
 * rows seeded directly in the backend. Each test creates its own person, so plans, carts and
 * history never mix and the tests do not depend on one another's order. Seeding comes first, then
 * `openTab` brings up the screen, and the two locator helpers narrow it to the plan region or one
 * plan card. Outcomes are read from visible text, from the cart data the page leaves in
 * localStorage, or from the profile row through the admin client. Text that arrives after loading
 * is polled; checks for absence follow once the page is known to be filled.
 */
const session = useBrowserSession();
const DAY = 86_400_000;
const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

/**
 * Goes in through the short `/billing` address and waits for the redirect to the profile page's
 * billing tab, so every test that uses it also covers that redirect. It returns once the tab
 * element exists, which does not mean the plan data has loaded; callers poll for the text they
 * need.
 */
async function openTab(u: TestUser, viewport = WIDE): Promise<Page> {
  const page = await session.signedInPage(u, { viewport });
  await page.goto(`${stack().appUrl}/billing`);
  await page.waitForURL(/\/profile\?tab=billing/);
  await page.getByTestId('billing-tab').waitFor();
  return page;
}

/**
 * Both helpers return lazy locators that are looked up again at each use, so they stay valid
 * across re-renders and reloads.
 */
const planRegion = (page: Page) => page.getByRole('region', { name: 'Current plan' });
/**
 * Cards are found by plan key, not by the title on screen: the card titled Starter, for instance,
 * has the key `freelancer_pro`.
 */
const card = (page: Page, plan: string) => page.locator(`[data-testid="plan-card"][data-plan="${plan}"]`);

test('the free plan without a billing record: active, ₹0, the grid offers upgrades', async ({ studio }) => {
  const u = await studio.person('freetab', 'Free Tab');
  const page = await openTab(u);
  // `[\s\S]*` spans the line breaks of `innerText`, which a plain dot would not, and so the
  // pattern also fixes the order: name, status, price.
  await expect.poll(() => planRegion(page).innerText()).toMatch(/Free[\s\S]*Active[\s\S]*₹0\/mo/);
  // `count()` answers at once without waiting, so these zero checks are meaningful only after the
  // poll above has seen the plan region filled.
  expect(await page.getByTestId('period-line').count()).toBe(0);
  expect(await page.getByText('Auto-renew unavailable').count()).toBe(0);
  expect(await page.getByTestId('expired-banner').count()).toBe(0);
  await expect.poll(() => page.getByTestId('usage-bar').count()).toBe(4);

  // The card has a single button whose label and enabled state carry its meaning; on the plan and
  // cycle already held it is a disabled label.
  const free = card(page, 'free').getByRole('button');
  expect(await free.innerText()).toBe('Current Plan');
  expect(await free.isDisabled()).toBe(true);
  for (const p of ['freelancer_pro', 'team', 'business', 'growth'])
    expect(await card(page, p).getByRole('button').innerText()).toContain('Upgrade');
  expect(await card(page, 'enterprise').innerText()).toMatch(/Custom[\s\S]*priced for your team/);
  expect(
    await card(page, 'enterprise').getByRole('link', { name: 'Contact sales' }).getAttribute('href'),
  ).toBe('/contact');
  expect(await page.getByTestId('forfeit-note').count()).toBe(0);

  // every cycle prices the grid; the free card offers the switch and says there is nothing to buy
  await page.getByRole('button', { name: 'Yearly', exact: true }).click();
  // The yearly price is twelve monthly ones: 4999 × 12 = 59,988.
  await expect.poll(() => card(page, 'team').innerText()).toContain('₹59,988/yr');
  await card(page, 'free').getByRole('button', { name: 'Switch to Yearly' }).click();
  await page.getByText('You are already on the Free plan').waitFor();
  await screenshot(page, 'billing-tab-free-desktop');
});

test('a paid plan: period, usage with add-on extras, forfeit lock, a change into the cart with held add-ons', async () => {
  // Team paid 4999 for a period begun a day ago: about 4832 of credit, more than Starter's 1499
  const u = await customer('paidtab', 'team', 4999, 1);
  // One day of the plan period is used, so 29 days ahead lines the add-ons up with the end of a
  // 30-day period.
  const end = new Date(Date.now() + 29 * DAY).toISOString();
  // The storage row is marked active although its period ended yesterday. That combination shows
  // that the cart has to judge a held add-on by its end date as well as by its status.
  await must(
    admin()
      .from('subscription_addons')
      .insert([
        { user_id: u.id, addon_type: 'extra_member', quantity: 2, status: 'active', period_end: end },
        { user_id: u.id, addon_type: 'extra_org', quantity: 1, status: 'active', period_end: end },
        {
          user_id: u.id,
          addon_type: 'extra_storage',
          quantity: 3,
          status: 'active',
          period_end: new Date(Date.now() - DAY).toISOString(),
        },
      ]),
  );
  // The profile's own counters are written to agree with the rows still running: two members and
  // one organisation, with the ended storage left out.
  await must(admin().from('profiles').update({ extra_members: 2, extra_orgs: 1 }).eq('id', u.id));
  const page = await openTab(u);
  await expect.poll(() => planRegion(page).innerText()).toMatch(/Team[\s\S]*Active[\s\S]*₹4,999\/mo/);
  expect(await page.getByTestId('period-line').innerText()).toMatch(/^Next billing: \w{3} \d{1,2}, \d{4}$/);
  // The limit shown already includes the extras: 22 is 20 from the plan plus the 2 bought, and the
  // bracket repeats the bought part.
  await expect
    .poll(() => page.locator('[data-testid="usage-bar"][data-label="Members"]').innerText())
    .toMatch(/\/ 22\s*\(\+2\)/);

  // Moving down would leave credit over: 4999 × 29 / 30 is about 4832, less 1499 gives about 3333.
  // The patterns stop after `₹3,` because the exact figure shifts with the time of day at which
  // the test runs.
  const starter = card(page, 'freelancer_pro');
  const locked = starter.getByRole('button', { name: 'Not available' });
  expect(await locked.isDisabled()).toBe(true);
  expect(await locked.getAttribute('title')).toMatch(/^Locked — this change would forfeit ₹3,/);
  expect(await starter.getByTestId('forfeit-note').innerText()).toMatch(/^Would forfeit ₹3,/);
  expect(await card(page, 'team').getByRole('button').innerText()).toBe('Current Plan');
  // Choosing another cycle turns the held plan's card from a dead label into an offer.
  await page.getByRole('button', { name: 'Quarterly', exact: true }).click();
  expect(await card(page, 'team').getByRole('button').innerText()).toBe('Switch to Quarterly');
  // Monthly has to be chosen again before the upgrade below, because the cart entry takes the
  // selected cycle and is expected to say `monthly`.
  await page.getByRole('button', { name: 'Monthly', exact: true }).click();
  await screenshot(page, 'billing-tab-paid-desktop');

  await card(page, 'business').getByRole('button', { name: 'Upgrade' }).click();
  await page.waitForURL(/\/billing\/cart$/);
  await page.getByRole('heading', { name: 'Your Cart' }).waitFor();
  // The page hands the order to the cart through two localStorage keys, one for add-on lines and
  // one for the plan change. The fallbacks turn an absent key into an empty list or null, so the
  // test then fails on a comparison and not while parsing.
  const cart = await page.evaluate(() => ({
    lines: JSON.parse(localStorage.getItem('havrel-billing-cart') ?? '[]'),
    plan: JSON.parse(localStorage.getItem('havrel-plan-upgrade') ?? 'null'),
  }));
  expect(cart.plan).toMatchObject({ planKey: 'business', cycle: 'monthly', currentPlanName: 'Team' });
  // About 4832 is expected; the lower bound of 4000 leaves room for the credit shrinking as time
  // passes. The line comparison below sorts both fields as text, so the order in which the add-ons
  // were stored does not matter.
  expect(cart.plan.unusedCredit).toBeGreaterThan(4000);
  // the held add-ons follow the plan; the run-out storage does not
  expect(
    cart.lines.map((l: { addon_type: string; quantity: number }) => [l.addon_type, l.quantity]).sort(),
  ).toEqual([
    ['extra_member', 2],
    ['extra_org', 1],
  ]);
});

test('a change the credit pays exactly is applied at once, without the cart', async () => {
  // a Team period bought for 1499 (with credit), none of it used: exactly Starter's monthly price
  const u = await customer('exacttab', 'team', 1499, 0);
  const page = await openTab(u);
  await card(page, 'freelancer_pro').getByRole('button', { name: 'Downgrade' }).click();
  await page.getByText('Upgraded to Starter — ₹1,499 credit applied.').waitFor();
  await expect.poll(() => planRegion(page).innerText()).toMatch(/Starter[\s\S]*Active/);
  // Still being on the profile page proves that no cart step came between, and the single history
  // row polled for next shows that the change was recorded even though no money moved.
  expect(new URL(page.url()).pathname).toBe('/profile');
  await expect.poll(() => page.getByTestId('history-row').count()).toBe(1);
});

test('add-on cards: the stepper stays within 1 to 50 and adding raises the cart line', async () => {
  const u = await customer('addontab', 'business', 7999, 3);
  const page = await openTab(u);
  const member = page.locator('[data-testid="addon-card"][data-addon="extra_member"]');
  expect(await member.innerText()).toContain('₹399 per member/month');
  // The stepper starts at 1, its lowest value, so the minus button is disabled before anything is
  // pressed; two presses of plus then give 3.
  expect(await member.getByRole('button', { name: 'Fewer Extra Member' }).isDisabled()).toBe(true);
  await member.getByRole('button', { name: 'More Extra Member' }).click();
  await member.getByRole('button', { name: 'More Extra Member' }).click();
  expect(await member.getByTestId('addon-qty').innerText()).toBe('3');
  await member.getByRole('button', { name: 'Add to Cart' }).click();
  await page.getByText('Extra Member × 3 added to cart').waitFor();
  // Adding puts the stepper back to 1, so the next press of the button adds one more and not
  // another three.
  expect(await member.getByTestId('addon-qty').innerText()).toBe('1');
  await member.getByRole('button', { name: 'Add to Cart' }).click();
  // The button counts units, not lines: 3 from the first add and 1 from the second make 4 on a
  // single add-on.
  await page.getByRole('button', { name: 'View Cart (4)' }).waitFor();
  // Changing the cycle reprices the card as the monthly price times the months, while the cart
  // count stays at 4.
  await page.getByRole('button', { name: 'Quarterly', exact: true }).click();
  expect(await member.innerText()).toContain('₹399/mo × 3 months');
  await page.getByRole('button', { name: 'View Cart (4)' }).click();
  await page.waitForURL(/\/billing\/cart$/);
});

test('an expired plan: the banner, renewal into the cart, and the move to Free', async () => {
  // A period begun 31 days ago is past its end, which is what brings up the banner.
  const u = await customer('expiredtab', 'business', 7999, 31);
  const page = await openTab(u);
  const banner = page.getByTestId('expired-banner');
  await banner.waitFor();
  expect(await banner.innerText()).toContain('Your Business plan has expired');
  await expect.poll(() => planRegion(page).innerText()).toMatch(/Expired[\s\S]*Expired on:/);
  await screenshot(page, 'billing-tab-expired-desktop');

  await banner.getByRole('button', { name: 'Renew' }).click();
  // The dialog offers both ways out, renewing and moving to Free. `banner` and `dialog` are
  // locators, so the same constants work again after the page is reloaded further down.
  const dialog = page.getByRole('dialog', { name: 'Renew your plan' });
  await dialog.getByRole('button', { name: 'Renew Now' }).click();
  await page.waitForURL(/\/billing\/cart$/);
  const plan = await page.evaluate(() => JSON.parse(localStorage.getItem('havrel-plan-upgrade') ?? 'null'));
  // Renewal is charged at the full price plus 18% GST with no credit: 7999 + 1439.82 = 9438.82.
  expect(plan).toMatchObject({
    planKey: 'business',
    isRenewal: true,
    baseAmount: 7999,
    totalAmount: 9438.82,
  });

  // Renewing has only filled the cart and nothing is paid, so the plan is still expired and the
  // banner is there again for the second way out.
  await page.goto(`${stack().appUrl}/profile?tab=billing`);
  await banner.getByRole('button', { name: 'Renew' }).click();
  await dialog.getByRole('button', { name: 'Switch to Free' }).click();
  await page.getByText('Switched to Free plan.').waitFor();
  await expect.poll(() => banner.count()).toBe(0);
  await expect.poll(() => planRegion(page).innerText()).toMatch(/Free[\s\S]*Active/);
  // The screen could change on its own, so the stored plan is read as well.
  const { data } = await admin().from('profiles').select('plan').eq('id', u.id).single();
  expect(data!.plan).toBe('free');
});

test('a plan still running is not moved to Free', async () => {
  const u = await customer('keeprunning', 'team', 4999, 3);
  const page = await openTab(u);
  // The call is made from inside the page with the person's own access token, taken from the
  // session entry in localStorage, so the backend decides for a normal signed-in user. The tab's
  // own buttons are bypassed, which makes this a check of the backend's rule.
  const answer = await page.evaluate(async (url) => {
    const token = Object.entries(localStorage).find(([k]) => k.includes('auth-token'))?.[1];
    const access = token ? JSON.parse(token).access_token : '';
    const r = await fetch(`${url}/functions/v1/cancel-subscription`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      body: '{}',
    });
    return { status: r.status, body: await r.json() };
  }, stack().backendUrl);
  expect(answer.status).toBe(400);
  // A refusal must also leave the data alone: the stored plan is still `team` after the 400.
  const { data } = await admin().from('profiles').select('plan').eq('id', u.id).single();
  expect(data!.plan).toBe('team');
});

type Row = Record<string, unknown>;
/**
 * A complete, successful payment within one state: 18% of 100 is split into 9 CGST and 9 SGST, for
 * a total of 118. Spreading it into every history row gives them all the same keys, so the bulk
 * insert has no column missing in some rows, and each row spells out only what differs.
 */
const base: Row = {
  kind: 'checkout',
  status: 'success',
  plan: 'team',
  billing_cycle: 'monthly',
  description: 'Team Plan (Monthly)',
  amount_before_gst: 100,
  discount: 0,
  credit: 0,
  promo_code: null,
  gst_amount: 18,
  igst_amount: 0,
  cgst_amount: 9,
  sgst_amount: 9,
  total_amount: 118,
  payment_id: 'pay_intra001',
  place_of_supply: '29',
  customer_name: 'Asha Rao',
  customer_email: 'asha@example.test',
  customer_state: 'Karnataka',
  customer_country: 'India',
  is_export: false,
};

test('history lists payments and opens their invoices; an incomplete one is unavailable', async ({
  studio,
}) => {
  const u = await studio.person('historytab', 'History Tab');
  // Part of the person's id plus a random tail keeps invoice numbers distinct between rows and
  // between runs.
  const inv = () => `T-${u.id.slice(0, 8)}-${Math.random().toString(36).slice(2, 8)}`;
  // Each row is one day older than the one before, so the newest-first list shows them in array
  // order and the row index used below equals the position in `rows`.
  const at = (d: number) => new Date(Date.now() - d * DAY).toISOString();
  // The promo row holds the amounts after the discount: 899 − 89.90 = 809.10, 18% of that is
  // 145.64, half of it is 72.82 for each part, and the total is 954.74.
  const rows: Row[] = [
    { ...base, created_at: at(1), invoice_number: inv() },
    {
      ...base,
      created_at: at(2),
      invoice_number: inv(),
      payment_id: 'pay_inter001',
      place_of_supply: '27',
      customer_state: 'Maharashtra',
      igst_amount: 18,
      cgst_amount: 0,
      sgst_amount: 0,
    },
    {
      ...base,
      created_at: at(3),
      kind: 'credit',
      invoice_number: inv(),
      description: 'Starter Plan (Monthly)',
      plan: 'freelancer_pro',
      payment_id: 'credit_abc',
      amount_before_gst: 0,
      gst_amount: 0,
      cgst_amount: 0,
      sgst_amount: 0,
      total_amount: 0,
      credit: 1499,
    },
    {
      ...base,
      created_at: at(4),
      invoice_number: inv(),
      payment_id: 'pay_promo001',
      promo_code: 'LAUNCH10',
      discount: 89.9,
      amount_before_gst: 809.1,
      gst_amount: 145.64,
      cgst_amount: 72.82,
      sgst_amount: 72.82,
      total_amount: 954.74,
      customer_name: '<img src=x onerror=alert(1)> & Co',
    },
    { ...base, created_at: at(5), invoice_number: null, payment_id: 'pay_incomplete' },
    { ...base, created_at: at(6), status: 'failed', invoice_number: null, payment_id: null },
    {
      ...base,
      created_at: at(7),
      invoice_number: inv(),
      payment_id: 'pay_export01',
      is_export: true,
      amount_before_gst: 118,
      gst_amount: 0,
      cgst_amount: 0,
      sgst_amount: 0,
      place_of_supply: null,
      customer_state: 'California',
      customer_country: 'United States',
    },
  ];
  await must(
    admin()
      .from('billing_history')
      .insert(rows.map((r) => ({ ...r, user_id: u.id }))),
  );
  const page = await openTab(u);
  const history = page.getByRole('region', { name: 'Billing history' });
  await expect.poll(() => page.getByTestId('history-row').count()).toBe(7);
  // Seven rows but six buttons: the failed payment offers no invoice. The successful row without
  // an invoice number still has its button and leads to the unavailable page.
  expect(await history.getByRole('button', { name: 'Download Invoice' }).count()).toBe(6);
  expect(await page.getByTestId('history-row').nth(5).innerText()).toContain('Failed');
  await screenshot(page, 'billing-tab-history-desktop');

  // The wait for the new page is set up together with the click; started afterwards, it could miss
  // a popup that opens at once. The caller closes what it gets.
  const open = async (i: number) => {
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByTestId('history-row').nth(i).getByRole('button', { name: 'Download Invoice' }).click(),
    ]);
    await popup.waitForLoadState();
    return popup;
  };
  const intra = await open(0);
  const intraText = await intra.locator('body').innerText();
  expect(intraText).toMatch(
    /CGST @ 9%[\s\S]*₹9\.00[\s\S]*SGST @ 9%[\s\S]*₹9\.00[\s\S]*Total Paid\s+₹118\.00/,
  );
  expect(intraText).toContain('29 — Karnataka');
  expect(intraText).toMatch(/IST/);
  await screenshot(intra, 'billing-invoice-desktop');
  await intra.setViewportSize(PHONE);
  await screenshot(intra, 'billing-invoice-phone');
  // printing is stubbed: the toolbar's button asks the window to print
  await intra.evaluate(() => {
    window.print = () => document.body.setAttribute('data-printed', 'yes');
  });
  await intra.getByRole('button', { name: 'Print / Save PDF' }).click();
  expect(await intra.locator('body').getAttribute('data-printed')).toBe('yes');
  // The invoice must work without any script element in its document, its toolbar buttons
  // included.
  expect(await intra.locator('script').count()).toBe(0);
  await intra.getByRole('button', { name: 'Close' }).click();

  // Buyer in another state: the whole 18 appears as one IGST line and the split pair must be gone.
  const inter = await open(1);
  expect(await inter.locator('body').innerText()).toMatch(/IGST @ 18%[\s\S]*₹18\.00/);
  expect(await inter.locator('body').innerText()).not.toContain('CGST');
  await inter.close();

  const credit = await open(2);
  expect(await credit.locator('body').innerText()).toMatch(
    /Credit covered \(no charge\)[\s\S]*Total Paid\s+₹0\.00/,
  );
  await credit.close();

  // The subtotal is not stored; it is the taxable value plus the discount, 809.10 + 89.90 = 899.
  // The customer name contains markup, which has to appear as literal text; finding no such image
  // element shows it was not parsed as HTML.
  const promo = await open(3);
  const promoText = await promo.locator('body').innerText();
  expect(promoText).toMatch(
    /Subtotal\s+₹899\.00[\s\S]*Promo: LAUNCH10\s+− ₹89\.90[\s\S]*Taxable value\s+₹809\.10[\s\S]*Total Paid\s+₹954\.74/,
  );
  expect(promoText).toContain('<img src=x onerror=alert(1)> & Co');
  expect(await promo.locator('img[src="x"]').count()).toBe(0);
  await promo.close();

  const incomplete = await open(4);
  expect(await incomplete.locator('h1').innerText()).toBe('Invoice unavailable');
  await incomplete.close();

  // An export carries zero tax, so the taxable 118 is also the total, and the zero-rated line
  // replaces the usual tax lines.
  const exported = await open(6);
  const exportText = await exported.locator('body').innerText();
  expect(exportText).toMatch(/IGST — export, zero-rated[\s\S]*₹0\.00[\s\S]*Total Paid\s+₹118\.00/);
  expect(exportText).not.toMatch(/CGST|SGST|IGST @/);
  await exported.close();
});

test('the billing tab at phone width, and the notice in the mobile shell', async () => {
  const u = await customer('phonetab', 'team', 4999, 5);
  const page = await openTab(u, PHONE);
  await expect.poll(() => planRegion(page).innerText()).toMatch(/Team[\s\S]*Active/);
  await screenshot(page, 'billing-tab-phone');

  // The same person opens the same address, this time with the shell script injected before the
  // page's own code runs. The page then shows a plan notice in place of the plan grid.
  const shell = await session.signedInPage(u, { viewport: PHONE, initScripts: [FAKE_MOBILE_SHELL] });
  await shell.goto(`${stack().appUrl}/profile?tab=billing`);
  const notice = shell.locator('[data-page="CurrentPlanWebNotice"]');
  await notice.waitFor();
  expect(await notice.innerText()).toMatch(/Team[\s\S]*Active[\s\S]*Next billing/);
  expect(await shell.getByTestId('plan-card').count()).toBe(0);
  await screenshot(shell, 'billing-tab-mobile-shell');
});
