// Projects and the rows beside them: members read, writes follow the permission keys, the database keeps
// delivered_at and updated_at, codes are unique within an organisation, the owner's plan caps projects.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * Shared by all tests in the file and filled by beforeAll. Projects pile up in `org` as tests run,
 * so checks look rows up by id instead of counting the organisation's projects.
 */
let b: TestBackend;
let owner: TestUser;
let member: TestUser;
let outsider: TestUser;
let org: { id: string };

beforeAll(async () => {
  b = await startTestBackend();
  owner = await createUser(b, { tag: 'owner' });
  member = await createUser(b, { tag: 'member' });
  outsider = await createUser(b, { tag: 'outsider' });
  org = await createOrg(owner, 'Hub Studio');
  await addMember(b, org.id, member);
  // the outsider has an organisation of their own
  await createOrg(outsider, 'Elsewhere');
});
afterAll(() => b?.close());

const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
/**
 * Counts up across the whole file and is never reset, so each call gives a fresh code: HS-1001,
 * then HS-1002. Resetting it would collide with projects left by earlier tests.
 */
let seq = 0;
const code = () => `HS-${1000 + ++seq}`;

/**
 * Inserts through the given user's own client, so the access rules apply to the setup as well, and
 * fails at once if the row is refused. `extra` comes last and can replace the title or the code,
 * or add columns such as `assigned_to`.
 */
async function newProject(u: TestUser, extra: Record<string, unknown> = {}) {
  const r = await u.db
    .from('projects')
    .insert({ organization_id: org.id, title: 'Launch film', project_code: code(), ...extra })
    .select('id, created_by, status, delivered_at, updated_at')
    .single();
  expect(r.error).toBeNull();
  return r.data as { id: string; created_by: string; status: string; delivered_at: string | null };
}

/**
 * Replaces the whole `permissions` object and leaves the other settings alone. Keys from an
 * earlier call do not linger, so passing `{}` returns to the defaults.
 */
async function setPermissions(permissions: Record<string, string>) {
  await sql(
    `update public.organizations set settings = settings || jsonb_build_object('permissions', $2::jsonb)
             where id = $1`,
    [org.id, JSON.stringify(permissions)],
  );
}

describe('reading and writing', () => {
  test('members read the organisation’s projects; an outsider reads none and cannot write', async () => {
    const p = await newProject(member);
    // Neither the creator nor the status was sent, so both values come from the database.
    expect(p.created_by).toBe(member.id);
    expect(p.status).toBe('draft');
    expect((await owner.db.from('projects').select('id').eq('id', p.id)).data).toHaveLength(1);
    expect((await outsider.db.from('projects').select('id').eq('organization_id', org.id)).data).toEqual([]);

    const ins = await outsider.db.from('projects').insert({ organization_id: org.id, title: 'x' });
    expect(ins.error?.code).toBe('42501');
    // Unlike the insert above, an update or delete of a row the outsider cannot reach raises no
    // error and matches nothing, hence the empty lists.
    const upd = await outsider.db.from('projects').update({ title: 'hijack' }).eq('id', p.id).select('id');
    expect(upd.data).toEqual([]);
    const del = await outsider.db.from('projects').delete().eq('id', p.id).select('id');
    expect(del.data).toEqual([]);
    // Empty results alone could hide a change, so the stored title is read back over the direct
    // connection.
    const still = await sql('select title from public.projects where id = $1', [p.id]);
    expect(still.rows[0]).toEqual({ title: 'Launch film' });
  });

  test('the organisation is fixed, the creator is the caller, delivered_at is never the client’s', async () => {
    const p = await newProject(member);
    // The target organisation is the member's own, so the move is not refused for want of rights
    // there: the column itself may not change.
    const mine = await createOrg(member, 'Member side');
    const move = await member.db.from('projects').update({ organization_id: mine.id }).eq('id', p.id);
    expect(move.error?.code).toBe('42501');
    const forged = await member.db
      .from('projects')
      .insert({ organization_id: org.id, title: 'forged', created_by: owner.id });
    expect(forged.error?.code).toBe('42501');
    const stamp = await member.db
      .from('projects')
      .update({ delivered_at: new Date().toISOString() })
      .eq('id', p.id);
    expect(stamp.error?.code).toBe('42501');
  });

  // Member and assignee are the same user; only the project's `assigned_to` tells the cases apart.
  test.each([
    // [permission settings, who writes, edit allowed, delete allowed]
    [{}, 'member', true, false],
    [{}, 'owner', true, true],
    [{ 'projects.edit': 'owner_admin' }, 'member', false, false],
    // deleting takes the whole project: owners and admins only, whatever level the setting opens it to
    [{ 'projects.edit': 'assignee_only', 'projects.delete': 'everyone' }, 'assignee', true, false],
    [{ 'projects.delete': 'everyone', 'projects.bulk': 'everyone' }, 'member', true, false],
  ] as const)('permissions %j: %s edits %s, deletes %s', async (perms, who, canEdit, canDelete) => {
    await setPermissions(perms);
    try {
      // The owner creates the project in every case, so the member never gains rights by being its
      // creator.
      const p = await newProject(owner, { assigned_to: who === 'assignee' ? member.id : null });
      const u = who === 'owner' ? owner : member;
      const upd = await u.db.from('projects').update({ title: 'Renamed' }).eq('id', p.id).select('id');
      // A member who can read the project but not edit it gets an error here, whereas the
      // outsider's update earlier matched no row. The two refusals need different checks.
      expect(upd.error?.code ?? null).toBe(canEdit ? null : '42501');
      const del = await u.db.from('projects').delete().eq('id', p.id).select('id');
      // A refused delete gives no error, just no rows. In the fourth case the assignee's update
      // passes, yet the delete returns 0 rows although `projects.delete` is set to everyone.
      expect(del.data ?? []).toHaveLength(canDelete ? 1 : 0);
    } finally {
      await setPermissions({});
    }
  });

  // With editing kept to admins, the assignee and the creator may still change the description
  // alone. Adding a title to the same update gets all of it refused, the description included.
  test.each([
    // [the member's part in the project, the change, allowed]
    ['assignee', { description: 'Cut notes' }, true],
    ['creator', { description: 'Cut notes' }, true],
    ['assignee', { description: 'Cut notes', title: 'Renamed' }, false],
    ['none', { description: 'Cut notes' }, false],
  ] as const)('edits kept to admins: a member who is %s changes %j: %s', async (part, change, allowed) => {
    await setPermissions({ 'projects.edit': 'owner_admin' });
    try {
      // Each case isolates one tie to the project: as creator the member has no assignment, as
      // assignee the owner is the creator, and with none the member has neither.
      const p =
        part === 'creator'
          ? await newProject(member)
          : await newProject(owner, { assigned_to: part === 'assignee' ? member.id : null });
      const upd = await member.db.from('projects').update(change).eq('id', p.id).select('description');
      expect(upd.error?.code ?? null).toBe(allowed ? null : '42501');
      // The stored value confirms the outcome: new projects here get no description, so null means
      // that nothing of a refused update was written.
      const row = await sql('select description from public.projects where id = $1', [p.id]);
      expect(row.rows[0].description).toBe(allowed ? 'Cut notes' : null);
    } finally {
      await setPermissions({});
    }
  });

  test('only the owner locks projects', async () => {
    const p = await newProject(member);
    const before = await sql('select updated_at from public.projects where id = $1', [p.id]);
    // The member created this project and may edit it by default, so the refusal comes from the
    // lock columns.
    const byMember = await member.db
      .from('projects')
      .update({ is_locked: true, locked_reason: 'x' })
      .eq('id', p.id);
    expect(byMember.error?.code).toBe('42501');
    const byOwner = await owner.db
      .from('projects')
      .update({ is_locked: true, locked_reason: 'Plan limit' })
      .eq('id', p.id)
      .select('is_locked');
    expect(byOwner.data).toEqual([{ is_locked: true }]);
    // a lock is no change of the project's work: its last update stays
    const after = await sql('select updated_at from public.projects where id = $1', [p.id]);
    expect(after.rows[0].updated_at).toEqual(before.rows[0].updated_at);
    // The counterpart to the equality above: an ordinary edit does move `updated_at`, so the
    // unchanged time after locking is not just a column that never changes.
    await owner.db.from('projects').update({ title: 'Retitled' }).eq('id', p.id);
    const edited = await sql('select updated_at from public.projects where id = $1', [p.id]);
    expect(edited.rows[0].updated_at.getTime()).toBeGreaterThan(before.rows[0].updated_at.getTime());
  });
});

describe('rows the database keeps', () => {
  test('reaching the workflow’s delivered stage stamps delivered_at, whoever writes the status', async () => {
    const p = await newProject(member);
    // A stage before the last one comes first, to show that a status change as such does not stamp
    // the date.
    await member.db.from('projects').update({ status: 'review' }).eq('id', p.id);
    let row = await sql('select delivered_at, updated_at from public.projects where id = $1', [p.id]);
    expect(row.rows[0].delivered_at).toBeNull();
    await member.db.from('projects').update({ status: 'delivered' }).eq('id', p.id);
    row = await sql('select delivered_at from public.projects where id = $1', [p.id]);
    expect(row.rows[0].delivered_at).not.toBeNull();
    // an organisation's own workflow names its delivered stage by show_transfer
    await sql(
      `insert into public.category_statuses (organization_id, category, value, name, actor_role, order_index, show_transfer)
       values ($1, 'graphic_design', 'todo', 'To do', 'assignee', 1, false),
              ($1, 'graphic_design', 'shipped', 'Shipped', 'manager', 2, true)`,
      [org.id],
    );
    const g = await newProject(member, { category: 'graphic_design' });
    // `delivered` is not a stage of this category's workflow, so the date stays null; `shipped`
    // then sets it. Both writes use the direct connection, which shows that the stamp does not
    // depend on a client making the change.
    await sql(`update public.projects set status = 'delivered' where id = $1`, [g.id]);
    row = await sql('select delivered_at from public.projects where id = $1', [g.id]);
    expect(row.rows[0].delivered_at).toBeNull();
    await sql(`update public.projects set status = 'shipped' where id = $1`, [g.id]);
    row = await sql('select delivered_at from public.projects where id = $1', [g.id]);
    expect(row.rows[0].delivered_at).not.toBeNull();
  });

  test('a code is unique within its organisation, not across organisations', async () => {
    // Taken once and used for all three inserts; calling `code()` again would give a different
    // value and no clash.
    const c = code();
    await newProject(member, { project_code: c });
    // A different user repeats the code, so uniqueness is tested for the organisation and not per
    // creator. 23505 is Postgres's code for a unique violation.
    const again = await owner.db
      .from('projects')
      .insert({ organization_id: org.id, title: 'Two', project_code: c });
    expect(again.error?.code).toBe('23505');
    // the client names the index to say "already taken"
    expect(again.error?.message).toContain('projects_org_code_unique');
    const other = await createOrg(outsider, 'Other studio');
    const there = await outsider.db
      .from('projects')
      .insert({ organization_id: other.id, title: 'Two', project_code: c });
    expect(there.error).toBeNull();
  });

  test('dependent rows go with their project', async () => {
    const p = await newProject(member);
    expect(
      (await member.db.from('project_members').insert({ project_id: p.id, user_id: member.id })).error,
    ).toBeNull();
    expect(
      (
        await member.db
          .from('project_stages')
          .insert({ project_id: p.id, name: 'Cut', order_index: 0, is_current: true })
      ).error,
    ).toBeNull();
    expect(
      (
        await member.db
          .from('project_checklist')
          .insert({ project_id: p.id, title: 'Music cleared', order_index: 0 })
      ).error,
    ).toBeNull();
    // an outsider can neither read nor add rows of the project
    expect((await outsider.db.from('project_stages').select('id').eq('project_id', p.id)).data).toEqual([]);
    // The outsider tries to add themselves, which would be a way into the project if the table
    // accepted it.
    const intrude = await outsider.db
      .from('project_members')
      .insert({ project_id: p.id, user_id: outsider.id });
    expect(intrude.error?.code).toBe('42501');
    // The owner deletes, because under the default permissions a plain member's delete removes
    // nothing.
    const del = await owner.db.from('projects').delete().eq('id', p.id).select('id');
    expect(del.data).toHaveLength(1);
    // A table name cannot be passed as a query parameter, so it is put into the text; the names
    // come from this fixed list.
    for (const t of ['project_members', 'project_stages', 'project_checklist']) {
      const r = await sql(`select count(*)::int as n from public.${t} where project_id = $1`, [p.id]);
      expect(r.rows[0].n).toBe(0);
    }
  });

  test('next_department_code numbers a department’s projects and skips codes in use', async () => {
    // The sequence starts at 41, so the next number is 42.
    const d = await sql(
      `insert into public.departments (organization_id, name, category, code_prefix, code_seq)
       values ($1, 'Edit', 'video_editing', 'VDEO', 41) returning id`,
      [org.id],
    );
    const dept = (d.rows[0] as { id: string }).id;
    // Takes number 43 ahead of time. The first call gives VDEO0042; the second would reach 43,
    // finds it used and gives VDEO0044. The number is padded to four digits.
    await newProject(member, { project_code: 'VDEO0043' });
    const first = await member.db.rpc('next_department_code', { _department_id: dept });
    expect(first.data).toBe('VDEO0042');
    const second = await member.db.rpc('next_department_code', { _department_id: dept });
    expect(second.data).toBe('VDEO0044');
    // An id of this form names no department row and is no UUID, yet the call has to answer null
    // without an error instead of failing on the format.
    const builtin = await member.db.rpc('next_department_code', { _department_id: 'builtin-video_editing' });
    expect(builtin).toMatchObject({ data: null, error: null });
    const refused = await outsider.db.rpc('next_department_code', { _department_id: dept });
    expect(refused.error?.code).toBe('42501');
  });
});

describe('plan limits', () => {
  test('a free owner’s organisation takes five projects and refuses the sixth; the newest stay locked', async () => {
    // A new user with a new organisation starts from zero projects, so the limit is not affected
    // by what other tests have created.
    const free = await createUser(b, { tag: 'free', plan: 'free' });
    const studio = await createOrg(free, 'Small studio');
    // Filled in order of creation, so `ids[0]` is the oldest project, which the last step relies
    // on.
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await free.db
        .from('projects')
        .insert({ organization_id: studio.id, title: `P${i}` })
        .select('id')
        .single();
      expect(r.error).toBeNull();
      ids.push((r.data as { id: string }).id);
    }
    const sixth = await free.db.from('projects').insert({ organization_id: studio.id, title: 'P6' });
    // P0001 is the code Postgres gives an exception raised by a function without a code of its
    // own, which tells the plan limit apart from a 42501 permission refusal.
    expect(sixth.error?.code).toBe('P0001');
    // a sixth row that got in before the plan shrank stays locked
    const extra = await sql(
      `insert into public.projects (organization_id, title, is_locked, locked_reason, created_at)
       values ($1, 'late', true, 'Plan limit', now() + interval '1 minute') returning id`,
      [studio.id],
    );
    const lateId = (extra.rows[0] as { id: string }).id;
    const unlock = await free.db
      .from('projects')
      .update({ is_locked: false, locked_reason: null })
      .eq('id', lateId);
    expect(unlock.error?.code).toBe('P0001');
    // Locking the oldest leaves four projects open. Unlocking it brings the number back to five
    // and is allowed, while unlocking the late one a step earlier would have made six.
    await sql('update public.projects set is_locked = true where id = $1', [ids[0]]);
    const oldest = await free.db
      .from('projects')
      .update({ is_locked: false, locked_reason: null })
      .eq('id', ids[0])
      .select('is_locked');
    expect(oldest.data).toEqual([{ is_locked: false }]);
  });
});

describe('live changes', () => {
  test('a change reaches the organisation’s members and not an outsider', async () => {
    // Titles are collected per subscriber under the name passed to `subscribe`, so the two streams
    // can be compared after one insert.
    const got: Record<string, string[]> = { member: [], outsider: [] };
    const subscribe = async (u: TestUser, name: string) => {
      // The token is handed to the realtime connection before the channel joins, so the
      // subscription is judged as this user.
      await u.db.realtime.setAuth(u.token);
      // Settles only once the server confirms the subscription or reports an error; returning
      // earlier would let the insert happen before anyone listens.
      return new Promise<ReturnType<TestUser['db']['channel']>>((resolve, reject) => {
        // Both users ask for the same table with the same filter, so the outsider's silence cannot
        // come from a narrower subscription.
        const ch = u.db
          .channel(`projects-org-${org.id}-${name}`)
          .on(
            'postgres_changes',
            { event: '*', schema: 'public', table: 'projects', filter: `organization_id=eq.${org.id}` },
            (p) => got[name].push((p.new as { title?: string }).title ?? ''),
          )
          .subscribe((status, err) => {
            if (status === 'SUBSCRIBED') resolve(ch);
            else if (status === 'CHANNEL_ERROR') reject(err);
          });
      });
    };
    // Both subscriptions have to be up before the insert, or a missed change would look like a
    // withheld one.
    const channels = await Promise.all([subscribe(member, 'member'), subscribe(outsider, 'outsider')]);
    await newProject(owner, { title: 'Live one' });
    // Delivery is asynchronous, so the list is checked repeatedly for up to five seconds.
    await expect.poll(() => got.member, { timeout: 5000 }).toContain('Live one');
    // The member's copy has arrived by now; the extra 300 ms gives one for the outsider time to
    // show up, since an immediate check could pass while it was still on its way.
    await new Promise((r) => setTimeout(r, 300));
    expect(got.outsider).toEqual([]);
    // Channels are left before the sockets close, so that no live connection outlasts the test.
    await Promise.all(channels.map((ch) => ch.unsubscribe()));
    member.db.realtime.disconnect();
    outsider.db.realtime.disconnect();
  });
});
