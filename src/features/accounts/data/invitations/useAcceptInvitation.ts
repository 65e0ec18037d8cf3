/*
 * Accepts an invitation the page already holds, passing its row and the actor along so that
 * neither is read again. Success marks the invitation queries and the person's organisation list
 * stale.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { organizationKeys } from '@/features/accounts/data/organizations/keys.ts';
import { acceptInvitationFor, type Actor } from './acceptInvitation.ts';
import type { PendingInvitation } from './fetchPendingInvitations.ts';
import { invitationKeys } from './keys.ts';

export function useAcceptInvitation(userId: string | undefined, actor: Actor) {
  const queryClient = useQueryClient();
  return useMutation({
    // `userId` is only asserted here, so the mutation must not run before it is known.
    mutationFn: (inv: PendingInvitation) =>
      acceptInvitationFor(userId!, { token: inv.token ?? '', invitation: inv, actor }),
    // Not awaited: the page thanks the user at once and moves on while the lists refetch.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: invitationKeys.all });
      void queryClient.invalidateQueries({ queryKey: organizationKeys.mine(userId) });
    },
  });
}
