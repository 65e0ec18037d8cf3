/*
 * Loads the open conversation's messages into the query cache. The fetch reads one page of
 * top-level rows, normalizes them and puts them in reading order, then asks for the reply counts
 * of that page in a second call and merges them by message id. The hook keys the result by
 * conversation, so switching conversations reads another cache entry.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { CONVERSATION_PAGE, MESSAGE_SELECT, normalizeMessage, type ChatMessage } from '../model/messages.ts';
import { messagingKeys } from './keys.ts';

/** The 50 newest live top-level messages, oldest first, with their reply counts (one more call). */
export async function fetchConversationMessages(conversationId: string): Promise<ChatMessage[]> {
  const { data, error } = await backendClient
    .from('messages')
    .select(MESSAGE_SELECT)
    .eq('conversation_id', conversationId)
    .is('thread_id', null)
    .is('deleted_at', null)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(CONVERSATION_PAGE);
  if (error) {
    console.error('Fetch messages error:', error);
    throw error;
  }
  // Sorting newest first makes the limit drop the oldest rows; reversing afterwards gives the
  // reading order.
  const rows = (data ?? []).map(normalizeMessage).reverse();
  const ids = rows.filter((m) => !m.is_system).map((m) => m.id);
  const counts = new Map<string, number>();
  // A page that is empty or holds only system messages skips the second call, and every count
  // falls back to 0.
  if (ids.length > 0) {
    const r = await backendClient.rpc('thread_reply_counts', {
      _conversation_id: conversationId,
      _message_ids: ids,
    });
    for (const c of r.data ?? []) counts.set(c.message_id, c.replies);
  }
  return rows.map((m) => ({ ...m, reply_count: counts.get(m.id) ?? 0 }));
}

export function useConversationMessages(conversationId: string | undefined) {
  return useQuery({
    queryKey: messagingKeys.messages(conversationId),
    queryFn: () => fetchConversationMessages(conversationId!),
    enabled: !!conversationId,
    meta: { suppressGlobalError: true },
  });
}
