// Query keys of audit rows: one prefix, `audit`. No page lists them yet; the organisation's activity
// log adds its list here.
export const auditKeys = {
  all: ['audit'] as const,
  org: (orgId: string | null | undefined) => ['audit', 'org', orgId ?? null] as const,
};
