/*
 * Checks the calculations behind the overview tabs: tab choice and label, status and priority
 * groups, chart geometry, department tiles, shortened lists and counter links. Most cases are
 * tables of plain inputs and expected results, with small builders filling in the fields a case
 * does not vary. Status and priority rows carry both an org and a my count, and the scope argument
 * picks the one to read.
 */
import { describe, expect, test } from 'vitest';
import { DEPARTMENT_CATEGORIES, type Department } from '@/shared/org/departmentCatalogue.ts';
import {
  awaitingReviewStatus,
  barShare,
  departmentTiles,
  donutSlices,
  EMPTY_OVERVIEW,
  groupByStatusName,
  myTabLabel,
  orgCounters,
  overviewTabOf,
  paletteColor,
  priorityCounts,
  shortList,
  type OverviewSummary,
} from './overview.ts';

// The match is exact and case-sensitive: 'ORG' and 'organisation' fall back to my, just as a
// missing value does.
test.each([
  [null, 'my'],
  ['', 'my'],
  ['my', 'my'],
  ['ORG', 'my'],
  ['organisation', 'my'],
  ['org', 'org'],
] as const)('tab=%j shows the %s tab', (param, tab) => expect(overviewTabOf(param)).toBe(tab));

// The label uses the first word after leading spaces are ignored, and a name made only of spaces
// counts as no name.
test.each([
  ['Kavya Rao', "Kavya's Overview"],
  ['  Asha   Mehta ', "Asha's Overview"],
  ['Prince', "Prince's Overview"],
  ['', 'My Overview'],
  ['   ', 'My Overview'],
  [null, 'My Overview'],
])('the My tab of %j reads %j', (name, label) => expect(myTabLabel(name)).toBe(label));

type StatusRow = OverviewSummary['statuses'][number];
/**
 * org and my are project counts; orgFirst and myFirst are the reading positions that settle ties.
 * The defaults describe a status in which the member has no project, hence a null position.
 */
const st = (
  category: string,
  status: string,
  org: number,
  orgFirst: number,
  my = 0,
  myFirst: number | null = null,
) => ({ category, status, org, org_first: orgFirst, my, my_first: myFirst }) as StatusRow;
const NAMES: Record<string, string> = {
  'video_editing|review': 'Review',
  'graphic_design|review': 'Review',
  'video_editing|draft': 'Draft',
  'video_editing|in_progress': 'Editing',
  'graphic_design|in_progress': 'Designing',
};
/**
 * An empty or null category is looked up as video_editing, and a pair without an entry returns the
 * raw status, which the odd_one case relies on.
 */
const resolve = (category: string | null, status: string) =>
  NAMES[`${category || 'video_editing'}|${status}`] ?? status;

describe('groupByStatusName', () => {
  // Groups form by resolved name, so Review adds up across departments (2 + 1 = 3) while
  // in_progress splits into Editing and Designing. A tie goes to the group with the lowest first
  // position: Review and Editing both count 2, but Review's is min(9, 0) = 0 against 1, so it
  // leads.
  test.each([
    ['nothing open', [], []],
    [
      'one name across two departments makes one group',
      [st('video_editing', 'review', 2, 3), st('graphic_design', 'review', 1, 1)],
      [{ name: 'Review', count: 3 }],
    ],
    [
      'largest first',
      [st('video_editing', 'in_progress', 1, 1), st('graphic_design', 'in_progress', 4, 2)],
      [
        { name: 'Designing', count: 4 },
        { name: 'Editing', count: 1 },
      ],
    ],
    [
      'equal counts keep the order their first projects were read in',
      [st('video_editing', 'in_progress', 3, 5), st('graphic_design', 'in_progress', 3, 2)],
      [
        { name: 'Designing', count: 3 },
        { name: 'Editing', count: 3 },
      ],
    ],
    [
      'a group first read early through a second department keeps that place',
      [
        st('video_editing', 'in_progress', 2, 1),
        st('video_editing', 'review', 1, 9),
        st('graphic_design', 'review', 1, 0),
      ],
      [
        { name: 'Review', count: 2 },
        { name: 'Editing', count: 2 },
      ],
    ],
    [
      'a status without a name shows its value',
      [st('video_editing', 'odd_one', 1, 1)],
      [{ name: 'odd_one', count: 1 }],
    ],
  ])('%s', (_label, rows, want) => expect(groupByStatusName(rows, resolve, 'org')).toEqual(want));

  test('the My scope counts only the member\u2019s projects', () => {
    // Review has 5 projects in the organisation but none of the member's, so its group must be
    // left out, not listed with 0.
    const rows = [
      st('video_editing', 'review', 5, 1, 0, null),
      st('video_editing', 'in_progress', 2, 2, 2, 4),
    ];
    expect(groupByStatusName(rows, resolve, 'my')).toEqual([{ name: 'Editing', count: 2 }]);
  });
});

describe('priorityCounts', () => {
  // An empty priority is counted as medium, whereas an unknown one is dropped: the 7 of 'whenever'
  // must not show up in any row.
  test.each([
    ['no projects: four rows of 0', [], [0, 0, 0, 0]],
    [
      'per priority, in the chart order; an unknown priority counts nowhere',
      [
        { priority: 'low', org: 2, my: 1 },
        { priority: 'urgent', org: 1, my: 0 },
        { priority: 'whenever', org: 7, my: 7 },
      ],
      [1, 0, 0, 2],
    ],
    ['no priority counts as medium', [{ priority: '', org: 3, my: 0 }], [0, 0, 3, 0]],
  ])('%s', (_label, rows, counts) => {
    const out = priorityCounts(rows, 'org');
    expect(out.map((p) => p.label)).toEqual(['Urgent', 'High', 'Medium', 'Low']);
    expect(out.map((p) => p.color)).toEqual(['#ef4444', '#f97316', '#eab308', '#22c55e']);
    expect(out.map((p) => p.count)).toEqual(counts);
  });
});

// The share is measured against the largest count, not the sum, so 3 beside 6 gives 0.5. When all
// counts are 0 the result must be 0, not the NaN of 0 / 0.
test.each([
  [0, [0, 0], 0],
  [3, [3, 6], 0.5],
  [6, [3, 6], 1],
  [1, [1], 1],
])('a bar of %d among %j is %d full', (count, counts, share) => expect(barShare(count, counts)).toBe(share));

test('the ninth colour is the first again', () => {
  expect(paletteColor(8)).toBe(paletteColor(0));
  expect(paletteColor(0)).toBe('#3b82f6');
});

describe('donutSlices', () => {
  test('no data, no slices', () => expect(donutSlices([], 260, 106, 62)).toEqual([]));
  // With counts 3 and 1, A sweeps 270 degrees and needs the large-arc flag 1, while B sweeps 90
  // and needs 0. Size 260 puts the centre at 130, and radius 106 puts the top of the ring at 130 -
  // 106 = 24.
  test('slices in order, coloured by position, closing on the ring', () => {
    const s = donutSlices(
      [
        { name: 'A', count: 3 },
        { name: 'B', count: 1 },
      ],
      260,
      106,
      62,
    );
    expect(s.map((x) => [x.name, x.count, x.color])).toEqual([
      ['A', 3, '#3b82f6'],
      ['B', 1, '#10b981'],
    ]);
    // A starts at the top of the outer ring and sweeps three quarters (the large arc)
    expect(s[0].path.startsWith('M 130.00 24.00 A 106 106 0 1 1')).toBe(true);
    expect(s[1].path).toContain('A 106 106 0 0 1');
  });
  // An SVG arc whose start and end points coincide is not drawn, so a lone group has to stop just
  // short of the full circle while keeping the large-arc flag.
  test('one group is an (almost) whole ring', () => {
    const [only] = donutSlices([{ name: 'A', count: 5 }], 260, 106, 62);
    expect(only.path).toContain('A 106 106 0 1 1');
  });
});

/**
 * The overrides are spread last, so they win over the defaults above them.
 */
const dept = (
  category: string,
  name: string,
  order: number,
  extra: Partial<Department> = {},
): Department => ({
  id: `d-${category}`,
  organization_id: 'o',
  category,
  name,
  icon: null,
  color: null,
  description: null,
  is_active: true,
  is_custom: false,
  order_index: order,
  head_user_id: null,
  project_types: null,
  ...extra,
});

describe('departmentTiles', () => {
  test('the seven built-in departments without any of the organisation', () => {
    const tiles = departmentTiles([], []);
    expect(tiles.map((t) => [t.label, t.total, t.department])).toEqual(
      DEPARTMENT_CATEGORIES.map((c) => [c.label, 0, null]),
    );
  });

  // Post House keeps the built-in slot at index 2, and podcasts follows the seven built-in tiles
  // at index 7. The counts for 'nowhere' match no tile and are left out, so the totals add up to 5
  // + 1 = 6.
  test('own names replace the built-in ones in place; a new category adds a tile at the end', () => {
    const tiles = departmentTiles(
      [dept('video_editing', 'Post House', 1), dept('podcasts', 'Podcasts', 2, { is_custom: true })],
      [
        { category: 'video_editing', active: 3, done: 2 },
        { category: 'podcasts', active: 1, done: 0 },
        { category: 'nowhere', active: 9, done: 9 },
      ],
    );
    expect(tiles).toHaveLength(8);
    expect(tiles[2]).toMatchObject({ label: 'Post House', active: 3, done: 2, total: 5 });
    expect(tiles[7]).toMatchObject({ category: 'podcasts', label: 'Podcasts', total: 1 });
    expect(tiles.reduce((n, t) => n + t.total, 0)).toBe(6);
  });
});

// The hidden number tells how many entries exceed the limit of 12, not how many are left out right
// now: 13 entries shown in full still report 1.
test.each([
  [13, false, 12, 1],
  [13, true, 13, 1],
  [12, false, 12, 0],
  [0, false, 0, 0],
])('%d entries (shown in full: %s) show %d and hide %d', (n, all, shown, hidden) => {
  const items = Array.from({ length: n }, (_, i) => i);
  const r = shortList(items, n, 12, all);
  expect([r.shown.length, r.hidden]).toEqual([shown, hidden]);
});

// The link holds a single status: review wins even from second place and is also the answer for an
// empty list.
test.each([
  [[], 'review'],
  [['review'], 'review'],
  [['client_check'], 'client_check'],
  [['client_check', 'review'], 'review'],
])('awaiting review in %j links to status=%s', (statuses, status) =>
  expect(awaitingReviewStatus(statuses)).toBe(status),
);

test('the Organisation counters link to the hub with the filter set', () => {
  // The inner spread is needed because the outer one is shallow: a bare org object would lose the
  // remaining counters. Both spreads copy, so the shared empty value stays unchanged.
  const s: OverviewSummary = {
    ...EMPTY_OVERVIEW,
    org: { ...EMPTY_OVERVIEW.org, overdue: 2, awaiting_statuses: ['client check'] },
  };
  // The space in 'client check' must arrive as a plus, so the status has to be encoded as a query
  // value. The two New counters carry null in place of a link.
  expect(orgCounters(s, 'o1').map((c) => [c.label, c.value, c.target])).toEqual([
    ['Overdue', 2, '/org/o1/projects?due=overdue'],
    ['Due this week', 0, '/org/o1/projects?due=this_week'],
    ['Unassigned', 0, '/org/o1/projects?unassigned=1'],
    ['Awaiting review', 0, '/org/o1/projects?status=client+check'],
    ['New this week', 0, null],
    ['New this month', 0, null],
  ]);
});
