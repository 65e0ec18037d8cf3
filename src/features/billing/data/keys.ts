// Query keys of billing. Subscriptions and their add-ons under one prefix, `subscriptions`; the cart's
// reads each led by the head that a completed purchase refreshes.
export const subscriptionKeys = {
  all: ['subscriptions'] as const,
  latest: (userId: string | undefined) => ['subscriptions', 'latest', userId] as const,
  /** The pre-factory name of `latest`, kept for callers that still use it. */
  detail: (userId: string | undefined) => subscriptionKeys.latest(userId),
  addons: (userId: string | undefined) => ['subscriptions', 'addons', userId] as const,
  /** The latest row as the plan checks, reminders and limits read it (`fetchLatestSubscription`). */
  latestRead: (userId: string) => ['subscriptions', 'latest-read', userId] as const,
};

// One person's usage and limits: keys carry their id.
export const planUsageKeys = {
  all: ['plan-usage'] as const,
  detail: (userId: string | undefined) => ['plan-usage', userId] as const,
};
export const effectiveLimitsKeys = {
  all: ['effective-limits'] as const,
  detail: (userId: string | undefined) => ['effective-limits', userId] as const,
};

export const billingKeys = {
  subscription: (userId: string | undefined) => ['subscription', userId] as const,
  profilePlan: (userId: string | undefined) => ['profile-plan', userId] as const,
  /** The profile's plan columns the checks read (`readPlanProfile`), under the plan's own key. */
  planColumns: (userId: string) => ['profile-plan', userId, 'columns'] as const,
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
/** `PURCHASE_HEADS` as query keys, each reaching every query under its head. */
export const PURCHASE_REFRESH_KEYS = PURCHASE_HEADS.map((head) => [head] as const);
