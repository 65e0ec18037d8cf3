/*
 * Drives one running backend through Supabase clients for two users, anon and the service role,
 * and checks which rows each may read or write. The backend and its seeded rows are shared by all
 * the tests and not reset between them. Later tests therefore count on the refused writes before
 * them having changed nothing: two rows for one user, one for the other.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { clientWithToken, userClient } from './testing.ts';

const fixtures = fileURLToPath(new URL('./fixtures', import.meta.url));

describe('REST under row-level security', () => {
  let b: TestBackend;
  let alice: SupabaseClient;
  let bob: SupabaseClient;
  let anon: SupabaseClient;
  const aliceId = randomUUID();
  const bobId = randomUUID();

  beforeAll(async () => {
    b = await startTestBackend({ migrations: [fixtures] });
    alice = await userClient(b, aliceId);
    bob = await userClient(b, bobId);
    anon = b.client();
    for (const [c, titles] of [
      [alice, ['a1', 'a2']],
      [bob, ['b1']],
    ] as const) {
      // No `owner_id` is sent; the first test reads back the caller's id there, so the database
      // must fill it in.
      const { error } = await c.from('todos').insert(titles.map((title) => ({ title })));
      expect(error).toBeNull();
    }
  });
  // `b` is still undefined when the start itself failed, hence the `?.`.
  afterAll(() => b?.close());

  test('each user sees only their own rows, the service role sees all', async () => {
    const mine = await alice.from('todos').select('title, owner_id').order('title');
    expect(mine.data).toEqual([
      { title: 'a1', owner_id: aliceId },
      { title: 'a2', owner_id: aliceId },
    ]);
    const theirs = await bob.from('todos').select('title', { count: 'exact' });
    expect(theirs.data).toEqual([{ title: 'b1' }]);
    expect(theirs.count).toBe(1);
    // With `head` no rows come back, so only the count can be checked: 2 + 1 = 3.
    const all = await b.admin().from('todos').select('title', { count: 'exact', head: true });
    expect(all.count).toBe(3);
  });

  test('updates and deletes never reach another user’s rows', async () => {
    // A row hidden from the caller just fails to match, so this is an empty success, not an error;
    // `.select()` returns the changed rows and so shows there were none.
    const upd = await bob.from('todos').update({ done: true }).eq('title', 'a1').select();
    expect(upd.error).toBeNull();
    expect(upd.data).toEqual([]);
    // The filter would match a1 and a2 if policies did not apply, and spares b1, which later tests
    // still need.
    const del = await bob.from('todos').delete().neq('title', 'b1').select();
    expect(del.data).toEqual([]);
    const still = await alice.from('todos').select('title, done').eq('title', 'a1').single();
    expect(still.data).toEqual({ title: 'a1', done: false });
  });

  test.each([
    [
      'insert as someone else',
      (c: SupabaseClient) => c.from('todos').insert({ title: 'x', owner_id: aliceId }),
    ],
    [
      'move own row to someone else',
      (c: SupabaseClient) => c.from('todos').update({ owner_id: aliceId }).eq('title', 'b1'),
    ],
  ])('with-check refusal: %s → 42501, 403, nothing written', async (_name, run) => {
    // Unlike a hidden row, a new row that breaks a policy raises an error: 403 for a signed-in
    // user, where anon gets 401 for the same code.
    const r = await run(bob);
    expect(r.status).toBe(403);
    expect(r.error?.code).toBe('42501');
    expect(r.error?.message).toMatch(/row-level security/);
    const mine = await alice.from('todos').select('title').order('title');
    expect(mine.data).toEqual([{ title: 'a1' }, { title: 'a2' }]);
    const own = await bob.from('todos').select('title, owner_id');
    expect(own.data).toEqual([{ title: 'b1', owner_id: bobId }]);
  });

  test('anon sees only what the policies allow and is refused with 401', async () => {
    const notes = await anon.from('notes').select('body').order('id');
    expect(notes.data).toEqual([{ body: 'public one' }, { body: 'public two' }]);
    const todos = await anon.from('todos').select('*');
    expect(todos.data).toEqual([]);
    const bad = await anon.from('notes').insert({ body: 'sneaky', published: false });
    expect(bad.status).toBe(401);
    expect(bad.error?.code).toBe('42501');
    // This row stays in the shared database, so the exact list of notes has to be read before it.
    const ok = await anon.from('notes').insert({ body: 'visible', published: true });
    expect(ok.status).toBe(201);
  });

  test('a bad or expired token is refused before any query runs', async () => {
    const forged = clientWithToken(b, `${b.anonKey.slice(0, -4)}AAAA`);
    const r = await forged.from('notes').select('*');
    expect(r.status).toBe(401);
    expect(r.error?.code).toBe('PGRST301');
    // The negative lifetime makes a properly signed token that has already expired, which gets its
    // own code.
    const expired = await b.ctx.jwt.sign({ sub: aliceId, role: 'authenticated' }, -10);
    const e = await clientWithToken(b, expired).from('todos').select('*');
    expect(e.status).toBe(401);
    expect(e.error).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
    // A bare `fetch` is used because the client would send its key by itself.
    const none = await fetch(`${b.url}/rest/v1/notes`);
    expect(none.status).toBe(401);
  });

  test('the claims and request settings are visible to SQL as PostgREST sets them', async () => {
    const r = await alice.rpc('whoami');
    // `rpc` posts by default, and the path SQL sees lacks the `/rest/v1` prefix.
    expect(r.data).toMatchObject({
      role: 'authenticated',
      sub: aliceId,
      method: 'POST',
      path: '/rpc/whoami',
    });
  });
});
