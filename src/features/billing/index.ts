// What other parts of the client use of this area; import it from '@/features/billing', never a file inside.
export { CartProvider } from './components/CartProvider.tsx';
export { CurrencyProvider } from './components/CurrencyProvider.tsx';
export { BillingTab } from './pages/BillingTab.tsx';
export { CurrentPlanWebNotice, type CurrentPlanWebNoticeProps } from './components/CurrentPlanWebNotice.tsx';
export { useBillingReminders } from './data/billingReminders.ts';
export { type SubscriptionRow } from './data/fetchLatestSubscription.ts';
export { PURCHASE_HEADS, billingKeys, subscriptionKeys } from './data/keys.ts';
export { enforceAllLimits } from './data/limitEnforcement.ts';
export {
  LIMIT_REACHED,
  type PlanLimitCheck,
  checkOrgLimit,
  planNameOf,
  planUsageKeys,
} from './data/planLimits.ts';
export { prorateAddonToPeriod } from './data/prorateAddonToPeriod.ts';
export { type RenewalAddon, renewalAddon, useActiveAddons } from './data/useActiveAddons.ts';
export { useLatestSubscription } from './data/useLatestSubscription.ts';
export { isLimitReachedError, usePlanLimits } from './data/usePlanLimits.ts';
export { heldAddonQuantities, isAddonHeld, prorateAddon, type AddonProration } from './model/addons.ts';
export { paymentErrorMessage } from './model/gatewayErrors.ts';
export { PLANS, isPlanKey } from './model/plans.ts';
export { calculateProration, type ProrationResult } from './model/proration.ts';
