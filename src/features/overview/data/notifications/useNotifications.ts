/*
 * Keeps the cross-organisation notice list fresh by polling every 30 seconds, even while the
 * window is in the background.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchAllNotifications } from './fetchAllNotifications.ts';
import { notificationKeys, type NotificationFilter } from './keys.ts';
import { NOTIFICATION_POLL_MS, useNotificationScope } from './scope.ts';

/** The newest 100 notices of every organisation, each with its organisation. */
export function useNotifications(filter: NotificationFilter = 'all') {
  // The active organisation is left out on purpose of both key and read: switching it changes
  // nothing in this list.
  const { userId } = useNotificationScope();
  return useQuery({
    queryKey: notificationKeys.list(userId, filter),
    queryFn: () => fetchAllNotifications(userId!, filter),
    enabled: !!userId,
    refetchInterval: NOTIFICATION_POLL_MS,
    refetchIntervalInBackground: true,
  });
}
