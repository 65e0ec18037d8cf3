// Query keys of notices live in src/data/notifications, those of invitations in src/data/invitations;
// re-exported here for code that imports them from here. The unread-messages count is messaging's.
import { invitationKeys } from '@/data/invitations/keys.ts';
import { messagingKeys } from '@/features/messages/data/keys.ts';

export { notificationKeys, type NotificationFilter } from '@/data/notifications/keys.ts';

export const unreadMessagesKeys = { count: messagingKeys.unread };

export const pendingInvitationsKeys = { count: invitationKeys.pendingCount };
