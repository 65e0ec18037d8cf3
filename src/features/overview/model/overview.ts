// The organisation overview's numbers as the page shows them, made from the database's one summary:
// the counters of both tabs, the status and priority panels, the department tiles and the due lists.
import type { ProjectTableRow } from '@/features/workspace';
import { DEPARTMENT_CATEGORIES, type Department } from '@/shared/org/departmentCatalogue.ts';

export type OverviewTab = 'my' | 'org';
export type OverviewScope = OverviewTab;

/** `tab=org` is the Organisation tab; anything else, or nothing, the My tab. */
export const overviewTabOf = (param: string | null | undefined): OverviewTab =>
  param === 'org' ? 'org' : 'my';

export type DueRow = ProjectTableRow & { assigned_to: string | null; reviewer_id: string | null };

/** What `org_overview` answers. */
export type OverviewSummary = {
  today: string;
  week_start: string;
  month_start: string;
  time_zone: string;
  member_count: number;
  org: {
    active: number;
    overdue: number;
    due_week: number;
    unassigned: number;
    awaiting_review: number;
    awaiting_statuses: string[];
    new_week: number;
    new_month: number;
  };
  my: {
    open: number;
    overdue: number;
    due_week: number;
    awaiting_review: number;
    new_week: number;
    new_month: number;
    assigned: number;
    reviewing: number;
    departments: number;
  };
  /** open projects per department and status; `*_first` is the position of the first one in read order */
  statuses: {
    category: string;
    status: string;
    org: number;
    org_first: number | null;
    my: number;
    my_first: number | null;
  }[];
  priorities: { priority: string; org: number; my: number }[];
  /** every project read, archived ones included: active and done per department */
  departments: { category: string; active: number; done: number }[];
  due: Record<OverviewScope, { total: number; rows: DueRow[] }>;
};

/** Before the first answer: every count 0, nothing listed. */
export const EMPTY_OVERVIEW: OverviewSummary = {
  today: '',
  week_start: '',
  month_start: '',
  time_zone: '',
  member_count: 0,
  org: {
    active: 0,
    overdue: 0,
    due_week: 0,
    unassigned: 0,
    awaiting_review: 0,
    awaiting_statuses: [],
    new_week: 0,
    new_month: 0,
  },
  my: {
    open: 0,
    overdue: 0,
    due_week: 0,
    awaiting_review: 0,
    new_week: 0,
    new_month: 0,
    assigned: 0,
    reviewing: 0,
    departments: 0,
  },
  statuses: [],
  priorities: [],
  departments: [],
  due: { org: { total: 0, rows: [] }, my: { total: 0, rows: [] } },
};

// ------------------------------------------------------------------------------------------ counters

export type CounterTone = 'default' | 'red' | 'amber' | 'blue' | 'green';
export type OverviewCounter = { label: string; value: number; tone: CounterTone; target: string | null };

const hub = (orgId: string, query: string) => `/org/${orgId}/projects?${query}`;

export function myCounters(s: OverviewSummary, orgId: string): OverviewCounter[] {
  const tasks = `/org/${orgId}/tasks`;
  return [
    { label: 'Open with me', value: s.my.open, tone: 'default', target: tasks },
    { label: 'Overdue', value: s.my.overdue, tone: 'red', target: tasks },
    { label: 'Due this week', value: s.my.due_week, tone: 'amber', target: tasks },
    { label: 'Awaiting my review', value: s.my.awaiting_review, tone: 'blue', target: tasks },
    { label: 'New this week', value: s.my.new_week, tone: 'green', target: null },
    { label: 'New this month', value: s.my.new_month, tone: 'green', target: null },
  ];
}

/** The hub's status filter takes one value: the one status awaiting review, else `review`. */
export function awaitingReviewStatus(statuses: readonly string[]): string {
  return statuses.length === 1 ? statuses[0] : 'review';
}

export function orgCounters(s: OverviewSummary, orgId: string): OverviewCounter[] {
  const review = new URLSearchParams({ status: awaitingReviewStatus(s.org.awaiting_statuses) });
  return [
    { label: 'Overdue', value: s.org.overdue, tone: 'red', target: hub(orgId, 'due=overdue') },
    { label: 'Due this week', value: s.org.due_week, tone: 'amber', target: hub(orgId, 'due=this_week') },
    { label: 'Unassigned', value: s.org.unassigned, tone: 'default', target: hub(orgId, 'unassigned=1') },
    {
      label: 'Awaiting review',
      value: s.org.awaiting_review,
      tone: 'blue',
      target: hub(orgId, review.toString()),
    },
    { label: 'New this week', value: s.org.new_week, tone: 'green', target: null },
    { label: 'New this month', value: s.org.new_month, tone: 'green', target: null },
  ];
}

/** "<first name>'s Overview", the name cut at its first blank; "My Overview" without a name. */
export function myTabLabel(fullName: string | null | undefined): string {
  const first = (fullName ?? '').trim().split(/\s+/)[0];
  return first ? `${first}'s Overview` : 'My Overview';
}

// ------------------------------------------------------------------------------------------- panels

export type StatusCount = { name: string; count: number };
export type PriorityCount = { key: string; label: string; color: string; count: number };
export type SummaryLine = { label: string; value: number };

export const OVERVIEW_PALETTE = [
  '#3b82f6',
  '#10b981',
  '#f59e0b',
  '#8b5cf6',
  '#ec4899',
  '#ef4444',
  '#06b6d4',
  '#6b7280',
] as const;

/** The palette's colour of a position, in turn. */
export const paletteColor = (index: number) => OVERVIEW_PALETTE[index % OVERVIEW_PALETTE.length];

export const PRIORITY_CHART_ROWS = [
  { key: 'urgent', label: 'Urgent', color: '#ef4444' },
  { key: 'high', label: 'High', color: '#f97316' },
  { key: 'medium', label: 'Medium', color: '#eab308' },
  { key: 'low', label: 'Low', color: '#22c55e' },
] as const;

export type StatusNameResolver = (category: string | null, status: string) => string;

/**
 * Open projects per status name of one scope: statuses of several departments that bear one name make
 * one group; largest first, equal counts in the order their names first occurred in the read.
 */
export function groupByStatusName(
  statuses: OverviewSummary['statuses'],
  resolve: StatusNameResolver,
  scope: OverviewScope,
): StatusCount[] {
  const groups = new Map<string, { count: number; first: number }>();
  for (const s of statuses) {
    const count = s[scope];
    const first = s[`${scope}_first`];
    if (count <= 0 || first === null) continue;
    const name = resolve(s.category, s.status || 'draft');
    const g = groups.get(name);
    if (g) {
      g.count += count;
      g.first = Math.min(g.first, first);
    } else groups.set(name, { count, first });
  }
  return [...groups.entries()]
    .sort(([, a], [, b]) => b.count - a.count || a.first - b.first)
    .map(([name, g]) => ({ name, count: g.count }));
}

/** The four priority rows with their counts (a project without priority is medium; others count nowhere). */
export function priorityCounts(
  priorities: OverviewSummary['priorities'],
  scope: OverviewScope,
): PriorityCount[] {
  return PRIORITY_CHART_ROWS.map((row) => ({
    ...row,
    count: priorities.filter((p) => (p.priority || 'medium') === row.key).reduce((n, p) => n + p[scope], 0),
  }));
}

/** A bar's filled share: the count over the largest count (at least 1). */
export function barShare(count: number, counts: readonly number[]): number {
  return count / Math.max(1, ...counts);
}

// -------------------------------------------------------------------------------------------- donut

export type DonutSlice = { name: string; count: number; color: string; path: string };

const point = (cx: number, cy: number, r: number, angle: number) =>
  `${(cx + r * Math.sin(angle)).toFixed(2)} ${(cy - r * Math.cos(angle)).toFixed(2)}`;

/** Ring slices clockwise from the top, one per group, sized by count and coloured by position. */
export function donutSlices(
  data: readonly StatusCount[],
  size: number,
  outer: number,
  inner: number,
): DonutSlice[] {
  const total = data.reduce((n, d) => n + d.count, 0);
  if (total <= 0) return [];
  const c = size / 2;
  let start = 0;
  return data.map((d, i) => {
    // a whole ring cannot be one arc: stop a hair short of the full turn
    const sweep = Math.min((d.count / total) * 2 * Math.PI, 2 * Math.PI - 1e-4);
    const end = start + sweep;
    const large = sweep > Math.PI ? 1 : 0;
    const path =
      `M ${point(c, c, outer, start)} A ${outer} ${outer} 0 ${large} 1 ${point(c, c, outer, end)} ` +
      `L ${point(c, c, inner, end)} A ${inner} ${inner} 0 ${large} 0 ${point(c, c, inner, start)} Z`;
    start = end;
    return { name: d.name, count: d.count, color: paletteColor(i), path };
  });
}

// ---------------------------------------------------------------------------------------- departments

export type DepartmentTile = {
  category: string;
  label: string;
  department: Department | null;
  active: number;
  done: number;
  total: number;
};

export const TILE_LIMIT = 12;
export const DUE_LIMIT = 9;

/**
 * The seven built-in departments first (renamed by the organisation's department of the category),
 * then the organisation's departments of other categories in their order; counts by category.
 */
export function departmentTiles(
  departments: readonly Department[],
  counts: OverviewSummary['departments'],
): DepartmentTile[] {
  const tiles: DepartmentTile[] = DEPARTMENT_CATEGORIES.map((c) => ({
    category: c.value,
    label: c.label,
    department: null,
    active: 0,
    done: 0,
    total: 0,
  }));
  for (const d of departments) {
    const tile = tiles.find((t) => t.category === d.category);
    if (tile) {
      if (!tile.department) Object.assign(tile, { label: d.name || tile.label, department: d });
    } else tiles.push({ category: d.category, label: d.name, department: d, active: 0, done: 0, total: 0 });
  }
  for (const c of counts) {
    const tile = tiles.find((t) => t.category === c.category);
    if (!tile) continue;
    tile.active += c.active;
    tile.done += c.done;
    tile.total = tile.active + tile.done;
  }
  return tiles;
}

/** The first `limit` entries, or all while shown in full; and how many the short list hides. */
export function shortList<T>(items: readonly T[], total: number, limit: number, showAll: boolean) {
  return { shown: showAll ? items : items.slice(0, limit), hidden: Math.max(0, total - limit) };
}
