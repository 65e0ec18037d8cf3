// Project storage: the private buckets read and written by members of the project's organisation only
// (a URL alone reads nothing), the `project_files` rows beside the objects, and who may delete a project.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * One backend serves the whole file: beforeAll fills these variables before any test body runs,
 * and the tests share the same organisation and project. A test that changes the settings or the
 * assignee therefore has to put them back.
 */
let b: TestBackend;
let owner: TestUser;
let admin: TestUser;
let member: TestUser;
let outsider: TestUser;
let org: { id: string };
let projectId: string;

/**
 * Runs on the harness's own database connection, not through a signed-in client, so tests can
 * arrange and inspect rows without acting as one of the users.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
const body = () => new Blob(['brief v1'], { type: 'text/plain' });

beforeAll(async () => {
  b = await startTestBackend();
  // Promise.all keeps the order of its input, so the four names match the four tags by position;
  // reordering one list without the other would swap the roles.
  [owner, admin, member, outsider] = await Promise.all(
    ['owner', 'admin', 'member', 'outsider'].map((tag) => createUser(b, { tag })),
  );
  org = await createOrg(owner, 'Storage Studio');
  await addMember(b, org.id, admin, 'admin');
  await addMember(b, org.id, member);
  // The outsider belongs to an organisation too, so a refusal shows that membership elsewhere does
  // not count, not just that a user without any organisation is kept out.
  await createOrg(outsider, 'Elsewhere');
  const p = await owner.db
    .from('projects')
    .insert({ organization_id: org.id, title: 'Spring film', project_code: 'SS-1001' })
    .select('id')
    .single();
  expect(p.error).toBeNull();
  projectId = p.data!.id;
});
// If the backend fails to start, `b` is still undefined; the optional call keeps this hook from
// adding a second error.
afterAll(() => b?.close());

describe('project buckets', () => {
  test.each(['deliverables', 'project-files'])(
    '%s: members upload and sign; outsiders neither read, sign, list nor write; no public reads',
    async (bucket) => {
      // The first folder of the path is the project id, which ties an object to its project.
      const path = `${projectId}/${Date.now()}_brief.txt`;
      expect((await member.db.storage.from(bucket).upload(path, body())).error).toBeNull();

      const signed = await owner.db.storage.from(bucket).createSignedUrl(path, 60);
      expect(signed.error).toBeNull();
      expect(await (await fetch(signed.data!.signedUrl)).text()).toBe('brief v1');

      // getPublicUrl only builds a string and asks the server nothing, so the URL has to be
      // fetched to learn whether the bucket answers.
      expect((await fetch(owner.db.storage.from(bucket).getPublicUrl(path).data.publicUrl)).status).not.toBe(
        200,
      );
      expect((await outsider.db.storage.from(bucket).createSignedUrl(path, 60)).error).not.toBeNull();
      expect((await outsider.db.storage.from(bucket).download(path)).error).not.toBeNull();
      // A listing may come back empty without an error, so the contents are compared; null data
      // counts as empty too.
      expect((await outsider.db.storage.from(bucket).list(projectId)).data ?? []).toEqual([]);
      // The batch call reports per path and can succeed as a whole, so the check looks at the
      // single entry for a missing URL.
      const many = await outsider.db.storage.from(bucket).createSignedUrls([path], 60);
      expect(many.data?.[0]?.signedUrl ?? null).toBeNull();
      expect(
        (await outsider.db.storage.from(bucket).upload(`${projectId}/x.txt`, body())).error,
      ).not.toBeNull();
      // The object already exists here, so upsert tries the overwrite route, which the upload to a
      // new name above does not reach.
      const over = await outsider.db.storage.from(bucket).upload(path, body(), { upsert: true });
      expect(over.error).not.toBeNull();
    },
  );

  // The paths are functions because this table is built while tests are collected, before
  // beforeAll has set `projectId`; a plain value would be undefined.
  test.each([
    ['the bucket root', () => 'loose.txt'],
    ['a folder that is no project', () => 'not-a-project/loose.txt'],
    ['a project id without a file below it', () => projectId],
    ['another organisation’s project folder', () => '00000000-0000-4000-8000-000000000000/x.txt'],
  ])('a member cannot write %s', async (_label, pathOf) => {
    expect((await member.db.storage.from('project-files').upload(pathOf(), body())).error).not.toBeNull();
  });

  test('a member who leaves loses access to files and links at once', async () => {
    const leaver = await createUser(b, { tag: 'leaver' });
    await addMember(b, org.id, leaver);
    const path = `${projectId}/${Date.now()}_cut.txt`;
    await owner.db.storage.from('project-files').upload(path, body());
    // This success comes first to prove that the leaver had access, so the later refusal can only
    // follow from the deleted membership.
    expect((await leaver.db.storage.from('project-files').createSignedUrl(path, 60)).error).toBeNull();
    await sql('delete from public.organization_members where organization_id = $1 and user_id = $2', [
      org.id,
      leaver.id,
    ]);
    // The client is the same and has not signed in again, so the refusal shows that membership is
    // looked up on each request and not remembered from sign-in.
    expect((await leaver.db.storage.from('project-files').createSignedUrl(path, 60)).error).not.toBeNull();
  });

  test('an object is removed by its uploader or by whoever may edit the project, not by another member', async () => {
    const bucket = 'deliverables';
    const ownerPath = `${projectId}/deliverables/a/v1_owner.txt`;
    const memberPath = `${projectId}/deliverables/a/v2_member.txt`;
    // writing into the deliverables folder is an upload: the project's assignee's
    await sql('update public.projects set assigned_to = $2 where id = $1', [projectId, owner.id]);
    expect((await owner.db.storage.from(bucket).upload(ownerPath, body())).error).toBeNull();
    await sql('update public.projects set assigned_to = $2 where id = $1', [projectId, member.id]);
    expect((await member.db.storage.from(bucket).upload(memberPath, body())).error).toBeNull();
    // `||` merges at the top level of the JSON: other settings stay, while an existing
    // `permissions` object would be replaced whole.
    await sql(
      `update public.organizations set settings = settings || '{"permissions":{"projects.edit":"owner_admin","deliverables.remove_file":"manager_only"}}'
        where id = $1`,
      [org.id],
    );
    try {
      // Removal returns the objects it removed, so a refused one shows as an empty list. This
      // attempt has to run before the admin's, because a file already gone would give the same
      // empty list.
      expect((await member.db.storage.from(bucket).remove([ownerPath])).data ?? []).toHaveLength(0);
      expect((await member.db.storage.from(bucket).remove([memberPath])).data).toHaveLength(1);
      expect((await admin.db.storage.from(bucket).remove([ownerPath])).data).toHaveLength(1);
    } finally {
      // Dropping the key in `finally` restores the default permissions even when an assertion
      // above throws; later tests rely on them.
      await sql(`update public.organizations set settings = settings - 'permissions' where id = $1`, [
        org.id,
      ]);
      await sql('update public.projects set assigned_to = null where id = $1', [projectId]);
    }
  });

  test('message-files is private and closed to members until conversations bring its rules', async () => {
    // Comparing the whole row list also proves that the bucket exists, since a missing one would
    // give an empty list.
    const r = await sql(`select public from storage.buckets where id = 'message-files'`);
    expect(r.rows).toEqual([{ public: false }]);
    expect((await member.db.storage.from('message-files').upload('c/x.txt', body())).error).not.toBeNull();
  });
});

describe('project_files', () => {
  // A function, so `projectId` is read when a test calls it; `extra` is spread last and overrides
  // any default.
  const row = (extra: Record<string, unknown> = {}) => ({
    project_id: projectId,
    file_name: 'brief.txt',
    file_url: `${projectId}/1_brief.txt`,
    file_type: 'text/plain',
    file_size: 8,
    ...extra,
  });

  test('members add files in their own name and read them; outsiders see and add none', async () => {
    // No `uploaded_by` is sent, so the value checked below was filled in by the database.
    const ins = await member.db
      .from('project_files')
      .insert(row())
      .select('id, uploaded_by, is_deliverable')
      .single();
    expect(ins.error).toBeNull();
    expect(ins.data).toMatchObject({ uploaded_by: member.id, is_deliverable: false });
    expect((await owner.db.from('project_files').select('id').eq('id', ins.data!.id)).data).toHaveLength(1);
    expect((await outsider.db.from('project_files').select('id').eq('project_id', projectId)).data).toEqual(
      [],
    );
    // 42501 is Postgres's code for insufficient privilege. A refused insert raises it, while a
    // refused read simply returns no rows.
    expect((await outsider.db.from('project_files').insert(row())).error?.code).toBe('42501');
    expect((await member.db.from('project_files').insert(row({ uploaded_by: owner.id }))).error?.code).toBe(
      '42501',
    );
  });

  test('the uploader or an editor changes and removes a file; others and the removal stamp are refused', async () => {
    const mine = await owner.db.from('project_files').insert(row()).select('id').single();
    const id = mine.data!.id as string;
    await sql(
      `update public.organizations set settings = settings || '{"permissions":{"projects.edit":"owner_admin"}}'
        where id = $1`,
      [org.id],
    );
    try {
      // Asking for the id back turns the call into a count of changed rows: the member's refused
      // update is no error, only an empty result.
      const upd = await member.db.from('project_files').update({ file_size: 9 }).eq('id', id).select('id');
      expect(upd.data ?? []).toEqual([]);
      const del = await member.db.from('project_files').delete().eq('id', id).select('id');
      expect(del.data ?? []).toEqual([]);
      // The owner uploaded this row and may edit it, as the size change below shows, so this
      // refusal concerns the column and not the person.
      const stamp = await owner.db
        .from('project_files')
        .update({ file_removed_at: new Date().toISOString() })
        .eq('id', id);
      expect(stamp.error?.code).toBe('42501');
      const move = await owner.db.from('project_files').update({ uploaded_by: member.id }).eq('id', id);
      expect(move.error?.code).toBe('42501');
      expect(
        (await owner.db.from('project_files').update({ file_size: 10 }).eq('id', id).select('id')).data,
      ).toHaveLength(1);
      // The admin did not upload the file, so this covers the editor's right to delete; it runs
      // last because it removes the row the other checks need.
      expect((await admin.db.from('project_files').delete().eq('id', id).select('id')).data).toHaveLength(1);
    } finally {
      await sql(`update public.organizations set settings = settings - 'permissions' where id = $1`, [
        org.id,
      ]);
    }
  });

  test('files go with their project', async () => {
    const p = await owner.db
      .from('projects')
      .insert({ organization_id: org.id, title: 'Short one', project_code: 'SS-1002' })
      .select('id')
      .single();
    await owner.db.from('project_files').insert(row({ project_id: p.data!.id }));
    expect((await admin.db.from('projects').delete().eq('id', p.data!.id).select('id')).data).toHaveLength(1);
    // Counted over the direct connection, because a user's query would also come back empty if the
    // rows were merely hidden.
    const left = await sql('select count(*)::int as n from public.project_files where project_id = $1', [
      p.data!.id,
    ]);
    expect(left.rows[0]).toEqual({ n: 0 });
  });
});
