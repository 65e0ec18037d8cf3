// Every notice of the person, from all their organisations and the account: a tab per source with its
// unread tally, category chips, day groups, marking one or all read. The lists poll and follow the
// layout's live channel through the notice queries.
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { AlertCircle, Bell, Loader2, RefreshCw } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { isInAppPath } from '@/shared/auth/session.ts';
import type { NotificationWithOrg } from '../model/catalog.ts';
import { groupByDay } from '../model/display.ts';
import {
  NOTIFICATION_CATEGORY_CHIPS,
  noticesOf,
  unreadTallies,
  type NoticeCategoryKey,
  type NoticeSource,
} from '../model/noticeList.ts';
import { NoticeRow } from '../components/NoticeRow.tsx';
import { useNotifications } from '../data/notifications/useNotifications.ts';
import { useUnreadNotificationCount } from '../data/notifications/useUnreadNotificationCount.ts';
import { useMarkNotificationRead } from '../data/notifications/useMarkNotificationRead.ts';
import { useMarkAllNotificationsRead } from '../data/notifications/useMarkAllNotificationsRead.ts';
import { useMyOrgsList } from '../data/notifications/useMyOrgsList.ts';

/**
 * Draws one list of notices and narrows it in the browser. `useNotifications('all')` supplies the
 * rows; choosing a tab or a chip only sets local state, after which `noticesOf` filters those rows
 * and `groupByDay` cuts them into sections. The tab tallies come from the unfiltered rows, while
 * the number in the header comes from a separate unread query, so the two can differ. Pressing a
 * row starts the read mark and then follows its link. The hooks stand above the early returns
 * because React needs them called in the same order on each render.
 */
const sameSource = (a: NoticeSource, b: NoticeSource) =>
  typeof a === 'string' || typeof b === 'string' ? a === b : a.orgId === b.orgId;

/**
 * Nothing at all for zero, so a tab without unread notices carries no empty pill.
 */
function Tally({ n }: { n: number }) {
  if (n <= 0) return null;
  return (
    <span className="ml-1.5 rounded-full bg-accent-fill px-1.5 text-[11px] font-semibold text-accent-foreground">
      {n}
    </span>
  );
}

/**
 * The states are tested in order: sign-in still loading, nobody signed in, the notice query
 * failed, then the page itself. Sign-in comes first so that a person whose session is still being
 * read does not see the sign-in message for a moment.
 */
export function Notifications() {
  const { user, loading } = useAuth();
  const navigate = useNavigate();
  const notices = useNotifications('all');
  const unread = useUnreadNotificationCount();
  // The id is undefined until sign-in is known; the hook still has to be called then.
  const orgs = useMyOrgsList(user?.id);
  const markRead = useMarkNotificationRead();
  const markAll = useMarkAllNotificationsRead();
  const [source, setSource] = useState<NoticeSource>('all');
  const [category, setCategory] = useState<NoticeCategoryKey>('all');

  // The memo keeps one array while the data is unchanged. A bare `?? []` would make a new empty
  // array on each render and so rerun both memos below.
  const rows = useMemo(() => notices.data ?? [], [notices.data]);
  // Counted before filtering, so choosing a tab or a chip leaves the numbers on the tabs as they
  // are.
  const tallies = useMemo(() => unreadTallies(rows), [rows]);
  // Filtering comes before grouping, so the sections are built from matching rows alone. An empty
  // result leads to the "all caught up" message, even when another tab or category still has
  // notices.
  const groups = useMemo(() => groupByDay(noticesOf(rows, source, category)), [rows, source, category]);

  if (loading)
    return (
      <div className="flex justify-center py-16">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-label="Loading" />
      </div>
    );
  if (!user) return <p className="py-16 text-center text-sm">Please sign in to view notifications.</p>;
  // Tested before the data is looked at, so a failure replaces the whole page, tabs included,
  // until a retry succeeds.
  if (notices.isError)
    return (
      <div className="flex flex-col items-center gap-3 py-16 text-center" role="alert">
        <AlertCircle className="h-10 w-10 text-destructive" aria-hidden />
        <h2 className="text-lg font-semibold">Could not load notifications</h2>
        <p className="text-sm text-muted-foreground">
          Something went wrong while fetching your notifications.
        </p>
        <button
          type="button"
          onClick={() => void notices.refetch()}
          className="inline-flex items-center gap-2 rounded-md border border-border px-3 py-2 text-sm"
        >
          <RefreshCw className="h-4 w-4" aria-hidden /> Retry
        </button>
      </div>
    );

  // A failed count reads as 0 and only hides the header's number. With the count failed and 4
  // unread among the rows, "4 unread" is not shown but the button still is, through `tallies.all`.
  const count = unread.isError ? 0 : (unread.data ?? 0);
  // "Mark all read" marks every notice of the person, so it shows while any is unread, not only those
  // the bell counts (the active organisation's and the account's)
  const anyUnread = count > 0 || tallies.all > 0;
  // The mark is started and not awaited, so navigation does not wait for the server. A notice
  // already read sends no second request, and a row whose link is not an in-app path is only
  // marked.
  const press = (row: NotificationWithOrg) => {
    // Catches what is thrown during the click itself. A mark request that fails later does not
    // arrive here, since `mutate` hands back nothing to wait for.
    try {
      if (!row.is_read) markRead.mutate(row.id);
      if (isInAppPath(row.link)) navigate(row.link);
    } catch (e) {
      console.error('Notification click error:', e);
    }
  };
  // Until the organisations arrive, or if they fail to, only All and Account are shown. An
  // organisation missing from `byOrg` counts as 0, and a notice of an organisation outside this
  // list has no tab of its own.
  const tabs: { source: NoticeSource; label: string; tally: number }[] = [
    { source: 'all', label: 'All', tally: tallies.all },
    ...(orgs.data ?? []).map((o) => ({
      source: { orgId: o.id },
      label: o.name,
      tally: tallies.byOrg[o.id] ?? 0,
    })),
    { source: 'account', label: 'Account', tally: tallies.account },
  ];

  // Tabs and chips stay in place while the list loads. The spinner depends on missing data, not on
  // an empty list, so an answer with no notices shows the message instead of spinning on.
  return (
    <div className="mx-auto max-w-3xl space-y-4" data-page="Notifications" data-testid="notifications-page">
      <div className="flex items-start justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold">Notifications</h1>
          <p className="text-sm text-muted-foreground">
            <span className="hidden sm:inline">From all your organizations</span>
            {count > 0 && (
              <>
                <span className="hidden sm:inline"> · </span>
                <span data-testid="unread-count">{count} unread</span>
              </>
            )}
          </p>
        </div>
        {anyUnread && (
          <button
            type="button"
            aria-label="Mark all read"
            onClick={() => markAll.mutate('all')}
            className="rounded-md border border-border px-3 py-1.5 text-sm font-medium hover:bg-muted"
          >
            <span className="hidden sm:inline">Mark all read</span>
            <span className="sm:hidden">Mark all</span>
          </button>
        )}
      </div>

      <div role="tablist" aria-label="Source" className="flex gap-1 overflow-x-auto border-b border-border">
        {tabs.map((t) => {
          // The organisation sources are new objects on each render, so the stored `{ orgId: 'a'
          // }` is never `===` to the fresh one. `sameSource` compares their ids, and falls back to
          // `===` when either side is a plain word such as `all`.
          const chosen = sameSource(t.source, source);
          return (
            <button
              key={typeof t.source === 'string' ? t.source : t.source.orgId}
              type="button"
              role="tab"
              aria-selected={chosen}
              onClick={() => setSource(t.source)}
              className={`-mb-px flex items-center border-b-2 px-3 py-2 text-sm whitespace-nowrap ${
                chosen
                  ? 'border-accent font-medium text-foreground'
                  : 'border-transparent text-muted-foreground'
              }`}
            >
              {t.label}
              <Tally n={t.tally} />
            </button>
          );
        })}
      </div>

      <div className="flex flex-wrap gap-1.5" role="group" aria-label="Category">
        {NOTIFICATION_CATEGORY_CHIPS.map((c) => (
          <button
            key={c.key}
            type="button"
            aria-pressed={category === c.key}
            onClick={() => setCategory(c.key)}
            className={`rounded-full px-3 py-1 text-xs font-medium ${
              category === c.key ? 'bg-accent-fill text-accent-foreground' : 'bg-muted text-muted-foreground'
            }`}
          >
            {c.label}
          </button>
        ))}
      </div>

      {!notices.data ? (
        <div className="flex justify-center py-16">
          <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-label="Loading" />
        </div>
      ) : groups.length === 0 ? (
        <div className="flex flex-col items-center py-16 text-center">
          <Bell aria-hidden className="h-10 w-10 text-muted-foreground/60" />
          <p className="mt-3 font-medium">You&apos;re all caught up!</p>
          <p className="text-sm text-muted-foreground">No notifications to show</p>
        </div>
      ) : (
        groups.map((g) => (
          <section
            key={g.group}
            aria-label={g.label}
            className="overflow-hidden rounded-lg border border-border"
          >
            <h2 className="bg-muted/50 px-4 py-1.5 text-xs font-semibold text-muted-foreground">{g.label}</h2>
            <ul className="divide-y divide-border">
              {g.rows.map((row) => (
                <NoticeRow
                  key={row.id}
                  row={row}
                  onPress={press}
                  badge={row.organizations?.name ?? 'Account'}
                />
              ))}
            </ul>
          </section>
        ))
      )}
    </div>
  );
}
