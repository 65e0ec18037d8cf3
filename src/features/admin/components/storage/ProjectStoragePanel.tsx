// The storage tab: every project holding stored files with its bytes and files, filtered, sorted and
// totalled in the client from three cached reads; the selected rows on screen go to the free-storage dialog.
import { memo, startTransition, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { Archive, ArrowDown, ArrowUp, HardDrive, SlidersHorizontal, X } from 'lucide-react';
import { Button } from '@/shared/ui/Button.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { formatBytes } from '@/shared/backend/uploadLimits.ts';
import { categoryLabel } from '@/shared/org/departmentCatalogue.ts';
import { MemberSearchSelect } from '@/shared/filters/MemberSearchSelect.tsx';
import { FreeStorageDialog } from '@/features/workspace';
import { useDepartments } from '../../data/departments/useDepartments.ts';
import { useStatusNameResolver } from '../../data/statuses/useStatusNameResolver.ts';
import { useMemberOptions } from '../../data/members/memberOptions.ts';
import { useOrgProjectStorage, useStorageProjects } from '../../data/storage/projectStorage.ts';
import { storageKeys } from '../../data/storage/keys.ts';
import {
  anyStorageFilter,
  countText,
  DEFAULT_STORAGE_FILTERS,
  filterStorageRows,
  joinStorage,
  moreFilterCount,
  nextStorageSort,
  sortStorageRows,
  STORAGE_DATE_FIELDS,
  STORAGE_DATE_PRESETS,
  STORAGE_SIZE_PRESETS,
  storageCategory,
  storageSortOptions,
  storageTotals,
  sumBytes,
  toggleStorageSelection,
  type ProjectStorageRow,
  type StorageDateField,
  type StorageFilters,
  type StorageSortKey,
} from '../../model/storage.ts';

// the list's columns, the narrower screens showing fewer
const COLUMNS: readonly { label: string; key: StorageSortKey; className: string }[] = [
  { label: 'Project', key: 'name', className: '' },
  { label: 'Assignee', key: 'assignee', className: 'hidden md:table-cell' },
  { label: 'Manager', key: 'manager', className: 'hidden 2xl:table-cell' },
  { label: 'Created', key: 'created_at', className: 'hidden md:table-cell' },
  { label: 'Assigned', key: 'assign_date', className: 'hidden xl:table-cell' },
  { label: 'Due', key: 'due_date', className: 'hidden xl:table-cell' },
  { label: 'Updated', key: 'updated_at', className: 'hidden 2xl:table-cell' },
  { label: 'Size', key: 'size', className: 'text-right' },
];

/**
 * Zero and negative counts show a dash instead of a formatted size. The summary, the selection
 * text and the rows share this rule.
 */
export const formatStorageSize = (bytes: number) => (bytes > 0 ? formatBytes(bytes) : '—');

// one formatter for the thousands of dates of a long list
const SHORT_DATE = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Accepts both plain dates and full timestamps, and gives a dash for null, undefined, empty or
 * unreadable input.
 */
export function formatShortDate(value: string | null | undefined) {
  if (!value) return '—';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // A plain date is built from its parts as local midnight. `new Date('2024-03-05')` would mean
  // midnight UTC and show as 4 March anywhere west of it. Months count from zero, hence the minus
  // one: "03" becomes 2, which is March. Anything with a time in it goes to the normal parser.
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(value);
  // The check has to come before formatting, because `format` throws a RangeError on an invalid
  // date.
  return Number.isNaN(d.getTime()) ? '—' : SHORT_DATE.format(d);
}

/** How many rows to draw: a first screen at once, the rest in steps after it has been painted. */
function useProgressiveCount(total: number, first = 100, step = 400) {
  // With 950 rows the count goes 100, 500, 900, 1300 and then stops. Passing the total is harmless
  // because the caller only uses it as the end of a `slice`. The count never shrinks, so a list
  // that is filtered down and widened again keeps the rows already allowed.
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    // The timeout puts each step in a task of its own, and the transition marks the update as not
    // urgent, so React can put typing or clicking ahead of drawing a further 400 rows.
    const id = setTimeout(() => startTransition(() => setCount((c) => c + step)), 0);
    // Drops a pending step when the count or total changes or the panel goes away, so at most one
    // step is waiting at a time.
    return () => clearTimeout(id);
  }, [count, total, step]);
  return count;
}

const BOX = 'size-4 cursor-pointer accent-accent';

/**
 * Names, place and date word arrive as finished strings instead of lookup functions. Strings
 * compare by value, so the memo below can skip a row whose texts came out the same.
 */
type StorageRowProps = {
  row: ProjectStorageRow;
  checked: boolean;
  /**
   * Takes the id, so one shared function serves all rows. A closure made per row would be new on
   * each render and defeat the memo.
   */
  onToggle: (id: string) => void;
  place: string;
  assignee: string;
  manager: string;
  dateWord: string;
  /**
   * The date chosen in the filter bar. Narrow screens hide the date columns and show just this
   * one, in the small line under the title.
   */
  dateField: StorageDateField;
};

/**
 * The memo matters because the list can be long and the panel renders again on each keystroke and
 * tick. A tick changes `checked` for the row concerned, and the others can be skipped as long as
 * their remaining props are unchanged.
 */
const StorageRow = memo(function StorageRow({
  row: r,
  checked,
  onToggle,
  place,
  assignee,
  manager,
  dateWord,
  dateField,
}: StorageRowProps) {
  // The middle cells come from `COLUMNS.slice(1, -1)`, since the first and last columns have cells
  // of their own. In between, a key other than `assignee` or `manager` is read from the row as a
  // date. A new middle column of another kind needs its own branch, and Project and Size must stay
  // first and last.
  return (
    <tr data-storage-row={r.id}>
      <td className="px-2 py-2 align-top">
        <input
          type="checkbox"
          className={BOX}
          aria-label={`Select ${r.title ?? ''}`}
          checked={checked}
          onChange={() => onToggle(r.id)}
        />
      </td>
      <td className="max-w-64 min-w-40 px-2 py-2">
        <Link to={`/project/${r.id}?tab=deliverables`} className="block truncate font-medium hover:underline">
          {r.title}
        </Link>
        <p className="text-xs break-words text-muted-foreground md:truncate">
          {r.project_code ? `${r.project_code} · ` : ''}
          {place}
          {r.archived_at && (
            <>
              {' · '}
              <Archive className="inline size-3" aria-hidden /> Archived
            </>
          )}
          {` · ${countText(r.object_count, 'file')}`}
          <span className="md:hidden">{` · ${assignee} · ${dateWord} ${formatShortDate(r[dateField])}`}</span>
        </p>
      </td>
      {COLUMNS.slice(1, -1).map((c) => (
        <td key={c.key} className={`px-2 py-2 whitespace-nowrap ${c.className}`}>
          {c.key === 'assignee'
            ? assignee
            : c.key === 'manager'
              ? manager
              : formatShortDate(r[c.key as StorageDateField])}
        </td>
      ))}
      <td className="px-2 py-2 text-right whitespace-nowrap tabular-nums">{formatStorageSize(r.bytes)}</td>
    </tr>
  );
});

/**
 * Works in strings both ways. Callers convert where the filter holds something else: the minimum
 * size goes in through `String` and comes back through `Number`.
 */
function StorageSelect({
  label,
  value,
  onChange,
  children,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  children: ReactNode;
}) {
  return (
    <label className="flex min-w-0 flex-col gap-1 text-xs font-medium text-muted-foreground">
      {label}
      <select
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className="h-9 rounded-md border border-border bg-background px-2 text-sm text-foreground"
      >
        {children}
      </select>
    </label>
  );
}

/**
 * Knows only the current sort and its own key. Which direction a click gives is decided by
 * `nextStorageSort` in the parent.
 */
function StorageSortHeader({
  label,
  sortKey,
  sort,
  onSort,
  className = '',
}: {
  label: string;
  sortKey: StorageSortKey;
  sort: string;
  onSort: (key: StorageSortKey) => void;
  className?: string;
}) {
  // The sort is one string of key and direction: "size:desc" splits into `size` and `desc`. That
  // makes the Size header active, with a down arrow and `aria-sort` set to descending, while the
  // other headers report none.
  const [key, dir] = sort.split(':');
  const active = key === sortKey;
  const Arrow = dir === 'asc' ? ArrowUp : ArrowDown;
  return (
    <th
      aria-sort={active ? (dir === 'asc' ? 'ascending' : 'descending') : 'none'}
      className={`px-2 py-2 text-left ${className}`}
    >
      <button
        type="button"
        onClick={() => onSort(sortKey)}
        className={`inline-flex items-center gap-1 text-xs font-semibold tracking-wide uppercase ${active ? 'text-accent' : 'text-muted-foreground hover:text-foreground'}`}
      >
        {label}
        {active && <Arrow className="size-3" aria-hidden />}
      </button>
    </th>
  );
}

/**
 * Rows pass through three stages: `listed` is the join of projects and sizes, `shown` is that list
 * filtered and sorted, and `picked` is the ticked part of `shown`. Each stage is memoised on the
 * one before it, so ticking a box doesn't by itself filter and sort again.
 */
export function ProjectStoragePanel({ orgId }: { orgId: string }) {
  const queryClient = useQueryClient();
  const sizes = useOrgProjectStorage(orgId);
  const projects = useStorageProjects(orgId);
  const memberRows = useMemberOptions(orgId).data;
  // Keeps one and the same empty array while the members are loading. A fresh `[]` on each render
  // would rebuild the name map, then `nameOf`, and with it the sorted list.
  const members = useMemo(() => memberRows ?? [], [memberRows]);
  const { departments } = useDepartments(orgId);
  const statusOf = useStatusNameResolver(orgId);
  const [f, setF] = useState<StorageFilters>(DEFAULT_STORAGE_FILTERS);
  // Key and direction in one string, so the Sort select and the column headers share this state
  // and stay in step.
  const [sort, setSort] = useState('size:desc');
  // Replaced with a new set on each change, never altered in place, because React notices only a
  // new reference. It may hold ids that a filter currently hides; `picked` leaves those out.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [more, setMore] = useState(false);
  const [freeing, setFreeing] = useState(false);

  // A map, so that naming the assignee and manager of each row doesn't search the member list
  // again and again. `||` lets an empty name fall through to the email, and an empty email to the
  // dash.
  const nameById = useMemo(
    () => new Map(members.map((m) => [m.id, m.full_name || m.email || '—'])),
    [members],
  );
  // Gives the same dash for no person and for an id that isn't in the member list, so callers need
  // no check of their own.
  const nameOf = useCallback((id: string | null) => (id && nameById.get(id)) || '—', [nameById]);
  // Prefers the organisation's own department name and uses the general label for a category that
  // no department has.
  const deptName = (category: string) =>
    departments.find((d) => d.category === category)?.name ?? categoryLabel(category);
  // Resolves the status within the row's category. The filter works on this name, not on the raw
  // status, so statuses of two departments that share a name form one option, and rows without a
  // status can be picked as "No status".
  const statusName = useCallback(
    (r: ProjectStorageRow) => (r.status ? statusOf(storageCategory(r), r.status) : 'No status'),
    [statusOf],
  );

  // A read without data yet counts as an empty list, so the join can run before both have arrived.
  // The table shows its loading line in the meantime.
  const listed = useMemo(
    () => joinStorage(projects.data ?? [], sizes.data ?? []),
    [projects.data, sizes.data],
  );
  // Filtering comes first, so only the remaining rows are sorted. The two lookups are passed in
  // because rows hold raw statuses and ids, not the names shown on screen.
  const shown = useMemo(
    () => sortStorageRows(filterStorageRows(listed, f, statusName), sort, nameOf),
    [listed, f, statusName, sort, nameOf],
  );
  const shownIds = useMemo(() => shown.map((r) => r.id), [shown]);
  // The updater form reads the latest selection, so `selected` isn't a dependency. The function
  // therefore stays the same while boxes are ticked, which lets the memoised rows skip rendering.
  const toggle = useCallback(
    (id: string) => setSelected((s) => toggleStorageSelection(s, shownIds, id)),
    [shownIds],
  );
  // Limits only how many rows are drawn. Select all, the totals and the dialog work on the whole
  // of `shown`, including rows not drawn yet.
  const drawn = useProgressiveCount(shown.length);
  // Only rows that are both ticked and shown count. With three ticked and one of them hidden by a
  // filter, the text says 2 selected and the dialog receives two projects.
  const picked = useMemo(() => shown.filter((r) => selected.has(r.id)), [shown, selected]);
  // Taken from `listed`, not `shown`, so the summary at the top stays the same while filters
  // change. The filtered sum has its own line above the table.
  const totals = storageTotals(listed);
  const loading = sizes.isLoading || projects.isLoading;
  // Falls back to the first entry, so the label and word used below exist even if the filter's
  // value isn't in the list.
  const dateField = STORAGE_DATE_FIELDS.find((d) => d.value === f.dateField) ?? STORAGE_DATE_FIELDS[0];
  // Options are collected from the rows themselves, before filtering. Only departments that occur
  // are offered, and choosing one doesn't make the others vanish. The statuses on the next line
  // work the same way.
  const categories = [...new Set(listed.map(storageCategory))].sort();
  const statuses = [...new Set(listed.map(statusName))].sort();
  const moreCount = moreFilterCount(f);
  // Merges a partial change into the latest filters, so a control names only the fields it
  // changes.
  const set = (patch: Partial<StorageFilters>) => setF((x) => ({ ...x, ...patch }));
  // The length check matters for an empty list, where 0 picked of 0 shown would otherwise tick the
  // Select all box.
  const allShown = shown.length > 0 && picked.length === shown.length;
  // Passes on just id and title, with an empty string for a missing title. The memo keeps the
  // array's identity until the picked rows change.
  const dialogProjects = useMemo(() => picked.map((r) => ({ id: r.id, title: r.title ?? '' })), [picked]);

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render. Only a failed size read replaces the panel; if the project read
  // fails, the panel stays and its total shows a dash.
  if (sizes.isError)
    return (
      <p role="alert" className="text-sm text-destructive">
        {friendlyError(sizes.error, 'Could not load storage usage.')}
      </p>
    );

  // Builds one of the two counts in the summary as a button that also sets the archive filter.
  // Pressing the active one again returns to `all`. It changes the same field as the Archived
  // select under More filters, so the two agree. The size in brackets is left out when the group
  // holds no bytes.
  const group = (which: 'archived' | 'active') => {
    const g = totals[which];
    const on = f.archive === which;
    return (
      <>
        {' · '}
        <button
          type="button"
          aria-pressed={on}
          onClick={() => set({ archive: on ? 'all' : which })}
          className={`rounded px-1 underline-offset-2 hover:underline ${on ? 'bg-accent/15 font-medium text-accent' : ''}`}
        >
          {`${which === 'archived' ? 'Archived' : 'Active'} ${countText(g.count, 'project')}${g.bytes > 0 ? ` (${formatBytes(g.bytes)})` : ''}`}
        </button>
      </>
    );
  };

  return (
    <section data-panel="storage" className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-border p-3">
        <p className="text-sm" data-storage-summary>
          <HardDrive className="mr-1 inline size-4 align-[-2px] text-muted-foreground" aria-hidden />
          <strong>{loading ? '…' : projects.isError ? '—' : formatStorageSize(totals.used)}</strong> used
          {!loading && group('archived')}
          {!loading && group('active')}
        </p>
        <div className="flex items-center gap-3 text-sm">
          {picked.length > 0 && (
            <span
              data-storage-selected
            >{`${picked.length} selected · ${formatStorageSize(sumBytes(picked))}`}</span>
          )}
          <Button disabled={!picked.length} onClick={() => setFreeing(true)}>
            <HardDrive className="size-4" aria-hidden /> Free up storage
          </Button>
        </div>
      </div>

      <div className="grid grid-cols-2 gap-2 md:grid-cols-3 xl:grid-cols-6">
        <label className="col-span-2 flex flex-col gap-1 text-xs font-medium text-muted-foreground md:col-span-3 xl:col-span-2">
          Search
          <input
            type="search"
            placeholder="Search name or code"
            value={f.search}
            onChange={(e) => set({ search: e.target.value })}
            className="h-9 rounded-md border border-border bg-background px-2 text-sm text-foreground"
          />
        </label>
        <StorageSelect label="Department" value={f.department} onChange={(v) => set({ department: v })}>
          <option value="">All departments</option>
          {categories.map((c) => (
            <option key={c} value={c}>
              {deptName(c)}
            </option>
          ))}
        </StorageSelect>
        <StorageSelect label="Status" value={f.status} onChange={(v) => set({ status: v })}>
          <option value="">All statuses</option>
          {statuses.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </StorageSelect>
        <StorageSelect
          label="Date to filter by"
          value={f.dateField}
          onChange={(v) => set({ dateField: v as StorageFilters['dateField'] })}
        >
          {STORAGE_DATE_FIELDS.map((d) => (
            <option key={d.value} value={d.value}>
              {d.label}
            </option>
          ))}
        </StorageSelect>
        <StorageSelect label="Date range" value={f.preset} onChange={(v) => set({ preset: v })}>
          {STORAGE_DATE_PRESETS.map((p) => (
            <option key={p.value} value={p.value}>
              {p.label}
            </option>
          ))}
        </StorageSelect>
        {f.preset === 'custom' && (
          <div className="col-span-2 flex items-end gap-2 text-sm md:col-span-3 xl:col-span-2">
            <input
              type="date"
              aria-label="From"
              value={f.from}
              onChange={(e) => set({ from: e.target.value })}
              className="h-9 min-w-0 flex-1 rounded-md border border-border bg-background px-2"
            />
            <span className="pb-2">to</span>
            <input
              type="date"
              aria-label="To"
              value={f.to}
              onChange={(e) => set({ to: e.target.value })}
              className="h-9 min-w-0 flex-1 rounded-md border border-border bg-background px-2"
            />
          </div>
        )}
        <StorageSelect label="Sort" value={sort} onChange={setSort}>
          {storageSortOptions(dateField.value, dateField.label).map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </StorageSelect>
        <div className="flex items-end">
          <Button
            variant={more || moreCount > 0 ? 'primary' : 'outline'}
            aria-expanded={more}
            onClick={() => setMore((m) => !m)}
            className="w-full whitespace-nowrap"
          >
            <SlidersHorizontal className="size-4" aria-hidden />
            {`More filters${moreCount ? ` (${moreCount})` : ''}`}
          </Button>
        </div>
      </div>

      {more && (
        <div className="grid grid-cols-1 gap-2 rounded-lg border border-border p-3 sm:grid-cols-2 xl:grid-cols-5">
          <MemberSearchSelect
            members={members}
            value={f.assignee}
            onChange={(id) => set({ assignee: id })}
            placeholder="Any assignee"
          />
          <MemberSearchSelect
            members={members}
            value={f.manager}
            onChange={(id) => set({ manager: id })}
            placeholder="Any manager"
          />
          <MemberSearchSelect
            members={members}
            value={f.creator}
            onChange={(id) => set({ creator: id })}
            placeholder="Created by anyone"
          />
          <StorageSelect
            label="Archived"
            value={f.archive}
            onChange={(v) => set({ archive: v as StorageFilters['archive'] })}
          >
            <option value="all">Active and archived</option>
            <option value="active">Active only</option>
            <option value="archived">Archived only</option>
          </StorageSelect>
          <StorageSelect
            label="Minimum size"
            value={String(f.minSize)}
            onChange={(v) => set({ minSize: Number(v) })}
          >
            {STORAGE_SIZE_PRESETS.map((p) => (
              <option key={p.value} value={p.value}>
                {p.label}
              </option>
            ))}
          </StorageSelect>
        </div>
      )}

      {anyStorageFilter(f) && (
        <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
          <span
            data-storage-filtered
          >{`${shown.length} of ${listed.length} projects · ${formatStorageSize(sumBytes(shown))}`}</span>
          <Button
            variant="ghost"
            onClick={() => {
              // Goes back to the default filters but keeps the chosen date field, which also
              // decides the date shown on narrow screens. The sort isn't touched.
              setF((x) => ({ ...DEFAULT_STORAGE_FILTERS, dateField: x.dateField }));
              // Clearing the filters can bring hidden rows back, so the selection is emptied too.
              // Otherwise rows ticked earlier and then filtered out would reappear as selected.
              setSelected(new Set());
            }}
          >
            <X className="size-4" aria-hidden /> Clear filters
          </Button>
        </div>
      )}

      <div className="overflow-x-auto rounded-lg border border-border">
        <table className="w-full text-sm">
          <thead className="border-b border-border bg-muted/40">
            <tr>
              <th className="w-8 px-2 py-2">
                <input
                  type="checkbox"
                  className={BOX}
                  aria-label="Select all"
                  checked={allShown}
                  onChange={() => setSelected(allShown ? new Set() : new Set(shownIds))}
                />
              </th>
              {COLUMNS.map((c) => (
                <StorageSortHeader
                  key={c.key}
                  label={c.label}
                  sortKey={c.key}
                  sort={sort}
                  onSort={(k) => setSort(nextStorageSort(sort, k))}
                  className={c.className}
                />
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-border">
            {loading ? (
              <tr>
                <td colSpan={9} className="p-4 text-center text-muted-foreground">
                  Loading…
                </td>
              </tr>
            ) : !shown.length ? (
              <tr>
                <td colSpan={9} className="p-4 text-center text-muted-foreground">
                  No projects with stored files match these filters.
                </td>
              </tr>
            ) : (
              shown
                .slice(0, drawn)
                .map((r) => (
                  <StorageRow
                    key={r.id}
                    row={r}
                    checked={selected.has(r.id)}
                    onToggle={toggle}
                    place={`${deptName(storageCategory(r))} · ${statusName(r)}`}
                    assignee={nameOf(r.assigned_to)}
                    manager={nameOf(r.reviewer_id)}
                    dateWord={dateField.word}
                    dateField={f.dateField}
                  />
                ))
            )}
          </tbody>
        </table>
      </div>

      <FreeStorageDialog
        open={freeing}
        onOpenChange={setFreeing}
        projects={dialogProjects}
        onDone={() => {
          // The ticked rows have been dealt with, so nothing should stay selected for a second
          // run.
          setSelected(new Set());
          // Marks the queries under the shared storage key as stale, so those in use are fetched
          // again and the sizes follow what was freed. The result isn't awaited; the table keeps
          // its cached rows until new data arrives.
          void queryClient.invalidateQueries({ queryKey: storageKeys.all });
        }}
      />
    </section>
  );
}
