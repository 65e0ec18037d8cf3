// Query keys of departments: one prefix, `departments`.
export const departmentKeys = {
  all: ['departments'] as const,
  list: (orgId: string | null | undefined) => ['departments', 'list', orgId ?? null] as const,
  /** The departments the signed-in person heads in one organisation. */
  headed: (orgId: string | null | undefined, userId: string | null | undefined) =>
    ['departments', 'headed', orgId ?? null, userId ?? null] as const,
};
