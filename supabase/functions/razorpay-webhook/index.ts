// razorpay-webhook: the gateway's signed events (HMAC-SHA256 of the raw body with the webhook secret, in
// the header named by PAYMENT_GATEWAY_SIGNATURE_HEADER). A captured payment of a stored order, or a paid
// payment link, activates that order through the same path as verification, once: a tab closed after
// paying still gets its purchase, and a second delivery changes nothing. A mandate's events move its
// state, note a failed renewal charge, and renew the plan once per payment charged through it.
import { json, preflight } from '../_shared/cors.ts';
import { adminClient } from '../_shared/caller.ts';
import {
  NOT_CONFIGURED,
  activateOrder,
  createOrderRow,
  gatewaySettings,
  priceForUser,
  signatureMatches,
} from '../_shared/billing.ts';

type Event = {
  event?: string;
  payload?: {
    payment?: {
      id?: string;
      order_id?: string;
      amount?: number;
      currency?: string;
      status?: string;
      subscription_id?: string;
      error_description?: string;
    };
    payment_link?: { id?: string; status?: string };
    subscription?: { id?: string; status?: string };
  };
};

const MANDATE_STATES: Record<string, string> = {
  'subscription.authenticated': 'active',
  'subscription.activated': 'active',
  'subscription.halted': 'halted',
  'subscription.cancelled': 'cancelled',
  'subscription.completed': 'cancelled',
};

/** A mandate's events: its state, a failed renewal charge, and a renewal paid by it. */
async function mandateEvent(event: Event): Promise<Response | null> {
  const name = event.event ?? '';
  const subId = event.payload?.subscription?.id ?? event.payload?.payment?.subscription_id;
  if (!subId || !(name in MANDATE_STATES || name === 'payment.failed' || name === 'subscription.charged'))
    return null;
  const { data: sub, error } = await admin
    .from('subscriptions')
    .select('id, user_id, plan, billing_cycle')
    .eq('gateway_subscription_id', subId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  if (!sub) return json({ ignored: true });
  if (name in MANDATE_STATES) {
    const to = MANDATE_STATES[name]!;
    const { error: ue } = await admin
      .from('subscriptions')
      .update({ mandate_status: to, ...(to === 'active' ? { mandate_last_error: null } : {}) })
      .eq('id', sub.id);
    if (ue) throw new Error(ue.message);
    return json({ ok: true });
  }
  if (name === 'payment.failed') {
    const text = (event.payload?.payment?.error_description || 'The renewal charge failed.').slice(0, 200);
    const { error: ue } = await admin
      .from('subscriptions')
      .update({ mandate_last_error: text })
      .eq('id', sub.id);
    if (ue) throw new Error(ue.message);
    return json({ ok: true });
  }
  // subscription.charged: the plan renewed at its full price, once per payment
  const payment = event.payload?.payment;
  if (!payment?.id || payment.status !== 'captured' || payment.currency !== 'INR')
    return json({ ignored: true });
  const { data: seen } = await admin
    .from('billing_orders')
    .select('id')
    .eq('payment_id', payment.id)
    .maybeSingle();
  if (seen) return json({ ok: true, already_activated: true });
  const pricing = await priceForUser(admin, sub.user_id, {
    plan: sub.plan,
    cycle: sub.billing_cycle,
    items: [],
    promoCode: null,
  });
  const renewal = pricing.options.find((o) => o.isRenewal);
  if (!renewal || renewal.amountPaise !== payment.amount) return json({ ignored: true });
  const row = await createOrderRow(admin, sub.user_id, renewal, 'renewal', null);
  const done = await activateOrder(admin, row.id, payment.id);
  await admin.from('subscriptions').update({ mandate_last_error: null }).eq('id', sub.id);
  return json({ ok: true, already_activated: done.already_activated });
}

const admin = adminClient();

Deno.serve(async (req) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return json({ error: 'use POST' }, 405);
  const g = gatewaySettings();
  if (!g || !g.webhookSecret) return NOT_CONFIGURED;
  const raw = await req.text();
  const header = Deno.env.get('PAYMENT_GATEWAY_SIGNATURE_HEADER')?.trim() || 'x-gateway-signature';
  if (!(await signatureMatches(g.webhookSecret, raw, req.headers.get(header))))
    return json({ error: 'bad signature' }, 401);
  let event: Event;
  try {
    event = JSON.parse(raw) as Event;
  } catch {
    return json({ error: 'the body must be JSON' }, 400);
  }
  try {
    const mandate = await mandateEvent(event);
    if (mandate) return mandate;
    const payment = event.payload?.payment;
    if (!payment?.id || payment.status !== 'captured' || payment.currency !== 'INR')
      return json({ ignored: true });
    let q = admin.from('billing_orders').select('id, amount_paise');
    if (event.event === 'payment_link.paid' && event.payload?.payment_link?.id)
      q = q.eq('gateway_link_id', event.payload.payment_link.id);
    else if (event.event === 'payment.captured' && payment.order_id)
      q = q.eq('gateway_order_id', payment.order_id);
    else return json({ ignored: true });
    const { data: order, error } = await q.maybeSingle();
    if (error) throw new Error(error.message);
    if (!order || Number(order.amount_paise) !== payment.amount) return json({ ignored: true });
    const done = await activateOrder(admin, order.id, payment.id);
    return json({ ok: true, already_activated: done.already_activated });
  } catch (e) {
    console.error('razorpay-webhook failed', (e as Error).message);
    return json({ error: 'webhook failed' }, 500);
  }
});
