/*
 * Loads the user's pending invitations once an id is known; the `enabled` condition is what backs
 * the `userId!` assertion.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchPendingInvitations } from './fetchPendingInvitations.ts';
import { invitationKeys } from './keys.ts';

export function usePendingInvitations(userId: string | undefined) {
  return useQuery({
    queryKey: invitationKeys.pending(userId),
    queryFn: () => fetchPendingInvitations(userId!),
    enabled: !!userId,
  });
}
