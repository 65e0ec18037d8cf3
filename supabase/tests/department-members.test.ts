// Department membership and private departments: who is in a department is written by those with the
// department rights (a head for their own department), the organisation and the adder are the
// database's, and a private department with its projects is seen only by owners, admins, its head and
// members, a project also by the people on it. Leaving the organisation takes a person out of its
// departments.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * These people, departments and projects are shared by all tests here and are not rebuilt between
 * them. Tests that change permissions, titles or the private flag put them back in a finally
 * block, because later tests count on the same rows; a new test has to do likewise.
 */
let b: TestBackend;
const people: Record<string, TestUser> = {};
let org: { id: string };
let otherOrg: { id: string };
let secret: string;
let open: string;
let otherDept: string;
// projects of the private department, filed by category (as the hub does) and by department id, and one
// of the open department
const projects: Record<'byCategory' | 'byId' | 'open', string> = { byCategory: '', byId: '', open: '' };

const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);

/**
 * Giving a head is what makes a department private here: is_private is computed as "the head is
 * not null". So Secret Ops is private, while Open Desk and Far Away, created without one, are not.
 * The head is stored only in head_user_id and gets no row in department_members, which the member
 * counts below depend on.
 */
async function department(orgId: string, name: string, category: string, head: string | null = null) {
  const r = await sql(
    `insert into public.departments (organization_id, name, category, is_private, head_user_id)
     values ($1, $2, $3, $4::uuid is not null, $4::uuid) returning id`,
    [orgId, name, category, head],
  );
  return (r.rows[0] as { id: string }).id;
}

/**
 * Every project is assigned to the assignee and created by the owner. The category and the
 * department id are separate ways to tie it to a department, so passing null for one tests the
 * other on its own.
 */
async function project(title: string, category: string | null, departmentId: string | null) {
  const r = await sql(
    `insert into public.projects (organization_id, title, category, department_id, assigned_to, created_by)
     values ($1, $2, $3, $4, $5, $6) returning id`,
    [org.id, title, category, departmentId, people.assignee.id, people.owner.id],
  );
  const id = (r.rows[0] as { id: string }).id;
  // One slot and one message per project give the visibility test something to count: two private
  // projects make two rows in each child table.
  await sql(`insert into public.project_deliverables (project_id, title) values ($1, 'Cut')`, [id]);
  await sql(`insert into public.project_messages (project_id, user_id, content) values ($1, $2, 'Hello')`, [
    id,
    people.owner.id,
  ]);
  return id;
}

/**
 * The merge replaces the whole permissions key and leaves other settings alone. Passing an empty
 * object therefore drops every level set earlier, which is how the tests clean up.
 */
async function setPermissions(permissions: Record<string, string>) {
  await sql(
    `update public.organizations set settings = settings || jsonb_build_object('permissions', $2::jsonb)
      where id = $1`,
    [org.id, JSON.stringify(permissions)],
  );
}

/**
 * The queries give no order, so ids are sorted before comparing. Null data, as after an error,
 * becomes an empty list.
 */
const ids = (rows: { id: string }[] | null) => (rows ?? []).map((r) => r.id).sort();

beforeAll(async () => {
  b = await startTestBackend();
  // Everything below builds on what precedes it: accounts first, then the organisations and their
  // members, then departments that name a head, and last the projects, one of which needs the id
  // of the private department.
  for (const tag of ['owner', 'admin', 'head', 'inDept', 'outsider', 'assignee', 'stranger']) {
    people[tag] = await createUser(b, { tag });
  }
  org = await createOrg(people.owner, 'Quiet Studio');
  await addMember(b, org.id, people.admin, 'admin');
  for (const tag of ['head', 'inDept', 'outsider', 'assignee']) await addMember(b, org.id, people[tag]);
  otherOrg = await createOrg(people.stranger, 'Elsewhere');
  await addMember(b, otherOrg.id, people.inDept);

  secret = await department(org.id, 'Secret Ops', 'secret_ops', people.head.id);
  open = await department(org.id, 'Open Desk', 'open_desk');
  otherDept = await department(otherOrg.id, 'Far Away', 'far_away');
  // This one member row is added through the owner's own client, so the ordinary way of adding
  // someone is checked before any test relies on it. It is the only row the private department
  // has.
  const added = await people.owner.db
    .from('department_members')
    .insert({ department_id: secret, user_id: people.inDept.id, added_by: people.owner.id });
  expect(added.error).toBeNull();

  projects.byCategory = await project('Quiet launch', 'secret_ops', null);
  projects.byId = await project('Quiet teaser', null, secret);
  projects.open = await project('Open brief', 'open_desk', open);
});
afterAll(() => b?.close());

describe('private departments', () => {
  test.each([
    // [who, sees the private department and its member rows, sees its projects]
    ['owner', true, true],
    ['admin', true, true],
    ['head', true, true],
    ['inDept', true, true],
    ['outsider', false, false],
    // on the projects but outside the department: the projects, not the department
    ['assignee', false, true],
    ['stranger', false, false],
  ] as const)('%s: department %s, projects %s', async (who, seesDept, seesProjects) => {
    const db = people[who].db;
    // A department the user may not see is left out of the result without an error, so the test
    // checks the number of rows and that the error is null.
    const depts = await db.from('departments').select('id, members:department_members(id)').eq('id', secret);
    expect(depts.error).toBeNull();
    expect(depts.data).toHaveLength(seesDept ? 1 : 0);
    // One and not two: only inDept has a member row, since the head is named on the department
    // itself.
    if (seesDept) expect(depts.data?.[0].members).toHaveLength(1);
    // Asking for the member rows directly matters, because hiding the department alone would still
    // leave its membership open to anyone who knows the id.
    const rows = await db.from('department_members').select('id').eq('department_id', secret);
    expect(rows.data).toHaveLength(seesDept ? 1 : 0);

    const private_ = [projects.byCategory, projects.byId].sort();
    const list = await db.from('projects').select('id').eq('organization_id', org.id);
    expect(list.error).toBeNull();
    // Three outcomes: the stranger, from another organisation, gets nothing; someone with access
    // gets all three projects; any other member of the organisation gets just the open one.
    const expected = who === 'stranger' ? [] : seesProjects ? [...private_, projects.open] : [projects.open];
    expect(ids(list.data)).toEqual(expected.sort());

    // what hangs on a project follows it: slots, lobby, timeline written by a trigger-free insert
    for (const table of ['project_deliverables', 'project_messages'] as const) {
      const child = await db.from(table).select('project_id').in('project_id', private_);
      expect(child.data).toHaveLength(seesProjects ? 2 : 0);
    }
    // the open department is unchanged: every member reads it
    const openDept = await db.from('departments').select('id').eq('id', open);
    expect(openDept.data).toHaveLength(who === 'stranger' ? 0 : 1);
  });

  test('the project page embeds its slots; someone who cannot see the project cannot act on it by id', async () => {
    const pid = projects.byCategory;
    const page = await people.assignee.db
      .from('projects')
      .select('id, title, project_deliverables(title)')
      .eq('id', pid)
      .single();
    expect(page.data).toMatchObject({ title: 'Quiet launch', project_deliverables: [{ title: 'Cut' }] });

    const outsider = people.outsider.db;
    const upd = await outsider.from('projects').update({ title: 'Found you' }).eq('id', pid).select('id');
    // The update is not answered with a refusal: the hidden row simply does not match, so nothing
    // comes back as changed.
    expect(upd.data ?? []).toEqual([]);
    for (const [fn, args] of [
      ['set_project_status', { _project_id: pid, _status: 'in_progress' }],
      ['post_lobby_announcement', { _project_id: pid, _content: '🔄 Status changed' }],
      ['transfer_project', { _project: pid, _to_category: 'open_desk', _assignee: people.outsider.id }],
    ] as const) {
      // These functions are expected to answer "not found", as they would for a project that is
      // missing, and not with a message confirming that the project exists.
      const r = await outsider.rpc(fn, args);
      expect(r.error?.message, fn).toMatch(/not found/i);
    }
    // rows added beside a project are not read first: the insert rules themselves refuse
    for (const [table, row] of [
      ['project_messages', { content: 'Hi' }],
      ['project_stages', { name: 'Sneak' }],
      ['project_checklist', { title: 'Sneak' }],
      ['project_deliverables', { title: 'Sneak' }],
      ['project_members', { user_id: people.outsider.id }],
    ] as const) {
      // An insert does not have to find an existing row first, so hiding the project is not
      // enough; each child table needs its own rule, and 42501 shows that it has one.
      const r = await outsider.from(table).insert({ project_id: pid, ...row });
      expect(r.error?.code, table).toBe('42501');
      // The same row is accepted on the open project, which proves that the refusal above was
      // about the project and not about a faulty row. Within this loop, open is the insert's
      // result and hides the department id of the same name.
      const open = await outsider.from(table).insert({ project_id: projects.open, ...row });
      expect(open.error, table).toBeNull();
    }
    const still = await sql('select title, status from public.projects where id = $1', [pid]);
    expect(still.rows[0]).toEqual({ title: 'Quiet launch', status: 'draft' });

    // the assignee works on it as before
    const status = await people.assignee.db.rpc('set_project_status', {
      _project_id: pid,
      _status: 'in_progress',
    });
    expect(status.error).toBeNull();
    // Returns the shared project to the draft status it had after setup.
    await sql(`update public.projects set status = 'draft' where id = $1`, [pid]);
  });

  test('stored files of a private project: its people read them, other members do not', async () => {
    const path = `${projects.byId}/brief.txt`;
    const up = await people.owner.db.storage
      .from('project-files')
      .upload(path, new Blob(['brief'], { type: 'text/plain' }));
    expect(up.error).toBeNull();
    // The two readers get in by different routes: the assignee is on the project but not in the
    // department, and inDept is in the department but not on the project.
    expect((await people.assignee.db.storage.from('project-files').download(path)).error).toBeNull();
    expect((await people.inDept.db.storage.from('project-files').download(path)).error).toBeNull();
    expect((await people.outsider.db.storage.from('project-files').download(path)).error).not.toBeNull();
    // Listing the folder must reveal nothing either; for the outsider it comes back empty, so even
    // the file names stay hidden.
    expect((await people.outsider.db.storage.from('project-files').list(projects.byId)).data ?? []).toEqual(
      [],
    );
  });

  test('a client link of a private project: its people make it, the visitor reads the project through it', async () => {
    const args = {
      _project_id: projects.byId,
      _client_name: 'Acme',
      _permissions: { view_deliverables: true },
    };
    const refused = await people.outsider.db.rpc('create_client_portal', args);
    expect(refused.error?.code).toBe('42501');
    const link = await people.assignee.db.rpc('create_client_portal', args);
    expect(link.error).toBeNull();
    // The visitor is a client with just the public key and no signed-in user, so the link's token
    // is all that gives access. The session is not persisted, and the WebSocket class is handed
    // over for use outside a browser.
    const visitor = createClient(b.url, b.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as any },
    });
    const seen = await visitor.rpc('get_portal_project', {
      _token: (link.data as { access_token: string }).access_token,
    });
    expect(seen.data).toMatchObject([{ title: 'Quiet teaser' }]);
    // The link exists by now, so an empty list means that it is hidden from the outsider, not that
    // there is none.
    expect(
      (await people.outsider.db.from('client_portals').select('id').eq('project_id', projects.byId)).data,
    ).toEqual([]);
  });

  test('live changes of a private project reach its people, not the other members', async () => {
    const got: Record<string, string[]> = { assignee: [], outsider: [] };
    const subscribe = async (name: 'assignee' | 'outsider') => {
      const u = people[name];
      // The user's token is set before the channel is opened, so that changes are checked against
      // this person's rights and not those of an anonymous visitor.
      await u.db.realtime.setAuth(u.token);
      // Resolves only when the server confirms the subscription. Without that wait the renames
      // below could happen before anyone listens, and the events would be lost.
      return new Promise<ReturnType<TestUser['db']['channel']>>((resolve, reject) => {
        const ch = u.db
          .channel(`private-projects-${name}`)
          .on(
            'postgres_changes',
            { event: 'UPDATE', schema: 'public', table: 'projects', filter: `organization_id=eq.${org.id}` },
            (p) => got[name].push((p.new as { title?: string }).title ?? ''),
          )
          .subscribe((status, err) => {
            if (status === 'SUBSCRIBED') resolve(ch);
            else if (status === 'CHANNEL_ERROR') reject(err);
          });
      });
    };
    const channels = await Promise.all([subscribe('assignee'), subscribe('outsider')]);
    try {
      const rename = (id: string, title: string) =>
        people.owner.db.from('projects').update({ title }).eq('id', id);
      // The private project is renamed first on purpose: once the later, open change has reached
      // the outsider, the earlier private one should have come too if it was going to. That gives
      // the exact comparison at the end its meaning without a fixed delay.
      expect((await rename(projects.byCategory, 'Quiet launch v2')).error).toBeNull();
      expect((await rename(projects.open, 'Open brief v2')).error).toBeNull();
      await expect.poll(() => got.outsider, { timeout: 5000 }).toContain('Open brief v2');
      // The assignee may receive the open rename as well, so this asks only that the private one
      // is among the titles.
      await expect.poll(() => got.assignee, { timeout: 5000 }).toContain('Quiet launch v2');
      expect(got.outsider).toEqual(['Open brief v2']);
    } finally {
      // Closing the channels and sockets keeps live connections from outlasting the test, and the
      // titles return to the ones given in setup, even if an expectation failed.
      await Promise.all(channels.map((ch) => ch.unsubscribe()));
      for (const name of ['assignee', 'outsider']) people[name].db.realtime.disconnect();
      await sql(`update public.projects set title = 'Quiet launch' where id = $1`, [projects.byCategory]);
      await sql(`update public.projects set title = 'Open brief' where id = $1`, [projects.open]);
    }
  });

  test('making a department private or public again takes effect at once', async () => {
    const read = async () =>
      ids((await people.outsider.db.from('projects').select('id').eq('organization_id', org.id)).data);
    expect(await read()).toEqual([projects.open]);
    expect(
      (await people.owner.db.from('departments').update({ is_private: false }).eq('id', secret)).error,
    ).toBeNull();
    // The finally block matters to the tests after this one: if the department stayed public after
    // a failure, their refusals for it would no longer be about a private department.
    try {
      expect(await read()).toEqual([projects.byCategory, projects.byId, projects.open].sort());
    } finally {
      await people.owner.db.from('departments').update({ is_private: true }).eq('id', secret);
    }
    // Reading once more shows that access is worked out for each query, so the outsider loses the
    // two projects again as soon as the flag is back.
    expect(await read()).toEqual([projects.open]);
  });
});

describe('membership rows', () => {
  test('the organisation and the adder are the database’s; the person must belong to the organisation', async () => {
    // The admin claims that the owner added this person. The insert is accepted, but the stored
    // added_by is the admin, and the organisation is filled in from the department.
    const r = await people.admin.db
      .from('department_members')
      .insert({ department_id: open, user_id: people.outsider.id, added_by: people.owner.id })
      .select('organization_id, added_by, is_head')
      .single();
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ organization_id: org.id, added_by: people.admin.id, is_head: false });

    const forged = await people.admin.db
      .from('department_members')
      .insert({ department_id: open, user_id: people.head.id, organization_id: otherOrg.id });
    // A wrong organisation is refused, unlike the wrong added_by above, which is quietly replaced.
    expect(forged.error?.code).toBe('42501');
    const foreign = await people.admin.db
      .from('department_members')
      .insert({ department_id: open, user_id: people.stranger.id });
    // The admin has the right to add people, so this fails on the data: the stranger is not in the
    // organisation, and that counts as a check violation (23514). The repeat below breaks the
    // unique pair of department and person (23505).
    expect(foreign.error?.code).toBe('23514');
    const twice = await people.admin.db
      .from('department_members')
      .insert({ department_id: open, user_id: people.outsider.id });
    expect(twice.error?.code).toBe('23505');
    // Empties the open department again, so that neither the table below nor the account deletion
    // test finds a leftover row for the outsider.
    await sql('delete from public.department_members where department_id = $1', [open]);
  });

  // The person called head leads only the private department. At the dept_head level they may
  // therefore manage members in secret but not in open, though the level is the same.
  test.each([
    // [departments.members level, who, department, may add and remove]
    ['owner_admin', 'admin', 'open', true],
    ['owner_admin', 'head', 'secret', false],
    ['owner_admin', 'outsider', 'open', false],
    ['dept_head', 'head', 'secret', true],
    ['dept_head', 'head', 'open', false],
    ['dept_head', 'outsider', 'open', false],
    // even where everyone manages members, a private department is managed only by those who see it
    ['everyone', 'outsider', 'open', true],
    ['everyone', 'outsider', 'secret', false],
    ['everyone', 'stranger', 'open', false],
  ] as const)('departments.members %s: %s in %s department: %s', async (level, who, dept, allowed) => {
    await setPermissions({ 'departments.members': level });
    const departmentId = dept === 'open' ? open : secret;
    try {
      const db = people[who].db;
      const add = await db
        .from('department_members')
        .insert({ department_id: departmentId, user_id: people.assignee.id })
        .select('id');
      expect(add.error?.code ?? null).toBe(allowed ? null : '42501');

      // Adding and removing are tested separately: a row is put in place even when the insert was
      // refused, so the delete always has a target. The conflict clause updates and does not skip,
      // because a skipped insert returns no id.
      const seeded = await sql(
        `insert into public.department_members (department_id, user_id) values ($1, $2)
         on conflict (department_id, user_id) do update set is_head = false returning id`,
        [departmentId, people.assignee.id],
      );
      const rowId = (seeded.rows[0] as { id: string }).id;
      const del = await db.from('department_members').delete().eq('id', rowId).select('id');
      // A forbidden delete gives no error, just no deleted rows, whereas the forbidden insert
      // above fails with 42501.
      expect(del.data ?? []).toHaveLength(allowed ? 1 : 0);
    } finally {
      await setPermissions({});
      await sql('delete from public.department_members where user_id = $1', [people.assignee.id]);
    }
  });

  test('the head mark needs the right to assign heads, also on one’s own row', async () => {
    await setPermissions({ 'departments.members': 'dept_head' });
    try {
      // inDept is a real member of the department, so this checks that being in it does not let a
      // person promote themselves.
      const own = await people.inDept.db
        .from('department_members')
        .update({ is_head: true })
        .eq('department_id', secret)
        .eq('user_id', people.inDept.id);
      expect(own.error?.code).toBe('42501');
      // a head who may add members adds them as plain members only
      const asHead = await people.head.db
        .from('department_members')
        .insert({ department_id: secret, user_id: people.head.id, is_head: true });
      expect(asHead.error?.code).toBe('42501');
      // The same insert without is_head goes through, which shows that the mark alone caused the
      // refusal before it.
      const plain = await people.head.db
        .from('department_members')
        .insert({ department_id: secret, user_id: people.head.id });
      expect(plain.error).toBeNull();
      // the department page's head change: the owner marks the head's row and clears the others
      const mark = await people.owner.db
        .from('department_members')
        .update({ is_head: true })
        .eq('department_id', secret)
        .eq('user_id', people.head.id)
        .select('is_head');
      expect(mark.data).toEqual([{ is_head: true }]);
      // Not even the owner may move an existing member row to another department. If that were
      // possible, the head mark set just before would travel along with it.
      const moved = await people.owner.db
        .from('department_members')
        .update({ department_id: open })
        .eq('user_id', people.head.id);
      expect(moved.error?.code).toBe('42501');
      // inDept still has a row here as well, so a single result shows that the mark belongs to the
      // head alone.
      const heads = await sql(
        'select user_id from public.department_members where department_id = $1 and is_head',
        [secret],
      );
      expect(heads.rows).toEqual([{ user_id: people.head.id }]);
    } finally {
      await setPermissions({});
      await sql('delete from public.department_members where user_id = $1', [people.head.id]);
    }
  });
});

describe('leaving', () => {
  // Gives one organisation id for each department row, sorted by that column, so a person in two
  // departments of one organisation would show it twice.
  const rowsOf = async (user: TestUser) =>
    (
      await sql('select organization_id from public.department_members where user_id = $1 order by 1', [
        user.id,
      ])
    ).rows.map((r) => (r as { organization_id: string }).organization_id);

  test('leaving or being removed takes the person out of that organisation’s departments and projects', async () => {
    const leaver = await createUser(b, { tag: 'leaver' });
    const removed = await createUser(b, { tag: 'removed' });
    const work: string[] = [];
    // [person, their department here, their part on a project of the private department]
    for (const [u, dept, column] of [
      [leaver, open, 'assigned_to'],
      [removed, secret, 'manager_id'],
    ] as const) {
      await addMember(b, org.id, u);
      await addMember(b, otherOrg.id, u);
      // Each person joins a department in both organisations, so the test can tell a cleanup of
      // one organisation from one that wipes all their rows.
      await sql('insert into public.department_members (department_id, user_id) values ($1, $3), ($2, $3)', [
        dept,
        otherDept,
        u.id,
      ]);
      // The column name is put into the text because SQL parameters can stand only for values; it
      // comes from the short fixed list above.
      const p = await sql(
        `insert into public.projects (organization_id, title, category, ${column}, created_by)
         values ($1, 'Hand-over', 'secret_ops', $2, $3) returning id`,
        [org.id, u.id, people.owner.id],
      );
      work.push((p.rows[0] as { id: string }).id);
      await sql('insert into public.project_members (project_id, user_id) values ($1, $2)', [
        work.at(-1),
        u.id,
      ]);
    }
    // the leave card clears the projects first: a row the leaver would then no longer see is not theirs
    // to write, so the database clears it when the membership goes
    const clear = await leaver.db
      .from('projects')
      .update({ assigned_to: null })
      .eq('organization_id', org.id)
      .eq('assigned_to', leaver.id);
    expect(clear.error?.code).toBe('42501');
    // leaving goes through the e-mailed code (the database makes it once the code checks out); a
    // direct delete of one's own membership changes nothing
    const direct = await leaver.db
      .from('organization_members')
      .delete()
      .eq('organization_id', org.id)
      .eq('user_id', leaver.id)
      .select('id');
    expect(direct.data ?? []).toEqual([]);
    // Direct sql stands in for the database's own step after the code is accepted. The cleanup
    // must therefore follow from the membership row disappearing, however that happens.
    await sql(`delete from public.organization_members where organization_id = $1 and user_id = $2`, [
      org.id,
      leaver.id,
    ]);
    // The second way out: an admin removes someone else through the ordinary client, and this
    // needs no code.
    const removal = await people.admin.db
      .from('organization_members')
      .delete()
      .eq('organization_id', org.id)
      .eq('user_id', removed.id);
    expect(removal.error).toBeNull();

    for (const u of [leaver, removed]) expect(await rowsOf(u)).toEqual([otherOrg.id]);
    const after = await sql(
      `select p.assigned_to, p.manager_id,
              (select count(*)::int from public.project_members m where m.project_id = p.id) as members
         from public.projects p where p.id = any($1)`,
      [work],
    );
    // One expected row per project, so the test also fails if a project vanished with its person.
    // The work has to stay, with nobody assigned, managing or listed as a member.
    expect(after.rows).toEqual(work.map(() => ({ assigned_to: null, manager_id: null, members: 0 })));
  });

  test('deleting the account removes its rows, and its own organisations with theirs', async () => {
    const gone = await createUser(b, { tag: 'gone' });
    await addMember(b, org.id, gone);
    await sql('insert into public.department_members (department_id, user_id) values ($1, $2)', [
      open,
      gone.id,
    ]);
    const own = await createOrg(gone, 'Gone Studio');
    // The outsider joins the organisation that is about to disappear, so the test also covers rows
    // that belong to somebody other than the deleted account.
    await addMember(b, own.id, people.outsider);
    const ownDept = await department(own.id, 'Closed', 'closed', gone.id);
    await sql('insert into public.department_members (department_id, user_id) values ($1, $2), ($1, $3)', [
      ownDept,
      gone.id,
      people.outsider.id,
    ]);
    await sql(
      `insert into public.projects (organization_id, title, category, assigned_to, created_by)
       values ($1, 'Last one', 'closed', $2, $3)`,
      [own.id, people.outsider.id, gone.id],
    );
    // Before this call the account has a department row in the shared organisation and one in its
    // own, so both kinds have to go.
    await sql('select public.delete_account_data($1)', [gone.id]);
    expect(await rowsOf(gone)).toEqual([]);
    // This relies on earlier tests having cleared the outsider's other department rows; the only
    // one left was in the deleted organisation, so an empty list shows that it went too.
    expect(await rowsOf(people.outsider)).toEqual([]);
    const left = await sql('select count(*)::int as n from public.projects where organization_id = $1', [
      own.id,
    ]);
    // The project was assigned to the outsider, who still exists, yet it goes with the
    // organisation it belonged to.
    expect(left.rows[0]).toEqual({ n: 0 });
  });
});
