// The project page's tabs made sortable: the dragging code the tab strip fetches on its own.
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
import { moveTab, type ProjectTab } from '@/features/workspace/model/projectTabs.ts';
import { TabButton, type ProjectTabStripProps } from './ProjectTabStrip.tsx';

const sidewaysOnly: Modifier = ({ transform }) => ({ ...transform, y: 0 });

type SortableProjectTabProps = { tab: ProjectTab; selected: boolean; onSelect: (tab: ProjectTab) => void };

function SortableProjectTab({ tab, selected, onSelect }: SortableProjectTabProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: tab,
  });
  return (
    <TabButton
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      tab={tab}
      selected={selected}
      onSelect={onSelect}
      dragging={isDragging}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    />
  );
}

export function SortableTabs({ order, selected, onSelect, onReorder }: ProjectTabStripProps) {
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
      // the drag's announcements live outside the tab list, which holds only tabs
      accessibility={{ container: document.body }}
    >
      <SortableContext items={order} strategy={horizontalListSortingStrategy}>
        {order.map((tab) => (
          <SortableProjectTab key={tab} tab={tab} selected={tab === selected} onSelect={onSelect} />
        ))}
      </SortableContext>
    </DndContext>
  );
}
