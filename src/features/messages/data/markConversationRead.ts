import { backendClient } from '@/shared/backend/client.ts';

/**
 * Marks a conversation read up to the newest message the page has loaded (the database's time stamps,
 * never the device's clock); without one, up to the database's now.
 */
export async function markConversationRead(
  conversationId: string,
  upTo: string | null,
): Promise<string | null> {
  const { data, error } = await backendClient.rpc('mark_conversation_read', {
    _conversation_id: conversationId,
    _up_to: upTo,
  });
  if (error) {
    console.error('Mark read error:', error);
    return null;
  }
  return data ?? null;
}
