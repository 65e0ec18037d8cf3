// What the hub lists: the scope, the department tab and the filters applied to the whole organisation's
// projects in memory, the counts of set filters, and the paging of the grid and list views.
import { customRangeBounds, parseCustomRangeValue } from '@/shared/filters/dateRange.ts';
import { localDay } from '@/shared/time/dates.ts';

export type HubScope = 'active' | 'archived' | 'all';
export type HubView = 'grid' | 'list' | 'kanban' | 'calendar';
export const HUB_PAGE_SIZES = [50, 100, 200] as const;
export type HubPageSize = (typeof HUB_PAGE_SIZES)[number];

/** The nine values the hub keeps for the session (`havrel-project-hub-filters-<orgId>`). */
export type ProjectHubFilters = {
  search: string;
  filterStatus: string;
  filterPriority: string;
  filterAssignee: string | null;
  filterManager: string | null;
  filterDueDate: string;
  filterAssignDate: string;
  filterUnassigned: boolean;
  scope: HubScope;
};

export const EMPTY_FILTERS: ProjectHubFilters = {
  search: '',
  filterStatus: '',
  filterPriority: '',
  filterAssignee: null,
  filterManager: null,
  filterDueDate: '',
  filterAssignDate: '',
  filterUnassigned: false,
  scope: 'active',
};

export type HubFilterInput = ProjectHubFilters & {
  /** "all" or a department category. */
  tab: string;
  /** Categories of the visible departments; a project of any other category is never listed. */
  visibleCategories: ReadonlySet<string>;
};

export type FilterableProject = {
  title?: string | null;
  project_code?: string | null;
  category?: string | null;
  status?: string | null;
  priority?: string | null;
  assigned_to?: string | null;
  reviewer_id?: string | null;
  assign_date?: string | null;
  due_date?: string | null;
  archived_at?: string | null;
};

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();

/** A custom range as a day test (both ends included), read once per filtering rather than per project. */
function rangeTest(value: string): (day: Date) => boolean {
  const bounds = customRangeBounds(value);
  if (!bounds) return () => false;
  const from = bounds.from.getTime();
  const to = bounds.to.getTime();
  return (day) => day.getTime() >= from && day.getTime() <= to;
}

/** Builds the due-date test of one filter value against today (midnight). */
function dueTest(value: string, today: Date): ((due: Date | null) => boolean) | null {
  if (!value) return null;
  if (parseCustomRangeValue(value) !== null) {
    const inRange = rangeTest(value);
    return (due) => !!due && inRange(due);
  }
  const t = today.getTime();
  const weekEnd = addDays(today, 7).getTime();
  switch (value) {
    case 'overdue':
      return (due) => !!due && due.getTime() < t;
    case 'today':
      return (due) => !!due && due.getTime() === t;
    case 'this_week':
      return (due) => !!due && due.getTime() >= t && due.getTime() <= weekEnd;
    case 'this_month':
      return (due) => !!due && sameMonth(due, today);
    default:
      return null;
  }
}

function assignTest(value: string, today: Date): ((day: Date) => boolean) | null {
  if (!value) return null;
  if (parseCustomRangeValue(value) !== null) return rangeTest(value);
  const t = today.getTime();
  const weekStart = addDays(today, -7).getTime();
  switch (value) {
    case 'today':
      return (day) => day.getTime() === t;
    case 'last_week':
      return (day) => day.getTime() >= weekStart && day.getTime() <= t;
    case 'this_month':
      return (day) => sameMonth(day, today);
    default:
      // an unknown preset still leaves out projects without an assign date
      return () => true;
  }
}

/** The projects the hub lists, in load order. An empty category counts as video editing. */
export function filterHubProjects<T extends FilterableProject>(
  projects: readonly T[],
  f: HubFilterInput,
  today: Date,
): T[] {
  const needle = f.search === '' ? null : f.search.toLowerCase();
  const due = dueTest(f.filterDueDate, today);
  const assign = assignTest(f.filterAssignDate, today);
  const out: T[] = [];
  for (const p of projects) {
    if (f.scope === 'active' && p.archived_at) continue;
    if (f.scope === 'archived' && !p.archived_at) continue;
    const category = p.category || 'video_editing';
    if (!f.visibleCategories.has(category)) continue;
    if (f.tab !== 'all' && f.tab !== category) continue;
    if (
      needle !== null &&
      !(p.title ?? '').toLowerCase().includes(needle) &&
      !(p.project_code ?? '').toLowerCase().includes(needle)
    )
      continue;
    if (f.filterStatus && p.status !== f.filterStatus) continue;
    if (f.filterPriority && p.priority !== f.filterPriority) continue;
    if (f.filterAssignee && p.assigned_to !== f.filterAssignee) continue;
    if (f.filterUnassigned && p.assigned_to) continue;
    if (f.filterManager && p.reviewer_id !== f.filterManager) continue;
    if (due && !due(localDay(p.due_date))) continue;
    if (assign) {
      const day = localDay(p.assign_date);
      if (!day || !assign(day)) continue;
    }
    out.push(p);
  }
  return out;
}

type Counted = Omit<ProjectHubFilters, 'scope'>;

/** Set filters: "Clear (<n>)", "Clear all (<n>)" and the choice between the two empty states. */
export function activeFilterCount(f: Counted): number {
  return [
    f.search !== '',
    !!f.filterStatus,
    !!f.filterPriority,
    !!f.filterAssignee,
    !!f.filterManager,
    !!f.filterDueDate,
    !!f.filterAssignDate,
    f.filterUnassigned,
  ].filter(Boolean).length;
}

/** The "More filters" badge. */
export function moreFiltersCount(f: Counted): number {
  return [
    !!f.filterAssignee,
    !!f.filterManager,
    !!f.filterAssignDate,
    !!f.filterDueDate,
    f.filterUnassigned,
  ].filter(Boolean).length;
}

/** The small-screen filter button's badge. */
export function sheetFiltersCount(f: Counted): number {
  return [
    !!f.filterStatus,
    !!f.filterPriority,
    !!f.filterAssignee,
    !!f.filterManager,
    !!f.filterDueDate,
    !!f.filterAssignDate,
  ].filter(Boolean).length;
}

/** Clearing resets the eight filter values; scope, tab and view stay. */
export function clearedFilters(f: ProjectHubFilters): ProjectHubFilters {
  return { ...EMPTY_FILTERS, scope: f.scope };
}

export type HubPage = {
  pages: number;
  current: number;
  first: number;
  last: number;
  start: number;
  end: number;
};

/** The page shown of n filtered projects at s per page, the stored page limited to 1..pages. */
export function hubPage(n: number, size: number, stored: number): HubPage {
  const pages = Math.max(1, Math.ceil(n / size));
  const current = Math.min(Math.max(1, Math.floor(stored) || 1), pages);
  const start = (current - 1) * size;
  const end = Math.min(current * size, n);
  return { pages, current, start, end, first: n === 0 ? 0 : start + 1, last: end };
}

/** The pager shows when the list is not empty and either has more than 50 rows or a bigger page size. */
export function showPager(n: number, size: number): boolean {
  return n > 0 && (n > 50 || size !== 50);
}
