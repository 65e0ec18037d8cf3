// The layout's unread-messages count; the notice lists, counts and mark-read operations live in
// src/data/notifications and src/data/invitations, re-exported here for code that imports them from here.

export { NOTIFICATION_POLL_MS, NOTIFICATION_LIST_LIMIT, orgScopeOf } from '@/data/notifications/scope.ts';
export { fetchUnreadNotificationCount } from '@/data/notifications/fetchUnreadNotificationCount.ts';
export { fetchScopedNotifications } from '@/data/notifications/fetchScopedNotifications.ts';
export { fetchAllNotifications } from '@/data/notifications/fetchAllNotifications.ts';
export { invalidateNotificationQueries } from '@/data/notifications/invalidateNotifications.ts';
export { useUnreadNotificationCount } from '@/data/notifications/useUnreadNotificationCount.ts';
export { useScopedNotifications } from '@/data/notifications/useScopedNotifications.ts';
export { useNotifications } from '@/data/notifications/useNotifications.ts';
export { useMarkNotificationRead } from '@/data/notifications/useMarkNotificationRead.ts';
export { useMarkAllNotificationsRead } from '@/data/notifications/useMarkAllNotificationsRead.ts';
export { fetchPendingInvitationsCount } from '@/data/invitations/fetchPendingInvitationsCount.ts';
export { usePendingInvitationsCount } from '@/data/invitations/usePendingInvitationsCount.ts';

export {
  fetchUnreadMessagesCount,
  useUnreadMessagesCount,
} from '@/features/messages/data/useUnreadMessagesCount.ts';
