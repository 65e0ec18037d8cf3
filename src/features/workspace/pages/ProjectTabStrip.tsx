// The project page's tab strip: one trigger per tab in the user's order, reordered by dragging. A drag
// starts only after 8 pixels, so a click still selects; a dragged tab moves only sideways.
import {
  DndContext,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, horizontalListSortingStrategy, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { GripVertical } from 'lucide-react';
import { PROJECT_TAB_LABELS, moveTab, type ProjectTab } from '@/features/workspace/model/projectTabs.ts';

const sidewaysOnly: Modifier = ({ transform }) => ({ ...transform, y: 0 });

export const TAB_DRAG_HINT = 'Drag to reorder. The first tab opens by default.';

type SortableProjectTabProps = { tab: ProjectTab; selected: boolean; onSelect: (tab: ProjectTab) => void };

function SortableProjectTab({ tab, selected, onSelect }: SortableProjectTabProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: tab,
  });
  return (
    <button
      ref={setNodeRef}
      type="button"
      {...attributes}
      {...listeners}
      // after the sortable's attributes, whose role would hide the tab from assistive technology
      role="tab"
      id={`project-tab-${tab}`}
      aria-selected={selected}
      aria-controls={`project-tabpanel-${tab}`}
      title={TAB_DRAG_HINT}
      data-tab={tab}
      onClick={() => onSelect(tab)}
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        zIndex: isDragging ? 10 : undefined,
      }}
      className={`relative flex shrink-0 touch-none items-center gap-1.5 border-b-2 px-3 py-2 text-sm font-medium ${
        selected
          ? 'border-accent text-foreground'
          : 'border-transparent text-muted-foreground hover:text-foreground'
      } ${isDragging ? 'rounded-t-md bg-card shadow-md' : ''}`}
    >
      <GripVertical className="h-3.5 w-3.5 opacity-50" aria-hidden="true" />
      {PROJECT_TAB_LABELS[tab]}
    </button>
  );
}

export type ProjectTabStripProps = {
  order: ProjectTab[];
  selected: ProjectTab;
  onSelect: (tab: ProjectTab) => void;
  onReorder: (order: ProjectTab[]) => void;
};

export function ProjectTabStrip({ order, selected, onSelect, onReorder }: ProjectTabStripProps) {
  // pointer only: Enter and Space on a focused tab select it rather than start a keyboard drag
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 8 } }));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    const next = moveTab(order, String(active.id), over ? String(over.id) : null);
    if (next.some((t, i) => t !== order[i])) onReorder(next);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[sidewaysOnly]}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={order} strategy={horizontalListSortingStrategy}>
        <div
          role="tablist"
          aria-label="Project sections"
          className="flex overflow-x-auto border-b border-border"
          data-testid="project-tabs"
        >
          {order.map((tab) => (
            <SortableProjectTab key={tab} tab={tab} selected={tab === selected} onSelect={onSelect} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}
