// apply-promo-zero-order: an order that a promo code makes free, settled without the gateway, only when
// the server's own price of the exact selection with that code comes to 0. Body: {promo_code, plan,
// cycle, items: [{addon_type, qty}]}. Answer: {success: true, promo_payment_id} or {error}.
import { json } from '../_shared/cors.ts';
import { serveSignedIn } from '../_shared/caller.ts';
import { activateOrder, createOrderRow, priceForUser, refusal } from '../_shared/billing.ts';
import { OrderError } from '../../../src/features/billing/model/order.ts';

serveSignedIn(
  'apply-promo-zero-order',
  { signedOut: 'Please sign in first.', failed: 'Could not apply promo. Please try again.' },
  async (caller, body, admin) => {
    try {
      const code = typeof body.promo_code === 'string' ? body.promo_code.trim().toUpperCase() : '';
      if (!code) throw new OrderError('A promo code is needed for a free order.');
      if (body.items !== undefined && !Array.isArray(body.items))
        throw new OrderError('items must be a list.');
      const items = ((body.items as unknown[]) ?? []).map((i) => {
        const r = (i ?? {}) as Record<string, unknown>;
        return { addon_type: String(r.addon_type ?? ''), quantity: Number(r.qty) };
      });
      const pricing = await priceForUser(admin, caller.id, {
        plan: typeof body.plan === 'string' && body.plan ? body.plan : null,
        cycle: typeof body.cycle === 'string' && body.cycle ? body.cycle : null,
        items,
        promoCode: code,
      });
      const free = pricing.options.find((o) => o.subtotal > 0 && o.total === 0);
      if (!free) throw new OrderError('This order is not free with that code.');
      const row = await createOrderRow(admin, caller.id, free, 'promo_zero', pricing.promo);
      const ref = `promo_${row.id.replace(/-/g, '').slice(0, 14)}`;
      await activateOrder(admin, row.id, ref);
      return json({ success: true, promo_payment_id: ref });
    } catch (e) {
      const r = refusal(e);
      if (r) return r;
      throw e;
    }
  },
);
