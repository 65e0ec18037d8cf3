/*
 * Checks the dashboard's date and selection rules as plain functions, without rendering. A fixed
 * NOW is passed in, so results do not depend on the day the tests run, and at() gives period ends
 * relative to it. The cases sit on the edges: rounding up to whole days, the seven-day window,
 * midnight, and a locked active organisation.
 */
import { describe, expect, test } from 'vitest';
import { dismissedToday, renewalAddon, renewalNotice, usableOrg } from './dashboardData.ts';
import type { UserOrganization } from '@/shared/types/rows.ts';

/**
 * Noon on 5 March in local time, as months count from zero. Local time matters because a dismissal
 * is compared by local calendar day.
 */
const NOW = new Date(2026, 2, 5, 12, 0, 0);
const HOUR = 3_600_000;
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

describe('renewal banner', () => {
  // 25 hours is just over one day and rounds up to 2; an end one hour past gives less than 1, and
  // eight days exceeds 7, so both yield null.
  test.each([
    ['25 hours left rounds up to 2 days', 'team', at(25 * HOUR), 'Your Team plan expires in 2 days', false],
    ['3 hours left is tomorrow', 'team', at(3 * HOUR), 'Your plan expires tomorrow!', true],
    [
      'an unknown plan key is named as it is',
      'legacy_x',
      at(72 * HOUR),
      'Your legacy_x plan expires in 3 days',
      false,
    ],
    ['an ended plan shows nothing', 'team', at(-HOUR), null, false],
    ['eight days away shows nothing', 'team', at(8 * 24 * HOUR), null, false],
    ['the free plan never shows', 'free', at(3 * HOUR), null, false],
    ['no period end shows nothing', 'team', null, null, false],
  ])('%s', (_, plan, end, title, urgent) => {
    const n = renewalNotice({ plan, current_period_end: end }, false, NOW);
    expect(n?.title ?? null).toBe(title);
    // Where null is expected, the urgent column is not compared.
    if (n) expect(n.urgent).toBe(urgent);
  });

  test('a dismissal today hides it; one from yesterday does not', () => {
    // 50 hours ahead rounds up to 3 days, so only the dismissal can hide this notice.
    const sub = { plan: 'team', current_period_end: at(50 * HOUR) };
    // About twelve hours before NOW yet on the previous day, which shows that the date counts and
    // not the time passed.
    const yesterday = new Date(2026, 2, 4, 23, 59).toISOString();
    const thisMorning = new Date(2026, 2, 5, 0, 1).toISOString();
    expect(dismissedToday(yesterday, NOW)).toBe(false);
    expect(dismissedToday(thisMorning, NOW)).toBe(true);
    expect(dismissedToday('not a date', NOW)).toBe(false);
    expect(renewalNotice(sub, dismissedToday(thisMorning, NOW), NOW)).toBeNull();
  });

  test('add-on rows are named, an empty quantity counts as one', () => {
    expect(
      [
        { addon_type: 'extra_member', quantity: 2 },
        { addon_type: 'extra_org', quantity: null },
        { addon_type: 'mystery', quantity: 0 },
      ].map(renewalAddon),
    ).toEqual([
      { name: 'Extra Member', quantity: 2 },
      { name: 'Extra Organization', quantity: 1 },
      { name: 'mystery', quantity: 1 },
    ]);
  });
});

test('the usable organisation: the active one when open, else the first open one, else none', () => {
  // The cast lets the rows carry just the fields used here.
  const org = (id: string, is_locked: boolean) => ({ id, name: id, is_locked }) as UserOrganization;
  const list = [org('a', true), org('b', false), org('c', false)];
  expect(usableOrg(list, 'c')?.id).toBe('c');
  expect(usableOrg(list, 'a')?.id).toBe('b');
  expect(usableOrg(list, 'gone')?.id).toBe('b');
  expect(usableOrg([org('a', true)], 'a')).toBeNull();
});
