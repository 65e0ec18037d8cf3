// Ratings as the backend keeps them: who may rate, half steps, one rating per person and version, taking
// it back, and ratings that go with their version so a later one inherits nothing.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * Filled once in beforeAll and shared by the tests below. Nothing is reset between them: each test
 * makes its own project and slot, and reads ratings by that slot's id, so rows left by earlier
 * tests do not show up.
 */
let b: TestBackend;
let owner: TestUser;
let assignee: TestUser;
let manager: TestUser;
let member: TestUser;
let outsider: TestUser;
let org: { id: string };
/**
 * Incremented before use, so the project codes run DR-1001, DR-1002 and so on, one per
 * slotWithVersion call.
 */
let seq = 0;
/**
 * Runs on the backend's own connection instead of a user's client. The arrow function reads b only
 * when called, since b is still unset while the module loads.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);

/**
 * The roles given here decide the outcomes in 'who may rate': the assignee uploads, the manager is
 * the reviewer, and member belongs to the organization without a part in the project.
 */
async function slotWithVersion() {
  const r = await owner.db.rpc('create_project', {
    _organization_id: org.id,
    _title: 'Rated film',
    _project_code: `DR-${1000 + ++seq}`,
    _category: 'video_editing',
    _slots: [{ title: 'Main cut' }],
    _assigned_to: assignee.id,
    _reviewer_id: manager.id,
  });
  if (r.error) throw new Error(r.error.message);
  const projectId = (r.data as { id: string }).id;
  const slot = (await sql('select id from public.project_deliverables where project_id = $1', [projectId]))
    .rows[0] as { id: string };
  await newVersion(projectId, slot.id);
  return { projectId, slotId: slot.id };
}

/**
 * The order matters: the number is reserved first because the file path and the version row both
 * carry it (v1_cut.mp4, then v2_cut.mp4). Moving current_version comes last. rate_deliverable is
 * given only the slot, and the tests expect its rating to land on the version made current here.
 */
async function newVersion(projectId: string, slotId: string) {
  const n = await assignee.db.rpc('reserve_deliverable_version', { _deliverable_id: slotId });
  const path = `${projectId}/deliverables/${slotId}/v${n.data}_cut.mp4`;
  const v = await assignee.db
    .from('deliverable_versions')
    .insert({
      deliverable_id: slotId,
      version_number: n.data,
      file_url: path,
      file_name: 'cut.mp4',
      uploaded_by: assignee.id,
    })
    .select('id')
    .single();
  // The client returns failures in error instead of throwing, so setup has to throw by itself or a
  // test would go on with a half-made version.
  if (v.error) throw new Error(v.error.message);
  const s = await assignee.db
    .from('project_deliverables')
    .update({ status: 'uploaded', current_version: n.data, file_url: path, file_name: 'cut.mp4' })
    .eq('id', slotId);
  if (s.error) throw new Error(s.error.message);
  return { id: v.data.id as string, number: n.data as number };
}

/**
 * The cast to float makes stars compare as JavaScript numbers such as 4.5.
 */
const ratings = async (slotId: string) =>
  (
    await sql(
      'select version_number, rater_name, stars::float as stars from public.deliverable_ratings where deliverable_id = $1 order by rater_name',
      [slotId],
    )
  ).rows;

beforeAll(async () => {
  b = await startTestBackend();
  // The tags must stay in the same order as the destructured variables. The tag 'manager' becomes
  // 'Manager Person', the rater_name expected later.
  [owner, assignee, manager, member, outsider] = await Promise.all(
    ['owner', 'assignee', 'manager', 'member', 'outsider'].map((tag) =>
      createUser(b, { tag, meta: { full_name: `${tag[0].toUpperCase()}${tag.slice(1)} Person` } }),
    ),
  );
  org = await createOrg(owner, 'Ratings Studio');
  for (const u of [assignee, manager, member]) await addMember(b, org.id, u);
  await createOrg(outsider, 'Elsewhere');
});
// The optional call keeps teardown from failing as well when the backend never started.
afterAll(() => b?.close());

describe('rate_deliverable', () => {
  test('who may rate', async () => {
    const { slotId } = await slotWithVersion();
    const cases: [TestUser, boolean][] = [
      [owner, true],
      [manager, true],
      [assignee, false],
      [member, false],
      [outsider, false],
    ];
    // All five users try the same slot, so the list read afterwards also proves that refused calls
    // left no row.
    for (const [u, allowed] of cases) {
      const r = await u.db.rpc('rate_deliverable', { _deliverable_id: slotId, _stars: 4 });
      expect(!r.error, u.email).toBe(allowed);
    }
    expect(await ratings(slotId)).toEqual([
      { version_number: 1, rater_name: 'Manager Person', stars: 4 },
      { version_number: 1, rater_name: 'Owner Person', stars: 4 },
    ]);
  });

  // 0.3 is in range but not a half step, while 5.5 is a half step but above the top; 0 shows that
  // the scale starts at 0.5.
  test.each([
    [0.5, true],
    [2.5, true],
    [5, true],
    [0, false],
    [0.3, false],
    [5.5, false],
  ])('%s stars: accepted %s', async (stars, ok) => {
    const { slotId } = await slotWithVersion();
    const r = await manager.db.rpc('rate_deliverable', { _deliverable_id: slotId, _stars: stars });
    expect(!r.error).toBe(ok);
    expect((await ratings(slotId)).map((x) => x.stars)).toEqual(ok ? [stars] : []);
  });

  test('a second rating replaces the first, null takes it back; clients cannot write rows', async () => {
    const { slotId, projectId } = await slotWithVersion();
    await manager.db.rpc('rate_deliverable', { _deliverable_id: slotId, _stars: 3 });
    await manager.db.rpc('rate_deliverable', { _deliverable_id: slotId, _stars: 4.5 });
    expect((await ratings(slotId)).map((x) => x.stars)).toEqual([4.5]);
    const direct = await manager.db.from('deliverable_ratings').insert({
      deliverable_id: slotId,
      project_id: projectId,
      version_number: 1,
      source: 'client',
      stars: 5,
    });
    expect(direct.error).not.toBeNull();
    expect(
      (await member.db.from('deliverable_ratings').select('stars').eq('deliverable_id', slotId)).data,
    ).toEqual([{ stars: 4.5 }]);
    // Reading from another organization gives an empty list, not an error.
    expect(
      (await outsider.db.from('deliverable_ratings').select('stars').eq('deliverable_id', slotId)).data,
    ).toEqual([]);
    await manager.db.rpc('rate_deliverable', { _deliverable_id: slotId, _stars: null });
    expect(await ratings(slotId)).toEqual([]);
  });

  test('ratings belong to their version: a deleted version takes them, the next starts with none', async () => {
    const { slotId, projectId } = await slotWithVersion();
    await manager.db.rpc('rate_deliverable', { _deliverable_id: slotId, _stars: 2 });
    const v2 = await newVersion(projectId, slotId);
    await manager.db.rpc('rate_deliverable', { _deliverable_id: slotId, _stars: 5 });
    expect((await ratings(slotId)).map((x) => [x.version_number, x.stars])).toEqual([
      [1, 2],
      [2, 5],
    ]);
    await assignee.db.from('deliverable_versions').delete().eq('id', v2.id);
    expect((await ratings(slotId)).map((x) => [x.version_number, x.stars])).toEqual([[1, 2]]);
    const v3 = await newVersion(projectId, slotId);
    // Version 2 is gone, yet its number is not handed out again.
    expect(v3.number).toBe(3);
    const r = await sql('select count(*)::int as n from public.deliverable_ratings where version_id = $1', [
      v3.id,
    ]);
    expect(r.rows[0]).toEqual({ n: 0 });
  });
});
