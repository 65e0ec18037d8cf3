// Query keys of notices and of the layout's other live counts. Keys holding one person's data carry
// their id; the notice lists and counts also carry the organisation scope ("none" without one).
export type NotificationFilter = 'all' | 'unread';

export const notificationKeys = {
  all: ['notifications'] as const,
  scopedAll: ['notifications-scoped'] as const,
  unreadCountAll: ['notifications-unread-count'] as const,
  list: (userId: string | undefined, filter: NotificationFilter) =>
    ['notifications', userId, filter] as const,
  scoped: (userId: string | undefined, orgScope: string, filter: NotificationFilter) =>
    ['notifications-scoped', userId, orgScope, filter] as const,
  unreadCount: (userId: string | undefined, orgScope: string) =>
    ['notifications-unread-count', userId, orgScope] as const,
};

export const unreadMessagesKeys = {
  count: (orgId: string | undefined, userId: string | undefined) =>
    ['unread-messages-count', orgId, userId] as const,
};

export const pendingInvitationsKeys = {
  count: (userId: string | undefined) => ['pending-invitations-count', userId] as const,
};
