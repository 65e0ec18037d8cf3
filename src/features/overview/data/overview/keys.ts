// Query keys of the organisation overview: one head, so one invalidation refreshes whichever read of the
// organisation is on screen (the short due lists, or the lists in full).
export const overviewKeys = {
  all: ['org-projects-overview'] as const,
  org: (orgId: string | undefined) => ['org-projects-overview', orgId] as const,
  summary: (orgId: string | undefined, full: boolean) =>
    ['org-projects-overview', orgId, full ? 'full' : 'short'] as const,
};
