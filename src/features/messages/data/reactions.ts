import { backendClient } from '@/shared/backend/client.ts';

export type ReactionResult = 'added' | 'removed' | 'already';

/**
 * Toggles the user's reaction: removes their row when there is one, else adds it. A second add that
 * races the first meets the one-per-person rule and counts as already reacted.
 */
export async function toggleReaction(
  conversationId: string,
  messageId: string,
  userId: string,
  emoji: string,
): Promise<ReactionResult> {
  const own = await backendClient
    .from('message_reactions')
    .select('id')
    .eq('message_id', messageId)
    .eq('user_id', userId)
    .eq('emoji', emoji)
    .maybeSingle();
  if (own.error) throw own.error;
  if (own.data) {
    const { error } = await backendClient.from('message_reactions').delete().eq('id', own.data.id);
    if (error) throw error;
    return 'removed';
  }
  const { error } = await backendClient
    .from('message_reactions')
    .insert({ message_id: messageId, conversation_id: conversationId, emoji });
  if (error?.code === '23505') return 'already';
  if (error) throw error;
  return 'added';
}
