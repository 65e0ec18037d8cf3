// What an order is: the selection (plan, cycle, add-on lines, code) as the notes carry it, its
// description, and its price. The cart shows the price and the payment functions charge it; both work
// it out here, so a shown amount the server does not arrive at is refused.
import {
  ADDONS,
  BILLING_CYCLES,
  PLANS,
  isAddonType,
  isPlanKey,
  normalizeBillingCycle,
  planPriceForCycle,
} from './plans.ts';
import { roundMoney, toPaise } from './money.ts';
import {
  addonForPlanPeriod,
  MAX_ADDON_QUANTITY,
  MIN_ADDON_QUANTITY,
  prorateAddon,
  type PeriodRow,
} from './addons.ts';
import { calculateProration, type ProrationSubscription } from './proration.ts';
import { cartTotals, discountSplit, type PromoTerms } from './totals.ts';

export type OrderItem = { addon_type: string; quantity: number };

export type OrderSelection = {
  plan: string | null;
  cycle: string | null;
  items: OrderItem[];
  promoCode: string | null;
};

export type OrderNotes = {
  user_id: string;
  plan: string;
  billing_cycle: string;
  items: string;
  promo_code: string;
  promo_discount: string;
};

export function orderNotes(
  userId: string | null | undefined,
  selection: OrderSelection,
  discount: number,
): OrderNotes {
  return {
    user_id: userId ?? '',
    plan: selection.plan ?? '',
    billing_cycle: selection.plan ? (selection.cycle ?? '') : '',
    items: selection.items.map((i) => `${i.addon_type}x${i.quantity}`).join(','),
    promo_code: selection.promoCode ?? '',
    promo_discount: String(roundMoney(discount)),
  };
}

export class OrderError extends Error {}

const ITEM = /^([a-z_]+)x(\d+)$/;

/** The selection that notes describe; anything malformed is refused, never guessed. */
export function selectionFromNotes(notes: unknown): OrderSelection {
  if (!notes || typeof notes !== 'object') throw new OrderError('The order has no selection.');
  const n = notes as Record<string, unknown>;
  const text = (k: string) => (typeof n[k] === 'string' ? (n[k] as string).trim() : '');
  const items: OrderItem[] = [];
  for (const part of text('items') ? text('items').split(',') : []) {
    const m = ITEM.exec(part.trim());
    if (!m) throw new OrderError('The order lists an add-on it cannot read.');
    items.push({ addon_type: m[1]!, quantity: Number(m[2]) });
  }
  return {
    plan: text('plan') || null,
    cycle: text('billing_cycle') || null,
    items,
    promoCode: text('promo_code') ? text('promo_code').toUpperCase() : null,
  };
}

/** Checks the parts of a selection against the catalogue. */
export function checkSelection(s: OrderSelection): void {
  if (!s.plan && s.items.length === 0) throw new OrderError('Cart is empty');
  if (s.plan !== null) {
    if (!isPlanKey(s.plan) || planPriceForCycle(s.plan, s.cycle) <= 0)
      throw new OrderError('That plan cannot be bought.');
    if (s.cycle !== null && !Object.hasOwn(BILLING_CYCLES, s.cycle))
      throw new OrderError('That billing cycle is not offered.');
  }
  const seen = new Set<string>();
  for (const i of s.items) {
    if (!isAddonType(i.addon_type)) throw new OrderError('That add-on cannot be bought.');
    if (!Number.isInteger(i.quantity) || i.quantity < MIN_ADDON_QUANTITY || i.quantity > MAX_ADDON_QUANTITY)
      throw new OrderError(`Add-on quantities run from ${MIN_ADDON_QUANTITY} to ${MAX_ADDON_QUANTITY}.`);
    if (seen.has(i.addon_type)) throw new OrderError('Each add-on may appear once.');
    seen.add(i.addon_type);
  }
}

export function purchaseDescription(
  plan: { planName: string; cycle: string } | null,
  lines: readonly { name: string; quantity: number }[],
): string {
  const parts: string[] = [];
  if (plan) parts.push(`${plan.planName} Plan (${BILLING_CYCLES[normalizeBillingCycle(plan.cycle)].label})`);
  if (lines.length) parts.push(lines.map((l) => `${l.name} x${l.quantity}`).join(', '));
  return parts.join(' + ');
}

export type PricedOrder = {
  selection: OrderSelection;
  isRenewal: boolean;
  /** The plan's price now, after credit, before discount. */
  planBase: number;
  planCredit: number;
  prorationFallback: boolean;
  items: (OrderItem & { base: number })[];
  addonSubtotal: number;
  subtotal: number;
  discount: number;
  planDiscount: number;
  taxable: number;
  gst: number;
  total: number;
  amountPaise: number;
  description: string;
};

export type PricingFacts = {
  /** The newest subscription row (by creation), which a plan change is credited against. */
  latest: (ProrationSubscription & { status?: string | null }) | null;
  /** The newest active subscription (by update), whose period an add-on joins. */
  active: PeriodRow | null;
  /** The code's terms when it was found valid for this person and purchase. */
  promo: PromoTerms | null;
  now: Date;
};

function priceWith(s: OrderSelection, f: PricingFacts, renewal: boolean): PricedOrder {
  let planBase = 0;
  let planCredit = 0;
  let prorationFallback = false;
  const cycle = normalizeBillingCycle(s.cycle);
  if (s.plan) {
    const price = planPriceForCycle(s.plan, cycle);
    if (renewal) planBase = price;
    else {
      const p = calculateProration(f.latest, price, f.now);
      planBase = p ? p.amountToCharge : price;
      planCredit = p ? roundMoney(price - p.amountToCharge) : 0;
      prorationFallback = !!p?.isFallback;
    }
  }
  const items = s.items.map((i) => {
    const priced = s.plan
      ? addonForPlanPeriod(i.addon_type, i.quantity, cycle)
      : prorateAddon(f.active, i.addon_type, i.quantity, f.now);
    return { ...i, base: priced.proratedBase };
  });
  const addonSubtotal = roundMoney(items.reduce((n, i) => n + i.base, 0));
  const t = cartTotals(addonSubtotal, planBase, f.promo);
  const split = discountSplit(planBase, addonSubtotal, t.subtotal, t.discount);
  const planName = s.plan && isPlanKey(s.plan) ? PLANS[s.plan].name : '';
  return {
    selection: s,
    isRenewal: renewal,
    planBase,
    planCredit,
    prorationFallback,
    items,
    addonSubtotal,
    subtotal: t.subtotal,
    discount: t.discount,
    planDiscount: split.plan.discount,
    taxable: t.taxable,
    gst: t.gst,
    total: t.total,
    amountPaise: toPaise(t.total),
    description: purchaseDescription(
      s.plan ? { planName, cycle } : null,
      s.items.map((i) => ({
        name: isAddonType(i.addon_type) ? ADDONS[i.addon_type].label : i.addon_type,
        ...i,
      })),
    ),
  };
}

/**
 * The ways a selection can be priced: a plan change credited against the running period and, when the
 * plan and cycle are those of the latest subscription, a renewal at the full price that extends it.
 */
export function priceOptions(s: OrderSelection, f: PricingFacts): PricedOrder[] {
  checkSelection(s);
  const out = [priceWith(s, f, false)];
  if (
    s.plan &&
    f.latest?.plan === s.plan &&
    normalizeBillingCycle(f.latest.billing_cycle) === normalizeBillingCycle(s.cycle)
  )
    out.unshift(priceWith(s, f, true));
  return out;
}
