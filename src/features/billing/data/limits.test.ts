/*
 * Pins the arithmetic of plan limits: what a plan plus add-ons allows, what remains after expiry,
 * and which rows get locked. The tests call only the pure functions of both modules with plain
 * objects as rows, so no query is made. Limits are worked out twice in the code, for the checks
 * before an action and for the locking passes, and the tables here hold both to the same free-plan
 * fallback. Plan figures are written out as numbers, so a change to the plan catalogue shows up as
 * failures here.
 */
import { describe, expect, test } from 'vitest';
import {
  bytesToGb,
  effectiveLimitsFrom,
  isLimitReachedError,
  memberCheckFromContext,
  planStateFrom,
  projectCheckFromContext,
  subscriptionExpired,
} from './planLimits.ts';
import { ownerPlanStateFrom, partitionLocks, planLimitMessage } from './limitEnforcement.ts';

/**
 * Passed in wherever expiry is judged, because the functions otherwise default to the current
 * clock and the outcome would change with the day of the run.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
const YESTERDAY = '2026-06-14T12:00:00Z';
const NEXT_MONTH = '2026-07-15T12:00:00Z';

describe('effective limits', () => {
  // Team's own 2 organisations, 20 members and 150 GB grow by the add-ons to 3, 25 and 250. The
  // lapsed row has the same add-ons and gets none of them.
  test.each([
    [
      'team with add-ons',
      { plan: 'team', extra_orgs: 1, extra_members: 5, extra_storage_gb: 100 },
      { current_period_end: NEXT_MONTH },
      { orgs: 3, members: 25, projects: 75, storage_gb: 250, isExpired: false },
    ],
    [
      'team lapsed: free limits, no add-ons, stored plan kept',
      { plan: 'team', extra_orgs: 1, extra_members: 5, extra_storage_gb: 100 },
      { current_period_end: YESTERDAY },
      { orgs: 1, members: 2, projects: 5, storage_gb: 2, plan: 'team', isExpired: true },
    ],
    ['no profile', null, null, { orgs: 1, members: 2, projects: 5, storage_gb: 2, plan: 'free' }],
    ['unknown plan counts as free', { plan: 'platinum' }, null, { orgs: 1, plan: 'platinum' }],
    ['unlimited projects', { plan: 'growth' }, { current_period_end: null }, { projects: -1, orgs: 5 }],
    ['an unreadable end is not expiry', { plan: 'business' }, { current_period_end: 'soon' }, { orgs: 3 }],
  ])('%s', (_name, profile, subscription, expected) => {
    // Matches only the fields a row names, so each row can list just what its case is about.
    expect(effectiveLimitsFrom(planStateFrom(profile, subscription, NOW))).toMatchObject(expected);
  });

  test('expiry is strictly before now', () => {
    expect(subscriptionExpired({ current_period_end: NOW.toISOString() }, NOW)).toBe(false);
    // One millisecond earlier is enough to expire, while an end equal to now still counts as live.
    expect(subscriptionExpired({ current_period_end: '2026-06-15T11:59:59.999Z' }, NOW)).toBe(true);
  });

  // The 1.005 row gives 1, not 1.01: the nearest binary number lies just under 1.005, so
  // toFixed(2) rounds down. The string row shows that numeric text is converted before dividing.
  test.each([
    [2684354560, 2.5],
    [0, 0],
    [null, 0],
    [1024 ** 3 * 1.005, 1],
    ['5368709120', 5],
  ])('bytesToGb(%s) = %d', (bytes, gb) => {
    expect(bytesToGb(bytes)).toBe(gb);
  });
});

describe('organisation context checks', () => {
  // Team's 20 members plus 3 extra give 23, so 22 leaves room for one more; 75 projects out of 75
  // leave none.
  const ctx = { plan: 'team', is_expired: false, extra_members: 3, member_count: 22, project_count: 75 };
  test.each([
    [ctx, { allowed: true, current: 22, limit: 23, planName: 'Team' }, { allowed: false, limit: 75 }],
    [
      { ...ctx, is_expired: true },
      { allowed: false, current: 22, limit: 2, plan: 'team', planName: 'Free' },
      { allowed: false, limit: 5, planName: 'Free' },
    ],
    [
      { ...ctx, plan: 'enterprise', project_count: 9000 },
      { allowed: true, limit: 203, planName: 'Enterprise' },
      { allowed: true, current: 9000, limit: -1 },
    ],
    [{ ...ctx, plan: 'legacy' }, { limit: 5, planName: 'legacy' }, { limit: 5 }],
  ])('%o', (c, member, project) => {
    expect(memberCheckFromContext(c)).toMatchObject(member);
    expect(projectCheckFromContext(c)).toMatchObject(project);
  });
});

// The message must match exactly and sit on an object: a longer message, another case or the bare
// string does not count.
test.each([
  [new Error('LIMIT_REACHED'), true],
  [{ message: 'LIMIT_REACHED' }, true],
  [new Error('LIMIT_REACHED: orgs'), false],
  [new Error('limit_reached'), false],
  ['LIMIT_REACHED', false],
  [null, false],
  [undefined, false],
])('isLimitReachedError(%o) = %s', (e, out) => {
  expect(isLimitReachedError(e)).toBe(out);
});

describe('lock reasons', () => {
  // Once expired, the limit is left out of the text, and a plan name that is empty or "free" in
  // any case gets the general wording.
  test.each([
    ['orgs', 1, 'Free', false, 'Plan limit: 1 organizations allowed on Free plan'],
    ['members', 20, 'Team', false, 'Plan limit: 20 members allowed on Team plan'],
    ['projects', 5, 'Starter', false, 'Plan limit: 5 projects allowed on Starter plan'],
    ['projects', 5, 'Business', true, 'Your Business plan expired — renew to restore access'],
    ['orgs', 1, 'FREE', true, 'Your subscription expired — renew to restore access'],
    ['orgs', 1, '', true, 'Your subscription expired — renew to restore access'],
  ] as const)('%s %d %s expired=%s', (kind, limit, plan, expired, text) => {
    expect(planLimitMessage(kind, limit, plan, expired)).toBe(text);
  });

  // After expiry the name shown comes from the subscription unless that is free, while the limits
  // drop to the free plan's.
  test.each([
    [
      'expired business names the subscription plan; free limits, no add-ons',
      { plan: 'business', extra_orgs: 2, extra_members: 10 },
      { plan: 'business', current_period_end: YESTERDAY },
      { displayPlan: 'Business', isExpired: true, orgLimit: 1, memberLimit: 2, projectLimit: 5 },
    ],
    [
      'expired free subscription on a free profile',
      { plan: 'free' },
      { plan: 'free', current_period_end: YESTERDAY },
      { displayPlan: 'Free', isExpired: true },
    ],
    [
      'a live plan with extras',
      { plan: 'team', extra_orgs: 1, extra_members: 2 },
      { plan: 'team', current_period_end: NEXT_MONTH },
      { displayPlan: 'Team', orgLimit: 3, memberLimit: 22, projectLimit: 75 },
    ],
    [
      'an unknown plan key is shown as it is',
      { plan: 'legacy' },
      null,
      { displayPlan: 'legacy', orgLimit: 1 },
    ],
  ])('%s', (_name, profile, subscription, expected) => {
    expect(ownerPlanStateFrom(profile, subscription, NOW)).toMatchObject(expected);
  });
});

describe('which rows are locked', () => {
  const row = (id: string, is_locked = false) => ({ id, is_locked });
  // Rows run oldest first. With a limit of 2, a and b stay while c and d are over; d is already
  // locked, so it counts in over but not in toLock, which keeps its stored reason. The -1 row
  // guards the special case for unlimited: a plain slice at -1 would put the newest row over the
  // limit.
  test.each([
    [
      'within the limit: only unlocks',
      [row('a', true), row('b')],
      2,
      { over: 0, toLock: [], toUnlock: ['a'] },
    ],
    [
      'beyond it: the newest locked, a locked older one freed',
      [row('a', true), row('b'), row('c'), row('d', true)],
      2,
      { over: 2, toLock: ['c'], toUnlock: ['a'] },
    ],
    ['a limit of zero locks all', [row('a'), row('b')], 0, { over: 2, toLock: ['a', 'b'], toUnlock: [] }],
    [
      'unlimited frees all',
      [row('a', true), row('b', true)],
      -1,
      { over: 0, toLock: [], toUnlock: ['a', 'b'] },
    ],
    ['nothing listed', [], 1, { over: 0, toLock: [], toUnlock: [] }],
  ])('%s', (_name, rows, limit, expected) => {
    expect(partitionLocks(rows, limit)).toEqual(expected);
  });
});
