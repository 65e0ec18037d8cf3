/*
 * Polls the unread count every 30 seconds, in the background too, so it follows new notices
 * without a reload.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchUnreadNotificationCount } from './fetchUnreadNotificationCount.ts';
import { notificationKeys } from './keys.ts';
import { NOTIFICATION_POLL_MS, orgScopeOf, useNotificationScope } from './scope.ts';

/** Unread notices of the active organisation plus the account-level ones. */
export function useUnreadNotificationCount() {
  // Shares its scope with the drawer's list, so count and list cover the same notices, though the
  // count is not capped at 100.
  const { userId, orgId } = useNotificationScope();
  return useQuery({
    queryKey: notificationKeys.unreadCount(userId, orgScopeOf(orgId)),
    queryFn: () => fetchUnreadNotificationCount(userId!, orgId),
    enabled: !!userId,
    refetchInterval: NOTIFICATION_POLL_MS,
    refetchIntervalInBackground: true,
  });
}
