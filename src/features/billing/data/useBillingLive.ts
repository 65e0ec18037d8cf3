// The billing tab follows the account's rows live: a payment, a plan change or an add-on recorded by the
// backend (the checkout, a link paid elsewhere) shows without a reload. The row rules decide what arrives.
import { useLiveInvalidate } from '@/shared/backend/useLiveInvalidate.ts';
import { billingKeys, effectiveLimitsKeys, planUsageKeys, subscriptionKeys } from './keys.ts';

export function useBillingLive(userId: string | undefined): void {
  const filter = userId ? `user_id=eq.${userId}` : null;
  const enabled = !!userId;
  // the plan on the profile changes with its subscription row (profiles are not published); the plan
  // checks' shared read of the latest row sits under the subscriptions head
  useLiveInvalidate(
    'subscriptions',
    filter,
    [billingKeys.subscription(userId), billingKeys.profilePlan(userId), subscriptionKeys.all],
    { enabled },
  );
  useLiveInvalidate('billing_history', filter, [billingKeys.history(userId)], { enabled });
  useLiveInvalidate(
    'subscription_addons',
    filter,
    [effectiveLimitsKeys.detail(userId), planUsageKeys.detail(userId)],
    { enabled },
  );
}
