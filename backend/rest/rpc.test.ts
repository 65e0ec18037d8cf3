/*
 * Runs calls against one live test backend to pin how database functions are served over HTTP:
 * passing arguments, choosing overloads, shaping results, capping rows and turning database errors
 * into statuses. The backend starts once with the fixture migrations, and the tests share it and
 * its admin client. Most cases go through that client, while those that check response headers use
 * plain fetch with the anon key. The counter test changes stored data, so its calls depend on
 * their order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';

const fixtures = fileURLToPath(new URL('./fixtures', import.meta.url));

describe('REST functions: /rpc/<fn>', () => {
  let b: TestBackend;
  let db: SupabaseClient;

  beforeAll(async () => {
    // The cap of 10 rows is what the `numbers` call with n = 12 runs into; the other cases return
    // fewer rows, so it does not touch them.
    b = await startTestBackend({ migrations: [fixtures], env: { PGRST_DB_MAX_ROWS: '10' } });
    db = b.admin();
  });
  // The optional call keeps cleanup from throwing a second error when startup failed and `b` was
  // never assigned.
  afterAll(() => b?.close());

  // Each row holds a function, not a started query, because the table is built while tests are
  // collected, before beforeAll has assigned `db`.
  test.each([
    ['scalar by POST', () => db.rpc('add', { a: 2, b: 3 }), 5],
    ['scalar by GET', () => db.rpc('add', { a: 2, b: 3 }, { get: true }), 5],
    ['argument default', () => db.rpc('hello'), 'hello world'],
    ['named argument', () => db.rpc('hello', { name: 'you' }), 'hello you'],
    ['overload chosen by names', () => db.rpc('over', { a: 1, b: 2 }), 'two'],
    ['overload with fewer names', () => db.rpc('over', { a: 1 }), 'one'],
    ['single unnamed jsonb', () => db.rpc('echo', { any: [1, { x: 'y' }] } as any), { any: [1, { x: 'y' }] }],
    ['array argument by POST', () => db.rpc('sum_array', { xs: [1, 2, 3] }), 6],
    ['array argument by GET', () => db.rpc('sum_array', { xs: [4, 5] }, { get: true }), 9],
    ['set of scalars', () => db.rpc('numbers', { n: 3 }), [1, 2, 3]],
    [
      'returns table',
      () => db.rpc('author_stats').gte('n', 2),
      [
        { author_id: 1, n: 2 },
        { author_id: 2, n: 2 },
      ],
    ],
    [
      'single composite',
      () => db.rpc('first_book').select('id, title'),
      { id: 1, title: 'The Dispossessed' },
    ],
    ['void', () => db.rpc('noop'), null],
  ])('%s', async (_name, run, expected) => {
    const r = await run();
    // Checked before the data because a failed call also has null data, which would otherwise pass
    // for the `void` case.
    expect(r.error).toBeNull();
    expect(r.data).toEqual(expected);
  });

  test('setof a table: select, filters, order, limit, embedding and counts apply', async () => {
    const r = await db
      .rpc('books_by', { author: 2 }, { count: 'exact' })
      .select('title, authors!author_id(name), reviews(stars)')
      .order('id', { ascending: false })
      .limit(1);
    expect(r.error).toBeNull();
    // The count covers both books of author 2 although limit(1) returns one, so it is taken before
    // the limit applies.
    expect(r.count).toBe(2);
    expect(r.data).toEqual([
      { title: 'Parable of the Sower', authors: { name: 'Octavia' }, reviews: [{ stars: 5 }] },
    ]);
    // The same function by GET: author 1 has books 1 and 4, and only book 4 is under 200 pages.
    const filtered = await db.rpc('books_by', { author: 1 }, { get: true }).lt('pages', 200).select('id');
    expect(filtered.data).toEqual([{ id: 4 }]);
    const one = await db.rpc('books_by', { author: 3 }).select('id').single();
    expect(one.data).toEqual({ id: 3 });
  });

  test('reads stop at the configured most rows, with the full count', async () => {
    const r = await db.rpc('numbers', { n: 12 }, { count: 'exact' });
    // Twelve rows exist and ten come back, so the answer is partial: status 206 with the full
    // count of 12.
    expect(r).toMatchObject({ status: 206, count: 12 });
    expect(r.data).toHaveLength(10);
  });

  test('HEAD answers the count without a body', async () => {
    // Four rows stay under the cap of 10, so the status is 200 here, not 206.
    const r = await db.rpc('numbers', { n: 4 }, { head: true, count: 'exact' });
    expect(r).toMatchObject({ status: 200, count: 4, data: null });
  });

  test('volatile functions run by POST, and a write through GET is refused', async () => {
    // The two calls must run in this order: the function returns the new value, so the stored
    // counter goes from absent or zero to 1, then 2.
    expect((await db.rpc('bump', { counter: 'c' })).data).toBe(1);
    expect((await db.rpc('bump', { counter: 'c' })).data).toBe(2);
    const r = await db.rpc('bump', { counter: 'c' }, { get: true });
    expect(r.status).toBe(405);
    // 25006 is PostgreSQL's code for a write inside a read-only transaction.
    expect(r.error?.code).toBe('25006');
    // Still 2, which proves the refused GET left no trace in the table.
    expect((await db.from('counters').select('value').eq('name', 'c').single()).data).toEqual({ value: 2 });
  });

  test('functions set response status and headers', async () => {
    const res = await fetch(`${b.url}/rest/v1/rpc/teapot`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(418);
    expect(res.headers.get('x-tea')).toBe('earl grey');
    expect(await res.json()).toEqual({ short: 'stout' });
  });

  test("a function's headers meet the CORS ones: Vary kept with Origin, the exposed list the server's", async () => {
    const res = await fetch(`${b.url}/rest/v1/rpc/varies`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'Content-Type': 'application/json', origin: 'https://app.example' },
      body: '{}',
    });
    expect(res.status).toBe(200);
    // the function's own Vary, the CORS layer's Origin and the compression's encoding, each once
    expect((res.headers.get('vary') ?? '').split(/,\s*/).sort()).toEqual([
      'Accept',
      'Accept-Encoding',
      'Origin',
    ]);
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  test('a PGRST error carries its own status, headers and body', async () => {
    const res = await fetch(`${b.url}/rest/v1/rpc/custom_error`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
      body: '{}',
    });
    // Status, header and body are all chosen by the raised error, so the code is the function's
    // own `123`, not a PostgreSQL code.
    expect(res.status).toBe(402);
    expect(res.headers.get('x-powered-by')).toBe('Nerd Rage');
    expect(await res.json()).toEqual({
      code: '123',
      message: 'Payment Required',
      details: 'Quota exceeded',
      hint: 'Upgrade your plan',
    });
  });

  // Each row gives the expected status and the error fields that matter. A name or argument set
  // that matches no function is a 404, while a matching function that gets a bad value is a 400.
  test.each([
    [
      'raise exception',
      () => db.rpc('fail', { msg: 'nope' }),
      400,
      { code: 'P0001', message: 'nope', details: 'some detail', hint: 'some hint' },
    ],
    ['PT status', () => db.rpc('pay'), 402, { code: 'PT402', message: 'Payment Required', details: 'quota' }],
    [
      'unknown function',
      () => db.rpc('missing', { a: 1 }),
      404,
      {
        code: 'PGRST202',
        message: 'Could not find the function public.missing(a) in the schema cache',
      },
    ],
    ['unknown argument', () => db.rpc('add', { a: 1, c: 2 }), 404, { code: 'PGRST202' }],
    ['missing argument', () => db.rpc('add', { a: 1 }), 404, { code: 'PGRST202' }],
    ['argument of the wrong type', () => db.rpc('add', { a: 'x', b: 1 }), 400, { code: '22P02' }],
  ])('error: %s', async (_name, run, status, error) => {
    const r = await run();
    expect(r.status).toBe(status);
    // A partial match: fields a row leaves out, such as the hint of PGRST202, are not checked.
    expect(r.error).toMatchObject(error);
  });
});
