// The shared, sortable list of projects: a table from the small breakpoint up, a column of cards below
// it. Opens a project with the shown order as its previous/next context, refuses locked ones with their
// reason, toggles selection while one exists, and marks the project opened last.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Archive, Check, Lock } from 'lucide-react';
import { toast } from 'sonner';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { DepartmentIcon, departmentGlyph } from '@/features/admin';
import { ProjectLink } from '@/shared/ui/ProjectLink.tsx';
import { SortHeaderCell } from '@/shared/ui/SortHeaderCell.tsx';
import { StatusPill } from '@/features/admin';
import { categoryLabel, type Department } from '@/shared/org/departmentCatalogue.ts';
import { useMediaQuery } from '@/shared/display/useMediaQuery.ts';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import type { StatusDefinition } from '@/shared/org/statusCatalogue.ts';
import { useStatusesByCategory } from '@/features/admin';
import { sortProjects, useTableSort } from '@/shared/lists/tableSort.ts';
import { LAST_VISITED_PROJECT_KEY, useOpenProject } from '@/features/workspace';
import { priorityColor, projectTypeLabel, type ProjectTableRow } from '@/features/workspace';
import { todayInAppTimeZone } from '@/shared/time/timeZone.ts';
import { DueDateBadge, formatCalendarDate } from './DueDateBadge.tsx';
import { COLUMN_WIDTH, TITLE_MIN_WIDTH, fitColumns, type TableColumn } from '../model/tableColumns.ts';
import { useElementWidth } from '@/shared/display/useElementWidth.ts';
import { useWindowedList } from './useWindowedList.ts';

export const LOCKED_PROJECT_MESSAGE = 'This project is locked. Renew your plan to restore access.';

/** The error toast of a locked project; lists never open one. */
export function showLockToast(project: { locked_reason?: string | null }): void {
  // An empty reason falls back to the general message too, because || treats it as missing.
  toast.error(project.locked_reason || LOCKED_PROJECT_MESSAGE);
}

/**
 * Only projects is required. Without selectable no selection boxes are drawn and a click opens an
 * unlocked project, whatever selectedIds holds.
 */
export type ProjectDataTableProps = {
  projects: readonly ProjectTableRow[];
  showAssignee?: boolean;
  showManager?: boolean;
  selectable?: boolean;
  selectedIds?: ReadonlySet<string>;
  onToggleSelect?: (id: string) => void;
  departments?: readonly Department[];
  /**
   * More than a caption: it is part of the key under which the sort is remembered and goes along
   * as context when a project is opened. Two lists with the same label therefore share one sort.
   */
  listLabel?: string;
};

const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** The project opened last from a list, for its marker. */
export function readLastVisited(): string | null {
  // Access to sessionStorage can throw when the browser blocks storage. The list then just has no
  // marker.
  try {
    return sessionStorage.getItem(LAST_VISITED_PROJECT_KEY);
  } catch {
    return null;
  }
}

/**
 * The department's icon in a row: drawn straight from the given record, so that a page of rows does
 * not each ask the department catalogue; without a record the icon finds its own.
 */
function RowDepartmentIcon({ category, dept }: { category: string; dept: Department | undefined }) {
  if (!dept) return <DepartmentIcon category={category} size={14} />;
  const { Icon, color } = departmentGlyph(category, { iconName: dept.icon, color: dept.color });
  return <Icon size={14} style={{ color }} aria-hidden="true" />;
}

/** A priority as a coloured dot and its name; a dash without one. */
export function PriorityLabel({ priority }: { priority: string | null }) {
  if (!priority) return <span className="text-muted-foreground">—</span>;
  const color = priorityColor(priority);
  return (
    <span className="inline-flex items-center gap-1.5 text-xs font-medium" style={{ color }}>
      <span aria-hidden className="size-2 rounded-full" style={{ backgroundColor: color }} />
      {capitalise(priority)}
    </span>
  );
}

/** A person as avatar and name; a dash without one. */
export function PersonLabel({ person }: { person: ProjectTableRow['assigned_profile'] }) {
  // A profile with a missing or empty name is treated like no person at all.
  if (!person?.full_name) return <span className="text-muted-foreground">—</span>;
  return (
    <span className="flex min-w-0 items-center gap-2">
      <Avatar size="xs" fullName={person.full_name} avatarUrl={person.avatar_url ?? null} />
      <span className="truncate">{person.full_name}</span>
    </span>
  );
}

/**
 * Both badges can appear together. The reason for a lock is in the tooltip only, and the visible
 * text stays the same.
 */
function Badges({ project }: { project: ProjectTableRow }) {
  return (
    <>
      {project.is_locked && (
        <span
          title={project.locked_reason || 'Locked'}
          className="inline-flex shrink-0 items-center gap-1 rounded-full bg-destructive/10 px-1.5 py-0.5 text-[10px] font-medium text-destructive"
        >
          <Lock className="h-3 w-3" aria-hidden /> Locked
        </span>
      )}
      {project.archived_at && (
        <span
          title="Archived — read-only"
          className="inline-flex shrink-0 items-center gap-1 rounded-full bg-muted px-1.5 py-0.5 text-[10px] font-medium text-muted-foreground"
        >
          <Archive className="h-3 w-3" aria-hidden /> Archived
        </span>
      )}
    </>
  );
}

type RowProps = {
  project: ProjectTableRow;
  dept: Department | undefined;
  deptName: string;
  selectable: boolean;
  selected: boolean;
  lastVisited: boolean;
  /** The columns that fit the list. */
  columns: ReadonlySet<TableColumn>;
  /**
   * One object per calendar day, since memo compares it by identity.
   */
  today: Date;
  onActivate: (project: ProjectTableRow) => void;
  onToggle: (id: string) => void;
  /** The stages of the project's category. */
  stages: readonly StatusDefinition[];
  /** The row's place in the list, from 0 (a windowed list draws only some rows). */
  index: number;
  /**
   * Ref callback from the windowed list. It goes on the item's root element, the one that also
   * carries data-index.
   */
  measure: (el: Element | null) => void;
};

/**
 * Cells line up with the header by position, so both must keep the same order and test the same
 * columns. Code, title, status and due date are drawn here without a test, which relies on
 * fitColumns keeping them. The header is row 1 for screen readers, so the item with index 0 is
 * announced as row 2.
 */
const ProjectRowView = memo(function ProjectRowView({
  project: p,
  dept,
  deptName,
  selectable,
  selected,
  lastVisited,
  columns,
  today,
  onActivate,
  onToggle,
  stages,
  index,
  measure,
}: RowProps) {
  const type = projectTypeLabel(p);
  // Locked is tested first, so a locked row never takes the selected look.
  const tone = p.is_locked
    ? 'cursor-not-allowed opacity-60 hover:bg-destructive/5'
    : selected
      ? 'bg-accent/10 cursor-pointer'
      : 'cursor-pointer hover:bg-muted/60';
  return (
    <tr
      ref={measure}
      data-index={index}
      aria-rowindex={index + 2}
      data-project-id={p.id}
      aria-selected={selectable ? selected : undefined}
      className={`h-[50px] border-b border-border text-sm ${tone}`}
      onClick={() => onActivate(p)}
    >
      {selectable && (
        <td
          className="relative w-9 px-2"
          onClick={(e) => {
            // Keeps the click from the row's own handler. That one would open the project when
            // nothing is selected, or toggle the same id a second time while a selection exists,
            // undoing this toggle.
            e.stopPropagation();
            // The whole cell toggles, not just the box. A click on the box bubbles up to here, as
            // does the click a browser fires for Space on a focused checkbox. That is why the
            // input's onChange is empty: toggling there as well would cancel out. In a locked row
            // the cell does nothing.
            if (!p.is_locked) onToggle(p.id);
          }}
        >
          {lastVisited && <LastVisitedBar />}
          {!p.is_locked && (
            <input
              type="checkbox"
              aria-label={`Select ${p.title}`}
              checked={selected}
              onChange={() => {}}
              className="h-4 w-4 cursor-pointer accent-[var(--hv-accent)]"
            />
          )}
        </td>
      )}
      <td className="relative truncate px-3 font-mono text-xs text-muted-foreground">
        {!selectable && lastVisited && <LastVisitedBar />}
        {p.project_code || '—'}
      </td>
      <td className="px-3">
        <div className="flex min-w-0 items-center gap-2">
          <ProjectLink id={p.id} className="truncate font-medium">
            {p.title}
          </ProjectLink>
          <Badges project={p} />
        </div>
      </td>
      {columns.has('department') && (
        <td className="px-3">
          <span className="flex min-w-0 items-center gap-2" title={deptName}>
            <RowDepartmentIcon category={p.category || 'video_editing'} dept={dept} />
            <span className="truncate">{deptName}</span>
          </span>
        </td>
      )}
      {columns.has('type') && (
        <td className="truncate px-3" title={type ?? undefined}>
          {type ?? <span className="text-muted-foreground">—</span>}
        </td>
      )}
      <td className="px-3">
        <StatusPill status={p.status || 'draft'} category={p.category} stages={stages} />
      </td>
      {columns.has('priority') && (
        <td className="px-3">
          <PriorityLabel priority={p.priority} />
        </td>
      )}
      {columns.has('assignee') && (
        <td className="px-3">
          <PersonLabel person={p.assigned_profile} />
        </td>
      )}
      {columns.has('manager') && (
        <td className="px-3">
          <PersonLabel person={p.manager_profile ?? p.reviewer_profile} />
        </td>
      )}
      {columns.has('assign_date') && (
        <td className="px-3 text-xs whitespace-nowrap">
          {formatCalendarDate(p.assign_date) ?? <span className="text-muted-foreground">—</span>}
        </td>
      )}
      <td className="px-3">
        <DueDateBadge dueDate={p.due_date} today={today} />
      </td>
    </tr>
  );
});

/**
 * Placed absolutely, so the cell around it must be relative. The row puts it in its first cell:
 * the selection cell if there is one, otherwise the code cell.
 */
function LastVisitedBar() {
  return (
    <span
      data-testid="last-visited"
      aria-hidden
      className="absolute inset-y-0 left-0 w-0.5 bg-accent"
      style={{ width: 2 }}
    />
  );
}

/**
 * Built from the row's props so that table and cards can be fed alike. The card finds its own icon
 * and does not show the department's name, so it takes no deptName.
 */
type CardProps = Omit<RowProps, 'deptName' | 'lastVisited' | 'columns'> & {
  showAssignee: boolean;
  /**
   * The length of the whole list, not of the drawn part, so that screen readers hear the true size
   * while only some cards exist.
   */
  count: number;
};

/** A project as a card: the table's row below the small breakpoint, and the hub's grid. */
export const ProjectCard = memo(function ProjectCard({
  project: p,
  dept,
  selectable,
  selected,
  showAssignee,
  today,
  onActivate,
  onToggle,
  stages,
  index,
  measure,
  count,
}: CardProps) {
  const border = p.is_locked
    ? 'border-destructive/60 opacity-60'
    : selected
      ? 'border-accent bg-accent/10'
      : 'border-border hover:border-accent/40';
  const assigned = formatCalendarDate(p.assign_date, false);
  // The text before the first space, so "First Last" gives "First". Without a profile or a name
  // this is empty or undefined, and the assignee part of the card is left out.
  const firstName = p.assigned_profile?.full_name?.split(' ')[0];
  return (
    // As the grid's cards: the title link is the control, a pointer may click anywhere on the card.
    <div
      ref={measure}
      data-index={index}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      data-project-id={p.id}
      onClick={() => onActivate(p)}
      className={`relative flex flex-col gap-2 rounded-xl border bg-card p-3 text-sm ${border} ${p.is_locked ? 'cursor-not-allowed' : 'cursor-pointer'}`}
    >
      <div className="flex items-center gap-2 pr-6">
        <RowDepartmentIcon category={p.category || 'video_editing'} dept={dept} />
        <span className="font-mono text-xs text-muted-foreground">
          {p.project_code?.toUpperCase() || '—'}
        </span>
        <Badges project={p} />
        {p.priority && (
          <span
            className="ml-auto inline-flex items-center gap-1 text-xs font-medium"
            style={{ color: priorityColor(p.priority) }}
          >
            <span
              aria-hidden
              className="size-2 rounded-full"
              style={{ backgroundColor: priorityColor(p.priority) }}
            />
            {capitalise(p.priority)}
            <span className="sr-only"> priority</span>
          </span>
        )}
      </div>
      {selectable && !p.is_locked && (
        <span
          role="checkbox"
          aria-checked={selected}
          aria-label={`Select ${p.title}`}
          tabIndex={0}
          onClick={(e) => {
            // The card's own handler must not see this click: it would toggle the same id back
            // while a selection exists, and open the project otherwise.
            e.stopPropagation();
            onToggle(p.id);
          }}
          onKeyDown={(e) => {
            // A span has no keyboard behaviour of its own, so Space and Enter are handled here.
            // preventDefault stops Space from scrolling the page.
            if (e.key === ' ' || e.key === 'Enter') {
              e.preventDefault();
              e.stopPropagation();
              onToggle(p.id);
            }
          }}
          className={`absolute top-3 right-3 flex h-4 w-4 cursor-pointer items-center justify-center rounded border ${selected ? 'border-accent bg-accent text-accent-foreground' : 'border-border bg-card'}`}
        >
          {selected && <Check className="h-3 w-3" aria-hidden />}
        </span>
      )}
      <ProjectLink id={p.id} className="line-clamp-2 font-medium">
        {p.title}
      </ProjectLink>
      <div className="flex flex-wrap items-center gap-2 text-xs">
        <StatusPill status={p.status || 'draft'} category={p.category} stages={stages} />
        {assigned && <span className="text-muted-foreground">Assigned {assigned}</span>}
        <DueDateBadge dueDate={p.due_date} today={today} />
        {showAssignee && firstName && (
          <span className="ml-auto flex items-center gap-1.5">
            <Avatar
              size="xs"
              fullName={p.assigned_profile?.full_name ?? ''}
              avatarUrl={p.assigned_profile?.avatar_url ?? null}
            />
            {firstName}
          </span>
        )}
      </div>
    </div>
  );
});

/**
 * The click rule of lists: locked → toast; a selection → toggle; else open with the shown order. The
 * handler keeps one identity while the list changes, so that typing in a filter does not redraw every
 * row that stays.
 */
export function useProjectActivation(
  shown: readonly { id: string }[],
  listLabel: string,
  selection: {
    selectable: boolean;
    selectedIds?: ReadonlySet<string>;
    onToggleSelect?: (id: string) => void;
  },
) {
  const open = useOpenProject();
  // Holds the newest arguments for the handler below. That function is created once, and its
  // closure alone would keep seeing the list and selection of the first render.
  const latest = useRef({ shown, listLabel, selection, open });
  // Has no dependency list, so it runs after each commit, and before the browser paints. A click
  // on what is visible therefore meets the matching list. Writing the ref during render instead
  // could expose values from a render that React later discards.
  useLayoutEffect(() => {
    latest.current = { shown, listLabel, selection, open };
  });
  return useCallback((p: { id: string; is_locked?: boolean; locked_reason?: string | null }) => {
    // These names deliberately cover the hook's parameters, which inside this callback still
    // belong to the first render.
    const { shown, listLabel, selection, open } = latest.current;
    // Comes first, so a click on a locked project never toggles it, even while others are
    // selected. Selection boxes call their toggle directly and do not pass through this rule.
    if (p.is_locked) {
      showLockToast(p);
      return;
    }
    const { selectable, selectedIds, onToggleSelect } = selection;
    // All four conditions are needed: with an empty set, or without a toggle callback, the click
    // goes on to open the project.
    if (selectable && selectedIds && selectedIds.size > 0 && onToggleSelect) {
      onToggleSelect(p.id);
      return;
    }
    // The siblings are the ids in the order on screen, locked projects included. A list sorted to
    // c, b, a hands on exactly that order.
    open(p.id, { siblings: shown.map((r) => r.id), listLabel });
  }, []);
}

/**
 * One shared array for categories without stages. A new [] on each lookup would be a changed prop
 * and would redraw memoised rows.
 */
const NO_STAGES: readonly StatusDefinition[] = [];

/** Each shown category's stages, read once for the list: rows draw their status pills from them. */
export function useListStages(rows: readonly { category?: string | null }[]) {
  const { activeOrg } = useActiveOrg();
  // Reduces the rows to a sorted text of their distinct categories: design, null, design becomes
  // "design|video_editing". Sorting or filtering that leaves the same set of categories gives an
  // equal text, so the array below keeps its identity. A category must not contain "|", or it
  // would be split in two.
  const key = [...new Set(rows.map((r) => r.category || 'video_editing'))].sort().join('|');
  // With no rows the key is empty, and splitting it would give one nameless category instead of
  // none.
  const categories = useMemo(() => (key ? key.split('|') : []), [key]);
  const byCategory = useStatusesByCategory(categories, activeOrg?.id);
  return useCallback(
    (category: string | null | undefined) => byCategory.get(category || 'video_editing') ?? NO_STAGES,
    [byCategory],
  );
}

// The title takes the width left over, so the table always fills the list and never overflows it.
const columnStyle = (c: TableColumn): CSSProperties =>
  c === 'title' ? { minWidth: TITLE_MIN_WIDTH } : { width: COLUMN_WIDTH[c] };

/** The shown columns as a text, so a resize that changes nothing re-renders no row. */
function fitColumnsKey(
  width: number | null,
  selectable: boolean,
  assignee: boolean,
  manager: boolean,
): string {
  // Lists the candidates in the order in which the header draws them. The selection column takes
  // part so that fitColumns can allow for it, although the table draws it by `selectable` and not
  // by the result.
  const wanted: TableColumn[] = [
    ...(selectable ? (['select'] as const) : []),
    'code',
    'title',
    'department',
    'type',
    'status',
    'priority',
    ...(assignee ? (['assignee'] as const) : []),
    ...(manager ? (['manager'] as const) : []),
    'assign_date',
    'due_date',
  ];
  // The width can be null, as the table has no element to measure on its first render. fitColumns
  // gets that null as it is.
  const fit = fitColumns(width, wanted);
  // Filters `wanted` instead of listing `fit`, so equal sets of columns give the same text
  // whatever the order inside the set.
  return wanted.filter((c) => fit.has(c)).join(',');
}

/**
 * Shared by lists that pass no selection, so the fallback is not built anew on each render.
 */
const NO_SELECTION: ReadonlySet<string> = new Set();
// First guesses of a drawn item's height; each is measured once drawn.
const ROW_HEIGHT = 50;
const CARD_HEIGHT = 102;
/**
 * In pixels, and tied to the gap-2 class of the card list, which is 8 px at the default root font
 * size. Change both together.
 */
const CARD_GAP = 8;
/**
 * Lives outside the component so that it stays one function. A new one on each render would defeat
 * the memo of rows and cards.
 */
const noop = () => {};

/**
 * Sorts the projects into `shown`, and everything after that works on this order: the windowing,
 * whose index i means shown[i], the stage lookup and the click rule. One set of hooks serves both
 * layouts, and the width decides at the end whether rows or cards are drawn.
 */
export function ProjectDataTable({
  projects,
  showAssignee = true,
  showManager = false,
  selectable = false,
  selectedIds,
  onToggleSelect,
  departments,
  listLabel = 'Projects',
}: ProjectDataTableProps) {
  // The key includes the label, so "Test List" keeps its sort under "havrel-table-sort-Test List".
  const { sort, onSort } = useTableSort(`havrel-table-sort-${listLabel}`);
  // Read once, on mount, so the marker does not move while this list stays mounted.
  const [lastVisited] = useState(readLastVisited);
  const wide = useMediaQuery('(min-width: 640px)');
  // State instead of a ref, because the element's arrival has to cause a render before its width
  // can be measured. The element also comes and goes, as the card layout and an empty list do not
  // have it.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(box);
  // A text compares by value. While the window is being resized, widths that fit the same columns
  // give the same text, so the Set built from it is kept and the rows' memo holds.
  const columnKey = fitColumnsKey(width, selectable, showAssignee, showManager);
  const columns = useMemo(() => new Set(columnKey.split(',') as TableColumn[]), [columnKey]);
  const today = todayInAppTimeZone();
  const todayKey = today.getTime();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one date object per calendar day keeps rows memoised
  const stableToday = useMemo(() => today, [todayKey]);

  // The first department of a category wins. Without departments the map is empty: names then fall
  // back to categoryLabel, and RowDepartmentIcon to the icon that looks itself up.
  const byCategory = useMemo(() => {
    const m = new Map<string, Department>();
    for (const d of departments ?? []) if (!m.has(d.category)) m.set(d.category, d);
    return m;
  }, [departments]);
  const deptName = useCallback(
    (category: string) => byCategory.get(category)?.name || categoryLabel(category),
    [byCategory],
  );
  // Sorts a copy, so the caller's array keeps its order. deptName is passed along so that the
  // department column can be sorted by the name on screen instead of the category's key.
  const shown = useMemo(() => sortProjects([...projects], sort, deptName), [projects, sort, deptName]);
  const stagesOf = useListStages(shown);
  // Gets the sorted list, not `projects`, so that previous and next in an opened project follow
  // the order the user saw.
  const activate = useProjectActivation(shown, listLabel, { selectable, selectedIds, onToggleSelect });
  const selected = selectedIds ?? NO_SELECTION;
  const toggle = onToggleSelect ?? noop;
  // Table rows touch, so their gap is 0, while cards are spaced. Height guess and gap switch
  // together with the layout.
  const { attach, indexes, before, after, measure } = useWindowedList(
    shown.length,
    wide ? ROW_HEIGHT : CARD_HEIGHT,
    wide ? 0 : CARD_GAP,
  );

  // Stands after the hooks on purpose. React needs the same hooks on each render, so returning
  // above them would fail as soon as an empty list gets its first project.
  if (projects.length === 0) return null;

  if (!wide) {
    return (
      <div
        ref={attach}
        role="list"
        aria-label={listLabel}
        className="flex flex-col gap-2"
        style={{ paddingTop: before, paddingBottom: after }}
        data-testid="project-cards"
      >
        {indexes.map((i) => {
          // The drawn indexes are places in the sorted list. The key is the project's id instead,
          // so a card keeps its element when sorting moves it.
          const p = shown[i];
          return (
            <ProjectCard
              key={p.id}
              index={i}
              count={shown.length}
              measure={measure}
              project={p}
              dept={byCategory.get(p.category || 'video_editing')}
              selectable={selectable}
              selected={selected.has(p.id)}
              showAssignee={showAssignee}
              today={stableToday}
              onActivate={activate}
              onToggle={toggle}
              stages={stagesOf(p.category)}
            />
          );
        })}
      </div>
    );
  }

  // Gives false for a column that does not fit, which React renders as nothing. The sort key is
  // the column's own name, so both share the TableColumn type.
  const header = (label: string, key: TableColumn) =>
    columns.has(key) && (
      <SortHeaderCell
        label={label}
        sortKey={key}
        sort={sort}
        onSort={onSort}
        className="px-3 py-2 text-left text-muted-foreground"
        style={columnStyle(key)}
      />
    );

  return (
    <div
      ref={(el) => {
        // An element takes one ref, but two users need it: the width measurement through setBox
        // and the windowing through attach. Both are also told null when the element goes away.
        setBox(el);
        attach(el);
      }}
      className="overflow-x-auto rounded-xl border border-border bg-card"
      data-testid="project-table"
    >
      <table className="w-full table-fixed border-collapse" aria-rowcount={shown.length + 1}>
        <thead className="border-b border-border bg-muted/40">
          <tr aria-rowindex={1}>
            {selectable && <th style={columnStyle('select')} aria-label="Selection" />}
            {header('Code', 'code')}
            {header('Title', 'title')}
            {header('Department', 'department')}
            {header('Type', 'type')}
            {header('Status', 'status')}
            {header('Priority', 'priority')}
            {header('Assignee', 'assignee')}
            {header('Manager', 'manager')}
            {header('Assign Date', 'assign_date')}
            {header('Due Date', 'due_date')}
          </tr>
        </thead>
        <tbody>
          {before > 0 && <tr aria-hidden style={{ height: before }} />}
          {indexes.map((i) => {
            const p = shown[i];
            // Department, name and stages are all looked up with this one value, so a project
            // without a category is treated consistently as video_editing across its row.
            const category = p.category || 'video_editing';
            return (
              <ProjectRowView
                key={p.id}
                index={i}
                measure={measure}
                project={p}
                dept={byCategory.get(category)}
                deptName={deptName(category)}
                selectable={selectable}
                selected={selected.has(p.id)}
                lastVisited={p.id === lastVisited}
                columns={columns}
                today={stableToday}
                onActivate={activate}
                onToggle={toggle}
                stages={stagesOf(category)}
              />
            );
          })}
          {after > 0 && <tr aria-hidden style={{ height: after }} />}
        </tbody>
      </table>
    </div>
  );
}
