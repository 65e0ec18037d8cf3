/*
 * Reads one person's newest notices across all organisations, joining each notice's organisation
 * for display.
 */
import { backendClient } from '@/shared/backend/client.ts';
import type { NotificationWithOrg } from '@/features/overview/model/catalog.ts';
import type { NotificationFilter } from './keys.ts';
import { NOTIFICATION_LIST_LIMIT } from './scope.ts';

export async function fetchAllNotifications(
  userId: string,
  filter: NotificationFilter,
): Promise<NotificationWithOrg[]> {
  try {
    let q = backendClient
      .from('notifications')
      .select('*, organizations:organization_id(id, name, logo_url)')
      .eq('user_id', userId);
    if (filter === 'unread') q = q.eq('is_read', false);
    const { data, error } = await q.order('created_at', { ascending: false }).limit(NOTIFICATION_LIST_LIMIT);
    // An error in the answer and a thrown one end the same way, so callers can't tell a failed
    // read from having no notices.
    return error ? [] : (data ?? []);
  } catch {
    return [];
  }
}
