import { useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/lib/backend/client.ts';

export type NewNotification = {
  id: string;
  type: string;
  organization_id: string | null;
  [column: string]: unknown;
};

/** The sound kind of a notice type. */
export function soundKindFor(type: string | null | undefined): 'default' | 'mention' | 'urgent' {
  if (type === 'mention') return 'mention';
  if (type === 'project_transferred') return 'urgent';
  return 'default';
}

export function notificationChannelName(userId: string, random: number = Math.random()): string {
  return `notif-${userId}-${random.toString(36).slice(2)}`;
}

/**
 * While a user is signed in, every new notification row of theirs refreshes the notification queries
 * (of all organisations) and is handed to `onRow` (sound and desktop notice).
 */
export function useNotificationChannel(userId: string | undefined, onRow?: (row: NewNotification) => void) {
  const queryClient = useQueryClient();
  const onRowRef = useRef(onRow);
  useEffect(() => {
    onRowRef.current = onRow;
  }, [onRow]);

  useEffect(() => {
    if (!userId) return;
    const channel = backendClient
      .channel(notificationChannelName(userId))
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` },
        (payload) => {
          void queryClient.invalidateQueries({ queryKey: ['notifications'] });
          void queryClient.invalidateQueries({ queryKey: ['notifications-scoped'] });
          void queryClient.invalidateQueries({ queryKey: ['notifications-unread-count'] });
          onRowRef.current?.(payload.new as NewNotification);
        },
      )
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [userId, queryClient]);
}
