// The ingest page's pickers: the user's organisations, the unlocked projects assigned to them there,
// and a project's slots. A failed read is an empty list.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';

/**
 * The user's id is part of the organisation and project keys, so another account on the same page
 * doesn't get the previous one's cached lists. An undefined id becomes null, giving both the same
 * key.
 */
export const ingestKeys = {
  file: (token: string) => ['ingest-file', token] as const,
  orgs: (userId: string | null | undefined) => ['ingest-orgs', userId ?? null] as const,
  projects: (orgId: string, userId: string | null | undefined) =>
    ['ingest-projects', orgId, userId ?? null] as const,
  deliverables: (projectId: string) => ['ingest-deliverables', projectId] as const,
};

export type IngestOrg = { id: string; name: string };

/**
 * `enabled` holds the query back until there is a user, which is what the `userId!` in the filter
 * relies on.
 */
export function useIngestOrgs(userId: string | null | undefined) {
  return useQuery({
    queryKey: ingestKeys.orgs(userId),
    enabled: !!userId,
    queryFn: async (): Promise<IngestOrg[]> => {
      const { data } = await backendClient
        .from('organization_members')
        .select('organization_id, organizations(id, name)')
        .eq('user_id', userId!);
      // Keyed by organisation id, so several membership rows for one organisation give a single
      // entry, made from the first.
      const seen = new Map<string, IngestOrg>();
      for (const r of data ?? []) {
        if (seen.has(r.organization_id)) continue;
        const org = r.organizations as { name?: string | null } | null;
        seen.set(r.organization_id, { id: r.organization_id, name: org?.name || 'Organization' });
      }
      // Sorted here rather than in the query, since the fallback name 'Organization' exists only
      // after the loop.
      return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name));
    },
  });
}

export function useIngestProjects(orgId: string, userId: string | null | undefined) {
  return useQuery({
    queryKey: ingestKeys.projects(orgId, userId),
    enabled: !!orgId && !!userId,
    queryFn: async () => {
      const { data } = await backendClient
        .from('projects')
        .select('id, title, status, organization_id, assigned_to, is_locked')
        .eq('organization_id', orgId)
        .eq('assigned_to', userId!)
        .order('title', { ascending: true });
      // Filtered here so that a null `is_locked` counts as unlocked; an equality filter on false
      // in the query would drop those rows.
      return (data ?? []).filter((p) => !p.is_locked);
    },
  });
}

/**
 * An empty `projectId` sends no request, so `data` stays undefined until a project is picked.
 */
export function useIngestDeliverables(projectId: string) {
  return useQuery({
    queryKey: ingestKeys.deliverables(projectId),
    enabled: !!projectId,
    queryFn: async () => {
      const { data } = await backendClient
        .from('project_deliverables')
        .select('id, title, current_version, file_name, status')
        .eq('project_id', projectId)
        .order('order_index', { ascending: true });
      return data ?? [];
    },
  });
}
