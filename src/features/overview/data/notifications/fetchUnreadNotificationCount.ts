/*
 * Counts one person's unread notices in a scope; `head` with an exact count brings back the number
 * without any rows.
 */
import { backendClient } from '@/shared/backend/client.ts';
import { inScope } from './scope.ts';

export async function fetchUnreadNotificationCount(userId: string, orgId: string | null): Promise<number> {
  try {
    const q = backendClient
      .from('notifications')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId)
      .eq('is_read', false);
    const { count, error } = await inScope(q, orgId);
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}
