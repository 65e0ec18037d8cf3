// razorpay-create-order: prices the selection in `notes` (plan, cycle, add-on lines, code) for the
// signed-in caller, refuses an `amount` (paise) other than that price, stores the order bound to the
// caller and opens it at the gateway. Body: {amount, currency: "INR", receipt, notes}. Answer:
// {order_id, key_id, amount, currency}; refusals {error} with 400.
import { json } from '../_shared/cors.ts';
import { serveSignedIn } from '../_shared/caller.ts';
import {
  NOT_CONFIGURED,
  gatewayCall,
  gatewaySettings,
  pricedOrderFromBody,
  refusal,
} from '../_shared/billing.ts';

serveSignedIn(
  'razorpay-create-order',
  { signedOut: 'Please sign in to pay.', failed: 'Could not start payment. Please try again.' },
  async (caller, body, admin) => {
    const g = gatewaySettings();
    if (!g) return NOT_CONFIGURED;
    try {
      const { priced, row, notes } = await pricedOrderFromBody(admin, caller.id, body, 'checkout');
      const receipt = typeof body.receipt === 'string' ? body.receipt.slice(0, 40) : `order_${row.id}`;
      const order = await gatewayCall<{ id: string }>(g, '/orders', {
        method: 'POST',
        body: {
          amount: priced.amountPaise,
          currency: 'INR',
          receipt,
          notes: { ...notes, user_id: caller.id, order_ref: row.id },
        },
      });
      const { error } = await admin
        .from('billing_orders')
        .update({ gateway_order_id: order.id })
        .eq('id', row.id);
      if (error) throw new Error(error.message);
      return json({ order_id: order.id, key_id: g.keyId, amount: priced.amountPaise, currency: 'INR' });
    } catch (e) {
      const r = refusal(e);
      if (r) return r;
      throw e;
    }
  },
);
