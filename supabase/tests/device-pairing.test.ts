// Pairing an editor panel: the panel's code, the person's approval, the key rows and their revocation.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

/**
 * Plays both sides of a pairing against one backend that all tests here share. An anonymous client
 * starts a pairing and polls it with the device key, while signed-in people look up, approve or
 * deny it by the user code. Direct SQL reads what the API withholds and moves expiry times. Rows
 * stay from test to test, so the exact key list in the first test holds because no earlier test
 * approves anything for `owner`. The flood in the last test drives anonymous starts into refusal,
 * so tests that call `start` belong before it.
 */
let b: TestBackend;
let anon: SupabaseClient;
let owner: TestUser;
let org: { id: string };

beforeAll(async () => {
  b = await startTestBackend();
  anon = b.client();
  owner = await createUser(b, { tag: 'pair' });
  org = await createOrg(owner, 'Pairing Studio');
});
// `b` stays undefined when startup fails; the optional call keeps that failure from being followed
// by a second one here.
afterAll(() => b?.close());

async function start(name = 'Premiere Pro on studio-mac') {
  const { data, error } = await anon.rpc('pair_start', { _device_name: name });
  expect(error).toBeNull();
  // The function answers a list of rows, and the pairing is its first. The user code goes to the
  // person, the device key stays with the panel.
  return data[0] as { user_code: string; device_key: string; expires_at: string };
}
/**
 * Drops the error, so a failed call yields no status word and fails the caller's comparison.
 */
const status = async (key: string) => (await anon.rpc('pair_status', { _device_key: key })).data;

test('a code is looked up, approved with the chosen scopes, and its key is kept only as a hash', async () => {
  const p = await start();
  // The digits 0 and 1 are excluded: `ABCD-2345` matches, `ABCD-2340` does not.
  expect(p.user_code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
  expect(await status(p.device_key)).toBe('pending');

  // Lower case and surrounding spaces imitate hand typing; the lookup has to ignore both.
  const look = await owner.db.rpc('pair_lookup', { _user_code: ` ${p.user_code.toLowerCase()} ` });
  expect(look.error).toBeNull();
  expect(look.data).toEqual([{ device_name: 'Premiere Pro on studio-mac', expires_at: expect.any(String) }]);

  const ok = await owner.db.rpc('pair_approve', {
    _user_code: p.user_code,
    _organization_id: org.id,
    _scopes: ['deliverables:write'],
  });
  expect(ok.error).toBeNull();
  expect(await status(p.device_key)).toBe('approved');

  // The request named one scope, yet the key carries `projects:read` as well. `key_hash` is left
  // out of the select because asking for it would fail the whole query, as checked below.
  const keys = await owner.db.from('api_keys').select('id, name, key_prefix, scopes, organization_id');
  expect(keys.data).toEqual([
    {
      id: expect.any(String),
      name: 'Premiere Pro on studio-mac',
      key_prefix: p.device_key.slice(0, 12),
      scopes: ['projects:read', 'deliverables:write'],
      organization_id: org.id,
    },
  ]);
  // Read by direct SQL because the API refuses this column. The stored value is the lower-case hex
  // SHA-256 of the whole key, not of its prefix.
  const stored = await b.ctx.db.query<{ key_hash: string }>('select key_hash from public.api_keys');
  expect(stored.rows.map((r) => r.key_hash)).toContain(
    createHash('sha256').update(p.device_key).digest('hex'),
  );
  expect(JSON.stringify(stored.rows)).not.toContain(p.device_key);
  expect((await owner.db.from('api_keys').select('key_hash')).error?.code).toBe('42501');

  // Used once: a second lookup or approval of the same code finds nothing.
  expect((await owner.db.rpc('pair_lookup', { _user_code: p.user_code })).data).toEqual([]);
  // A used code gives an error here but an empty list from the lookup. One message covers invalid,
  // used and expired codes, so the caller isn't told which applies.
  const again = await owner.db.rpc('pair_approve', {
    _user_code: p.user_code,
    _organization_id: null,
    _scopes: [],
  });
  expect(again.error?.message).toBe('That code is invalid, already used, or has expired.');

  // Revoked by its owner, for good; nobody else sees or revokes it.
  const other = await createUser(b, { tag: 'other' });
  const id = keys.data![0].id;
  // Row rules filter this update down to no rows, which need not raise an error. The status check
  // that follows is what proves the key was left alone.
  await other.db.from('api_keys').update({ revoked_at: new Date().toISOString() }).eq('id', id);
  expect(await status(p.device_key)).toBe('approved');
  expect((await other.db.from('api_keys').select('id')).data).toEqual([]);
  const rev = await owner.db.from('api_keys').update({ revoked_at: new Date().toISOString() }).eq('id', id);
  expect(rev.error).toBeNull();
  expect(await status(p.device_key)).toBe('revoked');
  // Clearing the time is refused with an error, so a revoked key cannot be brought back by the
  // person who revoked it.
  const unrevoke = await owner.db.from('api_keys').update({ revoked_at: null }).eq('id', id);
  expect(unrevoke.error?.code).toBe('42501');
  expect((await owner.db.from('api_keys').update({ name: 'x' }).eq('id', id)).error?.code).toBe('42501');
});

// Organisations come from functions because this table is built while tests are collected, before
// `beforeAll` has set `b`.
test.each([
  [
    'an organisation the person is not in',
    async () => (await createOrg(await createUser(b), 'Elsewhere')).id,
    [],
    'You are not a member of that organisation',
  ],
  ['an unknown scope', async () => null, ['admin:all'], 'Unknown permission requested for this device'],
])('approval refuses %s', async (_label, orgOf, scopes, message) => {
  const p = await start();
  const r = await owner.db.rpc('pair_approve', {
    _user_code: p.user_code,
    _organization_id: await orgOf(),
    _scopes: scopes,
  });
  expect(r.error?.message).toBe(message);
  // A refused approval must not use up the code; the person can still correct the request.
  expect(await status(p.device_key)).toBe('pending');
});

test('a person in no organisation, or only a locked one, cannot approve; denial and expiry end a code', async () => {
  const lonely = await createUser(b, { tag: 'lonely' });
  const mid = await addMember(b, org.id, lonely);
  // The membership exists but is locked. With a null organisation the database looks for one
  // itself, and the message shows that a locked membership counts as none.
  await b.ctx.db.query('update public.organization_members set is_locked = true where id = $1', [mid]);
  const p = await start();
  const r = await lonely.db.rpc('pair_approve', {
    _user_code: p.user_code,
    _organization_id: null,
    _scopes: [],
  });
  expect(r.error?.message).toBe('You are not in any organisation yet');

  expect((await lonely.db.rpc('pair_deny', { _user_code: p.user_code })).error).toBeNull();
  expect(await status(p.device_key)).toBe('denied');
  expect((await owner.db.rpc('pair_lookup', { _user_code: p.user_code })).data).toEqual([]);

  const late = await start();
  // Backdating by a second avoids waiting. Only the time is changed, not the status, and the
  // pairing must still report `expired`.
  await b.ctx.db.query(
    `update private.device_pairings set expires_at = now() - interval '1 second' where user_code = $1`,
    [late.user_code],
  );
  expect(await status(late.device_key)).toBe('expired');
  expect((await owner.db.rpc('pair_lookup', { _user_code: late.user_code })).data).toEqual([]);
  // A key that was never issued gets the same answer as a lapsed one, so a polling panel reaches
  // an end state, not an error.
  expect(await status('hvk_unknown')).toBe('expired');
  expect((await anon.rpc('pair_lookup', { _user_code: late.user_code })).error).not.toBeNull();
});

test('the device limit is reported in words the pairing page recognises', async () => {
  const busy = await createUser(b, { tag: 'busy' });
  await addMember(b, org.id, busy);
  // Approvals 0 to 9 succeed and fill the limit of ten; the pairing started after the loop is the
  // eleventh.
  for (let i = 0; i < 10; i++) {
    const p = await start(`Panel ${i}`);
    expect(
      (await busy.db.rpc('pair_approve', { _user_code: p.user_code, _organization_id: null, _scopes: [] }))
        .error,
    ).toBeNull();
  }
  const p = await start();
  const r = await busy.db.rpc('pair_approve', {
    _user_code: p.user_code,
    _organization_id: null,
    _scopes: [],
  });
  expect(r.error?.message.toLowerCase()).toContain('device limit reached');
});

test('an unknown code is not found, and parallel approvals stop at the device limit', async () => {
  const rush = await createUser(b, { tag: 'rush' });
  await addMember(b, org.id, rush);
  // The code has the right shape but was not issued. PostgREST turns an error code of the form
  // `PT404` into HTTP status 404.
  const unknown = await rush.db.rpc('pair_approve', {
    _user_code: 'ZZZZ-ZZZZ',
    _organization_id: null,
    _scopes: [],
  });
  expect(unknown).toMatchObject({ status: 404, error: { code: 'PT404' } });
  // All codes exist before any approval is sent, so the 16 approvals overlap. Ten must pass and
  // six fail; a limit that counted keys without serialising callers could let several see nine and
  // all go through.
  const codes = await Promise.all(Array.from({ length: 16 }, () => start()));
  const results = await Promise.all(
    codes.map((p) =>
      rush.db.rpc('pair_approve', { _user_code: p.user_code, _organization_id: null, _scopes: [] }),
    ),
  );
  expect(results.filter((r) => !r.error)).toHaveLength(10);
  const keys = await rush.db.from('api_keys').select('id').is('revoked_at', null);
  expect(keys.data).toHaveLength(10);
});

test('anonymous panels start a bounded number of pairings; signed-in callers are not held up', async () => {
  const outcomes: number[] = [];
  // Six rounds of 20 make 120 starts, more than the 100 allowed below, so some must be answered
  // with 429.
  for (let round = 0; round < 6; round++) {
    const batch = await Promise.all(
      Array.from({ length: 20 }, () => anon.rpc('pair_start', { _device_name: 'Flood' })),
    );
    outcomes.push(...batch.map((r) => r.status));
  }
  expect(outcomes.filter((s) => s === 429).length).toBeGreaterThan(0);
  // Counts unclaimed pairings of the last ten minutes, including those left pending by earlier
  // tests.
  const pending = await b.ctx.db.query<{ n: number }>(
    `select count(*)::int as n from private.device_pairings
      where status = 'pending' and user_id is null and created_at > now() - interval '10 minutes'`,
  );
  expect(pending.rows[0].n).toBeLessThanOrEqual(100);
  // Sent while anonymous starts are exhausted, which shows that a signed-in caller isn't held to
  // the same allowance.
  expect((await owner.db.rpc('pair_start', { _device_name: 'Signed in' })).error).toBeNull();
});
