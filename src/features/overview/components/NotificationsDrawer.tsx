// The slide-over with the user's recent notices in the active organisation's scope. Always mounted (the
// chosen tab survives closing); while closed it sits off-screen and lets every click through.
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate } from 'react-router-dom';
import { formatDistanceToNow } from 'date-fns';
import { Bell, PartyPopper, X } from 'lucide-react';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { notificationCategory, type NotificationRow } from '@/features/overview/model/catalog.ts';
import { groupByDay } from '@/features/overview/model/display.ts';
import { useMarkAllNotificationsRead } from '../data/notifications/useMarkAllNotificationsRead.ts';
import { useMarkNotificationRead } from '../data/notifications/useMarkNotificationRead.ts';
import { useScopedNotifications } from '../data/notifications/useScopedNotifications.ts';
import { useUnreadNotificationCount } from '../data/notifications/useUnreadNotificationCount.ts';
import { notificationStyle } from '@/features/overview/model/styles.ts';
import { isInAppPath } from '@/shared/auth/session.ts';
import { useModalFocus } from '@/shared/ui/useModalFocus.ts';

/**
 * Renders a panel into document.body that lists fetched notices by day, narrowed by the chosen
 * tab. The rows come from one query asked for 'all'; the tab filters them in memory, then they are
 * grouped and drawn. Pressing a row marks it read, follows its link if that stays in the app, and
 * asks the parent to close. The open flag belongs to the parent: the close button, an outside
 * press, Escape and a chosen row all end in onClose.
 */
export type NotificationsDrawerProps = { open: boolean; onClose: () => void };

/**
 * Apart from 'all', these strings are compared with what notificationCategory returns, so a key
 * that it does not return would give a tab that stays empty.
 */
type Tab = 'all' | 'projects' | 'messages' | 'deliverables' | 'system';

const TABS: { key: Tab; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'projects', label: 'Projects' },
  { key: 'messages', label: 'Messages' },
  { key: 'deliverables', label: 'Deliverables' },
  { key: 'system', label: 'System' },
];

/**
 * An unparsable date has NaN as its time, and formatDistanceToNow throws a RangeError for such a
 * date. The check turns that into an empty age, so one bad row cannot break the whole list.
 */
function timeAgo(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : formatDistanceToNow(d, { addSuffix: true });
}

/**
 * Draws from row.is_read alone and keeps no read state of its own, so the unread marks go away
 * when the list's data changes, not at the press. The whole row goes back to onPress, since the
 * handler needs its id, link and read flag.
 */
function NoticeRow({ row, onPress }: { row: NotificationRow; onPress: (row: NotificationRow) => void }) {
  // Renamed with a capital because JSX takes a lower-case tag for an HTML element rather than a
  // component.
  const { icon: Icon, color } = notificationStyle(row.type);
  return (
    <li>
      <button
        type="button"
        onClick={() => onPress(row)}
        data-testid="notification-row"
        data-unread={row.is_read ? undefined : 'true'}
        className={`relative flex w-full items-start gap-3 px-4 py-3 text-left transition hover:bg-muted ${
          row.is_read ? '' : 'bg-accent/5'
        }`}
      >
        {!row.is_read && <span aria-hidden className="absolute inset-y-0 left-0 w-1 bg-accent" />}
        <Icon aria-hidden className={`mt-0.5 h-4 w-4 shrink-0 ${color}`} />
        <span className="min-w-0 flex-1">
          <span className={`block text-sm ${row.is_read ? '' : 'font-semibold'}`}>{row.title}</span>
          {row.body ? (
            <span className="mt-0.5 line-clamp-2 text-xs text-muted-foreground">{row.body}</span>
          ) : null}
          <span className="mt-1 block text-[11px] text-muted-foreground">{timeAgo(row.created_at)}</span>
        </span>
        {!row.is_read && (
          <span aria-label="Unread" className="mt-1.5 h-2 w-2 shrink-0 rounded-full bg-accent" />
        )}
      </button>
    </li>
  );
}

export function NotificationsDrawer({ open, onClose }: NotificationsDrawerProps) {
  const navigate = useNavigate();
  const { activeOrg } = useActiveOrg();
  const [tab, setTab] = useState<Tab>('all');
  const layerRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  useModalFocus(open, layerRef, panelRef);
  // The document listeners below call the newest onClose through this ref. With onClose as a
  // dependency of their effect, a parent passing a new function at each render would remove the
  // listeners and restart the delay every time.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // Asks for all categories whatever the tab is, so changing tabs needs no other query; the filter
  // is applied further down.
  const { data: rows = [] } = useScopedNotifications('all');
  // The number in the header comes from the same hook as the bell's badge and is not counted from
  // the rows, so it does not change with the tab.
  const { data: unread = 0 } = useUnreadNotificationCount();
  const markRead = useMarkNotificationRead();
  const markAll = useMarkAllNotificationsRead();

  // A press outside the panel closes it; the listener starts late so the opening press does not count.
  useEffect(() => {
    // Nothing listens on the document while the drawer is closed; the cleanup of the open run has
    // removed it all.
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      // The backdrop has no click handler of its own, so this check is what closes the drawer when
      // it is pressed. Presses on anything inside the panel are left to the controls there.
      if (panelRef.current && !panelRef.current.contains(e.target as Node)) onCloseRef.current();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCloseRef.current();
    };
    // The mouse listener is added after 100 ms, while Escape works at once, as the key handler
    // below has no opening press to skip.
    const timer = setTimeout(() => document.addEventListener('mousedown', onPress), 100);
    document.addEventListener('keydown', onKey);
    return () => {
      // Needed when the drawer closes within the 100 ms: without it the timer would add the mouse
      // listener after this cleanup, and nothing would take it off again. Removing a listener that
      // was not yet added does nothing.
      clearTimeout(timer);
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  // On 'projects' just the rows whose type maps to 'projects' go on to the grouping. 'all' skips
  // the filter, so a notice whose category has no tab still shows there. With no groups left the
  // list gives way to the caught-up text, which can thus appear on one tab while another has rows.
  const groups = useMemo(
    () => groupByDay(tab === 'all' ? rows : rows.filter((r) => notificationCategory(r.type) === tab)),
    [rows, tab],
  );

  // The mark-read request is started and not awaited, so a slow one holds up neither the
  // navigation nor the closing. A notice already read sends no request, and one without an in-app
  // link just closes the drawer.
  const handlePress = (row: NotificationRow) => {
    if (!row.is_read) markRead.mutate(row.id);
    // The link is data from the notice, so it is checked before the router gets it; one that fails
    // the check is ignored without a message.
    if (isInAppPath(row.link)) navigate(row.link);
    onClose();
  };

  // Navigating does not change the parent's open flag, so the drawer has to be closed explicitly.
  const handleViewAll = () => {
    navigate('/notifications');
    onClose();
  };

  // The portal puts the layer directly under body, so a clipping or transformed ancestor of the
  // bell cannot confine it. When closed, the panel is shifted right by its own full width and
  // clipped by the layer's overflow-hidden. It is still in the DOM then, so inert is needed to
  // keep its buttons out of the tab order.
  return createPortal(
    <div
      ref={layerRef}
      className={`fixed inset-0 z-50 overflow-hidden ${open ? '' : 'pointer-events-none'}`}
      aria-hidden={open ? undefined : true}
      inert={!open}
      data-testid="notifications-drawer"
      data-open={open ? 'true' : 'false'}
    >
      <div
        className={`absolute inset-0 bg-black/30 transition-opacity duration-300 ${open ? 'opacity-100' : 'opacity-0'}`}
      />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-label="Notifications"
        tabIndex={-1}
        className={`absolute top-0 right-0 flex h-full w-[380px] max-w-full flex-col border-l border-border bg-card text-foreground shadow-xl outline-none transition-transform duration-300 ${
          open ? 'translate-x-0' : 'translate-x-full'
        }`}
      >
        <div className="border-b border-border px-4 pt-4 pb-3">
          <div className="flex items-center gap-2">
            <h2 className="min-w-0 flex-1 truncate text-base font-semibold">
              {activeOrg?.name ?? 'Notifications'}
            </h2>
            {unread > 0 && (
              <>
                <span
                  data-testid="drawer-unread-count"
                  className="rounded-full bg-accent-fill px-2 py-0.5 text-xs font-semibold text-accent-foreground"
                >
                  {unread}
                </span>
                <button
                  type="button"
                  onClick={() => markAll.mutate('org')}
                  className="rounded-md px-2 py-1 text-xs font-medium text-accent hover:bg-muted"
                >
                  Mark all
                </button>
              </>
            )}
            <button
              type="button"
              aria-label="Close"
              onClick={onClose}
              className="rounded-md p-1.5 text-muted-foreground hover:bg-muted"
            >
              <X className="h-4 w-4" aria-hidden />
            </button>
          </div>
          <p className="mt-1 text-xs text-muted-foreground">
            {activeOrg ? `Showing notifications for ${activeOrg.name}` : 'Account-level notifications only'}
          </p>
          <div role="tablist" className="mt-3 flex gap-0.5 overflow-x-auto">
            {TABS.map((t) => (
              <button
                key={t.key}
                type="button"
                role="tab"
                aria-selected={tab === t.key}
                onClick={() => setTab(t.key)}
                className={`rounded-full px-2 py-1 text-xs font-medium whitespace-nowrap ${
                  tab === t.key
                    ? 'bg-accent-fill text-accent-foreground'
                    : 'text-muted-foreground hover:bg-muted'
                }`}
              >
                {t.label}
              </button>
            ))}
          </div>
        </div>
        <div className="flex-1 overflow-y-auto">
          {groups.length === 0 ? (
            <div className="flex flex-col items-center justify-center px-6 py-16 text-center">
              <Bell aria-hidden className="h-10 w-10 text-muted-foreground/60" />
              <p className="mt-3 text-sm font-medium">
                You&apos;re all caught up!{' '}
                <PartyPopper aria-hidden className="inline h-4 w-4 align-text-bottom" />
              </p>
              <p className="mt-1 text-xs text-muted-foreground">No new notifications</p>
            </div>
          ) : (
            groups.map((g) => (
              <section key={g.group} aria-label={g.label}>
                <h3 className="bg-muted/50 px-4 py-1.5 text-[11px] font-semibold text-muted-foreground">
                  {g.label}
                </h3>
                <ul className="divide-y divide-border">
                  {g.rows.map((row) => (
                    <NoticeRow key={row.id} row={row} onPress={handlePress} />
                  ))}
                </ul>
              </section>
            ))
          )}
        </div>
        <div className="border-t border-border px-4 py-3 text-center text-xs text-muted-foreground">
          Switch organization to see their notifications ·{' '}
          <button type="button" onClick={handleViewAll} className="font-medium text-accent hover:underline">
            View all
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
