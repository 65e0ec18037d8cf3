// Messaging: direct and group conversations with threads, reactions, attachments and mentions.
export { MessagesPage as Messages } from './pages/MessagesPage.tsx';
export { useUnreadMessagesCount, fetchUnreadMessagesCount } from './data/useUnreadMessagesCount.ts';
export { messagingKeys } from './data/keys.ts';
export { renderMessageText } from './components/MessageText.tsx';
export { shortTimeAgo, formatFileSize } from './model/format.ts';
export type { ConversationSummary, ChatMemberProfile } from './model/conversations.ts';
export type { ChatMessage } from './model/messages.ts';
