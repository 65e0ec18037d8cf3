// The credit of a running period against a new plan. Pure: the subscription row, the new price, the time.
// Shared with the payment functions, which price a plan change by the same rule.
import { PLAN_MONTHLY_PRICE, isPlanKey, planPriceForCycle } from './plans.ts';
import { gstAmount, roundMoney } from './money.ts';

export const DAY_MS = 86_400_000;

export type ProrationSubscription = {
  plan?: string | null;
  billing_cycle?: string | null;
  current_period_start?: string | null;
  current_period_end?: string | null;
  amount_before_gst?: number | string | null;
  base_amount?: number | string | null;
};

export type ProrationResult = {
  totalDays: number;
  usedDays: number;
  remainingDays: number;
  currentPlanPrice: number;
  newPlanPrice: number;
  unusedCredit: number;
  amountToCharge: number;
  gstOnCharge: number;
  totalWithGst: number;
  isFallback?: true;
  fallbackReason?: 'missing_period_dates' | 'unknown_current_price';
};

function fallback(newPrice: number, reason: ProrationResult['fallbackReason']): ProrationResult {
  const gst = gstAmount(newPrice);
  return {
    totalDays: 0,
    usedDays: 0,
    remainingDays: 0,
    currentPlanPrice: 0,
    newPlanPrice: newPrice,
    unusedCredit: 0,
    amountToCharge: newPrice,
    gstOnCharge: gst,
    totalWithGst: roundMoney(newPrice + gst),
    isFallback: true,
    fallbackReason: reason,
  };
}

const amountOf = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/**
 * What the current period is worth: what was paid for it (`amount_before_gst`, then `base_amount`) when
 * the backend recorded it, so a period bought at a discount or with credit is credited at what it cost;
 * the catalogue price only for rows that carry no amount.
 */
export function currentPeriodPrice(row: ProrationSubscription): number {
  const paid = amountOf(row.amount_before_gst) ?? amountOf(row.base_amount);
  if (paid !== null) return paid;
  const listed = planPriceForCycle(row.plan ?? '', row.billing_cycle);
  if (listed > 0) return listed;
  return isPlanKey(row.plan) ? PLAN_MONTHLY_PRICE[row.plan] : 0;
}

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

export function calculateProration(
  row: ProrationSubscription | null | undefined,
  newPlanPrice: number,
  now: Date = new Date(),
): ProrationResult | null {
  if (!row || !row.plan || row.plan === 'free') return null;
  if (!row.current_period_start || !row.current_period_end) {
    console.warn('Proration: missing period dates — falling back to full price', row);
    return fallback(newPlanPrice, 'missing_period_dates');
  }
  const currentPrice = currentPeriodPrice(row);
  if (!(currentPrice > 0)) {
    console.warn('Proration: currentPlanPrice is 0 — falling back to full price', row);
    return fallback(newPlanPrice, 'unknown_current_price');
  }
  const start = new Date(row.current_period_start).getTime();
  const end = new Date(row.current_period_end).getTime();
  if (!Number.isFinite(start) || !Number.isFinite(end)) {
    console.warn('Proration: missing period dates — falling back to full price', row);
    return fallback(newPlanPrice, 'missing_period_dates');
  }
  const totalDays = Math.max(1, roundHalfUp((end - start) / DAY_MS));
  const usedDays = roundHalfUp(Math.max(0, now.getTime() - start) / DAY_MS);
  const remainingDays = Math.max(0, totalDays - usedDays);
  const unusedCredit = roundMoney((currentPrice / totalDays) * remainingDays);
  const amountToCharge = Math.max(0, roundMoney(newPlanPrice - unusedCredit));
  const gstOnCharge = gstAmount(amountToCharge);
  return {
    totalDays,
    usedDays,
    remainingDays,
    currentPlanPrice: currentPrice,
    newPlanPrice,
    unusedCredit,
    amountToCharge,
    gstOnCharge,
    totalWithGst: roundMoney(amountToCharge + gstOnCharge),
  };
}
