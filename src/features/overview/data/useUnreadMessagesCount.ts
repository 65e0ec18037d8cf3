// The layout's unread-messages count.
import { useQuery } from '@tanstack/react-query';
import { backendClient, fromPending } from '@/shared/backend/client.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useLiveInvalidate } from '@/shared/backend/useLiveInvalidate.ts';
import { NOTIFICATION_POLL_MS } from '@/features/overview/data/notifications/scope.ts';
import { unreadMessagesKeys } from './keys.ts';
import { tableExists } from '@/shared/backend/pendingTables.ts';

/**
 * Works in three steps: the user's memberships, which of those conversations belong to the
 * organisation, then a separate count per remaining conversation, since each membership has its
 * own `last_read_at`. A failed or empty result in the first two steps gives 0.
 */
export async function fetchUnreadMessagesCount(userId: string, orgId: string): Promise<number> {
  if (!tableExists('conversation_members')) return 0;
  try {
    const memberships = await fromPending(backendClient, 'conversation_members')
      .select('conversation_id, last_read_at')
      .eq('user_id', userId);
    const rows = (memberships.data ?? []) as { conversation_id: string; last_read_at: string | null }[];
    if (memberships.error || rows.length === 0) return 0;
    const convs = await fromPending(backendClient, 'conversations')
      .select('id')
      .eq('organization_id', orgId)
      .in(
        'id',
        rows.map((r) => r.conversation_id),
      );
    // The membership rows name no organisation, so this set is what keeps conversations of other
    // organisations out of the total.
    const ofOrg = new Set(((convs.data ?? []) as { id: string }[]).map((c) => c.id));
    if (convs.error || ofOrg.size === 0) return 0;
    let total = 0;
    for (const m of rows) {
      if (!ofOrg.has(m.conversation_id)) continue;
      // `head: true` asks for the exact count without fetching rows. The user's own messages and
      // deleted ones are left out. A null `last_read_at` falls back to 1970, so a conversation
      // never read counts in full.
      const { count } = await fromPending(backendClient, 'messages')
        .select('id', { count: 'exact', head: true })
        .eq('conversation_id', m.conversation_id)
        .neq('user_id', userId)
        .is('deleted_at', null)
        .gt('created_at', m.last_read_at ?? '1970-01-01');
      total += count ?? 0;
    }
    return total;
  } catch {
    // A thrown error counts as nothing unread, so the hook's query succeeds with 0 instead of
    // entering its error state.
    return 0;
  }
}

/** Unread messages of the user in one organisation; refetched on every new message the user may see. */
export function useUnreadMessagesCount(orgId: string | null | undefined) {
  const { user } = useAuth();
  const userId = user?.id;
  const query = useQuery({
    queryKey: unreadMessagesKeys.count(orgId ?? undefined, userId),
    // The assertions rest on `enabled`, which holds the query back until both ids are present.
    queryFn: () => fetchUnreadMessagesCount(userId!, orgId!),
    enabled: !!userId && !!orgId && tableExists('messages'),
    refetchInterval: NOTIFICATION_POLL_MS,
    refetchIntervalInBackground: true,
  });
  // Any new message the user may see can change the count.
  useLiveInvalidate('messages', null, [unreadMessagesKeys.count(orgId ?? undefined, userId)], {
    enabled: !!userId && !!orgId && tableExists('messages'),
    event: 'INSERT',
  });
  return query;
}
