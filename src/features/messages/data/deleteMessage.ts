import { backendClient } from '@/shared/backend/client.ts';

/** Takes back one's own message; the database stamps the time. False when nothing was changed. */
export async function deleteMessage(messageId: string, userId: string): Promise<boolean> {
  const { data, error } = await backendClient
    .from('messages')
    .update({ deleted_at: new Date().toISOString() })
    .eq('id', messageId)
    .eq('user_id', userId)
    .select('id');
  if (error) throw error;
  return (data ?? []).length > 0;
}
