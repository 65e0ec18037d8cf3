import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { fetchAllPages } from '@/shared/backend/fetchAllPages.ts';
import type { ProjectPerson, ProjectRow } from '@/features/workspace/index.ts';
import { taskKeys } from './keys.ts';

export type TaskProjectRow = ProjectRow & {
  assigned_profile: ProjectPerson;
  reviewer_profile: ProjectPerson;
  creator_profile: ProjectPerson;
};

const SELECT =
  '*, assigned_profile:profiles!projects_assigned_to_fkey(full_name, avatar_url), reviewer_profile:profiles!projects_reviewer_id_fkey(full_name, avatar_url), creator_profile:profiles!projects_created_by_fkey(full_name, avatar_url)';

/**
 * The organisation's live projects the user is assignee, manager or creator of: every row, read in
 * ranges of 1,000 in a total order (a single unranged read would stop at the service's row cap).
 */
export async function fetchMyTasks(orgId: string, userId: string): Promise<TaskProjectRow[]> {
  return fetchAllPages<TaskProjectRow>(
    (from, to) =>
      backendClient
        .from('projects')
        .select(SELECT)
        .eq('organization_id', orgId)
        .is('archived_at', null)
        .or(`assigned_to.eq.${userId},reviewer_id.eq.${userId},created_by.eq.${userId}`)
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, to) as unknown as PromiseLike<{ data: TaskProjectRow[] | null; error: unknown }>,
  );
}

export function useMyTasks(orgId: string | undefined, userId: string | undefined) {
  return useQuery({
    queryKey: taskKeys.myTasks(orgId, userId),
    queryFn: () => fetchMyTasks(orgId!, userId!),
    enabled: !!orgId && !!userId,
    refetchOnMount: 'always',
  });
}
