// Reactions as stored (one row per message, person and emoji) and as shown: one chip per emoji.
// No React or backend here, so any list of reaction rows of this shape (the lobby's too) can use it.

/** One stored reaction: which emoji, by whom. */
export type ChatReaction = { id: string; emoji: string; user_id: string };

export const REACTION_EMOJIS = [
  '👍',
  '👎',
  '\u2764\uFE0F',
  '😂',
  '😮',
  '😢',
  '🎉',
  '🔥',
  '💯',
  '🙏',
  '✅',
  '❌',
  '👀',
  '💪',
  '🤔',
  '😍',
] as const;

export type ReactionChip = { emoji: string; count: number; mine: boolean };

/** One chip per emoji, in the order each first occurs, with its count and whether the user is among them. */
export function reactionChips<R extends Pick<ChatReaction, 'emoji' | 'user_id'>>(
  reactions: readonly R[],
  userId: string | null | undefined,
): ReactionChip[] {
  const chips = new Map<string, ReactionChip>();
  for (const r of reactions) {
    const chip = chips.get(r.emoji) ?? { emoji: r.emoji, count: 0, mine: false };
    chip.count += 1;
    if (userId && r.user_id === userId) chip.mine = true;
    chips.set(r.emoji, chip);
  }
  return [...chips.values()];
}
