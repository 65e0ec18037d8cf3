/*
 * Runs one small set of rows through the list filter and the unread tallies. Source and category
 * must both match, and the rows start out of time order, so the expected ids also prove the sort.
 */
import { expect, test } from 'vitest';
import { noticesOf, unreadTallies } from './noticeList.ts';

const row = (id: string, org: string | null, type: string, read: boolean, at: string) => ({
  id,
  organization_id: org,
  type,
  is_read: read,
  created_at: at,
});
const rows = [
  row('a', 'o1', 'project_assigned', false, '2026-12-20T10:00:00Z'),
  row('b', null, 'storage_warning', false, '2026-12-21T10:00:00Z'),
  row('c', 'o2', 'mention', true, '2026-12-19T10:00:00Z'),
  row('d', 'gone', 'thread_reply', false, '2026-12-21T11:00:00Z'),
  row('e', null, 'project_assigned', true, '2026-12-18T10:00:00Z'),
];
const ids = (list: { id: string }[]) => list.map((r) => r.id);

test.each([
  ['all', 'all', ['d', 'b', 'a', 'c', 'e']],
  ['account', 'all', ['b', 'e']],
  ['account', 'system', ['b']],
  [{ orgId: 'o1' }, 'all', ['a']],
  [{ orgId: 'o1' }, 'messages', []],
  ['all', 'messages', ['d', 'c']],
] as const)('source %j, category %s', (source, category, want) =>
  expect(ids(noticesOf(rows, source, category))).toEqual(want),
);

// Read rows are skipped before counting, so o2 gets no entry rather than a 0, and the total is
// account 1 + o1 1 + gone 1 = 3.
test('tallies count unread notices per tab; an organisation the member left counts only under All', () => {
  expect(unreadTallies(rows)).toEqual({ all: 3, account: 1, byOrg: { o1: 1, gone: 1 } });
});
