/*
 * Exercises the write side of the REST layer against one running backend with the fixture schema.
 * Most requests go through the client library; raw fetch is used where a test needs its own
 * method, headers or a broken body. Tests then usually read the counters table back, because an
 * answer alone does not show what was committed. Counters is reset to the same two rows before
 * each test, and the expected values build on that seed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';

const fixtures = fileURLToPath(new URL('./fixtures', import.meta.url));

describe('REST writes: insert, upsert, update, delete, preferences', () => {
  let b: TestBackend;
  let db: SupabaseClient;
  // A string body is sent as it stands, which lets a test post malformed JSON; anything else is
  // serialised first.
  const send = (method: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${b.url}/rest/v1/${path}`, {
      method,
      headers: { apikey: b.serviceRoleKey, 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  // Sorted by name, so tests can compare whole arrays by position.
  const counters = async () =>
    (await db.from('counters').select('name, value, note').order('name')).data as {
      name: string;
      value: number;
      note: string | null;
    }[];

  beforeAll(async () => {
    // This setting lets a request override the commit at the end of its transaction; the rollback
    // test that expects nothing kept depends on it.
    b = await startTestBackend({
      migrations: [fixtures],
      env: { PGRST_DB_TX_END: 'commit-allow-override' },
    });
    db = b.admin();
  });
  // Only counters is reset, directly in the database. Rows added to reviews and the label changed
  // in composite_parent stay for the tests that follow, so don't assert on their full contents.
  beforeEach(async () => {
    await b.ctx.db.exec(
      `delete from public.counters; insert into public.counters values ('x', 1, 'seed'), ('y', 2, 'seed');`,
    );
  });
  // If startup fails, b is still undefined, and the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => b?.close());

  test('insert one without representation answers 201 with no body', async () => {
    const r = await db.from('counters').insert({ name: 'a' });
    expect(r).toMatchObject({ status: 201, data: null, error: null });
    // Only name was sent, so 0 and 'fresh' are the column defaults.
    expect((await counters()).find((c) => c.name === 'a')).toEqual({ name: 'a', value: 0, note: 'fresh' });
  });

  test('insert many with representation, embedding in the answer', async () => {
    const r = await db
      .from('reviews')
      .insert([
        { book_id: 2, stars: 4, body: 'moving' },
        { book_id: 3, stars: 2, body: null },
      ])
      .select('stars, books(title)');
    expect(r.status).toBe(201);
    expect(r.data).toEqual([
      { stars: 4, books: { title: 'Kindred' } },
      { stars: 2, books: { title: 'Consider Phlebas' } },
    ]);
  });

  test('missing keys in a bulk insert: null by default, the column default with missing=default', async () => {
    // For an array the client library sends the union of the keys as the column list, here name
    // and note. Row n2 lacks note and therefore gets null, not 'fresh'. With defaultToNull off,
    // the same gap in d2 is filled from the column default.
    await db.from('counters').insert([{ name: 'n1', note: 'given' }, { name: 'n2' }]);
    await db
      .from('counters')
      .insert([{ name: 'd1', note: 'given' }, { name: 'd2' }], { defaultToNull: false });
    const all = await counters();
    expect(all.find((c) => c.name === 'n2')?.note).toBeNull();
    expect(all.find((c) => c.name === 'd2')?.note).toBe('fresh');
    expect(all.find((c) => c.name === 'd1')?.note).toBe('given');
  });

  test('upsert merges or ignores duplicates, on the key or on_conflict columns', async () => {
    // Merging updates just the columns that were sent: value goes from 1 to 10 while note keeps
    // 'seed'.
    const merged = await db.from('counters').upsert({ name: 'x', value: 10 }).select('name, value, note');
    expect(merged.data).toEqual([{ name: 'x', value: 10, note: 'seed' }]);
    const ignored = await db
      .from('counters')
      .upsert(
        [
          { name: 'y', value: 99 },
          { name: 'z', value: 3 },
        ],
        { ignoreDuplicates: true },
      )
      .select('name');
    // The skipped duplicate y is left out of the representation, so only the newly inserted z
    // comes back.
    expect(ignored.data).toEqual([{ name: 'z' }]);
    expect((await counters()).map((c) => [c.name, c.value])).toEqual([
      ['x', 10],
      ['y', 2],
      ['z', 3],
    ]);
    const composite = await db
      .from('composite_parent')
      .upsert({ a: 1, b: 2, label: 'changed' }, { onConflict: 'a,b' })
      .select('label, composite_child(id)');
    expect(composite.data).toEqual([{ label: 'changed', composite_child: [{ id: 11 }] }]);
  });

  test('update and delete with filters and representation; counts', async () => {
    const up = await db
      .from('counters')
      .update({ value: 5 })
      .in('name', ['x', 'y'])
      .select('name, value')
      .order('name');
    expect(up.data).toEqual([
      { name: 'x', value: 5 },
      { name: 'y', value: 5 },
    ]);
    // A filter that matches nothing is a success with an empty array, not an error.
    const none = await db.from('counters').update({ value: 6 }).eq('name', 'nope').select();
    expect(none).toMatchObject({ status: 200, data: [] });
    const del = await db.from('counters').delete({ count: 'exact' }).eq('name', 'x');
    expect(del).toMatchObject({ status: 204, count: 1 });
    // single() needs exactly one row, which holds because x was deleted just before and y is the
    // last one left.
    const single = await db.from('counters').delete().eq('name', 'y').select('name').single();
    expect(single.data).toEqual({ name: 'y' });
    expect(await counters()).toEqual([]);
  });

  test('a limited delete removes only the first rows in order', async () => {
    const r = await db
      .from('counters')
      .delete()
      .neq('name', '')
      .order('name', { ascending: false })
      .limit(1)
      .select('name');
    // Descending order puts y ahead of x, and the limit of 1 stops there.
    expect(r.data).toEqual([{ name: 'y' }]);
    expect((await counters()).map((c) => c.name)).toEqual(['x']);
  });

  test('PUT upserts one row by its key filters', async () => {
    const put = await send(
      'PUT',
      'counters?name=eq.k',
      { name: 'k', value: 7 },
      { Prefer: 'return=representation' },
    );
    expect(put.status).toBe(200);
    // The row is new, so note takes its default; the second PUT finds it and overwrites value and
    // note.
    expect(await put.json()).toEqual([{ name: 'k', value: 7, note: 'fresh' }]);
    const again = await send('PUT', 'counters?name=eq.k', { name: 'k', value: 8, note: 'n' });
    expect(again.status).toBe(204);
    expect((await counters()).find((c) => c.name === 'k')).toEqual({ name: 'k', value: 8, note: 'n' });
    // The key in the body must equal the one in the filter: 'other' against 'k' is refused.
    const mismatch = await send('PUT', 'counters?name=eq.k', { name: 'other', value: 1 });
    expect(mismatch.status).toBe(400);
    expect((await mismatch.json()).code).toBe('PGRST115');
    // Value is not the key, so this filter cannot identify the row to put.
    const notKey = await send('PUT', 'counters?value=eq.1', { name: 'k', value: 1 });
    expect(notKey.status).toBe(405);
    expect((await notKey.json()).code).toBe('PGRST105');
  });

  test('headers-only answers Location; Preference-Applied names what was honoured', async () => {
    const r = await send('POST', 'counters', { name: 'loc' }, { Prefer: 'return=headers-only, count=exact' });
    expect(r.status).toBe(201);
    expect(r.headers.get('location')).toBe('/counters?name=eq.loc');
    expect(r.headers.get('preference-applied')).toBe('return=headers-only, count=exact');
    // No rows are returned, hence the star, while count=exact supplies the total of 1.
    expect(r.headers.get('content-range')).toBe('*/1');
    expect(await r.text()).toBe('');
  });

  test('tx=rollback is honoured only where the operator allows it', async () => {
    // A second backend without the override setting. The answer looks the same whether or not the
    // rollback is honoured, so the table is queried directly to show that the row stayed.
    const strict = await startTestBackend({ migrations: [fixtures] });
    try {
      const r = await strict.admin().from('counters').insert({ name: 'kept' }).select('name').rollback();
      expect(r.data).toEqual([{ name: 'kept' }]);
      const kept = await strict.ctx.db.query(`select name from public.counters where name = 'kept'`);
      expect(kept.rows).toHaveLength(1);
    } finally {
      await strict.close();
    }
  });

  test('tx=rollback answers but keeps nothing', async () => {
    const r = await db.from('counters').insert({ name: 'gone' }).select('name').rollback();
    expect(r.data).toEqual([{ name: 'gone' }]);
    expect((await counters()).map((c) => c.name)).toEqual(['x', 'y']);
  });

  test('max-affected and single-object limits roll back', async () => {
    // Both seed rows match, and 2 exceeds the limit of 1, so the update is undone; the final check
    // still finds x at 1 and y at 2.
    const r: any = await (db.from('counters').update({ value: 0 }).neq('name', '') as any).maxAffected(1);
    expect(r.status).toBe(400);
    expect(r.error).toMatchObject({ code: 'PGRST124', details: 'The query affects 2 rows' });
    // Two rows would be deleted where one object was asked for. The 406 has to undo the delete
    // too, not just refuse the answer.
    const s = await db.from('counters').delete().neq('name', '').select().single();
    expect(s.status).toBe(406);
    expect(s.error?.code).toBe('PGRST116');
    expect((await counters()).map((c) => [c.name, c.value])).toEqual([
      ['x', 1],
      ['y', 2],
    ]);
  });

  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has assigned db.
  test.each([
    ['unique violation', () => db.from('counters').insert({ name: 'x' }), 409, '23505'],
    ['foreign key violation', () => db.from('reviews').insert({ book_id: 999, stars: 1 }), 409, '23503'],
    ['not null violation', () => db.from('counters').insert({ name: null }), 400, '23502'],
    ['check violation', () => db.from('reviews').insert({ book_id: 1, stars: 9 }), 400, '23514'],
    ['wrong type', () => db.from('counters').insert({ name: 'w', value: 'many' }), 400, '22P02'],
    ['unknown column', () => db.from('counters').insert({ name: 'w', nope: 1 }), 400, 'PGRST204'],
    ['unknown table', () => db.from('nope').insert({ a: 1 }), 404, 'PGRST205'],
    [
      'second row fails: nothing kept',
      () => db.from('counters').insert([{ name: 'ok1' }, { name: 'x' }]),
      409,
      '23505',
    ],
  ])('error: %s', async (_name, run, status, code) => {
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe(code);
    // The seed must be untouched after every failure. In the two-row case ok1 is valid by itself,
    // but the duplicate x fails the whole insert, so ok1 must be absent as well.
    expect((await counters()).map((c) => c.name)).toEqual(['x', 'y']);
  });

  // These go out raw, without the column list the client library adds for arrays, so rows with
  // different keys are rejected here though the bulk insert above accepts them.
  test.each([
    ['malformed json', '{"name":', 'PGRST102'],
    ['empty body', '', 'PGRST102'],
    ['keys differ between rows', [{ name: 'a' }, { value: 1 }], 'PGRST102'],
  ])('bad body: %s', async (_name, body, code) => {
    const r = await send('POST', 'counters', body);
    expect(r.status).toBe(400);
    expect((await r.json()).code).toBe(code);
  });
});
