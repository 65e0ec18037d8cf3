// The database's permission checks (`permission_level`, `org_permits_on`, `org_permits`) give the same
// answers as the client's permission model for the same stored settings, and the row rules of
// departments and workflow stages follow them.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../../supabase/tests/fixtures.ts';
import {
  ACCESS_LEVELS,
  PERMISSION_KEYS,
  SPECIAL_ACCESS_LEVELS,
  evaluatePermission,
  type HeadedDepartment,
  type PermissionKey,
  type PermissionProject,
} from '@/shared/org/permissions.ts';
import { resolveOrgSettings } from '@/shared/org/settings.ts';
import type { OrgRole } from '@/shared/types/rows.ts';

/**
 * One backend and one pair of organisations serve all the tests. The stored settings carry over
 * from test to test, so a test that depends on them must store its own first.
 */
let b: TestBackend;
let org: { id: string };
let otherOrg: { id: string };
// alice owns the organisation, dave is an admin; bob, erin, frank, gina and hank are members: bob is
// the assignee, erin the manager and frank the creator of the project, gina heads its department;
// carol belongs to another organisation only.
let alice: TestUser, dave: TestUser, bob: TestUser, erin: TestUser, frank: TestUser;
let gina: TestUser, hank: TestUser, carol: TestUser;
let deptId: string;
/**
 * The role the client side is told for each user. It repeats what is set up in the database, and a
 * change in one place only would show up as mismatches. `carol` has no entry, which becomes a null
 * role.
 */
const roles = new Map<string, OrgRole>();

beforeAll(async () => {
  b = await startTestBackend();
  // The users are assigned by position, so the names on the left must stay in the same order as
  // the tags.
  [alice, dave, bob, erin, frank, gina, hank, carol] = await Promise.all(
    ['alice', 'dave', 'bob', 'erin', 'frank', 'gina', 'hank', 'carol'].map((tag) => createUser(b, { tag })),
  );
  org = await createOrg(alice, 'Permission Studio');
  otherOrg = await createOrg(carol, 'Elsewhere');
  roles.set(alice.id, 'owner');
  await addMember(b, org.id, dave, 'admin');
  roles.set(dave.id, 'admin');
  for (const u of [bob, erin, frank, gina, hank]) {
    await addMember(b, org.id, u);
    roles.set(u.id, 'member');
  }
  // Created after the members have joined, with `gina` as head: a later test shows that a head
  // from outside the organisation is refused.
  const d = await b.ctx.db.query<{ id: string }>(
    `insert into public.departments (organization_id, name, category, head_user_id)
     values ($1, 'Video Editing', 'video_editing', $2) returning id`,
    [org.id, gina.id],
  );
  deptId = d.rows[0].id;
});
// If the start failed, `b` is still undefined, and the optional call avoids a second error on top
// of the first.
afterAll(() => b?.close());

/**
 * Replaces the whole settings document, so nothing an earlier test stored is left over. It uses
 * the direct database connection and not a signed-in user, so the permissions under test do not
 * decide whether it works.
 */
async function storeSettings(settings: unknown) {
  await b.ctx.db.query('update public.organizations set settings = $2::jsonb where id = $1', [
    org.id,
    JSON.stringify(settings),
  ]);
}

const everyLevel = [...ACCESS_LEVELS, ...SPECIAL_ACCESS_LEVELS];
/**
 * Gives every known key the same value. The parameter is `unknown` so that null, numbers and
 * objects can be stored as well.
 */
const allKeysAt = (level: unknown) => ({
  permissions: Object.fromEntries(PERMISSION_KEYS.map((k) => [k, level])),
});

// Stored documents: defaults, every level on every key, values that are no level, legacy documents.
const documents: [string, unknown][] = [
  ['an empty document', {}],
  ['permissions that are not an object', { permissions: ['owner'] }],
  ...everyLevel.map((l): [string, unknown] => [`every key at ${l}`, allKeysAt(l)]),
  ['every key null', allKeysAt(null)],
  ['every key a value that is no level', allKeysAt('bogus')],
  ['every key a number', allKeysAt(5)],
  ['every key an object', allKeysAt({ level: 'owner' })],
  ['legacy department switch', { permissions: { 'settings.departments': 'dept_head' } }],
  [
    'legacy department switch with an explicit null',
    { permissions: { 'settings.departments': 'dept_head', 'departments.edit': null } },
  ],
  ['legacy organisation edits', { permissions: { 'settings.edit_org': 'owner' } }],
  [
    'forced keys',
    {
      permissions: {
        'deliverables.upload': 'everyone',
        'deliverables.remove_file': 'owner',
        'storage.free': 'everyone',
      },
    },
  ],
  [
    'allowed forced values',
    { permissions: { 'deliverables.remove_file': 'manager_only', 'storage.free': 'owner_admin' } },
  ],
];

describe('permission_level resolves stored settings as the client does', () => {
  test.each(documents)('%s', async (_name, doc) => {
    // Asks for all keys in one query, one row per key in the order of the array, plus one key that
    // does not exist.
    const r = await b.ctx.db.query<{ key: string; level: string | null }>(
      'select k as key, public.permission_level($1::jsonb, k) as level from unnest($2::text[]) k',
      [JSON.stringify(doc), [...PERMISSION_KEYS, 'no.such_key']],
    );
    const resolved = resolveOrgSettings(doc).permissions as Record<string, unknown>;
    // There are three cases. A key missing from the resolved settings must be null, and a text
    // level must be the same on both sides. For a value that is not text, the database may answer
    // null or something like "5", but nothing that reads like a level name such as "owner".
    const expected = [...PERMISSION_KEYS, 'no.such_key'].map((key) => ({
      key,
      // a stored value that is no text stays no level on both sides
      level: !(key in resolved)
        ? null
        : typeof resolved[key] === 'string'
          ? resolved[key]
          : expect.not.stringMatching(/^[a-z_]+$/),
    }));
    expect(r.rows).toEqual(expected);
  });
});

/**
 * `project` set to null means that the question is asked without a project; an empty object is a
 * project with no fields filled in.
 */
type Situation = { name: string; project: PermissionProject | null; isUploader: boolean };

describe('org_permits_on answers as evaluatePermission for every level, role and place on a project', () => {
  // Besides ordinary keys this holds the three from the "forced keys" document and one that does
  // not exist. The type is plain `string[]` to allow that last one.
  const keys: string[] = [
    'projects.edit',
    'files.delete',
    'deliverables.upload',
    'deliverables.remove_file',
    'storage.free',
    'departments.edit',
    'departments.workflow',
    'no.such_key',
  ];
  // A function, because the user and department ids exist only after `beforeAll`. A constant would
  // be evaluated while the tests are being collected, when `erin` is still undefined.
  const situations = (): Situation[] => {
    // The manager's place is the field `reviewer_id`; it goes to the database as `mgr` further
    // down.
    const project = {
      reviewer_id: erin.id,
      created_by: frank.id,
      assigned_to: bob.id,
      department_id: deptId,
    };
    return [
      { name: 'no project', project: null, isUploader: false },
      { name: 'no project, uploader', project: null, isUploader: true },
      { name: 'project', project, isUploader: false },
      { name: 'project, uploader', project, isUploader: true },
      { name: 'category only', project: { category: 'video_editing' }, isUploader: false },
      {
        name: 'other department, same category',
        project: { department_id: randomUUID(), category: 'video_editing' },
        isUploader: false,
      },
      {
        name: 'other department and category',
        project: { department_id: randomUUID(), category: 'graphic_design' },
        isUploader: false,
      },
      { name: 'empty project', project: {}, isUploader: false },
    ];
  };

  // Leaves out the document whose `permissions` is an array; that one is used only in the
  // `permission_level` test above.
  const evaluationDocuments = documents.filter(([name]) => !name.startsWith('permissions that'));

  test.each(evaluationDocuments)('%s', async (_name, doc) => {
    // Both sides start from the same raw document: the database reads it from the organisation's
    // row, the client resolves it on the next line.
    await storeSettings(doc);
    const resolved = resolveOrgSettings(doc);
    // Eight keys in eight situations make 64 cases. With eight users, each document leads to 512
    // comparisons.
    const cases = keys.flatMap((key) => situations().map((s) => ({ key, ...s })));
    // Differences are collected rather than asserted one by one, so a failure shows the whole
    // pattern of users, keys and situations.
    const mismatches: string[] = [];
    for (const user of [alice, dave, bob, erin, frank, gina, hank, carol]) {
      // No project and an empty project both arrive as five nulls. The database cannot tell them
      // apart, so the client must give the same answer for both.
      const rows = cases.map((c, i) => ({
        i,
        key: c.key,
        mgr: c.project?.reviewer_id ?? null,
        cre: c.project?.created_by ?? null,
        asg: c.project?.assigned_to ?? null,
        dept: c.project?.department_id ?? null,
        cat: c.project?.category ?? null,
        upl: c.isUploader,
      }));
      // Sends all the cases of one user in a single query. The user is not an argument of the
      // function; it is known only from the `sub` claim of the role the query runs under.
      const r = await b.ctx.db.asRole(
        { role: 'authenticated', claims: { sub: user.id, role: 'authenticated' } },
        (tx) =>
          tx.query<{ i: number; ok: boolean }>(
            `select c.i, public.org_permits_on($1, c.key, c.mgr, c.cre, c.asg, c.dept, c.cat, c.upl) as ok
               from jsonb_to_recordset($2::jsonb)
                 as c(i int, key text, mgr uuid, cre uuid, asg uuid, dept uuid, cat text, upl boolean)
              order by c.i`,
            [org.id, JSON.stringify(rows)],
          ),
      );
      // The client must be told which departments a user heads. The query passes no such list, so
      // the database has to work it out from its own rows.
      const headed: HeadedDepartment[] = user === gina ? [{ id: deptId, category: 'video_editing' }] : [];
      for (const { i, ok } of r.rows) {
        // The row number travels with each case and leads the answer back to it.
        const c = cases[i];
        const expected = evaluatePermission(resolved, c.key as PermissionKey, {
          role: roles.get(user.id) ?? null,
          userId: user.id,
          project: c.project,
          headedDepartments: headed,
          isUploader: c.isUploader,
        });
        if (ok !== expected)
          mismatches.push(`${user.email} ${c.key} ${c.name}: db ${ok}, client ${expected}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  test('org_permits is the check without a project', async () => {
    // With these settings `alice`, the owner, may invite and `dave`, an admin, may not.
    // `members.remove` and `reports.view` are not set here, so they answer at their defaults.
    // `projects.edit` at `assignee_only` is false even for the owner, since there is no project
    // and so no assignee.
    await storeSettings({ permissions: { 'members.invite': 'owner', 'projects.edit': 'assignee_only' } });
    const ask = (u: TestUser, key: string) =>
      b.ctx.db.asRole({ role: 'authenticated', claims: { sub: u.id, role: 'authenticated' } }, (tx) =>
        tx.query<{ ok: boolean }>('select public.org_permits($1, $2) as ok', [org.id, key]),
      );
    const answers = [];
    for (const [u, key] of [
      [alice, 'members.invite'],
      [dave, 'members.invite'],
      [dave, 'members.remove'],
      [bob, 'reports.view'],
      [alice, 'projects.edit'],
    ] as const) {
      answers.push((await ask(u, key)).rows[0].ok);
    }
    expect(answers).toEqual([true, false, true, true, false]);
  });
});

describe('departments follow the permission model', () => {
  // Expects exactly one department, so it has to run before the next test, which adds "Podcasts".
  test('members read their organisation’s departments, others see none', async () => {
    const mine = await hank.db.from('departments').select('id, category').eq('organization_id', org.id);
    expect(mine.error).toBeNull();
    expect(mine.data).toEqual([{ id: deptId, category: 'video_editing' }]);
    // Reading is limited by hiding rows: the outsider gets an empty list, not a refusal.
    const theirs = await carol.db.from('departments').select('id').eq('organization_id', org.id);
    expect(theirs.data).toEqual([]);
  });

  test('creation needs departments.create; the backend fills is_active', async () => {
    await storeSettings({});
    const refused = await hank.db
      .from('departments')
      .insert({ organization_id: org.id, name: 'Podcasts', category: 'podcasts' });
    // 42501 is PostgreSQL's code for insufficient privilege, also raised when a row rule rejects a
    // new row.
    expect(refused.error?.code).toBe('42501');
    const made = await dave.db
      .from('departments')
      .insert({
        organization_id: org.id,
        name: 'Podcasts',
        category: 'podcasts',
        is_custom: true,
        order_index: 8,
      })
      .select('name, is_active, is_custom')
      .single();
    expect(made.error).toBeNull();
    expect(made.data).toEqual({ name: 'Podcasts', is_active: true, is_custom: true });
    // The category differs from the first one, so only the repeated name can cause the conflict.
    const dup = await dave.db
      .from('departments')
      .insert({ organization_id: org.id, name: 'Podcasts', category: 'podcasts_2' });
    expect(dup.error?.message).toContain('departments_org_name_unique');
  });

  // The users are given as functions because the table is built before `beforeAll` has created
  // them.
  test.each([
    ['the head, with departments.edit at dept_head', { 'departments.edit': 'dept_head' }, () => gina, null],
    ['the head, at the default level', {}, () => gina, '42501'],
    ['a member, at dept_head', { 'departments.edit': 'dept_head' }, () => hank, '42501'],
    ['an admin, at the default level', {}, () => dave, null],
  ])('renaming by %s', async (_who, permissions, who, code) => {
    await storeSettings({ permissions });
    // The column written is `description`, with a fresh value each time. A refused case must come
    // back as an error with a code; an update that quietly changed no row would not satisfy it.
    const r = await who()
      .db.from('departments')
      .update({ description: `by ${randomUUID()}` })
      .eq('id', deptId)
      .select('id');
    if (code) expect(r.error?.code).toBe(code);
    else expect(r.error).toBeNull();
  });

  test('heads are assigned by those who assign heads, and only from the organisation', async () => {
    // Lets the head edit the department, so the refusal that follows concerns the `head_user_id`
    // column and not editing as such.
    await storeSettings({ permissions: { 'departments.edit': 'dept_head' } });
    const byHead = await gina.db.from('departments').update({ head_user_id: hank.id }).eq('id', deptId);
    expect(byHead.error?.code).toBe('42501');
    // The owner may assign heads, as the next update shows, so it is the choice of `carol` that
    // fails. 23514 is PostgreSQL's code for a check violation.
    const outsider = await alice.db.from('departments').update({ head_user_id: carol.id }).eq('id', deptId);
    expect(outsider.error?.code).toBe('23514');
    // Names `gina`, who is the head already, so the workflow tests below still find her in that
    // place.
    const byOwner = await alice.db.from('departments').update({ head_user_id: gina.id }).eq('id', deptId);
    expect(byOwner.error).toBeNull();
    // Even the owner may not set this column through the client.
    const backendOnly = await alice.db.from('departments').update({ is_active: false }).eq('id', deptId);
    expect(backendOnly.error?.code).toBe('42501');
  });
});

describe('workflow stages', () => {
  beforeAll(async () => {
    // Written over the direct connection, since the last test shows that not even an owner can add
    // a global stage. The second row belongs to the other organisation and must stay hidden from
    // `hank`.
    await b.ctx.db.query(
      `insert into public.category_statuses (organization_id, category, value, name, is_global, order_index)
       values (null, 'video_editing', 'editing', 'Editing', true, 1), ($1, 'graphic_design', 'sketch', 'Sketch', false, 1)`,
      [otherOrg.id],
    );
    await b.ctx.db.query(
      `insert into public.global_status_defaults (category, value, name) values ('video_editing', 'editing', 'Editing')`,
    );
  });

  test('members read the global stages and their own organisation’s, never another’s', async () => {
    const r = await hank.db.from('category_statuses').select('value, organization_id');
    expect(r.error).toBeNull();
    // The exact list holds only until the next tests add stages to this organisation, so this test
    // must stay ahead of them.
    expect(r.data).toEqual([{ value: 'editing', organization_id: null }]);
    const names = await hank.db.from('global_status_defaults').select('name');
    expect(names.data).toEqual([{ name: 'Editing' }]);
  });

  // At `dept_head` the right reaches only as far as the category of the headed department: `gina`
  // may add a stage to `video_editing` but not to `graphic_design`.
  test.each([
    ['a member', {}, () => hank, 'video_editing', '42501'],
    [
      'the head, for their category, at dept_head',
      { 'departments.workflow': 'dept_head' },
      () => gina,
      'video_editing',
      null,
    ],
    [
      'the head, for another category',
      { 'departments.workflow': 'dept_head' },
      () => gina,
      'graphic_design',
      '42501',
    ],
    ['an admin', {}, () => dave, 'graphic_design', null],
  ])('writing a stage: %s', async (_who, permissions, who, category, code) => {
    await storeSettings({ permissions });
    // The random part gives each stage its own `value`, so a refusal cannot come from a repeated
    // one.
    const r = await who()
      .db.from('category_statuses')
      .insert({ organization_id: org.id, category, value: `s_${randomUUID().slice(0, 8)}`, name: 'Stage' });
    if (code) expect(r.error?.code).toBe(code);
    else expect(r.error).toBeNull();
  });

  test('nobody but the service writes global stages', async () => {
    // Uses the owner, the highest role in the organisation, so a refusal here does not hang on too
    // low a role.
    const r = await alice.db
      .from('category_statuses')
      .insert({ organization_id: null, category: 'video_editing', value: 'x', name: 'X', is_global: true });
    expect(r.error?.code).toBe('42501');
  });
});
