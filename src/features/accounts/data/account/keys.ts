// The account's own server state: the session profile is the auth provider's; these keys cover the rest.
export const accountKeys = {
  all: ['account'] as const,
  prefs: (userId: string | null) => [...accountKeys.all, 'prefs', userId] as const,
};
