import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';

export type RecentProject = { id: string; title: string; status: string; category: string | null };

// One person's projects in one organisation; writers of projects invalidate `all`.
export const recentProjectKeys = {
  all: ['recent-tasks'] as const,
  list: (orgId: string | undefined, userId: string | undefined) => ['recent-tasks', orgId, userId] as const,
};

/** The five projects the user last worked on in the organisation; a failed read counts as none. */
export async function fetchRecentProjects(orgId: string, userId: string): Promise<RecentProject[]> {
  const { data, error } = await backendClient
    .from('projects')
    .select('id, title, status, category')
    .eq('organization_id', orgId)
    .or(`assigned_to.eq.${userId},reviewer_id.eq.${userId},created_by.eq.${userId}`)
    .not('status', 'in', '("dropped","closed")')
    .is('archived_at', null)
    .order('updated_at', { ascending: false })
    .limit(5);
  // The sidebar simply leaves the section out (this includes a backend without the projects table).
  if (error) return [];
  return (data ?? []) as RecentProject[];
}

export function useRecentProjects(orgId: string | undefined, userId: string | undefined) {
  return useQuery({
    queryKey: recentProjectKeys.list(orgId, userId),
    queryFn: () => fetchRecentProjects(orgId!, userId!),
    enabled: !!orgId && !!userId,
    staleTime: 120_000,
    meta: { suppressGlobalError: true },
  });
}
