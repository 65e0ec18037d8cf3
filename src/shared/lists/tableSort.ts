/*
 * Keeps a table's sort choice and orders project rows by it. A header click goes through onSort,
 * which steps the state with nextSort and mirrors it to sessionStorage, where the next mount picks
 * it up. sortProjects takes that state, turns each row into one comparable value with
 * projectSortValue, and returns the rows in order. A null sort means the incoming order
 * throughout.
 */
import { useCallback, useState } from 'react';

export type SortDir = 'asc' | 'desc';
export type SortState = { key: string; dir: SortDir } | null;

/**
 * Stored text is checked field by field before use; unparsable JSON, a wrong shape or unavailable
 * storage all count as unsorted.
 */
function readSort(storageKey: string): SortState {
  try {
    const raw = sessionStorage.getItem(storageKey);
    if (!raw) return null;
    const v = JSON.parse(raw) as { key?: unknown; dir?: unknown } | null;
    return v && typeof v.key === 'string' && (v.dir === 'asc' || v.dir === 'desc')
      ? { key: v.key, dir: v.dir }
      : null;
  } catch {
    return null;
  }
}

/**
 * Repeated clicks on one key go asc, desc, null; a different key starts again at asc.
 */
export function nextSort(current: SortState, key: string): SortState {
  if (!current || current.key !== key) return { key, dir: 'asc' };
  return current.dir === 'asc' ? { key, dir: 'desc' } : null;
}

/** A list's sort, kept for the browser session under `storageKey` ("havrel-table-sort-<list name>"). */
export function useTableSort(storageKey: string): { sort: SortState; onSort: (key: string) => void } {
  const [sort, setSort] = useState<SortState>(() => readSort(storageKey));
  const onSort = useCallback(
    (key: string) => {
      // Working from the current state lets quick clicks build on each other and keeps onSort
      // stable for a given storageKey. React may run an updater twice in development; the write is
      // harmless then, since the same current gives the same next.
      setSort((current) => {
        const next = nextSort(current, key);
        try {
          if (next) sessionStorage.setItem(storageKey, JSON.stringify(next));
          else sessionStorage.removeItem(storageKey);
        } catch {
          /* the sort then lasts only while the list is shown */
        }
        return next;
      });
    },
    [storageKey],
  );
  return { sort, onSort };
}

export type SortableProject = {
  project_code?: string | null;
  title?: string | null;
  category?: string | null;
  type_label?: string | null;
  type?: string | null;
  status?: string | null;
  priority?: string | null;
  assigned_profile?: { full_name?: string | null } | null;
  manager_profile?: { full_name?: string | null } | null;
  reviewer_profile?: { full_name?: string | null } | null;
  assign_date?: string | null;
  due_date?: string | null;
};

const PRIORITY_RANK: Record<string, number> = { urgent: 0, high: 1, medium: 2, low: 3 };

/**
 * Empty strings count as missing, which lets the ?? fallbacks in projectSortValue move on to the
 * next field.
 */
function present<T>(v: T | null | undefined | ''): T | null {
  return v === '' || v == null ? null : v;
}

/**
 * An unparsable date becomes null, because NaN would make the comparisons inconsistent.
 */
function dateValue(v: string | null | undefined): number | null {
  if (!present(v)) return null;
  const t = new Date(v as string).getTime();
  return Number.isFinite(t) ? t : null;
}

export function projectSortValue(
  row: SortableProject,
  key: string,
  departmentName: (category: string) => string,
): string | number | null {
  switch (key) {
    case 'code':
      return present(row.project_code);
    case 'title':
      return present(row.title);
    case 'department':
      return present(departmentName(present(row.category) ?? 'video_editing'));
    case 'type':
      return present(row.type_label) ?? present(row.type);
    case 'status':
      return present(row.status);
    case 'priority':
      // Urgent ranks 0, a real value, so missing must be tested against null and not by
      // truthiness. An unlisted priority has no rank and sorts as missing.
      return row.priority != null && row.priority in PRIORITY_RANK ? PRIORITY_RANK[row.priority] : null;
    case 'assignee':
      return present(row.assigned_profile?.full_name);
    case 'manager':
      return present(row.manager_profile?.full_name) ?? present(row.reviewer_profile?.full_name);
    case 'assign_date':
      return dateValue(row.assign_date);
    case 'due_date':
      return dateValue(row.due_date);
    default:
      return null;
  }
}

// Made on the first sort: a collator costs tens of milliseconds to make on a slow phone.
let collator: Intl.Collator | null = null;

export function sortProjects<T extends SortableProject>(
  rows: T[],
  sort: SortState,
  departmentName: (category: string) => string,
): T[] {
  if (!sort) return rows;
  const sign = sort.dir === 'desc' ? -1 : 1;
  const compare = (collator ??= new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' })).compare;
  // Values are worked out once per row rather than at each comparison, and sorting this wrapper
  // array leaves the caller's rows untouched.
  const keyed = rows.map((row) => ({ row, v: projectSortValue(row, sort.key, departmentName) }));
  keyed.sort((a, b) => {
    // Missing values go last in both directions.
    if (a.v === null || b.v === null) return a.v === b.v ? 0 : a.v === null ? 1 : -1;
    const c =
      typeof a.v === 'number' && typeof b.v === 'number' ? a.v - b.v : compare(String(a.v), String(b.v));
    // The sign applies only here, after the missing-value check, so descending does not bring the
    // gaps to the top. Equal values keep their incoming order both ways.
    return sign * c;
  });
  return keyed.map((k) => k.row);
}
