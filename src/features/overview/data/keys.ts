// Query keys of notices live in src/data/notifications, those of invitations in src/data/invitations;
// re-exported here for code that imports them from here. The unread-messages count is the messages
// subsystem's, kept here until it has its folder.
import { invitationKeys } from '@/features/accounts/data/invitations/keys.ts';

export { notificationKeys, type NotificationFilter } from '@/features/overview/data/notifications/keys.ts';

export const unreadMessagesKeys = {
  count: (orgId: string | undefined, userId: string | undefined) =>
    ['unread-messages-count', orgId, userId] as const,
};

export const pendingInvitationsKeys = { count: invitationKeys.pendingCount };
