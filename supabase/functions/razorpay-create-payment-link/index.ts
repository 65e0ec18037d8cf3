// razorpay-create-payment-link: a gateway payment link anyone can pay, valid 48 hours, for the
// selection in `notes` priced for the signed-in caller (the same refusals as an order). Its payment
// reaches the webhook and activates the purchase for the caller. Body: {amount, currency, description,
// notes, customer?, notify}. Answer: {short_url, link_id} (link_id names the purchase the page watches for).
import { json } from '../_shared/cors.ts';
import { serveSignedIn } from '../_shared/caller.ts';
import {
  NOT_CONFIGURED,
  gatewayCall,
  gatewaySettings,
  pricedOrderFromBody,
  refusal,
} from '../_shared/billing.ts';

const LINK_HOURS = 48;

const customerOf = (c: unknown) => {
  if (!c || typeof c !== 'object') return undefined;
  const out: Record<string, string> = {};
  for (const k of ['name', 'email', 'contact']) {
    const v = (c as Record<string, unknown>)[k];
    if (typeof v === 'string' && v.trim()) out[k] = v.trim().slice(0, 200);
  }
  return Object.keys(out).length ? out : undefined;
};

serveSignedIn(
  'razorpay-create-payment-link',
  { signedOut: 'Please sign in to pay.', failed: 'Could not create a payment link. Please try again.' },
  async (caller, body, admin) => {
    const g = gatewaySettings();
    if (!g) return NOT_CONFIGURED;
    try {
      const { priced, row, notes } = await pricedOrderFromBody(admin, caller.id, body, 'link');
      const link = await gatewayCall<{ id: string; short_url: string }>(g, '/payment_links', {
        method: 'POST',
        body: {
          amount: priced.amountPaise,
          currency: 'INR',
          description: priced.description,
          reference_id: row.id,
          expire_by: Math.floor(Date.now() / 1000) + LINK_HOURS * 3600,
          customer: customerOf(body.customer),
          notify: { sms: false, email: false },
          notes: { ...notes, user_id: caller.id, order_ref: row.id },
        },
      });
      const { error } = await admin
        .from('billing_orders')
        .update({ gateway_link_id: link.id })
        .eq('id', row.id);
      if (error) throw new Error(error.message);
      return json({ short_url: link.short_url, link_id: row.id });
    } catch (e) {
      const r = refusal(e);
      if (r) return r;
      throw e;
    }
  },
);
