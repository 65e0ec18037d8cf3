// The one key factory of project queries. Lists of an organisation are led by "org-projects"; writers
// invalidate `org(orgId)` together with the sidebar's recent projects. One project's page reads under
// "project" (the record), "my-task-order" (its fallback sibling list), "ui-prefs" (the tab order) and
// "last-revision" (the notes of the newest revision request).
export const projectKeys = {
  all: ['org-projects'] as const,
  org: (orgId: string | null | undefined) => ['org-projects', orgId ?? null] as const,
  detail: (projectId: string | null | undefined) => ['project', projectId ?? null] as const,
  myTaskOrder: (orgId: string | null | undefined, userId: string | null | undefined) =>
    ['my-task-order', orgId ?? null, userId ?? null] as const,
  uiPrefs: (userId: string | null | undefined) => ['ui-prefs', userId ?? null] as const,
  lastRevision: (projectId: string | null | undefined) => ['last-revision', projectId ?? null] as const,
};
