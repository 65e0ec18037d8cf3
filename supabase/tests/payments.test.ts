// The purchase functions against a real backend and the gateway stand-in: the server prices the exact
// selection and refuses anything else, verification and webhooks activate an order once, free and credit
// orders only when the server's own price comes to nothing, and promo codes run out.
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { createUser, type TestUser } from './fixtures.ts';
import { billingHelpers } from './billing-helpers.ts';
import { waitForMail } from '../../test/inbox.ts';

/**
 * These values go into the backend's environment at start-up and are used again to pay and to
 * recompute signatures. Both sides must hold the same ones or every signature check fails.
 */
const KEY_ID = 'rzp_test_localstandin1';
const KEY_SECRET = 'standin-key-secret';
const HOOK_SECRET = 'standin-webhook-secret';
const DAY = 86_400_000;

let b: TestBackend;
/**
 * The helpers take a getter because `b` is still undefined when this line runs; it is assigned in
 * `beforeAll`, and reading it here directly would fix it as undefined.
 */
const { sql, standin, call, subscribe } = billingHelpers(() => b);

/**
 * Writes the row straight into the table, so a code can start out used up or already expired.
 * Left-out extras mean null for `max_uses` and `valid_until`, and a count of 0.
 */
async function promo(
  code: string,
  type: 'percent' | 'flat',
  value: number,
  extra: Record<string, unknown> = {},
) {
  await sql(
    `insert into public.promo_codes (code, discount_type, discount_value, max_uses, uses_count, valid_until)
     values ($1, $2, $3, $4, $5, $6)`,
    [code, type, value, extra.max_uses ?? null, extra.uses_count ?? 0, extra.valid_until ?? null],
  );
}

/**
 * The defaults describe one correct cart, so a case overrides just the note it wants to break.
 * `promo_discount` is 10 % of 1698, and the empty `user_id` is accepted: the order is then stored
 * under the caller.
 */
const notes = (over: Record<string, string> = {}) => ({
  user_id: '',
  plan: 'freelancer_pro',
  billing_cycle: 'monthly',
  items: 'extra_memberx1',
  promo_code: 'TENOFF',
  promo_discount: '169.8',
  ...over,
});

/**
 * Hex HMAC-SHA256. A checkout signature covers `orderId|paymentId`, a webhook signature the raw
 * request body.
 */
const sign = (secret: string, message: string) => createHmac('sha256', secret).update(message).digest('hex');

/**
 * Amounts arrive as strings, so the tests wrap them in `Number` before comparing.
 */
const historyOf = (u: TestUser) =>
  sql<{ total_amount: string; invoice_number: string; order_id: string; igst_amount: string }>(
    'select total_amount, invoice_number, order_id, igst_amount from public.billing_history where user_id = $1',
    [u.id],
  );

beforeAll(async () => {
  b = await startTestBackend({
    env: {
      FUNCTION_SECRET_PAYMENT_GATEWAY_KEY_ID: KEY_ID,
      FUNCTION_SECRET_PAYMENT_GATEWAY_KEY_SECRET: KEY_SECRET,
      FUNCTION_SECRET_PAYMENT_GATEWAY_WEBHOOK_SECRET: HOOK_SECRET,
    },
  });
  // The codes are seeded once and their use carries over between tests. TENOFF and ALLFREE have no
  // overall limit, ONCEONLY is spent by the first order that uses it, and GONE starts at 5 of 5.
  await promo('TENOFF', 'percent', 10);
  await promo('ALLFREE', 'percent', 100);
  await promo('ONCEONLY', 'percent', 100, { max_uses: 1 });
  await promo('GONE', 'percent', 20, { max_uses: 5, uses_count: 5 });
  await promo('LAPSED', 'percent', 20, { valid_until: new Date(Date.now() - DAY).toISOString() });
});
// If the backend failed to start, `b` is undefined; the `?.` keeps the teardown from throwing a
// second error over the real one.
afterAll(() => b?.close());

// These tests form one sequence: the order created in the second feeds `paid`, the third must
// leave it unactivated, and the later ones rely on its activation. None of those can run alone or
// change places.
describe('a paid checkout', () => {
  let buyer: TestUser;
  let orderId: string;
  let paid: { razorpay_payment_id: string; razorpay_order_id: string; razorpay_signature: string };

  beforeAll(async () => {
    buyer = await createUser(b, { tag: 'buyer', plan: null });
    // 300 paid for a 30-day period, 10.25 days gone: 200 of credit against Starter's 1499.
    await subscribe(buyer, 'team', 300, 10.25);
    await standin('/_standin/config', { webhooks: false });
  });

  // 1499 − 200 credit + 399 add-on = 1698; 10 % off 169.80; 1528.20 + 275.08 GST = 1803.28.
  test.each([
    ['an amount other than the price', { amount: 180_327, notes: notes() }, /Prices have changed/],
    [
      'a hand-set discount',
      { amount: 180_328, notes: notes({ promo_discount: '500' }) },
      /discount does not match/,
    ],
    [
      'another person as the buyer',
      { amount: 180_328, notes: notes({ user_id: '00000000-0000-4000-8000-000000000001' }) },
      /signed-in account only/,
    ],
    [
      'a quantity beyond 50',
      { amount: 180_328, notes: notes({ items: 'extra_memberx51' }) },
      /quantities run from 1 to 50/,
    ],
    ['a used-up code', { amount: 180_328, notes: notes({ promo_code: 'GONE' }) }, /usage limit/],
    ['an expired code', { amount: 180_328, notes: notes({ promo_code: 'LAPSED' }) }, /expired/],
  ])('order creation refuses %s', async (_, body, message) => {
    // Amounts are in paise, so 180_328 is 1803.28. The first row is one paisa short; the others
    // send the correct total and spoil a single note, so the message shows which rule refused the
    // order.
    const r = await call(buyer, 'razorpay-create-order', { currency: 'INR', receipt: 'cart_1', ...body });
    expect(r.status).toBe(400);
    expect(r.error).toMatch(message);
  });

  test('the priced order is stored for the caller and opened at the gateway', async () => {
    const r = await call(buyer, 'razorpay-create-order', {
      amount: 180_328,
      currency: 'INR',
      receipt: 'cart_2',
      notes: notes(),
    });
    expect(r).toMatchObject({ status: 200, key_id: KEY_ID, amount: 180_328 });
    // Kept for the signature check below; the same order comes back inside `paid` for the
    // verification tests.
    orderId = r.order_id;
    const [row] = await sql<Record<string, any>>(
      'select * from public.billing_orders where gateway_order_id = $1',
      [orderId],
    );
    // The notes carried an empty `user_id`, so the buyer's id in the row can only come from the
    // signed-in session.
    expect(row).toMatchObject({ user_id: buyer.id, plan: 'freelancer_pro' });
    expect(Number(row!.amount_paise)).toBe(180_328);
    // 19.75 of the 30 days are left. An exact share would be 300 × 19.75 / 30 = 197.50; the
    // expected 200 is 300 × 20 / 30, so a started day counts as a whole one.
    expect(Number(row!.plan_credit)).toBe(200);
    // The percentage is taken after the credit and with the add-on included: 10 % of 1499 − 200 +
    // 399 = 1698 is 169.80.
    expect(Number(row!.discount)).toBe(169.8);
    // Paying returns the payment id, order id and signature that a checkout hands back to the
    // page; verification takes exactly these three.
    paid = await standin('/checkout/pay', { order_id: orderId, key: KEY_ID });
    expect(paid.razorpay_signature).toBe(sign(KEY_SECRET, `${orderId}|${paid.razorpay_payment_id}`));
  });

  test('a bad signature, or someone else verifying, activates nothing', async () => {
    // The spread comes first so that the forged signature replaces the real one while both ids
    // stay genuine.
    const bad = await call(buyer, 'razorpay-verify-payment', {
      ...paid,
      razorpay_signature: sign('guess', 'x'),
    });
    expect(bad).toMatchObject({ status: 400, valid: false });
    const other = await createUser(b, { tag: 'other' });
    // Here the signature is the valid one, so the refusal depends on who is calling: the order
    // belongs to the buyer.
    const foreign = await call(other, 'razorpay-verify-payment', paid);
    expect(foreign).toMatchObject({ status: 400, valid: false });
    // Also guards the next test, which needs this order to be still unactivated.
    expect(await historyOf(buyer)).toHaveLength(0);
  });

  test('verification activates the stored order once; a second verify and a webhook change nothing', async () => {
    const first = await call(buyer, 'razorpay-verify-payment', paid);
    expect(first).toMatchObject({ status: 200, valid: true, already_activated: false });
    const again = await call(buyer, 'razorpay-verify-payment', paid);
    expect(again).toMatchObject({ valid: true, already_activated: true });
    // Redelivery sends the event on request even though automatic webhooks are off, so the order
    // gets a third activation attempt. The duplicate must still be answered with 200.
    const hook = await standin('/_standin/redeliver', { payment_id: paid.razorpay_payment_id });
    expect(hook.status).toBe(200);

    const history = await historyOf(buyer);
    // Three attempts, two verifies and a webhook, must leave a single invoice row. The usage and
    // notification checks below guard the same rule for their own tables.
    expect(history).toHaveLength(1);
    expect(Number(history[0]!.total_amount)).toBe(1803.28);
    expect(history[0]!.invoice_number).toMatch(/^HVR-\d{6}$/);
    const [profile] = await sql<{ plan: string; extra_members: number }>(
      'select plan, extra_members from private.profiles where id = $1',
      [buyer.id],
    );
    // `extra_memberx1` in the notes reads as item `extra_member`, quantity 1. The plan and the
    // add-on are both applied by the one activation.
    expect(profile).toEqual({ plan: 'freelancer_pro', extra_members: 1 });
    // This stored value excludes GST and the 399 add-on: 1499 − 200 = 1299, less its 10 % of
    // 129.90, plus the 200 credit gives 1369.10.
    const [sub] = await sql<{ amount_before_gst: string }>(
      'select amount_before_gst from public.subscriptions where user_id = $1',
      [buyer.id],
    );
    // what this period is worth: the plan's share after its discount, plus the credit carried in
    expect(Number(sub!.amount_before_gst)).toBeCloseTo(1299 - 129.9 + 200, 2);
    // This row is what a per-person limit can be checked against; the last test in this block
    // relies on the code having been used here.
    const uses = await sql('select 1 from public.promo_code_usage where user_id = $1', [buyer.id]);
    expect(uses).toHaveLength(1);
    const notices = await sql<{ type: string }>(
      'select type from public.notifications where user_id = $1 order by type',
      [buyer.id],
    );
    // Sorting by type makes the order predictable, and comparing the whole list also catches a
    // notice sent twice.
    expect(notices.map((n) => n.type)).toEqual(['addon_activated', 'payment_succeeded']);
  });

  test('the purchase mail comes from the activation; users can no longer send it', async () => {
    // The refused request names a total of 1, so a mail showing 1,803.28 cannot have come from it.
    const r = await call(buyer, 'send-email', {
      to_email: buyer.email,
      to_name: 'Buyer',
      template: 'paymentConfirmation',
      params: { totalAmount: 1 },
      mailbox: 'billing',
    });
    expect(r.status).toBe(403);
    const mail = await waitForMail(b.inboxUrl, buyer.email, { subject: 'Payment received' });
    expect(mail.text).toContain('1,803.28');
  });

  test('the same code a second time is refused for this person', async () => {
    // The amount of 100 is not the price of this cart either, yet the reply must be about the
    // code: the promo check has to answer before the price comparison does.
    const r = await call(buyer, 'razorpay-create-order', {
      amount: 100,
      currency: 'INR',
      receipt: 'cart_3',
      notes: notes({ plan: '', billing_cycle: '', items: 'extra_orgx1' }),
    });
    expect(r.error).toMatch(/already used/);
  });
});

/** One Extra Organization into a fresh 30-day period of a business plan (1999 + 359.82), paid at the
 * stand-in's page with only the webhook to tell the backend. */
async function buyExtraOrgByWebhook(u: TestUser, receipt: string) {
  // With 0 days gone the add-on is charged for the whole period: 1999 + 18 % GST of 359.82 =
  // 2358.82, or 235_882 paise. A period already under way could change the price and make the
  // fixed amount wrong.
  await subscribe(u, 'business', 7999, 0);
  await standin('/_standin/config', { webhooks: true });
  const r = await call(u, 'razorpay-create-order', {
    amount: 235_882,
    currency: 'INR',
    receipt,
    notes: {
      user_id: u.id,
      plan: '',
      billing_cycle: '',
      items: 'extra_orgx1',
      promo_code: '',
      promo_discount: '0',
    },
  });
  expect(r.status).toBe(200);
  await standin('/checkout/pay', { order_id: r.order_id, key: KEY_ID });
  // The webhook arrives on its own time, so the history is polled for up to 10 seconds. The user
  // must have no earlier billing rows, or the count of 1 would be met too early or missed.
  await expect.poll(async () => (await historyOf(u)).length, { timeout: 10_000 }).toBe(1);
}

test('a webhook alone activates a paid order (the tab was closed after paying)', async () => {
  const u = await createUser(b, { tag: 'closedtab', plan: null });
  await buyExtraOrgByWebhook(u, 'cart_4');
  const [p] = await sql<{ extra_orgs: number }>('select extra_orgs from private.profiles where id = $1', [
    u.id,
  ]);
  // No verify call was made for this order, so the add-on can only have been granted through the
  // webhook.
  expect(p!.extra_orgs).toBe(1);
});

// An export needs both a foreign billing country and no Indian GST registration. The second row
// fails the first condition, the third row the second.
test.each([
  ['a buyer billed in the United States: an export, zero-rated', 'United States', null, true],
  ['a buyer in India', 'India', null, false],
  ['a buyer abroad with an Indian GST registration', 'Singapore', '29ABCDE1234F1Z5', false],
])('%s', async (_, country, gstin, exported) => {
  const u = await createUser(b, { tag: 'exportbuyer', plan: null });
  // The address has to be in place before the purchase, because the tax treatment is read back
  // from the invoice row that the activation writes.
  await sql(
    `update private.profiles set address_country = $2, billing_gstin = $3, address_state = 'Karnataka'
     where id = $1`,
    [u.id, country, gstin],
  );
  await buyExtraOrgByWebhook(u, 'cart_export');
  // `split` adds up the three GST parts, so an export cannot show a zero total while one of its
  // parts still holds tax.
  const [h] = await sql<Record<string, string | boolean>>(
    `select is_export, total_amount::text, amount_before_gst::text, gst_amount::text,
            (igst_amount + cgst_amount + sgst_amount)::text as split
     from public.billing_history where user_id = $1`,
    [u.id],
  );
  // the charge is the price shown either way; an export carries no GST in it
  expect(Number(h!.total_amount)).toBe(2358.82);
  expect(h!.is_export).toBe(exported);
  // For an export the whole 2358.82 is the amount before GST. In the other cases only the presence
  // of GST is checked, not how it is divided.
  if (exported)
    expect([Number(h!.amount_before_gst), Number(h!.gst_amount), Number(h!.split)]).toEqual([2358.82, 0, 0]);
  else expect(Number(h!.gst_amount)).toBeGreaterThan(0);
});

test('a webhook with a bad signature is refused', async () => {
  const raw = JSON.stringify({
    event: 'payment.captured',
    payload: { payment: { id: 'pay_x', status: 'captured' } },
  });
  // The body sent is the same string that was signed, so the wrong secret is the only thing that
  // can make the signature fail.
  const res = await fetch(`${b.url}/functions/v1/razorpay-webhook`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-gateway-signature': sign('not-the-secret', raw) },
    body: raw,
  });
  expect(res.status).toBe(401);
});

describe('orders without the gateway', () => {
  test('a 100 % code settles the exact selection; an uncovered one is refused', async () => {
    const u = await createUser(b, { tag: 'promozero', plan: null });
    // TENOFF is a valid code, but 10 % off leaves a sum to pay, so this route must refuse and send
    // nothing to the plan or the history.
    const partial = await call(u, 'apply-promo-zero-order', {
      promo_code: 'TENOFF',
      plan: 'team',
      cycle: 'monthly',
      items: [],
    });
    expect(partial).toMatchObject({ status: 400 });
    expect(partial.error).toMatch(/not free/);
    // The lower case and trailing space are deliberate: the typed code must still match ALLFREE.
    const free = await call(u, 'apply-promo-zero-order', {
      promo_code: 'allfree ',
      plan: 'team',
      cycle: 'monthly',
      items: [],
    });
    expect(free).toMatchObject({ status: 200, success: true });
    expect(free.promo_payment_id).toMatch(/^promo_/);
    const [p] = await sql<{ plan: string }>('select plan from private.profiles where id = $1', [u.id]);
    expect(p!.plan).toBe('team');
    const history = await historyOf(u);
    // One row in all, with a total of 0: the free order is invoiced, and the refused attempt
    // before it left nothing behind.
    expect(history.map((h) => Number(h.total_amount))).toEqual([0]);
  });

  test('a code with one use left serves one person only', async () => {
    const [first, second] = await Promise.all([createUser(b, { plan: null }), createUser(b, { plan: null })]);
    const body = { promo_code: 'ONCEONLY', plan: 'freelancer_pro', cycle: 'monthly', items: [] };
    // The two orders run one after the other, so the first has taken the only use before the
    // second is priced.
    expect(await call(first!, 'apply-promo-zero-order', body)).toMatchObject({ success: true });
    const r = await call(second!, 'apply-promo-zero-order', body);
    expect(r.error).toMatch(/usage limit/);
    // The lookup used before ordering has to agree with the order function: it reports the spent
    // code as invalid even with no plan or amount given.
    const { data } = await second!.db.rpc('validate_promo_code', {
      _code: 'ONCEONLY',
      _plan: null,
      _base_amount: null,
    });
    expect(data[0]).toMatchObject({ valid: false });
  });

  test('a credit upgrade only when the server’s proration covers the price', async () => {
    const covered = await createUser(b, { tag: 'credit', plan: null });
    // A full period of 4999 is left, more than the 1499 monthly price of `freelancer_pro`. The
    // other user has 10 of 30 days left on 1499, about 500, which falls short of the business
    // price.
    await subscribe(covered, 'team', 4999, 0);
    const uncovered = await createUser(b, { tag: 'nocredit', plan: null });
    await subscribe(uncovered, 'freelancer_pro', 1499, 20);
    const refused = await call(uncovered, 'apply-credit-upgrade', {
      target_plan: 'business',
      cycle: 'monthly',
    });
    expect(refused).toMatchObject({ status: 400 });
    expect(refused.error).toMatch(/does not cover/);
    expect(
      await call(covered, 'apply-credit-upgrade', { target_plan: 'freelancer_pro', cycle: 'monthly' }),
    ).toMatchObject({
      success: true,
    });
    const [p] = await sql<{ plan: string }>('select plan from private.profiles where id = $1', [covered.id]);
    expect(p!.plan).toBe('freelancer_pro');
  });

  test('add-ons on the free plan are refused', async () => {
    const u = await createUser(b, { plan: null });
    // 47_082 paise is the correct price, 399 + 18 % GST = 470.82, so the refusal comes from the
    // missing plan and not from a wrong amount.
    const r = await call(u, 'razorpay-create-order', {
      amount: 47_082,
      currency: 'INR',
      receipt: 'cart_5',
      notes: { plan: '', billing_cycle: '', items: 'extra_memberx1', promo_code: '', promo_discount: '0' },
    });
    expect(r.error).toMatch(/paid plan/);
  });
});

test('a payment link is priced, paid on its page and activates its own purchase', async () => {
  const u = await createUser(b, { tag: 'linkbuyer', plan: null });
  await subscribe(u, 'team', 4999, 0);
  // Nothing here calls verify, so activation depends on the webhook; it is switched on here so the
  // test does not rely on what an earlier one left set.
  await standin('/_standin/config', { webhooks: true });
  // Growth monthly 19999 − 4999 credit = 15000; + 2700 GST
  const r = await call(u, 'razorpay-create-payment-link', {
    amount: 1_770_000,
    currency: 'INR',
    description: 'Growth Plan (Monthly)',
    notes: {
      user_id: u.id,
      plan: 'growth',
      billing_cycle: 'monthly',
      items: '',
      promo_code: '',
      promo_discount: '0',
    },
    customer: { name: 'Link Buyer', email: u.email },
    notify: false,
  });
  expect(r.status).toBe(200);
  expect(r.short_url).toMatch(/\/payment-gateway\/pay\/plink_/);
  const page = await fetch(r.short_url).then((res) => res.text());
  expect(page).toContain('₹17700.00');
  // `redirect: 'manual'` keeps the 303 visible; by default `fetch` would follow it and report the
  // status of the next page.
  const pay = await fetch(r.short_url, { method: 'POST', redirect: 'manual' });
  expect(pay.status).toBe(303);
  // For a link purchase the history row carries the link's id as its `order_id`, which ties the
  // activation to this link.
  await expect
    .poll(async () => (await historyOf(u)).map((h) => h.order_id), { timeout: 10_000 })
    .toEqual([r.link_id]);
});

test('validate_promo_code answers the signed-in person with the discount on the amount given', async () => {
  const u = await createUser(b, { plan: null });
  // The code is typed in lower case and comes back in its stored form. The discount is 10 % of the
  // 899 passed in, 89.90, whatever the plan costs.
  const { data, error } = await u.db.rpc('validate_promo_code', {
    _code: 'tenoff',
    _plan: 'team',
    _base_amount: 899,
  });
  expect(error).toBeNull();
  expect(data[0]).toMatchObject({
    valid: true,
    code: 'TENOFF',
    discount_type: 'percent',
    discount_amount: 89.9,
  });
  const gone = await u.db.rpc('validate_promo_code', { _code: 'GONE' });
  expect(gone.data[0]).toMatchObject({
    valid: false,
    reason: 'This promo code has reached its usage limit.',
  });
});
