// The signed-in layout's live feed of the user's new notices: refreshes every notice list and count,
// plays the tone and offers the row to the desktop notifier. Notices of every organisation sound, while
// the bell counts only the active organisation's and the account-level ones.
import { useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/lib/backend/client.ts';
import type { NotificationRow } from './catalog.ts';
import { useDesktopNotifier } from './desktop.ts';
import { invalidateNotificationQueries } from './queries.ts';
import { useNotificationSound, type SoundKind } from './sound.ts';

export function soundKindFor(type: string): SoundKind {
  if (type === 'mention') return 'mention';
  if (type === 'project_transferred') return 'urgent';
  return 'default';
}

/** A channel name of the form `notif-<userId>-<random>`, fresh for each subscription. */
export function notificationChannelName(userId: string): string {
  return `notif-${userId}-${Math.random().toString(36).slice(2)}`;
}

/** Subscribes while a user is signed in; re-subscribes when the user changes, ends on unmount. */
export function useNotificationChannel(userId: string | null | undefined): void {
  const queryClient = useQueryClient();
  const { playSound } = useNotificationSound();
  const { notify } = useDesktopNotifier();
  const handlers = useRef({ playSound, notify });
  useEffect(() => {
    handlers.current = { playSound, notify };
  }, [playSound, notify]);

  useEffect(() => {
    if (!userId) return;
    const channel = backendClient
      .channel(notificationChannelName(userId))
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` },
        (payload) => {
          const row = payload.new as NotificationRow;
          void invalidateNotificationQueries(queryClient);
          handlers.current.playSound(soundKindFor(row.type));
          handlers.current.notify(row);
        },
      )
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [userId, queryClient]);
}
