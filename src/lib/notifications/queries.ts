// Notice lists, counts and mark-read operations, plus the layout's other live counts. Everything polls
// every 30 seconds, also while the window is hidden or minimised; the layout's realtime channel also
// invalidates the notice keys on every new row.
// Failed reads answer 0 or an empty list: counts and lists are never worth an error on screen.
import { useEffect } from 'react';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { backendClient } from '@/lib/backend/client.ts';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/lib/org/ActiveOrgProvider.tsx';
import type { NotificationRow, NotificationWithOrg } from './catalog.ts';
import {
  notificationKeys,
  pendingInvitationsKeys,
  unreadMessagesKeys,
  type NotificationFilter,
} from './keys.ts';
import { tableExists } from '@/lib/backend/pendingTables.ts';

export const NOTIFICATION_POLL_MS = 30_000;
export const NOTIFICATION_LIST_LIMIT = 100;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The organisation part of a key: the active organisation's id or "none". */
export function orgScopeOf(orgId: string | null | undefined): string {
  return orgId ?? 'none';
}

// The active organisation's rows and the account-level ones; only the latter without an organisation.
// The id goes into a filter expression, so anything but a uuid is treated as no organisation.
function inScope<Q extends { or(f: string): Q; is(c: string, v: null): Q }>(q: Q, orgId: string | null): Q {
  return orgId && UUID.test(orgId)
    ? q.or(`organization_id.eq.${orgId},organization_id.is.null`)
    : q.is('organization_id', null);
}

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

export async function fetchScopedNotifications(
  userId: string,
  orgId: string | null,
  filter: NotificationFilter,
): Promise<NotificationRow[]> {
  try {
    let q = backendClient.from('notifications').select('*').eq('user_id', userId);
    if (filter === 'unread') q = q.eq('is_read', false);
    const { data, error } = await inScope(q, orgId)
      .order('created_at', { ascending: false })
      .limit(NOTIFICATION_LIST_LIMIT);
    return error ? [] : ((data ?? []) as NotificationRow[]);
  } catch {
    return [];
  }
}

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
    return error ? [] : ((data ?? []) as unknown as NotificationWithOrg[]);
  } catch {
    return [];
  }
}

/** Refetches every notice list and count, of every organisation and filter. */
export function invalidateNotificationQueries(client: QueryClient): Promise<unknown> {
  return Promise.all([
    client.invalidateQueries({ queryKey: notificationKeys.all }),
    client.invalidateQueries({ queryKey: notificationKeys.scopedAll }),
    client.invalidateQueries({ queryKey: notificationKeys.unreadCountAll }),
  ]);
}

function useScope() {
  const { user } = useAuth();
  const { activeOrg } = useActiveOrg();
  return { userId: user?.id, orgId: activeOrg?.id ?? null };
}

/** Unread notices of the active organisation plus the account-level ones. */
export function useUnreadNotificationCount() {
  const { userId, orgId } = useScope();
  return useQuery({
    queryKey: notificationKeys.unreadCount(userId, orgScopeOf(orgId)),
    queryFn: () => fetchUnreadNotificationCount(userId!, orgId),
    enabled: !!userId,
    refetchInterval: NOTIFICATION_POLL_MS,
    refetchIntervalInBackground: true,
  });
}

/** The newest 100 notices in the drawer's scope. */
export function useScopedNotifications(filter: NotificationFilter = 'all') {
  const { userId, orgId } = useScope();
  return useQuery({
    queryKey: notificationKeys.scoped(userId, orgScopeOf(orgId), filter),
    queryFn: () => fetchScopedNotifications(userId!, orgId, filter),
    enabled: !!userId,
    refetchInterval: NOTIFICATION_POLL_MS,
    refetchIntervalInBackground: true,
  });
}

/** The newest 100 notices of every organisation, each with its organisation. */
export function useNotifications(filter: NotificationFilter = 'all') {
  const { userId } = useScope();
  return useQuery({
    queryKey: notificationKeys.list(userId, filter),
    queryFn: () => fetchAllNotifications(userId!, filter),
    enabled: !!userId,
    refetchInterval: NOTIFICATION_POLL_MS,
    refetchIntervalInBackground: true,
  });
}

// The answer of a mark-read update is not examined: after a refused update the refetch shows the rows
// as they really are.
export function useMarkNotificationRead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) => {
      await backendClient.from('notifications').update({ is_read: true }).eq('id', id);
    },
    onSuccess: () => invalidateNotificationQueries(queryClient),
  });
}

/** Marks the user's notices read: all of them, or ("org") those in the drawer's scope. */
export function useMarkAllNotificationsRead() {
  const queryClient = useQueryClient();
  const { userId, orgId } = useScope();
  return useMutation({
    mutationFn: async (scope: 'all' | 'org' = 'all') => {
      if (!userId) return;
      const q = backendClient
        .from('notifications')
        .update({ is_read: true })
        .eq('user_id', userId)
        .eq('is_read', false);
      await (scope === 'org' ? inScope(q, orgId) : q);
    },
    onSuccess: () => invalidateNotificationQueries(queryClient),
  });
}

export async function fetchUnreadMessagesCount(userId: string, orgId: string): Promise<number> {
  if (!tableExists('conversation_members')) return 0;
  try {
    const memberships = await backendClient
      .from('conversation_members')
      .select('conversation_id, last_read_at')
      .eq('user_id', userId);
    const rows = (memberships.data ?? []) as { conversation_id: string; last_read_at: string | null }[];
    if (memberships.error || rows.length === 0) return 0;
    const convs = await backendClient
      .from('conversations')
      .select('id')
      .eq('organization_id', orgId)
      .in(
        'id',
        rows.map((r) => r.conversation_id),
      );
    const ofOrg = new Set(((convs.data ?? []) as { id: string }[]).map((c) => c.id));
    if (convs.error || ofOrg.size === 0) return 0;
    let total = 0;
    for (const m of rows) {
      if (!ofOrg.has(m.conversation_id)) continue;
      const { count } = await backendClient
        .from('messages')
        .select('id', { count: 'exact', head: true })
        .eq('conversation_id', m.conversation_id)
        .neq('user_id', userId)
        .is('deleted_at', null)
        .gt('created_at', m.last_read_at ?? '1970-01-01');
      total += count ?? 0;
    }
    return total;
  } catch {
    return 0;
  }
}

/** Unread messages of the user in one organisation; refetched on every new message the user may see. */
export function useUnreadMessagesCount(orgId: string | null | undefined) {
  const { user } = useAuth();
  const userId = user?.id;
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: unreadMessagesKeys.count(orgId ?? undefined, userId),
    queryFn: () => fetchUnreadMessagesCount(userId!, orgId!),
    enabled: !!userId && !!orgId && tableExists('messages'),
    refetchInterval: NOTIFICATION_POLL_MS,
    refetchIntervalInBackground: true,
  });
  useEffect(() => {
    if (!userId || !orgId || !tableExists('messages')) return;
    const channel = backendClient
      .channel(`msg-unread-${userId}-${orgId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, () => {
        void queryClient.invalidateQueries({ queryKey: unreadMessagesKeys.count(orgId, userId) });
      })
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [userId, orgId, queryClient]);
  return query;
}

export async function fetchPendingInvitationsCount(userId: string): Promise<number> {
  try {
    const { count, error } = await backendClient
      .from('org_invitations')
      .select('id', { count: 'exact', head: true })
      .eq('user_id', userId)
      .eq('status', 'pending')
      .gt('expires_at', new Date().toISOString());
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}

/** Pending, unexpired invitations addressed to the user. */
export function usePendingInvitationsCount() {
  const { user } = useAuth();
  return useQuery({
    queryKey: pendingInvitationsKeys.count(user?.id),
    queryFn: () => fetchPendingInvitationsCount(user!.id),
    enabled: !!user,
    refetchInterval: NOTIFICATION_POLL_MS,
    refetchIntervalInBackground: true,
  });
}
