// Query keys of the stage catalogue: one prefix, `statuses`.
export const statusKeys = {
  all: ['statuses'] as const,
  category: (category: string | null | undefined, orgId: string | null | undefined) =>
    ['statuses', 'category', category ?? null, orgId ?? null] as const,
  allCategories: (orgId: string | null | undefined, categories: string) =>
    ['statuses', 'all-categories', orgId ?? null, categories] as const,
  names: (orgId: string | null | undefined) => ['statuses', 'names', orgId ?? null] as const,
  /** Projects per stage, one set as the editor holds it, the organisation's named workflows. */
  counts: (orgId: string | null | undefined) => ['statuses', 'counts', orgId ?? null] as const,
  set: (category: string | null | undefined, orgId: string | null | undefined) =>
    ['statuses', 'set', category ?? null, orgId ?? null] as const,
  workflows: (orgId: string | null | undefined) => ['statuses', 'workflows', orgId ?? null] as const,
};
