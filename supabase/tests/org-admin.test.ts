// Organisation administration: each settings write that spans several rows is one function that checks
// the caller's right; a plain member's direct writes are refused; invitations stay one per address and
// their tokens never leave the database through the members tab.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * One backend, one set of people and one organisation serve the whole file, so the tests lean on
 * their order. The invitation tests need `target` to be a member still, and the removal test
 * further down ends that membership for good.
 */
let b: TestBackend;
const people: Record<string, TestUser> = {};
let org: { id: string };
let otherOrg: { id: string };
/**
 * Holds ids of `organization_members` rows, not user ids, because `remove_org_member` and the
 * direct role writes address a member by that row. The owner has no entry, so the removal test
 * looks that row up itself.
 */
const memberships: Record<string, string> = {};

/**
 * Goes through the harness's own database handle instead of a person's client. Tests use it to lay
 * down rows and to read back columns such as the invitation token that the API calls do not
 * return.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);

/**
 * Builds one entry of a status list as the workflow functions take it. `stage('in_review')` would
 * be named 'in review'; `extra` is spread last, so it can add flags such as `is_special` or
 * replace a default.
 */
const stage = (value: string, extra: Record<string, unknown> = {}) => ({
  name: value.replace(/_/g, ' '),
  value,
  color: '#3b82f6',
  ...extra,
});

/**
 * Inserts a project of the main organisation, created by its owner. `category` is the text that
 * ties it to a department's category; the link by `department_id` is separate and stays null
 * unless passed in `extra`.
 */
async function project(title: string, category: string, status: string, extra: Record<string, unknown> = {}) {
  const r = await sql(
    `insert into public.projects (organization_id, title, category, status, created_by, assigned_to, manager_id,
                                  department_id)
     values ($1, $2, $3, $4, $5, $6, $7, $8) returning id`,
    [
      org.id,
      title,
      category,
      status,
      people.owner.id,
      extra.assigned_to ?? null,
      extra.manager_id ?? null,
      extra.department_id ?? null,
    ],
  );
  return (r.rows[0] as { id: string }).id;
}

/**
 * Inserts a department into the main organisation. By default it is not custom and follows no
 * workflow; tests that delete one or overwrite its stages have to ask for `custom` or `workflow`.
 */
async function department(
  name: string,
  category: string,
  extra: { custom?: boolean; workflow?: string } = {},
) {
  const r = await sql(
    `insert into public.departments (organization_id, name, category, is_custom, workflow_id, order_index)
     values ($1, $2, $3, $4, $5, 1) returning id`,
    [org.id, name, category, extra.custom ?? false, extra.workflow ?? null],
  );
  return (r.rows[0] as { id: string }).id;
}

/**
 * Reads a status set in its stored order, so comparing with an array checks order as well as
 * content. `key` may be a department's category or the `wf_` key under which a workflow keeps its
 * own stages.
 */
async function statusValues(orgId: string, key: string) {
  const r = await sql(
    `select value from public.category_statuses where organization_id = $1 and category = $2 order by order_index`,
    [orgId, key],
  );
  return (r.rows as { value: string }[]).map((x) => x.value);
}

// Accounts come first because organisations and memberships refer to them. `stranger` owns a
// second organisation, which makes the cross-organisation refusals come from someone with full
// rights elsewhere and none here.
beforeAll(async () => {
  b = await startTestBackend();
  for (const tag of ['owner', 'admin', 'member', 'target', 'invitee', 'stranger']) {
    // The full name is derived from the tag, and later expectations such as 'invitee person' and
    // 'target person' depend on this pattern.
    people[tag] = await createUser(b, { tag, meta: { full_name: `${tag} person` } });
  }
  org = await createOrg(people.owner, 'Admin Studio');
  memberships.admin = await addMember(b, org.id, people.admin, 'admin');
  memberships.member = await addMember(b, org.id, people.member);
  memberships.target = await addMember(b, org.id, people.target);
  otherOrg = await createOrg(people.stranger, 'Elsewhere');
});
// `b` is still undefined if the backend failed to start, and the optional call keeps that first
// error from being buried under a second one.
afterAll(() => b?.close());

describe('invitations', () => {
  test('the lookup answers only those who may invite, with id, name and picture, by address in any case', async () => {
    const refused = await people.member.db.rpc('lookup_invitee', {
      _org_id: org.id,
      _email: people.invitee.email,
    });
    expect(refused.error?.message).toBe('Only owners and admins can invite members.');

    // The address is sent in capitals with spaces around it, so a match shows that both padding
    // and letter case are ignored.
    const found = await people.admin.db.rpc('lookup_invitee', {
      _org_id: org.id,
      _email: `  ${people.invitee.email.toUpperCase()} `,
    });
    expect(found.error).toBeNull();
    expect(found.data).toEqual([
      {
        id: people.invitee.id,
        full_name: 'invitee person',
        avatar_url: null,
        already_member: false,
        already_invited: false,
      },
    ]);
    const member = await people.admin.db.rpc('lookup_invitee', {
      _org_id: org.id,
      _email: people.target.email,
    });
    expect(member.data?.[0]).toMatchObject({ id: people.target.id, already_member: true });
    // An address without an account still yields one row, with null identity fields and both flags
    // false. Callers can therefore read the first row without testing for an empty list.
    const nobody = await people.admin.db.rpc('lookup_invitee', {
      _org_id: org.id,
      _email: 'nobody@example.com',
    });
    expect(nobody.data).toEqual([
      { id: null, full_name: null, avatar_url: null, already_member: false, already_invited: false },
    ]);
  });

  test('one pending invitation per address, whatever its case; none to a member; a plain member cannot invite', async () => {
    const first = await people.admin.db
      .from('org_invitations')
      .insert({
        organization_id: org.id,
        invited_by: people.admin.id,
        email: 'New.Person@Example.com',
        role: 'member',
      })
      .select('id')
      .single();
    expect(first.error).toBeNull();
    // Differs from the first address in case alone, and comes from another inviter. The refusal
    // therefore hangs on the organisation and the address, not on who sent the first invitation.
    const again = await people.owner.db
      .from('org_invitations')
      .insert({ organization_id: org.id, invited_by: people.owner.id, email: 'new.person@example.com' });
    expect(again.error?.message).toBe('Invitation already sent. Use "Resend" from the pending list.');
    const looked = await people.owner.db.rpc('lookup_invitee', {
      _org_id: org.id,
      _email: 'NEW.person@example.com',
    });
    // The address is invited but has no account, so `id` stays null while `already_invited` is
    // true; the two answers are independent of each other.
    expect(looked.data?.[0]).toMatchObject({ id: null, already_invited: true });

    // `target` is already in the organisation. The capitals show that the membership check, like
    // the duplicate check, ignores case.
    const toMember = await people.owner.db.from('org_invitations').insert({
      organization_id: org.id,
      invited_by: people.owner.id,
      email: people.target.email.toUpperCase(),
    });
    expect(toMember.error?.message).toBe('Already a member of this organization.');

    const byMember = await people.member.db
      .from('org_invitations')
      .insert({ organization_id: org.id, invited_by: people.member.id, email: 'someone@example.com' });
    expect(byMember.error).not.toBeNull();
  });

  test('re-issue makes a new token server-side; the list never carries tokens; cancelling needs a pending row', async () => {
    const inv = await people.owner.db
      .from('org_invitations')
      .insert({ organization_id: org.id, invited_by: people.owner.id, email: people.invitee.email })
      .select('id')
      .single();
    expect(inv.error).toBeNull();
    const id = inv.data!.id;
    // Read straight from the database, since the test needs the old token for two later checks:
    // that re-issuing changes it, and that the old one stops working.
    const before = (await sql('select token from public.org_invitations where id = $1', [id])).rows[0] as {
      token: string;
    };

    // the client can no longer pick a token of its own
    const direct = await people.owner.db
      .from('org_invitations')
      .update({ token: 'f'.repeat(32) })
      .eq('id', id);
    expect(direct.error).not.toBeNull();
    const byMember = await people.member.db.rpc('reissue_org_invitation', { _invitation_id: id });
    expect(byMember.error).not.toBeNull();
    // The admin re-issues an invitation that the owner sent, so the right belongs to the role and
    // not to the original inviter.
    const re = await people.admin.db.rpc('reissue_org_invitation', { _invitation_id: id });
    expect(re.error).toBeNull();
    const after = (await sql('select token from public.org_invitations where id = $1', [id])).rows[0] as {
      token: string;
    };
    expect(after.token).not.toBe(before.token);
    expect(after.token).toMatch(/^[0-9a-f]{32}$/);
    // A replaced token gives an empty result, not an error. This has to be asked after the
    // re-issue, as before it the same token was the current one.
    const oldLink = await people.invitee.db.rpc('get_org_invitation', { _token: before.token });
    expect(oldLink.data).toEqual([]);

    const list = await people.admin.db.rpc('org_pending_invitations', { _org_id: org.id });
    expect(list.error).toBeNull();
    // Picked out by id because the list also holds the invitation that the previous test left
    // pending.
    const row = (list.data ?? []).find((r: { id: string }) => r.id === id);
    // The inviter is still the owner although the admin re-issued the invitation: re-issuing
    // replaces the token and leaves the sender alone.
    expect(row).toMatchObject({ email: people.invitee.email, inviter_name: 'owner person' });
    expect(Object.keys(row!)).not.toContain('token');
    // A plain member gets an empty list and not an error here, unlike `lookup_invitee`, which
    // refuses with a message.
    const forMember = await people.member.db.rpc('org_pending_invitations', { _org_id: org.id });
    expect(forMember.data).toEqual([]);

    // the invitee declines; a later cancel by staff changes nothing
    const declined = await people.invitee.db
      .from('org_invitations')
      .update({ status: 'declined', declined_at: new Date().toISOString() })
      .eq('id', id)
      .select('id');
    expect(declined.error).toBeNull();
    // The row is no longer pending at this point, so the update must fail outright; the status is
    // then read from the database to show that 'declined' was not overwritten.
    const cancel = await people.admin.db
      .from('org_invitations')
      .update({ status: 'cancelled' })
      .eq('id', id)
      .select('id');
    expect(cancel.error).not.toBeNull();
    const status = (await sql('select status from public.org_invitations where id = $1', [id])).rows[0];
    expect(status).toEqual({ status: 'declined' });
  });
});

describe('members', () => {
  test('a plain member cannot change roles or remove anyone directly', async () => {
    const role = await people.member.db
      .from('organization_members')
      .update({ role: 'admin' })
      .eq('id', memberships.target)
      .select('id');
    // Row rules filter an update down to no rows without raising an error, so the test looks at
    // the returned rows. The fallback to an empty array also accepts a refusal that carries an
    // error and null data.
    expect(role.data ?? []).toEqual([]);
    const del = await people.member.db
      .from('organization_members')
      .delete()
      .eq('id', memberships.target)
      .select('id');
    expect(del.data ?? []).toEqual([]);
    // The function, by contrast with the direct writes, says why it refuses, and that text is what
    // gets compared.
    const fn = await people.member.db.rpc('remove_org_member', { _member_id: memberships.target });
    expect(fn.error?.message).toBe('Only owners and admins can remove members.');
  });

  test('removal takes the member off projects and departments in one call; the owner cannot be removed', async () => {
    // Gives `target` every kind of tie that the removal has to undo: a department membership, a
    // project membership, and the assignee and manager columns of one project.
    const dept = await department('Removal Desk', 'removal_desk');
    await sql(`insert into public.department_members (department_id, user_id) values ($1, $2)`, [
      dept,
      people.target.id,
    ]);
    const p = await project('Their cut', 'removal_desk', 'in_progress', {
      assigned_to: people.target.id,
      manager_id: people.target.id,
    });
    await sql(`insert into public.project_members (project_id, user_id) values ($1, $2)`, [
      p,
      people.target.id,
    ]);

    const owner = (
      await sql(`select id from public.organization_members where organization_id = $1 and role = 'owner'`, [
        org.id,
      ])
    ).rows[0] as { id: string };
    // The refused attempts run before the successful one. The stranger's call in particular must
    // name a membership that still exists, or 'Member not found.' would prove nothing.
    const ownerRemoval = await people.admin.db.rpc('remove_org_member', { _member_id: owner.id });
    expect(ownerRemoval.error?.message).toBe('Only the owner can transfer or remove ownership.');
    // The admin has the right to remove members, so this refusal comes from the target being the
    // caller.
    const self = await people.admin.db.rpc('remove_org_member', { _member_id: memberships.admin });
    expect(self.error).not.toBeNull();
    // An owner of another organisation is told that the member was not found, not that a right is
    // missing.
    const other = await people.stranger.db.rpc('remove_org_member', { _member_id: memberships.target });
    expect(other.error?.message).toBe('Member not found.');

    // The function returns the removed person's details, which the caller could no longer look up
    // through the membership row once it is gone.
    const removed = await people.admin.db.rpc('remove_org_member', { _member_id: memberships.target });
    expect(removed.error).toBeNull();
    expect(removed.data).toEqual([
      { user_id: people.target.id, full_name: 'target person', email: people.target.email, role: 'member' },
    ]);
    // Gathers the outcome in one row, with counts cast to int so that they compare as plain
    // numbers. Only the first count names the organisation; the other two can go by user because
    // `target` has ties nowhere else.
    const left = await sql(
      `select (select count(*)::int from public.organization_members where user_id = $1 and organization_id = $2) as m,
              (select count(*)::int from public.department_members where user_id = $1) as d,
              (select count(*)::int from public.project_members where user_id = $1) as pm,
              (select assigned_to is null and manager_id is null from public.projects where id = $3) as cleared`,
      [people.target.id, org.id, p],
    );
    expect(left.rows[0]).toEqual({ m: 0, d: 0, pm: 0, cleared: true });
  });
});

describe('status sets and workflows', () => {
  test('replace is one call: refused for a plain member and for empty values; an empty list resets', async () => {
    const refused = await people.member.db.rpc('replace_status_set', {
      _org_id: org.id,
      _category: 'video_editing',
      _statuses: [stage('a')],
    });
    // 42501 is PostgreSQL's code for insufficient privilege. The list sent is well formed, so the
    // caller's role is what gets refused.
    expect(refused.error?.code).toBe('42501');
    // Three lists that must be turned down: an empty value, a value of spaces only, and the same
    // value twice. 22023 is PostgreSQL's code for an invalid parameter value.
    for (const bad of [[stage('')], [{ name: 'No value', value: '  ' }], [stage('x'), stage('x')]]) {
      const r = await people.owner.db.rpc('replace_status_set', {
        _org_id: org.id,
        _category: 'video_editing',
        _statuses: bad,
      });
      expect(r.error?.code).toBe('22023');
    }
    const ok = await people.owner.db.rpc('replace_status_set', {
      _org_id: org.id,
      _category: 'video_editing',
      _statuses: [
        { name: 'Editing', value: 'editing', color: '#10b981' },
        stage('done', { is_terminal: true }),
      ],
    });
    // The result is the number of stages stored.
    expect(ok.data).toBe(2);
    const rows = await sql(
      `select value, bg_color, actor_role, order_index, is_global from public.category_statuses
        where organization_id = $1 and category = 'video_editing' order by order_index`,
      [org.id],
    );
    // Shows what the function fills in. The background is the colour with '20' appended, so
    // '#10b981' becomes '#10b98120'; `actor_role` falls back to 'assignee'; `order_index` is the
    // position in the list, counted from 0.
    expect(rows.rows).toEqual([
      { value: 'editing', bg_color: '#10b98120', actor_role: 'assignee', order_index: 0, is_global: false },
      { value: 'done', bg_color: '#3b82f620', actor_role: 'assignee', order_index: 1, is_global: false },
    ]);
    // An empty list is a valid request here and removes the organisation's own rows for the
    // category, while a list holding an empty value is an error.
    await people.owner.db.rpc('replace_status_set', {
      _org_id: org.id,
      _category: 'video_editing',
      _statuses: [],
    });
    expect(await statusValues(org.id, 'video_editing')).toEqual([]);
    // the direct table writes stay refused for a plain member
    const direct = await people.member.db
      .from('category_statuses')
      .insert({ organization_id: org.id, category: 'video_editing', value: 'x', name: 'x' });
    expect(direct.error).not.toBeNull();
  });

  test('overwriting a workflow rewrites its followers and moves their stranded projects, all at once', async () => {
    const created = await people.owner.db.rpc('create_workflow', {
      _org_id: org.id,
      _name: '  Shorts Pod ',
      _statuses: [stage('brief'), stage('cut'), stage('hold', { is_special: true })],
    });
    expect(created.error).toBeNull();
    const wf = (created.data as { id: string; name: string }[])[0];
    expect(wf.name).toBe('Shorts Pod');
    // A workflow keeps its stages in the same table as departments do, under `wf_` followed by its
    // id without hyphens. The key has to be rebuilt in exactly this form to find them.
    const key = `wf_${wf.id.replace(/-/g, '')}`;
    expect(await statusValues(org.id, key)).toEqual(['brief', 'cut', 'hold']);
    // The stored name was trimmed to 'Shorts Pod', and the second attempt differs from it in case
    // only.
    const dup = await people.owner.db.rpc('create_workflow', {
      _org_id: org.id,
      _name: 'shorts pod',
      _statuses: [],
    });
    expect(dup.error).not.toBeNull();

    // Both departments are inserted directly with the workflow's id, which is all that makes them
    // followers.
    await department('Shorts A', 'shorts_a', { workflow: wf.id, custom: true });
    await department('Shorts B', 'shorts_b', { workflow: wf.id, custom: true });
    // The overwrite below drops 'cut' and keeps 'brief', so this project loses its stage and the
    // other one does not.
    const strandedA = await project('A stranded', 'shorts_a', 'cut');
    const keptB = await project('B kept', 'shorts_b', 'brief');

    // Unlike `replace_status_set`, overwriting a workflow with an empty list is refused: its
    // followers' projects would have no stage to move to.
    const empty = await people.owner.db.rpc('overwrite_workflow', { _workflow_id: wf.id, _statuses: [] });
    expect(empty.error?.code).toBe('22023');
    const byMember = await people.member.db.rpc('overwrite_workflow', {
      _workflow_id: wf.id,
      _statuses: [stage('x')],
    });
    expect(byMember.error).not.toBeNull();

    // The special stage is put first on purpose. The stranded project is expected in 'brief', the
    // second entry, which shows that the move picks the first stage that is not special and not
    // simply the first.
    const over = await people.owner.db.rpc('overwrite_workflow', {
      _workflow_id: wf.id,
      _statuses: [stage('hold', { is_special: true }), stage('brief'), stage('review')],
    });
    expect(over.error).toBeNull();
    // Two departments follow the workflow, but one project moves: 'A stranded' sat in the dropped
    // 'cut', while 'B kept' was in 'brief', which survived.
    expect(over.data).toEqual([{ departments_updated: 2, projects_moved: 1 }]);
    // The workflow's own set and both followers' sets must end up equal, in the new order.
    for (const k of [key, 'shorts_a', 'shorts_b'])
      expect(await statusValues(org.id, k)).toEqual(['hold', 'brief', 'review']);
    const statuses = await sql(`select id, status from public.projects where id in ($1, $2)`, [
      strandedA,
      keptB,
    ]);
    // The query has no `order by`, so the rows are keyed by project id before they are compared.
    expect(
      Object.fromEntries((statuses.rows as { id: string; status: string }[]).map((r) => [r.id, r.status])),
    ).toEqual({
      [strandedA]: 'brief',
      [keptB]: 'brief',
    });

    // a followed workflow cannot be deleted; its stages go with it otherwise
    const del = await people.owner.db.from('workflows').delete().eq('id', wf.id);
    expect(del.error).not.toBeNull();
  });
});

describe('departments', () => {
  test('seeding: owners and admins only, once, never into an organisation with departments', async () => {
    // Needs an organisation of its own, because the main one has departments by now from earlier
    // tests.
    const fresh = await createOrg(people.owner, 'Seed Studio');
    const mem = await createUser(b, { tag: 'seedmember' });
    await addMember(b, fresh.id, mem);
    const refused = await mem.db.rpc('seed_default_departments', { _org_id: fresh.id });
    expect(refused.error?.code).toBe('42501');
    // The two calls are sent together to catch a race: if both saw an empty organisation, both
    // would insert the defaults.
    const [one, two] = await Promise.all([
      people.owner.db.rpc('seed_default_departments', { _org_id: fresh.id }),
      people.owner.db.rpc('seed_default_departments', { _org_id: fresh.id }),
    ]);
    // Either call may win, hence the sort. The winner reports 7 departments created and the other
    // 0, and neither fails.
    expect([one.data, two.data].sort()).toEqual([0, 7]);
    const rows = await sql(
      `select name, category, order_index, is_custom, color, icon from public.departments
        where organization_id = $1 order by order_index`,
      [fresh.id],
    );
    expect(rows.rows.map((r) => (r as { category: string }).category)).toEqual([
      'content_writing',
      'video_production',
      'video_editing',
      'digital_media',
      'graphic_design',
      'motion_graphics',
      'audio_production',
    ]);
    expect(rows.rows.every((r) => !(r as { is_custom: boolean }).is_custom)).toBe(true);
  });

  test('deleting a custom department is one call that moves its projects to other', async () => {
    // Inserted without the `custom` flag, so even the owner, who has the right to delete
    // departments, is refused.
    const builtIn = await department('Built In', 'built_in');
    const refusedBuiltIn = await people.owner.db.rpc('delete_department', { _department_id: builtIn });
    expect(refusedBuiltIn.error?.message).toBe('Only custom departments can be deleted.');

    // The department gets a status set, a member and two projects, so that each kind of dependent
    // row can be checked after the deletion.
    const dept = await department('Doomed Desk', 'doomed_desk', { custom: true });
    await people.owner.db.rpc('replace_status_set', {
      _org_id: org.id,
      _category: 'doomed_desk',
      _statuses: [stage('a')],
    });
    await sql(`insert into public.department_members (department_id, user_id) values ($1, $2)`, [
      dept,
      people.member.id,
    ]);
    // One project is tied to the department by category text alone, the other by `department_id`
    // as well. Both have to be moved, so matching on just the id would miss the first.
    const byCategory = await project('By category', 'doomed_desk', 'a');
    const byId = await project('By id', 'doomed_desk', 'a', { department_id: dept });

    // Inside the organisation a missing right is reported as such; someone from outside is told
    // that the department does not exist.
    const byMember = await people.member.db.rpc('delete_department', { _department_id: dept });
    expect(byMember.error?.code).toBe('42501');
    const byStranger = await people.stranger.db.rpc('delete_department', { _department_id: dept });
    expect(byStranger.error?.message).toBe('Department not found.');

    const del = await people.admin.db.rpc('delete_department', { _department_id: dept });
    expect(del.error).toBeNull();
    expect(del.data).toBe('Doomed Desk');
    // Each project is folded into 'category:department'. The `coalesce` writes '-' for a null id,
    // since joining text with null would turn the entire entry null, so 'other:-' means moved and
    // unlinked.
    const after = await sql(
      `select (select count(*)::int from public.departments where id = $1) as d,
              (select count(*)::int from public.department_members where department_id = $1) as dm,
              (select count(*)::int from public.category_statuses where organization_id = $2 and category = 'doomed_desk') as s,
              (select array_agg(category || ':' || coalesce(department_id::text, '-') order by title)
                 from public.projects where id in ($3, $4)) as p`,
      [dept, org.id, byCategory, byId],
    );
    expect(after.rows[0]).toEqual({ d: 0, dm: 0, s: 0, p: ['other:-', 'other:-'] });
  });

  test('the head change is one call: the head marked, others unmarked; refused without the right', async () => {
    const dept = await department('Head Desk', 'head_desk');
    // Starts with the plain member flagged as head, so the later change has an old head to unmark.
    await sql(
      `insert into public.department_members (department_id, user_id, is_head) values ($1, $2, true)`,
      [dept, people.member.id],
    );
    // The caller is the department's current head. That gives no right to set the head; the role
    // in the organisation decides.
    const refused = await people.member.db.rpc('set_department_head', {
      _department_id: dept,
      _user_id: people.member.id,
    });
    expect(refused.error?.code).toBe('42501');
    const outsider = await people.owner.db.rpc('set_department_head', {
      _department_id: dept,
      _user_id: people.stranger.id,
    });
    expect(outsider.error?.message).toBe('A department head must be a member of the organization.');
    // The admin is not in the department yet, so the call must add a membership row as well as
    // mark it.
    const ok = await people.owner.db.rpc('set_department_head', {
      _department_id: dept,
      _user_id: people.admin.id,
    });
    expect(ok.error).toBeNull();
    const rows = await sql(
      `select user_id, is_head, added_by from public.department_members where department_id = $1 order by is_head desc`,
      [dept],
    );
    // Sorting by `is_head` descending puts the head first. `added_by` names the owner on the row
    // the function created and is null on the row inserted directly; the old head stays on as an
    // ordinary member.
    expect(rows.rows).toEqual([
      { user_id: people.admin.id, is_head: true, added_by: people.owner.id },
      { user_id: people.member.id, is_head: false, added_by: null },
    ]);
    // The head is recorded twice, as a flag on the membership and as `head_user_id` on the
    // department, and the two must agree.
    const head = await sql(`select head_user_id from public.departments where id = $1`, [dept]);
    expect(head.rows[0]).toEqual({ head_user_id: people.admin.id });
  });

  test('project type lists: a plain member cannot write; overwrite rewrites the following departments', async () => {
    const byMember = await people.member.db
      .from('project_type_lists')
      .insert({ organization_id: org.id, name: 'Ads', types: ['Reel'] });
    expect(byMember.error).not.toBeNull();
    const list = await people.owner.db
      .from('project_type_lists')
      .insert({ organization_id: org.id, name: 'Ads', types: ['Reel'] })
      .select('id')
      .single();
    expect(list.error).toBeNull();
    const dept = await department('Ad Desk', 'ad_desk');
    // The department holds both the link to the list and its own copy of the types. Changing the
    // list alone would leave that copy at 'Reel', which is why the overwrite has to reach the
    // departments.
    await sql(
      `update public.departments set project_type_list_id = $2, project_types = '{Reel}' where id = $1`,
      [dept, list.data!.id],
    );
    const refused = await people.member.db.rpc('overwrite_project_type_list', {
      _list_id: list.data!.id,
      _types: ['Reel', 'Story'],
    });
    expect(refused.error?.code).toBe('42501');
    const over = await people.owner.db.rpc('overwrite_project_type_list', {
      _list_id: list.data!.id,
      _types: ['Reel', 'Story'],
    });
    // The result counts the departments rewritten; one follows this list.
    expect(over.data).toBe(1);
    const types = await sql(`select project_types from public.departments where id = $1`, [dept]);
    expect(types.rows[0]).toEqual({ project_types: ['Reel', 'Story'] });
    // another organisation's people see none of it
    const seen = await people.stranger.db
      .from('project_type_lists')
      .select('id')
      .eq('organization_id', org.id);
    expect(seen.data).toEqual([]);
    // Confirms that the stranger has an organisation, so the empty result above is that of a
    // member elsewhere and not of someone with no organisation.
    expect(otherOrg.id).toBeTruthy();
  });
});
