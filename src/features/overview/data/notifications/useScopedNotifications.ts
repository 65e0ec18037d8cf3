/*
 * Polls the notice list of the active organisation and refetches it every 30 seconds, in the
 * background too.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchScopedNotifications } from './fetchScopedNotifications.ts';
import { notificationKeys, type NotificationFilter } from './keys.ts';
import { NOTIFICATION_POLL_MS, orgScopeOf, useNotificationScope } from './scope.ts';

/** The newest 100 notices in the drawer's scope. */
export function useScopedNotifications(filter: NotificationFilter = 'all') {
  // Both ids are part of the key, so switching organisation reads its own cache entry. A null
  // organisation is keyed as "none" but passed on as null.
  const { userId, orgId } = useNotificationScope();
  return useQuery({
    queryKey: notificationKeys.scoped(userId, orgScopeOf(orgId), filter),
    queryFn: () => fetchScopedNotifications(userId!, orgId, filter),
    enabled: !!userId,
    refetchInterval: NOTIFICATION_POLL_MS,
    refetchIntervalInBackground: true,
  });
}
