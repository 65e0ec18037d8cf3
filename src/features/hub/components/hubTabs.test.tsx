/*
 * Checks the tab model with plain calls (order, stored JSON, moves, visibility, counts), then the
 * hint component through a rendered DOM. The model cases mostly share one four-department list
 * whose categories are single letters, so results compare as short lists. The hint cases depend on
 * two pieces of shared state, localStorage and the clock, so storage is cleared and timers are
 * faked before each.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BUILT_IN_DEPARTMENTS, type Department } from '@/shared/org/departmentCatalogue.ts';
import {
  moveDepartment,
  orderDepartments,
  parseCategories,
  tabCounts,
  toggleWorking,
  TABS_HINT_KEY,
  TABS_HINT_TEXT,
  TABS_HINT_TIPS,
  visibleDepartments,
} from '../model/hubTabs.ts';
import { TabHint } from './TabHint.tsx';

/**
 * The spread comes first so that the overrides win; it only fills the fields these tests do not
 * look at.
 */
const dept = (category: string, order_index: number): Department => ({
  ...BUILT_IN_DEPARTMENTS[0],
  id: category,
  category,
  name: category,
  order_index,
});
// the departments' own order: a, b, c, d
const DEPTS = [dept('a', 1), dept('b', 2), dept('c', 3), dept('d', 4)];
const cats = (ds: readonly Department[]) => ds.map((d) => d.category);

describe('tab order', () => {
  // Stored categories lead, unknown ones are skipped, and departments the stored order lacks
  // follow in their own order: x, b gives b, then a, c, d.
  test.each([
    ['no stored order', null, ['a', 'b', 'c', 'd']],
    ['a stored order', ['d', 'b', 'a', 'c'], ['d', 'b', 'a', 'c']],
    ['a stored order without a newer department', ['c', 'a'], ['c', 'a', 'b', 'd']],
    ['a stored order naming a department that went', ['x', 'b'], ['b', 'a', 'c', 'd']],
  ])('%s', (_label, stored, expected) => {
    expect(cats(orderDepartments(DEPTS, stored))).toEqual(expected);
  });

  // Only a JSON array of strings is accepted; anything else reads as null, which orderDepartments
  // treats as no stored order.
  test.each([
    ['{not json', null],
    ['{"a":1}', null],
    ['[1,2]', null],
    ['["a","b"]', ['a', 'b']],
    [null, null],
  ])('stored %s reads as %j', (raw, expected) => {
    expect(parseCategories(raw)).toEqual(expected);
  });

  // The dragged department ends at the index the target had: d takes index 1 and pushes b right,
  // while a takes index 2 and so lands behind c.
  test.each([
    ['the fourth onto the second goes second', 'd', 'b', ['a', 'd', 'b', 'c']],
    ['the first onto the third goes third', 'a', 'c', ['b', 'c', 'a', 'd']],
    ['onto itself changes nothing', 'b', 'b', ['a', 'b', 'c', 'd']],
  ])('%s', (_label, dragged, target, expected) => {
    expect(moveDepartment(DEPTS, dragged, target)).toEqual(expected);
  });

  test('a hidden department keeps its place in the full order', () => {
    const shown = visibleDepartments(DEPTS, ['a', 'c', 'd']);
    expect(cats(shown)).toEqual(['a', 'c', 'd']);
    // The move works on the full list, so b, hidden above, still sits between a and c afterwards.
    expect(moveDepartment(DEPTS, 'd', 'a')).toEqual(['d', 'a', 'b', 'c']);
    // An empty set is a choice of its own and shows nothing, instead of falling back to the whole
    // list.
    expect(cats(visibleDepartments(DEPTS, []))).toEqual([]);
  });

  test('the dialog takes a department out or adds it at the end', () => {
    expect(toggleWorking(['a', 'b'], 'a')).toEqual(['b']);
    expect(toggleWorking(['b'], 'a')).toEqual(['b', 'a']);
  });
});

test('counts: open and unarchived only, empty category as video editing, All over the visible ones', () => {
  const p = (category: string | null, status = 'todo', archived_at: string | null = null) => ({
    category,
    status,
    archived_at,
  });
  const projects = [
    p('a'),
    p('a'),
    p('a', 'closed'),
    p('a', 'dropped'),
    p('a', 'todo', '2026-01-01'),
    p('b'),
    p(null),
    p('video_editing'),
  ];
  const { all, byCategory } = tabCounts(projects, [dept('a', 1), dept('video_editing', 2)]);
  // Five rows carry a; the closed, dropped and archived ones fall out, which leaves 2.
  expect(byCategory.get('a')).toBe(2);
  expect(byCategory.get('video_editing')).toBe(2);
  expect(all).toBe(4); // b is not a visible department
});

describe('the tab hint', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  test('shows with more than two departments, hides after five seconds and counts as shown', () => {
    const { rerender } = render(<TabHint departmentCount={7} />);
    expect(screen.getByRole('status').textContent).toBe(TABS_HINT_TEXT);
    act(() => vi.advanceTimersByTime(3_000));
    rerender(<TabHint departmentCount={8} />); // a change of the list does not restart the timer
    // 3,000 + 2,000 ms completes the first timer; one restarted by the rerender would still have
    // 3,000 ms to run.
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.queryByText(TABS_HINT_TIPS[0])).toBeNull();
    expect(localStorage.getItem(TABS_HINT_KEY)).toBe('1');
  });

  test('a page closed within the five seconds leaves it unshown; two departments show nothing', () => {
    const first = render(<TabHint departmentCount={3} />);
    act(() => vi.advanceTimersByTime(4_000));
    // Unmounting clears the timer, so the callback that would set the key never runs.
    first.unmount();
    expect(localStorage.getItem(TABS_HINT_KEY)).toBeNull();
    // The key is still unset here, so only the department count can keep the hint away.
    render(<TabHint departmentCount={2} />);
    expect(screen.queryByText(TABS_HINT_TIPS[0])).toBeNull();
  });

  test('dismissing hides it and sets the key at once', () => {
    render(<TabHint departmentCount={7} />);
    // No time is advanced, so the key can only come from the click.
    act(() => screen.getByRole('button', { name: 'Dismiss' }).click());
    expect(screen.queryByText(TABS_HINT_TIPS[0])).toBeNull();
    expect(localStorage.getItem(TABS_HINT_KEY)).toBe('1');
  });
});
