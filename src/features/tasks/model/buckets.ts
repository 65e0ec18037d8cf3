// Which of a member's projects wait for them, under which heading, and the task list's six filters.
import { differenceInCalendarDays, isSameMonth } from 'date-fns';
import { matchesCustomRange, parseCustomRangeValue } from '@/shared/filters/dateRange.ts';
import { localDay } from '@/shared/time/dates.ts';

export type TaskBucketKey = 'assigned' | 'managing' | 'owned';

/**
 * A bucket takes a row on two conditions: the user's id stands in the `person` column, and the
 * status is that role's turn. `roles` is compared with the catalogue's `actor_role`.
 */
export type TaskBucket = {
  key: TaskBucketKey;
  title: string;
  subtitle: string;
  person: 'assigned_to' | 'reviewer_id' | 'created_by';
  roles: readonly string[];
};

/**
 * No role appears in two buckets, and no status in two fallback lists, so a project lands in one
 * bucket at most even when the user holds all three roles. Keep both disjoint, or `totalOf` counts
 * a project twice.
 */
export const TASK_BUCKETS: readonly TaskBucket[] = [
  {
    key: 'assigned',
    title: 'My Work',
    subtitle: 'Requires your work',
    person: 'assigned_to',
    roles: ['assignee'],
  },
  {
    key: 'managing',
    title: "I'm Managing",
    subtitle: 'Waiting for your review',
    person: 'reviewer_id',
    roles: ['manager', 'reviewer'],
  },
  {
    key: 'owned',
    title: 'I Created',
    subtitle: 'Needs your attention',
    person: 'created_by',
    roles: ['owner'],
  },
];

/** Whose turn a status is when the catalogue has no row for it. */
export const BUCKET_FALLBACK_STATUSES: Record<TaskBucketKey, readonly string[]> = {
  assigned: ['todo', 'editing', 'writing', 'designing', 'revision'],
  managing: ['review'],
  owned: ['draft', 'on_hold'],
};

/**
 * An empty string means the filter is off. `due` and `assignDate` hold either a preset name such
 * as 'today' or a custom range such as 'custom:2026-03-11..2026-03-12'.
 */
export type TaskFilters = {
  search: string;
  category: string;
  status: string;
  priority: string;
  due: string;
  assignDate: string;
};

export const EMPTY_TASK_FILTERS: TaskFilters = {
  search: '',
  category: '',
  status: '',
  priority: '',
  due: '',
  assignDate: '',
};

export type TaskRowFields = {
  id: string;
  title: string;
  project_code: string | null;
  category: string | null;
  status: string;
  priority: string | null;
  due_date: string | null;
  assign_date: string | null;
  assigned_to: string | null;
  reviewer_id: string | null;
  created_by: string | null;
};

export type StatusRow = { value: string; actor_role: string | null; show_transfer?: boolean | null };
/**
 * Keyed by category, as `categoryOf` gives it.
 */
export type StatusMap = Readonly<Record<string, readonly StatusRow[]>>;

/**
 * Null and '' both become video editing. Status lookup, filter and icons go through here, so they
 * agree on a row without a category.
 */
export const categoryOf = (row: { category: string | null }) => row.category || 'video_editing';

/**
 * Undefined when the category or the status is not in the map, which is what makes `inBucket` turn
 * to the fixed lists.
 */
export function statusRowOf(row: TaskRowFields, map: StatusMap): StatusRow | undefined {
  return (map[categoryOf(row)] ?? []).find((s) => s.value === row.status);
}

function inBucket(bucket: TaskBucket, row: TaskRowFields, userId: string, map: StatusMap): boolean {
  if (row[bucket.person] !== userId) return false;
  // Comes before the catalogue lookup, so a catalogue row cannot bring a dropped project back.
  if (row.status === 'dropped') return false;
  const status = statusRowOf(row, map);
  // A catalogue row settles the matter, even with a null role: that becomes '', which no bucket
  // lists, and the fixed lists are not consulted.
  if (status) return bucket.roles.includes(status.actor_role ?? '');
  return BUCKET_FALLBACK_STATUSES[bucket.key].includes(row.status);
}

/** Day count from today to a calendar date (the organisation's calendar, not 24-hour spans). */
export function daysFromToday(date: string | null | undefined, today: Date): number | null {
  const d = localDay(date);
  return d ? differenceInCalendarDays(d, today) : null;
}

/**
 * Every set filter must pass; the first that fails rejects the row.
 */
export function matchesTaskFilters(row: TaskRowFields, f: TaskFilters, today: Date): boolean {
  if (f.search) {
    const q = f.search.toLowerCase();
    if (!row.title.toLowerCase().includes(q) && !(row.project_code ?? '').toLowerCase().includes(q))
      return false;
  }
  if (f.category && categoryOf(row) !== f.category) return false;
  if (f.status && row.status !== f.status) return false;
  if (f.priority && row.priority !== f.priority) return false;
  if (f.due) {
    const due = localDay(row.due_date);
    // Custom ranges are recognised first; null means the value is not one, and the presets are
    // tried.
    if (parseCustomRangeValue(f.due) !== null) {
      if (!due || !matchesCustomRange(f.due, due)) return false;
    } else if (f.due === 'overdue' || f.due === 'today' || f.due === 'this_week') {
      if (!due) return false;
      const days = differenceInCalendarDays(due, today);
      if (f.due === 'overdue' && !(days < 0)) return false;
      if (f.due === 'today' && days !== 0) return false;
      // Counts from today, not by calendar week: on 10 March it takes 10 to 17 March, both
      // included.
      if (f.due === 'this_week' && !(days >= 0 && days <= 7)) return false;
    }
  }
  if (f.assignDate) {
    const at = localDay(row.assign_date);
    // Stands before the choice of preset, so a row without an assign date fails whichever one is
    // set.
    if (!at) return false;
    if (parseCustomRangeValue(f.assignDate) !== null) {
      if (!matchesCustomRange(f.assignDate, at)) return false;
    } else if (f.assignDate === 'today') {
      if (differenceInCalendarDays(at, today) !== 0) return false;
    } else if (f.assignDate === 'last_week') {
      const days = differenceInCalendarDays(at, today);
      // The mirror of the due filter's week: on 10 March it takes 3 to 10 March, today included.
      if (days < -7 || days > 0) return false;
    } else if (f.assignDate === 'this_month') {
      // The whole calendar month of the same year, so days later than today pass too.
      if (!isSameMonth(at, today)) return false;
    }
  }
  return true;
}

export type TaskBuckets<R> = Record<TaskBucketKey, R[]>;

/**
 * Generic so that callers get their own fuller row type back. Rows keep their incoming order
 * within each bucket.
 */
export function bucketMyTasks<R extends TaskRowFields>(
  rows: readonly R[],
  userId: string,
  map: StatusMap,
  filters: TaskFilters,
  today: Date,
): TaskBuckets<R> {
  const out: TaskBuckets<R> = { assigned: [], managing: [], owned: [] };
  for (const bucket of TASK_BUCKETS) {
    out[bucket.key] = rows.filter(
      (r) => inBucket(bucket, r, userId, map) && matchesTaskFilters(r, filters, today),
    );
  }
  return out;
}

export const totalOf = (b: TaskBuckets<unknown>) => b.assigned.length + b.managing.length + b.owned.length;

/** "1 project needs your attention" / "2 projects need your attention". */
export function attentionLine(total: number): string {
  // Noun and verb take their 's' in opposite cases; 0 reads as a plural, "0 projects need".
  return `${total} project${total === 1 ? '' : 's'} need${total === 1 ? 's' : ''} your attention`;
}

/** Set filters counted on the narrow layout's button (the search is not one of them). */
export function setFilterCount(f: TaskFilters): number {
  return [f.category, f.status, f.priority, f.due, f.assignDate].filter((v) => v !== '').length;
}

/**
 * Unlike `setFilterCount` this includes the search: with only a search typed it is true while the
 * count is 0.
 */
export const anyFilterSet = (f: TaskFilters) => Object.values(f).some((v) => v !== '');
