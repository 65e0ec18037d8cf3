/*
 * Checks which columns give way at given list widths, using the real widths and counting the title
 * at its minimum.
 */
import { describe, expect, test } from 'vitest';
import { fitColumns, type TableColumn } from './tableColumns.ts';

const ALL: TableColumn[] = [
  'select',
  'code',
  'title',
  'department',
  'type',
  'status',
  'priority',
  'assignee',
  'manager',
  'assign_date',
  'due_date',
];
/**
 * Names the wanted columns that were dropped, in the order of ALL rather than the order they give
 * way.
 */
const gone = (width: number | null, wanted = ALL) =>
  ALL.filter((c) => wanted.includes(c) && !fitColumns(width, wanted).has(c));

describe('columns that fit the list', () => {
  // All columns need 1352. At 1150, dropping assign_date (100) leaves 1252 and type (150) leaves
  // 1102, which fits.
  test.each([
    ['a wide screen keeps all', 1600, []],
    ['the hub at 1440 px (1,150 px of list) lets the assign date and type go', 1150, ['type', 'assign_date']],
    [
      'a narrow list keeps code, title, status and due date',
      560,
      ['department', 'type', 'priority', 'assignee', 'manager', 'assign_date'],
    ],
    ['an unknown width keeps all', null, []],
  ])('%s', (_label, width, expected) => {
    expect(gone(width)).toEqual(expected);
  });

  test('a column the list does not ask for is never shown, and one that fits is kept', () => {
    // Without these two the need is 1176, so dropping assign_date alone is enough.
    const wanted = ALL.filter((c) => c !== 'manager' && c !== 'select');
    expect(fitColumns(1150, wanted).has('manager')).toBe(false);
    expect(gone(1150, wanted)).toEqual(['assign_date']);
  });
});
