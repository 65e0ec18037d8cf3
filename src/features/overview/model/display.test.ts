/*
 * Checks how notices fall into day groups and how a count becomes badge text. The table and
 * grouping cases pass a fixed now, so the real clock plays no part; the midnight case leaves now
 * out and moves a fake clock instead.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { badgeText, dayGroupOf, groupByDay } from './display.ts';

// Without this reset the fake clock would carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('day groups by the device’s local day', () => {
  // Local times: the test runs in whatever zone the machine has, and local constructors follow it.
  const now = new Date(2026, 2, 10, 0, 5); // five past midnight
  // Calendar days decide, not hours elapsed: at 00:05, a notice from 23:59 is six minutes old yet
  // already yesterday. A future date matches neither day and ends as earlier.
  test.each([
    [new Date(2026, 2, 10, 0, 0), 'today'],
    [new Date(2026, 2, 9, 23, 59), 'yesterday'],
    [new Date(2026, 2, 9, 0, 0), 'yesterday'],
    [new Date(2026, 2, 8, 23, 59), 'earlier'],
    [new Date(2025, 2, 10, 12, 0), 'earlier'],
    [new Date(2026, 2, 11, 9, 0), 'earlier'],
  ])('%s is %s', (date, group) => {
    expect(dayGroupOf(date, now)).toBe(group);
  });

  test('a row from just before midnight moves to Yesterday once the clock passes midnight', () => {
    const row = new Date(2026, 5, 1, 23, 58).toISOString();
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 23, 59) });
    expect(dayGroupOf(row)).toBe('today');
    vi.setSystemTime(new Date(2026, 5, 2, 0, 1));
    expect(dayGroupOf(row)).toBe('yesterday');
  });

  test('groups come in the order Today, Yesterday, Earlier, without empty ones', () => {
    const at = (d: Date) => ({ created_at: d.toISOString() });
    const rows = [at(new Date(2026, 2, 10, 0, 1)), at(new Date(2026, 2, 1)), at(new Date(2026, 1, 1))];
    expect(groupByDay(rows, now).map((g) => [g.label, g.rows.length])).toEqual([
      ['Today', 1],
      ['Earlier', 2],
    ]);
  });
});

test.each([
  [0, null],
  [-1, null],
  [undefined, null],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [150, '9+'],
])('badge of %s reads %s', (count, text) => {
  expect(badgeText(count)).toBe(text);
});
