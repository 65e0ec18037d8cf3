// The cart's pricing on the page: the plan line, each add-on line priced (one run at a time; a newer run
// makes an older one void), the held add-ons a plan change must keep, and the totals.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CartLine, PlanUpgrade } from '@/features/billing/components/CartProvider.tsx';
import { roundMoney } from '@/features/billing/model/money.ts';
import { addonForPlanPeriod, type AddonProration } from '../model/addons.ts';
import { planLineOf } from '../model/planLine.ts';
import { cartTotals, type PromoTerms } from '../model/totals.ts';
import { gstAmount } from '@/features/billing/model/money.ts';
import { useCartSubscription } from '../data/useCartSubscription.ts';
import { useProfilePlan } from '../data/useProfilePlan.ts';
import { useRequiredAddons } from '../data/useRequiredAddons.ts';
import { prorateAddonToPeriod } from '../data/prorateAddonToPeriod.ts';

export type AddonTotals = {
  subtotal: number;
  gst: number;
  total: number;
  prorationDetails: AddonProration[];
};
const EMPTY: AddonTotals = { subtotal: 0, gst: 0, total: 0, prorationDetails: [] };
type PricedRun = AddonTotals & { key: string };

export function useCartPricing(
  userId: string | undefined,
  cart: CartLine[],
  planUpgrade: PlanUpgrade | null,
  promo: PromoTerms | null,
) {
  const subscription = useCartSubscription(userId);
  const profilePlan = useProfilePlan(userId);
  const required = useRequiredAddons(userId, !!planUpgrade);
  const [addonTotals, setAddonTotals] = useState<PricedRun>({ ...EMPTY, key: '' });
  const run = useRef(0);

  const planLine = useMemo(
    () => planLineOf(planUpgrade, subscription.data ?? null, subscription.isSuccess),
    [planUpgrade, subscription.data, subscription.isSuccess],
  );

  const sub = subscription.data;
  const linesKey = JSON.stringify(cart.map((l) => [l.addon_type, l.quantity, l.unit_price]));
  const upgradeKey = planUpgrade
    ? `${String(planUpgrade.planKey)}|${String(planUpgrade.cycle)}|${String(planUpgrade.isRenewal === true)}`
    : '';
  // What the shown totals were priced for: totals of an older selection never count as priced.
  const pricingKey = `${linesKey}|${upgradeKey}|${sub?.current_period_start ?? ''}|${sub?.current_period_end ?? ''}`;
  useEffect(() => {
    const mine = ++run.current;
    if (!userId || cart.length === 0) return; // no lines: the totals below read as empty
    void (async () => {
      const details: AddonProration[] = [];
      if (planUpgrade) {
        for (const l of cart)
          details.push(
            addonForPlanPeriod(
              l.addon_type,
              l.quantity,
              String(planUpgrade.cycle ?? 'monthly'),
              l.unit_price,
            ),
          );
      } else {
        for (const l of cart) {
          details.push(await prorateAddonToPeriod(userId, l.addon_type, l.quantity));
          if (run.current !== mine) return;
        }
      }
      if (run.current !== mine) return;
      const subtotal = roundMoney(details.reduce((n, d) => n + d.proratedBase, 0));
      const gst = gstAmount(subtotal);
      setAddonTotals({
        subtotal,
        gst,
        total: roundMoney(subtotal + gst),
        prorationDetails: details,
        key: pricingKey,
      });
    })();
    // the lines, the plan's key facts and the period dates decide the pricing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, linesKey, upgradeKey, sub?.current_period_start, sub?.current_period_end]);

  const listSubtotal = roundMoney(cart.reduce((n, l) => n + l.unit_price * l.quantity, 0));
  const priced = cart.length > 0 && addonTotals.key === pricingKey;
  const shownTotals: AddonTotals = cart.length ? addonTotals : EMPTY;
  const addonSubtotal = priced ? addonTotals.subtotal : listSubtotal;
  const planBase = planLine?.baseAmount ?? 0;
  const totals = cartTotals(addonSubtotal, planBase, promo);
  const plan = profilePlan.data;
  const isFreePlan = !plan || plan === 'free';
  const requiredAddons: Record<string, number> = planUpgrade ? (required.data ?? {}) : {};

  // Pay waits until every line is priced and a plan line has its subscription to prorate against.
  const ready = (cart.length === 0 || priced) && (!planUpgrade || !subscription.isPending);

  return {
    ready,
    planLine,
    subscription: sub ?? null,
    addonTotals: shownTotals,
    priced,
    addonSubtotal,
    planBase,
    totals,
    isFreePlan,
    requiredAddons,
  };
}
