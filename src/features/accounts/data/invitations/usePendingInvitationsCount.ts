/*
 * Keeps the signed-in user's number of pending invitations current by polling, even while the
 * window is in the background. A failed read arrives as 0, so it looks the same as having none.
 */
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { NOTIFICATION_POLL_MS } from '@/features/overview';
import { fetchPendingInvitationsCount } from './fetchPendingInvitationsCount.ts';
import { invitationKeys } from './keys.ts';

/** Pending, unexpired invitations addressed to the user. */
export function usePendingInvitationsCount() {
  const { user } = useAuth();
  return useQuery({
    queryKey: invitationKeys.pendingCount(user?.id),
    queryFn: () => fetchPendingInvitationsCount(user!.id),
    enabled: !!user,
    refetchInterval: NOTIFICATION_POLL_MS,
    refetchIntervalInBackground: true,
  });
}
