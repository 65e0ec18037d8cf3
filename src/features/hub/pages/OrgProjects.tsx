// The organisation's Project Hub: every project loaded at once and kept current live, narrowed on the
// client by scope, department tab and filters, shown as cards or a table with paging. What the user set
// survives navigation (filters and paging for the session, tab and view in local storage, the scroll).
import { Suspense, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useParams, useSearchParams } from 'react-router-dom';
import { Archive, CalendarDays, Columns3, LayoutGrid, List, Plus } from 'lucide-react';
import { CardGridSkeleton } from '@/shared/ui/PageLoader.tsx';
import { QueryError } from '@/shared/ui/QueryError.tsx';
import { SEO } from '@/shared/ui/SEO.tsx';
import { NewProjectDialog, type HubProject, type NewProjectPrefill } from '@/features/workspace';
import { ProjectDataTable } from '@/features/hub/components/ProjectDataTable.tsx';
import type { FilterOption } from '@/shared/filters/index.ts';
import { isPartialList, useOrgProjects, useRowsDrawn } from '@/features/hub/data/useOrgProjects.ts';
import { useOrgProjectsLive } from '@/features/hub/data/useOrgProjectsLive.ts';
import { useDepartments } from '@/features/admin';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useMediaQuery } from '@/shared/display/useMediaQuery.ts';
import { useMemberOptions } from '@/features/admin';
import { useOrgPermissions } from '@/features/admin';
import { useCategoryStatuses } from '@/features/admin';
import { todayInAppTimeZone } from '@/shared/time/timeZone.ts';
import {
  activeFilterCount,
  clearedFilters,
  filterHubProjects,
  HUB_PAGE_SIZES,
  hubPage,
  showPager,
  type HubPageSize,
  type HubScope,
  type HubView,
  type ProjectHubFilters,
} from '../model/hubFilters.ts';
import {
  readHubFilters,
  readHubPaging,
  readHubTab,
  readHubView,
  writeHubFilters,
  writeHubPaging,
  writeHubTab,
  writeHubView,
} from '../model/hubStorage.ts';
import {
  NarrowFilterRow,
  WideFilterRow,
  type FilterControlsProps,
} from '../components/HubFilterControls.tsx';
import { useScrollRestore } from '../components/useScrollRestore.ts';
import { DeleteProjectDialog } from '../components/DeleteProjectDialog.tsx';
import { DepartmentTabStrip } from '../components/DepartmentTabStrip.tsx';
import { FloatingNewProject } from '../components/FloatingNewProject.tsx';
import { HubEmptyState } from '../components/HubEmptyState.tsx';
import { HubProjectGrid } from '../components/HubProjectCard.tsx';
import { TabHint } from '../components/TabHint.tsx';
import { useArchivedCardActions, useAutoArchive } from '../components/useArchiving.ts';
import { useHubTabs } from '../components/useHubTabs.ts';
import { ImportCsvButton } from '../components/ImportCsvButton.tsx';
import { lazyPart } from '@/shared/lazyPart.ts';

// The views and the bar a first visit does not draw come with their own code, after the list.
const HubBulkBar = lazyPart(
  () => import('../components/HubBulkBar.tsx'),
  (m) => m.HubBulkBar,
);
/**
 * The import runs when the calendar is first drawn, so the place that draws it needs a Suspense
 * boundary to show something meanwhile.
 */
const HubCalendar = lazyPart(
  () => import('../components/HubCalendar.tsx'),
  (m) => m.HubCalendar,
);
const ProjectKanbanBoard = lazyPart(
  () => import('@/features/hub/components/ProjectKanbanBoard.tsx'),
  (m) => m.ProjectKanbanBoard,
);

const LIST_LABEL = 'Project Hub';

// Stands for the list until the rows have been drawn once: the page's first drawing is its controls, in
// one quick task, and the rows come in a drawing React may pause, so that no task holds the thread for
// the whole page.
const NOT_DRAWN: HubProject[] = [];

/** The first filters: the saved ones, with the address's status, due date and unassigned switch on top. */
/** The dialog's prefill of an address with new=1. */
function prefillFrom(params: URLSearchParams): NewProjectPrefill | null {
  // params.get gives null for an absent parameter, while the prefill fields are left undefined,
  // hence the ?? on each. An empty parameter such as title= stays an empty text.
  if (params.get('new') !== '1') return null;
  return {
    title: params.get('title') ?? undefined,
    category: params.get('dept') ?? undefined,
    assignedTo: params.get('assignee') ?? undefined,
    dueDate: params.get('due') ?? undefined,
  };
}

/**
 * Puts the address on top of the saved filters, so a link with status=review opens on that status
 * while the saved search and assignee still apply. It changes the object in place, which relies on
 * readHubFilters handing out a new one each time.
 */
function firstFilters(orgId: string, params: URLSearchParams): ProjectHubFilters {
  const f = readHubFilters(orgId);
  const status = params.get('status');
  const due = params.get('due');
  if (status) f.filterStatus = status;
  // The due parameter has two meanings: with new=1 it is the due date for the new project's
  // dialog, read by prefillFrom, and must not narrow the list as well.
  if (due && params.get('new') !== '1') f.filterDueDate = due;
  if (params.get('unassigned') === '1') f.filterUnassigned = true;
  // The status filter belongs to the Active scope, as in onScope below. This runs after the
  // address is applied, so a saved scope of 'archived' drops a status from the address too.
  if (f.scope !== 'active') f.filterStatus = '';
  return f;
}

const SCOPES: { value: HubScope; label: string }[] = [
  { value: 'active', label: 'Active' },
  { value: 'archived', label: 'Archived' },
  { value: 'all', label: 'All' },
];

/**
 * Kanban is offered only in the Active scope, matching the page, which moves a kanban view to the
 * list when the scope changes.
 */
function ViewSwitcher({
  view,
  onView,
  scope,
}: {
  view: HubView;
  onView: (v: HubView) => void;
  scope: HubScope;
}) {
  const shown: HubView = view === 'kanban' || view === 'calendar' || view === 'grid' ? view : 'list';
  // A plain function that returns markup, not a component: a component defined inside the render
  // would be a new type each time, and React would remount the buttons and lose keyboard focus.
  const button = (v: HubView, title: string, Icon: typeof List) => (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={shown === v}
      onClick={() => onView(v)}
      className={`flex h-9 w-9 items-center justify-center rounded-md ${shown === v ? 'bg-accent/15 text-accent' : 'text-muted-foreground hover:bg-muted'}`}
    >
      <Icon className="h-4 w-4" aria-hidden />
    </button>
  );
  return (
    <div className="flex shrink-0 items-center gap-1 self-start rounded-lg border border-border bg-card p-0.5">
      {button('grid', 'Grid view', LayoutGrid)}
      {button('list', 'List view', List)}
      {scope === 'active' && button('kanban', 'Kanban view', Columns3)}
      {button('calendar', 'Calendar view', CalendarDays)}
    </div>
  );
}

/**
 * Keeps no state of its own. The page comes from hubPage, already limited to 1..pages, so Previous
 * and Next need only compare with the ends; for 120 projects at 50, page 3 reads 101–120 of 120
 * and Next is off.
 */
function Pager({
  n,
  size,
  page,
  onSize,
  onPage,
}: {
  n: number;
  size: HubPageSize;
  page: ReturnType<typeof hubPage>;
  onSize: (s: HubPageSize) => void;
  onPage: (p: number) => void;
}) {
  return (
    <nav aria-label="Pages" className="mt-4 flex flex-wrap items-center justify-between gap-3 text-sm">
      <label className="flex items-center gap-2 text-muted-foreground">
        Rows per page
        <select
          value={size}
          onChange={(e) => onSize(Number(e.target.value) as HubPageSize)}
          className="rounded-md border border-border bg-card px-2 py-1 text-foreground"
        >
          {HUB_PAGE_SIZES.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </label>
      <span data-testid="pager-range">
        {page.first}–{page.last} of {n}
      </span>
      <div className="flex items-center gap-2">
        <button
          type="button"
          disabled={page.current <= 1}
          onClick={() => onPage(page.current - 1)}
          className="rounded-md border border-border px-3 py-1 disabled:opacity-40"
        >
          Previous
        </button>
        <span data-testid="pager-page">
          {page.current} / {page.pages}
        </span>
        <button
          type="button"
          disabled={page.current >= page.pages}
          onClick={() => onPage(page.current + 1)}
          className="rounded-md border border-border px-3 py-1 disabled:opacity-40"
        >
          Next
        </button>
      </div>
    </nav>
  );
}

/** The page's first reads, started by the frame for a visit that opens here. */
export { readHubAhead as readAhead } from '../data/readHubAhead.ts';

/**
 * Holds the hub's state and derives the list from it on each render: loaded projects, then
 * filterHubProjects, then hubPage, then the slice the grid or table draws. Handlers change only
 * the state; effects copy it to storage. Several values are corrected by setting state during the
 * render, which React allows if a condition stops it from repeating, so those conditions must turn
 * false once the correction is made.
 */
export function OrgProjects() {
  const { orgId = '' } = useParams();
  const [params] = useSearchParams();
  // The function form runs on the first render only, so storage and the address give the starting
  // values and a later change of the address does not overwrite what the user has set.
  const [filters, setFilters] = useState(() => firstFilters(orgId, params));
  const [tab, setTab] = useState(() => readHubTab(orgId));
  const [view, setView] = useState<HubView>(readHubView);
  const [paging, setPaging] = useState(() => readHubPaging(orgId));
  // Holds ids, not projects, so a selected project that is updated by a reload stays selected and
  // is looked up anew in the current list.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const wide = useMediaQuery('(min-width: 768px)');

  const query = useOrgProjects(orgId);
  useOrgProjectsLive(orgId);
  const { departments } = useDepartments(orgId);
  const { user } = useAuth();
  const tabs = useHubTabs(orgId, user?.id, departments);
  const { can, role } = useOrgPermissions(orgId);
  // archiving looks at the whole list, not at its first range
  useAutoArchive(orgId, isPartialList(query.data) ? undefined : query.data, can);
  const archived = useArchivedCardActions(orgId, role === 'owner');
  const canBulk = can('projects.bulk');
  const canCreate = can('projects.create');

  // The dialog opens from the buttons with the tab's department, from new=1 once, and whenever the
  // template parameter changes; all of them need the right to create.
  const [newOpen, setNewOpen] = useState(false);
  // The department for the dialog when it was opened by a button; null leaves it without a
  // default. It is cleared on closing.
  const [newCategory, setNewCategory] = useState<string | null>(null);
  const [prefill, setPrefill] = useState<NewProjectPrefill | null>(null);
  const templateParam = params.get('template');
  // Holds the address's prefill until the right to create is known. Clearing it first below makes
  // the condition false on the next pass, so the dialog opens once, and closing it does not open
  // it again while new=1 is still in the address.
  const [urlPrefill, setUrlPrefill] = useState(() => prefillFrom(params));
  if (canCreate && urlPrefill) {
    setUrlPrefill(null);
    setPrefill(urlPrefill);
    setNewOpen(true);
  }
  // Remembers the template the dialog was last opened for. Without it, a closed dialog would open
  // again on the next render as long as the parameter stays. When the parameter goes away this
  // returns to null, so the same template can open the dialog again later.
  const [seenTemplate, setSeenTemplate] = useState<string | null>(null);
  // Without the right to create, the template counts as absent. If the permission arrives after
  // the first render, the key changes from null to the template and the dialog opens then.
  const templateKey = canCreate ? templateParam : null;
  if (templateKey !== seenTemplate) {
    setSeenTemplate(templateKey);
    if (templateKey) setNewOpen(true);
  }
  // Clears the prefill so that values from the address don't reappear in a project started by a
  // button.
  const openNew = () => {
    setNewCategory(tab === 'all' ? null : tab);
    setPrefill(null);
    setNewOpen(true);
  };
  const members = useMemberOptions(orgId).data ?? [];
  // The All tab has no statuses of its own, so it uses those of video editing, the category that a
  // project without one also counts as.
  const { statuses } = useCategoryStatuses(tab === 'all' ? 'video_editing' : tab, orgId);

  // These effects also run after the first render, so a filter taken from the address is saved for
  // the session like one the user picked.
  useEffect(() => writeHubFilters(orgId, filters), [orgId, filters]);
  useEffect(() => writeHubTab(orgId, tab), [orgId, tab]);
  useEffect(() => writeHubView(view), [view]);
  useEffect(() => writeHubPaging(orgId, paging.pageSize, paging.page), [orgId, paging]);

  // Kanban exists only in the Active scope.
  if (view === 'kanban' && filters.scope !== 'active') setView('list');

  // Returns the same set when nothing is selected, so React sees no change and can skip the extra
  // render. The empty dependency list keeps the function the same, which onTab and the Escape
  // effect rely on.
  const clearSelection = useCallback(() => setSelected((s) => (s.size === 0 ? s : new Set())), []);
  // Merges a patch into the newest filters, so two calls in one event both take effect.
  const set = useCallback((patch: Partial<ProjectHubFilters>) => setFilters((f) => ({ ...f, ...patch })), []);
  // Leaving the Active scope drops the status filter, and any change of scope drops the selection,
  // so a bulk action can't apply to projects picked in another scope.
  const onScope = (scope: HubScope) => {
    setFilters((f) => ({ ...f, scope, filterStatus: scope === 'active' ? f.filterStatus : '' }));
    clearSelection();
  };
  // The status choices come from the tab's department, so a status picked on one tab may not exist
  // on the next and could empty the list without a visible reason; it is reset with each change of
  // tab.
  const onTab = useCallback(
    (next: string) => {
      setTab(next);
      setFilters((f) => ({ ...f, filterStatus: '' }));
      clearSelection();
    },
    [clearSelection],
  );
  const onView = (next: HubView) => {
    setView(next);
    clearSelection();
  };
  const onClear = useCallback(() => setFilters((f) => clearedFilters(f)), []);
  // Works on a copy, because React compares the set by identity and would not redraw after a
  // change to the same object. The stable function also avoids handing the grid and table a new
  // callback on each render.
  const toggle = useCallback(
    (id: string) =>
      setSelected((s) => {
        const next = new Set(s);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    [],
  );

  // The key listener exists only while something is selected, and the returned function removes it
  // when the selection's size changes or the page goes away.
  useEffect(() => {
    if (selected.size === 0) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') clearSelection();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [selected.size, clearSelection]);

  // The first render gets NOT_DRAWN even when the projects are already cached; React then renders
  // again with the real data at a lower priority. Later loads also come through here, so the list
  // can lag briefly behind the query.
  const deferred = useDeferredValue(query.data, NOT_DRAWN);
  // Compared by identity: an organisation with no projects gives another empty array, which counts
  // as loaded and leads to the empty state rather than the skeleton.
  const data = deferred === NOT_DRAWN ? undefined : deferred;
  const { visibleCategories } = tabs;
  const today = todayInAppTimeZone();
  // The day goes into the dependency list as a number because numbers compare by value; a new Date
  // object for the same day would run the filter over every project again.
  const todayKey = today.getTime();
  const filtered = useMemo(
    () => filterHubProjects(data ?? [], { ...filters, tab, visibleCategories }, new Date(todayKey)),
    [data, filters, tab, visibleCategories, todayKey],
  );
  const n = filtered.length;
  const loaded = !!data;
  // Built from the filtered count, so a stored page 3 with 30 matches at 50 a page becomes page 1.
  // The corrected number is then put back into the state, and the next render finds the two equal.
  const page = hubPage(n, paging.pageSize, paging.page);
  // the page is kept in range of the list drawn, not of the empty one standing in before it
  if (loaded && page.current !== paging.page) setPaging({ ...paging, page: page.current });
  // A list that grows or shrinks sends the page back to 1; the first count is the first display's.
  const seenCount = useRef<number | null>(null);
  useEffect(() => {
    if (!loaded) return;
    // The first loaded count is only recorded, so the saved page survives coming back to the hub.
    // If 120 projects are drawn first and a filter then leaves 70, the page goes back to 1.
    if (seenCount.current === null) seenCount.current = n;
    if (seenCount.current === n) return;
    seenCount.current = n;
    setPaging((p) => (p.page === 1 ? p : { ...p, page: 1 }));
  }, [n, loaded]);

  // Waits for drawn rows: before that the page is too short to hold the saved scroll position.
  useScrollRestore(orgId, loaded && n > 0);
  useRowsDrawn(orgId, loaded);

  // Only the grid and the table take this slice; kanban and calendar get the whole filtered list,
  // which is why they have no pager.
  const shown = useMemo(() => filtered.slice(page.start, page.end), [filtered, page.start, page.end]);
  // Taken from the whole filtered list, so projects selected on other pages count too. Ids hidden
  // by a filter stay in selected but are kept from the bulk bar, and they return when the filter
  // is loosened.
  const selectedShown = useMemo(() => filtered.filter((p) => selected.has(p.id)), [filtered, selected]);
  const filterCount = activeFilterCount(filters);

  const departmentOptions: FilterOption[] = tabs.shown.map((d) => ({ value: d.category, label: d.name }));
  const statusOptions: FilterOption[] = statuses.map((s) => ({ value: s.value, label: s.name }));
  // One set of controls for both layouts, so the wide and the narrow row work on the same filters
  // and the same tab.
  const controls: FilterControlsProps = {
    filters,
    set,
    onClear,
    scope: filters.scope,
    tab,
    onTab,
    departmentOptions,
    statusOptions,
    members,
  };

  // The order of the cases matters: error, loading and empty come before the views, so each view
  // below may count on at least one project.
  let content;
  // The error takes the list's place only when there is nothing to show. If a later reload fails,
  // the projects already drawn stay, though the pager is hidden meanwhile.
  if (query.isError && !data) content = <QueryError onRetry={() => void query.refetch()} />;
  else if (!loaded) content = <CardGridSkeleton />;
  else if (n === 0)
    content = (
      <HubEmptyState
        hasProjects={(data?.length ?? 0) > 0}
        filterCount={filterCount}
        onClear={onClear}
        scope={filters.scope}
        tab={tab}
        onCreate={canCreate ? openNew : undefined}
      />
    );
  else if (view === 'kanban')
    content = (
      <Suspense fallback={<CardGridSkeleton />}>
        <ProjectKanbanBoard projects={filtered} category={tab === 'all' ? null : tab} orgId={orgId} />
      </Suspense>
    );
  else if (view === 'calendar')
    content = (
      <Suspense fallback={<CardGridSkeleton />}>
        <HubCalendar projects={filtered} listLabel={LIST_LABEL} />
      </Suspense>
    );
  else if (view === 'grid')
    content = (
      <HubProjectGrid
        projects={shown}
        departments={departments}
        listLabel={LIST_LABEL}
        selectable={canBulk}
        selectedIds={selected}
        onToggleSelect={toggle}
        actions={archived.actions}
      />
    );
  else
    content = (
      <ProjectDataTable
        projects={shown}
        departments={departments}
        listLabel={LIST_LABEL}
        showAssignee
        showManager
        selectable={canBulk}
        selectedIds={selected}
        onToggleSelect={toggle}
      />
    );

  // The scope buttons, tabs and filters are drawn without waiting for the projects; only the
  // content depends on them. The tab strip gets the unfiltered data, so its counts don't follow
  // the search or the filters.
  return (
    <div className="flex flex-col gap-4" data-page="OrgProjects">
      <SEO title="Project Hub — Havrel" noIndex />
      <div className="flex flex-wrap items-center gap-2">
        <div
          className="flex items-center gap-1 rounded-lg border border-border bg-card p-1 self-start"
          role="group"
          aria-label="Scope"
        >
          {SCOPES.map((s) => (
            <button
              key={s.value}
              type="button"
              aria-pressed={filters.scope === s.value}
              onClick={() => onScope(s.value)}
              className={`flex items-center gap-1.5 rounded-md px-3 py-1.5 text-sm ${filters.scope === s.value ? 'bg-accent-fill text-accent-foreground' : 'text-muted-foreground hover:bg-muted'}`}
            >
              {s.value === 'archived' && <Archive className="h-4 w-4" aria-hidden />}
              {s.label}
            </button>
          ))}
        </div>
        <div className="flex-1" />
        {can('projects.import') && filters.scope === 'active' && (
          <ImportCsvButton wide={wide} orgId={orgId} />
        )}
        {canCreate && filters.scope === 'active' && (
          <button
            type="button"
            onClick={openNew}
            aria-label={wide ? undefined : 'New project'}
            className="inline-flex items-center gap-1.5 rounded-md bg-accent-fill px-3 py-2 text-sm font-medium text-accent-foreground hover:opacity-90"
          >
            <Plus className="h-4 w-4" aria-hidden />
            {wide ? 'New Project' : 'New'}
          </button>
        )}
      </div>

      <div className="relative">
        {filters.scope === 'active' && (
          <DepartmentTabStrip tabs={tabs} projects={data} tab={tab} onTab={onTab} />
        )}
        <TabHint departmentCount={departments.length} />
      </div>

      {wide ? (
        <div className="flex flex-wrap items-center gap-2">
          <ViewSwitcher view={view} onView={onView} scope={filters.scope} />
          <WideFilterRow {...controls} />
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          <ViewSwitcher view={view} onView={onView} scope={filters.scope} />
          <NarrowFilterRow {...controls} />
        </div>
      )}

      {content}

      {loaded &&
        !query.isError &&
        view !== 'kanban' &&
        view !== 'calendar' &&
        showPager(n, paging.pageSize) && (
          <Pager
            n={n}
            size={paging.pageSize}
            page={page}
            onSize={(pageSize) => setPaging({ pageSize, page: 1 })}
            onPage={(p) => setPaging((cur) => ({ ...cur, page: p }))}
          />
        )}

      {canBulk && selectedShown.length > 0 && (
        <Suspense fallback={null}>
          <HubBulkBar
            orgId={orgId}
            filtered={filtered}
            selected={selectedShown}
            members={members}
            departments={departments}
            onSelectAll={(ids) => setSelected(new Set(ids))}
            onClear={clearSelection}
          />
        </Suspense>
      )}
      {!wide && canCreate && filters.scope === 'active' && !(canBulk && selected.size > 0) && (
        <FloatingNewProject onClick={openNew} />
      )}
      <DeleteProjectDialog
        project={archived.deleting}
        busy={archived.busy}
        onClose={archived.closeDelete}
        onConfirm={archived.confirmDelete}
      />
      {canCreate && (
        <NewProjectDialog
          open={newOpen}
          onOpenChange={(o) => {
            setNewOpen(o);
            // A template in the address opens the dialog by setting newOpen alone, so a department
            // or prefill left from an earlier opening would otherwise show up in it.
            if (!o) {
              setNewCategory(null);
              setPrefill(null);
            }
          }}
          orgId={orgId}
          templateId={templateParam}
          defaultCategory={newCategory}
          prefill={prefill}
        />
      )}
    </div>
  );
}
