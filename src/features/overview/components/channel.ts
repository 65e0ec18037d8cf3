// The signed-in layout's live feed of the user's new notices: refreshes every notice list and count,
// plays the tone and offers the row to the desktop notifier. Notices of every organisation sound, while
// the bell counts only the active organisation's and the account-level ones.
import { useEffect, useRef } from 'react';
import { liveChannelName, useLiveInvalidate } from '@/shared/backend/useLiveInvalidate.ts';
import { notificationKeys } from '@/features/overview/data/notifications/keys.ts';
import type { NotificationRow } from '../model/catalog.ts';
import { useDesktopNotifier } from './desktop.ts';
import { useNotificationSound, type SoundKind } from './sound.ts';

export function soundKindFor(type: string): SoundKind {
  if (type === 'mention') return 'mention';
  if (type === 'project_transferred') return 'urgent';
  return 'default';
}

/** The feed's channel name, by the one rule of live channels (`live-notifications-<random>`). */
export function notificationChannelName(_userId?: string): string {
  return liveChannelName('notifications');
}

const FEED_KEYS = [notificationKeys.all];

/** Subscribes while a user is signed in; re-subscribes when the user changes, ends on unmount. */
export function useNotificationChannel(userId: string | null | undefined): void {
  const { playSound } = useNotificationSound();
  const { notify } = useDesktopNotifier();
  const handlers = useRef({ playSound, notify });
  useEffect(() => {
    handlers.current = { playSound, notify };
  }, [playSound, notify]);

  useLiveInvalidate('notifications', userId ? `user_id=eq.${userId}` : null, FEED_KEYS, {
    enabled: !!userId,
    event: 'INSERT',
    onChange: (payload) => {
      const row = payload.new as NotificationRow;
      handlers.current.playSound(soundKindFor(row.type));
      handlers.current.notify(row);
    },
  });
}
