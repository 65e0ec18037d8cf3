// REST answers as the hosted service gives them, where the local backend used to differ: choosing among
// overloads, counts on calls, defaults of absent columns, embedding by a key's column or name.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';

/**
 * Resolved against this module's URL, so the tests do not depend on the working directory.
 */
const fixtures = ['./fixtures', './parity-fixtures', './hosted-fixtures'].map((d) =>
  fileURLToPath(new URL(d, import.meta.url)),
);

/**
 * One backend and one client serve all tests below, so rows written by one test are seen by those
 * after it.
 */
let b: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  b = await startTestBackend({ migrations: fixtures });
  db = b.admin();
});
// `b` is still undefined if starting the backend failed; the `?.` keeps that first error from
// being followed by a second one.
afterAll(() => b?.close());

const AMBIGUOUS_HINT =
  'Try renaming the parameters or the function itself in the database so function overloading can be resolved';

describe('choosing the function', () => {
  // An unnamed parameter prints as nothing before its `=>`. In `single` and `wide` the candidates
  // tie on count and name, so the type's spelling decides: `json` before `text`, `bigint` before
  // `text`. In `pick` the shorter list comes first, although `integer` sorts before `text`.
  test.each([
    [
      'one unnamed argument matches every overload of one unnamed parameter',
      'single',
      { '': 'hi' },
      'public.single( => json), public.single( => text)',
    ],
    [
      'a parameter with a default makes both overloads fit',
      'pick',
      { a: 1 },
      'public.pick(a => text), public.pick(a => integer, b => integer)',
    ],
    [
      'candidates are listed by type, not by age',
      'wide',
      { b: 1 },
      'public.wide(b => bigint), public.wide(b => text)',
    ],
  ])('%s: 300 PGRST203', async (_, fn, args, candidates) => {
    const r = await db.rpc(fn, args);
    expect(r.status).toBe(300);
    expect(r.error).toEqual({
      code: 'PGRST203',
      details: null,
      hint: AMBIGUOUS_HINT,
      message: `Could not choose the best candidate function between: ${candidates}`,
    });
  });

  // `echo` has no parameter `x`, so the POST matches by no name and falls back to the unnamed json
  // parameter, which receives the whole object. By GET that fallback is not tried, and the details
  // leave out its mention. The hint ends in `()` because the one parameter has no name.
  test('a json function takes a POST body whole, but not query parameters', async () => {
    expect(await db.rpc('echo', { x: 1 })).toMatchObject({ status: 200, data: { x: 1 } });
    const get = await db.rpc('echo', { x: 1 }, { get: true });
    expect(get.status).toBe(404);
    expect(get.error).toEqual({
      code: 'PGRST202',
      message: 'Could not find the function public.echo(x) in the schema cache',
      details:
        'Searched for the function public.echo with parameter x, but no matches were found in the schema cache.',
      hint: 'Perhaps you meant to call the function public.echo()',
    });
  });

  // The hints rest on edit distance, with a limit of two edits for texts this short. `(a, c)` is
  // one edit from `(a, b)`, and `(nom)` is two from `(name)`, just within the limit. No function
  // is called `helo`, so there is no parameter list to compare and the hint gives a name alone.
  test.each([
    [
      'a parameter it does not take, singular',
      'add',
      { a: 1, c: 2 },
      'Could not find the function public.add(a, c) in the schema cache',
      'Searched for the function public.add with parameters a, c or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      'Perhaps you meant to call the function public.add(a, b)',
    ],
    [
      'one missing parameter',
      'hello',
      { nom: 'x' },
      'Could not find the function public.hello(nom) in the schema cache',
      'Searched for the function public.hello with parameter nom or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      'Perhaps you meant to call the function public.hello(name)',
    ],
    [
      'a mistyped name is hinted by name alone',
      'helo',
      { name: 'x' },
      'Could not find the function public.helo(name) in the schema cache',
      'Searched for the function public.helo with parameter name or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      'Perhaps you meant to call the function public.hello',
    ],
  ])('not found: %s', async (_, fn, args, message, details, hint) => {
    const r = await db.rpc(fn, args);
    expect(r.status).toBe(404);
    expect(r.error).toEqual({ code: 'PGRST202', message, details, hint });
  });
});

describe('counts', () => {
  // The last column is the number of rows, not the result: `add` returns one value and therefore
  // counts 1. Each call is repeated as a HEAD request, which has to give the same count without
  // data.
  test.each([
    ['rows of a table type', 'books_by', { author: 1 }, 2],
    ['a set of scalars', 'numbers', { n: 3 }, 3],
    ['a table of columns', 'author_stats', {}, 3],
    ['one row', 'first_book', {}, 1],
    ['one value', 'add', { a: 1, b: 2 }, 1],
  ])('count exact on a call returning %s', async (_, fn, args, n) => {
    const r = await db.rpc(fn, args, { count: 'exact' });
    expect(r.error).toBeNull();
    expect(r.count).toBe(n);
    const head = await db.rpc(fn, args, { count: 'exact', head: true });
    expect(head).toMatchObject({ count: n, data: null });
  });

  // The estimate is expected to equal the table's real five rows.
  test('head with an estimated count answers 200 with the count', async () => {
    const r = await db.from('books').select('*', { head: true, count: 'estimated' });
    expect(r).toMatchObject({ status: 200, count: 5, data: null });
  });
});

describe('missing=default', () => {
  test('absent identity and domain columns take their defaults in bulk inserts', async () => {
    // The two rows have different keys, and each absent one must take its column default instead
    // of null: `n` becomes 7, `label` becomes `dflt`. The explicit id 100 does not advance the
    // identity sequence, so the second row gets id 1 and sorts first.
    const r = await db
      .from('stamps')
      .insert([{ id: 100, label: 'given' }, { n: 3 }], { defaultToNull: false })
      .select('id, label, n')
      .order('id');
    expect(r.error).toBeNull();
    expect(r.data).toEqual([
      { id: 1, label: 'dflt', n: 3 },
      { id: 100, label: 'given', n: 7 },
    ]);
  });

  // Builds on the rows of the test before. Id 100 exists, so that row is updated, while the row
  // without an id draws the next identity value, 2. Run alone, it would draw 1. The row with id 1
  // is not returned because the upsert did not touch it.
  test('and in upserts', async () => {
    const r = await db
      .from('stamps')
      .upsert([{ id: 100, label: 'again' }, { label: 'new' }], { defaultToNull: false })
      .select('id, label, n')
      .order('id');
    expect(r.error).toBeNull();
    expect(r.data).toEqual([
      { id: 2, label: 'new', n: 7 },
      { id: 100, label: 'again', n: 7 },
    ]);
  });
});

describe('embedding', () => {
  test("a key's column or name embeds the table even with a view over it", async () => {
    // The foreign key can be named by its column or by its constraint. Both must lead to the same
    // single object, not an array, although `people_view` offers a second possible target.
    for (const target of ['username', 'posts_username_fkey']) {
      const r = await db.from('posts').select(`body, who:${target}(id)`).order('id');
      expect(r.error).toBeNull();
      expect(r.data).toEqual([
        { body: 'hello', who: { id: 1 } },
        { body: 'hi', who: { id: 2 } },
      ]);
    }
    // the view itself by name
    const view = await db.from('posts').select('body, people_view(id)').eq('id', 1).single();
    expect(view.data).toEqual({ body: 'hello', people_view: { id: 1 } });
  });

  // The name in the message shows the alias each table gets in the SQL: the top table keeps its
  // own, and an embedded one has its depth appended, so `authors` inside `authors` is `authors_2`.
  // `sum` without a column before it is looked up as a column of that name.
  test.each([
    ['the top table by its name', 'title, nope', 'books.nope'],
    ['an embedded table by its depth', 'title, reviews(nope)', 'reviews_1.nope'],
    ['an aggregate without its column, as a column', 'title, reviews(sum)', 'reviews_1.sum'],
    [
      'a table two levels down',
      'title, authors!author_id(name, mentor:authors!mentor_id(nope))',
      'authors_2.nope',
    ],
  ])('a missing column of %s', async (_, select, named) => {
    const r = await db.from('books').select(select);
    expect(r).toMatchObject({
      status: 400,
      error: { code: '42703', message: `column ${named} does not exist` },
    });
  });

  // The two embeds follow different keys but get the same alias, since neither is renamed in the
  // select, and the database refuses the duplicate.
  test('one table embedded twice under one name is named as its join', async () => {
    const r = await db.from('books').select('authors!author_id(*), authors!editor_id(*)');
    expect(r).toMatchObject({
      status: 400,
      error: { code: '42712', message: 'table name "books_authors_1" specified more than once' },
    });
  });

  // The key's own table cannot be the target here, so `member_id` has to resolve to the view over
  // it.
  test("a view over a table that is not exposed is embedded by the key's column", async () => {
    const r = await db.from('member_notes').select('body, who:member_id(name)').single();
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ body: 'note', who: { name: 'ada' } });
  });

  // With both ends of the key in `collections`, its name does not say which direction is meant;
  // the answer is PGRST200 and not a guess at parent or children.
  test("a self-reference is not embedded by its key's name", async () => {
    const r = await db.from('collections').select('name, collections_parent_id_fkey(name)');
    expect(r).toMatchObject({ status: 400, error: { code: 'PGRST200' } });
  });
});
