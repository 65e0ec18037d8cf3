/*
 * Tests the list helpers: reading rows range by range, sorting a table and remembering that sort,
 * and checking an image file. The paging tests run fetchAllPages against fake sources whose rows
 * are their own indexes, so a lost, repeated or misplaced row shows up in the result. The sort
 * tests run the hook against real sessionStorage and the sorter against rows picked for their gaps
 * and fallbacks.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { fetchAllPages } from '../backend/fetchAllPages.ts';
import { sortProjects, useTableSort, type SortableProject } from './tableSort.ts';
import { validateImageFile } from './imageUpload.ts';

/**
 * Both bounds are inclusive, as in the ranges the tests expect. With 2500 rows, asking 2000 to
 * 2999 gives min(2999, 2499) - 2000 + 1 = 500 rows; a range past the end comes out as zero or less
 * and is clamped to an empty page. Ranges starting at failAt or later answer with an error
 * instead.
 */
function source(total: number, failAt?: number) {
  return vi.fn(async (from: number, to: number) => {
    if (failAt !== undefined && from >= failAt) return { data: null, error: { message: 'boom' } };
    const rows = Array.from({ length: Math.max(0, Math.min(to, total - 1) - from + 1) }, (_, i) => from + i);
    return { data: rows, error: null };
  });
}

describe('fetchAllPages', () => {
  // This source gives no total, so a full page cannot be told from the last one: 1000 rows need a
  // second, empty call, while 999 end after the first.
  test.each([
    [0, 1],
    [999, 1],
    [1000, 2],
    [2000, 3],
    [2500, 3],
  ])('%i rows take %i calls', async (total, calls) => {
    const range = source(total);
    const rows = await fetchAllPages(range);
    expect(rows).toHaveLength(total);
    // With no rows the index is -1, which reads as undefined.
    expect(rows[total - 1]).toBe(total === 0 ? undefined : total - 1);
    expect(range).toHaveBeenCalledTimes(calls);
    expect(range.mock.calls[0]).toEqual([0, 999]);
  });

  test('an error in the second range throws and returns nothing', async () => {
    await expect(fetchAllPages(source(5000, 1000))).rejects.toEqual({ message: 'boom' });
  });

  /** A source that gives the total with the first range and answers later ranges in reverse order. */
  function countingSource(total: number, counts = true) {
    // Open counts the calls still waiting and most keeps its peak, which is how the tests tell
    // side-by-side reading from one call after another.
    let open = 0;
    let most = 0;
    const fn = vi.fn(async (from: number, to: number) => {
      open += 1;
      most = Math.max(most, open);
      // Later ranges wait less (19 ms from 1000, 18 ms from 2000), so rows joined in order of
      // arrival would come out shuffled and fail the equality checks.
      await new Promise((r) => setTimeout(r, from === 0 ? 0 : 20 - from / 1000));
      open -= 1;
      const rows = Array.from(
        { length: Math.max(0, Math.min(to, total - 1) - from + 1) },
        (_, i) => from + i,
      );
      return { data: rows, error: null, count: counts && from === 0 ? total : null };
    });
    return { fn, most: () => most };
  }

  // The first range is read alone because it brings the total; the remaining ones then run
  // together, so the peak is one less than the calls: 5000 rows take 5 calls, 4 of them at once.
  test.each([
    [0, 1, 1],
    [1000, 1, 1],
    [2500, 3, 2],
    [5000, 5, 4],
  ])('with the total known, %i rows take %i calls, %i at once at most', async (total, calls, most) => {
    const src = countingSource(total);
    const rows = await fetchAllPages(src.fn);
    expect(rows).toEqual(Array.from({ length: total }, (_, i) => i));
    expect(src.fn).toHaveBeenCalledTimes(calls);
    expect(src.most()).toBe(most);
  });

  // Only the first range has the short size; later ones go back to 1000 rows. After 100 rows, 2400
  // remain, hence three more ranges, the last bringing 400.
  test.each([
    [
      'with the total',
      true,
      [
        [0, 99],
        [100, 1099],
        [1100, 2099],
        [2100, 3099],
      ],
    ],
    [
      'without it',
      false,
      [
        [0, 99],
        [100, 1099],
        [1100, 2099],
        [2100, 3099],
      ],
    ],
  ])('a short first range %s is handed over before the rest are asked', async (_, counted, calls) => {
    const src = counted ? countingSource(2500).fn : source(2500);
    const seen: [number, number | null, number][] = [];
    const rows = await fetchAllPages(src, {
      size: 100,
      onFirst: async (first, count) => {
        // The pause gives a premature second request time to be made; the recorded call count of 1
        // shows that the rest waits for this callback.
        await new Promise((r) => setTimeout(r, 5));
        seen.push([first.length, count, src.mock.calls.length]);
      },
    });
    expect(rows).toEqual(Array.from({ length: 2500 }, (_, i) => i));
    expect(seen).toEqual([[100, counted ? 2500 : null, 1]]);
    expect(src.mock.calls).toEqual(calls);
  });

  test('a total read beside an uncounted first range reads the rest side by side', async () => {
    const src = countingSource(2500, false);
    // The source reports a null count here, so the side-by-side reading can only come from the
    // separately supplied total.
    const rows = await fetchAllPages(src.fn, { size: 100, total: async () => 2500 });
    expect(rows).toEqual(Array.from({ length: 2500 }, (_, i) => i));
    expect(src.fn.mock.calls).toEqual([
      [0, 99],
      [100, 1099],
      [1100, 2099],
      [2100, 3099],
    ]);
    expect(src.most()).toBe(3);
  });

  test('an error in a range read side by side throws', async () => {
    // Only the range from 3000 fails, while its neighbours succeed, so the rejection shows that
    // partial rows are not handed back.
    const fn = vi.fn(async (from: number) =>
      from === 3000
        ? { data: null, error: { message: 'boom' } }
        : { data: Array(1000).fill(from), error: null, count: from === 0 ? 5000 : null },
    );
    await expect(fetchAllPages(fn)).rejects.toEqual({ message: 'boom' });
  });
});

describe('useTableSort', () => {
  test('one header cycles ascending, descending, unsorted; another starts ascending; lists are apart', () => {
    // The hook reads its starting sort from storage, so a leftover entry would change the first
    // click's result.
    sessionStorage.clear();
    const { result, unmount } = renderHook(() => useTableSort('havrel-table-sort-A'));
    act(() => result.current.onSort('title'));
    expect(result.current.sort).toEqual({ key: 'title', dir: 'asc' });
    act(() => result.current.onSort('title'));
    expect(result.current.sort).toEqual({ key: 'title', dir: 'desc' });
    act(() => result.current.onSort('title'));
    expect(result.current.sort).toBeNull();
    // Unsorted is stored as no entry at all, not as a saved null.
    expect(sessionStorage.getItem('havrel-table-sort-A')).toBeNull();
    act(() => result.current.onSort('title'));
    act(() => result.current.onSort('due_date'));
    expect(result.current.sort).toEqual({ key: 'due_date', dir: 'asc' });
    unmount();
    // A remount (as after a reload) reads the stored sort; another list has its own.
    expect(renderHook(() => useTableSort('havrel-table-sort-A')).result.current.sort).toEqual({
      key: 'due_date',
      dir: 'asc',
    });
    expect(renderHook(() => useTableSort('havrel-table-sort-B')).result.current.sort).toBeNull();
  });
});

// The rows hold the awkward cases: an accent, mixed case, numbers inside titles, empty strings,
// and a reviewer standing in for a missing manager. Row 3 has an empty category, which counts as
// video_editing and so sorts under "Video Editing".
describe('sortProjects', () => {
  const rows: (SortableProject & { id: number })[] = [
    { id: 1, title: 'Reel 10', priority: 'low', reviewer_profile: { full_name: 'Zed' }, category: 'a' },
    { id: 2, title: 'reel 2', priority: null, manager_profile: { full_name: 'Amy' }, category: 'b' },
    { id: 3, title: 'Álpha', priority: 'urgent', category: '' },
    {
      id: 4,
      title: '',
      priority: 'high',
      manager_profile: { full_name: '' },
      reviewer_profile: { full_name: 'Bob' },
      category: 'c',
    },
  ];
  const dept = (c: string) => ({ a: 'Zeta', b: 'Alpha', c: 'Mid', video_editing: 'Video Editing' })[c] ?? c;
  const ids = (key: string, dir: 'asc' | 'desc') => sortProjects(rows, { key, dir }, dept).map((r) => r.id);

  // Row 4 has an empty title and stays last in both directions, as does row 2 without a priority.
  // Ascending priority runs from urgent to low, and "reel 2" precedes "Reel 10" because digits
  // compare as numbers.
  test.each([
    ['title', 'asc', [3, 2, 1, 4]],
    ['title', 'desc', [1, 2, 3, 4]],
    ['priority', 'asc', [3, 4, 1, 2]],
    ['priority', 'desc', [1, 4, 3, 2]],
    ['manager', 'asc', [2, 4, 1, 3]],
    ['department', 'asc', [2, 4, 3, 1]],
  ] as const)('%s %s', (key, dir, expected) => {
    expect(ids(key, dir)).toEqual(expected);
  });

  test('no sort keeps the incoming order', () => {
    // The very same array is expected, not an equal copy.
    expect(sortProjects(rows, null, dept)).toBe(rows);
  });
});

describe('validateImageFile', () => {
  const MiB = 1024 * 1024;
  // The message rounds the limit to whole megabytes, so 1.5 MiB reads as 2MB; a file of exactly 2
  // MiB passes the default limit.
  test.each([
    [{ type: 'image/png', size: 8 * MiB }, undefined, 'Image must be under 2MB.'],
    [{ type: 'image/svg+xml', size: MiB }, undefined, 'Please choose a JPG, PNG, GIF, or WebP image.'],
    [{ type: 'image/png', size: 6 * MiB }, 5 * MiB, 'Image must be under 5MB.'],
    [{ type: 'image/png', size: 2 * MiB }, 1.5 * MiB, 'Image must be under 2MB.'],
    [{ type: 'image/webp', size: 2 * MiB }, undefined, null],
  ])('%j with limit %s', (file, limit, expected) => {
    expect(validateImageFile(file, limit)).toBe(expected);
  });
});
