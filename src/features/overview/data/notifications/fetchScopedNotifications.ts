/*
 * Reads one person's newest notices within one organisation scope, without joining the
 * organisation.
 */
import { backendClient } from '@/shared/backend/client.ts';
import type { NotificationRow } from '@/features/overview/model/catalog.ts';
import type { NotificationFilter } from './keys.ts';
import { inScope, NOTIFICATION_LIST_LIMIT } from './scope.ts';

export async function fetchScopedNotifications(
  userId: string,
  orgId: string | null,
  filter: NotificationFilter,
): Promise<NotificationRow[]> {
  try {
    let q = backendClient.from('notifications').select('*').eq('user_id', userId);
    if (filter === 'unread') q = q.eq('is_read', false);
    // The scope is added on top of the user filter, so account-level rows of other people stay
    // out. A null `orgId` leaves only the account-level ones.
    const { data, error } = await inScope(q, orgId)
      .order('created_at', { ascending: false })
      .limit(NOTIFICATION_LIST_LIMIT);
    return error ? [] : (data ?? []);
  } catch {
    return [];
  }
}
