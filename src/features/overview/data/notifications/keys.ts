// Query keys of notices: one prefix, `notifications`, so one invalidation refreshes every list and count.
// Keys of one person's notices carry their id; scoped lists and counts carry the organisation scope
// ("none" without one).
export type NotificationFilter = 'all' | 'unread';

export const notificationKeys = {
  all: ['notifications'] as const,
  scopedAll: ['notifications', 'scoped'] as const,
  unreadCountAll: ['notifications', 'unread-count'] as const,
  list: (userId: string | undefined, filter: NotificationFilter) =>
    ['notifications', 'list', userId, filter] as const,
  scoped: (userId: string | undefined, orgScope: string, filter: NotificationFilter) =>
    ['notifications', 'scoped', userId, orgScope, filter] as const,
  unreadCount: (userId: string | undefined, orgScope: string) =>
    ['notifications', 'unread-count', userId, orgScope] as const,
};
