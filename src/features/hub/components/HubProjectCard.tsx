// The hub's grid of project cards. A click opens the project, toggles it while a selection exists, or
// only shows the lock toast; the selection box works on locked cards too. The organisation's owner gets
// Reopen, Export and Delete on archived cards.
import { memo, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { Archive, FileText, Lock, RotateCcw, Trash2 } from 'lucide-react';
import { departmentGlyph } from '@/features/admin';
import { ProjectLink } from '@/shared/ui/ProjectLink.tsx';
import { StatusPill } from '@/features/admin';
import {
  readLastVisited,
  useListStages,
  useProjectActivation,
} from '@/features/hub/components/ProjectDataTable.tsx';
import { categoryLabel, type Department } from '@/shared/org/departmentCatalogue.ts';
import { priorityBadgeClass, statusName } from '@/shared/display/display.ts';
import { localDay } from '@/shared/time/dates.ts';
import type { HubProject } from '@/features/workspace';
import type { StatusDefinition } from '@/shared/org/statusCatalogue.ts';
import { todayInAppTimeZone } from '@/shared/time/timeZone.ts';
import { useMediaQuery } from '@/shared/display/useMediaQuery.ts';
import { useWindowedList } from './useWindowedList.ts';

/**
 * The callbacks behind an archived card's three buttons. They travel as one object, so a single
 * null turns the whole button row off, and each callback receives the full project rather than its
 * id.
 */
export type ArchivedCardActions = {
  onReopen: (project: HubProject) => void;
  onExport: (project: HubProject) => void;
  onDelete: (project: HubProject) => void;
};

type CardProps = {
  project: HubProject;
  /** The card's place in the list, from 0, and the list's length. */
  index: number;
  count: number;
  dept: Department | undefined;
  stages: readonly StatusDefinition[];
  selectable: boolean;
  selected: boolean;
  /**
   * True while the grid has a selection. It keeps the boxes of unselected cards visible, which
   * otherwise appear only on hover or keyboard focus.
   */
  anySelected: boolean;
  lastVisited: boolean;
  /**
   * Must be the same object between renders of one day: memo compares props by identity, so a
   * fresh Date would redraw each card.
   */
  today: Date;
  actions: ArchivedCardActions | null;
  onActivate: (project: HubProject) => void;
  onToggle: (id: string) => void;
};

function Chip({ children, className = '' }: { children: ReactNode; className?: string }) {
  return (
    <span
      className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-[11px] font-medium ${className}`}
    >
      {children}
    </span>
  );
}

/**
 * Wraps a button's handler so that its click does not bubble up to the card's own onClick. Without
 * it, Delete on an archived card would also open the project, and the selection box would toggle
 * the card twice while a selection exists.
 */
const stop = (fn: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  fn();
};

/**
 * Memo compares props shallowly, so the grid passes plain values such as selected and lastVisited
 * instead of the selection set. Ticking a second card then redraws that card alone. Ticking the
 * first one changes anySelected, which redraws the drawn cards together.
 */
export const HubProjectCard = memo(function HubProjectCard({
  project: p,
  index,
  count,
  dept,
  stages,
  selectable,
  selected,
  anySelected,
  lastVisited,
  today,
  actions,
  onActivate,
  onToggle,
}: CardProps) {
  // A missing or empty category counts as video_editing. The grid uses the same fallback when it
  // looks up the department, so both must change together, or icon and department name would come
  // from different categories.
  const category = p.category || 'video_editing';
  const glyph = departmentGlyph(category, { iconName: dept?.icon, color: dept?.color });
  // Without a due day the line is left out. The test below is <=, so a due day equal to today is
  // already red, not just the earlier ones.
  const due = localDay(p.due_date);
  // Locked is tested before selected. A locked card can still be ticked through its box, and it
  // then keeps the locked look while the box alone shows the tick.
  const tone = p.is_locked
    ? 'border-destructive/70 opacity-60 cursor-not-allowed'
    : selected
      ? 'border-accent bg-accent/10 cursor-pointer'
      : 'border-border hover:border-accent/40 cursor-pointer';
  const button =
    'inline-flex flex-1 items-center justify-center gap-1 rounded-md border border-border px-2 py-1 text-xs hover:bg-muted';
  return (
    // The title is the card's one way in for keys and readers (Enter on it clicks, which reaches here);
    // a pointer may click anywhere on the card. The card itself is no control, so its buttons stand alone.
    <div
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      data-project-id={p.id}
      onClick={() => onActivate(p)}
      className={`group relative flex min-w-0 flex-col gap-2 rounded-xl border bg-card p-4 text-sm shadow-sm ${tone} ${lastVisited ? 'ring-1 ring-accent' : ''}`}
    >
      <div className="absolute top-3 right-3 flex items-center gap-1.5">
        {p.is_locked && (
          <Chip className="bg-destructive/10 text-destructive">
            <Lock className="h-3 w-3" aria-hidden /> Locked
          </Chip>
        )}
        {selectable && (
          <button
            type="button"
            aria-label={selected ? 'Deselect' : 'Select'}
            aria-pressed={selected}
            onClick={stop(() => onToggle(p.id))}
            className={`flex h-5 w-5 items-center justify-center rounded border text-xs ${
              selected || anySelected ? 'flex' : 'opacity-0 group-hover:opacity-100 focus-visible:opacity-100'
            } ${selected ? 'border-accent bg-accent text-accent-foreground' : 'border-border bg-card'}`}
          >
            {selected ? '✓' : ''}
          </button>
        )}
      </div>
      <span className="pr-20 font-mono text-xs text-muted-foreground">{p.project_code || '—'}</span>
      <ProjectLink id={p.id} className="truncate pr-2 font-semibold">
        {p.title}
      </ProjectLink>
      <div className="flex flex-wrap items-center gap-1.5">
        <Chip className="bg-muted text-foreground">
          <glyph.Icon size={12} style={{ color: glyph.color }} aria-hidden="true" />
          {dept?.name || categoryLabel(category)}
        </Chip>
        <StatusPill status={p.status || 'draft'} category={p.category} stages={stages} />
        {p.priority && <Chip className={priorityBadgeClass(p.priority)}>{statusName(p.priority)}</Chip>}
        {p.archived_at && (
          <Chip className="bg-muted text-muted-foreground">
            <Archive className="h-3 w-3" aria-hidden /> Archived
          </Chip>
        )}
      </div>
      {p.type_label && <p className="truncate text-xs text-muted-foreground">{p.type_label}</p>}
      {due && (
        <p className={`text-xs ${due <= today ? 'font-medium text-red-500' : 'text-muted-foreground'}`}>
          Due: {due.toLocaleDateString()}
        </p>
      )}
      {actions && p.archived_at && (
        <div className="mt-1 flex gap-1.5 border-t border-border pt-3">
          <button type="button" className={button} onClick={stop(() => actions.onReopen(p))}>
            <RotateCcw className="h-3.5 w-3.5" aria-hidden /> Reopen
          </button>
          <button type="button" className={button} onClick={stop(() => actions.onExport(p))}>
            <FileText className="h-3.5 w-3.5" aria-hidden /> Export
          </button>
          <button
            type="button"
            className={`${button} text-destructive hover:bg-destructive/10`}
            onClick={stop(() => actions.onDelete(p))}
          >
            <Trash2 className="h-3.5 w-3.5" aria-hidden /> Delete
          </button>
        </div>
      )}
    </div>
  );
});

export type HubProjectGridProps = {
  /**
   * Already in display order: the grid does not sort, and this order is handed on as the
   * previous/next context when a project is opened.
   */
  projects: readonly HubProject[];
  departments: readonly Department[];
  listLabel: string;
  selectable: boolean;
  /**
   * While selectable is set, the size of this set decides whether a card click toggles or opens,
   * so ids that are not among the shown projects count as well.
   */
  selectedIds: ReadonlySet<string>;
  onToggleSelect: (id: string) => void;
  actions: ArchivedCardActions | null;
};

/**
 * Windows rows of cards, not single cards. With 23 projects and 4 lanes the list has ceil(23 / 4)
 * = 6 rows, and the last slice, from 20 to 24, yields the 3 remaining cards. Everything the cards
 * share is worked out once here and passed down as props.
 */
export function HubProjectGrid({
  projects,
  departments,
  listLabel,
  selectable,
  selectedIds,
  onToggleSelect,
  actions,
}: HubProjectGridProps) {
  const stagesOf = useListStages(projects);
  // The handler keeps its identity, so it does not defeat the cards' memo. It looks up the current
  // list and selection at click time.
  const activate = useProjectActivation(projects, listLabel, { selectable, selectedIds, onToggleSelect });
  // When two departments share a category, the first in the list wins.
  const byCategory = useMemo(() => {
    const m = new Map<string, Department>();
    for (const d of departments) if (!m.has(d.category)) m.set(d.category, d);
    return m;
  }, [departments]);
  // A new Date comes back on each render, so its millisecond value serves as the memo key. The
  // object below is replaced only when that number changes.
  const todayKey = todayInAppTimeZone().getTime();
  const today = useMemo(() => new Date(todayKey), [todayKey]);
  // Passed as a function, so the storage is read once, on mount. A project opened afterwards gets
  // its ring when the grid mounts again.
  const [lastVisited] = useState(readLastVisited);
  const anySelected = selectedIds.size > 0;
  const lanes = useLanes();
  // The first argument counts rows, so it changes with the screen width: 10 projects make 5 rows
  // at 2 lanes and 4 rows at 3 lanes.
  const { attach, indexes, before, after, measure } = useWindowedList(
    Math.ceil(projects.length / lanes),
    CARD_ROW_HEIGHT,
    CARD_GAP,
  );
  // minmax(0, 1fr) lets a column shrink below the width of its content. With a plain 1fr, a long
  // unbroken title could widen its column and leave the cards uneven.
  const columns = { gridTemplateColumns: `repeat(${lanes}, minmax(0, 1fr))` };
  // The index is the place in the whole list, not in the row. At 4 lanes, the second card of row 2
  // gets 2 * 4 + 1 = 9, which the card announces as position 10.
  const card = (p: HubProject, index: number) => (
    <HubProjectCard
      key={p.id}
      project={p}
      index={index}
      count={projects.length}
      dept={byCategory.get(p.category || 'video_editing')}
      stages={stagesOf(p.category)}
      selectable={selectable}
      selected={selectedIds.has(p.id)}
      anySelected={anySelected}
      lastVisited={p.id === lastVisited}
      today={today}
      actions={actions}
      onActivate={activate}
      onToggle={onToggleSelect}
    />
  );
  // Drawn a row of cards at a time, each row as tall as its tallest card; the grid's own columns stay
  // on the outer element for a row-less list.
  return (
    <div
      ref={attach}
      role="list"
      aria-label={listLabel}
      className="flex flex-col gap-3"
      style={{ paddingTop: before, paddingBottom: after }}
      data-testid="project-grid"
      data-lanes={lanes}
    >
      {indexes.map((row) => (
        <div
          key={projects[row * lanes].id}
          ref={measure}
          data-index={row}
          role="none"
          className="grid gap-3"
          style={columns}
        >
          {projects.slice(row * lanes, (row + 1) * lanes).map((p, k) => card(p, row * lanes + k))}
        </div>
      ))}
    </div>
  );
}

// First guess of a row of cards' height; each row is measured once drawn.
const CARD_ROW_HEIGHT = 150;
/**
 * In pixels, and tied to the gap-3 class of the outer element, which is 12 px at the default root
 * font size. The windowing is told this number while the CSS draws the real gap, so change both
 * together.
 */
const CARD_GAP = 12;

/** Cards per row, at the page's breakpoints (sm, lg, xl, 2xl). */
function useLanes(): number {
  // Four separate calls without conditions, because React needs the same hooks in the same order
  // on each render.
  const sm = useMediaQuery('(min-width: 640px)');
  const lg = useMediaQuery('(min-width: 1024px)');
  const xl = useMediaQuery('(min-width: 1280px)');
  const xxl = useMediaQuery('(min-width: 1536px)');
  // Several queries match at once on a wide screen, so the widest is tested first. At 1100 px both
  // sm and lg match, and the result is 3.
  return xxl ? 5 : xl ? 4 : lg ? 3 : sm ? 2 : 1;
}
