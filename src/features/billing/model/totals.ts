// The cart's totals: the promo discount comes off plan and add-ons together, GST is charged last on
// what remains. The payment functions price an order with the same functions.
import { gstAmount, roundMoney } from './money.ts';

export type PromoTerms = { discountType: string; discountValue: number };

/** The discount of a code on a subtotal: a percentage (at most 100) or a flat amount (at most the subtotal). */
export function promoDiscount(promo: PromoTerms | null | undefined, subtotal: number): number {
  if (!promo || !(subtotal > 0)) return 0;
  const value = Number(promo.discountValue);
  if (!Number.isFinite(value) || value <= 0) return 0;
  if (promo.discountType === 'percent')
    return Math.max(0, roundMoney((subtotal * Math.min(value, 100)) / 100));
  return Math.max(0, Math.min(value, subtotal));
}

export type CartTotals = { subtotal: number; discount: number; taxable: number; gst: number; total: number };

export function cartTotals(
  addonSubtotal: number,
  planBase: number,
  promo: PromoTerms | null | undefined,
): CartTotals {
  const subtotal = roundMoney(addonSubtotal + planBase);
  const discount = promoDiscount(promo, subtotal);
  const taxable = Math.max(0, roundMoney(subtotal - discount));
  const gst = gstAmount(taxable);
  return { subtotal, discount, taxable, gst, total: roundMoney(taxable + gst) };
}

export type ShareAmounts = { discount: number; net: number; gst: number; total: number };

/** The discount split between the plan and the add-ons, in proportion to their bases. */
export function discountSplit(
  planBase: number,
  addonSubtotal: number,
  subtotal: number,
  discount: number,
): { plan: ShareAmounts; addons: ShareAmounts } {
  const share = subtotal > 0 ? planBase / subtotal : 0;
  const planDiscount = roundMoney(discount * share);
  const addonDiscount = roundMoney(discount - planDiscount);
  const part = (base: number, d: number): ShareAmounts => {
    const net = Math.max(0, roundMoney(base - d));
    const gst = gstAmount(net);
    return { discount: d, net, gst, total: roundMoney(net + gst) };
  };
  return { plan: part(planBase, planDiscount), addons: part(addonSubtotal, addonDiscount) };
}
