// Query keys of subscriptions and their add-ons: one prefix, `subscriptions`.
export const subscriptionKeys = {
  all: ['subscriptions'] as const,
  latest: (userId: string | undefined) => ['subscriptions', 'latest', userId] as const,
  /** The pre-factory name of `latest`, kept for callers that still use it. */
  detail: (userId: string | undefined) => subscriptionKeys.latest(userId),
  addons: (userId: string | undefined) => ['subscriptions', 'addons', userId] as const,
};
