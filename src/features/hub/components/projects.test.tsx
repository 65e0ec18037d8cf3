/*
 * Checks the due date's tone and text with fixed dates, then the coalescer that gathers live
 * changes, driven by fake timers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { dueTone, formatCalendarDate } from './DueDateBadge.tsx';
import { coalescer } from '@/features/hub/data/useOrgProjectsLive.ts';

/**
 * Months count from zero, so this is 10 May 2026.
 */
const TODAY = new Date(2026, 4, 10);

describe('DueDateBadge', () => {
  // Soon reaches three days ahead: the 13th is still soon, the 14th is later.
  test.each([
    [null, 'none'],
    ['2026-05-09', 'overdue'],
    ['2026-05-10', 'today'],
    ['2026-05-11', 'soon'],
    ['2026-05-13', 'soon'],
    ['2026-05-14', 'later'],
  ])('due %s is %s', (due, tone) => {
    expect(dueTone(due, TODAY)).toBe(tone);
  });

  test('a stored date shows as its calendar day', () => {
    expect(formatCalendarDate('2026-05-10')).toBe('10 May 2026');
    expect(formatCalendarDate('2026-05-10', false)).toBe('10 May');
    expect(formatCalendarDate('')).toBeNull();
  });
});

describe('live refresh', () => {
  afterEach(() => vi.useRealTimers());

  test('a burst of changes costs one re-read per window', () => {
    vi.useFakeTimers();
    const flush = vi.fn();
    const c = coalescer(flush, 300);
    // All 500 hits fall at the same fake instant, so one flush is due at 300 ms and none at 299.
    for (let i = 0; i < 500; i++) c.hit();
    vi.advanceTimersByTime(299);
    expect(flush).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(flush).toHaveBeenCalledTimes(1);
    c.hit();
    vi.advanceTimersByTime(300);
    expect(flush).toHaveBeenCalledTimes(2);
    c.hit();
    // Cancelling drops the pending flush, so the count stays at 2.
    c.cancel();
    vi.advanceTimersByTime(1000);
    expect(flush).toHaveBeenCalledTimes(2);
  });
});
