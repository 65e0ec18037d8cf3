// The signed-in user's open projects of an organisation, newest first: the project page's sibling list
// when it was opened without one.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { projectKeys } from './keys.ts';

export function useMyTaskOrder(
  orgId: string | null | undefined,
  userId: string | null | undefined,
  enabled = true,
) {
  return useQuery({
    queryKey: projectKeys.myTaskOrder(orgId, userId),
    queryFn: async (): Promise<string[]> => {
      const { data, error } = await backendClient
        .from('projects')
        .select('id')
        .eq('organization_id', orgId!)
        .is('archived_at', null)
        .neq('status', 'dropped')
        .or(`assigned_to.eq.${userId},reviewer_id.eq.${userId},created_by.eq.${userId}`)
        .order('created_at', { ascending: false });
      if (error) throw error;
      return (data ?? []).map((r) => r.id);
    },
    enabled: enabled && !!orgId && !!userId,
    staleTime: 30_000,
  });
}
