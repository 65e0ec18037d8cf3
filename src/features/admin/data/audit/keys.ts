// Query keys of audit rows and the organisation's activity log: one prefix, `audit`.
export const auditKeys = {
  all: ['audit'] as const,
  org: (orgId: string | null | undefined) => ['audit', 'org', orgId ?? null] as const,
  /** One page of the activity log under its filters. */
  activity: (orgId: string | null | undefined, type: string, from: string, to: string, page: number) =>
    ['audit', 'org', orgId ?? null, 'activity', type, from, to, page] as const,
  /** The projects named on a page of the log, by their sorted ids. */
  activityProjects: (orgId: string | null | undefined, ids: readonly string[]) =>
    ['audit', 'org', orgId ?? null, 'projects', ids.join(',')] as const,
};
