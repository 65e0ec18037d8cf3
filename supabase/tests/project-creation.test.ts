// create_project: the project, its slots, the template's stages and checklist, members and timeline in
// one transaction; the organisation's lock and the owner's plan checked inside it. Slot and timeline rows
// follow the project's organisation.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

let b: TestBackend;
let owner: TestUser;
let member: TestUser;
let outsider: TestUser;
let org: { id: string };
let templateId: string;

const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
let seq = 0;
/**
 * The counter rises before it is used, so the first code is NP-1001 and no two calls share one. A
 * repeated code would be refused by the unique index and fail an unrelated test.
 */
const code = () => `NP-${1000 + ++seq}`;

beforeAll(async () => {
  b = await startTestBackend();
  owner = await createUser(b, { tag: 'owner', meta: { full_name: 'Olive Owner' } });
  member = await createUser(b, { tag: 'member', meta: { full_name: 'Mia Member' } });
  outsider = await createUser(b, { tag: 'outsider' });
  org = await createOrg(owner, 'Creation Studio');
  await addMember(b, org.id, member);
  // The outsider needs an organisation of their own, since the case with another organisation's
  // template finds it later by owner_id.
  await createOrg(outsider, 'Elsewhere');
  const t = await sql(
    `insert into public.project_templates (organization_id, name, category, priority)
     values ($1, 'Reels pack', 'video_editing', 'high') returning id`,
    [org.id],
  );
  templateId = (t.rows[0] as { id: string }).id;
  // order_index decides which stage a new project starts in: with 0 for Edit and 1 for Review,
  // Edit must come out as the current one.
  await sql(
    `insert into public.template_stages (template_id, name, actor_role, order_index)
     values ($1, 'Edit', 'assignee', 0), ($1, 'Review', 'reviewer', 1)`,
    [templateId],
  );
  // These three rows set the numbers expected below: the two 'assignee' items give assignee_tasks
  // 2, and the project's own checklist must end up with 3 rows.
  await sql(
    `insert into public.template_checklist (template_id, title, assigned_role, order_index)
     values ($1, 'Colour pass', 'assignee', 0), ($1, 'Sound pass', 'assignee', 1), ($1, 'Sign off', 'manager', 2)`,
    [templateId],
  );
});
afterAll(() => b?.close());

/**
 * The parts of the create_project answer that the tests read. It is applied by a cast, so nothing
 * checks the shape at run time.
 */
type Created = { id: string; project_code: string; assignee_tasks: number; reviewer_tasks: number };

/**
 * Builds a valid call and lets `extra` replace any argument, because it is spread last. A refusal
 * is returned in `error` and not thrown, so each caller has to check it. When `extra` carries its
 * own _project_code, the number drawn by code() is simply skipped.
 */
function create(u: TestUser, extra: Record<string, unknown> = {}) {
  return u.db.rpc('create_project', {
    _organization_id: org.id,
    _title: 'Launch',
    _project_code: code(),
    _category: 'video_editing',
    _slots: [{ title: 'Launch' }],
    ...extra,
  });
}

describe('create_project', () => {
  test('a hand-made project gets its slots, the creator’s and assignee’s member rows and one activity row', async () => {
    // The call leaves out the template and sends a blank description and two slots, only the
    // second with sizes, so the rows below show what is filled in by default.
    const r = await create(member, {
      _slots: [{ title: 'Cut A' }, { title: 'Cut B', width_px: 1080, height_px: 1920, aspect_ratio: '9:16' }],
      _assigned_to: owner.id,
      _description: '  ',
    });
    expect(r.error).toBeNull();
    const p = r.data as Created;
    const proj = await sql(
      'select status, created_by, description, type from public.projects where id = $1',
      [p.id],
    );
    // Two spaces as a description are stored as null, not as blank text, and the type is 'other'
    // although the call never named one.
    expect(proj.rows[0]).toEqual({
      status: 'draft',
      created_by: member.id,
      description: null,
      type: 'other',
    });
    const slots = await member.db
      .from('project_deliverables')
      .select('title, order_index, status, current_version, aspect_ratio')
      .eq('project_id', p.id)
      .order('order_index');
    // Slots are numbered from 1 in the order they were sent, unlike the template's rows above,
    // which start at 0. A format that was not sent stays null.
    expect(slots.data).toEqual([
      { title: 'Cut A', order_index: 1, status: 'pending', current_version: 0, aspect_ratio: null },
      { title: 'Cut B', order_index: 2, status: 'pending', current_version: 0, aspect_ratio: '9:16' },
    ]);
    const members = await sql('select user_id from public.project_members where project_id = $1 order by 1', [
      p.id,
    ]);
    // Both sides are sorted because the ids are random and only the set of people matters. The
    // creator is a member row as well, although only the owner was named in the call.
    expect(members.rows.map((m) => (m as { user_id: string }).user_id).sort()).toEqual(
      [member.id, owner.id].sort(),
    );
    const act = await member.db
      .from('project_activity')
      .select('type, description, user_id, organization_id')
      .eq('project_id', p.id);
    // An exact list, so a second row would fail the test. The text uses the creator's full name
    // from the account metadata, and the organisation comes from the project.
    expect(act.data).toEqual([
      {
        type: 'project_created',
        description: `Mia Member created project ${p.project_code} — "Launch"`,
        user_id: member.id,
        organization_id: org.id,
      },
    ]);
  });

  test('a template brings its stages (first current), checklist, task counts and the template row first', async () => {
    const r = await create(member, {
      _template_id: templateId,
      _assigned_to: owner.id,
      _reviewer_id: owner.id,
    });
    expect(r.error).toBeNull();
    const p = r.data as Created;
    // The assignee count comes from the template's two 'assignee' checklist items. The counts are
    // part of the function's answer, so the caller needs no second query for them.
    expect([p.assignee_tasks, p.reviewer_tasks]).toEqual([2, 1]);
    const stages = await sql(
      'select name, is_current, is_completed from public.project_stages where project_id = $1 order by order_index',
      [p.id],
    );
    // Only the stage with the lowest order_index starts as current, and none starts as completed.
    expect(stages.rows).toEqual([
      { name: 'Edit', is_current: true, is_completed: false },
      { name: 'Review', is_current: false, is_completed: false },
    ]);
    const checklist = await sql(
      'select count(*)::int as n from public.project_checklist where project_id = $1',
      [p.id],
    );
    expect(checklist.rows[0]).toEqual({ n: 3 });
    const act = await sql(
      'select type, description from public.project_activity where project_id = $1 order by created_at, type desc',
      [p.id],
    );
    // Rows written in one transaction can carry the same created_at, because now() stands still
    // inside it. The types are therefore sorted before comparing, and the test doesn't rely on
    // their order in time.
    expect(act.rows.map((a) => (a as { type: string }).type).sort()).toEqual([
      'project_created',
      'template_applied',
    ]);
    expect(act.rows).toContainEqual({
      type: 'template_applied',
      description: 'Project created from template: "Reels pack"',
    });
  });

  // The limits are tested just past the edge: 121 characters against 120, and 2001 against 2000. '
  // a ' is three characters long but only one after trimming, so the length must be taken from the
  // trimmed text.
  test.each([
    ['a one-character name', { _title: ' a ' }, '22023'],
    ['a name over 120 characters', { _title: 'x'.repeat(121) }, '22023'],
    ['a description over 2000 characters', { _description: 'd'.repeat(2001) }, '22023'],
    ['no slots', { _slots: [] }, '22023'],
    ['an assignee from outside', { _assigned_to: 'outsider' }, '22023'],
    ['another organisation’s template', { _template_id: 'foreign' }, '22023'],
  ])('%s is refused and nothing is written', async (_label, extra, errCode) => {
    // The table is built before beforeAll has run, when no account exists yet, so the words
    // 'outsider' and 'foreign' are turned into real ids here. Working on a copy leaves the shared
    // table row unchanged.
    const args: Record<string, unknown> = { ...extra };
    if (args._assigned_to === 'outsider') args._assigned_to = outsider.id;
    if (args._template_id === 'foreign') {
      // The template is inserted by selecting the outsider's organisation through its owner, so
      // its id needn't be kept from the setup.
      const f = await sql(
        `insert into public.project_templates (organization_id, name)
         select id, 'Theirs' from public.organizations where owner_id = $1 returning id`,
        [outsider.id],
      );
      args._template_id = (f.rows[0] as { id: string }).id;
    }
    // The code is chosen before the call because a refused call returns no project id; the code is
    // then the only handle for finding a leftover row.
    const projectCode = code();
    const r = await create(member, { ...args, _project_code: projectCode });
    expect(r.error?.code).toBe(errCode);
    // Counting on the direct connection avoids a false zero, which the member's own row policies
    // could produce by hiding a leftover project.
    const left = await sql('select count(*)::int as n from public.projects where project_code = $1', [
      projectCode,
    ]);
    expect(left.rows[0]).toEqual({ n: 0 });
  });

  test('a failing slot row undoes the project', async () => {
    const projectCode = code();
    // The first slot is valid and the second has text where a width belongs, so one good slot is
    // not enough to keep the project. The error code is left open, as only the rollback matters
    // here.
    const r = await create(member, {
      _project_code: projectCode,
      _slots: [{ title: 'x'.repeat(10) }, { width_px: 'wide' }],
    });
    expect(r.error).not.toBeNull();
    const left = await sql('select count(*)::int as n from public.projects where project_code = $1', [
      projectCode,
    ]);
    expect(left.rows[0]).toEqual({ n: 0 });
  });

  test('an outsider cannot create in the organisation; a taken code is refused by the index', async () => {
    const r = await create(outsider);
    // The outsider has an account and an organisation, just not a membership in this one, so what
    // fails is the right and not the sign-in.
    expect(r.error?.code).toBe('42501');
    const first = await create(member, { _project_code: 'NP-TAKEN' });
    expect(first.error).toBeNull();
    const again = await create(member, { _project_code: 'NP-TAKEN' });
    // 23505 is the unique violation. The fixed code replaces the generated one in both calls, so
    // the second call differs from the first in nothing that was sent.
    expect(again.error?.code).toBe('23505');
  });

  test('a locked organisation and a full plan refuse, with the project rolled back', async () => {
    const free = await createUser(b, { tag: 'free', plan: 'free' });
    const studio = await createOrg(free, 'Tiny studio');
    const make = (c: string) =>
      free.db.rpc('create_project', {
        _organization_id: studio.id,
        _title: 'Spot',
        _project_code: c,
        _category: 'video_editing',
        _slots: [{ title: 'Spot' }],
      });
    // The calls run one after another so that each sees the projects made before it. TS-0 to TS-4
    // fill the five places, which makes the next call the first one over the limit.
    for (let i = 0; i < 5; i++) expect((await make(`TS-${i}`)).error).toBeNull();
    const sixth = await make('TS-6');
    // P0001 covers every plainly raised exception, so the message is needed to tell the plan limit
    // from other refusals.
    expect(sixth.error?.code).toBe('P0001');
    expect(sixth.error?.message).toMatch(/plan allows 5 projects/);

    await sql('update public.organizations set is_locked = true where id = $1', [studio.id]);
    const locked = await make('TS-7');
    // The studio is still full, so both reasons to refuse apply to TS-7. The exact message shows
    // that the lock is the one reported.
    expect(locked.error?.message).toBe(
      'This organization is locked due to plan limits. Upgrade to continue.',
    );
    const n = await sql('select count(*)::int as n from public.projects where organization_id = $1', [
      studio.id,
    ]);
    // Seven calls were made and five succeeded, so a count of 5 shows that neither refused call
    // left a project behind.
    expect(n.rows[0]).toEqual({ n: 5 });
    const slots = await sql(
      `select count(*)::int as n from public.project_deliverables d join public.projects p on p.id = d.project_id
       where p.organization_id = $1`,
      [studio.id],
    );
    // Each kept project was made with one slot, so five projects must give exactly five slots.
    expect(slots.rows[0]).toEqual({ n: 5 });
  });
});

describe('slot and activity rows', () => {
  test('members of the organisation read and update slots; an outsider sees and changes nothing', async () => {
    // The owner creates the project without an assignee, so the member who updates the slot is
    // neither its creator nor assigned to it and acts purely as a member of the organisation.
    const p = (await create(owner)).data as Created;
    const mine = await member.db
      .from('project_deliverables')
      .update({ status: 'uploaded' })
      .eq('project_id', p.id)
      .select('status');
    expect(mine.data).toEqual([{ status: 'uploaded' }]);
    const bad = await member.db
      .from('project_deliverables')
      .update({ status: 'done' })
      .eq('project_id', p.id);
    // 23514 is a failed check constraint: the member may write this column, but 'done' is not one
    // of the values it accepts.
    expect(bad.error?.code).toBe('23514');
    expect((await outsider.db.from('project_deliverables').select('id').eq('project_id', p.id)).data).toEqual(
      [],
    );
    const theirs = await outsider.db
      .from('project_deliverables')
      .update({ title: 'hijack' })
      .eq('project_id', p.id)
      .select('id');
    // Row policies filter the outsider's update down to no rows, without an error. The insert
    // below has nothing to filter, so it raises 42501 instead.
    expect(theirs.data).toEqual([]);
    const ins = await outsider.db.from('project_deliverables').insert({ project_id: p.id, title: 'extra' });
    expect(ins.error?.code).toBe('42501');
  });

  test('activity rows are written in one’s own name, carry the project’s organisation and are never rewritten', async () => {
    const p = (await create(owner)).data as Created;
    // a row naming someone else is written in the caller's own name
    const forged = await member.db
      .from('project_activity')
      .insert({ project_id: p.id, user_id: owner.id, type: 'status_change', description: 'x' })
      .select('user_id')
      .single();
    // The insert is accepted and the sender's id replaces the one that was sent, so callers can't
    // rely on their user_id being stored as given.
    expect(forged.data).toEqual({ user_id: member.id });
    const ok = await member.db
      .from('project_activity')
      .insert({
        project_id: p.id,
        user_id: member.id,
        type: 'status_change',
        description: 'Mia Member changed status to Review',
        metadata: { from: 'draft', to: 'review' },
      })
      .select('organization_id')
      .single();
    // The insert never sent an organisation, so this value is taken from the project.
    expect(ok.data).toEqual({ organization_id: org.id });
    const outside = await outsider.db
      .from('project_activity')
      .insert({ project_id: p.id, user_id: outsider.id, type: 'status_change', description: 'x' });
    // Here the outsider uses their own name, so the refusal concerns access to the project and not
    // a wrong user_id.
    expect(outside.error?.code).toBe('42501');
    const edit = await member.db
      .from('project_activity')
      .update({ description: 'rewritten' })
      .eq('project_id', p.id);
    // An error, and not an empty result as with hidden rows: the update is refused as such, even
    // though the member wrote some of these rows.
    expect(edit.error?.code).toBe('42501');
    expect((await outsider.db.from('project_activity').select('id').eq('project_id', p.id)).data).toEqual([]);
  });
});
