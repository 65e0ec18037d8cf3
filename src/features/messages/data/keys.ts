// The messaging query keys, one factory. `org-conversations` and `unread-messages-count` are the names
// the signed-in layout and the conversation list share.
export const messagingKeys = {
  conversationsAll: ['org-conversations'] as const,
  conversations: (orgId: string | undefined, userId: string | undefined) =>
    ['org-conversations', orgId, userId] as const,
  unreadAll: ['unread-messages-count'] as const,
  unread: (orgId: string | undefined, userId: string | undefined) =>
    ['unread-messages-count', orgId, userId] as const,
  rooms: (orgId: string | undefined, userId: string | undefined) =>
    ['conversation-rooms', orgId, userId] as const,
  messages: (conversationId: string | undefined) => ['conversation-messages', conversationId] as const,
  thread: (messageId: string | undefined) => ['thread-replies', messageId] as const,
  group: (conversationId: string | undefined) => ['group-info', conversationId] as const,
};
