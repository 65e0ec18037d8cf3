// What the pricing page and the static head say about prices, all from the plan catalogue.
import {
  PLANS,
  planMonthlyPriceForCycle,
  planPriceForCycle,
  type BillingCycle,
  type PlanKey,
} from '@/features/billing';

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
