/*
 * Checks how projects are sorted into the three buckets, how each filter treats its edge dates,
 * and the two small summaries built on them. Rows come from one factory whose defaults a case
 * overrides only where it matters, and both the user and the day are fixed, so no result depends
 * on the clock. Bucket results are reduced to ids before they are compared, which makes the order
 * of the rows part of what is expected.
 */
import { describe, expect, test } from 'vitest';
import {
  attentionLine,
  bucketMyTasks,
  EMPTY_TASK_FILTERS,
  matchesTaskFilters,
  setFilterCount,
  type StatusMap,
  type TaskRowFields,
} from './buckets.ts';

const me = 'me';
/**
 * Months count from 0, so 2 is March. The dates in the filter table sit around this day, and
 * moving it changes their expected results.
 */
const today = new Date(2026, 2, 10); // 10 Mar 2026, local midnight
/**
 * Shared by the whole module, so a generated id depends on how many rows were built before it.
 * Cases that compare ids therefore name their own.
 */
let n = 0;
/**
 * By default the row belongs to the user's own work: assigned to `me`, with a status from the
 * fixed assignee list. `over` is spread last, so an explicit null replaces a default.
 */
const row = (over: Partial<TaskRowFields> = {}): TaskRowFields => ({
  id: `p${n++}`,
  title: 'Launch film',
  project_code: 'VE0001',
  category: 'video_editing',
  status: 'todo',
  priority: 'high',
  due_date: null,
  assign_date: null,
  assigned_to: me,
  reviewer_id: null,
  created_by: 'someone',
  ...over,
});
/**
 * The empty default map holds no catalogue rows, which sends every status to the fixed lists.
 */
const buckets = (rows: TaskRowFields[], map: StatusMap = {}, filters = EMPTY_TASK_FILTERS) => {
  const b = bucketMyTasks(rows, me, map, filters, today);
  return {
    assigned: b.assigned.map((r) => r.id),
    managing: b.managing.map((r) => r.id),
    owned: b.owned.map((r) => r.id),
  };
};

describe('bucketMyTasks', () => {
  test('without catalogue rows the fixed lists decide', () => {
    // The last three rows name the user as assignee, reviewer and creator at once, yet their
    // statuses are in no fixed list, so they appear nowhere.
    const rows = [
      row({ id: 'todo' }),
      row({ id: 'review', status: 'review', assigned_to: null, reviewer_id: me }),
      row({ id: 'hold', status: 'on_hold', assigned_to: null, created_by: me }),
      ...['in_progress', 'approved', 'delivered'].map((status) =>
        row({ id: status, status, reviewer_id: me, created_by: me }),
      ),
    ];
    expect(buckets(rows)).toEqual({ assigned: ['todo'], managing: ['review'], owned: ['hold'] });
  });

  test('a catalogue row’s actor role decides, even against the fixed lists; dropped is never listed', () => {
    const map: StatusMap = {
      video_editing: [
        { value: 'todo', actor_role: 'owner' },
        { value: 'cut', actor_role: 'reviewer' },
        { value: 'open', actor_role: 'any' },
        { value: 'dropped', actor_role: 'assignee' },
      ],
    };
    const rows = [
      row({ id: 'todo', created_by: me, reviewer_id: me }), // owner's turn: only under I Created
      row({ id: 'cut', status: 'cut', reviewer_id: me }),
      row({ id: 'open', status: 'open' }),
      row({ id: 'dropped', status: 'dropped' }),
      row({ id: 'review', status: 'review', reviewer_id: me }), // not in the org rows: fixed list
      row({ id: 'null-cat', category: null, status: 'todo', created_by: me }),
    ];
    expect(buckets(rows, map)).toEqual({
      assigned: [],
      managing: ['cut', 'review'],
      owned: ['todo', 'null-cat'],
    });
  });

  test('filters apply inside the buckets', () => {
    // Only the code of 'a' contains 'abc', once both sides are lower-cased; its title does not, so
    // this also proves that the code is searched.
    const rows = [row({ id: 'a', title: 'Teaser', project_code: 'XABC9' }), row({ id: 'b' })];
    expect(buckets(rows, {}, { ...EMPTY_TASK_FILTERS, search: 'abc' }).assigned).toEqual(['a']);
  });
});

describe('matchesTaskFilters', () => {
  const pass = (over: Partial<TaskRowFields>, f: Partial<typeof EMPTY_TASK_FILTERS>) =>
    matchesTaskFilters(row(over), { ...EMPTY_TASK_FILTERS, ...f }, today);

  // The pairs pin both sides of each limit: 17 March is 7 days on and passes, 18 March is 8 and
  // fails. The custom range ends on the row's own due date, so its last day counts as inside.
  test.each([
    ['overdue: yesterday', { due_date: '2026-03-09' }, { due: 'overdue' }, true],
    ['overdue: today is not', { due_date: '2026-03-10' }, { due: 'overdue' }, false],
    ['today', { due_date: '2026-03-10' }, { due: 'today' }, true],
    ['this week: today', { due_date: '2026-03-10' }, { due: 'this_week' }, true],
    ['this week: seven days on', { due_date: '2026-03-17' }, { due: 'this_week' }, true],
    ['this week: eight days on', { due_date: '2026-03-18' }, { due: 'this_week' }, false],
    ['no due date fails every due filter', {}, { due: 'this_week' }, false],
    ['custom due range', { due_date: '2026-03-12' }, { due: 'custom:2026-03-11..2026-03-12' }, true],
    ['assigned today', { assign_date: '2026-03-10' }, { assignDate: 'today' }, true],
    ['last week: seven days ago', { assign_date: '2026-03-03' }, { assignDate: 'last_week' }, true],
    ['last week: eight days ago', { assign_date: '2026-03-02' }, { assignDate: 'last_week' }, false],
    ['this month', { assign_date: '2026-03-01' }, { assignDate: 'this_month' }, true],
    ['no assign date fails', {}, { assignDate: 'this_month' }, false],
    ['priority needs one', { priority: null }, { priority: 'high' }, false],
    ['category null is video editing', { category: null }, { category: 'video_editing' }, true],
  ])('%s', (_name, over, f, expected) => {
    expect(pass(over as Partial<TaskRowFields>, f)).toBe(expected);
  });
});

test('the attention line and the filter badge', () => {
  expect(attentionLine(1)).toBe('1 project needs your attention');
  expect(attentionLine(2)).toBe('2 projects need your attention');
  // Three filters are set but two are counted, since the search is left out.
  expect(setFilterCount({ ...EMPTY_TASK_FILTERS, search: 'x', priority: 'high', due: 'today' })).toBe(2);
});
