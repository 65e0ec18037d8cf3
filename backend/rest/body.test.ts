// A write's body is read once, bounded in size (PostgREST's gateway limit) and in nesting, before any SQL.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fileURLToPath } from 'node:url';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';

/**
 * Small enough that a string of this many characters goes past it once the JSON around it is
 * added, and passed as text because environment values are strings.
 */
const LIMIT = 4096;
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({
    migrations: [fileURLToPath(new URL('./fixtures', import.meta.url))],
    env: { REST_MAX_BODY_BYTES: String(LIMIT) },
  });
});
// `b` is still unset if startup failed, so the optional call keeps that error from being joined by
// a second one here.
afterAll(() => b?.close());

/**
 * A string goes out with a known length; a stream has none, and Node's fetch refuses a stream body
 * unless `duplex: 'half'` is set. `extra` is spread last, so it can override a default header.
 */
const post = (body: BodyInit, extra: Record<string, string> = {}) =>
  fetch(`${b.url}/rest/v1/reviews`, {
    method: 'POST',
    headers: {
      apikey: b.serviceRoleKey,
      Authorization: `Bearer ${b.serviceRoleKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
      ...extra,
    },
    body,
    ...(typeof body === 'string' ? {} : { duplex: 'half' }),
  } as RequestInit);

/** The text as a stream of small chunks, sent without a length (chunked). */
const streamed = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(c) {
      if (at >= bytes.length) return c.close();
      // The first argument is evaluated before `at` moves on, so each chunk starts where the last
      // ended; `slice` clamps the final one.
      c.enqueue(bytes.slice(at, (at += 1000)));
    },
  });
};

describe('write bodies', () => {
  test.each([
    ['with its length', (t: string) => t],
    ['in chunks', streamed],
  ])('one within the limit is written, sent %s', async (_, send) => {
    // 2033 bytes in UTF-8: 31 before the text, 2000 for the two-byte letters, 2 after. Cuts at
    // 1000 and 2000 both land inside an `é`, so decoding each chunk by itself would garble the
    // text.
    const body = JSON.stringify({ book_id: 1, stars: 3, body: 'é'.repeat(1000) });
    const res = await post(send(body));
    expect(res.status).toBe(201);
    expect((await res.json())[0]).toMatchObject({ stars: 3, body: 'é'.repeat(1000) });
  });

  test.each([
    ['with its length', (t: string) => t],
    ['in chunks', streamed],
  ])('one past the limit is 413, sent %s', async (_, send) => {
    // 4096 letters plus 33 bytes of JSON make 4129, just past the limit.
    const res = await post(send(JSON.stringify({ book_id: 1, stars: 3, body: 'x'.repeat(LIMIT) })));
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 'PGRST413', message: 'Request body too large' });
    // and the backend goes on answering
    const ok = await b.admin().from('reviews').select('id').limit(1);
    expect(ok.error).toBeNull();
  });

  test('a deeply nested one is 400, and a byte-order mark is no part of the text', async () => {
    // About 1.2 kB, well under the limit, so the 400 comes from the nesting and not the size.
    const deep = await post(`{"book_id":1,"stars":3,"body":${'['.repeat(600)}${']'.repeat(600)}}`);
    expect(deep.status).toBe(400);
    expect(await deep.json()).toMatchObject({ code: 'PGRST102' });
    // `JSON.parse` rejects a leading U+FEFF, so a 201 means the mark was dropped first.
    const bom = await post(`\uFEFF${JSON.stringify({ book_id: 1, stars: 4, body: 'bom' })}`);
    expect(bom.status).toBe(201);
  });

  test('through the client library, one row and many', async () => {
    const one = await b
      .admin()
      .from('reviews')
      .insert({ book_id: 2, stars: 5, body: 'one' })
      .select('stars, body');
    expect(one).toMatchObject({ status: 201, data: [{ stars: 5, body: 'one' }] });
    const many = await b
      .admin()
      .from('reviews')
      .insert([
        { book_id: 2, stars: 1, body: 'a' },
        { book_id: 2, stars: 2, body: 'b' },
      ])
      .select('stars, body');
    expect(many.data).toEqual([
      { stars: 1, body: 'a' },
      { stars: 2, body: 'b' },
    ]);
    // The client reports the refusal in `error` instead of throwing, so the result can be matched
    // directly.
    const big = await b
      .admin()
      .from('reviews')
      .insert({ book_id: 2, stars: 5, body: 'x'.repeat(LIMIT) });
    expect(big).toMatchObject({ status: 413, error: { code: 'PGRST413' } });
  });
});
