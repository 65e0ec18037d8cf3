// Query keys of an organisation's settings document: one prefix, `org-settings`.
export const orgSettingsKeys = {
  all: ['org-settings'] as const,
  detail: (orgId: string | null | undefined) => ['org-settings', orgId ?? null] as const,
};
