/*
 * Checks the date helpers with fixed values of "today", so results do not depend on when the tests
 * run. The cases go from day, week and month arithmetic to the parsers and filters built on it.
 * They concentrate on edges: year ends, leap days, Sundays, and phrases that must be refused.
 */
import { describe, expect, test } from 'vitest';
import {
  addDaysIso,
  dueRangeFilter,
  monthEndIso,
  monthIndexFromPrefix,
  monthStartIso,
  parseDateRange,
  parseDueDate,
  weekStartIso,
} from './dates.ts';

/**
 * Being a Monday late in December, it is its own week start, and "next week" runs into the new
 * year.
 */
const MONDAY = '2026-12-21';

describe('calendar arithmetic on UTC days', () => {
  test.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-29', 1, '2026-03-30'], // a daylight-saving night in much of Europe
  ])('%s + %i days = %s', (d, n, out) => expect(addDaysIso(d, n)).toBe(out));

  test('month starts and ends, week starts', () => {
    // One month back from January gives month index -1, which `Date.UTC` rolls into December of
    // the year before.
    expect(monthStartIso('2026-01-15', 1)).toBe('2025-12-01');
    expect(monthStartIso('2026-12-21')).toBe('2026-12-01');
    expect(monthEndIso('2028-02-01')).toBe('2028-02-29');
    expect(weekStartIso('2026-12-27')).toBe(MONDAY); // a Sunday belongs to the week before
    expect(weekStartIso(MONDAY)).toBe(MONDAY);
  });

  // Two letters are refused even where they would match, as "ma" would match march; "januaryy"
  // fails for being longer than the name.
  test.each([
    ['jan', 0],
    ['sept', 8],
    ['septem', 8],
    ['may', 4],
    ['ma', -1],
    ['ju', -1],
    ['januaryy', -1],
    ['market', -1],
  ])('month prefix %s -> %i', (w, i) => expect(monthIndexFromPrefix(w)).toBe(i));
});

describe('due-date phrases (today is Monday 21 December 2026)', () => {
  // A bare weekday is never today: "monday" moves 7 days on. "next friday" counts from the next
  // week's Monday, 28 December plus 4. A day already past moves to next year, but "21 dec" equals
  // today and stays.
  test.each([
    ['friday', '2026-12-25'],
    ['this fri', '2026-12-25'],
    ['next friday', '2027-01-01'],
    ['monday', '2026-12-28'],
    ['sunday', '2026-12-27'],
    ['next sunday', '2027-01-03'],
    ['in 3 days', '2026-12-24'],
    ['in 1 day', '2026-12-22'],
    ['tmr', '2026-12-22'],
    ['Tomorrow', '2026-12-22'],
    ['today', MONDAY],
    ['2027-02-10', '2027-02-10'],
    ['5 june', '2027-06-05'],
    ['june 5th', '2027-06-05'],
    ['sept 21st', '2027-09-21'],
    ['21 dec', '2026-12-21'],
    ['32 june', null],
    ['fri 5', null],
    ['someday', null],
    ['31 feb', null],
    ['feb 30', null],
    ['2027-02-31', null],
    ['29 feb', null], // 2027 has no 29 February
  ])('%s -> %s', (phrase, date) => expect(parseDueDate(phrase, MONDAY)).toBe(date));

  test('a leap year keeps 29 February', () => {
    expect(parseDueDate('29 feb', '2028-01-10')).toBe('2028-02-29');
  });
});

describe('report periods', () => {
  // "last 7 days" includes today, so it goes back 6. A month or quarter that has not begun comes
  // from last year: on 10 February 2026, "q2" starts on 1 April 2025. With two periods in the
  // text, the earlier rule wins, not the earlier word.
  test.each([
    ['report delivered last month', MONDAY, '2026-11-01', '2026-11-30'],
    ['this week', MONDAY, MONDAY, MONDAY],
    ['last week', MONDAY, '2026-12-14', '2026-12-20'],
    ['last 7 days', MONDAY, '2026-12-15', '2026-12-21'],
    ['yesterday', MONDAY, '2026-12-20', '2026-12-20'],
    ['this month', MONDAY, '2026-12-01', MONDAY],
    ['this year', MONDAY, '2026-01-01', MONDAY],
    ['last year', MONDAY, '2025-01-01', '2025-12-31'],
    ['q1', MONDAY, '2026-01-01', '2026-03-31'],
    ['september', MONDAY, '2026-09-01', '2026-09-30'],
    ['q2', '2026-02-10', '2025-04-01', '2025-06-30'],
    ['march', '2026-02-10', '2025-03-01', '2025-03-31'],
    ['report for may', MONDAY, '2026-05-01', '2026-05-31'],
    ['today and last month', MONDAY, MONDAY, MONDAY],
  ])('%s (today %s) -> %s .. %s', (text, today, from, to) =>
    expect(parseDateRange(text, today)).toEqual({ from, to }),
  );

  test.each(['report', 'last 7 day', 'quarterly', 'q5'])('%s names no period', (text) =>
    expect(parseDateRange(text, MONDAY)).toBeNull(),
  );
});

describe('due-date question bounds', () => {
  // "this_week" starts today rather than on Monday, so on Sunday the 27th it shrinks to that one
  // day.
  test.each([
    ['overdue', MONDAY, { lt: MONDAY }],
    ['today', MONDAY, { gte: MONDAY, lte: MONDAY }],
    ['tomorrow', MONDAY, { gte: '2026-12-22', lte: '2026-12-22' }],
    ['this_week', MONDAY, { gte: MONDAY, lte: '2026-12-27' }],
    ['this_week', '2026-12-27', { gte: '2026-12-27', lte: '2026-12-27' }],
    ['next_week', MONDAY, { gte: '2026-12-28', lte: '2027-01-03' }],
  ] as const)('%s on %s', (kind, today, bounds) => expect(dueRangeFilter(kind, today)).toEqual(bounds));
});
