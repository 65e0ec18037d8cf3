// What other parts of the client use of this area; import it from '@/features/messages', never a file
// inside. The page loads on demand through the route table (src/app/pages.ts).
export { useUnreadMessagesCount, fetchUnreadMessagesCount } from './data/useUnreadMessagesCount.ts';
export { messagingKeys } from './data/keys.ts';
export { REACTION_EMOJIS, reactionChips, type ChatReaction, type ReactionChip } from './model/reactions.ts';
export { ReactionBar, EmojiGrid } from './components/Reactions.tsx';
