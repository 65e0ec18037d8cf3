// The plan that governs an upload, the storage quota, and the storage account that the trigger on
// storage.objects keeps for the owner of a project's organisation.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * Sizes count in powers of 1024, and the add-ons given in `extra_storage_gb` are expected to count
 * in the same unit.
 */
const GiB = 1024 ** 3;
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({
    migrations: ['supabase/migrations', 'supabase/tests/fixtures/storage-quota'],
  });
});
afterAll(() => b?.close());

/**
 * Builds the SET list from the keys: `$1` is the user's id, so the first column takes `$2`. With
 * `extra_storage_gb` and `storage_used_bytes` it reads `extra_storage_gb = $2, storage_used_bytes
 * = $3`. The keys go into the SQL text as they are, so they must be column names, and at least one
 * is needed.
 */
async function profile(u: TestUser, set: Record<string, unknown>) {
  const cols = Object.keys(set);
  await b.ctx.db.query(
    `update private.profiles set ${cols.map((c, i) => `${c} = $${i + 2}`).join(', ')} where id = $1`,
    [u.id, ...Object.values(set)],
  );
}
/**
 * The period ended a day ago by the database's own clock, so the plan counts as run out whenever
 * the test runs.
 */
async function expiredSubscription(u: TestUser) {
  await b.ctx.db.query(
    `insert into public.subscriptions (user_id, plan, current_period_end) values ($1, 'team', now() - interval '1 day')`,
    [u.id],
  );
}
async function project(orgId: string): Promise<string> {
  const r = await b.ctx.db.query<{ id: string }>(
    'insert into public.projects (organization_id) values ($1) returning id',
    [orgId],
  );
  return r.rows[0].id;
}
async function used(u: TestUser): Promise<number> {
  const r = await b.ctx.db.query<{ n: number }>(
    'select storage_used_bytes as n from private.profiles where id = $1',
    [u.id],
  );
  // A driver may hand a 64-bit integer over as a string; the conversion lets callers compare plain
  // numbers.
  return Number(r.rows[0].n);
}
/**
 * Both arguments are always sent, null unless given, so a call without a scope is explicit and not
 * a missing parameter.
 */
const uploadPlan = (u: TestUser, args: { _organization_id?: string | null; _project_id?: string | null }) =>
  u.db.rpc('get_upload_plan', { _organization_id: null, _project_id: null, ...args });
const quota = (u: TestUser, args: { _organization_id?: string | null; _project_id?: string | null }) =>
  u.db.rpc('get_storage_quota', { _organization_id: null, _project_id: null, ...args });

describe('get_upload_plan and get_storage_quota', () => {
  let owner: TestUser;
  let member: TestUser;
  let outsider: TestUser;
  let orgId: string;
  let projectId: string;

  beforeAll(async () => {
    // The three users have three different plans, so an answer taken from the wrong person's
    // profile shows up as the wrong plan.
    owner = await createUser(b, { plan: 'growth' });
    member = await createUser(b, { plan: 'free' });
    outsider = await createUser(b, { plan: 'team' });
    orgId = (await createOrg(owner, 'Quota House')).id;
    await addMember(b, orgId, member);
    projectId = await project(orgId);
    // The add-ons and the used bytes sit on the owner's profile, while the quota is asked for by
    // the member.
    await profile(owner, { extra_storage_gb: 24, storage_used_bytes: 3 * GiB });
  });

  test.each([
    [
      'a free member in a paid organisation gets the owner’s plan',
      () => member,
      () => ({ _organization_id: orgId }),
      'growth',
    ],
    ['a project scope reads its organisation', () => member, () => ({ _project_id: projectId }), 'growth'],
    ['without a scope the caller’s own plan', () => member, () => ({}), 'free'],
    [
      'an outsider learns nothing of the organisation',
      () => outsider,
      () => ({ _organization_id: orgId }),
      null,
    ],
    ['an unknown project answers nothing', () => member, () => ({ _project_id: randomUUID() }), null],
  ])('%s', async (_, who, args, plan) => {
    // `who` and `args` are functions because the table is built before `beforeAll` runs, when the
    // users and ids are still undefined.
    const r = await uploadPlan(who(), args());
    expect(r.error).toBeNull();
    // A scope the caller may not see, or one that does not exist, gives null without an error, so
    // the two look alike.
    expect(r.data).toBe(plan);
  });

  test('the quota is the plan’s storage plus add-ons, less what the owner’s account holds', async () => {
    const r = await quota(member, { _project_id: projectId });
    expect(r.error).toBeNull();
    // The 24 add-ons are part of the 1024 limit, which leaves 1000 for the plan itself; 1024 less
    // 3 used gives 1021.
    expect(r.data).toEqual([
      { plan: 'growth', limit_bytes: 1024 * GiB, used_bytes: 3 * GiB, remaining_bytes: 1021 * GiB },
    ]);
    const outside = await quota(outsider, { _organization_id: orgId });
    // Where the plan function answers null, the quota function answers no rows.
    expect(outside.data).toEqual([]);
  });

  test('a plan that has run out counts as free without add-ons; used past the limit leaves 0', async () => {
    const lapsed = await createUser(b, { plan: 'team' });
    // Uses more than the free limit on purpose, and has add-ons that must stop counting once the
    // plan has run out.
    await profile(lapsed, { extra_storage_gb: 10, storage_used_bytes: 5 * GiB });
    await expiredSubscription(lapsed);
    const org = (await createOrg(lapsed, 'Lapsed Studio')).id;
    expect((await uploadPlan(lapsed, { _organization_id: org })).data).toBe('free');
    // The limit is 2 and not 12, so the 10 add-ons are gone. 2 less 5 would be minus 3, and the
    // remainder stops at 0.
    expect((await quota(lapsed, { _organization_id: org })).data).toEqual([
      { plan: 'free', limit_bytes: 2 * GiB, used_bytes: 5 * GiB, remaining_bytes: 0 },
    ]);
  });

  test('a plan key the limits do not know counts as free', async () => {
    const odd = await createUser(b, { plan: 'platinum' });
    expect((await uploadPlan(odd, {})).data).toBe('free');
  });

  test('anonymous callers may not ask', async () => {
    const r = await b.client().rpc('get_upload_plan', { _organization_id: orgId, _project_id: null });
    // 42501 is PostgreSQL's code for insufficient privilege: the call itself is refused, unlike
    // the quiet null that a signed-in outsider gets.
    expect(r.error?.code).toBe('42501');
  });
});

describe('storage account', () => {
  test('uploads, replacements and removals in project buckets move the organisation owner’s account', async () => {
    const owner = await createUser(b);
    const member = await createUser(b);
    const org = (await createOrg(owner, 'Account Co')).id;
    await addMember(b, org, member);
    const p = await project(org);
    // The member does the uploading, so that the charge to the owner can be told apart from a
    // charge to the uploader.
    const files = member.db.storage.from('deliverables');

    expect((await files.upload(`${p}/d1/v1.bin`, new Uint8Array(1000))).error).toBeNull();
    expect(
      (await member.db.storage.from('project-files').upload(`${p}/brief.pdf`, new Uint8Array(234))).error,
    ).toBeNull();
    // 1000 and 234 bytes from two buckets add up on one account, and the uploader's own stays at
    // 0.
    expect([await used(owner), await used(member)]).toEqual([1234, 0]);

    expect((await files.upload(`${p}/d1/v1.bin`, new Uint8Array(400), { upsert: true })).error).toBeNull();
    // A replacement counts the difference: 1234 less the old 1000 plus the new 400 is 634.
    expect(await used(owner)).toBe(634);

    expect((await files.remove([`${p}/d1/v1.bin`])).error).toBeNull();
    // Removing the file takes off its current 400 bytes, not the first version's 1000, and leaves
    // the 234 of the other bucket.
    expect(await used(owner)).toBe(234);
  });

  test.each([
    [
      'a folder that names no project charges the uploader',
      'deliverables',
      () => `${randomUUID()}/x.bin`,
      77,
    ],
    ['a folder that is no id charges the uploader', 'project-files', () => 'loose/x.bin', 77],
    ['other buckets are outside the account', 'elsewhere', () => `${randomUUID()}/x.bin`, 0],
  ])('%s', async (_, bucket, name, expected) => {
    // A new user for each row, so the account starts at 0 and the expected number is exactly this
    // upload's charge.
    const u = await createUser(b);
    expect((await u.db.storage.from(bucket).upload(name(), new Uint8Array(77))).error).toBeNull();
    expect(await used(u)).toBe(expected);
  });

  test('the account never goes below zero', async () => {
    const u = await createUser(b);
    const name = `${randomUUID()}/y.bin`;
    expect((await u.db.storage.from('deliverables').upload(name, new Uint8Array(50))).error).toBeNull();
    // Puts the account below the size of the stored file, so that the removal would take it to 10
    // less 50, or minus 40, without a floor.
    await profile(u, { storage_used_bytes: 10 });
    expect((await u.db.storage.from('deliverables').remove([name])).error).toBeNull();
    expect(await used(u)).toBe(0);
  });
});
