// Add-on lines: what one costs when it joins the running period or follows a plan into its new one, the
// add-ons a person holds (one rule for the cart and the billing tab), and the cart's quantity bounds.
import {
  ADDONS,
  BILLING_CYCLES,
  addonPrice,
  billingCycleDays,
  isAddonType,
  normalizeBillingCycle,
} from './plans.ts';
import { gstAmount, roundMoney } from './money.ts';
import { DAY_MS } from './proration.ts';

export const MIN_ADDON_QUANTITY = 1;
export const MAX_ADDON_QUANTITY = 50;

export type AddonProration = {
  addonType: string;
  quantity: number;
  unitBasePrice: number;
  totalBasePrice: number;
  planPeriodEnd: string | null;
  remainingDays: number;
  totalDaysInCycle: number;
  proratedBase: number;
  gstOnProrated: number;
  proratedTotal: number;
  fullMonthlyBase: number;
  renewalDate: string | null;
};

export type PeriodRow = {
  current_period_start?: string | null;
  current_period_end?: string | null;
  billing_cycle?: string | null;
};

const unitPrice = (type: string) => (isAddonType(type) ? ADDONS[type].price : 0);

/**
 * An add-on bought into the running period (`row`: the newest active subscription, or none): every
 * started day is paid, at least one; without a period, one month at the list price.
 */
export function prorateAddon(
  row: PeriodRow | null | undefined,
  addonType: string,
  quantity: number,
  now: Date = new Date(),
): AddonProration {
  const unit = unitPrice(addonType);
  const monthly = unit * quantity;
  const start = row?.current_period_start ? new Date(row.current_period_start).getTime() : NaN;
  const end = row?.current_period_end ? new Date(row.current_period_end).getTime() : NaN;
  if (!Number.isFinite(start) || !Number.isFinite(end)) {
    const gst = gstAmount(monthly);
    return {
      addonType,
      quantity,
      unitBasePrice: unit,
      totalBasePrice: monthly,
      planPeriodEnd: null,
      remainingDays: 30,
      totalDaysInCycle: 30,
      proratedBase: monthly,
      gstOnProrated: gst,
      proratedTotal: roundMoney(monthly + gst),
      fullMonthlyBase: monthly,
      renewalDate: null,
    };
  }
  const months = BILLING_CYCLES[normalizeBillingCycle(row?.billing_cycle)].months;
  const cyclePrice = monthly * months;
  const totalDaysInCycle = Math.max(1, Math.floor((end - start) / DAY_MS + 0.5));
  const remainingDays = Math.max(1, Math.ceil(Math.max(0, end - now.getTime()) / DAY_MS));
  const proratedBase = roundMoney((cyclePrice / totalDaysInCycle) * remainingDays);
  const gst = gstAmount(proratedBase);
  const periodEnd = new Date(end).toISOString();
  return {
    addonType,
    quantity,
    unitBasePrice: unit,
    totalBasePrice: cyclePrice,
    planPeriodEnd: periodEnd,
    remainingDays,
    totalDaysInCycle,
    proratedBase,
    gstOnProrated: gst,
    proratedTotal: roundMoney(proratedBase + gst),
    fullMonthlyBase: monthly,
    renewalDate: periodEnd,
  };
}

/** An add-on that follows a plan change or renewal into the new period: the full price of its cycle. */
export function addonForPlanPeriod(
  addonType: string,
  quantity: number,
  cycle: string,
  unitPriceShown: number = unitPrice(addonType),
): AddonProration {
  const days = billingCycleDays(cycle);
  const price = addonPrice(addonType, cycle, quantity);
  const gst = gstAmount(price);
  return {
    addonType,
    quantity,
    unitBasePrice: unitPriceShown,
    totalBasePrice: price,
    planPeriodEnd: null,
    remainingDays: days,
    totalDaysInCycle: days,
    proratedBase: price,
    gstOnProrated: gst,
    proratedTotal: roundMoney(price + gst),
    fullMonthlyBase: unitPriceShown * quantity,
    renewalDate: null,
  };
}

export type HeldAddonRow = {
  addon_type: string | null;
  quantity: number | null;
  status: string | null;
  period_end: string | null;
};

/** Whether a `subscription_addons` row is held now: active and not run out. */
export function isAddonHeld(row: HeldAddonRow, now: Date = new Date()): boolean {
  if (row.status !== 'active') return false;
  if (!row.period_end) return true;
  const end = new Date(row.period_end).getTime();
  return !Number.isFinite(end) || end > now.getTime();
}

/** The quantity held per add-on type: the largest held row of each type. */
export function heldAddonQuantities(
  rows: readonly HeldAddonRow[],
  now: Date = new Date(),
): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of rows) {
    if (!r.addon_type || !isAddonHeld(r, now)) continue;
    out[r.addon_type] = Math.max(out[r.addon_type] ?? 0, r.quantity ?? 0);
  }
  return out;
}

/** A quantity step held within the cart's bounds (a required quantity raises the lower bound). */
export function stepQuantity(current: number, delta: number, required = 0): number {
  const low = Math.max(MIN_ADDON_QUANTITY, required);
  return Math.min(MAX_ADDON_QUANTITY, Math.max(low, current + delta));
}
