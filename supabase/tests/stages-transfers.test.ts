// The stage strip's turn (only the stage's actor completes it, the next stage becomes current in the
// same call), the checklist (everyone of the organisation ticks and adds; the ticker's name is the
// database's), and department transfers (history row and move together, counted by the database).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

let b: TestBackend;
let owner: TestUser;
let creator: TestUser;
let assignee: TestUser;
let manager: TestUser;
let member: TestUser;
let head: TestUser;
let outsider: TestUser;
let org: { id: string };

/**
 * Runs straight on the test database, past the API that the users' clients go through, so it suits
 * setup and reading back results. `b` is read at call time, so it works only once `beforeAll` has
 * started the backend.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
/**
 * Returns the first row and ignores the rest. With no row it gives undefined in spite of the type,
 * so use it for queries that must return one, such as a count or an insert with `returning`.
 */
const one = async <T>(text: string, params: unknown[] = []) => (await sql(text, params)).rows[0] as T;

/**
 * Gives each project the same cast: the creator made it, the assignee works on it and the manager
 * reviews it. It starts as 'delivered', a status from which the transfer tests can move it. Of
 * `extra` only `transfer_count` is read; any other key is silently ignored.
 */
async function newProject(extra: Record<string, unknown> = {}): Promise<string> {
  const row = await one<{ id: string }>(
    `insert into public.projects (organization_id, title, category, status, created_by, assigned_to,
                                  reviewer_id, transfer_count)
     values ($1, 'Spring film', 'video_editing', 'delivered', $2, $3, $4, $5) returning id`,
    [org.id, creator.id, assignee.id, manager.id, extra.transfer_count ?? 0],
  );
  return row.id;
}

beforeAll(async () => {
  b = await startTestBackend();
  // `Promise.all` keeps the order of its input whichever user is ready first, so the names on the
  // left must stay in the order of the tags on the right.
  [owner, creator, assignee, manager, member, head, outsider] = await Promise.all(
    ['owner', 'creator', 'assignee', 'manager', 'member', 'head', 'outsider'].map((tag) =>
      createUser(b, { tag }),
    ),
  );
  org = await createOrg(owner, 'Stage Studio');
  // The outsider is left out here and gets an organisation of their own below, so their refusals
  // come from being in the wrong organisation, not from having none.
  for (const u of [creator, assignee, manager, member, head]) await addMember(b, org.id, u);
  await createOrg(outsider, 'Elsewhere');
  // The transfer tests rely on each of these: 'video_editing' is where new projects start,
  // 'social_media' is an active target with a head, and 'archive' is inactive and has to be
  // refused.
  await sql(
    `insert into public.departments (organization_id, name, category, head_user_id, is_active, order_index)
     values ($1, 'Video Editing', 'video_editing', null, true, 0),
            ($1, 'Social Media', 'social_media', $2, true, 1),
            ($1, 'Archive', 'archive', null, false, 2)`,
    [org.id, head.id],
  );
});
// `b` is still undefined if the backend failed to start; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => b?.close());

describe('stages', () => {
  let projectId: string;
  // Stage ids by name, filled once below. The first two tests share this project and its progress,
  // so they must run in the order written.
  const stages: Record<string, string> = {};
  beforeAll(async () => {
    projectId = await newProject();
    // The indexes run 1, 2, 3 and then 5. The gap before 'Publish' is deliberate input for the
    // test of the chain's end, so do not renumber it.
    const rows = await sql(
      `insert into public.project_stages (project_id, name, actor_role, order_index, is_current)
       values ($1, 'Edit', 'assignee', 1, true), ($1, 'Review', 'reviewer', 2, false),
              ($1, 'Sign-off', 'owner', 3, false), ($1, 'Publish', 'any', 5, false)
       returning id, name`,
      [projectId],
    );
    for (const r of rows.rows as { id: string; name: string }[]) stages[r.name] = r.id;
  });

  const complete = (user: TestUser, name: string) =>
    user.db.rpc('complete_project_stage', { _stage: stages[name] });

  test('only the stage’s actor completes it, and the turn moves to the next index', async () => {
    // These rows are one sequence on one project, not separate cases. 'Review' is refused to the
    // assignee twice for different reasons: first because 'Edit' is still current, then because
    // the turn belongs to the reviewer. Moving a row changes what the later ones prove.
    const table: [TestUser, string, boolean][] = [
      [manager, 'Edit', false], // reviewer, not assignee
      [outsider, 'Edit', false],
      [assignee, 'Review', false], // not current yet
      [assignee, 'Edit', true],
      [assignee, 'Review', false], // the manager's turn now
      [manager, 'Review', true],
      [manager, 'Edit', false], // already done
      [assignee, 'Sign-off', false],
    ];
    // Each call has to finish before the next, since it may move the turn. Name and email are put
    // on both sides of the comparison so that a failure shows which row it was.
    for (const [user, name, ok] of table) {
      const r = await complete(user, name);
      expect({ name, user: user.email, ok: r.error === null }).toEqual({ name, user: user.email, ok });
    }
    const rows = await sql(
      'select name, is_current, is_completed, completed_by from public.project_stages where project_id = $1 order by order_index',
      [projectId],
    );
    // Two completions moved the turn from index 1 to 3. The six refused calls left nothing behind:
    // `completed_by` holds just the two users whose calls succeeded.
    expect(rows.rows).toEqual([
      { name: 'Edit', is_current: false, is_completed: true, completed_by: assignee.id },
      { name: 'Review', is_current: false, is_completed: true, completed_by: manager.id },
      { name: 'Sign-off', is_current: true, is_completed: false, completed_by: null },
      { name: 'Publish', is_current: false, is_completed: false, completed_by: null },
    ]);
  });

  test('the last stage in the chain answers no next stage, even with a higher index further on', async () => {
    // Needs the previous test to have left 'Sign-off' current. The creator may complete it because
    // the 'owner' role of a stage accepts the user in the project's `created_by`.
    const r = await complete(creator, 'Sign-off');
    expect(r.error).toBeNull();
    // The stage after index 3 would be index 4. 'Publish' has 5, so it is not picked up and the
    // answer is null.
    expect(r.data).toBeNull();
    // 'Publish' must not have become current behind the null answer either, so the project is left
    // with no current stage.
    const next = await sql(
      'select count(*)::int as n from public.project_stages where project_id = $1 and is_current',
      [projectId],
    );
    expect(next.rows[0]).toEqual({ n: 0 });
  });

  test('a plain update cannot skip the turn', async () => {
    // The member belongs to the organisation and 'Publish' is open to any actor, so neither of
    // those explains the refusal; writing the turn's columns directly does.
    const r = await member.db
      .from('project_stages')
      .update({ is_completed: true, is_current: false })
      .eq('id', stages['Publish'])
      .select('id');
    // An error is required here. An empty result alone would also appear if the filter had simply
    // matched no row.
    expect(r.error).not.toBeNull();
  });

  test('the answer names the next stage', async () => {
    // A fresh project, because the shared one has no current stage left by now.
    const p = await newProject();
    const rows = await sql(
      `insert into public.project_stages (project_id, name, actor_role, order_index, is_current)
       values ($1, 'Draft', 'any', 0, true), ($1, 'Polish', 'reviewer', 1, false) returning id, name`,
      [p],
    );
    // Looks the stage up by name instead of trusting the order in which the insert returns its
    // rows.
    const first = (rows.rows as { id: string; name: string }[]).find((s) => s.name === 'Draft')!;
    // The 'any' role lets a plain member complete the stage, though they are neither assignee,
    // reviewer nor creator. The chain also works from index 0 to 1.
    const r = await member.db.rpc('complete_project_stage', { _stage: first.id });
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ name: 'Polish', actor_role: 'reviewer' });
  });
});

describe('checklist', () => {
  test('a plain member adds and ticks; the database names the ticker; outsiders do neither', async () => {
    const projectId = await newProject();
    const add = await member.db
      .from('project_checklist')
      .insert({ project_id: projectId, title: 'Colour pass', order_index: 0 })
      .select('id')
      .single();
    expect(add.error).toBeNull();
    const id = add.data!.id;
    // Sends another user's id and an old date on purpose; both have to be replaced by the
    // database's own values.
    const tick = await member.db
      .from('project_checklist')
      .update({ is_completed: true, completed_by: owner.id, completed_at: '2000-01-01T00:00:00Z' })
      .eq('id', id)
      .select('completed_by, completed_at')
      .single();
    expect(tick.error).toBeNull();
    expect(tick.data!.completed_by).toBe(member.id);
    // The sent date falls in 1999 or 2000 depending on the local time zone of the run, so "greater
    // than 2000" rules it out in every zone.
    expect(new Date(tick.data!.completed_at!).getFullYear()).toBeGreaterThan(2000);
    // Someone other than the ticker may untick. Only `is_completed` is sent, yet both the name and
    // the time have to be cleared with it.
    const untick = await assignee.db
      .from('project_checklist')
      .update({ is_completed: false })
      .eq('id', id)
      .select('completed_by, completed_at')
      .single();
    expect(untick.data).toEqual({ completed_by: null, completed_at: null });

    expect(
      (await outsider.db.from('project_checklist').insert({ project_id: projectId, title: 'x' })).error,
    ).not.toBeNull();
    // An update on a row the caller cannot see matches nothing and need not raise an error, so the
    // check is on the returned rows. The fallback covers an answer with an error, where data is
    // null.
    const foreign = await outsider.db
      .from('project_checklist')
      .update({ is_completed: true })
      .eq('id', id)
      .select('id');
    expect(foreign.data ?? []).toEqual([]);
  });
});

describe('transfers', () => {
  const transfer = (user: TestUser, args: Record<string, unknown>) => user.db.rpc('transfer_project', args);

  test('the history row and the move in one call; the count is the database’s', async () => {
    // Starts at 2 so that the expected 3 shows an increment; from 0, a count simply set to 1 would
    // pass as well.
    const projectId = await newProject({ transfer_count: 2 });
    // A null manager means "keep the reviewer" and an empty note is stored as null; both show in
    // the history row below.
    const r = await transfer(manager, {
      _project: projectId,
      _to_category: 'social_media',
      _assignee: head.id,
      _manager: null,
      _note: '',
    });
    expect(r.error).toBeNull();
    // The `from_` values are those the project had before the move, so the function has to read
    // them before it updates the row.
    expect(r.data).toMatchObject({
      project_id: projectId,
      from_category: 'video_editing',
      to_category: 'social_media',
      from_assignee_id: assignee.id,
      to_assignee_id: head.id,
      from_manager_id: manager.id,
      to_manager_id: manager.id,
      transferred_by: manager.id,
      note: null,
    });
    const p = await one(
      'select category, status, assigned_to, reviewer_id, transfer_count, department_id is not null as has_dept from public.projects where id = $1',
      [projectId],
    );
    // Besides moving, the project goes back to 'draft' and gets a department id, which
    // `newProject` does not set.
    expect(p).toEqual({
      category: 'social_media',
      status: 'draft',
      assigned_to: head.id,
      reviewer_id: manager.id,
      transfer_count: 3,
      has_dept: true,
    });
    // readers embed the people through the named keys
    const read = await member.db
      .from('project_transfers')
      .select(
        'note, by:profiles!project_transfers_transferred_by_fkey(id), to:profiles!project_transfers_to_assignee_id_fkey(id)',
      )
      .eq('project_id', projectId);
    expect(read.error).toBeNull();
    expect(read.data).toEqual([{ note: null, by: { id: manager.id }, to: { id: head.id } }]);
    // For reads, the outsider gets an empty list, not an error.
    expect(
      (await outsider.db.from('project_transfers').select('id').eq('project_id', projectId)).data,
    ).toEqual([]);
  });

  test('a refused transfer writes no history row and moves nothing', async () => {
    const projectId = await newProject();
    const todo = await newProject();
    // `newProject` always writes 'delivered', so the status that forbids a transfer is set
    // afterwards.
    await sql("update public.projects set status = 'todo' where id = $1", [todo]);
    // Each row changes what its label names and otherwise uses values that succeed elsewhere in
    // these tests, so the refusal can be put down to that one thing.
    const refused: [string, TestUser, Record<string, unknown>][] = [
      ['a member without the permission', member, { _to_category: 'social_media', _assignee: head.id }],
      ['an outsider', outsider, { _to_category: 'social_media', _assignee: head.id }],
      [
        'a status that does not allow it',
        manager,
        { _project: todo, _to_category: 'social_media', _assignee: head.id },
      ],
      ['the own department', manager, { _to_category: 'video_editing', _assignee: head.id }],
      ['an inactive department', manager, { _to_category: 'archive', _assignee: head.id }],
      ['an unknown department', manager, { _to_category: 'nowhere', _assignee: head.id }],
      ['no assignee', manager, { _to_category: 'social_media', _assignee: null }],
      ['an assignee from outside', manager, { _to_category: 'social_media', _assignee: outsider.id }],
      [
        'a manager from outside',
        manager,
        { _to_category: 'social_media', _assignee: head.id, _manager: outsider.id },
      ],
    ];
    for (const [label, user, args] of refused) {
      const r = await transfer(user, { _project: projectId, ...args });
      expect({ label, refused: r.error !== null }).toEqual({ label, refused: true });
    }
    expect(
      await one('select count(*)::int as n from public.project_transfers where project_id = any($1)', [
        [projectId, todo],
      ]),
    ).toEqual({ n: 0 });
    // Checks the project that all but one of the calls aimed at: a partial move would show in its
    // category, status or count.
    expect(
      await one('select category, status, transfer_count from public.projects where id = $1', [projectId]),
    ).toEqual({ category: 'video_editing', status: 'delivered', transfer_count: 0 });
    // The member signs with their own id, so the refusal is not about a borrowed name: history
    // rows cannot be written directly by a member.
    expect(
      (
        await member.db.from('project_transfers').insert({
          project_id: projectId,
          from_category: 'a',
          to_category: 'b',
          to_assignee_id: head.id,
          transferred_by: member.id,
        })
      ).error,
    ).not.toBeNull();
  });

  test('two transfers count twice, a new manager and a note are kept', async () => {
    const projectId = await newProject();
    const first = await transfer(owner, {
      _project: projectId,
      _to_category: 'social_media',
      _assignee: member.id,
      _manager: head.id,
      _note: 'Editing complete',
    });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ to_manager_id: head.id, note: 'Editing complete' });
    // The first transfer left the project in 'draft', from which the second would be refused.
    await sql("update public.projects set status = 'delivered' where id = $1", [projectId]);
    // Manager and note are left out altogether here, which has to work like a null manager: the
    // head stays reviewer.
    const back = await transfer(owner, {
      _project: projectId,
      _to_category: 'video_editing',
      _assignee: assignee.id,
    });
    expect(back.error).toBeNull();
    expect(
      await one('select transfer_count, reviewer_id from public.projects where id = $1', [projectId]),
    ).toEqual({ transfer_count: 2, reviewer_id: head.id });
  });

  test('the organisation’s own stages decide which status allows a transfer', async () => {
    // Once the organisation lists its own statuses for a category, `show_transfer` on the matching
    // row decides.
    await sql(
      `insert into public.category_statuses (organization_id, category, value, name, show_transfer, order_index)
       values ($1, 'audio_production', 'mixing', 'Mixing', false, 0),
              ($1, 'audio_production', 'mastered', 'Mastered', true, 1)`,
      [org.id],
    );
    // 'delivered' is the telling row: it allows a transfer for 'video_editing' in the tests above,
    // but it is missing from this category's own list and so is refused.
    const table: [string, boolean][] = [
      ['mastered', true],
      ['mixing', false],
      ['delivered', false],
    ];
    for (const [status, ok] of table) {
      // A new project for each status, since a successful transfer moves the project out of the
      // category under test.
      const projectId = await newProject();
      await sql("update public.projects set category = 'audio_production', status = $2 where id = $1", [
        projectId,
        status,
      ]);
      const r = await transfer(manager, {
        _project: projectId,
        _to_category: 'social_media',
        _assignee: head.id,
      });
      expect({ status, ok: r.error === null }).toEqual({ status, ok });
    }
  });
});
