/*
 * Pins down the pure rules behind the billing reminders with fixed dates, counts and byte sizes,
 * so no case depends on the machine's clock. The date cases come first because the sweep compares
 * plain UTC day strings; overdue projects, storage levels, seat notices and add-on names follow.
 * Most tables sit on either side of a threshold, so moving a limit by one step breaks a named row.
 */
import { describe, expect, test } from 'vitest';
import {
  addonNoticeName,
  daysLeftUntil,
  overdueProjects,
  renewalTitle,
  seatNotice,
  startOfUtcDay,
  storageWarning,
  utcDay,
  utcTomorrow,
  type SweepProject,
} from './billingReminders.ts';

describe('sweep dates (UTC)', () => {
  // 18:30 UTC on 31 December is already 1 January in India, yet the day must stay the 31st; the
  // 2028 row crosses into a leap day.
  test.each([
    ['2026-06-15T00:00:00.000Z', '2026-06-15', '2026-06-16'],
    ['2026-06-15T23:59:59.999Z', '2026-06-15', '2026-06-16'],
    ['2026-12-31T18:30:00.000Z', '2026-12-31', '2027-01-01'],
    ['2028-02-28T10:00:00.000Z', '2028-02-28', '2028-02-29'],
  ])('%s: today %s, tomorrow %s', (now, today, tomorrow) => {
    expect(utcDay(new Date(now))).toBe(today);
    expect(utcTomorrow(new Date(now))).toBe(tomorrow);
    expect(startOfUtcDay(new Date(now))).toBe(`${today}T00:00:00.000Z`);
  });

  // Part days round up: two days and one second gives 3, while exactly one day past the end gives
  // -1.
  test.each([
    ['2026-06-18T12:00:00Z', 3],
    ['2026-06-17T12:00:01Z', 3],
    ['2026-06-16T12:00:00Z', 1],
    ['2026-06-15T12:00:00Z', 0],
    ['2026-06-14T12:00:00Z', -1],
  ])('days left until %s: %d', (end, days) => {
    expect(daysLeftUntil(end, new Date('2026-06-15T12:00:00Z'))).toBe(days);
  });

  test('the renewal titles', () => {
    expect(renewalTitle(1)).toBe('\u26A0\uFE0F Your plan expires tomorrow!');
    expect(renewalTitle(7)).toBe('⏰ Your plan expires in 7 days');
  });
});

test('overdue: open projects with a due date before today', () => {
  const p = (id: string, due_date: string | null, status: string | null = 'in_progress'): SweepProject => ({
    id,
    due_date,
    status,
    title: id,
    project_code: id,
    assigned_to: null,
    reviewer_id: null,
    organization_id: 'o',
    archived_at: null,
  });
  // The due date must be strictly before today, and a null status counts as open.
  const rows = [
    p('yesterday', '2026-06-14'),
    p('today', '2026-06-15'),
    p('none', null),
    p('delivered', '2026-06-01', 'delivered'),
    p('closed', '2026-06-01', 'closed'),
    p('dropped', '2026-06-01', 'dropped'),
    p('no status', '2026-06-01', null),
  ];
  expect(overdueProjects(rows, '2026-06-15').map((r) => r.id)).toEqual(['yesterday', 'no status']);
});

describe('storage and seats', () => {
  const GB = 1024 ** 3;
  // Levels start exactly at their share: 0.8 of 50 GB warns, 0.79 does not. An unknown plan still
  // gets a limit, since 1.9 GB already reaches level 95.
  test.each([
    ['freelancer_pro', 0.96 * 50 * GB, 95],
    ['freelancer_pro', 50 * GB, 100],
    ['freelancer_pro', 0.8 * 50 * GB, 80],
    ['freelancer_pro', 0.79 * 50 * GB, null],
    ['unknown', 1.9 * GB, 95],
    [null, 'not a number', null],
  ])('%s with %d bytes: level %s', (plan, bytes, level) => {
    expect(storageWarning(plan, bytes)?.level ?? null).toBe(level);
  });

  // 19 of 20 is 95 % and warns, 18 of 20 is 90 % and stays silent; a limit of 0 gives no notice.
  test.each([
    [18, 20, null],
    [19, 20, 'Member limit nearly reached'],
    [20, 20, 'Member limit reached'],
    [25, 20, 'Member limit reached'],
    [2, 2, 'Member limit reached'],
    [1, 0, null],
  ])('%d of %d seats: %s', (count, limit, title) => {
    expect(seatNotice('u', count, limit, '2026-06-15')?.title ?? null).toBe(title);
  });

  test.each([
    ['extra_member', 'Extra Member'],
    ['priority_support', 'priority support'],
    [null, 'add-on'],
    ['', 'add-on'],
  ])('add-on %s is named %s', (type, name) => {
    expect(addonNoticeName(type)).toBe(name);
  });
});
