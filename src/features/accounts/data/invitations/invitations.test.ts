/*
 * Checks how the metadata of a membership audit row is built and how many days an invitation has
 * left. Both run as tables of cases, and the day count gets a fixed present moment, so its results
 * do not depend on the clock.
 */
import { describe, expect, test } from 'vitest';
import { memberActionMetadata, type MemberActionLog } from '@/features/accounts/data/logMemberAction.ts';
import { daysLeft } from '@/features/accounts/pages/Invitations.tsx';

/**
 * The ids the type requires; the expected metadata holds neither.
 */
const base = { orgId: 'org', actorId: 'actor' };

describe('memberActionMetadata', () => {
  test.each<[string, MemberActionLog, Record<string, unknown>]>([
    [
      'removed with a full target',
      { ...base, action: 'removed', target: { id: 'u1', email: 'a@x.test', name: 'Ann' }, oldRole: 'admin' },
      {
        target_user_id: 'u1',
        target_user_email: 'a@x.test',
        target_user_name: 'Ann',
        removed_user_id: 'u1',
        removed_email: 'a@x.test',
        removed_name: 'Ann',
        old_role: 'admin',
      },
    ],
    ['left without a target', { ...base, action: 'left', oldRole: 'member' }, { old_role: 'member' }],
    [
      'invited keeps the caller’s values and fills the rest',
      {
        ...base,
        action: 'invited',
        target: { email: 'b@x.test' },
        newRole: 'admin',
        metadata: { invited_name: 'Given', invited_by_name: 'Olive' },
      },
      {
        invited_by_name: 'Olive',
        target_user_email: 'b@x.test',
        invited_email: 'b@x.test',
        invited_name: 'Given',
        invited_role: 'admin',
        new_role: 'admin',
      },
    ],
    [
      'joined with a null old role',
      { ...base, action: 'joined', oldRole: null, newRole: 'member', metadata: { joined_via: 'invitation' } },
      { joined_via: 'invitation', new_role: 'member' },
    ],
  ])('%s', (_label, log, expected) => {
    // `toEqual` overlooks undefined keys but not null ones, so writing a null `old_role` would
    // fail the last case.
    expect(memberActionMetadata(log)).toEqual(expected);
  });

  test('the caller’s object is copied, not changed', () => {
    const metadata = { joined_via: 'invitation' };
    // The result is dropped on purpose: only the input matters here, and `new_role` would appear
    // in it if the function wrote to it.
    memberActionMetadata({ ...base, action: 'joined', newRole: 'member', metadata });
    expect(metadata).toEqual({ joined_via: 'invitation' });
  });
});

describe('daysLeft', () => {
  const now = Date.parse('2026-01-10T12:00:00Z');
  // Part days round up, so 20 hours give 1 and a minute over one day gives 2, while a past date
  // gives 0, not a negative number.
  test.each([
    ['20 hours', '2026-01-11T08:00:00Z', 1],
    ['exactly one day', '2026-01-11T12:00:00Z', 1],
    ['a day and a minute', '2026-01-11T12:01:00Z', 2],
    ['already past', '2026-01-09T12:00:00Z', 0],
  ])('%s', (_label, expires, days) => {
    expect(daysLeft(expires, now)).toBe(days);
  });
});
