// What the pricing page and the static head say about prices, all from the plan catalogue.
import {
  PLANS,
  PLAN_ORDER,
  planMonthlyPriceForCycle,
  planPriceForCycle,
  type BillingCycle,
  type PlanKey,
} from '../../../lib/billing/plans.ts';
import { GST_RATE } from '../../../lib/billing/money.ts';

/** The tax line that goes with every price the site states. */
export const GST_NOTE = `plus ${GST_RATE}% GST`;

export const CURRENCY_BANNER_KEY = 'havrel-currency-banner';

/** The monthly price shown for a plan and cycle: the cycle's monthly figure, else the catalogue price. */
export function displayedMonthlyPrice(plan: PlanKey, cycle: BillingCycle): number {
  return planMonthlyPriceForCycle(plan, cycle) || PLANS[plan].price;
}

const PERIODS: Record<Exclude<BillingCycle, 'monthly'>, string> = {
  quarterly: 'every 3 months',
  half_yearly: 'every 6 months',
  yearly: 'every year',
};

/** The rupee total and period of a longer cycle's bill, or null when the card shows none. */
export function billedLine(plan: PlanKey, cycle: BillingCycle): { inr: number; period: string } | null {
  const p = PLANS[plan];
  if (cycle === 'monthly' || !(p.price > 0) || p.contactSales) return null;
  return { inr: planPriceForCycle(plan, cycle), period: PERIODS[cycle] };
}

/** Whether the foreign-currency banner shows. */
export function showCurrencyBanner(s: {
  currency: string;
  dismissed: boolean;
  country: string | null;
}): boolean {
  return s.currency === 'USD' && !s.dismissed && s.country !== null && s.country !== 'IN';
}

export function readBannerDismissed(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    return storage?.getItem(CURRENCY_BANNER_KEY) === 'dismissed';
  } catch {
    return false;
  }
}

export function storeBannerDismissed(storage: Pick<Storage, 'setItem'> | undefined): void {
  try {
    storage?.setItem(CURRENCY_BANNER_KEY, 'dismissed');
  } catch {
    /* the banner stays closed for this page life */
  }
}

/** The self-serve plans with a published monthly price before GST (Enterprise is priced per team). */
export function publishedPlans(): { key: PlanKey; name: string; price: number; summary: string }[] {
  return PLAN_ORDER.filter((k) => !PLANS[k].contactSales).map((k) => {
    const p = PLANS[k];
    const l = p.limits;
    const n = (v: number, one: string, many: string) =>
      v < 0 ? `unlimited ${many}` : `${v} ${v === 1 ? one : many}`;
    const storage = l.storage_gb >= 1000 ? `${l.storage_gb / 1000} TB` : `${l.storage_gb} GB`;
    return {
      key: k,
      name: p.name,
      price: p.price,
      summary: `${n(l.organizations, 'organisation', 'organisations')}, up to ${n(l.members, 'member', 'members')}, ${n(l.projects, 'project', 'projects')}, ${storage} storage`,
    };
  });
}
