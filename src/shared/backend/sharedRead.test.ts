/*
 * Checks how long one answer serves later readers, by counting how often the read function really
 * runs. Reads through the app's client go through the real query cache, so they can be reused
 * within the time window or after an invalidation has its effect; reads through a plain object
 * stand for another client and are shared only while running. Since that cache is a module-wide
 * object, it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '@/shared/queryClient.ts';
import { backendClient } from './client.ts';
import { SHARED_READ_MS, sharedRead } from './sharedRead.ts';

function counter() {
  let calls = 0;
  return {
    read: () => Promise.resolve(++calls),
    calls: () => calls,
  };
}

afterEach(() => {
  vi.useRealTimers();
  queryClient.clear();
});

describe('sharedRead', () => {
  it.each([
    // [what happens between the two reads, reads made, answer of the second]
    ['nothing: the first answer serves', 0, 1, 1],
    ['less than the window passes', SHARED_READ_MS - 100, 1, 1],
    ['the window passes', SHARED_READ_MS + 100, 2, 2],
  ])('through the app client, one read after another: %s', async (_, wait, calls, second) => {
    // Only `Date` is faked, which the cache uses to judge age; real timers keep running, so
    // awaited promises still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    const c = counter();
    // The wait is part of the key, so the three cases cannot serve each other's answers.
    const key = ['test-shared', 'seq', wait];
    expect(await sharedRead(backendClient, key, c.read)).toBe(1);
    vi.setSystemTime(Date.now() + wait);
    expect(await sharedRead(backendClient, key, c.read)).toBe(second);
    expect(c.calls()).toBe(calls);
  });

  it('an invalidated key is read afresh; keys stay apart; a read under way is shared', async () => {
    const c = counter();
    const [a, b] = await Promise.all([
      sharedRead(backendClient, ['test-shared', 'x', 1], c.read),
      sharedRead(backendClient, ['test-shared', 'x', 1], c.read),
    ]);
    expect([a, b, c.calls()]).toEqual([1, 1, 1]);
    expect(await sharedRead(backendClient, ['test-shared', 'x', 2], c.read)).toBe(2);
    // The shorter key matches by prefix, so both entries are marked stale. Nothing observes them,
    // so no refetch starts here and the count moves from 2 to 3 only with the next read.
    await queryClient.invalidateQueries({ queryKey: ['test-shared', 'x'] });
    expect(await sharedRead(backendClient, ['test-shared', 'x', 1], c.read)).toBe(3);
  });

  it('through another client only a read under way is shared', async () => {
    const other = {};
    const c = counter();
    const both = await Promise.all([
      sharedRead(other, ['test-shared', 'o'], c.read),
      sharedRead(other, ['test-shared', 'o'], c.read),
    ]);
    expect(both).toEqual([1, 1]);
    expect(await sharedRead(other, ['test-shared', 'o'], c.read)).toBe(2);
  });
});
