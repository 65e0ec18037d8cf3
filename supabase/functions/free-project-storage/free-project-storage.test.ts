// free-project-storage against a real backend: estimates by kind, deletions that remove the objects and
// mark their rows, and the server's own check of every id against the caller's right to free storage.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../tests/fixtures.ts';
import { functionErrorText } from '../../../src/shared/backend/functionError.ts';

let b: TestBackend;
let owner: TestUser;
let admin: TestUser;
let member: TestUser;
let outsider: TestUser;
let org: string;
let foreignProject: string;

/**
 * Queries the database directly instead of through a signed-in user's client, so a test can read
 * and change rows without acting as one of the four users.
 */
const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
  b.ctx.db.query<T>(text, params);

/**
 * Invokes the function as the given user. A success answers the parsed body; a refusal answers the
 * HTTP status and error text as plain data, so a test can match either outcome without catching
 * anything.
 */
async function call(who: TestUser, body: Record<string, unknown>) {
  const { data, error } = await who.db.functions.invoke('free-project-storage', { body });
  if (!error) return data as { projects: Record<string, any>[] };
  return { status: (error as { context?: Response }).context?.status, error: await functionErrorText(error) };
}

/** A project with two versions of one slot (the newer with a poster), a team file and a stray object. */
async function stockedProject(by: TestUser = owner, orgId = org) {
  const p = await by.db
    .from('projects')
    .insert({ organization_id: orgId, title: `Stocked ${randomUUID().slice(0, 4)}`, created_by: by.id })
    .select('id')
    .single();
  // The insert's error is not checked separately: if it failed, data is null and this line throws,
  // which stops the test before any upload.
  const id = p.data!.id as string;
  const put = async (bucket: string, name: string, bytes: number) => {
    // The text is plain ASCII, so each character is one byte and the stored object is exactly the
    // size asked for. The expected sums below rely on that.
    const r = await by.db.storage.from(bucket).upload(`${id}/${name}`, new Blob(['x'.repeat(bytes)]));
    expect(r.error).toBeNull();
    return `${id}/${name}`;
  };
  const v1 = await put('deliverables', 'v1_cut.mp4', 1000);
  const v2 = await put('deliverables', 'v2_cut.mp4', 2000);
  // The poster gets no project_files row of its own. Its 50 bytes are expected to count with the
  // second version, without adding a version.
  await put('deliverables', 'v2_cut.mp4.poster.jpg', 50);
  const brief = await put('project-files', 'brief.pdf', 300);
  // No row ever names this object, which is what makes its 7 bytes unattached.
  await put('project-files', 'stray.tmp', 7);
  const files = await by.db
    .from('project_files')
    .insert([
      {
        project_id: id,
        uploaded_by: by.id,
        file_name: 'v1_cut.mp4',
        file_url: v1,
        file_size: 1000,
        is_deliverable: true,
      },
      {
        project_id: id,
        uploaded_by: by.id,
        file_name: 'v2_cut.mp4',
        file_url: v2,
        file_size: 2000,
        is_deliverable: true,
      },
      {
        project_id: id,
        uploaded_by: by.id,
        file_name: 'brief.pdf',
        file_url: brief,
        file_size: 300,
        is_deliverable: false,
      },
    ])
    .select('id, file_name');
  expect(files.error).toBeNull();
  // The slot points at the second cut, which makes it the latest version and leaves the first cut
  // as the old one.
  const latest = files.data!.find((f) => f.file_name === 'v2_cut.mp4')!.id;
  const slot = await by.db
    .from('project_deliverables')
    .insert({ project_id: id, title: 'Cut', file_id: latest, file_url: v2, current_version: 2 });
  expect(slot.error).toBeNull();
  return id;
}

/**
 * Lists what is stored for a project across both buckets, sorted by name. The slice drops the
 * project id and its slash, so expectations can use bare file names.
 */
const objects = async (id: string) =>
  (
    await sql<{ name: string }>(`select name from storage.objects where name like $1 order by name`, [
      `${id}/%`,
    ])
  ).rows.map((r) => r.name.slice(id.length + 1));

beforeAll(async () => {
  b = await startTestBackend();
  // Promise.all keeps the order of its input, so the tags must stay in the same order as the
  // variables they fill.
  [owner, admin, member, outsider] = await Promise.all(
    ['freeowner', 'freeadmin', 'freemember', 'freeoutsider'].map((tag) => createUser(b, { tag })),
  );
  org = (await createOrg(owner, 'Free Works')).id;
  await addMember(b, org, admin, 'admin');
  await addMember(b, org, member);
  const other = (await createOrg(outsider, 'Other Works')).id;
  // Stocked by the outsider in a separate organisation, so it holds real files that the owner has
  // no right to free.
  foreignProject = await stockedProject(outsider, other);
});
// The optional call keeps a failed backend start from being followed by a second error here.
afterAll(() => b?.close());

/**
 * The estimate for an id the caller may not free. It has no bytes_freed, because a dry run leaves
 * that field out.
 */
const EMPTY = {
  total: { bytes: 0 },
  old_versions: { bytes: 0, versions: 0 },
  all_versions: { bytes: 0, versions: 0 },
  team_files: { bytes: 0, items: 0 },
  client_uploads: { bytes: 0, items: 0 },
  unattached: { bytes: 0 },
};

describe('estimate', () => {
  test('sizes by kind; another organisation’s project answers empty', async () => {
    const id = await stockedProject();
    const answer = await call(owner, { dry_run: true, project_ids: [id, foreignProject] });
    // The total is 1000 + 2000 + 50 + 300 + 7 = 3357. All versions come to 3050 bytes but count as
    // 2, since the poster shares the reference of the second cut. The projects must come back in
    // the order of the ids sent.
    expect(answer).toEqual({
      projects: [
        {
          project_id: id,
          total: { bytes: 3357 },
          old_versions: { bytes: 1000, versions: 1 },
          all_versions: { bytes: 3050, versions: 2 },
          team_files: { bytes: 300, items: 1 },
          client_uploads: { bytes: 0, items: 0 },
          unattached: { bytes: 7 },
        },
        { project_id: foreignProject, ...EMPTY },
      ],
    });
    // Two cuts, a poster, a brief and a stray object: all five are still there.
    expect((await objects(foreignProject)).length).toBe(5);
  });

  // Each body fails a check made before the database is asked, so the random ids need not exist.
  // The 51 ids are well formed and fail only on the limit of 50; the last body has neither dry_run
  // nor a deliverables choice.
  test.each([
    ['more than 50 ids', { dry_run: true, project_ids: Array.from({ length: 51 }, () => randomUUID()) }, 400],
    ['ids that are no ids', { dry_run: true, project_ids: ['x'] }, 400],
    ['no deletion choice', { project_ids: [randomUUID()] }, 400],
  ])('refuses %s', async (_n, body, status) => {
    expect(await call(owner, body)).toMatchObject({ status });
  });
});

describe('deletion', () => {
  test('old versions and stray objects go; their rows are marked; the latest stays', async () => {
    const id = await stockedProject();
    const answer = await call(owner, {
      deliverables: 'old_versions',
      team_files: false,
      client_uploads: false,
      project_ids: [id],
    });
    // 1000 bytes of the first cut plus the 7 stray bytes, which go whatever the choices are.
    expect(answer).toMatchObject({ projects: [{ project_id: id, bytes_freed: 1007 }] });
    expect(await objects(id)).toEqual(['brief.pdf', 'v2_cut.mp4', 'v2_cut.mp4.poster.jpg']);
    // The stray object has no row to mark, so only the first cut's row may change.
    const rows = await sql<{ file_name: string; removed: boolean }>(
      `select file_name, file_removed_at is not null as removed from public.project_files where project_id = $1 order by file_name`,
      [id],
    );
    expect(rows.rows).toEqual([
      { file_name: 'brief.pdf', removed: false },
      { file_name: 'v1_cut.mp4', removed: true },
      { file_name: 'v2_cut.mp4', removed: false },
    ]);
  });

  test('all deliverables and team files: the slot says its file was removed', async () => {
    const id = await stockedProject();
    const answer = await call(owner, {
      deliverables: 'all',
      team_files: true,
      client_uploads: false,
      project_ids: [id],
    });
    // The estimate returned after a deletion covers what is left, so the total is 0 once
    // everything has gone.
    expect(answer).toMatchObject({ projects: [{ bytes_freed: 3357, total: { bytes: 0 } }] });
    expect(await objects(id)).toEqual([]);
    // The function hands over only file and version ids, so the slot's own mark has to be set by
    // the database along with them.
    const slot = await sql<{ removed: boolean }>(
      `select file_removed_at is not null as removed from public.project_deliverables where project_id = $1`,
      [id],
    );
    expect(slot.rows[0].removed).toBe(true);
  });

  test('versions from deliverable_versions: every version but the newest is older; its row is marked', async () => {
    const id = await stockedProject();
    const files = await sql<{ id: string; file_name: string; file_url: string }>(
      `select id, file_name, file_url from public.project_files where project_id = $1 and is_deliverable`,
      [id],
    );
    const slot = await sql<{ id: string }>(
      'select id from public.project_deliverables where project_id = $1',
      [id],
    );
    for (const [n, name] of [
      [1, 'v1_cut.mp4'],
      [2, 'v2_cut.mp4'],
    ] as const) {
      const f = files.rows.find((r) => r.file_name === name)!;
      // The row's file_size is 0 on purpose for the sums: the 1007 bytes expected below cannot
      // come from this column.
      await sql(
        `insert into public.deliverable_versions (deliverable_id, version_number, file_id, file_name, file_url, file_size, uploaded_by)
         values ($1, $2, $3, $4, $5, 0, $6)`,
        [slot.rows[0].id, n, f.id, name, f.file_url, owner.id],
      );
    }
    const answer = await call(owner, {
      deliverables: 'old_versions',
      team_files: false,
      client_uploads: false,
      project_ids: [id],
    });
    // The old version has already been removed when the estimate is made, hence 0 versions left.
    expect(answer).toMatchObject({ projects: [{ bytes_freed: 1007, old_versions: { versions: 0 } }] });
    const v = await sql<{ version_number: number; removed: boolean }>(
      `select v.version_number, v.file_removed_at is not null as removed from public.deliverable_versions v
       where v.deliverable_id = $1 order by v.version_number`,
      [slot.rows[0].id],
    );
    expect(v.rows).toEqual([
      { version_number: 1, removed: true },
      { version_number: 2, removed: false },
    ]);
  });

  // The users are wrapped in functions because this table is built before beforeAll has assigned
  // them.
  test.each([
    ['a member', () => member, 'owner', false],
    ['an admin while freeing is the owner’s', () => admin, 'owner', false],
    ['an admin when admins may', () => admin, 'owner_admin', true],
  ])('%s', async (_n, who, level, allowed) => {
    // The merge replaces the whole permissions key and stays in the shared organisation
    // afterwards, so each case writes its own level first.
    await sql(`update public.organizations set settings = settings || $2::jsonb where id = $1`, [
      org,
      JSON.stringify({ permissions: { 'storage.free': level } }),
    ]);
    // The project is the owner's in every case; only the caller of the deletion varies.
    const id = await stockedProject();
    const answer = await call(who(), {
      deliverables: 'all',
      team_files: true,
      client_uploads: true,
      project_ids: [id],
    });
    // A caller without the right gets a normal answer with 0 bytes freed, not an error status, so
    // the object count below is what proves that nothing was deleted.
    expect(answer).toMatchObject({ projects: [{ bytes_freed: allowed ? 3357 : 0 }] });
    expect((await objects(id)).length).toBe(allowed ? 0 : 5);
  });
});
