// The members tab follows memberships and invitations of its organisation on one channel.
import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { memberKeys } from '@/features/admin/data/members/keys.ts';

/**
 * Returns nothing: a change only invalidates cached queries, and those in use then refetch.
 */
export function useMembersLive(orgId: string | null | undefined) {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!orgId) return;
    const filter = `organization_id=eq.${orgId}`;
    // The random suffix gives each mounted copy its own channel name, so that removing one copy's
    // channel leaves the others listening.
    const channel = backendClient
      .channel(`org-members-rt-${orgId}-${Math.random().toString(36).slice(2, 8)}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'organization_members', filter }, () => {
        // The handler does not look at which row changed, so it invalidates both keys every time.
        void queryClient.invalidateQueries({ queryKey: memberKeys.org(orgId) });
        void queryClient.invalidateQueries({ queryKey: memberKeys.mineIn(orgId) });
      })
      .on('postgres_changes', { event: '*', schema: 'public', table: 'org_invitations', filter }, () => {
        void queryClient.invalidateQueries({ queryKey: memberKeys.pendingInvites(orgId) });
      })
      .subscribe();
    // Runs on unmount and before subscribing for another organisation.
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [orgId, queryClient]);
}
