// The one key factory of project queries. Lists of an organisation are led by "org-projects"; writers
// invalidate `org(orgId)` together with the sidebar's recent projects.
export const projectKeys = {
  all: ['org-projects'] as const,
  org: (orgId: string | null | undefined) => ['org-projects', orgId ?? null] as const,
};
