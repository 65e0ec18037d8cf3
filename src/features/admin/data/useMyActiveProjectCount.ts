import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { projectKeys } from '@/features/workspace';

/** How many of the organisation's projects, not archived, are assigned to the person (the leave warning). */
export function useMyActiveProjectCount(orgId: string, userId: string | null | undefined) {
  return useQuery({
    queryKey: projectKeys.mineActive(orgId, userId),
    queryFn: async () => {
      const { count, error } = await backendClient
        .from('projects')
        .select('id', { count: 'exact', head: true })
        .eq('organization_id', orgId)
        .eq('assigned_to', userId!)
        .is('archived_at', null);
      if (error) throw error;
      return count ?? 0;
    },
    enabled: !!orgId && !!userId,
  });
}
