// Auto-renew against a real backend and the gateway stand-in: a mandate only with the e-mailed code (used
// once, void after five wrong tries, one a minute) or the checkout's single-use hand-over of that buyer;
// the mandate's amount from the server's own row; the bank's later events; and the reminder switch.
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { listMail } from '../../test/inbox.ts';
import { createUser, type TestUser } from './fixtures.ts';
import { billingHelpers } from './billing-helpers.ts';

/**
 * Drives the payment functions of one test backend through `call`, then checks each answer
 * together with the rows that `sql` reads back. `paidUser` gives a case its own subscriber,
 * `nextCode` takes the code out of the mail inbox, and `mandate` reads the state of the newest
 * subscription row. Payments and bank events are played through `standin`, on the same backend
 * URL. The two tests of the describe block share one user and must run in order, because the
 * second authorises the mandate the first leaves pending; the other tests create users of their
 * own.
 */
const KEY_ID = 'rzp_test_autorenew01';
const KEY_SECRET = 'autorenew-key-secret';

let b: TestBackend;
/**
 * The helpers take a function and not the backend itself, because `b` is still undefined when this
 * line runs. It is filled in `beforeAll` and read afresh at each helper call.
 */
const { sql, standin, call, subscribe } = billingHelpers(() => b);
/**
 * Ids of the mails whose code was already taken. Without them a second call for the same user
 * could return an old code while the new mail is still on its way.
 */
const seen = new Set<string>();

/** The code of the next mandate code mail to `u` (one not read before). */
async function nextCode(u: TestUser): Promise<string> {
  // Looks up to 200 times with 50 ms between looks, so about 10 seconds plus the lookups
  // themselves pass before the error below is thrown.
  for (let i = 0; i < 200; i++) {
    const fresh = (await listMail(b.inboxUrl, u.email)).find(
      (m) => !seen.has(m.id) && m.subject.includes('verification code'),
    );
    if (fresh) {
      seen.add(fresh.id);
      // Takes the first run of exactly six digits standing alone. A mail without one makes the
      // index on null throw, so the test stops here and does not go on with an undefined code.
      return /\b(\d{6})\b/.exec(fresh.text ?? '')![1]!;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no code mail for ${u.email}`);
}

/**
 * Five of the period's 30 days are gone, so 25 are left and the plan counts as running. The amount
 * stays 4999 whatever plan is passed.
 */
async function paidUser(tag: string, plan = 'team') {
  const u = await createUser(b, { tag, plan: null });
  await subscribe(u, plan, 4999, 5);
  return u;
}

/**
 * Reads the newest row, the one a mandate is expected to sit on. A user without a subscription
 * gives undefined here, and reading a field of it throws.
 */
const mandate = (u: TestUser) =>
  sql<{ mandate_status: string | null; mandate_last_error: string | null; gateway_subscription_id: string }>(
    `select mandate_status, mandate_last_error, gateway_subscription_id from public.subscriptions
     where user_id = $1 order by created_at desc limit 1`,
    [u.id],
  ).then((r) => r[0]!);

beforeAll(async () => {
  // The server gets the same key id and secret as the constants above, so the hand-over test can
  // pay with that key and compute the expected signature itself.
  b = await startTestBackend({
    env: {
      FUNCTION_SECRET_PAYMENT_GATEWAY_KEY_ID: KEY_ID,
      FUNCTION_SECRET_PAYMENT_GATEWAY_KEY_SECRET: KEY_SECRET,
      FUNCTION_SECRET_PAYMENT_GATEWAY_WEBHOOK_SECRET: 'autorenew-hook-secret',
    },
  });
});
afterAll(() => b?.close());

test.each([
  ['no code', {}],
  ['a malformed code', { otp: '12ab56' }],
  ['a guessed code when none was sent', { otp: '123456' }],
  ['a made-up hand-over', { handover_token: 'not-a-token' }],
])('a mandate with %s is refused', async (_, body) => {
  // No case asks for a code first, so even the well-formed 123456 has nothing to match.
  const u = await paidUser('nocode');
  const r = await call(u, 'razorpay-subscription', { action: 'create', ...body });
  expect(r.status).toBe(400);
  // A refusal must also leave the row untouched; the status code alone would not show a mandate
  // that was half made.
  expect((await mandate(u)).mandate_status).toBeNull();
});

describe('a mandate turned on and off with codes', () => {
  let u: TestUser;
  beforeAll(async () => {
    u = await paidUser('mandate');
  });

  test('the code is mailed, kept only as a keyed hash, and sending again at once is refused', async () => {
    const sent = await call(u, 'razorpay-subscription', { action: 'send_otp', purpose: 'enable_auto_renew' });
    expect(sent).toMatchObject({ status: 200, sent: true });
    expect(sent.email_hint).toMatch(/^ma•+@/);
    const code = await nextCode(u);
    const [row] = await sql<{ code_hash: string }>(
      'select code_hash from private.mandate_codes where user_id = $1',
      [u.id],
    );
    expect(row!.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row!.code_hash).not.toContain(code);
    const again = await call(u, 'razorpay-subscription', {
      action: 'send_otp',
      purpose: 'enable_auto_renew',
    });
    expect(again.status).toBe(429);

    // The wrong code is picked to differ from the real one: 000000 normally, 000001 if the real
    // code happens to be 000000. One wrong try stays below the limit of five, so the right code
    // still works afterwards.
    const wrong = await call(u, 'razorpay-subscription', {
      action: 'create',
      otp: code === '000000' ? '000001' : '000000',
    });
    expect(wrong).toMatchObject({ status: 400, error: expect.stringMatching(/not right/) });
    // the plan and amount come from the row, not the body
    const ok = await call(u, 'razorpay-subscription', {
      action: 'create',
      otp: code,
      plan: 'freelancer_pro',
      billing_cycle: 'yearly',
    });
    expect(ok.status).toBe(200);
    expect(ok.short_url).toMatch(/\/payment-gateway\/mandate\/sub_/);
    const state = await standin('/_standin/state');
    const sub = state.subscriptions.find((s: { id: string }) => ok.short_url.endsWith(s.id));
    // The row holds 4999 before tax; times 1.18 that is 5898.82 rupees, or 589882 paise. The
    // yearly cycle and the other plan sent in the body have no effect.
    expect(sub.notes).toMatchObject({ plan: 'team', billing_cycle: 'monthly', amount_paise: '589882' });
    expect((await mandate(u)).mandate_status).toBe('pending');

    const reused = await call(u, 'razorpay-subscription', { action: 'create', otp: code });
    expect(reused).toMatchObject({
      status: 400,
      error: expect.stringMatching(/expired or was already used/),
    });
  });

  test('authorising on the mandate page turns it active; the bank’s events move it', async () => {
    const { gateway_subscription_id: id } = await mandate(u);
    const page = await fetch(`${b.url}/payment-gateway/mandate/${id}`).then((r) => r.text());
    expect(page).toContain('Authorise');
    // A POST naming a foreign origin must not authorise anything. With `redirect: 'manual'` fetch
    // does not follow a redirect, so the status seen belongs to the POST itself.
    const posted = await fetch(`${b.url}/payment-gateway/mandate/${id}`, {
      method: 'POST',
      headers: { origin: 'https://elsewhere.example' },
      redirect: 'manual',
    });
    expect(posted.status).toBe(403);
    await fetch(`${b.url}/payment-gateway/mandate/${id}`, { method: 'POST', redirect: 'manual' });
    // The status is polled because the change may reach the row after the POST has been answered.
    await expect.poll(async () => (await mandate(u)).mandate_status, { timeout: 10_000 }).toBe('active');

    await standin('/_standin/subscription', { id, event: 'payment_failed' });
    // A failed payment records its reason but does not end the mandate; the later charge clears
    // that reason again.
    expect(await mandate(u)).toMatchObject({ mandate_status: 'active', mandate_last_error: 'Card declined' });

    // Counted beforehand so that the check is for exactly one more row, whatever the mandate's
    // setup may already have written.
    const before = await sql('select 1 from public.billing_history where user_id = $1', [u.id]);
    const charged = await standin('/_standin/subscription', { id, event: 'charged' });
    expect(charged).toEqual({ event: 'subscription.charged', status: 200 });
    const renewals = await sql<{ total_amount: string; kind: string }>(
      'select total_amount, kind from public.billing_history where user_id = $1',
      [u.id],
    );
    expect(renewals.length).toBe(before.length + 1);
    expect(renewals.at(-1)).toMatchObject({ kind: 'renewal' });
    // The amount is converted because it arrives as text. It equals the 589882 paise of the
    // mandate divided by 100.
    expect(Number(renewals.at(-1)!.total_amount)).toBe(5898.82);
    expect((await mandate(u)).mandate_last_error).toBeNull();

    // Halting comes last because the steps above need an active mandate.
    await standin('/_standin/subscription', { id, event: 'halted' });
    expect((await mandate(u)).mandate_status).toBe('halted');
  });
});

test('the right code after five wrong ones is refused', async () => {
  const u = await paidUser('fivewrong');
  await call(u, 'razorpay-subscription', { action: 'send_otp', purpose: 'disable_auto_renew' });
  const code = await nextCode(u);
  const other = code === '111111' ? '222222' : '111111';
  // The tries are awaited one after another, so all five are counted before the right code is
  // sent.
  for (let i = 0; i < 5; i++) await call(u, 'razorpay-subscription', { action: 'cancel', otp: other });
  const r = await call(u, 'razorpay-subscription', { action: 'cancel', otp: code });
  expect(r).toMatchObject({ status: 400, error: expect.stringMatching(/Too many wrong tries/) });
});

test('a code for turning on does not turn off', async () => {
  const u = await paidUser('purpose');
  await call(u, 'razorpay-subscription', { action: 'send_otp', purpose: 'enable_auto_renew' });
  const code = await nextCode(u);
  // The code is correct and fresh, so its purpose is the only thing that differs from what
  // `cancel` needs.
  const r = await call(u, 'razorpay-subscription', { action: 'cancel', otp: code });
  expect(r.status).toBe(400);
});

test('a checkout’s hand-over serves its buyer once, and nobody else', async () => {
  const u = await createUser(b, { tag: 'handover', plan: null });
  const order = await call(u, 'razorpay-create-order', {
    amount: 589_882,
    currency: 'INR',
    receipt: 'cart_h',
    notes: {
      user_id: '',
      plan: 'team',
      billing_cycle: 'monthly',
      items: '',
      promo_code: '',
      promo_discount: '',
    },
  });
  expect(order.status).toBe(200);
  const paid = await standin('/checkout/pay', { order_id: order.order_id, key: KEY_ID });
  expect(paid.razorpay_signature).toBe(
    createHmac('sha256', KEY_SECRET).update(`${order.order_id}|${paid.razorpay_payment_id}`).digest('hex'),
  );
  const verified = await call(u, 'razorpay-verify-payment', { ...paid, autorenew: true });
  expect(verified).toMatchObject({ status: 200, valid: true });
  const token = verified.autorenew_token as string;
  expect(token).toMatch(/^[\w-]{40,}$/);
  // a second verify of the same order issues none
  const again = await call(u, 'razorpay-verify-payment', { ...paid, autorenew: true });
  expect(again.autorenew_token).toBeUndefined();

  // The stranger has a paid plan too, so the refusal cannot come from a missing subscription.
  // Trying before the buyer also shows that a stranger's attempt does not use the token up.
  const stranger = await paidUser('stranger');
  const theirs = await call(stranger, 'razorpay-subscription', { action: 'create', handover_token: token });
  expect(theirs.status).toBe(400);
  const mine = await call(u, 'razorpay-subscription', { action: 'create', handover_token: token });
  expect(mine.short_url).toMatch(/\/mandate\//);
  const twice = await call(u, 'razorpay-subscription', { action: 'create', handover_token: token });
  expect(twice.status).toBe(400);
});

test('renewal reminders: the switch of the newest row, false without one', async () => {
  const none = await createUser(b, { tag: 'noreminder', plan: null });
  expect((await none.db.rpc('set_renewal_reminders', { p_enabled: false })).data).toBe(false);
  const u = await paidUser('reminder');
  // The answer tells whether a row was found, not the new setting: switching off returns true
  // here, and false for the user without a subscription.
  expect((await u.db.rpc('set_renewal_reminders', { p_enabled: false })).data).toBe(true);
  const [row] = await sql<{ auto_renew: boolean }>(
    'select auto_renew from public.subscriptions where user_id = $1',
    [u.id],
  );
  expect(row!.auto_renew).toBe(false);
});

test('an expired plan moves to Free; a running one does not', async () => {
  const running = await paidUser('running');
  expect((await call(running, 'cancel-subscription', {})).status).toBe(400);
  const ended = await createUser(b, { tag: 'ended', plan: null });
  // The period began 31 days ago and lasts 30, so it ended a day ago. The running user above still
  // has 25 days left and gets 400.
  await subscribe(ended, 'business', 7999, 31);
  expect(await call(ended, 'cancel-subscription', {})).toMatchObject({ status: 200, success: true });
  const [p] = await sql<{ plan: string }>('select plan from private.profiles where id = $1', [ended.id]);
  expect(p!.plan).toBe('free');
});

test('live changes keep the row rules: a channel filtered on another person’s id receives nothing', async () => {
  const owner = await paidUser('liveowner');
  const snoop = await createUser(b, { tag: 'livesnoop', plan: null });
  const got: Record<string, string[]> = { owner: [], snoop: [] };
  const listen = async (who: TestUser, name: string) => {
    // The user's token is set before the channel is joined, so the join is made as that user and
    // the row rules can be applied to them.
    await who.db.realtime.setAuth(who.token);
    return new Promise<ReturnType<TestUser['db']['channel']>>((resolve, reject) => {
      const ch = who.db.channel(`billing-rt-${name}-${who.id.slice(0, 6)}`);
      // Both listeners filter on the owner's id, so the snoop's filter does match the rows written
      // below and the row rules alone must hold them back.
      for (const table of ['subscriptions', 'billing_history'])
        ch.on(
          'postgres_changes',
          { event: '*', schema: 'public', table, filter: `user_id=eq.${owner.id}` },
          () => got[name]!.push(table),
        );
      ch.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve(ch);
        else if (status === 'CHANNEL_ERROR') reject(err);
      });
    });
  };
  // Both channels must be joined before the writes, since a change made earlier would not be
  // delivered to them.
  const channels = await Promise.all([listen(owner, 'owner'), listen(snoop, 'snoop')]);
  await sql(`update public.subscriptions set mandate_status = 'pending' where user_id = $1`, [owner.id]);
  await sql(
    `insert into public.billing_history (user_id, kind, status, total_amount, invoice_number) values ($1, 'checkout', 'success', 1, $2)`,
    [owner.id, `LIVE-${owner.id.slice(0, 8)}`],
  );
  // The two events may arrive in either order, so the names are sorted before they are compared.
  await expect.poll(() => got.owner!.sort(), { timeout: 5000 }).toEqual(['billing_history', 'subscriptions']);
  // Silence cannot be polled for, so a late event gets 300 ms more to show up before the snoop's
  // list is checked.
  await new Promise((r) => setTimeout(r, 300));
  expect(got.snoop).toEqual([]);
  await Promise.all(channels.map((ch) => ch.unsubscribe()));
  owner.db.realtime.disconnect();
  snoop.db.realtime.disconnect();
});
