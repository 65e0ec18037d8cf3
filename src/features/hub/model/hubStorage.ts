// What the hub keeps in browser storage across navigation. Unreadable values count as absent and failed
// writes are ignored: the page then simply starts from its first values.
import {
  EMPTY_FILTERS,
  HUB_PAGE_SIZES,
  type HubPageSize,
  type HubScope,
  type HubView,
  type ProjectHubFilters,
} from './hubFilters.ts';

/**
 * Renaming a key drops what people have saved under the old one. The view is a single key shared
 * by all organisations; the others are kept per organisation.
 */
export const hubKeys = {
  filters: (orgId: string) => `havrel-project-hub-filters-${orgId}`,
  tab: (orgId: string) => `havrel-project-hub-tab-${orgId}`,
  pageSize: (orgId: string) => `havrel-project-hub-page-size-${orgId}`,
  page: (orgId: string) => `havrel-project-hub-page-${orgId}`,
  scroll: (orgId: string) => `havrel-project-hub-scroll-${orgId}`,
  view: 'havrel-projects-view',
};

/**
 * The storage comes as a function so that it is fetched inside the try: a browser that blocks
 * storage can throw on reading window.sessionStorage itself, before getItem is reached.
 */
function read(store: () => Storage, key: string): string | null {
  try {
    return store().getItem(key);
  } catch {
    return null;
  }
}

function write(store: () => Storage, key: string, value: string): void {
  try {
    store().setItem(key, value);
  } catch {
    /* storage full or off */
  }
}

const session = () => window.sessionStorage;
const local = () => window.localStorage;

const SCOPES: readonly HubScope[] = ['active', 'archived', 'all'];
const VIEWS: readonly HubView[] = ['grid', 'list', 'kanban', 'calendar'];
/**
 * Stored JSON may hold anything, so a value of the wrong type becomes the empty filter value: ''
 * for texts and, through id, null for people. id also turns '' into null.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const id = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Checks each field by itself, so one bad value does not lose the rest. Every path returns a new
 * object, which matters because firstFilters in the hub page assigns to the result; returning
 * EMPTY_FILTERS itself would let that change the shared defaults.
 */
export function readHubFilters(orgId: string): ProjectHubFilters {
  const raw = read(session, hubKeys.filters(orgId));
  if (!raw) return { ...EMPTY_FILTERS };
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    // JSON such as null or 5 parses without an error, and reading a field of null would throw.
    if (!v || typeof v !== 'object') return { ...EMPTY_FILTERS };
    return {
      search: text(v.search),
      filterStatus: text(v.filterStatus),
      filterPriority: text(v.filterPriority),
      filterAssignee: id(v.filterAssignee),
      filterManager: id(v.filterManager),
      filterDueDate: text(v.filterDueDate),
      filterAssignDate: text(v.filterAssignDate),
      filterUnassigned: v.filterUnassigned === true,
      scope: SCOPES.includes(v.scope as HubScope) ? (v.scope as HubScope) : 'active',
    };
  } catch {
    return { ...EMPTY_FILTERS };
  }
}

export function writeHubFilters(orgId: string, f: ProjectHubFilters): void {
  write(session, hubKeys.filters(orgId), JSON.stringify(f));
}

export function readHubPaging(orgId: string): { pageSize: HubPageSize; page: number } {
  // An absent key reads as null and Number(null) is 0, which is not an offered size, so the result
  // is 50.
  const size = Number(read(session, hubKeys.pageSize(orgId)));
  const page = parseInt(read(session, hubKeys.page(orgId)) ?? '', 10);
  return {
    pageSize: (HUB_PAGE_SIZES as readonly number[]).includes(size) ? (size as HubPageSize) : 50,
    page: Number.isFinite(page) ? Math.max(1, page) : 1,
  };
}

export function writeHubPaging(orgId: string, pageSize: number, page: number): void {
  write(session, hubKeys.pageSize(orgId), String(pageSize));
  write(session, hubKeys.page(orgId), String(page));
}

export function readHubScroll(orgId: string): number {
  // Absent gives 0, the top of the list, and text that is not a number gives NaN, which also
  // becomes 0.
  const v = Number(read(session, hubKeys.scroll(orgId)));
  return Number.isFinite(v) ? v : 0;
}

export function writeHubScroll(orgId: string, offset: number): void {
  write(session, hubKeys.scroll(orgId), String(Math.round(offset)));
}

export function readHubTab(orgId: string): string {
  // With || an empty stored text counts as absent too. The value is not checked against the
  // departments here.
  return read(local, hubKeys.tab(orgId)) || 'all';
}

export function writeHubTab(orgId: string, tab: string): void {
  write(local, hubKeys.tab(orgId), tab);
}

export function readHubView(): HubView {
  const v = read(local, hubKeys.view);
  return VIEWS.includes(v as HubView) ? (v as HubView) : 'grid';
}

export function writeHubView(view: HubView): void {
  write(local, hubKeys.view, view);
}
