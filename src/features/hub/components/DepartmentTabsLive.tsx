// The department tabs as drag sources and drop targets: a tab dropped on another takes its place in the
// person's order (a drag starts after 8 pixels, so a click still chooses); a right-click on the tabs
// offers "Reset tab order".
import {
  DndContext,
  PointerSensor,
  pointerWithin,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { useEffect, useRef, useState } from 'react';
import { ContextMenu } from 'radix-ui';
import { RotateCcw } from 'lucide-react';
import { toast } from 'sonner';
import type { Department } from '@/shared/org/departmentCatalogue.ts';
import { moveDepartment } from '../model/hubTabs.ts';
import { DepartmentTab, TabList, type TabCounts } from './DepartmentTabStrip.tsx';
import type { HubTabs } from './useHubTabs.ts';

function DraggableTab({
  dept,
  selected,
  count,
  onChoose,
}: {
  dept: Department;
  selected: boolean;
  count: number;
  onChoose: (category: string) => void;
}) {
  const drag = useDraggable({ id: dept.category });
  const drop = useDroppable({ id: dept.category });
  return (
    <DepartmentTab
      dept={dept}
      selected={selected}
      count={count}
      onChoose={onChoose}
      drag={{
        ref: (el) => {
          drag.setNodeRef(el);
          drop.setNodeRef(el);
        },
        props: { ...drag.attributes, ...drag.listeners },
        dragging: drag.isDragging,
        target: drop.isOver && !drag.isDragging,
        x: drag.transform ? drag.transform.x : null,
      }}
    />
  );
}

export function DepartmentTabsLive({
  tabs,
  counts,
  tab,
  onTab,
  menuAt,
}: {
  tabs: HubTabs;
  counts: TabCounts;
  tab: string;
  onTab: (tab: string) => void;
  /** Where a right-click came before this part was in: the menu opens there as it mounts. */
  menuAt: { x: number; y: number } | null;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [pending] = useState(menuAt);
  useEffect(() => {
    if (!pending) return;
    box.current?.dispatchEvent(
      new MouseEvent('contextmenu', { bubbles: true, clientX: pending.x, clientY: pending.y }),
    );
  }, [pending]);
  // pointer only: Enter and Space on a focused tab choose it rather than start a keyboard drag
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 8 } }));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || over.id === active.id) return;
    tabs.setOrder(moveDepartment(tabs.ordered, String(active.id), String(over.id)));
  };
  return (
    <ContextMenu.Root>
      <ContextMenu.Trigger asChild>
        <TabList ref={box} counts={counts} tab={tab} onTab={onTab}>
          <DndContext
            sensors={sensors}
            collisionDetection={pointerWithin}
            onDragEnd={onDragEnd}
            // its announcements go to the page's end: the tab list holds tabs only
            accessibility={{ container: document.body }}
          >
            {tabs.shown.map((d) => (
              <DraggableTab
                key={d.category}
                dept={d}
                selected={tab === d.category}
                count={counts.byCategory.get(d.category) ?? 0}
                onChoose={onTab}
              />
            ))}
          </DndContext>
        </TabList>
      </ContextMenu.Trigger>
      <ContextMenu.Portal>
        <ContextMenu.Content className="z-50 min-w-44 rounded-lg border border-border bg-card p-1 text-sm text-foreground shadow-lg">
          <ContextMenu.Item
            className="flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 outline-none data-[highlighted]:bg-muted"
            onSelect={() => {
              tabs.resetOrder();
              toast.success('Tab order reset');
            }}
          >
            <RotateCcw className="h-4 w-4" aria-hidden />
            Reset tab order
          </ContextMenu.Item>
        </ContextMenu.Content>
      </ContextMenu.Portal>
    </ContextMenu.Root>
  );
}
