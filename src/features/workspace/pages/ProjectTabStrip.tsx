// The project page's tab strip: one trigger per tab in the user's order, reordered by dragging. A drag
// starts only after 8 pixels, so a click still selects; a dragged tab moves only sideways. The dragging
// code is a part of its own, fetched once the page is idle or the pointer comes over the strip: until
// then the same tabs are drawn without it.
import { ChevronLeft, ChevronRight, GripVertical } from 'lucide-react';
import { useEffect, useRef, useState, type ComponentProps, type CSSProperties, type Ref } from 'react';
import { useScrollEdges } from '@/shared/display/useScrollEdges.ts';
import { whenIdle } from '@/shared/platform/idle.ts';
import { PROJECT_TAB_LABELS, type ProjectTab } from '@/features/workspace/model/projectTabs.ts';
import type { SortableTabs as SortableTabsType } from './ProjectTabDrag.tsx';

export const TAB_DRAG_HINT = 'Drag to reorder. The first tab opens by default.';

type TabButtonProps = Omit<ComponentProps<'button'>, 'onSelect' | 'style'> & {
  tab: ProjectTab;
  selected: boolean;
  onSelect: (tab: ProjectTab) => void;
  dragging?: boolean;
  style?: CSSProperties;
  ref?: Ref<HTMLButtonElement>;
};

/** One tab; the drag part adds its sortable attributes, listeners and moving style. */
export function TabButton({
  tab,
  selected,
  onSelect,
  dragging = false,
  style,
  ref,
  ...drag
}: TabButtonProps) {
  return (
    <button
      ref={ref}
      type="button"
      {...drag}
      // after the sortable's attributes, whose role would hide the tab from assistive technology
      role="tab"
      id={`project-tab-${tab}`}
      aria-selected={selected}
      aria-controls={`project-tabpanel-${tab}`}
      title={TAB_DRAG_HINT}
      data-tab={tab}
      onClick={() => onSelect(tab)}
      style={{ ...style, zIndex: dragging ? 10 : undefined }}
      className={`relative flex shrink-0 touch-none items-center gap-1.5 border-b-2 px-3 py-2 text-sm font-medium ${
        selected
          ? 'border-accent text-foreground'
          : 'border-transparent text-muted-foreground hover:text-foreground'
      } ${dragging ? 'rounded-t-md bg-card shadow-md' : ''}`}
    >
      <GripVertical className="h-3.5 w-3.5 opacity-50" aria-hidden="true" />
      {PROJECT_TAB_LABELS[tab]}
    </button>
  );
}

let dragPart: typeof SortableTabsType | null = null;
const loadDragPart = () =>
  import('./ProjectTabDrag.tsx').then((m) => {
    dragPart = m.SortableTabs;
    return dragPart;
  });

/** The dragging part once it is in: fetched when the page is idle, or at once by `now`. */
function useDragPart() {
  const [part, setPart] = useState(() => dragPart);
  const wanted = useRef(false);
  // The tabs are drawn anew when the part arrives: a tab that had the focus keeps it.
  const refocus = useRef<string | null>(null);
  const now = () => {
    if (wanted.current || dragPart) return;
    wanted.current = true;
    loadDragPart().then(
      (p) => {
        const id = document.activeElement?.id ?? '';
        refocus.current = id.startsWith('project-tab-') ? id : null;
        setPart(() => p);
      },
      // a failed fetch leaves the tabs without dragging
      () => {},
    );
  };
  useEffect(() => (part ? undefined : whenIdle(now)));
  useEffect(() => {
    if (part && refocus.current) document.getElementById(refocus.current)?.focus();
    refocus.current = null;
  }, [part]);
  return { part, now };
}

export type ProjectTabStripProps = {
  order: ProjectTab[];
  selected: ProjectTab;
  onSelect: (tab: ProjectTab) => void;
  onReorder: (order: ProjectTab[]) => void;
};

export function ProjectTabStrip({ order, selected, onSelect, onReorder }: ProjectTabStripProps) {
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  const edges = useScrollEdges(strip);
  const drag = useDragPart();
  const Sortable = drag.part;
  // the chosen tab is scrolled into sight within the strip (never the page), as when the page opens on
  // a tab past the edge
  useEffect(() => {
    const tab = strip?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!strip || !tab) return;
    const left = tab.offsetLeft;
    const right = left + tab.offsetWidth;
    if (left < strip.scrollLeft) strip.scrollTo({ left });
    else if (right > strip.scrollLeft + strip.clientWidth)
      strip.scrollTo({ left: right - strip.clientWidth });
  }, [strip, selected]);
  const tabs = { order, selected, onSelect };
  return (
    <div className="relative" onPointerEnter={drag.now}>
      <div
        ref={setStrip}
        role="tablist"
        aria-label="Project sections"
        className="flex overflow-x-auto border-b border-border"
        data-testid="project-tabs"
      >
        {Sortable ? (
          <Sortable {...tabs} onReorder={onReorder} />
        ) : (
          order.map((tab) => (
            <TabButton key={tab} tab={tab} selected={tab === selected} onSelect={onSelect} />
          ))
        )}
      </div>
      {/* a strip cut at an edge fades there, so it reads as one that scrolls */}
      {edges.left && (
        <span
          aria-hidden
          data-testid="tabs-more-left"
          className="pointer-events-none absolute inset-y-0 left-0 flex w-8 items-center bg-gradient-to-r from-background to-transparent"
        >
          <ChevronLeft className="h-4 w-4 text-muted-foreground" />
        </span>
      )}
      {edges.right && (
        <span
          aria-hidden
          data-testid="tabs-more-right"
          className="pointer-events-none absolute inset-y-0 right-0 flex w-8 items-center justify-end bg-gradient-to-l from-background to-transparent"
        >
          <ChevronRight className="h-4 w-4 text-muted-foreground" />
        </span>
      )}
    </div>
  );
}
