// The plan catalogue: six plans priced per month in rupees, four billing cycles, three add-ons and the
// launch offer. Fixed in the client; the backend keeps each user's plan and add-ons (and its own copy of
// the limits in private.plan_limits, which must stay equal to PLAN_LIMITS).

export type PlanKey = 'free' | 'freelancer_pro' | 'team' | 'business' | 'growth' | 'enterprise';
export type BillingCycle = 'monthly' | 'quarterly' | 'half_yearly' | 'yearly';
export type AddonType = 'extra_member' | 'extra_storage' | 'extra_org';

/** Limits of one plan; -1 is unlimited. */
export type PlanLimitSet = { orgs: number; members: number; projects: number; storage_gb: number };

export type PlanDefinition = {
  name: string;
  price: number;
  /**
   * Twelve times `price`, set by plan(); planPriceForCycle does not read it, so a yearly discount
   * belongs in BILLING_CYCLES.
   */
  yearlyPrice: number;
  color: string;
  popular?: boolean;
  /**
   * The struck-out price per month, in rupees. getPlanOffer needs both this and `offerUntil`; with
   * either one absent there is no offer.
   */
  listPrice?: number;
  /**
   * Last day of the offer as YYYY-MM-DD. The zero-padded form is required, because getPlanOffer
   * compares it as a string.
   */
  offerUntil?: string;
  contactSales?: boolean;
  limits: { organizations: number; members: number; projects: number; storage_gb: number };
  features: string[];
};

export type BillingCycleDefinition = {
  label: string;
  shortSuffix: string;
  months: number;
  days: number;
  /**
   * A percentage, so 10 means 10% off. It lowers plan prices in planPriceForCycle, while
   * addonPrice does not use it.
   */
  discountPct: number;
};

export type AddonDefinition = { label: string; price: number; unit: string };

export type PlanOffer = { listPrice: number; listMonthly: number; until: string };

export const PLAN_ORDER: readonly PlanKey[] = [
  'free',
  'freelancer_pro',
  'team',
  'business',
  'growth',
  'enterprise',
];

/**
 * The one source of plan prices: plan() copies them into PLANS, planPriceForCycle multiplies them
 * by the cycle's months, and proration falls back on them when a row carries no paid amount.
 */
export const PLAN_MONTHLY_PRICE: Record<PlanKey, number> = {
  free: 0,
  freelancer_pro: 1499,
  team: 4999,
  business: 7999,
  growth: 19999,
  enterprise: 29999,
};

export const PLAN_LIMITS: Record<PlanKey, PlanLimitSet> = {
  free: { orgs: 1, members: 2, projects: 5, storage_gb: 2 },
  freelancer_pro: { orgs: 1, members: 5, projects: 20, storage_gb: 50 },
  team: { orgs: 2, members: 20, projects: 75, storage_gb: 150 },
  business: { orgs: 3, members: 50, projects: -1, storage_gb: 500 },
  growth: { orgs: 5, members: 100, projects: -1, storage_gb: 1000 },
  enterprise: { orgs: 10, members: 200, projects: -1, storage_gb: 1000 },
};

export const PLAN_DISPLAY_NAMES: Record<PlanKey, string> = {
  free: 'Free',
  freelancer_pro: 'Starter',
  team: 'Team',
  business: 'Business',
  growth: 'Growth',
  enterprise: 'Enterprise',
};

/**
 * Builds a catalogue entry from the price, limit and name tables, so those numbers are written
 * once. It runs while the module loads, so the three tables must be declared above PLANS. `extra`
 * is spread after the price fields, and its type admits just the four optional marks, so it cannot
 * replace a price or a limit.
 */
function plan(
  key: PlanKey,
  color: string,
  features: string[],
  extra: Pick<PlanDefinition, 'popular' | 'listPrice' | 'offerUntil' | 'contactSales'> = {},
): PlanDefinition {
  const price = PLAN_MONTHLY_PRICE[key];
  const l = PLAN_LIMITS[key];
  return {
    name: PLAN_DISPLAY_NAMES[key],
    price,
    yearlyPrice: price * 12,
    color,
    ...extra,
    limits: { organizations: l.orgs, members: l.members, projects: l.projects, storage_gb: l.storage_gb },
    features,
  };
}

/**
 * The feature strings are written by hand and are not derived from PLAN_LIMITS, so a changed limit
 * needs its text changed too. Growth's "1 TB", for example, stands for a storage_gb of 1000.
 */
export const PLANS: Record<PlanKey, PlanDefinition> = {
  free: plan('free', '#10b981', ['1 Organization', '1–2 Members', '5 Projects', '2 GB Storage']),
  freelancer_pro: plan('freelancer_pro', '#2563eb', [
    '1 Organization',
    'Up to 5 Members',
    '20 Projects',
    '50 GB Storage',
  ]),
  team: plan('team', '#7c3aed', [
    'Up to 2 Organizations',
    'Up to 20 Members',
    '75 Projects',
    '150 GB Storage',
  ]),
  business: plan(
    'business',
    '#ea580c',
    ['Up to 3 Organizations', 'Up to 50 Members', 'Unlimited Projects', '500 GB Storage'],
    { popular: true, listPrice: 9999, offerUntil: '2026-12-31' },
  ),
  growth: plan('growth', '#ca8a04', [
    'Up to 5 Organizations',
    'Up to 100 Members',
    'Unlimited Projects',
    '1 TB Storage',
  ]),
  enterprise: plan(
    'enterprise',
    '#dc2626',
    [
      'Organizations, members and storage sized to you',
      'Unlimited Projects',
      'Priority support and onboarding',
      'Custom invoicing and terms',
    ],
    { contactSales: true },
  ),
};

/**
 * `months` drives prices and `days` gives the nominal length. The two are separate figures: yearly
 * is 365 days, not 12 times 30.
 */
export const BILLING_CYCLES: Record<BillingCycle, BillingCycleDefinition> = {
  monthly: { label: 'Monthly', shortSuffix: '/mo', months: 1, days: 30, discountPct: 0 },
  quarterly: { label: 'Quarterly', shortSuffix: '/qtr', months: 3, days: 90, discountPct: 0 },
  half_yearly: { label: 'Half-Yearly', shortSuffix: '/6mo', months: 6, days: 180, discountPct: 0 },
  yearly: { label: 'Yearly', shortSuffix: '/yr', months: 12, days: 365, discountPct: 0 },
};

export const BILLING_CYCLE_ORDER: readonly BillingCycle[] = ['monthly', 'quarterly', 'half_yearly', 'yearly'];

export const ADDONS: Record<AddonType, AddonDefinition> = {
  extra_member: { label: 'Extra Member', price: 399, unit: 'per member/month' },
  extra_storage: { label: 'Extra Storage (100 GB)', price: 499, unit: 'per 100GB/month' },
  extra_org: { label: 'Extra Organization', price: 1999, unit: 'per org/month' },
};

/**
 * Checks own properties only. A plain `in` test would also accept inherited names such as
 * "toString", and the lookup after it would then return a function instead of an entry.
 */
const own = (table: object, key: unknown): boolean =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

export function isPlanKey(key: unknown): key is PlanKey {
  return own(PLANS, key);
}

export function isAddonType(key: unknown): key is AddonType {
  return own(ADDONS, key);
}

/** The limits of a plan key; a key outside the catalogue counts as free. */
export function planLimitsFor(key: unknown): PlanLimitSet {
  return isPlanKey(key) ? PLAN_LIMITS[key] : PLAN_LIMITS.free;
}

/** The display name of a plan key, the key itself when the catalogue lacks it. */
export function planDisplayName(key: string): string {
  return isPlanKey(key) ? PLAN_DISPLAY_NAMES[key] : key;
}

/**
 * The match is exact and case-sensitive: "yearly" passes, while "Yearly", null and an empty value
 * become monthly. The result can therefore index BILLING_CYCLES without a further check.
 */
export function normalizeBillingCycle(value: unknown): BillingCycle {
  return own(BILLING_CYCLES, value) ? (value as BillingCycle) : 'monthly';
}

export function billingCycleDays(cycle: unknown): number {
  return BILLING_CYCLES[normalizeBillingCycle(cycle)].days;
}

/**
 * The price of a whole cycle before GST, rounded to whole rupees. Team quarterly is 4999 * 3 =
 * 14997; a discountPct of 10 would make that 13497.3, returned as 13497.
 */
export function planPriceForCycle(planKey: string, cycle: unknown): number {
  const monthly = isPlanKey(planKey) ? PLAN_MONTHLY_PRICE[planKey] : 0;
  // Free and unknown keys both end here with 0, so a caller cannot tell them apart by price.
  if (!(monthly > 0)) return 0;
  const c = BILLING_CYCLES[normalizeBillingCycle(cycle)];
  return Math.round(monthly * c.months * (1 - c.discountPct / 100));
}

/**
 * Works back from the rounded cycle price, so the result is rounded twice and, times the months,
 * may differ from the charged price by a few rupees once a discount applies.
 */
export function planMonthlyPriceForCycle(planKey: string, cycle: unknown): number {
  const c = BILLING_CYCLES[normalizeBillingCycle(cycle)];
  if (!c.months) return 0;
  return Math.round(planPriceForCycle(planKey, cycle) / c.months);
}

/**
 * An unknown add-on costs 0, and a quantity below 1 is priced as 1. Two extra members for a
 * quarter cost 399 * 3 * 2 = 2394.
 */
export function addonPrice(addonType: string, cycle: unknown, quantity = 1): number {
  if (!isAddonType(addonType)) return 0;
  const months = BILLING_CYCLES[normalizeBillingCycle(cycle)].months;
  return ADDONS[addonType].price * months * Math.max(1, quantity);
}

/**
 * The launch offer of a plan for a cycle, or null. It holds through the whole of its last day in UTC;
 * the day is shown in the viewer's zone, taken from 00:00 India time on that day.
 */
export function getPlanOffer(planKey: string, cycle: unknown, at: Date = new Date()): PlanOffer | null {
  const p = isPlanKey(planKey) ? PLANS[planKey] : undefined;
  if (!p || p.listPrice == null || !p.offerUntil) return null;
  // The NaN test must come first, because toISOString throws on an invalid date. The comparison is
  // strict, so the last day itself still has the offer.
  if (Number.isNaN(at.getTime()) || at.toISOString().slice(0, 10) > p.offerUntil) return null;
  const months = BILLING_CYCLES[normalizeBillingCycle(cycle)].months;
  const until = new Date(`${p.offerUntil}T00:00:00+05:30`).toLocaleDateString('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  // Only `listPrice` is scaled to the cycle: Business quarterly gives 9999 * 3 = 29997, to set
  // against 7999 * 3 = 23997, while `listMonthly` stays 9999.
  return { listPrice: p.listPrice * months, listMonthly: p.listPrice, until };
}
