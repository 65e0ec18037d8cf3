// Query keys of the ingest page's reads: one prefix, `ingest`.
export const ingestKeys = {
  all: ['ingest'] as const,
  file: (token: string) => ['ingest', 'file', token] as const,
  orgs: (userId: string | null | undefined) => ['ingest', 'orgs', userId ?? null] as const,
  projects: (orgId: string, userId: string | null | undefined) =>
    ['ingest', 'projects', orgId, userId ?? null] as const,
  deliverables: (projectId: string) => ['ingest', 'deliverables', projectId] as const,
};
