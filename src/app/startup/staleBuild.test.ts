/*
 * Exercises the one-reload guard and the recognition of failed chunk loads. The reload function is
 * passed in as a mock, so no page really reloads, while the marker goes through the real session
 * storage calls. A fake clock drives the time gap, and storage, clock and mocks are reset around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { isChunkLoadError, reloadForStaleBuild, STALE_BUILD_KEY } from './staleBuild.ts';

beforeEach(() => {
  sessionStorage.clear();
  // Faking the timers also fakes Date, so advancing them moves the time the guard reads.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reloadForStaleBuild', () => {
  test('reloads once, refuses within 20 s with a logged reason, reloads again after 25 s', () => {
    const reload = vi.fn();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(reloadForStaleBuild('vite:preloadError', reload)).toBe(true);
    expect(sessionStorage.getItem(STALE_BUILD_KEY)).toBe(String(Date.now()));

    vi.advanceTimersByTime(5_000);
    expect(reloadForStaleBuild('unhandledrejection', reload)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(
      '[app-error]',
      expect.objectContaining({ message: 'stale build reload already attempted (unhandledrejection)' }),
      { kind: 'stale-build' },
    );

    // Now 25 s after the marker, past the 20 s gap; the refused call at 5 s did not renew it.
    vi.advanceTimersByTime(20_000);
    expect(reloadForStaleBuild('window.error', reload)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  test('an unreadable marker counts as no earlier reload', () => {
    // Number('soon') is NaN, which is read as time 0.
    sessionStorage.setItem(STALE_BUILD_KEY, 'soon');
    const reload = vi.fn();
    expect(reloadForStaleBuild('x', reload)).toBe(true);
  });
});

describe('isChunkLoadError', () => {
  // A chunk message needs a name between its words, and a bare "Failed to fetch" may be any failed
  // request.
  test.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/assets/a.js'), true],
    ['error loading dynamically imported module', true],
    [{ message: 'Importing a module script failed.' }, true],
    [{ name: 'ChunkLoadError', message: '' }, true],
    [new Error('Loading chunk vendors-main_1 failed.'), true],
    [new Error('Loading CSS chunk 4 failed'), true],
    [new Error('Loading chunk  failed'), false],
    [new Error('Failed to fetch'), false],
    [null, false],
  ])('%s is %s', (value, expected) => {
    expect(isChunkLoadError(value)).toBe(expected);
  });
});
