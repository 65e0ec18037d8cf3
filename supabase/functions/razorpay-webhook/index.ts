// razorpay-webhook: the gateway's signed events (HMAC-SHA256 of the raw body with the webhook secret, in
// the header named by PAYMENT_GATEWAY_SIGNATURE_HEADER). A captured payment of a stored order, or a paid
// payment link, activates that order through the same path as verification, once: a tab closed after
// paying still gets its purchase, and a second delivery changes nothing.
import { json, preflight } from '../_shared/cors.ts';
import { adminClient } from '../_shared/caller.ts';
import { NOT_CONFIGURED, activateOrder, gatewaySettings, signatureMatches } from '../_shared/billing.ts';

type Event = {
  event?: string;
  payload?: {
    payment?: { id?: string; order_id?: string; amount?: number; currency?: string; status?: string };
    payment_link?: { id?: string; status?: string };
  };
};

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
