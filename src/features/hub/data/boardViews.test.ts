// The kanban and calendar rules: columns, arrows, the Monday-first grid, filing, counts and chip colours.
import { describe, expect, test } from 'vitest';
import { FALLBACK_CATEGORY_STATUSES } from '@/shared/org/statusCatalogue.ts';
import { arrowState, boardColumns, KANBAN_FALLBACK_COLUMNS } from './kanban.ts';
import { chipTone, countLine, dayKey, fileKey, fileProjects, monthGrid } from '../model/calendar.ts';

describe('kanban', () => {
  // An empty status list stands for statuses not loaded yet. Once they are there, on_hold and
  // dropped move to the special group, while closed stays a regular column.
  test('before the statuses load the seven fixed columns; then regular and special apart', () => {
    expect(boardColumns([]).regular.map((c) => c.value)).toEqual(KANBAN_FALLBACK_COLUMNS.map((c) => c.value));
    const { regular, special } = boardColumns(FALLBACK_CATEGORY_STATUSES);
    expect(regular.map((c) => c.value)).toEqual([
      'draft',
      'todo',
      'in_progress',
      'review',
      'approved',
      'delivered',
      'closed',
    ]);
    expect(special.map((c) => c.value)).toEqual(['on_hold', 'dropped']);
  });

  // With 1500 px of content in a 1000 px view the scroll ends at 500. An arrow needs more than 10
  // px left on its side, so 10 hides the left one, 11 shows it, and 490 hides the right one.
  test.each([
    ['at the start', 0, { left: false, right: true }],
    ['10 px in', 10, { left: false, right: true }],
    ['11 px in', 11, { left: true, right: true }],
    ['10 px from the end', 490, { left: true, right: false }],
  ])('arrows %s', (_n, left, expected) => {
    expect(arrowState(left, 1500, 1000)).toEqual(expected);
  });
});

describe('calendar', () => {
  // The month argument counts from zero, and the grid holds whole weeks only. June 2025 takes 6
  // days before the 1st, its own 30 and 6 after, 42 in all; February 2027 fills four weeks exactly
  // and gets no extra row.
  test.each([
    // a month starting on a Sunday begins on the Monday six days earlier
    ['June 2025 (1st a Sunday)', 2025, 5, '2025-05-26', '2025-07-06', 42],
    ['September 2025 (1st a Monday)', 2025, 8, '2025-09-01', '2025-10-05', 35],
    ['February 2027 (four whole weeks)', 2027, 1, '2027-02-01', '2027-02-28', 28],
  ])('%s', (_n, y, m, first, last, count) => {
    const days = monthGrid(y, m);
    expect([dayKey(days[0]), dayKey(days.at(-1)!), days.length]).toEqual([first, last, count]);
    expect(days[0].getDay()).toBe(1);
  });

  // The right shape is not enough: 30 February is refused, where a Date would roll over into
  // March.
  test.each([
    ['2026-05-10', '2026-05-10'],
    ['2026-02-30', null],
    ['2026/05/10', null],
    ['', null],
    ['soon', null],
  ])('files %j under %j', (value, key) => {
    expect(fileKey(value)).toBe(key);
  });

  test('counts the shown month only and the undated ones by field', () => {
    const projects = [
      { id: 'a', title: 'A', status: 'todo', due_date: '2025-06-02', assign_date: null },
      { id: 'b', title: 'B', status: 'todo', due_date: '2025-05-30', assign_date: '2025-06-01' },
      { id: 'c', title: 'C', status: 'todo', due_date: null, assign_date: null },
      { id: 'd', title: 'D', status: 'todo', due_date: 'garbage', assign_date: null },
    ];
    // By due date, a falls in June, b is filed under May and c is undated. The unreadable date of
    // d counts neither as a day nor as undated, hence 1 and 1.
    const due = fileProjects(projects, 'due_date');
    expect(countLine(due.byDay, due.undated, 2025, 5, 'due_date')).toBe(
      '1 this month · 1 without a due date',
    );
    const assign = fileProjects(projects, 'assign_date');
    expect(countLine(assign.byDay, assign.undated, 2025, 5, 'assign_date')).toBe(
      '1 this month · 3 without an assign date',
    );
    // With nothing undated the second part of the line is left out.
    expect(countLine(new Map(), 0, 2025, 5, 'due_date')).toBe('0 this month');
  });

  // Overdue needs an open project, the due date field and a day before today; a past assign date
  // or a due date of today stays accent. Delivered and closed give done however old the date is.
  test.each([
    ['open, due yesterday', 'todo', 'due_date', '2025-06-09', 'overdue'],
    ['open, assigned yesterday', 'todo', 'assign_date', '2025-06-09', 'accent'],
    ['open, due today', 'review', 'due_date', '2025-06-10', 'accent'],
    ['delivered, due last week', 'delivered', 'due_date', '2025-06-03', 'done'],
    ['closed', 'closed', 'due_date', '2025-06-03', 'done'],
  ] as const)('chip: %s', (_n, status, field, day, tone) => {
    expect(chipTone(status, field, day, '2025-06-10')).toBe(tone);
  });
});
