// The settings page's backend: status sets moving stranded projects in batches of 200 over every project,
// a plain member's direct writes of stages, workflows and type lists refused, the activity log and the
// storage list readable only with their rights and only for one's own organisation.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

let b: TestBackend;
const people: Record<string, TestUser> = {};
let org: { id: string };
let otherOrg: { id: string };

/**
 * Runs on the direct database connection, for setup and checks that must not depend on the rights
 * under test; those rights are tried through the clients in people.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
/**
 * Name and value are the same word, and extra adds flags: stage('hold', { is_special: true })
 * gives name 'hold', value 'hold' and is_special true.
 */
const stage = (value: string, extra: Record<string, unknown> = {}) => ({ name: value, value, ...extra });

/** `n` projects of the category in the status; their ids. */
async function projects(category: string, status: string, n: number, orgId = org.id) {
  // generate_series(1, n) makes one row per number and none for n = 0, so a count of zero gives an
  // empty list of ids without a special case.
  const r = await sql(
    `insert into public.projects (organization_id, title, category, status, created_by)
     select $1, 'P ' || g, $2, $3, $4 from generate_series(1, $5::int) g returning id`,
    [orgId, category, status, people.owner.id, n],
  );
  return (r.rows as { id: string }[]).map((x) => x.id);
}

// stranger gets an organisation of their own, so the tests can also try the owner of one
// organisation on another. The hook may take 120,000 ms, two minutes, before it times out.
beforeAll(async () => {
  b = await startTestBackend();
  for (const tag of ['owner', 'admin', 'member', 'stranger']) {
    people[tag] = await createUser(b, { tag: `sl${tag}`, meta: { full_name: `${tag} person` } });
  }
  org = await createOrg(people.owner, 'Logs Studio');
  await addMember(b, org.id, people.admin, 'admin');
  await addMember(b, org.id, people.member);
  otherOrg = await createOrg(people.stranger, 'Other Studio');
}, 120_000);

afterAll(() => b?.close());

describe('stranded projects', () => {
  // batches lists the expected size of the updates in turn: 450 stranded projects move as 200, 200
  // and 50, and exactly 200 give one batch with no empty one behind it. The kept projects are on a
  // valid status already and count in no batch.
  test.each([
    { stranded: 0, kept: 3, batches: [] },
    { stranded: 1, kept: 0, batches: [1] },
    { stranded: 200, kept: 2, batches: [200] },
    { stranded: 201, kept: 0, batches: [200, 1] },
    { stranded: 450, kept: 5, batches: [200, 200, 50] },
  ])('$stranded stranded move in updates of $batches', async ({ stranded, kept, batches }) => {
    // A category per case keeps the counts apart, as earlier cases leave their projects behind.
    const cat = `batch_${stranded}`;
    // the stranded ones sit on two removed stages
    const onRemoved = await projects(cat, 'review', Math.ceil(stranded / 2));
    // Ceil and floor split an odd number without losing one: 201 becomes 101 on review and 100 on
    // approved. Neither status is in the set applied below.
    const empty = await projects(cat, 'approved', Math.floor(stranded / 2));
    const stay = await projects(cat, 'cut', kept);
    // The stranded projects land on cut although it comes last in the set: hold is special and
    // done is terminal, which leaves cut as the one ordinary stage.
    const r = await people.owner.db.rpc('apply_statuses_to_category', {
      _org_id: org.id,
      _category: cat,
      _statuses: [stage('hold', { is_special: true }), stage('done', { is_terminal: true }), stage('cut')],
    });
    expect(r.error).toBeNull();
    expect(r.data).toEqual(batches);
    // Grouping by status would show a project left behind as an extra row. In the last case cut
    // has to hold 225 + 225 + 5 = 455.
    const counts = await sql(
      `select status, count(*)::int as n from public.projects where category = $1 group by status order by status`,
      [cat],
    );
    expect(counts.rows).toEqual(
      stranded + kept ? [{ status: 'cut', n: onRemoved.length + empty.length + stay.length }] : [],
    );
  });

  test('an empty set and a caller without the right are refused, and nothing moves', async () => {
    const [p] = await projects('refused_cat', 'review', 1);
    // The owner has the right but sends an empty set, which fails with 22023,
    // invalid_parameter_value; the other two send a usable set and fail with 42501. review is in
    // none of these sets, so a call that went through with cut would have moved the project.
    for (const [who, statuses, code] of [
      [people.owner, [], '22023'],
      [people.member, [stage('cut')], '42501'],
      [people.stranger, [stage('cut')], '42501'],
    ] as const) {
      const r = await who.db.rpc('apply_statuses_to_category', {
        _org_id: org.id,
        _category: 'refused_cat',
        _statuses: statuses,
      });
      expect(r.error?.code).toBe(code);
    }
    const row = await sql('select status from public.projects where id = $1', [p]);
    expect(row.rows[0]).toEqual({ status: 'review' });
  });
});

describe("a plain member's direct writes", () => {
  let wfId: string;
  let listId: string;
  // Runs after the outer hook, so org is set. The rows give the cases something real to rename,
  // overwrite or delete.
  beforeAll(async () => {
    wfId = (
      (
        await sql(
          `insert into public.workflows (organization_id, name) values ($1, 'Guarded') returning id`,
          [org.id],
        )
      ).rows[0] as { id: string }
    ).id;
    listId = (
      (
        await sql(
          `insert into public.project_type_lists (organization_id, name, types) values ($1, 'Guarded', '{Reel}')
           returning id`,
          [org.id],
        )
      ).rows[0] as { id: string }
    ).id;
    await sql(
      `insert into public.category_statuses (organization_id, category, name, value, order_index, is_global)
       values ($1, 'guarded_cat', 'Cut', 'cut', 0, false)`,
      [org.id],
    );
  });

  // Condenses stages, workflows and type lists to three strings, so one comparison catches an
  // added, renamed or removed row. Workflows and lists are taken over the whole organisation, so a
  // new 'Mine' would show; the list made above appears as 'Guarded:Reel'. Sorting both by name
  // keeps the strings stable between two calls.
  const snapshot = async () =>
    (
      await sql(
        `select (select string_agg(name || ':' || value, ',') from public.category_statuses
                  where organization_id = $1 and category = 'guarded_cat') as statuses,
                (select string_agg(name, ',' order by name) from public.workflows where organization_id = $1) as workflows,
                (select string_agg(name || ':' || array_to_string(types, '|'), ',' order by name)
                   from public.project_type_lists where organization_id = $1) as lists`,
        [org.id],
      )
    ).rows[0];

  // Table updates and deletes end in select so that a filtered write reports an empty list. The
  // plain inserts do not: one that succeeded would return null data, which the comparison with []
  // rejects.
  test.each([
    [
      'insert a stage',
      () =>
        people.member.db
          .from('category_statuses')
          .insert({ organization_id: org.id, category: 'guarded_cat', name: 'X', value: 'x' }),
    ],
    [
      'rename a stage',
      () =>
        people.member.db
          .from('category_statuses')
          .update({ name: 'Hacked' })
          .eq('organization_id', org.id)
          .eq('category', 'guarded_cat')
          .select(),
    ],
    [
      'delete a stage',
      () =>
        people.member.db
          .from('category_statuses')
          .delete()
          .eq('organization_id', org.id)
          .eq('category', 'guarded_cat')
          .select(),
    ],
    [
      'replace a set',
      () =>
        people.member.db.rpc('replace_status_set', {
          _org_id: org.id,
          _category: 'guarded_cat',
          _statuses: [stage('x')],
        }),
    ],
    [
      'create a workflow',
      () => people.member.db.from('workflows').insert({ organization_id: org.id, name: 'Mine' }),
    ],
    [
      'create a workflow with stages',
      () =>
        people.member.db.rpc('create_workflow', { _org_id: org.id, _name: 'Mine', _statuses: [stage('x')] }),
    ],
    [
      'rename a workflow',
      () => people.member.db.from('workflows').update({ name: 'Hacked' }).eq('id', wfId).select(),
    ],
    ['delete a workflow', () => people.member.db.from('workflows').delete().eq('id', wfId).select()],
    [
      'overwrite a workflow',
      () => people.member.db.rpc('overwrite_workflow', { _workflow_id: wfId, _statuses: [stage('x')] }),
    ],
    [
      'create a type list',
      () =>
        people.member.db
          .from('project_type_lists')
          .insert({ organization_id: org.id, name: 'Mine', types: [] }),
    ],
    [
      'edit a type list',
      () =>
        people.member.db
          .from('project_type_lists')
          .update({ types: ['Hacked'] })
          .eq('id', listId)
          .select(),
    ],
    [
      'delete a type list',
      () => people.member.db.from('project_type_lists').delete().eq('id', listId).select(),
    ],
    [
      'overwrite a type list',
      () => people.member.db.rpc('overwrite_project_type_list', { _list_id: listId, _types: ['Hacked'] }),
    ],
  ] as const)('%s fails and changes nothing', async (_what, write) => {
    const before = await snapshot();
    const r = (await write()) as { error: unknown; data: unknown };
    // refused outright, or the row rule let no row through
    if (!r.error) expect(r.data).toEqual([]);
    expect(await snapshot()).toEqual(before);
  });
});

describe('activity log and storage rights', () => {
  beforeAll(async () => {
    const [p] = await projects('video_editing', 'cut', 1);
    // No organization_id is given, yet the reads below filter activity by it, so the database has
    // to derive it from the project.
    await sql(
      `insert into public.project_activity (project_id, type, description) values ($1, 'status_changed', 'x')`,
      [p],
    );
    await sql(
      `insert into public.audit_logs (event_type, user_id, organization_id) values ('member_added', $1, $2)`,
      [people.member.id, org.id],
    );
    // The first part of an object's name is the project id. The project's two files add up to 1000
    // + 24 = 1024 bytes. The third lies in a folder whose name merely begins with the id; matching
    // by bare prefix would give 1029 bytes and 3 objects.
    await sql(
      `insert into storage.objects (bucket_id, name, metadata) values
         ('project-files', $1 || '/a.mp4', '{"size": 1000}'), ('deliverables', $1 || '/b.mp4', '{"size": 24}'),
         ('project-files', $1 || 'x/c.mp4', '{"size": 5}')`,
      [p],
    );
  });

  const read = (who: TestUser, orgId: string) =>
    Promise.all([
      who.db.from('project_activity').select('id').eq('organization_id', orgId),
      who.db.from('audit_logs').select('id').eq('organization_id', orgId).neq('user_id', who.id),
      who.db.rpc('org_project_storage', { _org_id: orgId }),
    ]);

  // The tables answer a reader without the right with no rows, the storage function with an error.
  // So activity and audit hold counts, while storage holds 'rows' or the expected SQLSTATE.
  test.each([
    { who: 'owner', orgOf: 'own', activity: 1, audit: 1, storage: 'rows' },
    { who: 'admin', orgOf: 'own', activity: 1, audit: 1, storage: '42501' },
    // a member reads the events of the projects they can open (their project pages' feeds), never the
    // organisation's audit rows
    { who: 'member', orgOf: 'own', activity: 1, audit: 0, storage: '42501' },
    { who: 'stranger', orgOf: 'own', activity: 0, audit: 0, storage: '42501' },
    { who: 'owner', orgOf: 'other', activity: 0, audit: 0, storage: '42501' },
  ])('$who reading the $orgOf organisation', async ({ who, orgOf, activity, audit, storage }) => {
    const [pa, al, st] = await read(people[who], orgOf === 'own' ? org.id : otherOrg.id);
    expect(pa.data?.length).toBe(activity);
    expect(al.data?.length).toBe(audit);
    if (storage === 'rows')
      expect(st.data).toEqual([expect.objectContaining({ bytes: 1024, object_count: 2 })]);
    else expect(st.error?.code).toBe(storage);
  });

  test('an admin reads storage once the owner lets admins free it; the log follows its permission', async () => {
    // On jsonb, || sets the permissions key and keeps the other settings. One permission is
    // widened to admins and the other narrowed to the owner, so the admin gains storage and loses
    // the audit rows, while project events stay readable.
    await sql(
      `update public.organizations set settings = settings || '{"permissions": {"storage.free": "owner_admin", "activity.view": "owner"}}' where id = $1`,
      [org.id],
    );
    try {
      const [pa, al, st] = await read(people.admin, org.id);
      expect(st.error).toBeNull();
      expect(st.data).toHaveLength(1);
      expect(al.data).toEqual([]);
      expect(pa.data).toHaveLength(1);
    } finally {
      // Runs even when an assertion fails, so the changed permissions do not leak into later
      // tests.
      await sql(`update public.organizations set settings = settings - 'permissions' where id = $1`, [
        org.id,
      ]);
    }
  });

  test('a project event names its organisation and its writer from the database', async () => {
    const [p] = await projects('video_editing', 'cut', 1);
    await sql('insert into public.project_members (project_id, user_id) values ($1, $2)', [
      p,
      people.member.id,
    ]).catch(() => undefined);
    // The owner claims to write as the member and sends no organisation. The returned row names
    // the owner and the project's organisation, so the database sets both itself.
    const r = await people.owner.db
      .from('project_activity')
      .insert({ project_id: p, user_id: people.member.id, type: 'note', description: 'hi' })
      .select('user_id, organization_id')
      .single();
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ user_id: people.owner.id, organization_id: org.id });
  });

  test('the sizes follow every write of the object rows', async () => {
    const [a, c] = await projects('video_editing', 'cut', 2);
    // Keeps just the two projects of this test, since files from the setup belong to the same
    // organisation, and labels them a and c. A project with no counted file has no entry.
    const sizes = async () => {
      const r = await people.owner.db.rpc('org_project_storage', { _org_id: org.id });
      expect(r.error).toBeNull();
      return Object.fromEntries(
        ((r.data ?? []) as { project_id: string; bytes: number; object_count: number }[])
          .filter((x) => x.project_id === a || x.project_id === c)
          .map((x) => [x.project_id === a ? 'a' : 'c', [x.bytes, x.object_count]]),
      );
    };
    // The steps build on one another: 500, then 500 + 70 = 570, then 900 + 70 = 970 once the first
    // file is overwritten. The move takes 70 from a to c, the avatars file changes nothing, and
    // removing a's last counted file makes its entry disappear instead of showing zero.
    const steps: [string, string, unknown[], Record<string, number[]>][] = [
      [
        'upload',
        `insert into storage.objects (bucket_id, name, metadata) values ('deliverables', $1 || '/v1.mp4', '{"size": 500}')`,
        [a],
        { a: [500, 1] },
      ],
      [
        'a second file',
        `insert into storage.objects (bucket_id, name, metadata) values ('project-files', $1 || '/n.pdf', '{"size": 70}')`,
        [a],
        { a: [570, 2] },
      ],
      [
        'overwritten larger',
        `update storage.objects set metadata = '{"size": 900}' where name = $1 || '/v1.mp4'`,
        [a],
        { a: [970, 2] },
      ],
      [
        'moved to another project',
        `update storage.objects set name = $2 || '/n.pdf' where name = $1 || '/n.pdf'`,
        [a, c],
        { a: [900, 1], c: [70, 1] },
      ],
      [
        'another bucket does not count',
        `insert into storage.objects (bucket_id, name, metadata) values ('avatars', $1 || '/x.png', '{"size": 5}')`,
        [a],
        { a: [900, 1], c: [70, 1] },
      ],
      ['removed', `delete from storage.objects where name = $1 || '/v1.mp4'`, [a], { c: [70, 1] }],
    ];
    for (const [what, text, params, expected] of steps) {
      await sql(text, params);
      expect(await sizes(), what).toEqual(expected);
    }
  });
});
