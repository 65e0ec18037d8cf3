// Reactions on the lobby's messages: one per person, message and emoji, read for the shown messages and
// toggled by their own person (the backend stamps who reacted and takes the project from the message).
import { backendClient } from '@/shared/backend/client.ts';
import type { Tables } from '@/shared/backend/database.types.ts';

export type LobbyReaction = Pick<
  Tables<'project_message_reactions'>,
  'id' | 'message_id' | 'user_id' | 'emoji'
>;

export async function fetchLobbyReactions(projectId: string): Promise<LobbyReaction[]> {
  const { data, error } = await backendClient
    .from('project_message_reactions')
    .select('id, message_id, user_id, emoji')
    .eq('project_id', projectId)
    .order('created_at', { ascending: true });
  if (error) throw error;
  return data ?? [];
}

/** Adds the reaction, or takes back one's own when it is there; a double click adding twice is no error. */
export async function toggleLobbyReaction(
  projectId: string,
  messageId: string,
  emoji: string,
  mine: boolean,
  userId: string,
) {
  if (mine) {
    const { error } = await backendClient
      .from('project_message_reactions')
      .delete()
      .eq('message_id', messageId)
      .eq('user_id', userId)
      .eq('emoji', emoji);
    if (error) throw error;
    return;
  }
  const { error } = await backendClient
    .from('project_message_reactions')
    .insert({ project_id: projectId, message_id: messageId, emoji });
  if (error && error.code !== '23505') throw error;
}
