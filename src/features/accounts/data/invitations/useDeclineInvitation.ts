/*
 * Declines an invitation under the given display name. Only success refreshes the invitation
 * queries, and the mutation stays pending until they have been refetched.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { declineInvitation } from './declineInvitation.ts';
import type { PendingInvitation } from './fetchPendingInvitations.ts';
import { invitationKeys } from './keys.ts';

export function useDeclineInvitation(displayName: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (inv: PendingInvitation) => declineInvitation(inv, displayName),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: invitationKeys.all }),
  });
}
