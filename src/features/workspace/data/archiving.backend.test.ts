// Archiving against the real backend: the idle rule with its notices, two pages archiving at once, the
// owner's reopen, and deleting forever (who may, the files after the row, the audit row).
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import '../../../../supabase/tests/page-globals.ts';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../../../test/harness.ts';
import { addMember, createOrg, type TestUser } from '../../../../supabase/tests/fixtures.ts';
import type { BackendClient } from '@/shared/backend/client.ts';
import { createNotificationWriter } from '@/features/overview';
import {
  autoArchiveIdleProjects,
  DELETE_NOT_OWNER_OR_ADMIN,
  DELETE_REFUSED,
  deleteProjectPermanently,
  reopenProject,
  type ArchiveDeps,
} from './archiving.ts';

/**
 * Filled once in beforeAll and shared by the tests. Each test adds its own projects, so only
 * changes to the organization itself have to be undone.
 */
let b: TestBackend;
let owner: TestUser;
let admin: TestUser;
let member: TestUser;
let org: string;
/**
 * Talks to the database directly and not through a signed-in client; used to prepare rows and to
 * read back what really happened.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);

/** A person signed in with a password, as in the page (the storage check asks the auth service). */
async function person(tag: string, fullName: string): Promise<TestUser> {
  const email = uniqueEmail(tag);
  // Nine random bytes give twelve base64url characters, so the password has fifteen with its
  // prefix.
  const password = `Pw-${randomBytes(9).toString('base64url')}`;
  const { data, error } = await b.admin().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: fullName },
  });
  if (error || !data.user) throw new Error(`createUser: ${error?.message}`);
  // An update and not an insert: it relies on the profile row existing once the user is created,
  // and would silently change nothing otherwise.
  await sql(`update private.profiles set plan = 'enterprise', full_name = $2 where id = $1`, [
    data.user.id,
    fullName,
  ]);
  // A client for each person, so that signing in the next one does not replace this session.
  const db = b.client();
  const s = await db.auth.signInWithPassword({ email, password });
  if (s.error) throw new Error(`sign in: ${s.error.message}`);
  return { id: data.user.id, email, token: s.data.session!.access_token, db };
}

/**
 * The project calls and the notices both go through the given user's client, so the backend judges
 * them as that user.
 */
const deps = (u: TestUser): ArchiveDeps => {
  const writer = createNotificationWriter(u.db);
  return { client: u.db as unknown as BackendClient, notify: writer.sendNotifications };
};

type Seed = {
  title: string;
  status: string;
  /**
   * Hours since the last update, from which the insert computes updated_at: 25 becomes 90000
   * seconds before the database's current time.
   */
  idleHours: number;
  assigned_to?: string | null;
  reviewer_id?: string | null;
  archived?: boolean;
};

/**
 * Inserts a project in the shared organization with the owner as its creator, and returns the
 * whole row, which the archiving tests pass on as the list a page would hold.
 */
async function seed(s: Seed) {
  const r = await sql(
    `insert into public.projects (organization_id, title, project_code, status, assigned_to, reviewer_id,
                                  created_by, updated_at, archived_at)
     values ($1, $2, $3, $4, $5, $6, $7, now() - make_interval(secs => $8::int * 3600), $9)
     returning *`,
    [
      org,
      s.title,
      `AR-${randomBytes(3).toString('hex')}`,
      s.status,
      s.assigned_to ?? null,
      s.reviewer_id ?? null,
      owner.id,
      s.idleHours,
      s.archived ? new Date().toISOString() : null,
    ],
  );
  return r.rows[0] as {
    id: string;
    title: string;
    project_code: string;
    status: string;
    archived_at: string | null;
    updated_at: string;
    assigned_to: string | null;
    reviewer_id: string | null;
    organization_id: string;
  };
}

/**
 * Returns one entry per notice, not per person, so somebody told twice appears twice and fails the
 * comparison.
 */
const noticesOf = async (projectId: string, type: string) =>
  (
    await sql(`select user_id from public.notifications where link = $1 and type = $2 order by user_id`, [
      `/project/${projectId}`,
      type,
    ])
  ).rows.map((r) => (r as { user_id: string }).user_id);
/**
 * Null means not archived, but also that there is no such project; a non-null result therefore
 * proves that the row still exists.
 */
const archivedAt = async (id: string) =>
  (await sql('select archived_at from public.projects where id = $1', [id])).rows[0]?.archived_at ?? null;

// The order matters: the organization needs its owner, and the members need the organization.
beforeAll(async () => {
  b = await startTestBackend();
  owner = await person('arch-owner', 'Priya Raman');
  admin = await person('arch-admin', 'Arjun Mehta');
  member = await person('arch-member', 'Kavya Iyer');
  org = (await createOrg(owner, 'Archive Studio')).id;
  await addMember(b, org, admin, 'admin');
  await addMember(b, org, member);
});
// If the backend failed to start, b is still unset, and the optional call keeps the cleanup from
// adding a second error.
afterAll(() => b?.close());

describe('autoArchiveIdleProjects', () => {
  // The rows stand on either side of the 24 hour limit, at 25 and 23, and show that an open
  // project stays even after 72. People are given by name, because this table is built before
  // beforeAll has created them.
  test.each([
    {
      name: 'closed 25 h ago: archived, assignee and manager told once each',
      seed: { status: 'closed', idleHours: 25, assigned: 'member', manager: 'admin' },
      archived: true,
      told: ['admin', 'member'],
    },
    {
      name: 'dropped, the viewer its assignee, no manager: archived without notices',
      seed: { status: 'dropped', idleHours: 30, assigned: 'owner', manager: null },
      archived: true,
      told: [],
    },
    {
      name: 'closed 23 h ago: stays',
      seed: { status: 'closed', idleHours: 23, assigned: 'member', manager: null },
      archived: false,
      told: [],
    },
    {
      name: 'open for days: stays',
      seed: { status: 'todo', idleHours: 72, assigned: 'member', manager: null },
      archived: false,
      told: [],
    },
  ])('$name', async ({ seed: s, archived, told }) => {
    const who = { owner, admin, member } as Record<string, TestUser>;
    const p = await seed({
      title: 'Idle cut',
      status: s.status,
      idleHours: s.idleHours,
      assigned_to: s.assigned ? who[s.assigned].id : null,
      reviewer_id: s.manager ? who[s.manager].id : null,
    });
    // The owner is the viewer in each row, which is why the dropped project assigned to the owner
    // produces no notice. The result lists the ids that this call archived.
    const ids = await autoArchiveIdleProjects([p], owner.id, Date.now(), deps(owner));
    expect(ids).toEqual(archived ? [p.id] : []);
    // The row is read back as well, so a returned id without a stored change would be caught.
    expect((await archivedAt(p.id)) !== null).toBe(archived);
    const n = await noticesOf(p.id, 'project_archived');
    // Sorted by id on both sides, since the ids are generated and do not follow the order of the
    // names.
    expect(n).toEqual(told.map((t) => who[t].id).sort());
    if (told.length > 0) {
      const row = await sql('select title, body from public.notifications where link = $1 limit 1', [
        `/project/${p.id}`,
      ]);
      expect(row.rows[0]).toEqual({
        title: '"Idle cut" was archived',
        body: `Project ${p.project_code} was auto-archived after 24 hours in ${s.status}.`,
      });
    }
  });

  test('two pages archiving the same list at once change each project once and notify once', async () => {
    // The assignee is neither of the two viewers, so one notice per project is expected whichever
    // page gets there first.
    const list = await Promise.all(
      [1, 2, 3].map((i) =>
        seed({ title: `Race ${i}`, status: 'closed', idleHours: 26, assigned_to: member.id }),
      ),
    );
    // Both calls start from the same list, in which no project is archived yet, and run through
    // separate sessions.
    const [a, c] = await Promise.all([
      autoArchiveIdleProjects(list, owner.id, Date.now(), deps(owner)),
      autoArchiveIdleProjects(list, admin.id, Date.now(), deps(admin)),
    ]);
    // How the projects are shared out between the calls is left open. Two and one passes, as does
    // three and none, but an id returned by both would make four entries and fail.
    expect([...a, ...c].sort()).toEqual(list.map((p) => p.id).sort());
    for (const p of list) expect(await noticesOf(p.id, 'project_archived')).toEqual([member.id]);
    // a stale list tried again changes nothing
    expect(await autoArchiveIdleProjects(list, owner.id, Date.now(), deps(owner))).toEqual([]);
  });
});

describe('reopenProject', () => {
  test('back to todo and active; one notice to someone who is assignee, manager and creator', async () => {
    // Written out here because seed makes the owner the creator, while this case needs the member
    // in all three roles; $2 fills each of them.
    const r = await sql(
      `insert into public.projects (organization_id, title, project_code, status, assigned_to, reviewer_id,
                                    created_by, archived_at)
       values ($1, 'Old reel', 'RO-0001', 'closed', $2, $2, $2, now()) returning id`,
      [org, member.id],
    );
    const id = (r.rows[0] as { id: string }).id;
    await reopenProject(id, { id: owner.id, email: owner.email }, deps(owner));
    // The time of reopening cannot be predicted, so only its presence is compared.
    const row = await sql(
      'select status, archived_at, archived_by, reopened_by, reopened_at is not null as stamped from public.projects where id = $1',
      [id],
    );
    expect(row.rows[0]).toEqual({
      status: 'todo',
      archived_at: null,
      archived_by: null,
      reopened_by: owner.id,
      stamped: true,
    });
    // Three roles held by one person must give one entry, not three.
    expect(await noticesOf(id, 'project_reopened')).toEqual([member.id]);
    const act = await sql(
      'select type, description, user_id from public.project_activity where project_id = $1',
      [id],
    );
    // No full name was passed to reopenProject, and the activity line is expected to carry the
    // e-mail address in its place.
    expect(act.rows).toEqual([
      { type: 'reopened', description: `${owner.email} reopened this project`, user_id: owner.id },
    ]);
  });
});

describe('deleteProjectPermanently', () => {
  // Puts one three-byte file in each of two buckets, so a project starts with two objects and six
  // bytes.
  const upload = async (projectId: string) => {
    for (const bucket of ['project-files', 'deliverables']) {
      const up = await owner.db.storage
        .from(bucket)
        .upload(`${projectId}/v1/cut.txt`, new Blob(['cut'], { type: 'text/plain' }));
      expect(up.error).toBeNull();
    }
  };
  // Not limited to a bucket, so a file left behind in either one is counted.
  const objects = async (projectId: string) =>
    Number(
      (await sql(`select count(*)::int as n from storage.objects where name like $1`, [`${projectId}/%`]))
        .rows[0].n,
    );

  test('a member whose level allows deleting is refused by the page and by the backend; nothing goes', async () => {
    // Opens deleting to everyone, so the refusal below cannot come from the permission level and
    // must come from the owner-or-admin rule.
    await sql(
      `update public.organizations set settings = settings || '{"permissions":{"projects.delete":"everyone"}}'
        where id = $1`,
      [org],
    );
    try {
      const p = await seed({ title: 'Keep me', status: 'closed', idleHours: 1, archived: true });
      await upload(p.id);
      await expect(
        deleteProjectPermanently(p.id, { id: member.id, email: member.email }, org, deps(member)),
      ).rejects.toThrow(DELETE_NOT_OWNER_OR_ADMIN);
      // Goes around the page's function to test the backend by itself. Rows hidden by a row rule
      // are skipped without an error, so the proof is that no deleted id comes back.
      const direct = await member.db.from('projects').delete().eq('id', p.id).select('id');
      expect(direct.data ?? []).toEqual([]);
      expect(await objects(p.id)).toBe(2);
      expect(await archivedAt(p.id)).not.toBeNull();
    } finally {
      // The organization is shared, so the setting is removed even when an expectation fails;
      // otherwise the later tests would run with this level.
      await sql(`update public.organizations set settings = settings - 'permissions' where id = $1`, [org]);
    }
  });

  test('an admin deletes the row, then its files, and an audit row is written', async () => {
    const p = await seed({ title: 'Gone reel', status: 'closed', idleHours: 1, archived: true });
    await upload(p.id);
    const charged = async () =>
      Number(
        (await sql('select storage_used_bytes as n from private.profiles where id = $1', [owner.id])).rows[0]
          .n,
      );
    // Read after the upload, so the six bytes are already included and the deletion must bring the
    // figure down by exactly that much.
    const before = await charged();
    await deleteProjectPermanently(
      p.id,
      { id: admin.id, email: admin.email, fullName: 'Arjun Mehta' },
      org,
      deps(admin),
    );
    expect((await sql('select id from public.projects where id = $1', [p.id])).rows).toEqual([]);
    expect(await objects(p.id)).toBe(0);
    // the removal is credited to the owner, who was charged for the files
    expect(await charged()).toBe(before - 6);
    // Looked up by the id inside the metadata, since the project row itself is gone by now.
    const audit = await sql(
      `select event_type, user_id, organization_id, metadata from public.audit_logs
        where event_type = 'project_deleted' and metadata->>'project_id' = $1`,
      [p.id],
    );
    expect(audit.rows).toEqual([
      {
        event_type: 'project_deleted',
        user_id: admin.id,
        organization_id: org,
        metadata: { project_id: p.id, project_code: p.project_code, project_title: 'Gone reel' },
      },
    ]);
  });

  test('a refused delete says so and leaves the files', async () => {
    const p = await seed({ title: 'Locked out', status: 'closed', idleHours: 1, archived: true });
    await upload(p.id);
    // an admin passes the page's check, but the delete level is the owner's alone: the row rule refuses
    await sql(
      `update public.organizations set settings = settings || '{"permissions":{"projects.delete":"owner"}}'
        where id = $1`,
      [org],
    );
    try {
      // A different message from the member's case: here the page's check passes and it is the
      // backend that deletes nothing.
      await expect(
        deleteProjectPermanently(p.id, { id: admin.id, email: admin.email }, org, deps(admin)),
      ).rejects.toThrow(DELETE_REFUSED);
      // Both files must survive, which is why the row has to go first: removing the files before
      // the refusal would leave a project without them.
      expect(await objects(p.id)).toBe(2);
    } finally {
      await sql(`update public.organizations set settings = settings - 'permissions' where id = $1`, [org]);
    }
  });
});
