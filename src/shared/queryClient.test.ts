/*
 * Drives failing queries through a real client and checks how often the query function ran and
 * which toast came out; only the toast call is mocked. The failure tests turn on fake timers, then
 * pass an error to `observeFailure`, which runs the retry waits out and returns the spied function
 * for counting. The last test calls the retry rule and the delay function directly.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { toast } from 'sonner';
import { createQueryClient, retryDelay, shouldRetryQuery } from './queryClient.ts';

vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

// The toast mock is shared by the whole file: uncleared calls would break the test that expects
// none.
afterEach(() => {
  vi.useRealTimers();
  vi.mocked(toast.error).mockClear();
});

async function observeFailure(error: unknown, meta?: Record<string, unknown>) {
  const client = createQueryClient();
  const fn = vi.fn(async () => {
    throw error;
  });
  const queryKey = ['t', Math.random()];
  // Subscribing starts the fetch and gives the query an observer. The cache's error handler stays
  // silent at zero observers, so unsubscribing must wait until the timers have run.
  const observer = new QueryObserver(client, { queryKey, queryFn: fn, meta });
  const unsubscribe = observer.subscribe(() => undefined);
  await vi.runAllTimersAsync();
  unsubscribe();
  return fn;
}

describe('query retries and failure toast', () => {
  test('a refused query runs once and says so', async () => {
    vi.useFakeTimers();
    const fn = await observeFailure({ code: '42501', message: 'permission denied for table x' });
    expect(fn).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith("You don't have permission to do that.", expect.anything());
  });

  test('a network failure runs three times, then shows the network text', async () => {
    vi.useFakeTimers();
    const fn = await observeFailure(new TypeError('Failed to fetch'));
    // The rule sees failure counts 0, 1 and 2; the first two are below the limit of 2, giving one
    // call plus two retries.
    expect(fn).toHaveBeenCalledTimes(3);
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith(
      "Can't reach the server. Check your internet connection and try again.",
      expect.anything(),
    );
  });

  test('a query that reports its own failure shows no toast', async () => {
    vi.useFakeTimers();
    await observeFailure({ code: '42501' }, { suppressGlobalError: true });
    expect(toast.error).not.toHaveBeenCalled();
  });

  test('the rule and the waits', () => {
    expect(shouldRetryQuery(0, { status: 404 })).toBe(false);
    expect(shouldRetryQuery(0, { code: 'PGRST301' })).toBe(false);
    // A malformed request (an id that is not one) gets the same answer every time.
    expect(shouldRetryQuery(0, { status: 400 })).toBe(false);
    expect(shouldRetryQuery(0, { code: '22P02', message: 'invalid input syntax for type uuid' })).toBe(false);
    expect(shouldRetryQuery(1, new Error('x'))).toBe(true);
    expect(shouldRetryQuery(2, new Error('x'))).toBe(false);
    // Doubling reaches 8000 at attempt 3; attempt 4 would be 16000 and is capped.
    expect([0, 1, 2, 3, 4].map(retryDelay)).toEqual([1000, 2000, 4000, 8000, 8000]);
  });
});
