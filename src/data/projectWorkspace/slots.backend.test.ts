// Removing a deliverable slot against the real backend: a refused delete leaves the slot, its file row
// and every stored object; an allowed one removes the rows, then the objects with their siblings, and
// nothing else of the project.
import { afterAll, beforeAll, expect, test } from 'vitest';
import '../../../supabase/tests/page-globals.ts';
import { startTestBackend, type TestBackend } from '../../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../../supabase/tests/fixtures.ts';
import type { BackendClient } from '@/lib/backend/client.ts';
import { countSlotFiles, deleteDeliverableSlot } from './slots.ts';

/**
 * Filled in by beforeAll. The helpers below read these when called, so they work only inside a
 * test or a later hook.
 */
let b: TestBackend;
let owner: TestUser;
let member: TestUser;
let projectId: string;
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);
/**
 * The cast changes the type only. The session behind the client is still that user's, and it
 * decides whether a removal is allowed.
 */
const as = (u: TestUser) => u.db as unknown as BackendClient;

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
// When the backend fails to start, `b` is still undefined; `?.` keeps the clean-up from adding a
// second error to the first.
afterAll(() => b?.close());

/**
 * Builds one slot as the member: three stored objects, then the file row, then the slot, which
 * needs the file row's id. For `cut.mp4` the objects are `cut.mp4`, `cut.mp4.poster.jpg` and
 * `cut.mp4.proxy.mp4` in the project's folder. Each step is checked here, so the member is known
 * to be able to upload and insert, and the later refusal concerns the removal alone.
 */
async function slotWithFile(name: string) {
  const path = `${projectId}/${name}`;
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
 * Sorted, so the comparison does not depend on the listing order. A failed listing reads as empty,
 * which both expectations below would reject.
 */
const objects = async () =>
  ((await owner.db.storage.from('deliverables').list(projectId)).data ?? []).map((o) => o.name).sort();

test('a refused removal keeps everything; an allowed one takes the rows, then the files with their siblings', async () => {
  const kept = await slotWithFile('keep.mp4');
  const gone = await slotWithFile('cut.mp4');
  // The count comes back keyed by slot id; one slot with one file gives a single entry of 1.
  expect(await countSlotFiles([{ id: gone.slotId, file_url: gone.path }], as(member))).toEqual(
    new Map([[gone.slotId, 1]]),
  );

  await expect(deleteDeliverableSlot(gone.slotId, as(member))).rejects.toThrow(
    'You do not have permission to remove this deliverable.',
  );
  // Two slots with three objects each make 6, so the refused call took nothing from storage.
  expect(await objects()).toHaveLength(6);
  expect((await owner.db.from('project_files').select('id').eq('id', gone.fileId)).data).toHaveLength(1);

  // The same slot and the same call as the refused one; only the user differs.
  await deleteDeliverableSlot(gone.slotId, as(owner));
  expect((await owner.db.from('project_deliverables').select('id').eq('id', gone.slotId)).data).toEqual([]);
  expect((await owner.db.from('project_files').select('id').eq('id', gone.fileId)).data).toEqual([]);
  // Both files lie in the same project folder, so this also shows that the removal goes by file
  // and not by folder.
  expect(await objects()).toEqual(['keep.mp4', 'keep.mp4.poster.jpg', 'keep.mp4.proxy.mp4']);
  expect((await owner.db.from('project_deliverables').select('id').eq('id', kept.slotId)).data).toHaveLength(
    1,
  );
});
