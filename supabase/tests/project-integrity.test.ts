// What rows and stored objects of a project may point at and who may change them, whatever a page
// sends: paths and files stay inside their own project (and the portal signs nothing else), storage
// follows the upload and removal rights, the client's decision is the portal's, and the project guard
// holds on every path (statuses, locked organisations, the plan's project limit under parallel inserts).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

let b: TestBackend;
let owner: TestUser;
let assignee: TestUser; // may upload (the default level is the assignee's)
let member: TestUser; // on the team, without the upload or removal rights
let stranger: TestUser; // owns another organisation
let org: { id: string };
let strangerOrg: { id: string };

const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
let seq = 0;

/**
 * Sets up a project and returns its id with the id of its slot. It throws on an error so that a
 * broken setup stops at once and isn't mistaken for a refusal under test. The slot query has no
 * order, so `slot` is well defined only while the project has a single slot, as the default
 * arguments give it.
 */
async function project(as: TestUser, orgId: string, extra: Record<string, unknown> = {}) {
  const r = await as.db.rpc('create_project', {
    _organization_id: orgId,
    _title: 'Spring film',
    _project_code: `PI-${1000 + ++seq}`,
    _category: 'video_editing',
    _slots: [{ title: 'Main cut' }],
    ...extra,
  });
  if (r.error) throw new Error(r.error.message);
  const id = (r.data as { id: string }).id;
  const slots = await sql('select id from public.project_deliverables where project_id = $1', [id]);
  return { id, slot: (slots.rows[0] as { id: string }).id };
}

/** Reserve, upload and record one version as `u`, as the upload pipeline does; returns its path and file. */
async function upload(u: TestUser, p: { id: string; slot: string }, bytes = 'secret cut') {
  // The number is reserved first because the stored path and the version row both carry it. With
  // an answer of 1, the path ends in v1_cut.mp4 and version_number is 1.
  const n = await u.db.rpc('reserve_deliverable_version', { _deliverable_id: p.slot });
  if (n.error) throw new Error(n.error.message);
  // The path starts with the project id, then the folder, then the slot id. The tests below depend
  // on this shape when they aim at another project's path or at the deliverables folder.
  const path = `${p.id}/deliverables/${p.slot}/v${n.data}_cut.mp4`;
  const up = await u.db.storage.from('deliverables').upload(path, new Blob([bytes], { type: 'video/mp4' }));
  if (up.error) throw new Error(up.error.message);
  // The file row comes before the version and the slot, since both of them store its id. All three
  // name the same path.
  const f = await u.db
    .from('project_files')
    .insert({
      project_id: p.id,
      uploaded_by: u.id,
      file_name: 'cut.mp4',
      file_url: path,
      is_deliverable: true,
    })
    .select('id')
    .single();
  if (f.error) throw new Error(f.error.message);
  const v = await u.db.from('deliverable_versions').insert({
    deliverable_id: p.slot,
    version_number: n.data,
    file_id: f.data.id,
    file_url: path,
    file_name: 'cut.mp4',
    uploaded_by: u.id,
  });
  if (v.error) throw new Error(v.error.message);
  // The slot is updated last, so it never points at a version or file row that doesn't exist yet.
  // The update uses the uploader's own client, so `u` must have the right to upload.
  const s = await u.db
    .from('project_deliverables')
    .update({ status: 'uploaded', current_version: n.data, file_id: f.data.id, file_url: path })
    .eq('id', p.slot);
  if (s.error) throw new Error(s.error.message);
  return { path, fileId: f.data.id as string };
}

beforeAll(async () => {
  b = await startTestBackend();
  // The order of the tags must match the order of the variables, since Promise.all keeps it. The
  // roles exist only through the organisations set up next; the tags grant nothing.
  [owner, assignee, member, stranger] = await Promise.all(
    ['owner', 'assignee', 'member', 'stranger'].map((tag) => createUser(b, { tag })),
  );
  org = await createOrg(owner, 'Integrity Studio');
  for (const u of [assignee, member]) await addMember(b, org.id, u);
  strangerOrg = await createOrg(stranger, 'Elsewhere');
}, 120_000);
afterAll(() => b?.close());

describe('paths and files stay inside their project', () => {
  // `p` and `theirs` belong to the owner's organisation and `mine` to the stranger's. In these
  // tests the stranger acts from `mine` and reaches for `theirs`.
  let theirs: { path: string; fileId: string };
  let p: { id: string; slot: string };
  let mine: { id: string; slot: string };
  // A nested beforeAll runs after the one of the file, so the accounts and both organisations are
  // ready here.
  beforeAll(async () => {
    p = await project(owner, org.id, { _assigned_to: assignee.id });
    theirs = await upload(assignee, p);
    mine = await project(stranger, strangerOrg.id, { _assigned_to: stranger.id });
  });

  // Each case is a function because the table is built before beforeAll has set `mine` and
  // `theirs`. The second path begins with the stranger's own project id and then steps up with
  // '..', so comparing only the start of the path would let it through.
  test.each([
    ['a slot’s file_url naming another project’s object', () => ({ file_url: theirs.path })],
    ['a slot’s file_url stepping out of its project', () => ({ file_url: `${mine.id}/../${theirs.path}` })],
    ['a slot’s file_id naming another project’s file', () => ({ file_id: theirs.fileId })],
  ])('refuses %s', async (_, fields) => {
    // The stranger owns this project and is also its assignee, so the right to edit the slot is
    // not in question. The refusal must come from the value that is written.
    const r = await stranger.db
      .from('project_deliverables')
      .update(fields())
      .eq('id', mine.slot)
      .select('id');
    expect(r.error?.code).toBe('42501');
    // A direct read shows that the refused update left both columns empty. The starting state is
    // the same for every case, as no earlier one may have written anything.
    const s = await sql('select file_url, file_id from public.project_deliverables where id = $1', [
      mine.slot,
    ]);
    expect(s.rows[0]).toEqual({ file_url: null, file_id: null });
  });

  test('a version’s file of another project is refused', async () => {
    const n = await stranger.db.rpc('reserve_deliverable_version', { _deliverable_id: mine.slot });
    // The reservation has to succeed; otherwise the insert below could be refused for its version
    // number and not for its file.
    expect(n.error).toBeNull();
    // The path lies in the stranger's own project and only file_id points elsewhere, so a check of
    // the path alone would not notice it.
    const r = await stranger.db.from('deliverable_versions').insert({
      deliverable_id: mine.slot,
      version_number: n.data,
      file_id: theirs.fileId,
      file_url: `${mine.id}/deliverables/${mine.slot}/v${n.data}_x.mp4`,
      uploaded_by: stranger.id,
    });
    expect(r.error?.message).toMatch(/belongs to its own project/);
  });

  test('the portal signs and reads nothing of another project, even where a row names it', async () => {
    // as older rows might: the slot names the other organisation's object and file
    await sql('update public.project_deliverables set file_url = $2, file_id = $3 where id = $1', [
      mine.slot,
      theirs.path,
      theirs.fileId,
    ]);
    // The portal link is made by the stranger for their own project, so the token is valid. What
    // gets tested is whether a valid token reaches beyond its project.
    const link = await stranger.db.rpc('create_client_portal', { _project_id: mine.id, _client_name: 'Me' });
    const token = (link.data as { access_token: string }).access_token;
    // A visitor without an account: the client uses the public key and keeps no session, so the
    // token is all it has to show. The WebSocket class is handed over because some Node versions
    // have none built in.
    const visitor = createClient(b.url, b.anonKey, {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as any },
    });
    const signed = await visitor.functions.invoke('portal-file-url', { body: { token, path: theirs.path } });
    expect(signed.error).not.toBeNull();
    // functions.invoke puts the raw response into error.context when the status is not 2xx.
    // Checking for 403 tells a refusal apart from a function that is missing or has crashed.
    expect((signed.error as { context?: Response }).context?.status).toBe(403);
    // Both functions get the visitor's own slot, which at this point names the other project's
    // file. Reading and writing comments must both be refused, even though token and slot belong
    // together.
    for (const [fn, args] of [
      ['get_portal_deliverable_comments', {}],
      ['add_portal_deliverable_comment', { _content: 'Peek' }],
    ] as const) {
      const r = await visitor.rpc(fn, { _token: token, _deliverable_id: mine.slot, ...args });
      expect(r.error?.code, fn).toBe('42501');
    }
    // Puts the slot back to its empty state, which the refusal cases above expect, so their result
    // doesn't depend on the order of the tests.
    await sql('update public.project_deliverables set file_url = null, file_id = null where id = $1', [
      mine.slot,
    ]);
  });

  test('the client’s decision is the portal’s: members may only clear it', async () => {
    // The three columns are tried one at a time, so each needs its own refusal. The writer is the
    // organisation's owner, which shows that no higher role gets round the rule. The column name
    // is passed as the failure label.
    for (const fields of [
      { client_status: 'approved' },
      { client_note: 'Looks great' },
      { client_actioned_at: new Date().toISOString() },
    ]) {
      const r = await owner.db.from('project_deliverables').update(fields).eq('id', p.slot).select('id');
      expect(r.error?.code, Object.keys(fields)[0]).toBe('42501');
    }
    // The decision is written directly in the database, because the loop above has just shown that
    // a member's client can't set it.
    await sql(
      `update public.project_deliverables set client_status = 'approved', client_note = 'ok', client_actioned_at = now()
        where id = $1`,
      [p.slot],
    );
    // The same person writes the same three columns as before, now with null. The rule therefore
    // looks at the new value and not only at which column is touched.
    const cleared = await owner.db
      .from('project_deliverables')
      .update({ client_status: null, client_note: null, client_actioned_at: null })
      .eq('id', p.slot)
      .select('client_status');
    expect(cleared.error).toBeNull();
    expect(cleared.data).toEqual([{ client_status: null }]);
  });
});

describe('storage follows the project’s rights', () => {
  let p: { id: string; slot: string };
  let v: { path: string; fileId: string };
  beforeAll(async () => {
    p = await project(owner, org.id, { _assigned_to: assignee.id });
    v = await upload(assignee, p, 'original');
  });
  const files = (u: TestUser) => u.db.storage.from('deliverables');
  // Reads the file with the owner's client, whose access doesn't change in these tests. A missing
  // file gives undefined, so comparing with 'original' catches a removal as well as an overwrite.
  const stored = async () => (await files(owner).download(v.path)).data?.text();

  test('without the upload right nothing is written into the deliverables folder', async () => {
    const planted = await files(member).upload(`${p.id}/deliverables/${p.slot}/v9_x.mp4`, new Blob(['x']));
    expect(planted.error).not.toBeNull();
    // Without upsert this upload would fail merely because the file exists. With it, the request
    // is a real overwrite, and the error has to come from the missing right.
    const over = await files(member).upload(v.path, new Blob(['forged']), { upsert: true });
    expect(over.error).not.toBeNull();
    expect(await stored()).toBe('original');
    // nor moved in from elsewhere in the project
    const loose = `${p.id}/loose-${Date.now()}.mp4`;
    // The member may write elsewhere in the project, so when the move fails below, the cause is
    // the target folder and not a general lack of access.
    expect((await files(member).upload(loose, new Blob(['x']))).error).toBeNull();
    const moved = await files(member).move(loose, `${p.id}/deliverables/${p.slot}/v8_x.mp4`);
    expect(moved.error).not.toBeNull();
  });

  test('a version’s stored file is never overwritten, not even by its uploader', async () => {
    // The assignee has the upload right and made this very file, and upsert asks for an overwrite,
    // so nothing but the protection of recorded versions is left to refuse it.
    const over = await files(assignee).upload(v.path, new Blob(['replaced']), { upsert: true });
    expect(over.error).not.toBeNull();
    expect(await stored()).toBe('original');
  });

  test('removing a version’s file follows the removal right, and an overwrite never hands over ownership', async () => {
    // These settings take the removal right from the assignee and the delete and edit rights from
    // the member. The || operator merges only the top level of jsonb, so any earlier 'permissions'
    // object is replaced as a whole.
    await sql(
      `update public.organizations set settings = settings || '{"permissions":{"deliverables.remove_file":"manager_only","files.delete":"owner_admin","projects.edit":"owner_admin"}}'
        where id = $1`,
      [org.id],
    );
    // the uploader without the removal right: the slot refuses, and so does storage
    const slot = await assignee.db.from('project_deliverables').update({ file_url: null }).eq('id', p.slot);
    expect(slot.error?.code, JSON.stringify(slot)).toBe('42501');
    // The answer is not read, because storage can leave out objects that a policy hides without
    // reporting an error. The stored text is the evidence that the file is still there.
    await files(assignee).remove([v.path]);
    expect(await stored()).toBe('original');

    // a team file: overwriting it keeps its owner, so the overwriter cannot remove it afterwards
    const teamFile = `${p.id}/brief.pdf`;
    expect(
      (await owner.db.storage.from('project-files').upload(teamFile, new Blob(['brief']))).error,
    ).toBeNull();
    // The outcome of this overwrite is left open. What must hold either way is the owner column
    // checked next, because the right to remove a file follows from it.
    await member.db.storage.from('project-files').upload(teamFile, new Blob(['mine now']), { upsert: true });
    const row = await sql(
      `select owner from storage.objects where bucket_id = 'project-files' and name = $1`,
      [teamFile],
    );
    expect(row.rows[0]).toEqual({ owner: owner.id });
    await member.db.storage.from('project-files').remove([teamFile]);
    // The content is not compared here; a download without an error is enough to show that the
    // member's removal did not take effect.
    expect((await owner.db.storage.from('project-files').download(teamFile)).error).toBeNull();

    // the owner removes both
    expect((await files(owner).remove([v.path])).data).toHaveLength(1);
    // Dropping the whole key brings back the default rights. The organisation is shared with the
    // tests below, which count on those defaults.
    await sql(`update public.organizations set settings = settings - 'permissions' where id = $1`, [org.id]);
  });
});

describe('team files', () => {
  test('a team file is overwritten only by its uploader or an editor, and keeps its uploader', async () => {
    const p = await project(owner, org.id, { _assigned_to: assignee.id });
    const path = `${p.id}/notes.txt`;
    const bucket = (u: TestUser) => u.db.storage.from('project-files');
    // This first upload makes the assignee the owner of the stored object, which the last check of
    // the test compares against.
    expect((await bucket(assignee).upload(path, new Blob(['first']))).error).toBeNull();
    const stored = async () => (await bucket(owner).download(path)).data?.text();
    // a member who may not change the file (nor edit the project)
    await sql(
      `update public.organizations set settings = settings || '{"permissions":{"projects.edit":"owner_admin"}}'
        where id = $1`,
      [org.id],
    );
    // The narrowed rights sit on the shared organisation, so the finally block resets them even
    // when an expectation throws. Otherwise one failure here would spread to later tests.
    try {
      // Upsert makes this a true overwrite, so the existing file is not the reason for the error.
      // Under the default rights the member might be allowed to do this, which is why
      // projects.edit was narrowed first.
      const forged = await bucket(member).upload(path, new Blob(['forged']), { upsert: true });
      expect(forged.error).not.toBeNull();
      expect(await stored()).toBe('first');
    } finally {
      await sql(`update public.organizations set settings = settings - 'permissions' where id = $1`, [
        org.id,
      ]);
    }
    // its uploader, and the owner who may edit the project
    expect((await bucket(assignee).upload(path, new Blob(['second']), { upsert: true })).error).toBeNull();
    // The owner did not upload this file, so the overwrite rests on the right to edit the project.
    expect((await bucket(owner).upload(path, new Blob(['third']), { upsert: true })).error).toBeNull();
    expect(await stored()).toBe('third');
    const row = await sql(
      `select owner from storage.objects where bucket_id = 'project-files' and name = $1`,
      [path],
    );
    // The last content came from the owner, yet the object still belongs to the assignee: an
    // overwrite changes the bytes and not the uploader.
    expect(row.rows[0]).toEqual({ owner: assignee.id });
  });
});

describe('the project guard', () => {
  test('a status outside the workflow is refused on a direct write', async () => {
    const p = await project(owner, org.id);
    const r = await owner.db.from('projects').update({ status: 'hacked' }).eq('id', p.id).select('id');
    // The owner may edit the project, so 22023 is about the value itself. The update goes straight
    // to the table, which means the check can't live only in a function such as
    // set_project_status.
    expect(r.error?.code).toBe('22023');
    const ok = await owner.db
      .from('projects')
      .update({ status: 'in_progress' })
      .eq('id', p.id)
      .select('status');
    // The counterpart of the refusal above: a known status passes, so the guard doesn't simply
    // block every status change.
    expect(ok.data).toEqual([{ status: 'in_progress' }]);
  });

  test('a customised workflow takes only its own stages, on every path', async () => {
    const boss = await createUser(b, { tag: 'workflow' });
    const own = await createOrg(boss, 'Own Workflow Co');
    // The category has to match the 'video_editing' that project() sends, as the custom stages
    // belong to one category of one organisation. They are in place before the project is created.
    await sql(
      `insert into public.category_statuses (organization_id, category, value, name, actor_role, order_index)
       values ($1, 'video_editing', 'briefing', 'Briefing', 'assignee', 1),
              ($1, 'video_editing', 'cutting', 'Cutting', 'assignee', 2),
              ($1, 'video_editing', 'checking', 'Checking', 'manager', 3)`,
      [own.id],
    );
    const p = await project(boss, own.id);
    const direct = (status: string) =>
      boss.db.from('projects').update({ status }).eq('id', p.id).select('status');
    const viaFunction = (status: string) =>
      boss.db.rpc('set_project_status', { _project_id: p.id, _status: status });
    // Both writers take a status and resolve to an object with `error`, so one loop can check them
    // alike. Their names come from the constants and show in the failure text which path broke.
    // The second round starts from 'briefing', where the first one ended.
    for (const write of [direct, viaFunction]) {
      // built-in stages are not this workflow's
      for (const status of ['in_progress', 'review', 'on_progress', 'closed']) {
        expect((await write(status)).error?.code, `${write.name} ${status}`).toBe('22023');
      }
      // its own stages, and the delivered status it derives (it names none)
      for (const status of ['cutting', 'completed', 'briefing']) {
        // 'completed' is accepted although none of the three rows names it, and going back from it
        // to 'briefing' is accepted too, so the rule limits which values exist and not the order
        // of moves.
        expect((await write(status)).error, `${write.name} ${status}`).toBeNull();
      }
    }
    // another organisation's stage is no stage of the built-in workflow
    const plain = await project(owner, org.id);
    const foreign = await owner.db.from('projects').update({ status: 'cutting' }).eq('id', plain.id);
    // The first organisation has no stages of its own for this category, so it uses the built-in
    // ones, and 'cutting' means nothing there.
    expect(foreign.error?.code).toBe('22023');
    // an insert starts as a draft or at one of the workflow's stages
    const insert = (status: string, code: string) =>
      boss.db
        .from('projects')
        .insert({ organization_id: own.id, title: 'Direct', project_code: code, created_by: boss.id, status })
        .select('status');
    // 'review' is a built-in stage that this workflow lacks, so an insert is held to the same list
    // as an update.
    expect((await insert('review', 'OW-1')).error?.code).toBe('22023');
    expect((await insert('cutting', 'OW-2')).data).toEqual([{ status: 'cutting' }]);
    // 'draft' is not among the three stages either, but a new project may start there in any case.
    expect((await insert('draft', 'OW-3')).data).toEqual([{ status: 'draft' }]);
  });

  test('a locked organisation creates no project by direct insert', async () => {
    const boss = await createUser(b, { tag: 'locked' });
    const locked = await createOrg(boss, 'Locked Co');
    await sql('update public.organizations set is_locked = true where id = $1', [locked.id]);
    // The insert skips create_project, so a lock checked only inside that function would be missed
    // here. The boss owns the organisation, which rules out a missing membership as the cause.
    const r = await boss.db
      .from('projects')
      .insert({ organization_id: locked.id, title: 'Imported', project_code: 'LC-1', created_by: boss.id })
      .select('id');
    expect(r.error?.message).toMatch(/locked/);
    const n = await sql('select count(*)::int as n from public.projects where organization_id = $1', [
      locked.id,
    ]);
    expect(n.rows).toEqual([{ n: 0 }]);
  });

  test('parallel inserts on a free plan stop at its project limit', async () => {
    const free = await createUser(b, { tag: 'free', plan: 'free' });
    const o = await createOrg(free, 'Free Co');
    // The limit is read from the database and not written down here, so the test keeps working
    // when the plan's number changes.
    const limit = await sql(`select l.projects from private.owner_limits($1) l`, [free.id]);
    const max = (limit.rows[0] as { projects: number }).projects;
    // Twice as many inserts as allowed are sent at once; with a limit of 5 that makes ten. If each
    // insert only counted the rows and then wrote, several could see the same count and go past
    // the limit together. Refusals come back as values, so Promise.all still waits for all of
    // them.
    const tries = await Promise.all(
      Array.from({ length: max * 2 }, (_, i) =>
        free.db.from('projects').insert({
          organization_id: o.id,
          title: `Film ${i}`,
          project_code: `FC-${i}`,
          created_by: free.id,
        }),
      ),
    );
    // Exactly the limit is expected, not just at most: the refused inserts must not use up places
    // that others could have had.
    expect(tries.filter((t) => !t.error)).toHaveLength(max);
    // The answers show what the client was told, and this count shows what was stored. Both must
    // agree on the limit.
    const n = await sql('select count(*)::int as n from public.projects where organization_id = $1', [o.id]);
    expect(n.rows).toEqual([{ n: max }]);
  });
});
