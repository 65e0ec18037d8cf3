// The client's storage helpers against the real backend: upload plan and quota reads with their
// fallbacks, folder clean-up in pages and batches, and who may manage an organisation's storage.
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import '../../../../../supabase/tests/page-globals.ts';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../../../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../../../../supabase/tests/fixtures.ts';
import {
  fetchStorageQuota,
  fetchUploadPlan,
  resolveUploadLimit,
  uploadPlanQueryKey,
} from '@/shared/backend/uploadLimits.ts';
import {
  canManageOrgStorage,
  removeProjectsStorage,
  removeStorageFolder,
} from '@/features/workspace/data/storage/projectStorage.ts';

/**
 * Expected sizes are binary: the limit labelled "25 GB" below is 25 * 1024 ** 3 bytes.
 */
const GiB = 1024 ** 3;
/**
 * Assigned in `beforeAll` and shared by every suite here, so it can be read inside hooks and tests
 * but not while the suites are being declared.
 */
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({
    migrations: ['supabase/migrations', 'supabase/tests/fixtures/storage-quota'],
  });
});
// If start-up throws, `b` is still undefined; the optional call keeps the clean-up from adding a
// second error to the real one.
afterAll(() => b?.close());

/** A person with a password and a signed-in client session, as in the page. */
async function signedIn(plan = 'free'): Promise<{ id: string; db: SupabaseClient }> {
  const email = uniqueEmail('storage');
  const password = `Pw-${randomBytes(9).toString('base64url')}`;
  // `email_confirm` marks the address as confirmed at creation, so the password sign-in below
  // needs no confirmation mail.
  const { data, error } = await b.admin().auth.admin.createUser({ email, password, email_confirm: true });
  if (error || !data.user) throw new Error(`createUser: ${error?.message}`);
  // An update that matches no row raises no error, so this relies on the profile row existing as
  // soon as the user does.
  await b.ctx.db.query('update private.profiles set plan = $2 where id = $1', [data.user.id, plan]);
  // The sign-in leaves its session on this client, so the returned `db` acts as this person in
  // later calls.
  const db = b.client();
  const s = await db.auth.signInWithPassword({ email, password });
  if (s.error) throw new Error(`sign in: ${s.error.message}`);
  return { id: data.user.id, db };
}

describe('upload plan and quota', () => {
  let owner: TestUser;
  let member: TestUser;
  let orgId: string;

  // The owner is on "team" and the member on "free", so a plan read as the member shows its
  // source: "team" can only come from the organisation, "free" from the member's profile or the
  // last fallback.
  beforeAll(async () => {
    owner = await createUser(b, { plan: 'team' });
    member = await createUser(b, { plan: 'free' });
    orgId = (await createOrg(owner, 'Helper Works')).id;
    await addMember(b, orgId, member);
  });

  // The scopes are functions because this table is built while tests are collected, before
  // `beforeAll` has set `orgId`; a plain object would capture undefined. "not-an-id" is no UUID
  // and makes the call fail, while a random UUID is well formed but matches no project.
  test.each([
    ['the organisation’s plan when the backend answers it', () => ({ organizationId: orgId }), 'team'],
    ['the person’s own plan without a scope', () => ({}), 'free'],
    ['the person’s own plan when the function fails', () => ({ organizationId: 'not-an-id' }), 'free'],
    ['the person’s own plan when the function answers nothing', () => ({ projectId: randomUUID() }), 'free'],
  ])('fetchUploadPlan: %s', async (_, scope, plan) => {
    expect(await fetchUploadPlan(member.id, scope(), member.db)).toBe(plan);
  });

  test('fetchUploadPlan falls back to "free" when the profile cannot be read either', async () => {
    // Neither source can answer here: the organisation id is malformed and the random user id has
    // no profile, which leaves the fixed "free".
    expect(await fetchUploadPlan(randomUUID(), { organizationId: 'not-an-id' }, b.client())).toBe('free');
  });

  test('resolveUploadLimit reads the plan once into the cache and derives the limit from it', async () => {
    const qc = new QueryClient();
    // The spy still calls through to the backend; it only counts how often the plan is asked for.
    const rpc = vi.spyOn(member.db, 'rpc');
    const first = await resolveUploadLimit(qc, member.id, { organizationId: orgId }, member.db);
    const again = await resolveUploadLimit(qc, member.id, { organizationId: orgId }, member.db);
    expect(first).toEqual({ plan: 'team', maxBytes: 25 * GiB, maxLabel: '25 GB', isPaid: true });
    expect(again).toEqual(first);
    expect(rpc).toHaveBeenCalledTimes(1);
    // The cache holds the bare plan, not the limit, so the limit is worked out again from "team"
    // on each call.
    expect(qc.getQueryData(uploadPlanQueryKey(member.id, { organizationId: orgId }))).toBe('team');
    rpc.mockRestore();
    // Same person and cache but an empty scope: getting "free" rather than the cached "team" shows
    // that the scope is part of the cache key.
    expect(await resolveUploadLimit(qc, member.id, {}, member.db)).toEqual({
      plan: 'free',
      maxBytes: 50 * 1024 ** 2,
      maxLabel: '50 MB',
      isPaid: false,
    });
  });

  test('fetchStorageQuota: the organisation’s numbers, or null outside it or on a failure', async () => {
    // Usage is set on the owner's profile but read below through the member's session: 150 GiB
    // allowed minus 1 GiB used leaves 149 GiB.
    await b.ctx.db.query('update private.profiles set storage_used_bytes = $2 where id = $1', [
      owner.id,
      GiB,
    ]);
    expect(await fetchStorageQuota({ organizationId: orgId }, member.db)).toEqual({
      plan: 'team',
      limitBytes: 150 * GiB,
      usedBytes: GiB,
      remainingBytes: 149 * GiB,
    });
    // This user was never added to the organisation, so the id is valid but the quota must stay
    // hidden; the malformed id after it covers the failing call.
    const outsider = await createUser(b);
    expect(await fetchStorageQuota({ organizationId: orgId }, outsider.db)).toBeNull();
    expect(await fetchStorageQuota({ organizationId: 'not-an-id' }, member.db)).toBeNull();
  });
});

describe('folder clean-up', () => {
  test('a folder of 2,345 objects in nested folders goes in 24 batches, counting what the service removed', async () => {
    const user = await createUser(b);
    const projectId = randomUUID();
    const names: string[] = [];
    // Every third object goes two folders deep, the rest directly under the project: 9 becomes
    // `d2/v1/f9.bin`, 10 becomes `f10.bin`. That gives 1,563 objects at the top and 782 spread
    // over 14 nested folders, and the running number keeps every name unique.
    for (let i = 0; i < 2345; i++)
      names.push(`${projectId}/${i % 3 === 0 ? `d${i % 7}/v${i % 2}/` : ''}f${i}.bin`);
    // Rows straight into the catalogue: uploading 2,345 files would only make the test slow.
    await b.ctx.db.query(
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
       select 'deliverables', n, $2::uuid, $3, '{"size":0}'::jsonb, gen_random_uuid()::text from unnest($1::text[]) n`,
      [names, user.id, user.id],
    );
    const removes: number[] = [];
    // Watching the global `fetch` shows the real requests, so the batch sizes are measured on the
    // wire and not taken from the helper's return value.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const count = await removeStorageFolder('deliverables', projectId, user.db);
    for (const [input, init] of fetchSpy.mock.calls) {
      // Only deletions in this bucket count; other requests, such as folder listings, are passed
      // over. The body's `prefixes` array holds the paths of one batch.
      if (init?.method === 'DELETE' && String(input).includes('/storage/v1/object/deliverables'))
        removes.push((JSON.parse(String(init.body)) as { prefixes: string[] }).prefixes.length);
    }
    fetchSpy.mockRestore();
    expect(count).toBe(2345);
    // 2,345 is 23 full batches of 100 and one of 45. Batches must therefore fill up across
    // folders: batching each folder alone would take at least 30 requests, 16 for the top level
    // and 14 for the nested folders.
    expect(removes).toHaveLength(24);
    expect(removes.at(-1)).toBe(45);
    // Reads the catalogue directly, as a check independent of the returned count.
    const left = await b.ctx.db.query('select 1 from storage.objects where name like $1', [`${projectId}/%`]);
    expect(left.rows).toHaveLength(0);
  });

  test('removeProjectsStorage cleans both project buckets per project and skips empty ids', async () => {
    const user = await createUser(b);
    const [p1, p2] = [randomUUID(), randomUUID()];
    for (const [bucket, name] of [
      ['project-files', `${p1}/brief.pdf`],
      ['deliverables', `${p1}/d/v1.mp4`],
      ['deliverables', `${p2}/d/v1.mp4`],
      ['deliverables', `${randomUUID()}/keep.mp4`],
    ])
      expect((await user.db.storage.from(bucket).upload(name, new Uint8Array(3))).error).toBeNull();
    // Two objects of `p1`, one in each bucket, and one of `p2` make 3; reaching the fourth object,
    // in an unrelated folder, would make it 4.
    expect(await removeProjectsStorage([p1, '', null, p2], user.db)).toBe(3);
  });

  test('nothing to do without a folder; a refused removal is logged and counts nothing', async () => {
    const user = await createUser(b);
    expect(await removeStorageFolder('deliverables', '', user.db)).toBe(0);
    const folder = randomUUID();
    expect(
      (await user.db.storage.from('deliverables').upload(`${folder}/a.bin`, new Uint8Array(1))).error,
    ).toBeNull();
    // The failure below is expected, so its log is kept out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The folder does hold an object, but in another bucket, so 0 here comes from the bucket asked
    // for and not from an empty upload.
    expect(await removeStorageFolder('no-such-bucket', folder, user.db)).toBe(0);
    errors.mockRestore();
  });
});

describe('canManageOrgStorage', () => {
  test('owners and admins whose membership is not locked; never a member or a stranger', async () => {
    const owner = await signedIn('enterprise');
    const org = (
      await b.ctx.db.query<{ id: string }>(
        `insert into public.organizations (name, slug, owner_id) values ('Manage Storage', $1, $2) returning id`,
        [`manage-${randomUUID()}`, owner.id],
      )
    ).rows[0].id;
    const admin = await signedIn();
    const member = await signedIn();
    // Written straight into the table to get the exact mix needed, including an owner whose
    // membership is locked.
    await b.ctx.db.query(
      `insert into public.organization_members (organization_id, user_id, role, is_locked) values
         ($1, $2, 'owner', true), ($1, $3, 'admin', false), ($1, $4, 'member', false)`,
      [org, owner.id, admin.id, member.id],
    );
    expect(await canManageOrgStorage(org, owner.db)).toBe(false); // locked
    expect(await canManageOrgStorage(org, admin.db)).toBe(true);
    expect(await canManageOrgStorage(org, member.db)).toBe(false);
    // The remaining cases each lack one thing: an organisation id, a signed-in session, and a
    // membership in the organisation asked about.
    expect(await canManageOrgStorage(null, admin.db)).toBe(false);
    expect(await canManageOrgStorage(org, b.client())).toBe(false);
    expect(await canManageOrgStorage(randomUUID(), admin.db)).toBe(false);
  });
});
