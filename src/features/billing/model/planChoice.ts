// What the billing tab shows of the account's plan and of each plan it may move to. Pure.
import { withGst } from './money.ts';
import {
  BILLING_CYCLES,
  PLANS,
  PLAN_LIMITS,
  PLAN_ORDER,
  isPlanKey,
  normalizeBillingCycle,
  planPriceForCycle,
  type BillingCycle,
  type PlanKey,
} from './plans.ts';
import { calculateProration, type ProrationResult, type ProrationSubscription } from './proration.ts';

export type TabSubscription = ProrationSubscription & { current_period_end?: string | null };

/**
 * isActive and periodEnded are not plain opposites: at the exact moment the period ends both are
 * false, and without a usable end date the plan counts as active.
 */
export type PlanStanding = {
  planKey: PlanKey;
  cycle: BillingCycle;
  isActive: boolean;
  periodEnded: boolean;
  /** The expired paid plan the banner names, or null when there is no banner. */
  expiredPlanName: string | null;
};

/**
 * The plan comes from the profile, while cycle, dates and the banner's name come from the
 * subscription row, so the two can name different plans.
 */
export function planStanding(
  profilePlan: string | null | undefined,
  sub: TabSubscription | null | undefined,
  now: Date = new Date(),
): PlanStanding {
  const planKey: PlanKey = isPlanKey(profilePlan) ? profilePlan : 'free';
  // NaN stands for a missing or unreadable date. The finite checks below keep such a row from
  // counting as ended.
  const end = sub?.current_period_end ? new Date(sub.current_period_end).getTime() : NaN;
  const periodEnded = Number.isFinite(end) && end < now.getTime();
  const subPlan = sub?.plan ?? '';
  // The banner uses the catalogue name where the row's plan has one, else the raw key, and "paid"
  // when the row names no plan.
  return {
    planKey,
    cycle: normalizeBillingCycle(sub?.billing_cycle),
    isActive: !sub || !Number.isFinite(end) || end > now.getTime(),
    periodEnded,
    expiredPlanName:
      periodEnded && subPlan !== 'free'
        ? isPlanKey(subPlan)
          ? PLANS[subPlan].name
          : subPlan || 'paid'
        : null,
  };
}

/** Fill percentage and warning of a usage bar: 10 % for unlimited, red from 90 %. */
export function usageFill(current: number, limit: number): { pct: number; warn: boolean } {
  // Must come before the division: −1 would otherwise take the branch for limits of 0 or less and
  // show a full red bar at the first use.
  if (limit === -1) return { pct: 10, warn: false };
  // With a limit of 0 any use fills the bar, while 0 of 0 stays empty.
  const pct = limit > 0 ? Math.min((current / limit) * 100, 100) : current > 0 ? 100 : 0;
  return { pct, warn: pct >= 90 };
}

export function fallbackLimits(planKey: string) {
  return isPlanKey(planKey) ? PLAN_LIMITS[planKey] : PLAN_LIMITS.free;
}

/**
 * forfeit is above 0 only when locked is true, and locked needs a proration.
 */
export type PlanCardState = {
  plan: PlanKey;
  price: number;
  saving: number;
  isCurrentChoice: boolean;
  isCycleSwitch: boolean;
  isHigher: boolean;
  proration: ProrationResult | null;
  locked: boolean;
  forfeit: number;
  label: string;
};

export function planCardState(
  plan: PlanKey,
  cycle: BillingCycle,
  current: { planKey: PlanKey; cycle: BillingCycle },
  sub: TabSubscription | null | undefined,
  now: Date = new Date(),
): PlanCardState {
  const isCurrent = plan === current.planKey;
  const isCurrentChoice = isCurrent && cycle === current.cycle;
  const isCycleSwitch = isCurrent && cycle !== current.cycle;
  const isHigher = PLAN_ORDER.indexOf(plan) > PLAN_ORDER.indexOf(current.planKey);
  const price = planPriceForCycle(plan, cycle);
  // Compares the cycle's price with paying the monthly price for the same months; it stops at 0 if
  // the cycle is no cheaper.
  const saving = Math.max(0, PLANS[plan].price * BILLING_CYCLES[cycle].months - price);
  // Left null when there is no credit to weigh: the current choice, a move to or from free, or no
  // row. Such a card is never locked.
  const proration =
    !isCurrentChoice && plan !== 'free' && current.planKey !== 'free' && sub
      ? calculateProration(sub, price, now)
      : null;
  // Strictly greater, as in planChangeOf: credit of 1499 against a price of 1499 is used up in
  // full and loses nothing.
  const locked = !!proration && proration.unusedCredit > price;
  const forfeit = locked ? proration!.unusedCredit - price : 0;
  // The order decides the text: a locked cycle switch reads "Not available", not "Switch to …".
  const label = isCurrentChoice
    ? 'Current Plan'
    : locked
      ? 'Not available'
      : isCycleSwitch
        ? `Switch to ${BILLING_CYCLES[cycle].label}`
        : isHigher
          ? 'Upgrade'
          : 'Downgrade';
  return { plan, price, saving, isCurrentChoice, isCycleSwitch, isHigher, proration, locked, forfeit, label };
}

/**
 * Just the cart kind carries an amount to pay; the other two end without one.
 */
export type PlanChange =
  | { kind: 'forfeit'; credit: number; forfeit: number }
  | { kind: 'credit'; credit: number }
  | { kind: 'cart'; amount: number; credit: number; remainingDays: number };

/** How a chosen plan is bought, on the freshly read subscription. */
export function planChangeOf(
  plan: PlanKey,
  cycle: BillingCycle,
  sub: TabSubscription | null | undefined,
  now: Date = new Date(),
): PlanChange {
  const price = planPriceForCycle(plan, cycle);
  const p = sub ? calculateProration(sub, price, now) : null;
  const amount = p ? p.amountToCharge : price;
  const credit = p ? p.unusedCredit : 0;
  // Comes before the next test because credit above the price also brings the charge to 0, and
  // would otherwise pass as settled with the surplus lost unannounced.
  if (credit > price) return { kind: 'forfeit', credit, forfeit: credit - price };
  // Requires a proration, so a price of 0 without one is not reported as paid from credit.
  if (p && amount === 0) return { kind: 'credit', credit };
  return { kind: 'cart', amount, credit, remainingDays: p ? p.remainingDays : 0 };
}

/** The cart's plan line for a change (with its credit) or a renewal (at the full price). */
export function planUpgradeOf(
  plan: PlanKey,
  cycle: BillingCycle,
  change: { amount: number; credit: number; remainingDays: number } | 'renewal',
  currentPlanName: string,
): Record<string, unknown> {
  // A renewal keeps the plan, so the passed current plan name is not used and the line names the
  // plan itself.
  if (change === 'renewal')
    return {
      planKey: plan,
      planName: PLANS[plan].name,
      cycle,
      ...withGst(planPriceForCycle(plan, cycle)),
      unusedCredit: 0,
      remainingDays: 0,
      currentPlanName: PLANS[plan].name,
      isRenewal: true,
    };
  // The amount from planChangeOf is already net of the credit. GST is added to that, and
  // unusedCredit goes along for information; subtracting it again would credit it twice.
  return {
    planKey: plan,
    planName: PLANS[plan].name,
    cycle,
    ...withGst(change.amount),
    unusedCredit: change.credit,
    remainingDays: change.remainingDays,
    currentPlanName,
  };
}
