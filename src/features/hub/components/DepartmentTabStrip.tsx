// The hub's department tabs: "All" and the visible departments in the person's order, each with its
// count of open projects. Department tabs are dragged onto each other to reorder (a drag starts after
// 8 pixels, so a click still chooses); a right-click offers "Reset tab order". The dragging and the menu
// come with their own part, once the page is idle or at the first right-click.
import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentProps,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { LayoutGrid, SlidersHorizontal } from 'lucide-react';
import { DepartmentIcon, departmentGlyph } from '@/features/admin';
import type { Department } from '@/shared/org/departmentCatalogue.ts';
import type { HubProject } from '@/features/workspace';
import { tabCounts } from '../model/hubTabs.ts';
import type { HubTabs } from './useHubTabs.ts';
import { lazyPart, onDemandDialog } from '@/shared/lazyPart.ts';
import { whenIdle } from '@/shared/platform/idle.ts';

const ManageDepartmentTabsDialog = onDemandDialog(
  () => import('./ManageDepartmentTabsDialog.tsx'),
  (m) => m.ManageDepartmentTabsDialog,
);

const TAB_TIP = 'Drag to reorder · Right-click for options';

// Dragging and the right-click menu come with their own code once the page is idle: the tabs are drawn,
// and chosen, without it.
const DepartmentTabsLive = lazyPart(
  () => import('./DepartmentTabsLive.tsx'),
  (m) => m.DepartmentTabsLive,
);
let liveArrived = false;

function useLiveArrived(): [boolean, () => void] {
  const [arrived, setArrived] = useState(liveArrived);
  const fetchLive = useCallback(() => {
    void DepartmentTabsLive.preload().then(
      () => {
        liveArrived = true;
        setArrived(true);
      },
      () => {},
    );
  }, []);
  useEffect(() => (arrived ? undefined : whenIdle(fetchLive)), [arrived, fetchLive]);
  return [arrived, fetchLive];
}

export type TabCounts = ReturnType<typeof tabCounts>;

/** The tab list: "All", then the department tabs given; other props go to its box (a menu's trigger). */
export function TabList({
  counts,
  tab,
  onTab,
  children,
  ...box
}: {
  counts: TabCounts;
  tab: string;
  onTab: (tab: string) => void;
  children: ReactNode;
} & ComponentProps<'div'>) {
  return (
    <div {...box} className="min-w-0 flex-1">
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
        {children}
      </div>
    </div>
  );
}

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

/** What a department tab takes from the drag part once it is in. */
export type TabDrag = {
  ref: (el: HTMLElement | null) => void;
  props: object;
  dragging: boolean;
  target: boolean;
  x: number | null;
};

export function DepartmentTab({
  dept,
  selected,
  count,
  onChoose,
  drag,
}: {
  dept: Department;
  selected: boolean;
  count: number;
  onChoose: (category: string) => void;
  drag?: TabDrag;
}) {
  const { color } = departmentGlyph(dept.category, { iconName: dept.icon, color: dept.color });
  const style: CSSProperties = {
    backgroundColor: selected ? color : undefined,
    transform: drag?.x != null ? `translate3d(${drag.x}px, 0, 0)` : undefined,
    opacity: drag?.dragging ? 0.5 : undefined,
    zIndex: drag?.dragging ? 10 : undefined,
  };
  return (
    <button
      ref={drag?.ref}
      type="button"
      {...drag?.props}
      role="tab"
      aria-selected={selected}
      data-category={dept.category}
      title={dept.description ? `${dept.description}\n${TAB_TIP}` : TAB_TIP}
      onClick={() => onChoose(dept.category)}
      style={style}
      className={`${tabClass(selected)} ${drag?.target ? 'ring-2 ring-accent ring-offset-1 ring-offset-background' : ''}`}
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
  const [live, fetchLive] = useLiveArrived();
  // A right-click before the menu's part is in: kept, and given to the menu once it is drawn.
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);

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
      {live ? (
        <DepartmentTabsLive tabs={tabs} counts={counts} tab={tab} onTab={onTab} menuAt={menuAt} />
      ) : (
        <TabList
          counts={counts}
          tab={tab}
          onTab={onTab}
          onContextMenu={(e) => {
            e.preventDefault();
            setMenuAt({ x: e.clientX, y: e.clientY });
            fetchLive();
          }}
        >
          {tabs.shown.map((d) => (
            <DepartmentTab
              key={d.category}
              dept={d}
              selected={tab === d.category}
              count={counts.byCategory.get(d.category) ?? 0}
              onChoose={onTab}
            />
          ))}
        </TabList>
      )}
      <ManageDepartmentTabsDialog open={manageOpen} onOpenChange={setManageOpen} tabs={tabs} />
    </div>
  );
}
