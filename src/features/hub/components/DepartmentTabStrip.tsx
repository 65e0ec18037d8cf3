// The hub's department tabs: "All" and the visible departments in the person's order, each with its
// count of open projects. Department tabs are dragged onto each other to reorder (a drag starts after
// 8 pixels, so a click still chooses); a right-click offers "Reset tab order".
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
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
import { ContextMenu } from 'radix-ui';
import { LayoutGrid, RotateCcw, SlidersHorizontal } from 'lucide-react';
import { toast } from 'sonner';
import { DepartmentIcon, departmentGlyph } from '@/features/admin';
import type { Department } from '@/shared/org/departmentCatalogue.ts';
import type { HubProject } from '@/features/workspace';
import { moveDepartment, tabCounts } from '../model/hubTabs.ts';
import type { HubTabs } from './useHubTabs.ts';
import { onDemandDialog } from '@/shared/lazyPart.ts';

const ManageDepartmentTabsDialog = onDemandDialog(
  () => import('./ManageDepartmentTabsDialog.tsx'),
  (m) => m.ManageDepartmentTabsDialog,
);

const TAB_TIP = 'Drag to reorder · Right-click for options';

type TabFaceProps = { selected: boolean; icon: ReactNode; label: string; count: number };

function tabClass(selected: boolean) {
  return `flex shrink-0 touch-none items-center gap-1.5 rounded-lg px-3 py-1.5 text-sm whitespace-nowrap transition-colors ${
    selected
      ? 'font-medium text-white shadow-sm'
      : 'text-muted-foreground hover:bg-muted hover:text-foreground'
  }`;
}

function TabFace({ selected, icon, label, count }: TabFaceProps) {
  return (
    <>
      {icon}
      <span>{label}</span>
      <span
        className={`rounded-full px-1.5 text-[11px] tabular-nums ${selected ? 'bg-black/25 text-white' : 'bg-muted text-muted-foreground'}`}
      >
        {count}
      </span>
    </>
  );
}

function DepartmentTab({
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
  const dragging = drag.isDragging;
  const target = drop.isOver && !dragging;
  const { color } = departmentGlyph(dept.category, { iconName: dept.icon, color: dept.color });
  const style: CSSProperties = {
    backgroundColor: selected ? color : undefined,
    transform: drag.transform ? `translate3d(${drag.transform.x}px, 0, 0)` : undefined,
    opacity: dragging ? 0.5 : undefined,
    zIndex: dragging ? 10 : undefined,
  };
  return (
    <button
      ref={(el) => {
        drag.setNodeRef(el);
        drop.setNodeRef(el);
      }}
      type="button"
      {...drag.attributes}
      {...drag.listeners}
      role="tab"
      aria-selected={selected}
      data-category={dept.category}
      title={dept.description ? `${dept.description}\n${TAB_TIP}` : TAB_TIP}
      onClick={() => onChoose(dept.category)}
      style={style}
      className={`${tabClass(selected)} ${target ? 'ring-2 ring-accent ring-offset-1 ring-offset-background' : ''}`}
    >
      <TabFace
        selected={selected}
        icon={
          selected ? (
            <DepartmentIcon category={dept.category} deptData={{ ...dept, color: '#ffffff' }} size={14} />
          ) : (
            <DepartmentIcon category={dept.category} deptData={dept} size={14} />
          )
        }
        label={dept.name}
        count={count}
      />
    </button>
  );
}

export type DepartmentTabStripProps = {
  tabs: HubTabs;
  projects: readonly HubProject[] | undefined;
  tab: string;
  onTab: (tab: string) => void;
};

export function DepartmentTabStrip({ tabs, projects, tab, onTab }: DepartmentTabStripProps) {
  const [manageOpen, setManageOpen] = useState(false);
  const counts = useMemo(() => tabCounts(projects ?? [], tabs.shown), [projects, tabs.shown]);
  // pointer only: Enter and Space on a focused tab choose it rather than start a keyboard drag
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 8 } }));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || over.id === active.id) return;
    tabs.setOrder(moveDepartment(tabs.ordered, String(active.id), String(over.id)));
  };

  return (
    <div className="flex items-center gap-2">
      <button
        type="button"
        title="Manage which department tabs are visible"
        onClick={() => setManageOpen(true)}
        className="flex shrink-0 items-center gap-1.5 rounded-lg border border-border bg-card px-2.5 py-1.5 text-sm text-muted-foreground hover:text-foreground"
      >
        <SlidersHorizontal className="h-4 w-4" aria-hidden />
        Tabs
      </button>
      <ContextMenu.Root>
        <ContextMenu.Trigger asChild>
          <div className="min-w-0 flex-1">
            <DndContext sensors={sensors} collisionDetection={pointerWithin} onDragEnd={onDragEnd}>
              <div
                role="tablist"
                aria-label="Departments"
                data-testid="department-tabs"
                className="flex items-center gap-1 overflow-x-auto py-1"
              >
                <button
                  type="button"
                  role="tab"
                  aria-selected={tab === 'all'}
                  onClick={() => onTab('all')}
                  className={`${tabClass(tab === 'all')} ${tab === 'all' ? 'bg-accent-fill' : ''}`}
                >
                  <TabFace
                    selected={tab === 'all'}
                    icon={<LayoutGrid className="h-3.5 w-3.5" aria-hidden />}
                    label="All"
                    count={counts.all}
                  />
                </button>
                {tabs.shown.map((d) => (
                  <DepartmentTab
                    key={d.category}
                    dept={d}
                    selected={tab === d.category}
                    count={counts.byCategory.get(d.category) ?? 0}
                    onChoose={onTab}
                  />
                ))}
              </div>
            </DndContext>
          </div>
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
      <ManageDepartmentTabsDialog open={manageOpen} onOpenChange={setManageOpen} tabs={tabs} />
    </div>
  );
}
