// Query keys of departments: one prefix, `departments`.
export const departmentKeys = {
  all: ['departments'] as const,
  list: (orgId: string | null | undefined) => ['departments', 'list', orgId ?? null] as const,
  /** The departments the signed-in person heads in one organisation. */
  headed: (orgId: string | null | undefined, userId: string | null | undefined) =>
    ['departments', 'headed', orgId ?? null, userId ?? null] as const,
  /** The departments tab's table, one department's page and its members, the project type lists. */
  table: (orgId: string | null | undefined) => ['departments', 'table', orgId ?? null] as const,
  one: (departmentId: string | null | undefined) => ['departments', 'one', departmentId ?? null] as const,
  members: (departmentId: string | null | undefined) =>
    ['departments', 'members', departmentId ?? null] as const,
  typeLists: (orgId: string | null | undefined) => ['departments', 'type-lists', orgId ?? null] as const,
};
