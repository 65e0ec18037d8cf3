/*
 * Checks the REST interface end to end: each test sends requests through the Supabase client to a
 * running test backend and compares the status, rows or error object with fixed expectations. One
 * backend and one admin client are created before the tests and shared by nearly all of them, so
 * rows and functions a test changes stay changed for those after it. The book, author and review
 * fixtures are only read, which lets expected values in different tests rely on the same five
 * books. A second backend is started where the optional features must be off.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { reloadSchema } from './cache.ts';

const fixtures = [
  fileURLToPath(new URL('./fixtures', import.meta.url)),
  fileURLToPath(new URL('./parity-fixtures', import.meta.url)),
];

/**
 * Assigned in `beforeAll`, so they can be used inside tests and hooks but not while the `describe`
 * bodies are being collected.
 */
let b: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  // Aggregates and plans both have to be switched on here, since a backend started without these
  // variables refuses them, as a test below checks.
  b = await startTestBackend({
    migrations: fixtures,
    env: { PGRST_DB_AGGREGATES_ENABLED: 'true', PGRST_DB_PLAN_ENABLED: 'true' },
  });
  db = b.admin();
});
// The optional call matters when startup failed: `b` is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(() => b?.close());

describe('aggregates', () => {
  test('group by the other columns, with casts and aliases', async () => {
    // `author_id` is the only plain column, so it becomes the grouping key. Without aliases the
    // results are named after their functions, `count` and `sum`.
    const r = await db.from('books').select('author_id, count(), pages.sum()').order('author_id');
    expect(r.error).toBeNull();
    expect(r.data).toEqual([
      { author_id: 1, count: 2, sum: 571 },
      { author_id: 2, count: 2, sum: 609 },
      { author_id: 3, count: 1, sum: 471 },
    ]);
    // With no plain column the whole table is one group, which is why `single()` succeeds. A cast
    // after the aggregate changes its result, so the sum 571 + 609 + 471 = 1651 arrives as a
    // string; a cast before it changes the input. The average is 1651 / 5 = 330.2.
    const all = await db
      .from('books')
      .select('total:pages.sum()::text, pages::numeric.avg(), pages.max(), first:published.min()')
      .single();
    expect(all.data).toEqual({ total: '1651', avg: 330.2, max: 471, first: '1974-05-01' });
  });

  test('inside embeds and spreads', async () => {
    // An aggregate inside an embed is computed per parent row, so a book without reviews still
    // gets one row with count 0 rather than an empty list.
    const counted = await db.from('books').select('title, reviews(count)').in('id', [1, 2]).order('id');
    expect(counted.data).toEqual([
      { title: 'The Dispossessed', reviews: [{ count: 2 }] },
      { title: 'Kindred', reviews: [{ count: 0 }] },
    ]);
    // The first book's reviews have 5 and 4 stars, giving an average of 4.5 over 2 rows.
    const inner = await db.from('books').select('reviews(stars.avg(), n:count())').eq('id', 1).single();
    expect(inner.data).toEqual({ reviews: [{ avg: 4.5, n: 2 }] });
    // Spreading lifts the author's name into the outer row, where it acts as the grouping key for
    // `count()`. No order is requested, so the rows are compared as a Map.
    const spread = await db.from('books').select('...authors!author_id(name), count()');
    expect(spread.error).toBeNull();
    expect(new Map(spread.data!.map((x: any) => [x.name, x.count]))).toEqual(
      new Map([
        ['Ursula', 2],
        ['Octavia', 2],
        ['Iain', 1],
      ]),
    );
  });

  test('are refused while the switch is off, as by default', async () => {
    const off = await startTestBackend({ migrations: fixtures });
    try {
      for (const select of ['count()', 'pages.sum()', 'title, reviews(count)']) {
        const r = await off.admin().from('books').select(select);
        expect(r).toMatchObject({
          status: 400,
          error: { code: 'PGRST123', message: 'Use of aggregate functions is not allowed' },
        });
      }
      // and the plan is not offered either
      const plan = await off.admin().from('books').select('id').explain();
      // With plans disabled the service doesn't parse the plan media type at all; the Accept
      // header goes to ordinary negotiation, which finds nothing it can produce.
      expect(plan.status).toBe(406);
    } finally {
      await off.close();
    }
  });
});

describe('computed columns and relationships', () => {
  test('a function of the row is a column, filterable and orderable', async () => {
    const r = await db
      .from('books')
      .select('id, blurb')
      .like('blurb', '%pages)')
      .lt('id', 3)
      .order('blurb', { ascending: false });
    // Descending order on the computed text puts "The…" before "Kindred…", so the filter, the sort
    // and the output all use the function's value.
    expect(r.data).toEqual([
      { id: 1, blurb: 'The Dispossessed (387 pages)' },
      { id: 2, blurb: 'Kindred (264 pages)' },
    ]);
    // not part of *
    const star = await db.from('books').select('*').eq('id', 1).single();
    expect(star.data).not.toHaveProperty('blurb');
  });

  test('a function returning rows embeds them: to-many, or to-one with rows 1', async () => {
    const r = await db
      .from('books')
      .select('id, book_reviews(stars), book_author(name)')
      .eq('id', 1)
      .single();
    // The shape shows the difference: a function returning many rows embeds as an array, one
    // declared with rows 1 as a single object.
    expect(r.data).toEqual({
      id: 1,
      book_reviews: [{ stars: 5 }, { stars: 4 }],
      book_author: { name: 'Ursula' },
    });
    // embedding the table by its own name is unaffected by the function returning its rows
    const plain = await db.from('books').select('reviews(stars)').eq('id', 1).single();
    expect(plain.data).toEqual({ reviews: [{ stars: 5 }, { stars: 4 }] });
  });
});

describe('functions', () => {
  test('a single unnamed parameter is given under the empty key', async () => {
    expect(await db.rpc('shout', { '': 'hi' })).toMatchObject({ status: 200, data: 'HI' });
    // the whole body still reaches the json one of two overloads of one unnamed parameter
    expect((await db.rpc('single', { other: 1 })).data).toBe('json');
  });

  test('overloads by parameter type are ambiguous: 300 PGRST203', async () => {
    // replacing the older one moves its row to the end of the catalog; the candidates stay oldest first
    await b.ctx.db.exec(
      `create or replace function public.twin(a int) returns text language sql immutable as $$ select 'int' $$`,
    );
    // Calls are resolved against a cached schema, so the cache is reloaded after the function is
    // replaced directly in the database and before it is called.
    await reloadSchema(b.ctx);
    // Both overloads take a parameter named `a`, and arguments are matched by name, so the value 1
    // can't decide between them.
    const r = await db.rpc('twin', { a: 1 });
    expect(r.status).toBe(300);
    expect(r.error).toEqual({
      code: 'PGRST203',
      details: null,
      hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      message:
        'Could not choose the best candidate function between: public.twin(a => integer), public.twin(a => text)',
    });
  });

  test('count on a call sets Content-Range', async () => {
    const r = await db.rpc('books_by', { author: 1 }, { count: 'exact' }).order('id');
    expect(r).toMatchObject({ status: 200, count: 2 });
    // The head variant returns no rows, yet the count of 2 must still arrive, as it travels in a
    // header.
    const head = await db.rpc('books_by', { author: 1 }, { count: 'exact', head: true });
    expect(head).toMatchObject({ count: 2, data: null });
  });

  test('max-affected refuses a call changing more rows and keeps nothing it did', async () => {
    const before = await db.from('counters').select('name, value').order('name');
    // the client's types offer maxAffected on calls from PostgREST 13 on; the header is the same
    const strict = (n: number) => (db.rpc('touch_all') as any).maxAffected(n);
    const r = await strict(1);
    expect(r).toMatchObject({ status: 400, error: { code: 'PGRST124' } });
    // Equal values before and after show that the refused call was rolled back, not merely
    // reported as an error. Both reads sort by name so that row order can't affect the comparison.
    expect((await db.from('counters').select('name, value').order('name')).data).toEqual(before.data);
    const ok = await strict(100);
    expect(ok.error).toBeNull();
  });

  test('an unknown call hints at the one that exists', async () => {
    const r = await db.rpc('over', { x: 1 });
    expect(r.error).toMatchObject({
      code: 'PGRST202',
      hint: 'Perhaps you meant to call the function public.over(a)',
    });
    const table = await db.from('bookz').select('id');
    expect(table.error).toMatchObject({
      code: 'PGRST205',
      hint: "Perhaps you meant the table 'public.books'",
    });
    const embed = await db.from('books').select('title, review(stars)');
    expect(embed.error).toMatchObject({
      code: 'PGRST200',
      hint: "Perhaps you meant 'reviews' instead of 'review'.",
    });
  });
});

describe('writes', () => {
  test('an upsert that only updates answers 200; one that inserts 201', async () => {
    // Relies on a counter named `a` already existing. The next upsert asks for no rows back and
    // must still answer 200, so the status can't depend on returned data.
    const updated = await db.from('counters').upsert({ name: 'a', value: 9 }).select();
    expect(updated).toMatchObject({ status: 200, data: [{ name: 'a', value: 9 }] });
    const minimal = await db.from('counters').upsert({ name: 'a', value: 10 });
    expect(minimal.status).toBe(200);
    // One inserted row among the updates is enough for 201. The row `fresh-one` remains in the
    // shared database afterwards.
    const mixed = await db.from('counters').upsert([
      { name: 'a', value: 11 },
      { name: 'fresh-one', value: 1 },
    ]);
    expect(mixed.status).toBe(201);
  });

  test('missing=default fills the defaults of absent columns', async () => {
    // The two rows have different keys. With `defaultToNull: false`, the first gets 7 for its
    // absent `n` and the second "unnamed" for its absent `label`; otherwise absent columns would
    // be written as null.
    const r = await db
      .from('tally')
      .insert([{ label: 'x' }, { n: 3 }], { defaultToNull: false })
      .select('label, n');
    expect(r.data).toEqual([
      { label: 'x', n: 7 },
      { label: 'unnamed', n: 3 },
    ]);
  });

  test('head with a planned count answers 206', async () => {
    // A planned count is the planner's estimate rather than a real count, so only the status and
    // the missing body are checked, not a number.
    const r = await db.from('books').select('*', { head: true, count: 'planned' });
    expect(r).toMatchObject({ status: 206, data: null });
  });
});

describe('embedding edge cases', () => {
  test('two embeds of one table under different hints need aliases', async () => {
    // The hints choose different foreign keys, but both embeds would be called `authors`, and
    // PostgreSQL reports the duplicate alias as 42712. Aliases give each its own name.
    const r = await db.from('books').select('title, authors!author_id(name), authors!editor_id(name)');
    expect(r).toMatchObject({ status: 400, error: { code: '42712' } });
    const aliased = await db
      .from('books')
      .select('writer:authors!author_id(name), editor:authors!editor_id(name)')
      .eq('id', 1)
      .single();
    expect(aliased.data).toEqual({ writer: { name: 'Ursula' }, editor: { name: 'Octavia' } });
  });

  test('an empty embed filters but is left out of the answer', async () => {
    // The inner join drops books without reviews, such as Kindred, leaving three of the five. The
    // empty parentheses select no fields, so no `reviews` key appears.
    const r = await db.from('books').select('title, reviews!inner()').order('id');
    expect(r.data).toEqual([
      { title: 'The Dispossessed' },
      { title: 'Consider Phlebas' },
      { title: 'Parable of the Sower' },
    ]);
  });

  test('a hint that selects nothing answers PGRST200', async () => {
    // `pages` is a real column of `books` but leads to no relationship, so it must fail just like
    // a name that doesn't exist.
    for (const hint of ['no_such_fkey', 'pages']) {
      const r = await db.from('books').select(`title, authors!${hint}(name)`);
      expect(r).toMatchObject({ status: 400, error: { code: 'PGRST200' } });
    }
  });

  // Each case gives a title, the select, the id of the row to read and the expected embed. Naming
  // the table walks down to the children as a list; naming the key column walks up to the parent
  // as an object or null.
  test.each([
    [
      'the table name embeds the children',
      'name, collections(name)',
      1,
      [{ name: 'child a' }, { name: 'child b' }],
    ],
    [
      'the table with the key column as hint too',
      'name, collections!parent_id(name)',
      1,
      [{ name: 'child a' }, { name: 'child b' }],
    ],
    ['the key column embeds the parent', 'name, parent_id(name)', 2, { name: 'root' }],
    ['a parent that is not there is null', 'name, parent_id(name)', 1, null],
  ])('self-reference: %s', async (_, select, id, embedded) => {
    const r = await db.from('collections').select(select).eq('id', id).single();
    expect(r.error).toBeNull();
    // Takes the answer's key from the select: the word after the comma, up to `!` or `(`. For
    // `name, collections!parent_id(name)` that is `collections`, because a hint doesn't rename the
    // embed.
    const [, key] = /, (\w+)[!(]/.exec(select)!;
    expect((r.data as any)[key]).toEqual(embedded);
  });

  test('self-reference: more than one way to the same table stays ambiguous', async () => {
    // the mentor key's children and two ways through the follows junction
    const r = await db.from('authors').select('name, authors(name)');
    expect(r).toMatchObject({ status: 300, error: { code: 'PGRST201' } });
    // The error lists every candidate relationship. Sorting the cardinalities keeps the check
    // independent of the order in which they are listed.
    expect(
      (r.error!.details as unknown as { cardinality: string }[]).map((d) => d.cardinality).sort(),
    ).toEqual(['many-to-many', 'many-to-many', 'one-to-many']);
  });

  test('relationships copied onto views embed without ambiguity', async () => {
    const r = await db.from('long_books').select('title, authors(name)').eq('id', 3).single();
    expect(r.data).toEqual({ title: 'Consider Phlebas', authors: { name: 'Iain' } });
  });
});

describe('execution plans', () => {
  test('answer as text and as JSON', async () => {
    const text = await db.from('books').select('id').eq('id', 1).explain();
    expect(text.error).toBeNull();
    expect(text.data).toEqual(expect.stringMatching(/Index .*Scan .*books/));
    // `analyze` runs the query, which is what puts actual row counts in the plan. The top node
    // yields 1 row although there are five books, since the statement folds them into one result.
    const json = await db
      .from('books')
      .select('id, reviews(stars)')
      .explain({ format: 'json', analyze: true });
    expect(json.error).toBeNull();
    expect(json.data).toEqual([
      expect.objectContaining({ Plan: expect.objectContaining({ 'Actual Rows': 1 }) }),
    ]);
  });

  test('a verbose plan carries its query identifier', async () => {
    const text = await db.from('books').select('id').explain({ verbose: true });
    expect(text.error).toBeNull();
    // The identifier is a signed 64-bit hash, so it may be negative, and its value isn't fixed
    // here; only its presence is checked.
    expect(text.data).toEqual(expect.stringMatching(/Query Identifier: -?\d+/));
    const json = await db.from('books').select('id').explain({ verbose: true, format: 'json' });
    expect(json.data).toEqual([expect.objectContaining({ 'Query Identifier': expect.any(Number) })]);
  });
});
