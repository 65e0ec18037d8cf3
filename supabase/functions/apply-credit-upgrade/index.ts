// apply-credit-upgrade: a plan change that the running period's credit pays for in full, settled
// without the gateway, only when the server's own proration leaves nothing to charge. Body:
// {target_plan, cycle}. Answer: {success: true} or {error}.
import { json } from '../_shared/cors.ts';
import { serveSignedIn } from '../_shared/caller.ts';
import { activateOrder, createOrderRow, priceForUser, refusal } from '../_shared/billing.ts';
import { OrderError } from '../../../src/features/billing/model/order.ts';

serveSignedIn(
  'apply-credit-upgrade',
  { signedOut: 'Please sign in first.', failed: 'Could not apply credit upgrade. Please try again.' },
  async (caller, body, admin) => {
    try {
      const plan = typeof body.target_plan === 'string' ? body.target_plan : '';
      const cycle = typeof body.cycle === 'string' ? body.cycle : null;
      const pricing = await priceForUser(admin, caller.id, { plan, cycle, items: [], promoCode: null });
      const change = pricing.options.find((o) => !o.isRenewal)!;
      if (change.prorationFallback || change.planCredit <= 0 || change.total !== 0)
        throw new OrderError('Your remaining credit does not cover this plan change.');
      const row = await createOrderRow(admin, caller.id, change, 'credit', null);
      await activateOrder(admin, row.id, `credit_${row.id.replace(/-/g, '').slice(0, 14)}`);
      return json({ success: true });
    } catch (e) {
      const r = refusal(e);
      if (r) return r;
      throw e;
    }
  },
);
