/*
 * Loads the replies of one message for the thread panel, cached per parent message. The fetch
 * takes the newest replies up to the limit and turns them round into reading order; the hook stays
 * idle until a message id is given.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { MESSAGE_SELECT, THREAD_PAGE, normalizeMessage, type ChatMessage } from '../model/messages.ts';
import { messagingKeys } from './keys.ts';

/** The 300 newest live replies of a message, oldest first; a failed read shows none. */
export async function fetchThreadReplies(messageId: string): Promise<ChatMessage[]> {
  const { data, error } = await backendClient
    .from('messages')
    .select(MESSAGE_SELECT)
    .eq('thread_id', messageId)
    .is('deleted_at', null)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(THREAD_PAGE);
  // With an empty list in place of an error, the query counts as successful and isn't retried.
  if (error) return [];
  return (data ?? []).map(normalizeMessage).reverse();
}

export function useThreadReplies(messageId: string | undefined) {
  return useQuery({
    queryKey: messagingKeys.thread(messageId),
    queryFn: () => fetchThreadReplies(messageId!),
    enabled: !!messageId,
  });
}
