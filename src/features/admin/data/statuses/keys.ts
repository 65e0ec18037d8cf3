// Query keys of the stage catalogue: one prefix, `statuses`.
export const statusKeys = {
  all: ['statuses'] as const,
  category: (category: string | null | undefined, orgId: string | null | undefined) =>
    ['statuses', 'category', category ?? null, orgId ?? null] as const,
  names: (orgId: string | null | undefined) => ['statuses', 'names', orgId ?? null] as const,
};
