// The hub's kanban board: one column per workflow status of the chosen department, a card moved by drag
// changes the project's status through the workflow's own status change.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEventHandler } from 'react';
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  KeyboardSensor,
  pointerWithin,
  rectIntersection,
  type CollisionDetection,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { useQueryClient } from '@tanstack/react-query';
import { ChevronLeft, ChevronRight, GripVertical } from 'lucide-react';
import { toast } from 'sonner';
import { ProjectLink } from '@/shared/ui/ProjectLink.tsx';
import { useCategoryStatuses } from '@/features/admin';
import { projectKeys } from '@/features/workspace';
import { colorForName, initialsOf, statusName } from '@/shared/display/display.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useOpenProject } from '@/features/workspace';
import { localDay } from '@/shared/time/dates.ts';
import { todayInAppTimeZone } from '@/shared/time/timeZone.ts';
import {
  KANBAN_FALLBACK_COLUMNS,
  KANBAN_ARROW_STEP,
  PRIORITY_BORDER_COLORS,
  arrowState,
  boardColumns,
  useKanbanDrop,
  type KanbanProject,
} from '@/features/hub/data/kanban.ts';

/**
 * Passed on so that users of the board can take the fallback columns from the same module.
 */
export { KANBAN_FALLBACK_COLUMNS };

export interface ProjectKanbanBoardProps {
  projects: readonly KanbanProject[];
  /**
   * Null, undefined and an empty string all fall back to the default category in the board.
   */
  category?: string | null;
  orgId: string;
}

/** The target under the pointer; a keyboard drag, which has no pointer, takes the overlapped one. */
const underPointer: CollisionDetection = (args) => {
  // The fallback also serves a pointer drag whose pointer is outside every target: the dragged
  // rectangle then decides by overlap.
  const hits = pointerWithin(args);
  return hits.length > 0 ? hits : rectIntersection(args);
};

/** Cards a column draws before its "Show more". */
export const KANBAN_COLUMN_PAGE = 50;
/**
 * One shared array for all empty columns, so `byStatus` returns the same reference each time. It
 * must never be pushed to, or the entry would turn up in every empty column.
 */
const NO_PROJECTS: KanbanProject[] = [];

/**
 * Month and day without the year, such as "Mar 5".
 */
const shortDate = (d: Date) => d.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });

/**
 * Drawn both in a column and in the drag overlay. It holds no drag code of its own, so the overlay
 * copy does not register a second draggable with the same id.
 */
export function KanbanCard({
  project,
  isDragging = false,
}: {
  project: KanbanProject;
  /**
   * Set for the overlay copy only. It removes the click handler and pointer events, so the copy
   * under the pointer cannot open the project.
   */
  isDragging?: boolean;
}) {
  const openProject = useOpenProject();
  const due = localDay(project.due_date);
  // The comparison includes today: a project due on May 5 turns red on May 5 itself, in the app's
  // time zone. Without a due date it is false.
  const overdue = !!due && due.getTime() <= todayInAppTimeZone().getTime();
  // Empty when nobody is assigned. The footer is then drawn only for a due date, with an empty
  // span in the name's place that keeps the date at the right edge.
  const name = project.assigned_profile?.full_name ?? '';
  return (
    // A click anywhere opens the project; from the keyboard its title's link does, and the card's move
    // button (`DraggableCard`) drags it: one control each, none inside another.
    <div
      data-testid="kanban-card"
      onClick={isDragging ? undefined : () => openProject(project.id)}
      className={`cursor-pointer rounded-lg border border-border bg-card p-2.5 text-sm ${isDragging ? 'pointer-events-none opacity-90 shadow-xl' : 'hover:border-accent/50'}`}
      style={{ borderLeft: `3px solid ${PRIORITY_BORDER_COLORS[project.priority ?? ''] ?? 'transparent'}` }}
    >
      <div className="font-mono text-[11px] text-muted-foreground">{project.project_code || '—'}</div>
      <ProjectLink id={project.id} className="block truncate font-medium">
        {project.title}
      </ProjectLink>
      {(name || due) && (
        <div className="mt-2 flex items-center justify-between gap-2 text-xs text-muted-foreground">
          {name ? (
            <span className="flex min-w-0 items-center gap-1.5">
              <span
                aria-hidden
                className="flex h-5 w-5 shrink-0 items-center justify-center rounded-full text-[9px] font-semibold text-white"
                style={{ backgroundColor: colorForName(name) }}
              >
                {initialsOf(name)}
              </span>
              <span className="truncate">{name}</span>
            </span>
          ) : (
            <span />
          )}
          {due && <span className={overdue ? 'text-red-500' : ''}>{shortDate(due)}</span>}
        </div>
      )}
    </div>
  );
}

/**
 * `active` marks the card being dragged. It stays in its column at reduced opacity while the
 * overlay copy follows the pointer.
 */
function DraggableCard({ project, active }: { project: KanbanProject; active: boolean }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef } = useDraggable({ id: project.id });
  // cards are drop targets too; a drop on one changes nothing
  const { setNodeRef: setDropRef } = useDroppable({ id: `card:${project.id}` });
  // Two hooks need the same element, so one callback feeds both. It is memoised because React
  // calls a changed callback ref with null and then with the element again, which would unregister
  // and register the card on each render.
  const ref = useCallback(
    (el: HTMLElement | null) => {
      setNodeRef(el);
      setDropRef(el);
    },
    [setNodeRef, setDropRef],
  );
  // The pointer drags from anywhere on the card; the keyboard through the move button, which carries
  // the drag's role and description, so no control sits inside another.
  const { onKeyDown, ...pointer } = listeners ?? {};
  return (
    <div ref={ref} {...pointer} className="relative" style={{ opacity: active ? 0.4 : 1 }}>
      <KanbanCard project={project} />
      <button
        type="button"
        ref={setActivatorNodeRef}
        {...attributes}
        onKeyDown={onKeyDown as KeyboardEventHandler<HTMLButtonElement> | undefined}
        aria-label={`Move ${project.title}`}
        className="absolute right-1 top-1 flex h-6 w-6 items-center justify-center rounded text-muted-foreground hover:bg-muted hover:text-foreground"
      >
        <GripVertical aria-hidden className="h-3.5 w-3.5" />
      </button>
    </div>
  );
}

export function KanbanColumn(props: {
  statusValue: string;
  statusName: string;
  statusColor: string;
  projects: readonly KanbanProject[];
  /**
   * Affects only the look here: the column is dimmed but accepts drops like the others.
   */
  isSpecial: boolean;
  activeId: string | null;
}) {
  // The bare status value is the drop id, and `onDragEnd` finds the column by it. Card targets
  // carry the prefix "card:", which keeps the two kinds apart.
  const { setNodeRef, isOver } = useDroppable({ id: props.statusValue });
  // A busy column draws its first cards and more on request: thousands of cards at once would stall
  // the board, and the column stays a drop target whatever it shows.
  const [limit, setLimit] = useState(KANBAN_COLUMN_PAGE);
  // With 120 projects the first 50 are drawn and 70 are hidden, so the button offers 50 more.
  // After one click 100 are drawn and it offers the last 20. The count in the header is the full
  // 120 throughout.
  const shown = props.projects.length > limit ? props.projects.slice(0, limit) : props.projects;
  const hidden = props.projects.length - shown.length;
  return (
    <section
      ref={setNodeRef}
      aria-label={props.statusName}
      data-testid={`kanban-column-${props.statusValue}`}
      className={`flex w-[250px] min-w-[240px] max-w-[260px] shrink-0 snap-start flex-col rounded-xl border bg-muted/30 ${isOver ? 'border-accent' : 'border-border'} ${props.isSpecial ? 'opacity-70' : ''}`}
    >
      <header className="flex items-center gap-2 border-b border-border px-3 py-2 text-sm font-medium">
        <span aria-hidden className="h-4 w-1 rounded-full" style={{ backgroundColor: props.statusColor }} />
        <span className="truncate">{props.statusName}</span>
        <span className="ml-auto rounded-full bg-muted px-1.5 text-xs text-muted-foreground">
          {props.projects.length}
        </span>
      </header>
      <div
        className="flex min-h-[100px] flex-col gap-2 overflow-y-auto p-2"
        style={{ maxHeight: 'calc(100vh - 320px)' }}
      >
        {props.projects.length === 0 ? (
          <div className="rounded-lg border border-dashed border-border py-6 text-center text-xs text-muted-foreground">
            No projects
          </div>
        ) : (
          shown.map((p) => <DraggableCard key={p.id} project={p} active={p.id === props.activeId} />)
        )}
        {hidden > 0 && (
          <button
            type="button"
            onClick={() => setLimit((n) => n + KANBAN_COLUMN_PAGE)}
            className="rounded-lg border border-dashed border-border py-2 text-xs text-muted-foreground hover:bg-muted"
          >
            Show {Math.min(hidden, KANBAN_COLUMN_PAGE)} more ({hidden} hidden)
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * Where a card stands follows from `project.status` in the `projects` prop; the board keeps no
 * positions of its own. A drop asks for a status change and then has the project lists refetched.
 */
export function ProjectKanbanBoard({ projects, category, orgId }: ProjectKanbanBoardProps) {
  const boardCategory = category || 'video_editing';
  const { statuses } = useCategoryStatuses(boardCategory, orgId);
  const { regular, special } = boardColumns(statuses);
  // Id of the dragged project, set at the start of a drag and cleared when it ends or is
  // cancelled. It dims the card in its column and fills the overlay.
  const [activeId, setActiveId] = useState<string | null>(null);
  // The pointer has to travel 8 pixels before a drag begins. Without that distance a plain click
  // would count as a drag, and clicking a card to open its project would suffer.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 8 } }),
    useSensor(KeyboardSensor),
  );
  const qc = useQueryClient();
  const drop = useKanbanDrop(orgId);

  const scroller = useRef<HTMLDivElement>(null);
  // Starting values for a board standing at its left end. They are replaced at the first scroll
  // event.
  const [arrows, setArrows] = useState({ left: false, right: true });
  // Reads only the ref and a state setter, both stable across renders. That is why the listener
  // from the first render can stay attached for the board's whole life.
  const onScroll = () => {
    const el = scroller.current;
    if (el) setArrows(arrowState(el.scrollLeft, el.scrollWidth, el.clientWidth));
  };
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Passive, since the handler never prevents the scroll and the browser need not wait for it.
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);
  // The arrow buttons only start the movement. The scroll events it causes run `onScroll`, which
  // shows or hides the arrows.
  const scrollBy = (dx: number) => scroller.current?.scrollBy({ left: dx, behavior: 'smooth' });

  // Both groups together, for finding the column a card was dropped on. On screen they are drawn
  // apart, with a divider in between.
  const columns = [...regular, ...special];
  // One pass over the projects instead of a filter for each column. Each list keeps the order of
  // `projects`, so sorting is up to the caller. It is rebuilt only when the `projects` reference
  // changes.
  const grouped = useMemo(() => {
    const map = new Map<string, KanbanProject[]>();
    for (const p of projects) {
      const list = map.get(p.status);
      if (list) list.push(p);
      else map.set(p.status, [p]);
    }
    return map;
  }, [projects]);
  const byStatus = (value: string) => grouped.get(value) ?? NO_PROJECTS;
  // Undefined as well when the dragged project leaves the list during the drag; the overlay is
  // then empty.
  const active = activeId ? projects.find((p) => p.id === activeId) : undefined;

  const column = (c: (typeof columns)[number]) => (
    <KanbanColumn
      key={c.value}
      statusValue={c.value}
      statusName={c.name}
      statusColor={c.color}
      projects={byStatus(c.value)}
      isSpecial={c.is_special}
      activeId={activeId}
    />
  );

  // The drag library allows numbers as ids, so they are turned into strings before being compared
  // with project ids.
  const onDragStart = (e: DragStartEvent) => setActiveId(String(e.active.id));
  // Only a drop on a different column changes anything. A drop outside every target, on a card or
  // on the project's own column returns without a request.
  const onDragEnd = async (e: DragEndEvent) => {
    // Cleared before the await, so the overlay goes and the card regains full opacity at once,
    // however long the status change takes.
    setActiveId(null);
    const project = projects.find((p) => p.id === String(e.active.id));
    const target = e.over ? String(e.over.id) : null;
    if (!project || !target) return;
    const column = columns.find((c) => c.value === target);
    // A target such as "card:" plus an id matches no column and ends here, as does the status the
    // project already has.
    if (!column || project.status === column.value) return;
    try {
      // A rejected change jumps to the `catch`: the user sees the error toast, and neither the
      // refetch nor the success message happens.
      await drop(project, column.value);
      void qc.invalidateQueries({ queryKey: projectKeys.lists });
      // The column's own name comes first; an empty one falls back to the general name for that
      // status.
      toast.success(`Status updated to ${column.name || statusName(column.value)}`);
    } catch (err) {
      console.error('Update project status:', err);
      toast.error(friendlyError(err));
    }
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={underPointer}
      onDragStart={onDragStart}
      onDragEnd={(e) => void onDragEnd(e)}
      onDragCancel={() => setActiveId(null)}
    >
      <div className="relative" data-testid="kanban-board">
        {arrows.left && (
          <button
            type="button"
            aria-label="Scroll left"
            onClick={() => scrollBy(-KANBAN_ARROW_STEP)}
            className="absolute top-1/2 left-0 z-10 -translate-y-1/2 rounded-full border border-border bg-card p-1.5 shadow"
          >
            <ChevronLeft className="h-4 w-4" aria-hidden />
          </button>
        )}
        {arrows.right && (
          <button
            type="button"
            aria-label="Scroll right"
            onClick={() => scrollBy(KANBAN_ARROW_STEP)}
            className="absolute top-1/2 right-0 z-10 -translate-y-1/2 rounded-full border border-border bg-card p-1.5 shadow"
          >
            <ChevronRight className="h-4 w-4" aria-hidden />
          </button>
        )}
        <div
          ref={scroller}
          className="flex snap-x gap-3 overflow-x-auto pb-2"
          style={{ minHeight: 400, maxHeight: 'calc(100vh - 200px)' }}
        >
          {regular.map(column)}
          {special.length > 0 && <div aria-hidden className="w-px shrink-0 self-stretch bg-border" />}
          {special.map(column)}
        </div>
      </div>
      <DragOverlay>{active ? <KanbanCard project={active} isDragging /> : null}</DragOverlay>
    </DndContext>
  );
}
