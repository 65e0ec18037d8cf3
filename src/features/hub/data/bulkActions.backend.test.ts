// The bulk bar's writes against the real backend: the counts are the rows really changed, notices and
// audit rows name only those, and deleting stays with owners and admins whatever level the organisation
// gives bulk actions, without costing a refused project its files.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import '../../../../supabase/tests/page-globals.ts';
import { startTestBackend, type TestBackend } from '../../../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../../../supabase/tests/fixtures.ts';
import type { BackendClient } from '@/shared/backend/client.ts';
import { createNotificationWriter } from '@/features/overview';
import {
  bulkDelete,
  bulkUpdate,
  notifyBulkAffected,
  readAffected,
  roleNotices,
  writeBulkAuditLog,
} from './bulkActions.ts';

/**
 * The cases share one backend, started once, on which an organisation has an owner, an admin and a
 * plain member, while an outsider owns a project in a second organisation. The setup fills these
 * variables in dependency order, and a case then inserts its own projects under its own tag, so
 * rows left behind by one case stay out of another's assertions. Writes go through a user's
 * client, and their effect on the tables is read back with direct SQL.
 */
let b: TestBackend;
let owner: TestUser;
let admin: TestUser;
let member: TestUser;
let outsider: TestUser;
let org: string;
let otherOrgProject: string;

/**
 * The fixture's client has a different static type, so the cast goes through unknown; nothing
 * changes at run time.
 */
const db = (u: TestUser) => u.db as unknown as BackendClient;
/**
 * Runs on the harness's database handle and not through a user's client, so a check does not
 * depend on what that user's client would return.
 */
const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
  b.ctx.db.query<T>(text, params);

/**
 * Inserts as the owner, with the member as assignee and the owner as manager; the notice cases
 * below count on those two roles. The tag also makes the codes: 'stat' with n = 3 gives STAT-1000
 * to STAT-1002, so a repeated tag would repeat codes. `extra` is spread last and can override a
 * default.
 */
async function projects(n: number, tag: string, extra: Record<string, unknown> = {}): Promise<string[]> {
  const rows = Array.from({ length: n }, (_, i) => ({
    organization_id: org,
    title: `${tag} ${i}`,
    project_code: `${tag.toUpperCase()}-${1000 + i}`,
    created_by: owner.id,
    assigned_to: member.id,
    reviewer_id: owner.id,
    ...extra,
  }));
  const r = await owner.db.from('projects').insert(rows).select('id');
  expect(r.error).toBeNull();
  return r.data!.map((p) => p.id as string);
}

beforeAll(async () => {
  b = await startTestBackend();
  // Promise.all keeps the order of its input, so the four names line up with the four tags.
  [owner, admin, member, outsider] = await Promise.all(
    ['bulkowner', 'bulkadmin', 'bulkmember', 'bulkoutsider'].map((tag) => createUser(b, { tag })),
  );
  // The organisation needs its owner first, and the memberships and settings below need its id.
  org = (await createOrg(owner, 'Bulk Works')).id;
  await addMember(b, org, admin, 'admin');
  await addMember(b, org, member);
  // the organisation opens bulk actions and deleting to every level
  await sql(`update public.organizations set settings = settings || $2::jsonb where id = $1`, [
    org,
    JSON.stringify({ permissions: { 'projects.bulk': 'everyone', 'projects.delete': 'everyone' } }),
  ]);
  // This project's id is mixed into bulk calls later, as one that the people of the first
  // organisation must not be able to change.
  const elsewhere = (await createOrg(outsider, 'Elsewhere')).id;
  const o = await outsider.db
    .from('projects')
    .insert({ organization_id: elsewhere, title: 'Not yours', created_by: outsider.id })
    .select('id')
    .single();
  otherOrgProject = o.data!.id as string;
});
// If the backend never started, `b` is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(() => b?.close());

describe('bulk updates', () => {
  test('the answer holds only the rows changed; another organisation’s ids stay untouched', async () => {
    const ids = await projects(3, 'stat');
    // Four ids go in and three come back: the foreign one is left out without an error.
    const changed = await bulkUpdate(db(owner), [...ids, otherOrgProject], { status: 'review' });
    // The rows may come back in another order than the ids were sent, so both sides are sorted.
    expect(changed.sort()).toEqual([...ids].sort());
    const other = await sql<{ status: string }>('select status from public.projects where id = $1', [
      otherOrgProject,
    ]);
    // The insert set no status, so 'draft' is the untouched value; 'review' here would mean the
    // update had reached the foreign row.
    expect(other.rows[0].status).toBe('draft');
  });

  test('a member whose level allows bulk actions edits in bulk', async () => {
    const ids = await projects(2, 'memb');
    expect((await bulkUpdate(db(member), ids, { priority: 'urgent' })).length).toBe(2);
  });

  test('notices go to each project’s people once, never to the actor; the audit row carries the ids', async () => {
    const ids = await projects(2, 'note');
    const writer = createNotificationWriter(owner.db);
    // The owner is both the manager and the actor, so of two people per project only the member is
    // left: two projects, two notices. No `link` is given, so the default path is used, which is
    // what the query below searches for.
    await notifyBulkAffected(db(owner), writer.sendNotifications, {
      ids,
      orgId: org,
      actorId: owner.id,
      title: (p) => `Status of "${p.title}" changed to Review`,
      body: (p) => `Project ${p.project_code} was updated as part of a bulk action.`,
    });
    const n = await sql<{ user_id: string; title: string; link: string }>(
      `select user_id, title, link from public.notifications where link = any($1) order by title`,
      [ids.map((id) => `/project/${id}`)],
    );
    expect(n.rows.map((r) => [r.user_id, r.title])).toEqual([
      [member.id, 'Status of "note 0" changed to Review'],
      [member.id, 'Status of "note 1" changed to Review'],
    ]);

    // The writer swallows its errors, so a refused insert would show only as a missing row in the
    // read that follows.
    await writeBulkAuditLog(db(owner), {
      orgId: org,
      orgName: 'Bulk Works',
      user: { id: owner.id, email: owner.email, user_metadata: {} },
      event_type: 'projects_bulk_status_changed',
      metadata: { count: 2, new_status: 'review', project_ids: ids },
    });
    const a = await sql<{ metadata: { project_ids: string[] } }>(
      `select metadata from public.audit_logs
       where organization_id = $1 and event_type = 'projects_bulk_status_changed'`,
      [org],
    );
    expect(a.rows[0].metadata.project_ids).toEqual(ids);
  });

  // Each row starts from the same people: the member assigned, the owner as manager and as actor.
  // In the last one the change of manager concerns two people, the admin and the owner, and the
  // owner's notice is dropped because the owner made the change.
  test.each([
    [
      'a new assignee: the new one told, the old one too',
      { assignee: 'admin', manager: null },
      [
        ['admin', 'project_assigned'],
        ['member', 'project_unassigned'],
      ],
    ],
    ['the same assignee: nothing', { assignee: 'member', manager: null }, []],
    [
      'only a manager: no assignee notices; the actor is never told',
      { assignee: null, manager: 'admin' },
      [['admin', 'reviewer_changed']],
    ],
  ] as const)('role notices, %s', async (_name, pick, expected) => {
    // The body runs once per table row, so a random tag keeps the project codes apart.
    const [id] = await projects(1, `role${Math.random().toString(36).slice(2, 6)}`);
    const who = { admin: admin.id, member: member.id } as Record<string, string>;
    const before = await readAffected(db(owner), [id]);
    const notices = roleNotices(
      before,
      {
        assignee: pick.assignee ? who[pick.assignee] : null,
        manager: pick.manager ? who[pick.manager] : null,
      },
      owner.id,
      org,
    );
    // Turns name-to-id into id-to-name, so the expected lists can use names. The comparison is
    // ordered: the new person's notice comes before the old one's.
    const names = Object.fromEntries(Object.entries(who).map(([k, v]) => [v, k]));
    expect(notices.map((x) => [names[x.user_id], x.type])).toEqual(expected);
  });
});

describe('bulk delete', () => {
  // The project id is the first part of the path, and `objects` below counts by that same prefix.
  const upload = async (projectId: string) => {
    const path = `${projectId}/brief.txt`;
    const up = await owner.db.storage.from('project-files').upload(path, new Blob(['brief']));
    expect(up.error).toBeNull();
    return path;
  };
  const objects = async (projectId: string) =>
    (
      await sql('select 1 from storage.objects where bucket_id = $1 and name like $2', [
        'project-files',
        `${projectId}/%`,
      ])
    ).rows.length;

  test('a member whose level allows bulk actions and deleting deletes nothing and keeps the files', async () => {
    const ids = await projects(2, 'keep');
    await upload(ids[0]);
    // An empty answer alone would not prove enough, so the rows and the stored file are counted as
    // well: the refusal has to come before the files are removed.
    expect(await bulkDelete(db(member), ids)).toEqual([]);
    expect((await sql('select 1 from public.projects where id = any($1)', [ids])).rows.length).toBe(2);
    expect(await objects(ids[0])).toBe(1);
  });

  // The users are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has assigned them.
  test.each([
    ['the owner', () => owner],
    ['an admin', () => admin],
  ])('%s deletes the rows and their files; another organisation’s id is left alone', async (_n, who) => {
    const ids = await projects(2, `del${Math.random().toString(36).slice(2, 6)}`);
    // Only the second project gets a file, so the delete also covers a project with nothing
    // stored.
    await upload(ids[1]);
    const deleted = await bulkDelete(db(who()), [...ids, otherOrgProject]);
    expect(deleted.sort()).toEqual([...ids].sort());
    expect((await sql('select 1 from public.projects where id = any($1)', [ids])).rows.length).toBe(0);
    expect(await objects(ids[1])).toBe(0);
    expect((await sql('select 1 from public.projects where id = $1', [otherOrgProject])).rows.length).toBe(1);
  });
});
