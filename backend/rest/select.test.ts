import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';

const fixtures = fileURLToPath(new URL('./fixtures', import.meta.url));

describe('REST reads: select grammar, embedding, filters, ranges', () => {
  let b: TestBackend;
  let db: SupabaseClient;
  // Sends the path as written, so callers must supply a valid query string. It uses the service
  // role key, and extra headers are spread last, so they win over the default.
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${b.url}/rest/v1/${path}`, { headers: { apikey: b.serviceRoleKey, ...headers } });

  beforeAll(async () => {
    // Two schemas are exposed, with `public` first; requests that name no schema read from it. The
    // order also shows in the PGRST106 message checked below.
    b = await startTestBackend({ migrations: [fixtures], env: { PGRST_DB_SCHEMAS: 'public,extra' } });
    db = b.admin();
  });
  afterAll(() => b?.close());

  test('columns, aliases, casts and JSON paths', async () => {
    const r = await db
      .from('books')
      .select('id, name:title, pages::text, lang:meta->>lang, hugo:meta->awards->hugo, meta->>series')
      .in('id', [1, 3])
      .order('id');
    expect(r.error).toBeNull();
    // `->>` gives text and `->` keeps JSON, so `hugo` is the boolean true. A path without an alias
    // is named after its last key, `series`, and a missing key reads as null. The cast turns the
    // page number into the string '387'.
    expect(r.data).toEqual([
      { id: 1, name: 'The Dispossessed', pages: '387', lang: 'en', hugo: true, series: null },
      { id: 3, name: 'Consider Phlebas', pages: '471', lang: 'en', hugo: null, series: 'Culture' },
    ]);
  });

  test('embedding: many-to-one by hint, one-to-many, many-to-many, nested', async () => {
    // Books point to authors twice, as author and as editor, so each embed needs a hint: one uses
    // the column name, the other the constraint name.
    const r = await db
      .from('books')
      .select(
        'title, author:authors!author_id(name, mentor:mentor_id(name)), editor:authors!books_editor_id_fkey(name), reviews(stars), genres(name)',
      )
      .eq('id', 1)
      .single();
    expect(r.error).toBeNull();
    expect(r.data).toEqual({
      title: 'The Dispossessed',
      author: { name: 'Ursula', mentor: null },
      editor: { name: 'Octavia' },
      reviews: [{ stars: 5 }, { stars: 4 }],
      genres: [{ name: 'sf' }, { name: 'literary' }],
    });
  });

  test('self-reference both ways, composite keys, views and one-to-many from the parent', async () => {
    // Naming the column `mentor_id` follows the key to the one author it points to, so the result
    // is an object or null.
    const mentors = await db
      .from('authors')
      .select('name, mentor:mentor_id(name)')
      .in('id', [1, 2])
      .order('id');
    expect(mentors.data).toEqual([
      { name: 'Ursula', mentor: null },
      { name: 'Octavia', mentor: { name: 'Ursula' } },
    ]);
    // Naming the constraint on the same table goes the other way here and gives an array of the
    // authors who have this one as mentor.
    const children = await db
      .from('authors')
      .select('name, authors!authors_mentor_id_fkey(name)')
      .eq('id', 1)
      .single();
    expect(children.data).toEqual({ name: 'Ursula', authors: [{ name: 'Octavia' }, { name: 'Iain' }] });
    const composite = await db.from('composite_child').select('id, composite_parent(label)').order('id');
    // Rows 10 and 11 reach different parents, so the parts of the composite key are matched
    // together. Row 12 has no parent and shows null instead of vanishing.
    expect(composite.data).toEqual([
      { id: 10, composite_parent: { label: 'one-one' } },
      { id: 11, composite_parent: { label: 'one-two' } },
      { id: 12, composite_parent: null },
    ]);
    // The view takes over a relationship of its base table. No hint is needed, unlike on `books`
    // itself, and sorting by `id` works although it is not selected.
    const view = await db.from('long_books').select('title, authors(name)').order('id');
    expect(view.data).toEqual([
      { title: 'The Dispossessed', authors: { name: 'Ursula' } },
      { title: 'Consider Phlebas', authors: { name: 'Iain' } },
      { title: 'Parable of the Sower', authors: { name: 'Octavia' } },
    ]);
  });

  test('inner joins filter parents; spreads flatten to-one embeds; embedded filters, order and limit', async () => {
    // With `!inner` the filter does two things: it drops books without a five-star review and
    // trims the list of those kept. Book 1 has reviews of 5 and 4 stars but shows only the 5.
    const inner = await db
      .from('books')
      .select('id, reviews!inner(stars)')
      .gte('reviews.stars', 5)
      .order('id');
    expect(inner.data).toEqual([
      { id: 1, reviews: [{ stars: 5 }] },
      { id: 5, reviews: [{ stars: 5 }] },
    ]);
    // Without `!inner` the same filter trims only the embedded list, so book 2 stays with an empty
    // array.
    const left = await db
      .from('books')
      .select('id, reviews(stars)')
      .gte('reviews.stars', 5)
      .order('id')
      .limit(2);
    expect(left.data).toEqual([
      { id: 1, reviews: [{ stars: 5 }] },
      { id: 2, reviews: [] },
    ]);
    const spread = await db
      .from('books')
      .select('title, ...authors!author_id(author_name:name)')
      .eq('id', 2)
      .single();
    expect(spread.data).toEqual({ title: 'Kindred', author_name: 'Octavia' });
    // With `referencedTable`, order and limit act inside the embed. Descending by title puts 'The
    // Lathe of Heaven' before 'The Dispossessed', and the limit keeps the first.
    const ordered = await db
      .from('authors')
      .select('name, books!author_id(title)')
      .eq('id', 1)
      .order('title', { referencedTable: 'books', ascending: false })
      .limit(1, { referencedTable: 'books' })
      .single();
    expect(ordered.data).toEqual({ name: 'Ursula', books: [{ title: 'The Lathe of Heaven' }] });
    // The `or` applies to the embedded books alone, so all four authors stay. Author 2's books, at
    // 264 pages and between 300 and 400, match neither side.
    const orFilter = await db
      .from('authors')
      .select('id, books!author_id(id)')
      .or('pages.lt.200,pages.gt.400', { referencedTable: 'books' })
      .order('id');
    expect(orFilter.data).toEqual([
      { id: 1, books: [{ id: 4 }] },
      { id: 2, books: [] },
      { id: 3, books: [{ id: 3 }] },
      { id: 4, books: [] },
    ]);
    // `id=lt.4` leaves 1, 2 and 3, and the negated group removes 1 and 2.
    const notOr = await get('books?select=id&not.or=(id.eq.1,id.eq.2)&id=lt.4');
    expect(await notOr.json()).toEqual([{ id: 3 }]);
    // Filters on embeds run first, then the null tests on what is left choose the parents. Only
    // book 5 keeps an editor named Iain and only book 3 a three-star review, so two rows remain,
    // and the count agrees.
    const either = await db
      .from('books')
      .select('id, editor:authors!editor_id(name), reviews(stars)', { count: 'exact' })
      .eq('editor.name', 'Iain')
      .eq('reviews.stars', 3)
      .or('editor.not.is.null,reviews.not.is.null')
      .order('id');
    expect(either.count).toBe(2);
    expect(either.data).toEqual([
      { id: 3, editor: null, reviews: [{ stars: 3 }] },
      { id: 5, editor: { name: 'Iain' }, reviews: [] },
    ]);
    // Testing an embed for null keeps parents with no related rows. Author 4 has no books, and the
    // embed still prints as an empty array.
    const nullFilter = await get('authors?select=id,books!author_id(id)&books=is.null');
    expect(await nullFilter.json()).toEqual([{ id: 4, books: [] }]);
    // Sorts parents by a column of a to-one embed: Iain comes before Octavia, so book 3 leads.
    const byParent = await db
      .from('books')
      .select('id, authors!author_id(name)')
      .order('authors(name)')
      .limit(2);
    expect(byParent.data?.map((x: any) => x.id)).toEqual([3, 2]);
  });

  // Queries sit in functions because `db` is not yet assigned when the table is built. In the
  // follower case the hint names the junction key that leads to the embedded author: through
  // `followed_id` Octavia gets those she follows, through `follower_id` those who follow her.
  // Stripping nulls removes the keys themselves, so book 4, with neither date nor editor, is left
  // with its id.
  test.each([
    [
      'spread of a to-many embed gives arrays',
      () => db.from('authors').select('name, ...books!author_id(titles:title)').eq('id', 1),
      [{ name: 'Ursula', titles: ['The Dispossessed', 'The Lathe of Heaven'] }],
    ],
    [
      'many-to-many hinted by the junction table',
      () => db.from('genres').select('name, books!book_genres(id)').eq('id', 3),
      [{ name: 'literary', books: [{ id: 1 }, { id: 2 }, { id: 5 }] }],
    ],
    [
      'inner many-to-one filtered on the parent',
      () => db.from('books').select('id, authors!author_id!inner(name)').eq('authors.name', 'Iain'),
      [{ id: 3, authors: { name: 'Iain' } }],
    ],
    [
      'a self many-to-many told apart by the junction key to the embedded side',
      () =>
        db
          .from('authors')
          .select(
            'name, follows:authors!author_follows_followed_id_fkey(name), followers:authors!author_follows_follower_id_fkey(name)',
          )
          .eq('id', 2),
      [{ name: 'Octavia', follows: [{ name: 'Ursula' }], followers: [{ name: 'Iain' }] }],
    ],
    [
      'inner embed under an alias, filtered through the alias',
      () =>
        db
          .from('books')
          .select('id, writer:authors!author_id!inner(name)')
          .eq('writer.name', 'Octavia')
          .order('id'),
      [
        { id: 2, writer: { name: 'Octavia' } },
        { id: 5, writer: { name: 'Octavia' } },
      ],
    ],
    [
      'nulls stripped on request',
      () => db.from('books').select('id, published, editor_id').eq('id', 4).stripNulls(),
      [{ id: 4 }],
    ],
    [
      'embedding by foreign-key column name',
      () => db.from('books').select('id, author_id(name)').eq('id', 2),
      [{ id: 2, author_id: { name: 'Octavia' } }],
    ],
    [
      'a view embedded from its base table’s parent',
      () => db.from('authors').select('name, long_books(title)').eq('id', 1),
      [{ name: 'Ursula', long_books: [{ title: 'The Dispossessed' }] }],
    ],
    [
      'views over an unexposed schema embed through their base tables’ keys',
      () => db.from('teams').select('name, players(name)').order('id'),
      [
        { name: 'red', players: [{ name: 'ann' }, { name: 'bo' }] },
        { name: 'blue', players: [{ name: 'cy' }] },
      ],
    ],
    [
      'star with an alias of a column beside it',
      () => db.from('genres').select('*, label:name').eq('id', 1),
      [{ id: 1, name: 'sf', label: 'sf' }],
    ],
  ])('embedding form: %s', async (_name, run, expected) => {
    const r = await run();
    expect(r.error).toBeNull();
    expect(r.data).toEqual(expected);
  });

  // Each row gives a filter and the ids of the books it must keep. `isdistinct` treats null as a
  // value: books 2 and 4 have no editor and still differ from 1, so only book 3 falls out. In the
  // nested case book 2 fails with 264 pages, since `not.lt.300` needs at least 300, and book 5
  // passes. In the negated tree, not (1 < id < 5) keeps 1 and 5, and the second branch adds 3.
  test.each([
    ['eq', (q: any) => q.eq('title', 'Kindred'), [2]],
    ['neq', (q: any) => q.neq('author_id', 1), [2, 3, 5]],
    ['gt/lte', (q: any) => q.gt('pages', 300).lte('pages', 400), [1, 5]],
    ['like *', (q: any) => q.like('title', '*of*'), [4, 5]],
    ['ilike %', (q: any) => q.ilike('title', 'the%'), [1, 4]],
    ['match', (q: any) => q.match({ author_id: 2, pages: 264 }), [2]],
    ['regex', (q: any) => q.filter('title', 'imatch', '^consider'), [3]],
    ['is null', (q: any) => q.is('published', null), [4]],
    ['not is null', (q: any) => q.not('editor_id', 'is', null), [1, 3, 5]],
    ['isdistinct', (q: any) => q.filter('editor_id', 'isdistinct', '1'), [1, 2, 4, 5]],
    ['in with quoted', (q: any) => q.in('title', ['Kindred', 'a,b', 'The Dispossessed']), [1, 2]],
    ['not in', (q: any) => q.not('id', 'in', '(1,2,3)'), [4, 5]],
    ['array contains', (q: any) => q.contains('tags', ['classic']), [1, 2]],
    ['quoted array element', (q: any) => q.contains('tags', '{"a,b"}'), [5]],
    ['array contained', (q: any) => q.containedBy('tags', ['classic', 'utopia']), [1, 2, 4]],
    ['array overlap', (q: any) => q.overlaps('tags', ['space', 'dystopia']), [3, 5]],
    ['jsonb contains', (q: any) => q.contains('meta', { lang: 'en', series: 'Culture' }), [3]],
    ['json path filter', (q: any) => q.eq('meta->>lang', 'fr'), [4]],
    ['range strictly left', (q: any) => q.rangeLt('during', '[1986,1990)'), [1, 2]],
    ['range adjacent', (q: any) => q.rangeAdjacent('during', '[1980,1985)'), [1, 3]],
    ['range overlaps', (q: any) => q.overlaps('during', '[1978,1979]'), [1, 2]],
    ['full text', (q: any) => q.textSearch('title', 'heaven', { config: 'english' }), [4]],
    ['plain text search', (q: any) => q.textSearch('title', 'sower parable', { type: 'plain' }), [5]],
    ['websearch', (q: any) => q.textSearch('title', '"the lathe" -sower', { type: 'websearch' }), [4]],
    ['or', (q: any) => q.or('pages.gt.400,title.eq.Kindred'), [2, 3]],
    ['nested and/not', (q: any) => q.or('id.eq.1,and(author_id.eq.2,pages.not.lt.300)'), [1, 5]],
    ['negated tree', (q: any) => q.or('not.and(id.gt.1,id.lt.5),id.eq.3'), [1, 3, 5]],
    ['like any', (q: any) => q.likeAnyOf('title', ['Kin%', '%Heaven']), [2, 4]],
    ['or with in and quotes', (q: any) => q.or('title.in.("Kindred","a,b"),id.eq.4'), [2, 4]],
  ])('filter %s', async (_name, apply, ids) => {
    // Ordering by id makes the comparison of id lists independent of the order in which the
    // database finds rows.
    const r = await apply(db.from('books').select('id')).order('id');
    expect(r.error).toBeNull();
    expect(r.data.map((x: any) => x.id)).toEqual(ids);
  });

  test('order with nulls placement and several columns', async () => {
    // Book 4 has no publication date. PostgreSQL puts nulls first in descending order anyway, and
    // the option states it outright.
    const r = await db
      .from('books')
      .select('id')
      .order('published', { ascending: false, nullsFirst: true })
      .order('id');
    expect(r.data?.map((x) => x.id)).toEqual([4, 5, 3, 2, 1]);
    const r2 = await db.from('books').select('id').order('author_id').order('pages', { ascending: false });
    // Pages decide only within one author: 387 puts book 1 before book 4, and book 5 comes before
    // book 2 with its 264.
    expect(r2.data?.map((x) => x.id)).toEqual([1, 4, 5, 2, 3]);
  });

  test('counts, ranges and Content-Range', async () => {
    // range() is zero-based and includes both ends, so (1, 2) is the second and third row. Two of
    // five rows make the answer partial, hence 206.
    const page = await db.from('books').select('id', { count: 'exact' }).order('id').range(1, 2);
    expect(page).toMatchObject({ status: 206, count: 5, data: [{ id: 2 }, { id: 3 }] });
    // `planned` takes the query planner's estimate instead of counting; here it equals the true
    // number, books 1, 3 and 5.
    const planned = await db.from('books').select('id', { count: 'planned', head: true }).gt('pages', 300);
    expect(planned).toMatchObject({ status: 206, count: 3, data: null });
    // The total is `*` unless a count was asked for, and the status follows from it: rows 1-2 of
    // an unknown total give 200, while rows 3-4 of a known 5 give 206. An open range such as `3-`
    // runs to the last row.
    for (const [headers, range, status] of [
      [{ Prefer: 'count=exact' }, '0-4/5', 200],
      [{}, '0-4/*', 200],
      [{ Range: '1-2', 'Range-Unit': 'items' }, '1-2/*', 200],
      [{ Range: '3-', Prefer: 'count=exact' }, '3-4/5', 206],
    ] as const) {
      const res = await get('books?select=id&order=id', headers);
      expect(res.status).toBe(status);
      expect(res.headers.get('content-range')).toBe(range);
    }
    const empty = await get('books?select=id&id=eq.99', { Prefer: 'count=exact' });
    // With no rows there is no first or last position, so the range part becomes `*`.
    expect(empty.headers.get('content-range')).toBe('*/0');
    // An offset past the end is an error once the total is known: 10 exceeds the 5 rows, so the
    // answer is 416, not an empty list.
    const beyond = await get('books?select=id&offset=10', { Prefer: 'count=exact' });
    expect(beyond.status).toBe(416);
    expect(await beyond.json()).toMatchObject({
      code: 'PGRST103',
      details: 'An offset of 10 was requested, but there are only 5 rows.',
    });
  });

  test('single and maybeSingle', async () => {
    // single() demands exactly one row. All five books match, so the request fails with 406 and
    // reports the number found.
    const many = await db.from('books').select('id').single();
    expect(many.status).toBe(406);
    expect(many.error).toEqual({
      code: 'PGRST116',
      details: 'The result contains 5 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
    // maybeSingle() accepts no row as null data but still fails on several, with the same code as
    // single().
    expect((await db.from('books').select('id').eq('id', 99).maybeSingle()).data).toBeNull();
    expect((await db.from('books').select('id').eq('id', 2).maybeSingle()).data).toEqual({ id: 2 });
    expect((await db.from('books').select('id').maybeSingle()).error?.code).toBe('PGRST116');
  });

  test('profiles choose an exposed schema; csv output', async () => {
    // The schema choice travels as a request header, so the table name stays unqualified. A schema
    // outside the configured list gets 406.
    expect((await db.schema('extra').from('items').select('label')).data).toEqual([{ label: 'from extra' }]);
    const bad = await db.schema('nope').from('items').select('*');
    expect(bad.status).toBe(406);
    expect(bad.error).toMatchObject({
      code: 'PGRST106',
      message: 'The schema must be one of the following: public, extra',
    });
    const csv = await db.from('genres').select('id,name').order('id').csv();
    expect(csv.data).toBe('id,name\n1,sf\n2,fantasy\n3,literary');
    // The array prints as a PostgreSQL literal that holds both commas and quotes, so the field is
    // wrapped in quotes and those inside are doubled. The title with spaces is quoted too, while
    // plain words such as `sf` above are not.
    const quoted = await db.from('books').select('id,title,tags,editor_id').eq('id', 5).csv();
    expect(quoted.data).toBe('id,title,tags,editor_id\n5,"Parable of the Sower","{dystopia,""a,b""}",3');
  });

  // Five-character codes such as 42703 (undefined column) and 22P02 (invalid text form) are
  // PostgreSQL's own. PGRST codes belong to the REST layer, for names it cannot resolve and syntax
  // it cannot parse. Books have two keys to authors, so an embed without a hint is ambiguous and
  // answers 300.
  test.each([
    ['unknown table', () => db.from('nope').select('*'), 404, 'PGRST205'],
    ['unknown column', () => db.from('books').select('nope'), 400, '42703'],
    ['unknown filter column', () => db.from('books').select('id').eq('nope', 1), 400, '42703'],
    ['no relationship', () => db.from('genres').select('id, reviews(*)'), 400, 'PGRST200'],
    ['ambiguous embed', () => db.from('books').select('id, authors(name)'), 300, 'PGRST201'],
    ['bad operator', () => db.from('books').select('id').filter('id', 'eqq', 1), 400, 'PGRST100'],
    ['bad value type', () => db.from('books').select('id').eq('id', 'abc'), 400, '22P02'],
    ['bad select syntax', () => db.from('books').select('id,(title'), 400, 'PGRST100'],
    ['bad cast', () => db.from('books').select('id::text;drop'), 400, 'PGRST100'],
    [
      'embedded filter not selected',
      () => db.from('books').select('id').eq('reviews.stars', 1),
      400,
      'PGRST108',
    ],
  ])('error: %s', async (_name, run, status, code) => {
    const r = await run();
    expect(r.status).toBe(status);
    expect(r.error?.code).toBe(code);
    // The error body has the same four keys in each case, even when details or hint are null, so
    // clients can rely on its shape.
    expect(Object.keys(r.error ?? {}).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  test('Prefer: timezone sets the time zone of the read', async () => {
    // Writes its own row with a fixed UTC instant, so the later reads can be compared to the
    // second.
    const ins = await db
      .from('todos')
      .insert({
        owner_id: '00000000-0000-4000-8000-0000000000aa',
        title: 'tz',
        created_at: '2030-01-01T12:00:00Z',
      })
      .select('id')
      .single();
    expect(ins.error).toBeNull();
    // Without an argument no Prefer header is sent. The status is returned with the body, so a
    // refused preference shows up in the comparison.
    const read = async (prefer?: string) => {
      const r = await get(`todos?select=created_at&id=eq.${ins.data!.id}`, prefer ? { prefer } : {});
      return [r.status, await r.json()];
    };
    expect(await read()).toEqual([200, [{ created_at: '2030-01-01T12:00:00+00:00' }]]);
    // The instant is the same and only its offset differs: New York is five hours behind UTC in
    // January, so 12:00 prints as 07:00-05:00.
    expect(await read('timezone=America/New_York')).toEqual([
      200,
      [{ created_at: '2030-01-01T07:00:00-05:00' }],
    ]);
  });

  test('ambiguity error lists the candidate relationships', async () => {
    const r = await db.from('books').select('id, authors(name)');
    expect(r.error?.message).toBe(
      "Could not embed because more than one relationship was found for 'books' and 'authors'",
    );
    expect(r.error?.hint).toContain("'authors!books_author_id_fkey'");
    // One entry for each candidate: the author key and the editor key.
    expect(r.error?.details).toHaveLength(2);
  });

  test('schema reload picks up new tables on NOTIFY', async () => {
    // The table is created and filled in the same batch as the notice, so its row is there by the
    // time the cache reloads.
    await b.ctx.db.exec(`create table public.late (id int primary key); insert into public.late values (7);
      notify pgrst, 'reload schema';`);
    // The notice is handled in the background, so the query is repeated until the table is known
    // instead of being asserted once.
    await expect.poll(async () => (await db.from('late').select('id')).data).toEqual([{ id: 7 }]);
    // Without a notice, a name the cache lacks re-reads a cache older than a second.
    await b.ctx.db.exec(`alter table public.late add column note text default 'n'`);
    // Waits just past one second so that the cache counts as old enough. Asked sooner, the unknown
    // column `note` need not trigger a new read.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await db.from('late').select('id, note')).data).toEqual([{ id: 7, note: 'n' }]);
  });
});
