/*
 * Accepts a pending invitation on behalf of one user, then marks the invitation queries and that
 * user's own organisation list as stale.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { organizationKeys } from '@/data/organizations/keys.ts';
import { acceptInvitationFor } from './acceptInvitation.ts';
import type { PendingInvitation } from './fetchPendingInvitations.ts';
import { invitationKeys } from './keys.ts';

export function useAcceptInvitation(userId: string | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (inv: PendingInvitation) =>
      acceptInvitationFor(userId!, { token: inv.token ?? '', invitation: inv }),
    // Returning the joined promise keeps the mutation pending until both invalidations settle, so
    // callers awaiting it see refreshed lists.
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: invitationKeys.all }),
        queryClient.invalidateQueries({ queryKey: organizationKeys.mine(userId) }),
      ]),
  });
}
