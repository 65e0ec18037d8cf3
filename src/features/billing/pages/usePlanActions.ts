// The billing tab's plan actions: a plan change (refused when it forfeits credit, settled from credit
// when that pays it exactly, else written into the cart with the add-ons held now), a renewal, and the
// move of an expired plan to Free. The backend prices and decides; nothing here activates a plan.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useCart } from '../components/CartProvider.tsx';
import { ADDONS, PLANS, isAddonType, isPlanKey, type BillingCycle, type PlanKey } from '../model/plans.ts';
import { planChangeOf, planUpgradeOf, type TabSubscription } from '../model/planChoice.ts';
import { applyCreditUpgrade, cancelSubscription } from '../data/purchase.ts';
import { fetchHeldAddons } from '../data/useRequiredAddons.ts';
import { refreshAfterPurchase } from '../data/refreshAfterPurchase.ts';

/**
 * Groups digits the Indian way for the forfeit message: 123456 reads 1,23,456.
 */
const en = (n: number) => n.toLocaleString('en-IN');

/**
 * Hands the page its cart and billing actions. The cart paths end at /billing/cart; the paths the
 * backend settles directly end in a refresh of the billing queries instead.
 */
export function usePlanActions(opts: {
  userId: string | undefined;
  currentPlan: PlanKey;
  currentCycle: BillingCycle;
  subscription: TabSubscription | null;
  refetchSubscription: () => Promise<{ data?: TabSubscription | null }>;
}) {
  const { userId, currentPlan, currentCycle, subscription } = opts;
  // Holds the target plan while changePlan runs and null otherwise, so the page can mark that plan
  // as busy.
  const [processing, setProcessing] = useState<PlanKey | null>(null);
  const { addToCart, setPlanUpgrade, clearCart } = useCart();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const invalidate = () => refreshAfterPurchase(queryClient);

  // A failed read is only logged, so the caller still reaches the cart with the plan in it.
  const fillHeldAddons = async () => {
    if (!userId) return;
    try {
      const held = await fetchHeldAddons(userId);
      // Object.entries gives plain string keys, so isAddonType must pass before ADDONS is indexed.
      // A quantity of 0 becomes 1, while 3 stays 3.
      for (const [type, qty] of Object.entries(held))
        if (isAddonType(type)) addToCart(type, Math.max(1, qty || 1), ADDONS[type].price, ADDONS[type].label);
    } catch (e) {
      console.warn('Could not read the add-ons held now:', e);
    }
  };

  const changePlan = async (plan: string, cycle: BillingCycle) => {
    if (processing || !isPlanKey(plan)) return;
    if (plan === 'free') {
      toast.info(
        currentPlan === 'free'
          ? 'You are already on the Free plan'
          : 'Paid plans move to Free when their period ends without a renewal.',
      );
      return;
    }
    // Only an exact match stops here; the same plan on another cycle goes on as a change.
    if (plan === currentPlan && cycle === currentCycle) return;
    setProcessing(plan);
    try {
      const fresh = await opts.refetchSubscription().catch(() => ({ data: undefined }));
      // Null is a real answer, meaning no subscription, so only undefined (a failed refetch, for
      // instance) falls back to the copy passed in. Using ?? would revive the old copy on null.
      const sub = fresh.data !== undefined ? fresh.data : subscription;
      const change = planChangeOf(plan, cycle, currentPlan === 'free' ? null : sub);
      // Returns before the cart is touched, so a refused change leaves its contents alone.
      if (change.kind === 'forfeit') {
        toast.error(
          `This change would forfeit ₹${en(change.forfeit)} of unused credit from your ${PLANS[currentPlan].name} plan. Pick a longer cycle (Half-Yearly or Yearly) or a higher-tier plan so your full ₹${en(change.credit)} credit is used.`,
          { duration: 12_000 },
        );
        return;
      }
      if (change.kind === 'credit') {
        const r = await applyCreditUpgrade(plan, cycle);
        if (!r.ok) {
          console.error('apply-credit-upgrade failed:', r.error ?? r.data);
          toast.error(r.text || 'Could not apply credit upgrade. Please try again.');
          return;
        }
        invalidate();
        toast.success(`Upgraded to ${PLANS[plan].name} — ₹${change.credit.toLocaleString()} credit applied.`);
        return;
      }
      // Clearing comes first, because the add-ons are put back afterwards and would be wiped
      // otherwise. Navigation waits for them, so the cart opens filled.
      clearCart();
      setPlanUpgrade(planUpgradeOf(plan, cycle, change, PLANS[currentPlan].name));
      await fillHeldAddons();
      toast.success(`${PLANS[plan].name} plan added to cart`);
      navigate('/billing/cart');
    } finally {
      // Runs after the early returns inside the try as well, so no outcome leaves the plan marked
      // as busy.
      setProcessing(null);
    }
  };

  const renewPlan = async () => {
    const plan = subscription?.plan;
    // isPlanKey also narrows the plan for the PLANS lookup below.
    if (!userId || !subscription || !isPlanKey(plan)) return;
    clearCart();
    setPlanUpgrade(planUpgradeOf(plan, currentCycle, 'renewal', PLANS[plan].name));
    await fillHeldAddons();
    navigate('/billing/cart');
  };

  const switchToFree = async () => {
    const r = await cancelSubscription();
    if (!r.ok) {
      console.error('cancel-subscription failed:', r.error ?? r.data);
      toast.error('Could not switch to Free. Please try again.');
      return;
    }
    invalidate();
    toast.info('Switched to Free plan.');
  };

  // Price and label come from ADDONS, so a caller chooses only type and quantity; an unknown type
  // is ignored.
  const addAddon = (type: string, quantity: number) => {
    if (!isAddonType(type)) return;
    addToCart(type, quantity, ADDONS[type].price, ADDONS[type].label);
    toast.success(`${ADDONS[type].label} × ${quantity} added to cart`);
  };

  return { processing, changePlan, renewPlan, switchToFree, addAddon };
}
