// Query keys of the billing pages: each led by the head that a completed purchase refreshes.
export const billingKeys = {
  subscription: (userId: string | undefined) => ['subscription', userId] as const,
  profilePlan: (userId: string | undefined) => ['profile-plan', userId] as const,
  requiredAddons: (userId: string | undefined) => ['required-addons-on-upgrade', userId] as const,
  address: (userId: string | undefined) => ['profile', 'billing-address', userId] as const,
  history: (userId: string | undefined) => ['billing-history', userId] as const,
  linkPayment: (userId: string | undefined, linkId: string | null) =>
    ['billing-history', userId, 'link', linkId] as const,
};

/** The heads refreshed after every completed purchase. */
export const PURCHASE_HEADS = [
  'profile',
  'profile-plan',
  'subscription',
  'plan-usage',
  'billing-history',
] as const;
