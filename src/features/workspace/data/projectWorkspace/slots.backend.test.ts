// Removing a deliverable slot against the real backend: a refused delete leaves the slot, its file row
// and every stored object; an allowed one removes the rows, then the objects with their siblings, and
// nothing else of the project.
import { afterAll, beforeAll, expect, test } from 'vitest';
import '../../../../../supabase/tests/page-globals.ts';
import { startTestBackend, type TestBackend } from '../../../../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../../../../supabase/tests/fixtures.ts';
import type { BackendClient } from '@/shared/backend/client.ts';
import { countSlotFiles, deleteDeliverableSlot } from './slots.ts';

let b: TestBackend;
let owner: TestUser;
let member: TestUser;
let projectId: string;
/**
 * Runs straight on the test database, for setup and counts that should not depend on what a user's
 * client may do.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
/**
 * Lets a test user's own client stand in for the app's, so the function under test runs with that
 * user's rights.
 */
const as = (u: TestUser) => u.db as unknown as BackendClient;

// Both tests share this one project, so stored objects left by the first are still there in the
// second.
beforeAll(async () => {
  b = await startTestBackend();
  owner = await createUser(b, { tag: 'slotowner' });
  member = await createUser(b, { tag: 'slotmember' });
  const org = await createOrg(owner, 'Slot Studio');
  await addMember(b, org.id, member);
  // only owners and admins edit projects here, so the member may not remove a slot
  await sql(`update public.organizations set settings = $2 where id = $1`, [
    org.id,
    { permissions: { 'projects.edit': 'owner_admin' } },
  ]);
  const p = await sql(
    `insert into public.projects (organization_id, title, created_by) values ($1, 'Slot film', $2) returning id`,
    [org.id, owner.id],
  );
  projectId = (p.rows[0] as { id: string }).id;
});
// The `?.` keeps a failed start from being followed by a second error here.
afterAll(() => b?.close());

/**
 * Builds a slot as a member would: three stored objects, a file row and the slot pointing at it.
 * Both rows hold the bare storage path, not a URL. No version row is added, so a test that needs
 * versions inserts them itself.
 */
async function slotWithFile(name: string) {
  const path = `${projectId}/${name}`;
  // Sibling names are the full file name plus a suffix: `cut.mp4` comes with `cut.mp4.poster.jpg`
  // and `cut.mp4.proxy.mp4`.
  for (const object of [path, `${path}.poster.jpg`, `${path}.proxy.mp4`])
    expect(
      (await member.db.storage.from('deliverables').upload(object, new Blob([object]))).error,
    ).toBeNull();
  const file = await member.db
    .from('project_files')
    .insert({ project_id: projectId, uploaded_by: member.id, file_name: name, file_url: path })
    .select('id')
    .single();
  expect(file.error).toBeNull();
  const slot = await member.db
    .from('project_deliverables')
    .insert({
      project_id: projectId,
      title: name,
      file_id: file.data!.id,
      file_url: path,
      status: 'uploaded',
    })
    .select('id')
    .single();
  expect(slot.error).toBeNull();
  return { slotId: slot.data!.id as string, fileId: file.data!.id as string, path };
}

/**
 * Sorted, so the comparisons don't rest on the order the storage lists in.
 */
const objects = async () =>
  ((await owner.db.storage.from('deliverables').list(projectId)).data ?? []).map((o) => o.name).sort();

test('a refused removal keeps everything; an allowed one takes the rows, then the files with their siblings', async () => {
  const kept = await slotWithFile('keep.mp4');
  const gone = await slotWithFile('cut.mp4');
  // The slot has no version rows, yet the count is 1: its own current file counts too.
  expect(await countSlotFiles([{ id: gone.slotId, file_url: gone.path }], as(member))).toEqual(
    new Map([[gone.slotId, 1]]),
  );

  // The member could create the slot but may not edit the project, so the refusal comes from the
  // permission set in `beforeAll`.
  await expect(deleteDeliverableSlot(gone.slotId, as(member))).rejects.toThrow(
    'You do not have permission to remove this deliverable.',
  );
  // Two slots with three objects each make 6, so the refused call removed nothing from storage.
  expect(await objects()).toHaveLength(6);
  expect((await owner.db.from('project_files').select('id').eq('id', gone.fileId)).data).toHaveLength(1);

  await deleteDeliverableSlot(gone.slotId, as(owner));
  expect((await owner.db.from('project_deliverables').select('id').eq('id', gone.slotId)).data).toEqual([]);
  expect((await owner.db.from('project_files').select('id').eq('id', gone.fileId)).data).toEqual([]);
  // The other slot's three objects show that the clean-up is limited to the removed slot's paths,
  // though both share one project folder.
  expect(await objects()).toEqual(['keep.mp4', 'keep.mp4.poster.jpg', 'keep.mp4.proxy.mp4']);
  expect((await owner.db.from('project_deliverables').select('id').eq('id', kept.slotId)).data).toHaveLength(
    1,
  );
});

test('removing a slot takes every version with its file row, notes, drawings and stored objects', async () => {
  // The names contain "reel" so the last check can pick out this test's objects from those the
  // first test left behind.
  const slot = await slotWithFile('v1_reel.mp4');
  const v2Path = `${projectId}/v2_reel.mp4`;
  expect((await member.db.storage.from('deliverables').upload(v2Path, new Blob(['v2']))).error).toBeNull();
  const v2File = await sql(
    `insert into public.project_files (project_id, uploaded_by, file_name, file_url, is_deliverable)
     values ($1, $2, 'reel.mp4', $3, true) returning id`,
    [projectId, member.id, v2Path],
  );
  const v2FileId = (v2File.rows[0] as { id: string }).id;
  // The parameters are not in reading order: $5 is the uploader of both versions and $6 is the
  // second version's path.
  const versions = await sql(
    `insert into public.deliverable_versions (deliverable_id, version_number, file_id, file_name, file_url, uploaded_by)
     values ($1, 1, $2, 'reel.mp4', $3, $5), ($1, 2, $4, 'reel.mp4', $6, $5) returning id`,
    [slot.slotId, slot.fileId, slot.path, v2FileId, member.id, v2Path],
  );
  expect(versions.rows).toHaveLength(2);
  // Each version's file gets one note with one drawing tied to it, so leftovers from either
  // version would show in the counts below.
  for (const fileId of [slot.fileId, v2FileId]) {
    const note = await sql(
      `insert into public.file_comments (file_id, deliverable_id, user_id, content) values ($1, $2, $3, 'Trim the end')
       returning id`,
      [fileId, slot.slotId, member.id],
    );
    await sql(
      `insert into public.video_annotations (file_id, deliverable_id, user_id, comment_id, annotation_type, x_percent, y_percent)
       values ($1, $2, $3, $4, 'rect', 10, 10)`,
      [fileId, slot.slotId, member.id, (note.rows[0] as { id: string }).id],
    );
  }
  // Version 1 and the slot itself share one path, which is counted once: two files, not three.
  expect(await countSlotFiles([{ id: slot.slotId, file_url: slot.path }], as(owner))).toEqual(
    new Map([[slot.slotId, 2]]),
  );

  await deleteDeliverableSlot(slot.slotId, as(owner));
  // `count(*)` is a bigint, so each is cast to int to compare with plain numbers. The file ids
  // were gathered beforehand, so notes and drawings can still be looked up once their file rows
  // are gone.
  const left = await sql(
    `select (select count(*) from public.deliverable_versions where deliverable_id = $1)::int as versions,
            (select count(*) from public.project_files where id = any($2::uuid[]))::int as files,
            (select count(*) from public.file_comments where file_id = any($2::uuid[]))::int as notes,
            (select count(*) from public.video_annotations where file_id = any($2::uuid[]))::int as drawings`,
    [slot.slotId, [slot.fileId, v2FileId]],
  );
  expect(left.rows[0]).toEqual({ versions: 0, files: 0, notes: 0, drawings: 0 });
  const names = await objects();
  // Covers four objects: the first version with its poster and proxy, and the second version,
  // which was stored without siblings.
  expect(names.filter((n) => n.includes('reel'))).toEqual([]);
});
