// The header's bell: the unread count of the drawer's scope as a badge, and the drawer it opens.
import { useCallback, useState } from 'react';
import { badgeText } from '@/features/overview/model/display.ts';
import { useUnreadNotificationCount } from '../data/notifications/useUnreadNotificationCount.ts';
import { NOTIFICATIONS_GLYPH as BellGlyph } from '@/features/overview/model/styles.ts';
import { NotificationsDrawer } from './NotificationsDrawer.tsx';

/**
 * Keeps the open flag and renders the button and the drawer side by side, passing the flag down
 * and taking it back through onClose. The count travels from a query hook to the badge, where a
 * text helper decides what is shown. Marking notices read changes no state here; the badge follows
 * the query's data.
 */
export type CountBadgeProps = { count: number | null | undefined; className?: string };

/** A red count badge: hidden at 0, "9+" above 9. */
export function CountBadge({ count, className = '' }: CountBadgeProps) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <span
      data-testid="count-badge"
      className={`inline-flex h-4 min-w-4 items-center justify-center rounded-full bg-red-500 px-1 text-[10px] leading-none font-semibold text-white ${className}`}
    >
      {text}
    </span>
  );
}

export type NotificationBellProps = { className?: string };

export function NotificationBell({ className = '' }: NotificationBellProps) {
  const [open, setOpen] = useState(false);
  // Undefined data falls back to 0, which keeps the badge hidden until a count is there.
  const { data: unread = 0 } = useUnreadNotificationCount();
  // A stable function, so the drawer's effect keyed on onClose does not run again at each render
  // of the bell.
  const handleClose = useCallback(() => setOpen(false), []);
  return (
    <>
      <button
        type="button"
        aria-label="Notifications"
        onClick={() => setOpen((v) => !v)}
        className={`relative rounded-md border border-border p-2 hover:bg-muted ${className}`}
      >
        <BellGlyph className="h-4 w-4" aria-hidden />
        <CountBadge count={unread} className="absolute -top-1.5 -right-1.5" />
      </button>
      <NotificationsDrawer open={open} onClose={handleClose} />
    </>
  );
}
