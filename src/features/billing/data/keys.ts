// Query keys of billing. Subscriptions and their add-ons under one prefix, `subscriptions`; the cart's
// reads each led by the head that a completed purchase refreshes.
export const subscriptionKeys = {
  all: ['subscriptions'] as const,
  latest: (userId: string | undefined) => ['subscriptions', 'latest', userId] as const,
  /** The pre-factory name of `latest`, kept for callers that still use it. */
  detail: (userId: string | undefined) => subscriptionKeys.latest(userId),
  addons: (userId: string | undefined) => ['subscriptions', 'addons', userId] as const,
};

export const billingKeys = {
  subscription: (userId: string | undefined) => ['subscription', userId] as const,
  profilePlan: (userId: string | undefined) => ['profile-plan', userId] as const,
  requiredAddons: (userId: string | undefined) => ['required-addons-on-upgrade', userId] as const,
  address: (userId: string | undefined) => ['profile', 'billing-address', userId] as const,
  history: (userId: string | undefined) => ['billing-history', userId] as const,
};

/** The heads refreshed after every completed purchase. */
export const PURCHASE_HEADS = [
  'profile',
  'profile-plan',
  'subscription',
  'plan-usage',
  'billing-history',
] as const;
