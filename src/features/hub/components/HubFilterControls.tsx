// The hub's filter controls: the wide row (with the "More filters" popover below the widest screens)
// and the small-screen filter sheet. Every change applies at once.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { SlidersHorizontal, UserX, X } from 'lucide-react';
import {
  CalendarCheck,
  CalendarDays,
  CalendarRange,
  DateFilterSelect,
  FilterSelect,
  MemberSearchSelect,
  PriorityDot,
  type DateFilterOption,
  type FilterOption,
  type MemberOption,
} from '@/shared/filters/index.ts';
import { useOutsidePress } from '@/shared/filters/useOutsidePress.ts';
import { Dialog, DialogContent, DialogTitle } from '@/shared/ui/dialog.tsx';
import { PRIORITIES } from '@/features/workspace';
import {
  activeFilterCount,
  moreFiltersCount,
  sheetFiltersCount,
  type HubScope,
  type ProjectHubFilters,
} from '../model/hubFilters.ts';

/**
 * Built once as the module loads, so the wide row and the sheet share one array that stays the
 * same between renders. `value` is what goes into `filterPriority`; the label and the dot are for
 * show.
 */
export const PRIORITY_FILTER_OPTIONS: FilterOption[] = PRIORITIES.map((p) => ({
  value: p.value,
  label: p.label,
  adornment: <PriorityDot color={p.color} />,
}));

/**
 * The chosen `value` is stored in `filterAssignDate`, so a label can be reworded freely while a
 * changed value would no longer match filters already set. The inline row, the popover and the
 * sheet all draw from this list.
 */
export const ASSIGN_DATE_PRESETS: DateFilterOption[] = [
  { value: 'today', label: 'Assigned Today', icon: <CalendarCheck className="h-4 w-4" aria-hidden /> },
  { value: 'last_week', label: 'Last 7 Days', icon: <CalendarDays className="h-4 w-4" aria-hidden /> },
  { value: 'this_month', label: 'This Month', icon: <CalendarRange className="h-4 w-4" aria-hidden /> },
];

/**
 * Kept apart from the assign dates because the choices differ: this list has "overdue" and
 * "this_week", where the other has "last_week". The value goes into `filterDueDate`.
 */
export const DUE_DATE_PRESETS: DateFilterOption[] = [
  { value: 'overdue', label: 'Overdue', icon: <CalendarDays className="h-4 w-4 text-red-500" aria-hidden /> },
  { value: 'today', label: 'Due Today', icon: <CalendarCheck className="h-4 w-4" aria-hidden /> },
  { value: 'this_week', label: 'This Week', icon: <CalendarDays className="h-4 w-4" aria-hidden /> },
  { value: 'this_month', label: 'This Month', icon: <CalendarRange className="h-4 w-4" aria-hidden /> },
];

/**
 * Everything the controls show comes from these props, and every change goes back through the
 * callbacks. The controls keep no copy of a filter, so the inline row, the popover and the sheet
 * can't disagree.
 */
export type FilterControlsProps = {
  filters: ProjectHubFilters;
  /**
   * Takes just the fields that change; each control here sends a patch with one key, such as `{
   * filterPriority: v }`.
   */
  set: (patch: Partial<ProjectHubFilters>) => void;
  onClear: () => void;
  scope: HubScope;
  /**
   * Either 'all' or a department's category. The department choice lives here and not in
   * `filters`, which is why the department select calls `onTab` while the status select calls
   * `set`.
   */
  tab: string;
  onTab: (tab: string) => void;
  departmentOptions: FilterOption[];
  statusOptions: FilterOption[];
  members: readonly MemberOption[];
};

/**
 * Draws nothing at zero, so callers can pass a count without checking it first.
 */
function Badge({ n }: { n: number }) {
  if (n === 0) return null;
  return (
    <span className="ml-1 inline-flex h-5 min-w-5 items-center justify-center rounded-full bg-accent px-1 text-[11px] font-semibold text-accent-foreground">
      {n}
    </span>
  );
}

/** The department select (Archived and All) or the status select (Active, on a department tab). */
function ScopeSelect({
  scope,
  tab,
  onTab,
  departmentOptions,
  statusOptions,
  filters,
  set,
}: FilterControlsProps) {
  // The select uses an empty value for "nothing chosen", while the tab uses 'all', so the two are
  // translated both ways: tab 'all' shows the placeholder "All Departments", and clearing the
  // select calls `onTab('all')`.
  if (scope !== 'active') {
    return (
      <FilterSelect
        className="w-44"
        value={tab === 'all' ? '' : tab}
        onChange={(v) => onTab(v || 'all')}
        placeholder="All Departments"
        options={departmentOptions}
      />
    );
  }
  // In the Active scope the status select needs a department tab, so on 'all' nothing is drawn.
  // The sheet repeats this condition around its caption; change both together.
  if (tab === 'all') return null;
  return (
    <FilterSelect
      className="w-40"
      value={filters.filterStatus}
      onChange={(v) => set({ filterStatus: v })}
      placeholder="All Statuses"
      options={statusOptions}
    />
  );
}

/**
 * Holds no state: a press reports the opposite of `on`, and the button changes once the parent
 * passes the new value back.
 */
function UnassignedToggle({
  on,
  onChange,
  label,
}: {
  on: boolean;
  onChange: (v: boolean) => void;
  label: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={() => onChange(!on)}
      className={`flex min-h-10 items-center gap-2 rounded-md border px-3 text-sm whitespace-nowrap ${on ? 'border-accent bg-accent/10 text-accent' : 'border-border bg-card'}`}
    >
      <UserX className="h-4 w-4" aria-hidden /> {label}
    </button>
  );
}

/**
 * One set of controls for two places. In the popover they fill the width and carry captions; in
 * the inline row they have fixed widths and rely on their placeholders. The member selects take
 * their caption through `label`, while the date selects get theirs from `wrap`.
 */
function FurtherFilters({ filters, set, members, inPopover }: FilterControlsProps & { inPopover: boolean }) {
  // a div, not a label: a label would pass its clicks on to the menu's button and shut the menu
  const wrap = (label: string, node: ReactNode) =>
    inPopover ? (
      <div className="flex flex-col gap-1 text-sm font-medium">
        <span>{label}</span>
        {node}
      </div>
    ) : (
      node
    );
  // Each control patches its own field alone: choosing an assignee, for instance, sends nothing
  // about `filterUnassigned`.
  return (
    <>
      <div className={inPopover ? '' : 'w-48'}>
        <MemberSearchSelect
          value={filters.filterAssignee}
          onChange={(id) => set({ filterAssignee: id })}
          members={members}
          placeholder="Filter assignee..."
          label={inPopover ? 'Assignee' : undefined}
          clearable
        />
      </div>
      <UnassignedToggle
        on={filters.filterUnassigned}
        onChange={(v) => set({ filterUnassigned: v })}
        label={inPopover ? 'Unassigned only' : 'Unassigned'}
      />
      <div className={inPopover ? '' : 'w-48'}>
        <MemberSearchSelect
          value={filters.filterManager}
          onChange={(id) => set({ filterManager: id })}
          members={members}
          placeholder="Filter manager..."
          label={inPopover ? 'Manager' : undefined}
          clearable
        />
      </div>
      {wrap(
        'Assign Date',
        <DateFilterSelect
          className={inPopover ? '' : 'w-44'}
          value={filters.filterAssignDate}
          onChange={(v) => set({ filterAssignDate: v })}
          placeholder="Any Assign Date"
          options={ASSIGN_DATE_PRESETS}
        />,
      )}
      {wrap(
        'Due Date',
        <DateFilterSelect
          className={inPopover ? '' : 'w-40'}
          value={filters.filterDueDate}
          onChange={(v) => set({ filterDueDate: v })}
          placeholder="Any Due Date"
          options={DUE_DATE_PRESETS}
        />,
      )}
    </>
  );
}

/**
 * Stands in for the inline filters below the 2xl breakpoint. The panel is mounted only while open,
 * and closing it loses no choice, since the values live in `filters`.
 */
function MoreFilters(props: FilterControlsProps) {
  const [open, setOpen] = useState(false);
  // Wraps the button as well as the panel. Around the panel alone, a press on the button would
  // count as outside and close it, and the click that follows would toggle it open again.
  const root = useRef<HTMLDivElement>(null);
  // Keeps the same function between renders, so the outside-press hook isn't handed a new callback
  // each time a filter changes.
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(root, open, close);
  return (
    <div className="relative 2xl:hidden" ref={root}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className="flex min-h-10 items-center gap-1 rounded-md border border-border bg-card px-3 text-sm whitespace-nowrap"
      >
        <SlidersHorizontal className="h-4 w-4" aria-hidden /> More filters
        <Badge n={moreFiltersCount(props.filters)} />
      </button>
      {open && (
        <div
          role="dialog"
          aria-label="More filters"
          className="absolute right-0 z-30 mt-1 flex w-72 flex-col gap-3 rounded-lg border border-border bg-card p-3 shadow-lg"
        >
          <FurtherFilters {...props} inPopover />
        </div>
      )}
    </div>
  );
}

/** The filter row from the medium breakpoint up. */
export function WideFilterRow(props: FilterControlsProps) {
  const { filters, set, onClear } = props;
  // Counts the active filters for the Clear button, which is hidden at zero. The badge on "More
  // filters" has its own count from `moreFiltersCount`, so the two numbers can differ.
  const n = activeFilterCount(filters);
  // The inline filters and the "More filters" button are both rendered at every width, and CSS
  // shows one of them: the inline group from 2xl up, the button below it.
  return (
    <>
      <input
        type="search"
        value={filters.search}
        onChange={(e) => set({ search: e.target.value })}
        placeholder="Search projects..."
        aria-label="Search projects"
        className="min-h-10 w-56 rounded-md border border-border bg-card px-3 text-sm"
      />
      <ScopeSelect {...props} />
      <FilterSelect
        className="w-40"
        value={filters.filterPriority}
        onChange={(v) => set({ filterPriority: v })}
        placeholder="All Priorities"
        options={PRIORITY_FILTER_OPTIONS}
      />
      <div className="hidden items-center gap-2 2xl:flex">
        <FurtherFilters {...props} inPopover={false} />
      </div>
      <MoreFilters {...props} />
      {n > 0 && (
        <button
          type="button"
          onClick={onClear}
          className="flex min-h-10 items-center gap-1 rounded-md px-2 text-sm text-muted-foreground hover:text-foreground"
        >
          <X className="h-4 w-4" aria-hidden /> Clear ({n})
        </button>
      )}
    </>
  );
}

/** Search and the filter button below the medium breakpoint; the button opens the filter sheet. */
export function NarrowFilterRow(props: FilterControlsProps) {
  const { filters, set, onClear, scope, tab } = props;
  // Concerns the sheet's visibility alone. Closing it by any route keeps the choices made, because
  // they have already gone through `set`.
  const [open, setOpen] = useState(false);
  // Used for "Clear all" inside the sheet; the badge on the filter button shows
  // `sheetFiltersCount` instead.
  const n = activeFilterCount(filters);
  // Puts a caption above a select that has none of its own; the member selects are given `label`
  // directly. It is a div and not a label element, as in `FurtherFilters`.
  const label = (text: string, node: ReactNode) => (
    <div className="flex flex-col gap-1 text-sm font-medium">
      <span>{text}</span>
      {node}
    </div>
  );
  // The sheet tests scope and tab before captioning `ScopeSelect`: on the Active scope's 'all' tab
  // that select draws nothing, and a "Status" caption would stand over an empty space. "Apply"
  // merely closes the sheet, and "Clear all" leaves it open.
  return (
    <div className="flex items-center gap-2">
      <input
        type="search"
        value={filters.search}
        onChange={(e) => set({ search: e.target.value })}
        placeholder="Search..."
        aria-label="Search projects"
        className="min-h-10 min-w-0 flex-1 rounded-md border border-border bg-card px-3 text-sm"
      />
      <button
        type="button"
        aria-label="Filters"
        onClick={() => setOpen(true)}
        className="flex min-h-10 items-center rounded-md border border-border bg-card px-3"
      >
        <SlidersHorizontal className="h-4 w-4" aria-hidden />
        <Badge n={sheetFiltersCount(filters)} />
      </button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent className="flex max-h-[85vh] flex-col gap-3 overflow-y-auto">
          <DialogTitle>Filters</DialogTitle>
          {scope !== 'active'
            ? label('Department', <ScopeSelect {...props} />)
            : tab !== 'all' && label('Status', <ScopeSelect {...props} />)}
          {label(
            'Priority',
            <FilterSelect
              value={filters.filterPriority}
              onChange={(v) => set({ filterPriority: v })}
              placeholder="All Priorities"
              options={PRIORITY_FILTER_OPTIONS}
            />,
          )}
          <MemberSearchSelect
            value={filters.filterAssignee}
            onChange={(id) => set({ filterAssignee: id })}
            members={props.members}
            placeholder="Filter assignee..."
            label="Assignee"
          />
          <MemberSearchSelect
            value={filters.filterManager}
            onChange={(id) => set({ filterManager: id })}
            members={props.members}
            placeholder="Filter manager..."
            label="Manager"
          />
          {label(
            'Assign Date',
            <DateFilterSelect
              value={filters.filterAssignDate}
              onChange={(v) => set({ filterAssignDate: v })}
              placeholder="Any Assign Date"
              options={ASSIGN_DATE_PRESETS}
            />,
          )}
          {label(
            'Due Date',
            <DateFilterSelect
              value={filters.filterDueDate}
              onChange={(v) => set({ filterDueDate: v })}
              placeholder="Any Due Date"
              options={DUE_DATE_PRESETS}
            />,
          )}
          <div className="flex items-center justify-end gap-2 pt-2">
            {n > 0 && (
              <button type="button" onClick={onClear} className="px-3 py-2 text-sm text-muted-foreground">
                Clear all ({n})
              </button>
            )}
            <button
              type="button"
              onClick={() => setOpen(false)}
              className="rounded-md bg-accent px-4 py-2 text-sm font-medium text-accent-foreground"
            >
              Apply
            </button>
          </div>
        </DialogContent>
      </Dialog>
    </div>
  );
}
