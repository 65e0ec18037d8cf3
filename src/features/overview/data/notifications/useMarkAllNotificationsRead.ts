/*
 * Marks notices read in one update, then refreshes every notice list and count.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { invalidateNotificationQueries } from './invalidateNotifications.ts';
import { inScope, useNotificationScope } from './scope.ts';

/** Marks the user's notices read: all of them, or ("org") those in the drawer's scope. */
export function useMarkAllNotificationsRead() {
  const queryClient = useQueryClient();
  const { userId, orgId } = useNotificationScope();
  return useMutation({
    mutationFn: async (scope: 'all' | 'org' = 'all') => {
      // Without a user nothing is written, but the mutation still succeeds and the refetch below
      // still runs.
      if (!userId) return;
      const q = backendClient
        .from('notifications')
        .update({ is_read: true })
        .eq('user_id', userId)
        .eq('is_read', false);
      // "org" narrows the update with the same filter the scoped list and the unread count use, so
      // it covers what they show, and also unread rows beyond the list's 100.
      await (scope === 'org' ? inScope(q, orgId) : q);
    },
    onSuccess: () => invalidateNotificationQueries(queryClient),
  });
}
