// The unread-messages count is the messages area's, kept here until it has its own keys.
export const unreadMessagesKeys = {
  count: (orgId: string | undefined, userId: string | undefined) =>
    ['unread-messages-count', orgId, userId] as const,
};
