// The cart's plan line: the plan change or renewal the billing tab held, priced afresh.
import type { PlanUpgrade } from '../components/CartProvider.tsx';
import { PLANS, isPlanKey, normalizeBillingCycle, planPriceForCycle } from './plans.ts';
import { toNumberSafe, withGst } from './money.ts';
import { calculateProration, type ProrationSubscription } from './proration.ts';

export type PlanLine = {
  planKey: string;
  planName: string;
  cycle: string;
  baseAmount: number;
  gstAmount: number;
  totalAmount: number;
  unusedCredit: number;
  remainingDays: number;
  currentPlanName: string;
  isRenewal: boolean;
  /**
   * True when calculateProration found no usable period dates or no current price, so the full new
   * price is charged without credit.
   */
  prorationFallback: boolean;
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function planLineOf(
  upgrade: PlanUpgrade | null,
  subscription: ProrationSubscription | null | undefined,
  subscriptionLoaded: boolean,
  now: Date = new Date(),
): PlanLine | null {
  if (!upgrade) return null;
  const stored: PlanLine = {
    planKey: text(upgrade.planKey),
    planName: text(upgrade.planName),
    cycle: text(upgrade.cycle) || 'monthly',
    baseAmount: toNumberSafe(upgrade.baseAmount),
    gstAmount: toNumberSafe(upgrade.gstAmount),
    totalAmount: toNumberSafe(upgrade.totalAmount),
    unusedCredit: toNumberSafe(upgrade.unusedCredit),
    remainingDays: toNumberSafe(upgrade.remainingDays),
    currentPlanName: text(upgrade.currentPlanName),
    isRenewal: upgrade.isRenewal === true,
    prorationFallback: false,
  };
  // A key outside the catalogue has no price to look up, so the line keeps its stored amounts and
  // its raw cycle; readers must normalize that cycle before using it as a table key.
  if (!isPlanKey(stored.planKey)) return stored;
  const cycle = normalizeBillingCycle(stored.cycle);
  const price = planPriceForCycle(stored.planKey, cycle);
  const currentPlanName =
    subscription?.plan && isPlanKey(subscription.plan)
      ? PLANS[subscription.plan].name
      : stored.currentPlanName;
  const line = { ...stored, cycle, currentPlanName, planName: stored.planName || PLANS[stored.planKey].name };
  // Spread order matters: the fresh amounts must come after `line` to replace the stored ones. A
  // renewal is charged the full cycle price, with no credit for remaining days.
  if (line.isRenewal) return { ...line, ...withGst(price), unusedCredit: 0, remainingDays: 0 };
  if (!subscriptionLoaded) return line;
  // Example: 3000 paid for 30 days with 10 used leaves 20 days and a credit of 2000, so a plan at
  // 7999 is charged 5999 before GST.
  const p = calculateProration(subscription, price, now);
  if (!p) return line;
  return {
    ...line,
    ...withGst(p.amountToCharge),
    unusedCredit: p.unusedCredit,
    remainingDays: p.remainingDays,
    prorationFallback: !!p.isFallback,
  };
}
