// My Tasks: the organisation's projects that wait for the signed-in member, by whose turn it is.
import { Fragment, useCallback, useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { CheckCircle2, ChevronDown, ChevronRight, Loader2, SlidersHorizontal, X } from 'lucide-react';
import { QueryError } from '@/shared/ui/QueryError.tsx';
import { SortHeaderCell } from '@/shared/ui/SortHeaderCell.tsx';
import { FilterSelect } from '@/shared/filters/FilterSelect.tsx';
import { DateFilterSelect } from '@/shared/filters/DateFilterSelect.tsx';
import { BulkActionBar } from '@/features/hub/index.ts';
import { ASSIGN_DATE_PRESETS, DUE_DATE_PRESETS, PRIORITY_FILTER_OPTIONS } from '@/features/hub/index.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useMediaQuery } from '@/shared/display/useMediaQuery.ts';
import { categoryLabel, type Department } from '@/shared/org/departmentCatalogue.ts';
import { sortProjects, useTableSort } from '@/shared/lists/tableSort.ts';
import { useMemberOptions } from '@/features/admin/index.ts';
import { useOpenProject } from '@/features/workspace/index.ts';
import { recentProjectKeys } from '@/features/workspace/index.ts';
import { todayInAppTimeZone } from '@/shared/time/timeZone.ts';
import { useDepartments } from '@/features/admin/index.ts';
import { useMyMembership } from '@/features/admin/index.ts';
import { useOrgName } from '@/features/accounts/index.ts';
import { useCategoryStatuses } from '@/features/admin/index.ts';
import { useAllCategoryStatuses } from '@/features/admin/index.ts';
import {
  anyFilterSet,
  attentionLine,
  bucketMyTasks,
  categoryOf,
  EMPTY_TASK_FILTERS,
  setFilterCount,
  statusRowOf,
  TASK_BUCKETS,
  totalOf,
  type TaskBucketKey,
  type TaskFilters,
} from '../model/buckets.ts';
import { taskKeys } from '../data/keys.ts';
import { useMyTasks, type TaskProjectRow } from '../data/useMyTasks.ts';
import { useMyTasksLive } from '../data/useMyTasksLive.ts';
import { TaskCard, TaskTableRow } from '../components/TaskRows.tsx';

/**
 * The 'this_month' preset is left out of the due-date choices. The filter runs once when the
 * module loads, so the array stays the same object across renders.
 */
const DUE_PRESETS = DUE_DATE_PRESETS.filter((p) => p.value !== 'this_month');
/**
 * Each pair is the visible label, then the sort key, which also serves as the React key and so
 * must be unique. The ten entries are counted by hand in the bucket heading's colSpan below:
 * adding a column here means raising both 10 and 11 there, and giving the table rows a matching
 * cell in the same position.
 */
const COLUMNS: [string, string][] = [
  ['Code', 'code'],
  ['Title', 'title'],
  ['Department', 'department'],
  ['Type', 'type'],
  ['Status', 'status'],
  ['Priority', 'priority'],
  ['Assignee', 'assignee'],
  ['Manager', 'manager'],
  ['Assign Date', 'assign_date'],
  ['Due Date', 'due_date'],
];

/**
 * Rows travel one way: useMyTasks delivers them, bucketMyTasks splits them using the filters,
 * sortProjects orders each bucket, and the result is drawn as cards on narrow screens or as one
 * table on wide ones. Filter, selection and collapse state live here and are handed down, while
 * the children report back through callbacks. Bulk selection exists only in the table and only for
 * owners and admins.
 */
export function MyTasks() {
  const { orgId } = useParams();
  const { user } = useAuth();
  const userId = user?.id;
  const qc = useQueryClient();
  // 767px is one pixel below Tailwind's default md breakpoint of 768px, so this switch and the md:
  // classes change over at the same width.
  const narrow = useMediaQuery('(max-width: 767px)');
  const openProject = useOpenProject();
  const tasks = useMyTasks(orgId, userId);
  // Called for its effect alone; nothing it returns is used here.
  useMyTasksLive(orgId);
  const { departments } = useDepartments(orgId);
  // Memoised so that the status hook below receives the same array until departments itself
  // changes, not a new one on each render.
  const categories = useMemo(() => departments.map((d) => d.category), [departments]);
  const statusMap = useAllCategoryStatuses(orgId, categories);
  const membership = useMyMembership(orgId, userId);
  // False while the membership is still loading, because data is then undefined; the checkbox
  // column and the bulk bar appear only once the role is known.
  const bulk = membership.data?.role === 'owner' || membership.data?.role === 'admin';
  // Other members pass undefined in place of the organisation id, here and for the name below,
  // since only the bulk bar uses these two values.
  const members = useMemberOptions(bulk ? orgId : undefined).data ?? [];
  const orgName = useOrgName(bulk ? orgId : undefined);
  const [filters, setFilters] = useState<TaskFilters>(EMPTY_TASK_FILTERS);
  // An empty category means no department is chosen and is passed as null. The result fills the
  // Status filter, which is drawn only when a department is set.
  const deptStatuses = useCategoryStatuses(filters.category || null, orgId);
  // Project ids, not rows, so a selection survives refetching and sorting. Changing a filter does
  // not clear it; chosen below narrows it to the rows on display.
  const [selected, setSelected] = useState<Set<string>>(new Set());
  // Read by the card layout only. A missing key counts as expanded, so the empty object opens all
  // buckets at first.
  const [collapsed, setCollapsed] = useState<Partial<Record<TaskBucketKey, boolean>>>({});
  const [sheet, setSheet] = useState(false);
  const { sort, onSort } = useTableSort('havrel-table-sort-My Tasks');
  // today changes only with the calendar day
  const todayMs = todayInAppTimeZone().getTime();
  // The memo depends on the number because two Date objects for the same day are never equal by
  // reference. With a fresh Date on each render, the buckets memo below would recompute each time.
  const today = useMemo(() => new Date(todayMs), [todayMs]);

  const deptOf = useMemo(
    () => new Map<string, Department>(departments.map((d) => [d.category, d])),
    [departments],
  );
  // Using || also catches an empty department name, not just a category that has no department. It
  // is a stable callback because the sorted memo depends on it.
  const deptName = useCallback(
    (category: string) => deptOf.get(category)?.name || categoryLabel(category),
    [deptOf],
  );
  // Missing data is treated as an empty list, which looks the same as having no tasks. That is why
  // the body below tests tasks.data before it trusts a total of 0.
  const buckets = useMemo(
    () => bucketMyTasks(tasks.data ?? [], userId ?? '', statusMap, filters, today),
    [tasks.data, userId, statusMap, filters, today],
  );
  // Each bucket is copied first, so the memoised buckets keep their own order whatever
  // sortProjects does with its argument. The cards read buckets and the table reads sorted.
  const sorted = useMemo(
    () => ({
      assigned: sortProjects([...buckets.assigned], sort, deptName),
      managing: sortProjects([...buckets.managing], sort, deptName),
      owned: sortProjects([...buckets.owned], sort, deptName),
    }),
    [buckets, sort, deptName],
  );
  // Taken from buckets that were built with the filters, so it is the number on display and not
  // the size of the fetched list.
  const total = totalOf(buckets);
  // Follows the bucket order assigned, managing, owned. Select-all builds its set from this list:
  // with 5 rows and 2 selected, one click selects all 5, and the next click finds 5 >= 5 and
  // clears them.
  const visible = [...sorted.assigned, ...sorted.managing, ...sorted.owned];
  // Ids whose rows are filtered out or gone from the data are dropped here, so the bulk bar is
  // handed only rows that are currently listed.
  const chosen = visible.filter((r) => selected.has(r.id));

  // Merges into the latest state, so a patch changes just the fields it names and two patches in
  // one event both take effect.
  const set = (patch: Partial<TaskFilters>) => setFilters((f) => ({ ...f, ...patch }));
  const toggle = (id: string) =>
    setSelected((s) => {
      // React compares state by reference, so changing the existing set in place would not trigger
      // a render. Toggling a in {a, b} gives a new set {b}.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const deptOptions = departments.map((d) => ({ value: d.category, label: d.name }));
  const statusOptions = deptStatuses.statuses.map((s) => ({ value: s.value, label: s.name }));
  // Serves both layouts: the narrow sheet asks for labels, the wide toolbar does not. The controls
  // come back in a fragment, so in the toolbar they are direct children of the wrapper and its
  // [&>*]:w-44 rule sizes each one.
  const filterControls = (labelled: boolean) => {
    const wrap = (label: string, node: React.ReactNode) =>
      labelled ? (
        <label className="block space-y-1 text-sm font-medium">
          <span>{label}</span>
          {node}
        </label>
      ) : (
        node
      );
    // Choosing a department also resets the status, because the status options are loaded per
    // department and the old value may not exist in the new one. Clearing the department hides the
    // Status control and leaves no status filter behind it.
    return (
      <>
        {wrap(
          'Department',
          <FilterSelect
            value={filters.category}
            onChange={(v) => set({ category: v, status: '' })}
            placeholder="All Departments"
            options={deptOptions}
          />,
        )}
        {filters.category &&
          wrap(
            'Status',
            <FilterSelect
              value={filters.status}
              onChange={(v) => set({ status: v })}
              placeholder="All Statuses"
              options={statusOptions}
            />,
          )}
        {wrap(
          'Priority',
          <FilterSelect
            value={filters.priority}
            onChange={(v) => set({ priority: v })}
            placeholder="All Priorities"
            options={PRIORITY_FILTER_OPTIONS}
          />,
        )}
        {wrap(
          'Assign Date',
          <DateFilterSelect
            value={filters.assignDate}
            onChange={(v) => set({ assignDate: v })}
            placeholder="Any Assign Date"
            options={ASSIGN_DATE_PRESETS}
          />,
        )}
        {wrap(
          'Due Date',
          <DateFilterSelect
            value={filters.due}
            onChange={(v) => set({ due: v })}
            placeholder="Any Due Date"
            options={DUE_PRESETS}
          />,
        )}
      </>
    );
  };

  const search = (
    <input
      type="search"
      value={filters.search}
      onChange={(e) => set({ search: e.target.value })}
      placeholder="Search projects..."
      aria-label="Search projects"
      className="min-h-10 w-full rounded-md border border-border bg-card px-3 py-2 text-sm md:w-56"
    />
  );
  // Left out while nothing is loaded and when the total is 0, where the body shows its own
  // message.
  const attention = tasks.data && total > 0 && (
    <p className="text-sm text-muted-foreground" data-testid="attention-line">
      {attentionLine(total)}
    </p>
  );

  let body: React.ReactNode;
  // The order of these tests matters. The error view appears only when there is no data at all, so
  // a failed refetch keeps the rows already loaded. Loading comes next, and only then can a total
  // of 0 be read as caught up.
  if (!tasks.data && tasks.isError) body = <QueryError onRetry={() => void tasks.refetch()} />;
  else if (!tasks.data)
    body = (
      <div className="flex justify-center py-16">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-label="Loading" />
      </div>
    );
  else if (total === 0)
    body = (
      <div className="flex flex-col items-center gap-2 py-16 text-center">
        <CheckCircle2 className="h-10 w-10 text-green-500" aria-hidden />
        <p className="font-semibold">You're all caught up!</p>
        <p className="text-sm text-muted-foreground">No tasks require your attention right now.</p>
      </div>
    );
  else if (narrow)
    body = (
      <div className="space-y-4">
        {TASK_BUCKETS.map((b) => {
          // Taken from buckets rather than sorted, as this layout has no header cells for choosing
          // a sort.
          const rows = buckets[b.key];
          if (rows.length === 0) return null;
          // The click handler stores the current open value as the new collapsed value, which
          // flips it: open true stores collapsed true, and the next render computes open false.
          const open = !collapsed[b.key];
          return (
            <section key={b.key}>
              <button
                type="button"
                aria-expanded={open}
                onClick={() => setCollapsed((c) => ({ ...c, [b.key]: open }))}
                className="sticky top-14 z-10 flex w-full items-center gap-2 bg-background py-2 text-left"
              >
                {open ? <ChevronDown className="h-4 w-4" /> : <ChevronRight className="h-4 w-4" />}
                <span className="font-semibold">{b.title}</span>
                <span className="rounded-full bg-muted px-2 text-xs">{rows.length}</span>
                <span className="text-xs text-muted-foreground">{b.subtitle}</span>
              </button>
              {open && (
                <div className="space-y-2">
                  {rows.map((r) => (
                    <TaskCard
                      key={r.id}
                      row={r}
                      dept={deptOf.get(categoryOf(r))}
                      deptName={deptName(categoryOf(r))}
                      onOpen={() => openProject(r.id)}
                      today={today}
                    />
                  ))}
                </div>
              )}
            </section>
          );
        })}
      </div>
    );
  else
    body = (
      <div className="overflow-x-auto rounded-lg border border-border">
        <table className="w-full text-sm">
          <thead className="bg-muted/50 text-left text-xs text-muted-foreground">
            <tr>
              {bulk && <th className="w-10 px-3 py-2" aria-label="Select" />}
              {COLUMNS.map(([label, key]) => (
                <SortHeaderCell key={key} label={label} sortKey={key} sort={sort} onSort={onSort} />
              ))}
            </tr>
          </thead>
          <tbody>
            {TASK_BUCKETS.map((b) => {
              // Sorting works inside a bucket and never moves a row to another one. An empty
              // bucket gets no heading either.
              const rows: TaskProjectRow[] = sorted[b.key];
              if (rows.length === 0) return null;
              // A named Fragment is needed because the short form cannot carry a key, and the rows
              // must sit directly in the tbody. The heading spans the 10 columns, or 11 with the
              // checkbox column. Once one row is selected, selecting is true for all rows, and a
              // row without a known status gets transfer false.
              return (
                <Fragment key={b.key}>
                  <tr className="border-b border-border bg-muted/30" data-testid="bucket-heading">
                    <td colSpan={bulk ? 11 : 10} className="px-3 py-2">
                      <span className="font-semibold">{b.title}</span>
                      <span className="ml-2 rounded-full bg-muted px-2 text-xs">{rows.length}</span>
                      <span className="ml-2 text-xs text-muted-foreground">{b.subtitle}</span>
                    </td>
                  </tr>
                  {rows.map((r) => (
                    <TaskTableRow
                      key={r.id}
                      row={r}
                      dept={deptOf.get(categoryOf(r))}
                      deptName={deptName(categoryOf(r))}
                      selectable={bulk}
                      selected={selected.has(r.id)}
                      selecting={selected.size > 0}
                      transfer={!!statusRowOf(r, statusMap)?.show_transfer}
                      onToggle={() => toggle(r.id)}
                      onOpen={() => openProject(r.id)}
                      today={today}
                    />
                  ))}
                </Fragment>
              );
            })}
          </tbody>
        </table>
      </div>
    );

  // Shown on the Filters button of the narrow layout, where the controls themselves are hidden
  // until the sheet opens.
  const badge = setFilterCount(filters);
  // In the sheet, each control writes to the filters at once, so Apply only closes it. A click on
  // the backdrop closes it too, and stopPropagation keeps clicks inside the panel from reaching
  // that handler. Both clear buttons replace the whole filter object, search text included.
  return (
    <div data-page="MyTasks" className="space-y-4">
      {narrow ? (
        <>
          <div className="flex gap-2">
            {search}
            <button
              type="button"
              onClick={() => setSheet(true)}
              className="relative inline-flex items-center gap-1.5 rounded-md border border-border px-3 text-sm"
            >
              <SlidersHorizontal className="h-4 w-4" aria-hidden /> Filters
              {badge > 0 && (
                <span
                  data-testid="filter-badge"
                  className="rounded-full bg-accent-fill px-1.5 text-[11px] text-accent-foreground"
                >
                  {badge}
                </span>
              )}
            </button>
          </div>
          {attention}
          {sheet && (
            <div className="fixed inset-0 z-50 flex items-end bg-black/50" onClick={() => setSheet(false)}>
              <div
                role="dialog"
                aria-label="Filters"
                className="w-full space-y-3 rounded-t-xl bg-background p-4"
                onClick={(e) => e.stopPropagation()}
              >
                <div className="flex items-center justify-between">
                  <h2 className="font-semibold">Filters</h2>
                  <button type="button" aria-label="Close filters" onClick={() => setSheet(false)}>
                    <X className="h-5 w-5" />
                  </button>
                </div>
                {filterControls(true)}
                <div className="flex gap-2 pt-2">
                  {anyFilterSet(filters) && (
                    <button
                      type="button"
                      className="flex-1 rounded-md border border-border py-2 text-sm"
                      onClick={() => setFilters(EMPTY_TASK_FILTERS)}
                    >
                      Clear all
                    </button>
                  )}
                  <button
                    type="button"
                    className="flex-1 rounded-md bg-accent-fill py-2 text-sm text-accent-foreground"
                    onClick={() => setSheet(false)}
                  >
                    Apply
                  </button>
                </div>
              </div>
            </div>
          )}
        </>
      ) : (
        <div className="flex flex-wrap items-center gap-2">
          {search}
          <div className="flex flex-wrap items-center gap-2 [&>*]:w-44">{filterControls(false)}</div>
          <div className="ml-auto flex items-center gap-3">
            {attention}
            {anyFilterSet(filters) && (
              <button
                type="button"
                className="rounded-md border border-border px-3 py-1.5 text-sm"
                onClick={() => setFilters(EMPTY_TASK_FILTERS)}
              >
                Clear
              </button>
            )}
          </div>
        </div>
      )}
      {body}
      {bulk && selected.size > 0 && orgId && (
        <BulkActionBar
          selected={chosen}
          orgId={orgId}
          orgName={orgName}
          members={members}
          departments={departments}
          totalVisible={total}
          allSelected={total > 0 && selected.size >= total}
          onToggleSelectAll={() =>
            setSelected(selected.size >= total ? new Set() : new Set(visible.map((r) => r.id)))
          }
          onClear={() => setSelected(new Set())}
          onDone={() => {
            // The action may have moved or removed the selected projects, so their ids are dropped
            // before fresh rows arrive.
            setSelected(new Set());
            // React Query matches keys by prefix, so this marks each query under the
            // organisation's task key as stale and refetches those in use.
            void qc.invalidateQueries({ queryKey: taskKeys.org(orgId) });
            // Recent projects are cached under separate keys, which the call above does not reach.
            void qc.invalidateQueries({ queryKey: recentProjectKeys.all });
          }}
        />
      )}
    </div>
  );
}
