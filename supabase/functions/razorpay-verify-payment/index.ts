// razorpay-verify-payment: the checkout's success report. Checks the signature (HMAC-SHA256 of
// "<order id>|<payment id>" with the key secret, compared in constant time), that the order is the
// caller's, and the payment as the gateway tells it (captured, for this order and its stored amount),
// then activates the stored order once. With `autorenew: true` a paid plan order also gets a single-use
// hand-over token for turning on auto-renew without a code. Answer: {valid: true, already_activated,
// autorenew_token?} or {valid: false, error}.
import { json } from '../_shared/cors.ts';
import { serveSignedIn } from '../_shared/caller.ts';
import {
  NOT_CONFIGURED,
  activateOrder,
  gatewayCall,
  gatewaySettings,
  signatureMatches,
} from '../_shared/billing.ts';
import { newToken, tokenHash } from '../_shared/mandate.ts';

type Payment = { id: string; order_id: string; amount: number; currency: string; status: string };

serveSignedIn(
  'razorpay-verify-payment',
  { signedOut: 'Please sign in to pay.', failed: 'Payment verification error.' },
  async (caller, body, admin) => {
    const g = gatewaySettings();
    if (!g) return NOT_CONFIGURED;
    const paymentId = typeof body.razorpay_payment_id === 'string' ? body.razorpay_payment_id.trim() : '';
    const orderId = typeof body.razorpay_order_id === 'string' ? body.razorpay_order_id.trim() : '';
    const refuse = (error: string) => json({ valid: false, error }, 400);
    if (!paymentId || !orderId) return refuse('The payment report is incomplete.');
    if (!(await signatureMatches(g.keySecret, `${orderId}|${paymentId}`, body.razorpay_signature)))
      return refuse('The payment signature does not match.');
    const { data: order, error } = await admin
      .from('billing_orders')
      .select('id, user_id, amount_paise, status')
      .eq('gateway_order_id', orderId)
      .maybeSingle();
    if (error) throw new Error(error.message);
    if (!order || order.user_id !== caller.id)
      return refuse('This payment is not for an order of this account.');
    const payment = await gatewayCall<Payment>(g, `/payments/${encodeURIComponent(paymentId)}`);
    if (
      payment?.status !== 'captured' ||
      payment.order_id !== orderId ||
      payment.amount !== Number(order.amount_paise) ||
      payment.currency !== 'INR'
    )
      return refuse('The payment does not match the order.');
    const done = await activateOrder(admin, order.id, paymentId);
    // a buyer who opted in to auto-renew gets one short-lived hand-over for this order's plan
    let autorenewToken: string | undefined;
    if (body.autorenew === true) {
      const token = newToken();
      const { data: issued, error: te } = await admin.rpc('mandate_handover_issue', {
        _user_id: caller.id,
        _order_id: order.id,
        _token_hash: await tokenHash(token),
      });
      if (te) console.error('mandate hand-over failed', te.message);
      else if (issued) autorenewToken = token;
    }
    return json({
      valid: true,
      already_activated: done.already_activated,
      invoice_number: done.invoice_number,
      ...(autorenewToken ? { autorenew_token: autorenewToken } : {}),
    });
  },
);
