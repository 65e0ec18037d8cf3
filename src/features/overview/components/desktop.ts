// Desktop notices for new rows, through the page's Notification API (also inside the desktop shell,
// whose bridge only brings its window forward when a notice is clicked).
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { desktopBridge } from '@/shared/platform/index.ts';
import { isInAppPath } from '@/shared/auth/session.ts';
import type { NotificationPrefs, NotificationRow } from '../model/catalog.ts';

export type DesktopPermission = NotificationPermission | 'unsupported';

function notificationApi(): typeof Notification | undefined {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : undefined;
}

export function desktopNotificationPermission(): DesktopPermission {
  const api = notificationApi();
  return api ? api.permission : 'unsupported';
}

/** Asks for permission; the current permission when asking fails. */
export async function requestDesktopNotificationPermission(): Promise<DesktopPermission> {
  const api = notificationApi();
  if (!api) return 'unsupported';
  try {
    return await api.requestPermission();
  } catch {
    return desktopNotificationPermission();
  }
}

function pageIsInFront(): boolean {
  return document.visibilityState === 'visible' && document.hasFocus();
}

/** Whether a new row may raise a desktop notice now. */
export function shouldNotify(prefs: NotificationPrefs | null | undefined): boolean {
  return (
    !!notificationApi() &&
    prefs?.desktop !== false &&
    desktopNotificationPermission() === 'granted' &&
    !pageIsInFront()
  );
}

/**
 * Raises the desktop notice of a new row when the user is elsewhere; a click brings the application
 * forward and opens the row's page. Never throws.
 */
export function showDesktopNotice(
  row: NotificationRow,
  prefs: NotificationPrefs | null | undefined,
  navigate: (to: string) => void,
): void {
  try {
    if (!shouldNotify(prefs)) return;
    // The id as tag: the same row offered twice replaces its notice instead of repeating it.
    const notice = new Notification(row.title || 'Havrel', {
      body: row.body || undefined,
      icon: '/apple-touch-icon.png',
      tag: row.id,
    });
    notice.onclick = () => {
      notice.close();
      window.focus();
      desktopBridge()?.focusWindow?.();
      if (isInAppPath(row.link)) {
        navigate(row.link);
      }
    };
  } catch {
    // Notices are a convenience: a platform that refuses them changes nothing.
  }
}

/** `notify(row)`: a desktop notice for a new row when the user is elsewhere. Never throws. */
export function useDesktopNotifier() {
  const { profile } = useAuth();
  const navigate = useNavigate();
  const prefsRef = useRef<NotificationPrefs | null | undefined>(profile?.notification_prefs);
  const navigateRef = useRef(navigate);
  useEffect(() => {
    prefsRef.current = profile?.notification_prefs;
    navigateRef.current = navigate;
  }, [profile, navigate]);

  const notify = useCallback((row: NotificationRow) => {
    showDesktopNotice(row, prefsRef.current, (to) => navigateRef.current(to));
  }, []);
  return { notify };
}
