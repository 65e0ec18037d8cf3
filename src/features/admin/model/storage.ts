// The storage tab's rules: the storage answer joined to the projects, the date and size presets, the
// filters, the sort, the totals and the selection, all computed from the cached rows.

export type StorageAnswerRow = { project_id: string; bytes: unknown; object_count: unknown };

/**
 * Dates are kept as the text that was read, either date-only or with a time; dayOf handles both.
 */
export type StorageProject = {
  id: string;
  title: string | null;
  project_code: string | null;
  status: string | null;
  category: string | null;
  assigned_to: string | null;
  reviewer_id: string | null;
  created_by: string | null;
  assign_date: string | null;
  due_date: string | null;
  created_at: string | null;
  updated_at: string | null;
  delivered_at: string | null;
  archived_at: string | null;
};

/** The project columns the storage tab reads. */
export const STORAGE_PROJECT_COLUMNS =
  'id, title, project_code, status, category, assigned_to, reviewer_id, created_by, assign_date, due_date, created_at, updated_at, delivered_at, archived_at';

/**
 * Here the sizes are real numbers, already converted by joinStorage, so the filters, sort and
 * totals below can do arithmetic on them directly.
 */
export type ProjectStorageRow = StorageProject & { bytes: number; object_count: number };

export type StorageDateField = 'created_at' | 'assign_date' | 'due_date' | 'delivered_at' | 'updated_at';

export const STORAGE_DATE_FIELDS: readonly { value: StorageDateField; label: string; word: string }[] = [
  { value: 'created_at', label: 'Created date', word: 'Created' },
  { value: 'assign_date', label: 'Assign date', word: 'Assigned' },
  { value: 'due_date', label: 'Due date', word: 'Due' },
  { value: 'delivered_at', label: 'Delivered date', word: 'Delivered' },
  { value: 'updated_at', label: 'Last updated', word: 'Updated' },
];

/**
 * The values are a small format that matchesDatePreset takes apart: a kind, then after the colon a
 * number of days or a month name. 'custom' has no second part and uses the from and to fields. The
 * empty value switches the date filter off.
 */
export const STORAGE_DATE_PRESETS: readonly { value: string; label: string }[] = [
  { value: '', label: 'Any time' },
  { value: 'older:30', label: 'More than 30 days ago' },
  { value: 'older:90', label: 'More than 90 days ago' },
  { value: 'older:180', label: 'More than 6 months ago' },
  { value: 'older:365', label: 'More than a year ago' },
  { value: 'within:30', label: 'In the last 30 days' },
  { value: 'month:this', label: 'This month' },
  { value: 'month:last', label: 'Last month' },
  { value: 'custom', label: 'Custom range…' },
];

/**
 * The sizes are binary: 1024 × 1024 bytes, so the '1 GB' choice starts at 1,073,741,824 bytes.
 */
const MiB = 1_048_576;
export const STORAGE_SIZE_PRESETS: readonly { value: number; label: string }[] = [
  { value: 0, label: 'Any size' },
  { value: 100 * MiB, label: '100 MB or more' },
  { value: 1024 * MiB, label: '1 GB or more' },
  { value: 5 * 1024 * MiB, label: '5 GB or more' },
  { value: 10 * 1024 * MiB, label: '10 GB or more' },
];

const toNumber = (v: unknown) => {
  // The sizes arrive untyped and may be numbers or numeric text. '2048' gives 2048; null, blank
  // text, 'abc' and infinite values all end as 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The projects that hold stored bytes, in the projects read's order, with their sizes. */
export function joinStorage(
  projects: readonly StorageProject[],
  answer: readonly StorageAnswerRow[],
): ProjectStorageRow[] {
  // Indexed by project id for one lookup per project. If the answer repeats an id, its last row
  // wins.
  const sizes = new Map(answer.map((r) => [r.project_id, r]));
  return projects.flatMap((p) => {
    const s = sizes.get(p.id);
    const bytes = s ? toNumber(s.bytes) : 0;
    // The empty array makes flatMap drop the project, so one with no answer row or with 0 bytes
    // doesn't appear. An answer row whose project isn't in the list is ignored too.
    return bytes > 0 ? [{ ...p, bytes, object_count: s ? toNumber(s.object_count) : 0 }] : [];
  });
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** A stored date or time as its local calendar day; date-only text is read as a local date. */
function dayOf(value: string): Date | null {
  // Date-only text needs its own path because `new Date('2024-03-05')` means midnight UTC, which
  // is still 4 March west of Greenwich. Building it from its parts gives the local 5 March.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(value);
  // Cutting off the time lets the presets compare whole days. Text that can't be read as a date
  // gives null.
  return Number.isNaN(d.getTime()) ? null : midnight(d);
}

/**
 * The Date constructor carries a zero or negative day into the earlier month, so 5 March minus 30
 * lands in February. Counting calendar days also keeps the result at midnight across a clock
 * change, which subtracting milliseconds would not.
 */
const daysBefore = (today: Date, n: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() - n);

export function matchesDatePreset(
  value: string | null | undefined,
  preset: string,
  from: string,
  to: string,
  now: Date = new Date(),
): boolean {
  // This test comes before the date is read, so rows without a date are still kept when no preset
  // is set.
  if (!preset) return true;
  const day = value ? dayOf(value) : null;
  // A row with a missing or unreadable date fails whichever preset is chosen, custom included.
  if (!day) return false;
  const today = midnight(now);
  const [kind, arg] = preset.split(':');
  // The limit day itself doesn't count as older. On 31 March, 'older:30' has 1 March as its limit:
  // 29 February matches and 1 March doesn't, while 'within:30' below takes 1 March to 31 March.
  // Days in the future match neither.
  if (kind === 'older') return day < daysBefore(today, Number(arg));
  if (kind === 'within') return day >= daysBefore(today, Number(arg)) && day <= today;
  if (preset === 'month:this')
    return day.getFullYear() === today.getFullYear() && day.getMonth() === today.getMonth();
  if (preset === 'month:last') {
    // Starting from day 1 avoids overflow: 31 March less one month would be '31 February' and roll
    // back into March. In January the month index of -1 becomes December of the year before.
    const last = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    return day.getFullYear() === last.getFullYear() && day.getMonth() === last.getMonth();
  }
  if (preset === 'custom') {
    const f = from ? dayOf(from) : null;
    const t = to ? dayOf(to) : null;
    // Both ends are inclusive. A blank or unreadable end leaves that side open, so with both blank
    // any row with a readable date passes.
    return !(f && day < f) && !(t && day > t);
  }
  // An unknown preset doesn't narrow the rows beyond requiring a readable date.
  return true;
}

/**
 * Empty text, null, 'all' and 0 each mean that the filter is off. The `from` and `to` texts only
 * count while the preset is 'custom', and `dateField` says which date the preset looks at.
 */
export type StorageFilters = {
  search: string;
  department: string;
  status: string;
  assignee: string | null;
  manager: string | null;
  creator: string | null;
  archive: 'all' | 'active' | 'archived';
  minSize: number;
  dateField: StorageDateField;
  preset: string;
  from: string;
  to: string;
};

export const DEFAULT_STORAGE_FILTERS: StorageFilters = {
  search: '',
  department: '',
  status: '',
  assignee: null,
  manager: null,
  creator: null,
  archive: 'all',
  minSize: 0,
  dateField: 'created_at',
  preset: '',
  from: '',
  to: '',
};

/** A project's category as the panel treats it. */
export const storageCategory = (row: Pick<StorageProject, 'category'>) => row.category || 'video_editing';

/**
 * Conditions are joined by and, and one that is off lets the row through. The status is compared
 * by the name that `statusNameOf` gives, so `f.status` must hold a name of that kind and not a
 * stored value. Passing `now` in keeps one reference time for all rows.
 */
export function filterStorageRows(
  rows: readonly ProjectStorageRow[],
  f: StorageFilters,
  statusNameOf: (row: ProjectStorageRow) => string,
  now: Date = new Date(),
): ProjectStorageRow[] {
  // The search text is trimmed and lowercased once; it matches anywhere in the title or the
  // project code.
  const q = f.search.trim().toLowerCase();
  return rows.filter(
    (r) =>
      (!q || (r.title ?? '').toLowerCase().includes(q) || (r.project_code ?? '').toLowerCase().includes(q)) &&
      (!f.department || storageCategory(r) === f.department) &&
      (!f.status || statusNameOf(r) === f.status) &&
      (!f.assignee || r.assigned_to === f.assignee) &&
      (!f.manager || r.reviewer_id === f.manager) &&
      (!f.creator || r.created_by === f.creator) &&
      (f.archive === 'all' || (f.archive === 'active' ? !r.archived_at : !!r.archived_at)) &&
      (f.minSize <= 0 || r.bytes >= f.minSize) &&
      matchesDatePreset(r[f.dateField], f.preset, f.from, f.to, now),
  );
}

/** How many of the "More filters" are set. */
export const moreFilterCount = (f: StorageFilters) =>
  [f.assignee, f.manager, f.creator, f.archive !== 'all' ? 1 : null, f.minSize > 0 ? 1 : null].filter(
    (v) => v != null && v !== '',
  ).length;

/**
 * Choosing another date field doesn't count by itself, since without a preset it filters nothing.
 */
export const anyStorageFilter = (f: StorageFilters) =>
  !!(f.search || f.department || f.status || f.preset) || moreFilterCount(f) > 0;

export type StorageSortKey = 'size' | 'name' | 'assignee' | 'manager' | StorageDateField;

/**
 * The option values use the same 'key:direction' text that nextStorageSort and sortStorageRows
 * split. The two date options follow the chosen date field, so their values change when that field
 * does.
 */
export function storageSortOptions(field: StorageDateField, label: string) {
  return [
    { value: 'size:desc', label: 'Largest first' },
    { value: 'size:asc', label: 'Smallest first' },
    { value: `${field}:desc`, label: `${label}: newest first` },
    { value: `${field}:asc`, label: `${label}: oldest first` },
    { value: 'name:asc', label: 'Name A–Z' },
    { value: 'name:desc', label: 'Name Z–A' },
    { value: 'assignee:asc', label: 'Assignee A–Z' },
    { value: 'manager:asc', label: 'Manager A–Z' },
  ];
}

/** The sort after clicking a column header. */
export function nextStorageSort(current: string, key: StorageSortKey): string {
  const [k, dir] = current.split(':');
  // Clicking the active column flips it: 'size:desc' becomes 'size:asc'. A newly clicked column
  // starts at A–Z for names and people, and at largest or newest first for the rest.
  if (k === key) return `${key}:${dir === 'asc' ? 'desc' : 'asc'}`;
  return `${key}:${key === 'name' || key === 'assignee' || key === 'manager' ? 'asc' : 'desc'}`;
}

export function sortStorageRows(
  rows: readonly ProjectStorageRow[],
  sort: string,
  nameOf: (userId: string | null) => string,
): ProjectStorageRow[] {
  const [key, dir] = sort.split(':');
  // Gives null for a missing value, which the comparison below puts last. A row's value is a
  // number for size and dates and lowercased text for names.
  const valueOf = (r: ProjectStorageRow): number | string | null => {
    if (key === 'size') return r.bytes;
    if (key === 'name') return r.title ? r.title.toLowerCase() : null;
    if (key === 'assignee' || key === 'manager') {
      const n = nameOf(key === 'assignee' ? r.assigned_to : r.reviewer_id);
      // The dash is taken as the sign for no name, so those rows go last and aren't sorted as
      // text. `nameOf` has to return exactly this character for that to work.
      return n === '—' ? null : n.toLowerCase();
    }
    // Any key not handled above is read as a date column; if the row has no such field, its value
    // is null.
    const v = r[key as StorageDateField];
    const t = v ? Date.parse(v) : NaN;
    return Number.isNaN(t) ? null : t;
  };
  // Computes the values once per row, so `nameOf` and the date parsing don't run again for each
  // comparison. The index keeps the incoming order for ties.
  const keyed = rows.map((r, i) => ({ r, i, v: valueOf(r) }));
  keyed.sort((a, b) => {
    // Equal values, two missing ones included, put the larger project first whichever way the sort
    // runs, then keep the incoming order.
    if (a.v === b.v) return b.r.bytes - a.r.bytes || a.i - b.i;
    // Missing values are settled before the direction is applied, so they stay at the bottom for
    // both ascending and descending.
    if (a.v == null) return 1;
    if (b.v == null) return -1;
    const c =
      typeof a.v === 'number' && typeof b.v === 'number' ? a.v - b.v : String(a.v).localeCompare(String(b.v));
    // The index decides when localeCompare gives 0 for two texts that aren't identical.
    return (dir === 'desc' ? -c : c) || a.i - b.i;
  });
  return keyed.map((k) => k.r);
}

export type StorageTotals = {
  used: number;
  archived: { count: number; bytes: number };
  active: { count: number; bytes: number };
};

export function storageTotals(rows: readonly ProjectStorageRow[]): StorageTotals {
  const t: StorageTotals = { used: 0, archived: { count: 0, bytes: 0 }, active: { count: 0, bytes: 0 } };
  for (const r of rows) {
    t.used += r.bytes;
    // Each row goes to exactly one side, so the archived and active bytes add up to `used`, and
    // their counts to the number of rows.
    const g = r.archived_at ? t.archived : t.active;
    g.count += 1;
    g.bytes += r.bytes;
  }
  return t;
}

export const sumBytes = (rows: readonly { bytes: number }[]) => rows.reduce((s, r) => s + r.bytes, 0);

/** Ticking one row: ids off screen drop out, then the row flips. */
export function toggleStorageSelection(
  selected: ReadonlySet<string>,
  shownIds: readonly string[],
  id: string,
) {
  const shown = new Set(shownIds);
  // With a and b selected and only b and c shown, ticking c gives b and c, while ticking b gives
  // an empty set. The result is a new set, so the one passed in isn't changed.
  const next = new Set([...selected].filter((s) => shown.has(s)));
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/**
 * The en-IN locale groups digits the Indian way: 100000 with 'project' reads '1,00,000 projects'.
 */
export const countText = (n: number, one: string) =>
  `${n.toLocaleString('en-IN')} ${one}${n === 1 ? '' : 's'}`;
