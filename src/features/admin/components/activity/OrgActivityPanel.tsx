// The activity tab: audit and project events of the last 30 days as one timeline, newest first, with a
// type filter, a date range in the organisation's zone and pages of 50. It only reads.
import { useMemo, useState } from 'react';
import { format } from 'date-fns';
import {
  Archive,
  Building2,
  FolderKanban,
  FolderX,
  History,
  LogOut,
  Mail,
  ShieldCheck,
  SlidersHorizontal,
  UserMinus,
  UserPlus,
  X,
  type LucideIcon,
} from 'lucide-react';
import { Button } from '@/shared/ui/Button.tsx';
import { useOpenProject } from '@/features/workspace';
import { useOrgSettings } from '../../data/orgSettings/orgSettingsQueries.ts';
import { useActivityProjects, useOrgActivityPage, type ActivityFilters } from '../../data/activity.ts';
import {
  ACTIVITY_PAGE_SIZE,
  ACTIVITY_WINDOW_DAYS,
  activityRowTone,
  auditEventLabel,
  type ActivityIcon,
  type ActivityTone,
} from '../../model/activity.ts';

/**
 * Typed as a full record, so a new `ActivityIcon` in the model fails to compile until it has a
 * glyph here. `TONES` below works the same way for colours.
 */
const ICONS: Record<ActivityIcon, LucideIcon> = {
  arrival: UserPlus,
  invitation: Mail,
  role: ShieldCheck,
  departure: LogOut,
  removal: UserMinus,
  created: Building2,
  'project-deleted': FolderX,
  archive: Archive,
  audit: History,
  project: FolderKanban,
};

/**
 * Class names are written out whole because Tailwind finds them by scanning the source text; names
 * put together at run time would get no styles.
 */
const TONES: Record<ActivityTone, string> = {
  blue: 'bg-blue-500/10 text-blue-600 dark:text-blue-400',
  green: 'bg-emerald-500/10 text-emerald-600 dark:text-emerald-400',
  red: 'bg-red-500/10 text-red-600 dark:text-red-400',
  purple: 'bg-violet-500/10 text-violet-600 dark:text-violet-400',
  teal: 'bg-teal-500/10 text-teal-600 dark:text-teal-400',
  muted: 'bg-muted text-muted-foreground',
};

/**
 * An empty string means "not set" for all three filters. The object is both the initial state and
 * the patch that the Clear button passes to `change`, so it has to name every filter.
 */
const EMPTY: ActivityFilters = { type: '', from: '', to: '' };

/**
 * Prints in the viewer's local time zone; the organisation's zone goes only to the query. An
 * unreadable timestamp gives an empty string, because `format` from date-fns throws on an invalid
 * date and would take the whole panel down with it.
 */
function when(at: string) {
  const d = new Date(at);
  return Number.isNaN(d.getTime()) ? '' : format(d, 'MMM d, yyyy · h:mm a');
}

/**
 * Filters and page number live here and feed the query hook; what comes back is cut to one page,
 * its project ids are looked up in a second query, and the rows are drawn from both.
 */
export function OrgActivityPanel({ orgId }: { orgId: string }) {
  const zone = useOrgSettings(orgId).settings.general.timezone;
  const [filters, setFilters] = useState<ActivityFilters>(EMPTY);
  const [page, setPage] = useState(0);
  const [open, setOpen] = useState(false);
  const q = useOrgActivityPage(orgId, zone, filters, page);
  // The fallback sits inside the memo so that `result` stays the same array while there is no
  // data; a bare `?? []` would be a new one on every render and would defeat the memo of `types`.
  const result = useMemo(() => q.data ?? [], [q.data]);
  const lines = result.slice(0, ACTIVITY_PAGE_SIZE);
  // The extra row is the only sign of a further page. With pages of 50, 51 rows show 50 and enable
  // Next, while exactly 50 rows mean this is the last page. The paging bar also stays once `page`
  // is above 0, so that the last page keeps its way back.
  const hasNext = result.length > ACTIVITY_PAGE_SIZE;
  // Entries without a project are dropped, repeats merged and the rest sorted, so the list depends
  // on which projects occur and not on the order of events: p2, none, p1, p2 gives p1, p2.
  const projectIds = useMemo(
    () => [...new Set(lines.flatMap((e) => (e.project_id ? [e.project_id] : [])))].sort(),
    [lines],
  );
  const projects = useActivityProjects(orgId, projectIds).data ?? [];
  const byId = new Map(projects.map((p) => [p.id, p]));
  const openProject = useOpenProject();
  // Offers the types found in the loaded rows, the extra one included, not every type the
  // organisation has ever had.
  const types = useMemo(() => [...new Set(result.map((e) => e.type))].sort(), [result]);
  // Counts the filters that are set, 0 to 3. It labels the button (type and start date give
  // "Filters · 2"), enables Clear and picks the wording of the empty list.
  const setCount = [filters.type, filters.from, filters.to].filter(Boolean).length;
  // True during background refetches too, not just the first load. Both paging buttons are
  // disabled meanwhile, so quick clicks can't run ahead of the row count that `hasNext` rests on.
  const busy = q.isFetching;

  // Every filter edit goes through here, because a page number only has meaning within the
  // filtered list it was reached in. React applies both updates in one render, so the query never
  // sees the new filters with the old page.
  const change = (patch: Partial<ActivityFilters>) => {
    setFilters((f) => ({ ...f, ...patch }));
    setPage(0);
  };

  // The range in the footer counts from 1 over all pages: at `page` 1 with 12 rows and pages of 50
  // it reads 51–62.
  return (
    <section data-panel="activity" className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">Recent Activity</h2>
        <Button variant="outline" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          <SlidersHorizontal className="size-4" aria-hidden />
          {`Filters${setCount ? ` · ${setCount}` : ''}`}
        </Button>
      </div>
      {open && (
        <div className="flex flex-wrap items-end gap-3 rounded-lg border border-border p-3 text-sm">
          <label className="flex min-w-40 flex-col gap-1">
            <span className="font-medium">Type</span>
            <select
              value={filters.type}
              onChange={(e) => change({ type: e.target.value })}
              className="h-9 rounded-md border border-border bg-background px-2"
            >
              <option value="">All types</option>
              {/* the chosen type stays offered even when the page holds none of it */}
              {[...new Set([...types, ...(filters.type ? [filters.type] : [])])].sort().map((t) => (
                <option key={t} value={t}>
                  {auditEventLabel(t)}
                </option>
              ))}
            </select>
          </label>
          {(['from', 'to'] as const).map((k) => (
            <label key={k} className="flex flex-col gap-1">
              <span className="font-medium">{k === 'from' ? 'From' : 'To'}</span>
              <input
                type="date"
                value={filters[k]}
                onChange={(e) => change({ [k]: e.target.value })}
                className="h-9 rounded-md border border-border bg-background px-2"
              />
            </label>
          ))}
          <Button variant="ghost" disabled={!setCount} onClick={() => change(EMPTY)}>
            <X className="size-4" aria-hidden /> Clear
          </Button>
        </div>
      )}

      {q.isLoading && !q.data ? (
        <p className="text-sm text-muted-foreground">Loading…</p>
      ) : !lines.length ? (
        <p className="rounded-lg border border-dashed border-border p-6 text-center text-sm text-muted-foreground">
          {setCount ? 'No activity matches the filters.' : 'No recent activity'}
        </p>
      ) : (
        <ol className="divide-y divide-border rounded-lg border border-border" aria-label="Activity">
          {lines.map((e) => {
            const { tone, icon } = activityRowTone(e);
            const Icon = ICONS[icon];
            const project = e.project_id ? byId.get(e.project_id) : undefined;
            return (
              <li key={e.id} data-entry={e.id} className="flex gap-3 p-3">
                <span
                  className={`flex size-8 shrink-0 items-center justify-center rounded-full ${TONES[tone]}`}
                >
                  <Icon className="size-4" aria-hidden />
                </span>
                <div className="min-w-0 flex-1 space-y-0.5 text-sm">
                  <p className="text-xs font-semibold tracking-wide uppercase text-muted-foreground">
                    {e.label}
                  </p>
                  {e.project_id &&
                    (project ? (
                      <button
                        type="button"
                        onClick={() => openProject(project.id)}
                        className="block max-w-full truncate text-left font-medium text-primary hover:underline"
                      >
                        {project.project_code} · {project.title}
                      </button>
                    ) : (
                      <span className="block text-muted-foreground italic">(project deleted)</span>
                    ))}
                  <p className="break-words">{e.description}</p>
                  {e.created_at && <p className="text-xs text-muted-foreground">{when(e.created_at)}</p>}
                </div>
              </li>
            );
          })}
        </ol>
      )}

      {(page > 0 || hasNext) && (
        <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
          <span className="text-muted-foreground">
            {`Showing ${page * ACTIVITY_PAGE_SIZE + 1}–${page * ACTIVITY_PAGE_SIZE + lines.length} · last ${ACTIVITY_WINDOW_DAYS} days`}
          </span>
          <div className="flex items-center gap-2">
            <Button variant="outline" disabled={page === 0 || busy} onClick={() => setPage((p) => p - 1)}>
              Previous
            </Button>
            <span>Page {page + 1}</span>
            <Button variant="outline" disabled={!hasNext || busy} onClick={() => setPage((p) => p + 1)}>
              {busy ? 'Loading…' : 'Next'}
            </Button>
          </div>
        </div>
      )}
    </section>
  );
}
