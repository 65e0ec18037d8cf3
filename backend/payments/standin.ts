// The payment gateway's local stand-in, served by the backend as it serves the Google sign-in one, and
// only to this machine. It answers the gateway's request shapes in a minimal form of our own (orders,
// payments, payment links, subscriptions), signs checkout successes and webhooks with HMAC-SHA256 as the
// gateway does, and serves a checkout script (Pay, Fail with a reason, Close) and a page that pays a
// link. It is off when the functions are pointed at a gateway (`FUNCTION_SECRET_PAYMENT_GATEWAY_API_BASE`)
// or with `PAYMENT_GATEWAY_STANDIN=false`. Tests steer it through `/payment-gateway/_standin/*`.
import { createHmac, randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { BackendContext } from '../context.ts';
import { escapeHtml } from '../../supabase/functions/_shared/escapeHtml.ts';
import { clientIp } from '../auth/http.ts';
import { sameSiteForm } from '../hosts.ts';
import { CHECKOUT_SCRIPT, FAILURE_REASONS } from './checkoutScript.ts';

/**
 * Used to build the links and redirects below, while the routes are registered without it. The app
 * must therefore be mounted at this path for those links to resolve.
 */
export const STANDIN_PATH = '/payment-gateway';
/**
 * Handed to the functions through standinFunctionEnv as well, so the sender and the receiver of a
 * webhook use the same header name.
 */
export const SIGNATURE_HEADER = 'x-gateway-signature';

/**
 * Amounts are whole paise. The status starts as created and becomes paid in /checkout/pay.
 */
type Order = {
  id: string;
  amount: number;
  currency: string;
  receipt: string;
  notes: unknown;
  status: string;
};
/**
 * order_id is null for payments that come from a link or a subscription renewal.
 */
type Payment = { id: string; order_id: string | null; amount: number; currency: string; status: string };
/**
 * expire_by counts seconds, not milliseconds. payment_id stays null until the link is paid, and
 * then lets a redelivery find the link from its payment.
 */
type Link = {
  id: string;
  amount: number;
  currency: string;
  description: string;
  notes: unknown;
  status: string;
  expire_by: number;
  payment_id: string | null;
};

/**
 * How /checkout.js behaves: normal serves the script, never leaves the request unanswered, error
 * answers 503.
 */
export type ScriptMode = 'normal' | 'never' | 'error';

interface Standin {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  orders: Map<string, Order>;
  payments: Map<string, Payment>;
  links: Map<string, Link>;
  /**
   * Loosely typed records with id, status, plan_id and notes. The handlers cast notes where they
   * read the description or the amount in paise.
   */
  subscriptions: Map<string, Record<string, unknown>>;
  scriptMode: ScriptMode;
  webhooks: boolean;
  /**
   * One entry for each webhook call that got a full response, whatever its status code. Calls that
   * failed on the network are logged and not listed.
   */
  delivered: { event: string; status: number }[];
}

/**
 * Keyed by context, so two backends in one process keep separate keys and orders. The weak key
 * lets the state be collected along with its backend.
 */
const states = new WeakMap<BackendContext, Standin>();

/**
 * Only the exact text "false" switches it off; "0" or "FALSE" leave it on. A configured gateway
 * base also switches it off, whatever the other setting says.
 */
export function standinEnabled(ctx: BackendContext): boolean {
  const env = ctx.config.env;
  return env.PAYMENT_GATEWAY_STANDIN !== 'false' && !env.FUNCTION_SECRET_PAYMENT_GATEWAY_API_BASE;
}

/**
 * Created on first use and then shared. standinFunctionEnv and the routes both come through here,
 * so the functions sign in with the same keys that the routes check.
 */
function state(ctx: BackendContext): Standin {
  let s = states.get(ctx);
  if (!s) {
    const env = ctx.config.env;
    s = {
      // Keys given to the functions are used as given (tests sign with them); otherwise this process's own.
      keyId: env.FUNCTION_SECRET_PAYMENT_GATEWAY_KEY_ID || `rzp_test_${randomBytes(7).toString('hex')}`,
      keySecret: env.FUNCTION_SECRET_PAYMENT_GATEWAY_KEY_SECRET || randomBytes(24).toString('base64url'),
      webhookSecret:
        env.FUNCTION_SECRET_PAYMENT_GATEWAY_WEBHOOK_SECRET || randomBytes(24).toString('base64url'),
      orders: new Map(),
      payments: new Map(),
      links: new Map(),
      subscriptions: new Map(),
      scriptMode: 'normal',
      webhooks: true,
      delivered: [],
    };
    states.set(ctx, s);
  }
  return s;
}

/** The settings that point the payment functions at the stand-in (none when it is off). */
export function standinFunctionEnv(ctx: BackendContext): Record<string, string> {
  if (!standinEnabled(ctx)) return {};
  const s = state(ctx);
  return {
    PAYMENT_GATEWAY_API_BASE: `${ctx.url}${STANDIN_PATH}/v1`,
    PAYMENT_GATEWAY_KEY_ID: s.keyId,
    PAYMENT_GATEWAY_KEY_SECRET: s.keySecret,
    PAYMENT_GATEWAY_WEBHOOK_SECRET: s.webhookSecret,
    PAYMENT_GATEWAY_SIGNATURE_HEADER: SIGNATURE_HEADER,
  };
}

/**
 * Anchored at both ends, so the whole text must be a loopback address. The last form is IPv4
 * mapped into IPv6, which a dual-stack socket reports for an IPv4 client.
 */
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
/**
 * Seven random bytes give 14 hex digits, so id('pay') is "pay_" followed by 14 characters.
 */
const id = (prefix: string) => `${prefix}_${randomBytes(7).toString('hex')}`;
/**
 * Lowercase hex. The two uses take different secrets: keySecret for the checkout answer,
 * webhookSecret for events.
 */
const hmac = (secret: string, message: string) => createHmac('sha256', secret).update(message).digest('hex');

function authorised(s: Standin, c: Context): boolean {
  const m = /^Basic\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
  if (!m) return false;
  // The decoded pair is compared as one string, so it needs no split at the colon. For a key id
  // "k" and secret "s" the header must decode to exactly "k:s".
  return Buffer.from(m[1]!, 'base64').toString('utf8') === `${s.keyId}:${s.keySecret}`;
}

/**
 * Does not reject: malformed JSON, null and bare values such as 5 all become an empty object. Each
 * route then sees its fields as undefined and applies its own default or error answer.
 */
async function body(c: Context): Promise<Record<string, unknown>> {
  try {
    const b = (await c.req.json()) as unknown;
    return b && typeof b === 'object' ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Builds the routes around two shared helpers: capture records a payment and deliver reports an
 * event. State is fetched within each request, so building the routes creates none.
 */
export function paymentStandinRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const log = ctx.log;

  // Hono runs handlers in the order they are registered, so this check has to stay above the
  // routes. It also covers the /v1 API, which is mounted into this app further down.
  app.use('*', async (c, next) => {
    if (!standinEnabled(ctx)) return c.json({ error: 'The payment gateway stand-in is off' }, 404);
    if (!LOOPBACK.test(clientIp(c, false)))
      return c.json({ error: 'The payment gateway stand-in answers only requests from this machine' }, 403);
    await next();
  });

  /** Sends a signed event to the webhook; resolves with its delivery, or null (webhooks off, or failed). */
  const deliver = (event: string, payload: Record<string, unknown>) => {
    const s = state(ctx);
    // The switch is read before any waiting, during the call itself. Redelivery depends on this,
    // because it turns the switch on just for the call.
    if (!s.webhooks) return Promise.resolve(null);
    // Serialised once, because the signature covers these exact characters. Building the JSON
    // again for the request body could change the text and make the signature fail.
    const raw = JSON.stringify({ event, payload, created_at: Math.floor(Date.now() / 1000) });
    return fetch(`${ctx.url}/functions/v1/razorpay-webhook`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SIGNATURE_HEADER]: hmac(s.webhookSecret, raw) },
      body: raw,
    })
      .then(async (r) => {
        // The response is read to its end first, so a delivery is recorded only once the webhook
        // has finished answering. A break midway goes to the catch.
        await r.text();
        const delivery = { event, status: r.status };
        s.delivered.push(delivery);
        return delivery;
      })
      .catch((e: unknown) => {
        // Turning the failure into null matters to the callers that do not wait for the result: a
        // rejection there would go unhandled.
        log.error('payment stand-in webhook failed', e);
        return null;
      });
  };

  // Every payment stored here is already captured, in INR. Failures are reported without being
  // stored.
  const capture = (s: Standin, amount: number, orderId: string | null): Payment => {
    const p: Payment = { id: id('pay'), order_id: orderId, amount, currency: 'INR', status: 'captured' };
    s.payments.set(p.id, p);
    return p;
  };

  // The gateway's API, with the key id and secret as basic credentials.
  const api = new Hono();
  // Registered before the API routes so that it runs ahead of them. The checkout and page routes
  // sit outside this sub-app, because a browser does not hold the secret.
  api.use('*', async (c, next) => {
    if (!authorised(state(ctx), c))
      return c.json({ error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } }, 401);
    await next();
  });
  api.post('/orders', async (c) => {
    const b = await body(c);
    const amount = Number(b.amount);
    // The least amount is 100 paise, or ₹1.00. A missing amount becomes NaN and is refused, as is
    // 150.5, while the text "49900" converts to 49900 and passes.
    if (!Number.isInteger(amount) || amount < 100)
      return c.json({ error: { description: 'amount must be at least 100 paise' } }, 400);
    const o: Order = {
      id: id('order'),
      amount,
      currency: String(b.currency ?? 'INR'),
      receipt: String(b.receipt ?? ''),
      notes: b.notes ?? {},
      status: 'created',
    };
    state(ctx).orders.set(o.id, o);
    return c.json(o);
  });
  api.get('/orders/:id', (c) => {
    const o = state(ctx).orders.get(c.req.param('id'));
    return o ? c.json(o) : c.json({ error: { description: 'no such order' } }, 404);
  });
  api.get('/payments/:id', (c) => {
    const p = state(ctx).payments.get(c.req.param('id'));
    return p ? c.json(p) : c.json({ error: { description: 'no such payment' } }, 404);
  });
  api.post('/payment_links', async (c) => {
    const b = await body(c);
    const amount = Number(b.amount);
    if (!Number.isInteger(amount) || amount < 100)
      return c.json({ error: { description: 'amount must be at least 100 paise' } }, 400);
    // An expire_by that is missing, zero or not numeric falls back to 48 hours from now, which is
    // 172800 seconds added to the current time in seconds.
    const l: Link = {
      id: id('plink'),
      amount,
      currency: String(b.currency ?? 'INR'),
      description: String(b.description ?? ''),
      notes: b.notes ?? {},
      status: 'created',
      expire_by: Number(b.expire_by) || Math.floor(Date.now() / 1000) + 48 * 3600,
      payment_id: null,
    };
    state(ctx).links.set(l.id, l);
    // short_url is put together for the answer and not stored, so the lookup route below has to
    // add it in the same way.
    return c.json({ ...l, short_url: `${ctx.url}${STANDIN_PATH}/pay/${l.id}` });
  });
  api.get('/payment_links/:id', (c) => {
    const l = state(ctx).links.get(c.req.param('id'));
    return l
      ? c.json({ ...l, short_url: `${ctx.url}${STANDIN_PATH}/pay/${l.id}` })
      : c.json({ error: {} }, 404);
  });
  api.post('/subscriptions', async (c) => {
    const b = await body(c);
    const sub = { id: id('sub'), status: 'created', plan_id: b.plan_id ?? null, notes: b.notes ?? {} };
    // The same object is stored and later changed in place by the cancel, mandate and steering
    // routes, so a lookup shows the latest status.
    state(ctx).subscriptions.set(sub.id, sub);
    return c.json({ ...sub, short_url: `${ctx.url}${STANDIN_PATH}/mandate/${sub.id}` });
  });
  api.get('/subscriptions/:id', (c) => {
    const sub = state(ctx).subscriptions.get(c.req.param('id'));
    return sub ? c.json(sub) : c.json({ error: {} }, 404);
  });
  api.post('/subscriptions/:id/cancel', (c) => {
    const sub = state(ctx).subscriptions.get(c.req.param('id'));
    if (!sub) return c.json({ error: {} }, 404);
    // A cancelled subscription cannot be authorised again, because the mandate form checks for
    // this status.
    sub.status = 'cancelled';
    // Not awaited: the API answer does not depend on how long the webhook takes or whether it
    // succeeds.
    void deliver('subscription.cancelled', { subscription: { id: sub.id, status: 'cancelled' } });
    return c.json(sub);
  });
  // Has to follow the route definitions above: route() copies the handlers that api holds at this
  // moment, so one added to api later would not be served.
  app.route('/v1', api);

  // The page where the bank authorises a mandate; authorising turns the subscription active.
  app.get('/mandate/:id', (c) => {
    const sub = state(ctx).subscriptions.get(c.req.param('id'));
    if (!sub) return c.html('<!doctype html><p>No such subscription.</p>', 404);
    const notes = (sub.notes ?? {}) as Record<string, string>;
    // The price comes from the notes given at creation: amount_paise "49900" shows as ₹499.00, and
    // a missing one as ₹0.00.
    const amount = Number(notes.amount_paise ?? 0) / 100;
    const done = sub.status === 'active';
    // The description comes from whoever created the subscription, so it is escaped before it
    // enters the page. The amount is a formatted number and needs no escaping.
    return c.html(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Authorise mandate — payment gateway stand-in</title>
<style>body{font:15px system-ui,sans-serif;max-width:420px;margin:60px auto;padding:0 16px;color:#111}
.card{border:1px solid #ddd;border-radius:12px;padding:24px}button{background:#2563eb;color:#fff;border:0;border-radius:8px;padding:10px 18px;font-size:15px;cursor:pointer}
.note{color:#666;font-size:12px;margin-top:24px}</style></head><body><div class="card">
<h1 style="font-size:20px">${escapeHtml(notes.description || 'Recurring payment')}</h1>
<p>Up to ₹${amount.toFixed(2)} each period.</p>
${done ? '<p id="status">Mandate authorised. You can close this page.</p>' : '<form method="post"><button type="submit">Authorise</button></form>'}
</div><p class="note">Local stand-in for the payment gateway: no bank is asked.</p></body></html>`);
  });
  app.post('/mandate/:id', (c) => {
    // Checked before the subscription is looked up, so a refused form changes nothing and sends no
    // event.
    if (!sameSiteForm(c))
      return c.json({ error: 'The stand-in accepts its form only from its own page' }, 403);
    const sub = state(ctx).subscriptions.get(c.req.param('id'));
    // The GET page answers an unknown id with its 404 text, so the redirect leaves that message in
    // one place.
    if (!sub) return c.redirect(`${STANDIN_PATH}/mandate/${c.req.param('id')}`, 303);
    // Submitting twice sends a single activation event. A halted subscription passes this test and
    // can become active again.
    if (sub.status !== 'active' && sub.status !== 'cancelled') {
      sub.status = 'active';
      void deliver('subscription.activated', { subscription: { id: sub.id, status: 'active' } });
    }
    // A 303 makes the browser fetch the page with GET, so reloading it does not submit the form
    // again.
    return c.redirect(`${STANDIN_PATH}/mandate/${sub.id}`, 303);
  });

  // The browser checkout: the script, and what its buttons ask.
  app.get('/checkout.js', async (c) => {
    const mode = state(ctx).scriptMode;
    if (mode === 'error') return c.text('stand-in script switched off', 503);
    // The promise has no way to resolve, so the script request stays pending. A page can then be
    // tried against a checkout that does not load.
    if (mode === 'never') return new Promise<Response>(() => {});
    // no-store makes the browser ask again on each load, so a changed script mode takes effect at
    // once.
    return c.body(CHECKOUT_SCRIPT, 200, {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-store',
    });
  });
  app.post('/checkout/pay', async (c) => {
    const s = state(ctx);
    const b = await body(c);
    const o = s.orders.get(String(b.order_id ?? ''));
    // The browser sends the key id, which is public, in place of credentials. It must match this
    // backend's own, which catches a page set up with another key.
    if (!o || b.key !== s.keyId) return c.json({ error: { description: 'This order cannot be paid.' } }, 400);
    o.status = 'paid';
    // The amount is taken from the stored order, so the browser cannot choose it.
    const p = capture(s, o.amount, o.id);
    // The browser's answer does not wait for the webhook, so the page and the webhook handler may
    // learn of the payment in either order.
    void deliver('payment.captured', { payment: p });
    // The signature covers the order id, a bar and the payment id, in that order, with the key
    // secret. A verifier must join them the same way: order_1 and pay_2 are signed as
    // "order_1|pay_2".
    return c.json({
      razorpay_payment_id: p.id,
      razorpay_order_id: o.id,
      razorpay_signature: hmac(s.keySecret, `${o.id}|${p.id}`),
    });
  });
  app.post('/checkout/fail', async (c) => {
    const b = await body(c);
    // An unknown or missing key takes the last entry of the list: "otp" gives "Incorrect OTP
    // entered", while "xyz" gives "The bank server is down". Reordering the list changes that
    // fallback.
    const r = FAILURE_REASONS.find((f) => f.key === b.reason) ?? FAILURE_REASONS[FAILURE_REASONS.length - 1]!;
    // Only describes the failure: no payment is stored, the order keeps its status and no webhook
    // is sent.
    return c.json({
      error: {
        code: 'BAD_REQUEST_ERROR',
        reason: r.reason,
        description: r.description,
        source: r.source,
        step: 'payment_authorization',
      },
    });
  });

  // The page a payment link opens.
  app.get('/pay/:id', (c) => {
    const l = state(ctx).links.get(c.req.param('id'));
    if (!l) return c.html('<!doctype html><p>No such payment link.</p>', 404);
    const paid = l.status === 'paid';
    // expire_by is in seconds and Date.now() in milliseconds, hence the factor of 1000. A paid
    // link is not called expired, so its receipt text stays after the deadline.
    const expired = !paid && l.expire_by * 1000 < Date.now();
    return c.html(`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Pay — payment gateway stand-in</title>
<style>body{font:15px system-ui,sans-serif;max-width:420px;margin:60px auto;padding:0 16px;color:#111}
.card{border:1px solid #ddd;border-radius:12px;padding:24px}button{background:#2563eb;color:#fff;border:0;border-radius:8px;padding:10px 18px;font-size:15px;cursor:pointer}
.note{color:#666;font-size:12px;margin-top:24px}</style></head><body><div class="card">
<h1 style="font-size:20px">${escapeHtml(l.description || 'Payment')}</h1>
<p>Amount: ₹${(l.amount / 100).toFixed(2)}</p>
${paid ? '<p id="status">Payment received. You can close this page.</p>' : expired ? '<p id="status">This link has expired.</p>' : `<form method="post"><button type="submit">Pay ₹${(l.amount / 100).toFixed(2)}</button></form>`}
</div><p class="note">Local stand-in for the payment gateway: no money moves.</p></body></html>`);
  });
  app.post('/pay/:id', (c) => {
    const s = state(ctx);
    if (!sameSiteForm(c))
      return c.json({ error: 'The stand-in accepts its form only from its own page' }, 403);
    const l = s.links.get(c.req.param('id'));
    // Tested again because the page may have been opened before the link expired or was paid
    // elsewhere. The redirect then shows the current state.
    if (!l || l.status === 'paid' || l.expire_by * 1000 < Date.now())
      return c.redirect(`${STANDIN_PATH}/pay/${c.req.param('id')}`, 303);
    // Nothing is awaited between the test and this change, so two submissions cannot both get
    // through and capture the amount twice.
    l.status = 'paid';
    const p = capture(s, l.amount, null);
    // Redelivery searches the links for this id to decide which event to repeat. Without it, a
    // link's payment would go out as payment.captured.
    l.payment_id = p.id;
    void deliver('payment_link.paid', { payment: p, payment_link: { id: l.id, status: 'paid' } });
    return c.redirect(`${STANDIN_PATH}/pay/${l.id}`, 303);
  });

  // Steering for tests and local runs.
  app.get('/_standin/state', (c) => {
    const s = state(ctx);
    // The maps are spread into arrays because a Map serialises to an empty object. The keys and
    // secrets are not part of the answer.
    return c.json({
      scriptMode: s.scriptMode,
      webhooks: s.webhooks,
      delivered: s.delivered,
      orders: [...s.orders.values()],
      payments: [...s.payments.values()],
      links: [...s.links.values()],
      subscriptions: [...s.subscriptions.values()],
    });
  });
  app.post('/_standin/config', async (c) => {
    const s = state(ctx);
    const b = await body(c);
    // Each setting is optional and an unusable value is ignored: scriptMode "slow" with webhooks
    // false changes only the webhooks. The answer shows the settings now in force.
    if (b.scriptMode === 'normal' || b.scriptMode === 'never' || b.scriptMode === 'error')
      s.scriptMode = b.scriptMode;
    if (typeof b.webhooks === 'boolean') s.webhooks = b.webhooks;
    return c.json({ scriptMode: s.scriptMode, webhooks: s.webhooks });
  });
  /**
   * What the bank does later with a mandate: `halted` (stops honouring it), `payment_failed` (a renewal
   * charge declined, retried) or `charged` (a renewal paid), each sent as the gateway's signed event.
   */
  app.post('/_standin/subscription', async (c) => {
    const s = state(ctx);
    const b = await body(c);
    const sub = s.subscriptions.get(String(b.id ?? ''));
    if (!sub) return c.json({ error: 'no such subscription' }, 404);
    // Each accepted event assigns this, and the last branch returns before it is read. A null
    // result, from webhooks being off or a failed call, is answered as an empty object.
    let sent: Promise<{ event: string; status: number } | null>;
    if (b.event === 'halted') {
      // Of the three events, only this one changes the stored status.
      sub.status = 'halted';
      sent = deliver('subscription.halted', { subscription: { id: sub.id, status: 'halted' } });
    } else if (b.event === 'payment_failed') {
      // The failed payment exists only in the event: it is not stored, so its id can be neither
      // looked up nor redelivered.
      sent = deliver('payment.failed', {
        payment: {
          id: id('pay'),
          status: 'failed',
          subscription_id: sub.id,
          error_description: 'Card declined',
        },
      });
    } else if (b.event === 'charged') {
      const notes = (sub.notes ?? {}) as Record<string, string>;
      // The renewal charges the amount shown on the mandate page and stores it as a captured
      // payment, so it can be fetched by id afterwards.
      const p = capture(s, Number(notes.amount_paise ?? 0), null);
      sent = deliver('subscription.charged', { subscription: { id: sub.id, status: 'active' }, payment: p });
    } else return c.json({ error: 'event: halted, payment_failed or charged' }, 400);
    // the answer is this event's own delivery, however long the webhook takes
    return c.json((await sent) ?? {});
  });
  /** Sends the event of a payment again, signed, as a gateway's retry would. */
  app.post('/_standin/redeliver', async (c) => {
    const s = state(ctx);
    const b = await body(c);
    const p = s.payments.get(String(b.payment_id ?? ''));
    if (!p) return c.json({ error: 'no such payment' }, 404);
    // Decides the event type: a payment that settled a link repeats payment_link.paid, any other
    // goes out as payment.captured.
    const link = [...s.links.values()].find((l) => l.payment_id === p.id);
    // A redelivery goes out even with webhooks off, so a test can hold back the first event and
    // send it later.
    const was = s.webhooks;
    s.webhooks = true;
    const sent = deliver(
      link ? 'payment_link.paid' : 'payment.captured',
      link ? { payment: p, payment_link: { id: link.id, status: 'paid' } } : { payment: p },
    );
    // Restored before the await. deliver has already read the switch by now, so no other request
    // sees it turned on. An await added ahead of that read in deliver would break this.
    s.webhooks = was;
    return c.json((await sent) ?? {});
  });

  return app;
}
