// Deliverable versions, decision rights, the status functions, lobby rows and the storage limits, as the
// backend enforces them whatever the page sends.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * One backend, five accounts and one organisation serve the whole file; beforeAll fills them once.
 * Tests stay apart because each takes a new project from project(), not because anything is reset
 * between them. The storage test is the exception to watch: it rewrites the owner's profile, which
 * the other tests' projects depend on too.
 */
let b: TestBackend;
let owner: TestUser; // creates the projects
let assignee: TestUser;
let manager: TestUser;
let member: TestUser;
let outsider: TestUser;
let org: { id: string };

/**
 * Queries go straight to the backend's database and not through a user's client, so tests use this
 * to set up state and to read what was really stored. It looks up b on each call, so it works only
 * once beforeAll has run.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
/**
 * Keeps project codes distinct within a run: it is raised before it is added, so the first project
 * gets DW-1001 and the second DW-1002.
 */
let seq = 0;

async function project(extra: Record<string, unknown> = {}) {
  const r = await owner.db.rpc('create_project', {
    _organization_id: org.id,
    _title: 'Spring film',
    _project_code: `DW-${1000 + ++seq}`,
    _category: 'video_editing',
    _slots: [{ title: 'Main cut' }, { title: 'Teaser' }],
    _assigned_to: assignee.id,
    _reviewer_id: manager.id,
    ...extra,
  });
  // The client returns errors in the result and does not throw them. Throwing here stops a test at
  // the failed setup, before a missing id can cause a confusing failure further on.
  if (r.error) throw new Error(r.error.message);
  const id = (r.data as { id: string }).id;
  // The sort fixes what slots[0] and slots[1] mean; without it the database could return the two
  // ids in any order.
  const slots = await sql(
    'select id from public.project_deliverables where project_id = $1 order by order_index',
    [id],
  );
  return { id, slots: slots.rows.map((s) => (s as { id: string }).id) };
}

/** Reserve, upload and record one version as `u`, as the upload pipeline does. */
async function upload(u: TestUser, projectId: string, slotId: string, name = 'cut.mp4', bytes = 'video') {
  // The database hands out the number, and the same number then goes into the path, the version
  // row and the slot. Each step returns early with only an error, so number and path are absent on
  // failure; that is why callers write path! after checking that error is null.
  const n = await u.db.rpc('reserve_deliverable_version', { _deliverable_id: slotId });
  if (n.error) return { error: n.error };
  // For number 2 and the name cut.mp4 this ends in v2_cut.mp4 inside the slot's folder. The number
  // is what keeps two uploads with the same file name from landing on one object.
  const path = `${projectId}/deliverables/${slotId}/v${n.data}_${name}`;
  const up = await u.db.storage.from('deliverables').upload(path, new Blob([bytes], { type: 'video/mp4' }));
  if (up.error) return { error: up.error };
  // The row is inserted after the object is stored, so an upload that storage refuses leaves no
  // version row pointing at nothing. The number reserved above stays used in that case.
  const v = await u.db
    .from('deliverable_versions')
    .insert({
      deliverable_id: slotId,
      version_number: n.data,
      file_url: path,
      file_name: name,
      uploaded_by: u.id,
    })
    .select('id, version_number')
    .single();
  if (v.error) return { error: v.error };
  // The slot may only move forward. If version 2 finishes first, the update for version 1 asks for
  // a current_version below 1, matches no row and changes nothing. Matching no row is not an
  // error, so the slower upload still reports success.
  const s = await u.db
    .from('project_deliverables')
    .update({ status: 'uploaded', current_version: n.data, file_url: path, file_name: name })
    .eq('id', slotId)
    .lt('current_version', n.data)
    .select('id');
  return { error: s.error, number: n.data as number, path };
}

beforeAll(async () => {
  b = await startTestBackend();
  // Promise.all returns results in the order of its input, so the tags and the variables on the
  // left must stay in the same order. The names matter as well: the tag member becomes "Member
  // Person", which the message test expects as the sender.
  [owner, assignee, manager, member, outsider] = await Promise.all(
    ['owner', 'assignee', 'manager', 'member', 'outsider'].map((tag) =>
      createUser(b, { tag, meta: { full_name: `${tag[0].toUpperCase()}${tag.slice(1)} Person` } }),
    ),
  );
  org = await createOrg(owner, 'Workflow Studio');
  for (const u of [assignee, manager, member]) await addMember(b, org.id, u);
  // The outsider gets an organisation of their own, so the refusals below concern a signed-in
  // person who belongs somewhere else, not an account without any organisation.
  await createOrg(outsider, 'Elsewhere');
  // edits are the owner's and admins' here, so a plain member has no say on status
  await sql(
    `update public.organizations set settings = settings || '{"permissions":{"projects.edit":"owner_admin"}}' where id = $1`,
    [org.id],
  );
});
// If the backend failed to start, b is still undefined; the optional call keeps this hook from
// adding a second error on top of the real one.
afterAll(() => b?.close());

describe('versions', () => {
  test('two parallel uploads into one slot get two numbers, two objects and two rows', async () => {
    const p = await project();
    // Both calls use the same slot and the same file name, so nothing but the reserved number can
    // keep them apart. The bodies differ so that one object overwriting the other would show.
    const [a, c] = await Promise.all([
      upload(assignee, p.id, p.slots[0], 'cut.mp4', 'first'),
      upload(assignee, p.id, p.slots[0], 'cut.mp4', 'second'),
    ]);
    expect([a.error, c.error]).toEqual([null, null]);
    // Either call may win number 1, so the comparison uses sets. If both had been given the same
    // number, the set would hold one element and the test would fail.
    expect(new Set([a.number, c.number])).toEqual(new Set([1, 2]));
    const bodies = await Promise.all(
      [a.path!, c.path!].map(async (path) =>
        (await assignee.db.storage.from('deliverables').download(path)).data!.text(),
      ),
    );
    expect(new Set(bodies)).toEqual(new Set(['first', 'second']));
    // The slot must end at 2 whichever upload finished last, which rests on the current_version
    // filter in upload().
    const slot = await sql('select current_version, status from public.project_deliverables where id = $1', [
      p.slots[0],
    ]);
    expect(slot.rows[0]).toEqual({ current_version: 2, status: 'uploaded' });
  });

  test('a deleted highest number is never handed out again', async () => {
    const p = await project();
    const one = await upload(assignee, p.id, p.slots[0]);
    const two = await upload(assignee, p.id, p.slots[0]);
    expect(two.number).toBe(2);
    // A delete that the access rules filter out reports no error and simply touches no rows.
    // Selecting the id and expecting one row proves that version 2 is really gone before the next
    // number is asked for.
    const del = await assignee.db
      .from('deliverable_versions')
      .delete()
      .eq('version_number', 2)
      .eq('deliverable_id', p.slots[0])
      .select('id');
    expect(del.data).toHaveLength(1);
    // Taking the highest remaining number plus one would give 2 again here, since only version 1
    // is left. Expecting 3 demands a counter that outlives the rows, so an old path or reference
    // to version 2 can never come to mean another file.
    const three = await upload(assignee, p.id, p.slots[0]);
    expect([one.number, three.number]).toEqual([1, 3]);
  });

  // Each case is a function because the table is built before beforeAll runs, when no project or
  // slot id exists yet. The ids are passed in later, and the fields it returns are spread over the
  // common part of the row.
  test.each([
    [
      'a number never reserved',
      (pid: string, sid: string) => ({ version_number: 7, file_url: `${pid}/deliverables/${sid}/v7_x.mp4` }),
    ],
    [
      'another number’s path',
      (pid: string, sid: string) => ({ version_number: 1, file_url: `${pid}/deliverables/${sid}/v2_x.mp4` }),
    ],
    [
      'another slot’s folder',
      (pid: string) => ({ version_number: 1, file_url: `${pid}/deliverables/other/v1_x.mp4` }),
    ],
    [
      'a plain http link',
      () => ({ version_number: 1, file_url: 'http://example.com/x', file_type: 'text/uri-list' }),
    ],
  ])('a version at %s is refused', async (_name, row) => {
    const p = await project();
    // This reserves number 1, so in the last three cases the number is valid and only file_url is
    // wrong. The first case uses 7, which was never reserved, with a path that does match its
    // number.
    await assignee.db.rpc('reserve_deliverable_version', { _deliverable_id: p.slots[0] });
    const r = await assignee.db
      .from('deliverable_versions')
      .insert({ deliverable_id: p.slots[0], uploaded_by: assignee.id, ...row(p.id, p.slots[0]) });
    expect(r.error?.code).toBe('22023');
  });

  test('an https link version is taken; the slot cascade takes its versions', async () => {
    const p = await project();
    const n = await assignee.db.rpc('reserve_deliverable_version', { _deliverable_id: p.slots[1] });
    // No object is uploaded for a link: the address itself is the file_url. The file_type is the
    // same as in the refused http case above, so the https scheme is what makes the difference.
    const r = await assignee.db.from('deliverable_versions').insert({
      deliverable_id: p.slots[1],
      version_number: n.data,
      uploaded_by: assignee.id,
      file_url: 'https://vimeo.com/1',
      file_type: 'text/uri-list',
      file_name: 'vimeo.com ↗',
      file_size: 0,
    });
    expect(r.error).toBeNull();
    expect(
      (await owner.db.from('project_deliverables').delete().eq('id', p.slots[1]).select('id')).data,
    ).toHaveLength(1);
    // Counting through sql and not through a client matters, because rows merely hidden by read
    // rules would also look like zero.
    expect(
      (
        await sql('select count(*)::int as n from public.deliverable_versions where deliverable_id = $1', [
          p.slots[1],
        ])
      ).rows[0],
    ).toEqual({ n: 0 });
  });
});

describe('decision rights', () => {
  // The values 'self' and 'assignee' in approved_by are placeholders, since user ids are not known
  // when this table is built; the test body swaps in real ids. Together the rows say that the
  // assignee submits, the reviewer approves, an approval must carry the approver's own id, and a
  // plain member does neither.
  test.each([
    // who, slot change, allowed
    ['assignee', 'submit', { status: 'under_review' }, true],
    ['manager', 'submit', { status: 'under_review' }, false],
    ['assignee', 'approve', { status: 'approved', approved_by: 'self' }, false],
    ['member', 'approve', { status: 'approved', approved_by: 'self' }, false],
    ['manager', 'approve', { status: 'approved', approved_by: 'self' }, true],
    ['owner', 'approve in another’s name', { status: 'approved', approved_by: 'assignee' }, false],
    ['owner', 'request a revision (creator)', { status: 'revision_requested', revision_notes: 'x' }, true],
    [
      'member',
      'remove the file',
      { file_url: null, file_name: null, status: 'pending', current_version: 0 },
      false,
    ],
    ['outsider', 'submit', { status: 'under_review' }, false],
  ] as const)('%s may %s: %s', async (who, _what, change, allowed) => {
    const users = { owner, assignee, manager, member, outsider } as Record<string, TestUser>;
    const p = await project();
    expect((await upload(assignee, p.id, p.slots[0])).error).toBeNull();
    const row: Record<string, unknown> = { ...change };
    if (row.approved_by === 'self') row.approved_by = users[who].id;
    if (row.approved_by === 'assignee') row.approved_by = assignee.id;
    const r = await users[who].db.from('project_deliverables').update(row).eq('id', p.slots[0]).select('id');
    // A refusal can arrive in two ways: as an error, or as an update that matched no row the user
    // may write. Both count as not allowed; only one returned row without an error counts as
    // allowed.
    expect(!r.error && r.data?.length === 1).toBe(allowed);
    // The same person now tries the same status on the version row, so that rights on the slot and
    // on its version cannot drift apart unnoticed.
    const v = await users[who].db
      .from('deliverable_versions')
      .update({ status: (change as { status?: string }).status ?? 'uploaded' })
      .eq('deliverable_id', p.slots[0])
      .select('id');
    // Approvals are left out of this comparison because the version update sends a status without
    // any approved_by, so it is not the same request as the slot change.
    if ((change as { status?: string }).status && !('approved_by' in change)) {
      expect(!v.error && v.data?.length === 1).toBe(allowed);
    }
  });

  test('removing the file marks its version removed; a new version clears the slot’s stamps', async () => {
    const p = await project();
    await upload(assignee, p.id, p.slots[0]);
    await sql('update public.project_deliverables set original_removed_at = now() where id = $1', [
      p.slots[0],
    ]);
    // This is the shape of removing a file: the path and name go to null and current_version back
    // to 0. Nothing here touches deliverable_versions, so the mark checked next must come from the
    // database.
    const r = await assignee.db
      .from('project_deliverables')
      .update({ file_url: null, file_name: null, status: 'pending', current_version: 0 })
      .eq('id', p.slots[0])
      .select('id');
    expect(r.error).toBeNull();
    const v = await sql(
      'select file_removed_at is not null as removed from public.deliverable_versions where deliverable_id = $1',
      [p.slots[0]],
    );
    expect(v.rows).toEqual([{ removed: true }]);
    await sql('update public.project_deliverables set file_removed_at = now() where id = $1', [p.slots[0]]);
    // The next number is 2 although the slot's current_version is 0, so numbering does not start
    // over from the slot. The 0 also lets upload() pass its filter, as 0 is below 2.
    const next = await upload(assignee, p.id, p.slots[0]);
    expect(next.number).toBe(2);
    const s = await sql(
      'select file_removed_at, original_removed_at from public.project_deliverables where id = $1',
      [p.slots[0]],
    );
    // upload() names neither stamp in its update, so both nulls are the database's doing.
    expect(s.rows[0]).toEqual({ file_removed_at: null, original_removed_at: null });
  });
});

describe('new versions and keep-original', () => {
  test('the assignee uploads into an approved slot (a new version, not a decision) and keeps its original', async () => {
    const p = await project();
    await upload(assignee, p.id, p.slots[0]);
    await manager.db
      .from('project_deliverables')
      .update({ status: 'approved', approved_by: manager.id })
      .eq('id', p.slots[0]);
    // taking the approval back without a new version is a decision
    const back = await assignee.db
      .from('project_deliverables')
      .update({ status: 'uploaded' })
      .eq('id', p.slots[0]);
    expect(back.error?.code).toBe('42501');
    // upload() writes the same 'uploaded' status that was just refused, but together with
    // current_version 2 and a new file. The raised version is what turns a forbidden reversal of
    // the approval into an ordinary new version.
    const next = await upload(assignee, p.id, p.slots[0]);
    expect(next.error).toBeNull();
    const slot = await sql('select status, current_version from public.project_deliverables where id = $1', [
      p.slots[0],
    ]);
    expect(slot.rows[0]).toEqual({ status: 'uploaded', current_version: 2 });
    const v = (
      await sql(
        'select id from public.deliverable_versions where deliverable_id = $1 and version_number = 2',
        [p.slots[0]],
      )
    ).rows[0] as { id: string };
    // Even the assignee, who may set this flag, cannot write the column directly; the function
    // below is the way in. Code 42501 is PostgreSQL's insufficient privilege.
    expect(
      (await assignee.db.from('deliverable_versions').update({ keep_original: true }).eq('id', v.id)).error
        ?.code,
    ).toBe('42501');
    expect((await assignee.db.rpc('set_keep_original', { _version_id: v.id, _keep: true })).error).toBeNull();
    expect(
      (await sql('select keep_original from public.deliverable_versions where id = $1', [v.id])).rows[0],
    ).toEqual({ keep_original: true });
  });
});

describe('status functions', () => {
  // The third value is the expected error code, with null for success: 42501 for a person without
  // the right, 22023 for an invalid value sent by someone who has it.
  test.each([
    ['assignee', 'in_progress', null],
    ['manager', 'approved', null],
    ['owner', 'on_hold', null],
    ['member', 'in_progress', '42501'],
    ['outsider', 'in_progress', '42501'],
    ['assignee', 'not_a_status', '22023'],
  ] as const)('%s sets %s → %s', async (who, status, code) => {
    const users = { owner, assignee, manager, member, outsider } as Record<string, TestUser>;
    const p = await project();
    const r = await users[who].db.rpc('set_project_status', { _project_id: p.id, _status: status });
    expect(r.error?.code ?? null).toBe(code);
    const row = await sql('select status from public.projects where id = $1', [p.id]);
    // A refused call must also leave no trace, so the project is expected to be still at draft,
    // the status it was created with.
    expect((row.rows[0] as { status: string }).status).toBe(code ? 'draft' : status);
  });

  test('delivery by the assignee stamps delivered_at; a locked project refuses both functions', async () => {
    const p = await project();
    expect(
      (
        await assignee.db.rpc('mark_project_delivered', {
          _project_id: p.id,
          _status: 'delivered',
          _notes: 'ok',
        })
      ).error,
    ).toBeNull();
    const row = await sql(
      'select status, delivered_at is not null as stamped from public.projects where id = $1',
      [p.id],
    );
    expect(row.rows[0]).toEqual({ status: 'delivered', stamped: true });
    await sql('update public.projects set is_locked = true where id = $1', [p.id]);
    // The same assignee delivered this project a moment ago, so the lock is what stops them now.
    // P0001 is the code of an exception raised in database code, which tells this apart from the
    // 42501 of missing rights.
    expect(
      (await assignee.db.rpc('set_project_status', { _project_id: p.id, _status: 'closed' })).error?.code,
    ).toBe('P0001');
    expect(
      (await assignee.db.rpc('reserve_deliverable_version', { _deliverable_id: p.slots[0] })).error?.code,
    ).toBe('P0001');
  });
});

describe('project_messages', () => {
  test('a member writes in their own name; the database names the sender and keeps the flags', async () => {
    const p = await project();
    // The row claims to come from "The Boss", yet the stored name is the one from the account. A
    // sender name sent by the client is replaced, not refused.
    const ok = await member.db
      .from('project_messages')
      .insert({ project_id: p.id, user_id: member.id, content: 'hello', sender_name: 'The Boss' })
      .select('sender_name, is_client, is_system')
      .single();
    expect(ok.data).toEqual({ sender_name: 'Member Person', is_client: false, is_system: false });
    const refusals = await Promise.all([
      member.db
        .from('project_messages')
        .insert({ project_id: p.id, user_id: member.id, content: 'x', is_system: true }),
      member.db
        .from('project_messages')
        .insert({ project_id: p.id, user_id: member.id, content: 'x', is_client: true }),
      member.db.from('project_messages').insert({ project_id: p.id, user_id: owner.id, content: 'x' }),
      member.db.from('project_messages').insert({ project_id: p.id, user_id: member.id, content: '   ' }),
      outsider.db.from('project_messages').insert({ project_id: p.id, user_id: outsider.id, content: 'x' }),
    ]);
    // Promise.all keeps the order of the inserts, so each code belongs to the insert at the same
    // position. The blank message is the odd one out: it breaks a check constraint (23514), while
    // the others fail on rights.
    expect(refusals.map((r) => r.error?.code)).toEqual(['42501', '42501', '42501', '23514', '42501']);
    const edit = await owner.db
      .from('project_messages')
      .update({ content: 'changed' })
      .eq('project_id', p.id)
      .select('id');
    // Being the organisation's owner gives no right to rewrite someone else's message. The update
    // finds no row it may change, so the result is an empty list and not an error.
    expect(edit.data).toEqual([]);
  });

  test('an attachment must be a file of the same project', async () => {
    const a = await project();
    const other = await project();
    // The member may add files to the other project, so the file itself is valid. The refusal
    // below can then only come from attaching it to a message in a different project.
    const f = await member.db
      .from('project_files')
      .insert({
        project_id: other.id,
        uploaded_by: member.id,
        file_name: 'a.txt',
        file_url: `${other.id}/lobby/a.txt`,
      })
      .select('id')
      .single();
    const r = await member.db
      .from('project_messages')
      .insert({ project_id: a.id, user_id: member.id, content: 'see', file_id: f.data!.id });
    expect(r.error?.code).toBe('42501');
  });
});

describe('a member of another organisation', () => {
  test('is refused on every write', async () => {
    const p = await project();
    const v = await upload(assignee, p.id, p.slots[0]);
    const version = (
      await sql('select id from public.deliverable_versions where deliverable_id = $1', [p.slots[0]])
    ).rows[0] as { id: string };
    const msg = await member.db
      .from('project_messages')
      .insert({ project_id: p.id, user_id: member.id, content: 'hi' })
      .select('id')
      .single();
    const o = outsider.db;
    // Database builders send their request only when awaited, so those writes run one by one in
    // the loop below. The two storage calls start as soon as the list is built.
    const writes: [string, PromiseLike<{ error: { message: string } | null; data?: unknown }>][] = [
      ['reserve', o.rpc('reserve_deliverable_version', { _deliverable_id: p.slots[0] })],
      [
        'version insert',
        o
          .from('deliverable_versions')
          .insert({
            deliverable_id: p.slots[0],
            version_number: 1,
            uploaded_by: outsider.id,
            file_url: v.path!,
          })
          .select('id'),
      ],
      [
        'version update',
        o.from('deliverable_versions').update({ status: 'approved' }).eq('id', version.id).select('id'),
      ],
      ['version delete', o.from('deliverable_versions').delete().eq('id', version.id).select('id')],
      [
        'slot update',
        o.from('project_deliverables').update({ title: 'mine' }).eq('id', p.slots[0]).select('id'),
      ],
      ['slot delete', o.from('project_deliverables').delete().eq('id', p.slots[0]).select('id')],
      ['keep original', o.rpc('set_keep_original', { _version_id: version.id, _keep: true })],
      ['status', o.rpc('set_project_status', { _project_id: p.id, _status: 'review' })],
      [
        'delivery',
        o.rpc('mark_project_delivered', { _project_id: p.id, _status: 'delivered', _notes: null }),
      ],
      [
        'message insert',
        o
          .from('project_messages')
          .insert({ project_id: p.id, user_id: outsider.id, content: 'x' })
          .select('id'),
      ],
      [
        'message update',
        o.from('project_messages').update({ content: 'x' }).eq('id', msg.data!.id).select('id'),
      ],
      ['message delete', o.from('project_messages').delete().eq('id', msg.data!.id).select('id')],
      [
        'upload',
        o.storage.from('deliverables').upload(`${p.id}/deliverables/${p.slots[0]}/v9_x.mp4`, new Blob(['x'])),
      ],
      ['storage remove', o.storage.from('deliverables').remove([v.path!])],
    ];
    for (const [name, write] of writes) {
      const r = await write;
      // An empty array means that no row was touched and counts as refused. A call that succeeds
      // with null data counts as written, so a function returning nothing cannot slip through as a
      // refusal.
      const wrote = !r.error && !(Array.isArray(r.data) && r.data.length === 0);
      expect(wrote, name).toBe(false);
    }
    // The replies alone are not enough: this reads the stored state to show that the one version,
    // the draft status and the one message survived all attempts. The download after it does the
    // same for the stored object.
    const after = await sql(
      `select (select count(*)::int from public.deliverable_versions where deliverable_id = $1) as versions,
              (select status from public.projects where id = $2) as status,
              (select count(*)::int from public.project_messages where project_id = $2) as messages`,
      [p.slots[0], p.id],
    );
    expect(after.rows[0]).toEqual({ versions: 1, status: 'draft', messages: 1 });
    expect((await assignee.db.storage.from('deliverables').download(v.path!)).error).toBeNull();
  });
});

describe('storage limits', () => {
  test('storage refuses a file beyond what is left, and one above the free plan’s per-file size', async () => {
    const p = await project();
    const path = (n: string) => `${p.id}/deliverables/${p.slots[0]}/${n}`;
    // the owner's plan leaves 1 KB of 1000 GB
    await sql(
      `update private.profiles set storage_used_bytes = 1000::bigint * 1073741824 - 1024 where id = $1`,
      [owner.id],
    );
    // With 1024 bytes left, 2048 must fail and 512 must pass. The assignee uploads but the owner's
    // profile was changed, so the space counted is that of the project's owner, not of the
    // uploader.
    const over = await assignee.db.storage
      .from('deliverables')
      .upload(path('big.bin'), new Blob([new Uint8Array(2048)]));
    expect(over.error?.message).toMatch(/Not enough storage left/);
    const fits = await assignee.db.storage
      .from('deliverables')
      .upload(path('small.bin'), new Blob([new Uint8Array(512)]));
    expect(fits.error).toBeNull();
    // Usage goes back to 0 so that the total set above cannot be what refuses the next file.
    await sql(`update private.profiles set storage_used_bytes = 0, plan = 'free' where id = $1`, [owner.id]);
    // One byte over 50 MB, 52428801 in all. Matching "per file" in the message shows that the size
    // of the single file was the reason, not the space left.
    const cap = await assignee.db.storage
      .from('deliverables')
      .upload(path('cap.bin'), new Blob([new Uint8Array(50 * 1024 * 1024 + 1)]));
    expect(cap.error?.message).toMatch(/per file/);
    // Takes the shared owner off the free plan again, so that a test added after this one does not
    // run under its limits.
    await sql(`update private.profiles set plan = 'enterprise' where id = $1`, [owner.id]);
  });
});
