// Query keys of the storage tab: one prefix, `org-project-storage`.
export const storageKeys = {
  all: ['org-project-storage'] as const,
  /** Bytes and objects per project of one organisation. */
  sizes: (orgId: string | null | undefined) => ['org-project-storage', 'sizes', orgId ?? null] as const,
  /** The organisation's project rows the sizes are joined to. */
  projects: (orgId: string | null | undefined) => ['org-project-storage', 'projects', orgId ?? null] as const,
};
