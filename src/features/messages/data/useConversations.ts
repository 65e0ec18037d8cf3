/*
 * Reads the organisation's conversation list through one database function, shapes each row with
 * `toSummary` and lets `arrangeConversations` sort and merge them. Errors are logged and rethrown,
 * so the query ends in its error state and the page can offer a retry.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { arrangeConversations, toSummary, type ConversationSummary } from '../model/conversations.ts';
import { messagingKeys } from './keys.ts';

/** The conversation list: one call answering every conversation with its last message and unread count. */
export async function fetchConversations(orgId: string): Promise<ConversationSummary[]> {
  const { data, error } = await backendClient.rpc('conversation_list', { _org_id: orgId });
  if (error) {
    console.error('Fetch conversations error:', error);
    throw error;
  }
  return arrangeConversations((data ?? []).map(toSummary));
}

export function useConversations(orgId: string | undefined, userId: string | undefined) {
  return useQuery({
    queryKey: messagingKeys.conversations(orgId, userId),
    // The assertion relies on `enabled`, which keeps the query idle until both ids are known.
    queryFn: () => fetchConversations(orgId!),
    enabled: !!orgId && !!userId,
    meta: { suppressGlobalError: true },
  });
}
