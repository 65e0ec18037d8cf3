/*
 * Checks the hub's filtering, filter counts, paging and stored state by running the real functions
 * over small fixed inputs. One list of seven projects and one fixed day feed the filter cases, and
 * each case names just the filter values it changes from the empty ones. The count and paging
 * cases pass plain values and compare numbers. The storage cases write to the session storage of
 * the test environment, each under its own organisation id, so what one leaves behind can't reach
 * another.
 */
import { describe, expect, test } from 'vitest';
import {
  activeFilterCount,
  clearedFilters,
  EMPTY_FILTERS,
  filterHubProjects,
  hubPage,
  moreFiltersCount,
  sheetFiltersCount,
  showPager,
  type FilterableProject,
  type HubFilterInput,
} from './hubFilters.ts';
import { readHubFilters, readHubPaging, writeHubFilters, hubKeys } from './hubStorage.ts';

/**
 * Months count from 0 here, so 4 is May. The due and assign tests compare times with this value
 * exactly, so it has to be midnight: with any later hour, a project due on 3 May would fail
 * 'today'.
 */
const TODAY = new Date(2026, 4, 3); // 3 May 2026, local midnight

type P = FilterableProject & { id: string };
/**
 * The dates sit on the edges of the presets: 2 May is one day overdue, 10 May is exactly seven
 * days on and 11 May is one day past that, while the assign day 26 April is exactly seven days
 * back. Expected ids follow this order because filtering keeps the order of its input.
 */
const projects: P[] = [
  {
    id: 'due-2may',
    title: 'Brand film',
    project_code: 'BRN-1001',
    status: 'approved',
    priority: 'high',
    due_date: '2026-05-02',
    assign_date: '2026-04-20',
    assigned_to: 'u1',
    reviewer_id: 'm1',
  },
  {
    id: 'due-3may',
    title: 'Reel cut',
    project_code: 'VDEO0042',
    status: 'review',
    priority: 'urgent',
    due_date: '2026-05-03',
    assign_date: '2026-05-03',
    assigned_to: 'u2',
    reviewer_id: 'm1',
  },
  {
    id: 'due-10may',
    title: 'Poster',
    project_code: 'GFX-7',
    category: 'graphic_design',
    status: 'todo',
    priority: 'low',
    due_date: '2026-05-10',
    assign_date: '2026-04-26',
  },
  {
    id: 'due-11may',
    title: 'Podcast intro',
    status: 'todo',
    priority: 'medium',
    due_date: '2026-05-11',
    assigned_to: 'u1',
  },
  { id: 'no-dates', title: 'Untimed', status: 'draft', priority: 'medium' },
  {
    id: 'archived',
    title: 'Old reel',
    status: 'closed',
    archived_at: '2026-04-01T00:00:00Z',
    due_date: '2026-04-01',
  },
  { id: 'orphan', title: 'Orphan', category: 'other', status: 'todo' },
];

/**
 * 'other' is left out on purpose: the project 'orphan' has that category and so must be missing
 * from every expected list, even with scope 'all'.
 */
const visible = new Set(['video_editing', 'graphic_design']);
/**
 * The patch is spread last, so a case can replace the tab or the visible categories as well as a
 * filter. Without a patch the scope is 'active', which is why 'archived' is missing from most
 * lists.
 */
const input = (patch: Partial<HubFilterInput> = {}): HubFilterInput => ({
  ...EMPTY_FILTERS,
  tab: 'all',
  visibleCategories: visible,
  ...patch,
});
const ids = (patch: Partial<HubFilterInput>) =>
  filterHubProjects(projects, input(patch), TODAY).map((p) => p.id);

describe('filterHubProjects', () => {
  // Each row holds a name, the patch and the ids expected in list order. For 'last_week' the
  // window is 26 April to 3 May with both ends in, so 'due-10may' (assigned 26 April) passes and
  // 'due-2may' (assigned 20 April) does not.
  test.each<[string, Partial<HubFilterInput>, string[]]>([
    [
      'the Active scope leaves archived projects out',
      {},
      ['due-2may', 'due-3may', 'due-10may', 'due-11may', 'no-dates'],
    ],
    ['the Archived scope lists only them', { scope: 'archived' }, ['archived']],
    [
      'All takes both; a category of no visible department never shows',
      { scope: 'all' },
      ['due-2may', 'due-3may', 'due-10may', 'due-11may', 'no-dates', 'archived'],
    ],
    ['a department tab; an empty category counts as video editing', { tab: 'graphic_design' }, ['due-10may']],
    ['search matches title or code in any case', { search: 'vdeo' }, ['due-3may']],
    ['search is used as typed, spaces included', { search: 'film ' }, []],
    ['status', { filterStatus: 'review' }, ['due-3may']],
    ['priority', { filterPriority: 'medium' }, ['due-11may', 'no-dates']],
    ['assignee', { filterAssignee: 'u1' }, ['due-2may', 'due-11may']],
    ['unassigned only', { filterUnassigned: true }, ['due-10may', 'no-dates']],
    ['manager', { filterManager: 'm1' }, ['due-2may', 'due-3may']],
    ['overdue ignores the status', { filterDueDate: 'overdue' }, ['due-2may']],
    ['due today', { filterDueDate: 'today' }, ['due-3may']],
    [
      'this week is today to seven days on, inclusive',
      { filterDueDate: 'this_week' },
      ['due-3may', 'due-10may'],
    ],
    ['this month', { filterDueDate: 'this_month' }, ['due-2may', 'due-3may', 'due-10may', 'due-11may']],
    [
      'a custom due range includes both ends',
      { filterDueDate: 'custom:2026-05-02..2026-05-10' },
      ['due-2may', 'due-3may', 'due-10may'],
    ],
    [
      'an unknown due preset filters nothing',
      { filterDueDate: 'someday' },
      ['due-2may', 'due-3may', 'due-10may', 'due-11may', 'no-dates'],
    ],
    ['assigned today', { filterAssignDate: 'today' }, ['due-3may']],
    ['assigned in the last 7 days', { filterAssignDate: 'last_week' }, ['due-3may', 'due-10may']],
    ['assigned this month', { filterAssignDate: 'this_month' }, ['due-3may']],
    ['a custom assign range', { filterAssignDate: 'custom:2026-04-01..2026-04-21' }, ['due-2may']],
    [
      'any assign preset drops projects without an assign date',
      { filterAssignDate: 'unknown' },
      ['due-2may', 'due-3may', 'due-10may'],
    ],
    ['filters combine', { filterAssignee: 'u1', filterDueDate: 'this_month', search: 'pod' }, ['due-11may']],
  ])('%s', (_, patch, expected) => {
    expect(ids(patch)).toEqual(expected);
  });

  // An empty set means that no department is visible, not that the category check is off, so even
  // scope 'all' gives an empty list.
  test('an empty set of visible departments lists nothing', () => {
    expect(ids({ scope: 'all', visibleCategories: new Set() })).toEqual([]);
  });
});

describe('filter counts', () => {
  // The three counts differ in what they include: search counts only for Clear, status and
  // priority are not in the More badge, and unassigned is not in the sheet badge. With all eight
  // set, that gives 8, then 8 - 3 = 5, then 8 - 2 = 6.
  test.each<[string, Partial<typeof EMPTY_FILTERS>, number, number, number]>([
    // [case, filters, active (Clear), More filters badge, sheet badge]
    ['none', {}, 0, 0, 0],
    ['a status from the address', { filterStatus: 'review' }, 1, 0, 1],
    ['search counts for Clear only', { search: 'x' }, 1, 0, 0],
    ['unassigned is not on the sheet', { filterUnassigned: true }, 1, 1, 0],
    [
      'all eight',
      {
        search: 'x',
        filterStatus: 's',
        filterPriority: 'low',
        filterAssignee: 'u',
        filterManager: 'm',
        filterDueDate: 'today',
        filterAssignDate: 'today',
        filterUnassigned: true,
      },
      8,
      5,
      6,
    ],
  ])('%s', (_, patch, active, more, sheet) => {
    const f = { ...EMPTY_FILTERS, ...patch };
    expect([activeFilterCount(f), moreFiltersCount(f), sheetFiltersCount(f)]).toEqual([active, more, sheet]);
  });

  // The scope is not one of the counted filters, so clearing from the archived list must stay
  // there rather than jump to 'active'.
  test('clearing keeps the scope', () => {
    expect(
      clearedFilters({ ...EMPTY_FILTERS, scope: 'archived', search: 'x', filterUnassigned: true }),
    ).toEqual({
      ...EMPTY_FILTERS,
      scope: 'archived',
    });
  });
});

describe('paging', () => {
  // Row two asks for page 9 of 120 projects at 50 a page: there are 3 pages, so it is limited to
  // 3, which starts at 101 and ends at 120 because the last page is short. An empty list still has
  // one page, with its first row given as 0.
  test.each<[number, number, number, { current: number; pages: number; first: number; last: number }]>([
    // [n, per page, stored page, shown]
    [120, 50, 3, { current: 3, pages: 3, first: 101, last: 120 }],
    [120, 50, 9, { current: 3, pages: 3, first: 101, last: 120 }],
    [30, 50, 3, { current: 1, pages: 1, first: 1, last: 30 }],
    [0, 50, 1, { current: 1, pages: 1, first: 0, last: 0 }],
    [40, 100, 1, { current: 1, pages: 1, first: 1, last: 40 }],
    [450, 200, 2, { current: 2, pages: 3, first: 201, last: 400 }],
  ])('%i projects, %i a page, stored page %i', (n, size, stored, expected) => {
    // A partial match, because hubPage also returns the slice positions start and end, which these
    // rows leave out.
    expect(hubPage(n, size, stored)).toMatchObject(expected);
  });

  // The last row is the special case: 40 projects fit on one page of 100, yet the pager stays so
  // that the page size can be set back to 50.
  test.each([
    [0, 100, false],
    [30, 50, false],
    [51, 50, true],
    [40, 100, true],
  ])('%i projects at %i a page: pager %s', (n, size, shown) => {
    expect(showPager(n, size)).toBe(shown);
  });
});

describe('stored hub state', () => {
  // Covers three kinds of stored value: a good one, text that is not JSON, and JSON with wrong
  // fields. In the last, the unknown scope becomes 'active', the text 'yes' is not the boolean
  // true, and the absent fields get their empty values.
  test('filters round-trip; unreadable values fall back to the first values', () => {
    const f = { ...EMPTY_FILTERS, search: 'reel', filterAssignee: 'u1', scope: 'all' as const };
    writeHubFilters('o1', f);
    expect(readHubFilters('o1')).toEqual(f);
    sessionStorage.setItem(hubKeys.filters('o2'), '{nope');
    expect(readHubFilters('o2')).toEqual(EMPTY_FILTERS);
    sessionStorage.setItem(
      hubKeys.filters('o3'),
      JSON.stringify({ scope: 'deleted', filterUnassigned: 'yes' }),
    );
    expect(readHubFilters('o3')).toEqual(EMPTY_FILTERS);
  });

  // 75 is not an offered page size, so it becomes 50; 'x' is no number and -4 is below the first
  // page, so both give page 1. Each row sets both keys, so the rows can share one organisation id.
  test.each([
    ['100', '3', { pageSize: 100, page: 3 }],
    ['75', 'x', { pageSize: 50, page: 1 }],
    ['200', '-4', { pageSize: 200, page: 1 }],
  ])('rows %s, page %s', (size, page, expected) => {
    sessionStorage.setItem(hubKeys.pageSize('o4'), size);
    sessionStorage.setItem(hubKeys.page('o4'), page);
    expect(readHubPaging('o4')).toEqual(expected);
  });
});
