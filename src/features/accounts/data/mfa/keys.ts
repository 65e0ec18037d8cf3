// Query keys of the second factors; one person's factors carry that person's id.
export const mfaKeys = {
  all: ['mfa'] as const,
  factors: (userId: string | null | undefined) => [...mfaKeys.all, 'factors', userId ?? null] as const,
};
