/*
 * Exercises the database layer through one started backend: migrations, roles with row-level
 * security, transactions, statements sent with settings, and notifications. A temporary migration
 * makes the `notes` table, whose row rules later tests rely on. The tests share that backend and
 * its tables, so each counts or reads rows by a body text of its own, and several finish with a
 * plain query to show that a failure left the connection usable. Failures are told apart by
 * PostgreSQL's error codes, so a test cannot pass on the wrong error.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';

describe('database layer and migrations', () => {
  let b: TestBackend;
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'havrel-mig-'));
    // The owner defaults to `auth.uid()`, so an insert that names no owner belongs to whoever the
    // claims name. The policy is granted to `authenticated` alone, which leaves `anon` with no
    // rows to see. `migrate` applies the platform files first, before this file uses `auth.uid()`.
    await writeFile(
      path.join(dir, '001_notes.sql'),
      `create table public.notes (id bigint generated always as identity primary key, owner uuid not null default auth.uid(), body text);
       alter table public.notes enable row level security;
       create policy own on public.notes for all to authenticated using (owner = (select auth.uid())) with check (owner = (select auth.uid()));`,
    );
    b = await startTestBackend({ migrations: [dir] });
  });
  // When start-up fails `b` is still undefined; the `?.` keeps a second error from being added to
  // the first.
  afterAll(() => b?.close());

  test('applies platform and product migrations once, recorded in order', async () => {
    const r = await b.ctx.db.query<{ version: string }>(
      'select version from supabase_migrations.schema_migrations order by applied_at, version',
    );
    // `migrate` records platform files with a `platform/` prefix, so a product file of the same
    // name would still count as a separate version. The list may hold further platform files,
    // hence `arrayContaining`.
    expect(r.rows.map((x) => x.version)).toEqual(
      expect.arrayContaining(['platform/00_roles.sql', '001_notes.sql']),
    );
  });

  test('asRole applies the role and claims so row-level security decides', async () => {
    const a = '00000000-0000-4000-8000-00000000000a';
    const z = '00000000-0000-4000-8000-00000000000b';
    const as = (sub: string) => ({ role: 'authenticated', claims: { sub, role: 'authenticated' } });
    // No owner is given: the column default takes it from the `sub` claim, which the next read
    // confirms by finding `a` as owner.
    await b.ctx.db.asRole(as(a), (tx) => tx.query(`insert into notes(body) values ('mine')`));
    const mine = await b.ctx.db.asRole(as(a), (tx) => tx.query('select owner, body from notes'));
    const theirs = await b.ctx.db.asRole(as(z), (tx) => tx.query('select owner, body from notes'));
    expect(mine.rows).toEqual([{ owner: a, body: 'mine' }]);
    expect(theirs.rows).toEqual([]);
    // 42501 is also what PostgreSQL answers when a new row fails a policy's `with check`: here `z`
    // tries to write a row owned by `a`.
    await expect(
      b.ctx.db.asRole(as(z), (tx) => tx.query(`insert into notes(owner, body) values ($1, 'forged')`, [a])),
    ).rejects.toMatchObject({ code: '42501' });
    // The `catch` turns a refusal into a row holding the error code, so a missing grant would show
    // as '42501' in the comparison. The expected 0 means that the query was allowed and the policy
    // hid the rows.
    const anon = await b.ctx.db.asRole({ role: 'anon', claims: { role: 'anon' } }, (tx) =>
      tx.query('select count(*)::int as n from notes').catch((e) => ({ rows: [{ n: e.code }] })),
    );
    expect(anon.rows[0]).toEqual({ n: 0 });
  });

  test('a failed transaction leaves nothing behind', async () => {
    await expect(
      b.ctx.db.transaction(async (tx) => {
        // The owner is written out because no claims are set in this transaction for the default
        // to read. This insert succeeds first, so the count below shows that it was undone by the
        // division by zero after it.
        await tx.query(`insert into notes(owner, body) values ('00000000-0000-4000-8000-00000000000c', 'x')`);
        await tx.query('select 1/0');
      }),
    ).rejects.toMatchObject({ code: '22012' });
    const r = await b.ctx.db.query(`select count(*)::int as n from notes where body = 'x'`);
    expect(r.rows[0]).toEqual({ n: 0 });
  });

  test('transactionWith opens with its settings, local to the transaction, values unchanged', async () => {
    // Each value would change or break the statement if it were quoted carelessly: a quote,
    // backslashes, JSON escapes, non-ASCII text, an empty string, and dollar and comment marks.
    // The index ties value `i` to the setting `test.v{i}`.
    const values = ["it's", "back\\slash \\' quote", '{"a":"\\u0000 \\"x\\""}', 'ünï €', '', '$$ -- ;'];
    const settings = values.map((v, i) => [`test.v${i}`, v] as const);
    const got = await b.ctx.db.transactionWith(settings, async (tx) => {
      // Without its second argument `current_setting` raises an error for an unknown name, so a
      // setting that was not applied fails the query.
      const r = await tx.query<{ v: string[] }>(
        `select array[${values.map((_, i) => `current_setting('test.v${i}')`).join(', ')}] as v`,
      );
      return r.rows[0].v;
    });
    expect(got).toEqual(values);
    // A session that has used a custom setting locally reads it back as an empty string
    // afterwards, while one that never had it gives null. `nullif` makes both null, so the check
    // holds on whichever connection answers.
    const after = await b.ctx.db.query<{ v: string | null }>(
      `select nullif(current_setting('test.v0', true), '') as v`,
    );
    expect(after.rows[0].v).toBeNull();
  });

  test('transactionWith rolls back every statement when a later one fails', async () => {
    const body = `tw-${Date.now()}`;
    await expect(
      b.ctx.db.transactionWith([['role', 'service_role']], async (tx) => {
        // The expected code is 22012, not 42501, so `service_role` got past the row rules with
        // someone else's owner id and only the division failed.
        await tx.query('insert into notes(owner, body) values ($1, $2)', [
          '00000000-0000-4000-8000-00000000000d',
          body,
        ]);
        await tx.query('select 1/0');
      }),
    ).rejects.toMatchObject({ code: '22012' });
    const r = await b.ctx.db.query('select count(*)::int as n from notes where body = $1', [body]);
    expect(r.rows[0]).toEqual({ n: 0 });
  });

  // 22023 is an invalid parameter value, which PostgreSQL also answers for an unknown role. 22021
  // is a character it cannot store: `\0` here is a real NUL, which its text cannot hold.
  test.each([
    ['a setting the database refuses', [['timezone', 'Nowhere/Else']], '22023'],
    ['a role that does not exist', [['role', 'no_such_role']], '22023'],
    ['a NUL in a value', [['test.nul', 'a\0b']], '22021'],
  ] as const)('transactionWith rejects %s and runs nothing', async (_, settings, code) => {
    await expect(
      b.ctx.db.transactionWith(settings, async (tx) => {
        await tx.query(
          `insert into notes(owner, body) values ('00000000-0000-4000-8000-00000000000e', 'nope')`,
        );
      }),
    ).rejects.toMatchObject({ code });
    const r = await b.ctx.db.query(`select count(*)::int as n from notes where body = 'nope'`);
    expect(r.rows[0]).toEqual({ n: 0 });
    // The database is usable afterwards: the failed transaction was closed.
    await expect(b.ctx.db.query('select 1 as one')).resolves.toMatchObject({ rows: [{ one: 1 }] });
  });

  // `inlineParams` declines arrays, so the two rows take different routes. The text value contains
  // `$1` itself, which must come back as plain text and not be replaced again.
  test.each([
    ['values written in', "it's \\ $1 -- ;", 'text'],
    ['values bound (an array)', ["a'b", 'c'], 'text[]'],
  ])('queryWith runs one statement in its own transaction: %s', async (_, value, type) => {
    const params = [value];
    const settings = [['test.qw', 'inside']] as const;
    const ok = await b.ctx.db.queryWith<{ v: unknown; s: string; ro: string }>(
      settings,
      `select $1::${type} as v, current_setting('test.qw') as s, current_setting('transaction_read_only') as ro`,
      params,
    );
    expect(ok.rows).toEqual([{ v: value, s: 'inside', ro: 'off' }]);
    // The first statement fails when 1/0 is evaluated, the second earlier, when its column name is
    // looked up. Both keep the parameter so that they are sent with the same values as the good
    // one.
    for (const [sql, code] of [
      [`select 1/0, $1::${type}`, '22012'],
      [`select no_such_column, $1::${type}`, '42703'],
    ]) {
      await expect(b.ctx.db.queryWith(settings, sql, params)).rejects.toMatchObject({ code });
    }
    await expect(
      b.ctx.db.queryWith([['role', 'no_such_role']], 'select $1::text', params),
    ).rejects.toMatchObject({ code: '22023' });
    // a statement refused before it ran (a setting failed first) runs afterwards, on whichever connection
    const okSql = `select $1::${type} as v, current_setting('test.qw') as s, current_setting('transaction_read_only') as ro`;
    // The same text is refused and then answered four times over, so a connection that took the
    // statement as prepared when only the setting had failed would be caught on a later pass.
    for (let i = 0; i < 4; i++) {
      await expect(b.ctx.db.queryWith([['role', 'no_such_role']], okSql, params)).rejects.toMatchObject({
        code: '22023',
      });
      await expect(b.ctx.db.queryWith(settings, okSql, params)).resolves.toMatchObject({
        rows: [{ v: value }],
      });
    }
    // nothing stays open on any connection: settings gone, no transaction left aborted
    const after = await Promise.all(
      Array.from({ length: 25 }, () =>
        b.ctx.db.query<{ s: string | null }>(`select nullif(current_setting('test.qw', true), '') as s`),
      ),
    );
    // The 25 queries are sent together so that they can spread over a pool. A connection left in
    // an aborted transaction would refuse its query and reject the `Promise.all`.
    expect(after.map((r) => r.rows[0].s)).toEqual(Array(25).fill(null));
  });

  test('queryWith runs the same text for different people under their own row rules', async () => {
    const people = ['00000000-0000-4000-8000-0000000000d1', '00000000-0000-4000-8000-0000000000d2'];
    // The identity is given both as whole JSON claims and as a separate `sub`. Text and parameters
    // are the same for both people below, so only these settings can make the answers differ.
    const as = (sub: string) =>
      [
        ['role', 'authenticated'],
        ['request.jwt.claims', JSON.stringify({ sub, role: 'authenticated' })],
        ['request.jwt.claim.sub', sub],
      ] as const;
    for (const sub of people)
      await b.ctx.db.queryWith(as(sub), 'insert into public.notes (body) values ($1)', [`kept ${sub}`]);
    // There is no condition on the owner: the policy alone must narrow the rows. `json_agg` over
    // no rows gives null, which `coalesce` turns into an empty list.
    const sql = `select coalesce(json_agg(body order by body), '[]')::text as bodies from public.notes where body like $1`;
    // several rounds, in turn: a plan kept for one person must not answer for the other
    for (let round = 0; round < 7; round++) {
      // Seven rounds for two people make 14 runs. PostgreSQL may change to a generic plan after
      // five runs of a prepared statement, so the later rounds can reach that plan as well.
      for (const sub of people) {
        const r = await b.ctx.db.queryWith<{ bodies: string }>(as(sub), sql, ['kept %']);
        expect(JSON.parse(r.rows[0].bodies)).toEqual([`kept ${sub}`]);
      }
    }
  });

  // Each row gives a query, a change to the table, and the answers before and after. The first
  // keeps a single text column, so the new field appears only inside the JSON. The second changes
  // `n` from int to text, the case `planChangedShape` recognises. The third puts a new table
  // behind the same name.
  test.each([
    [
      'a column added',
      'select coalesce(json_agg(k order by k.id), $1)::text as v from public.kept k',
      'alter table public.kept add column extra text',
      [{ id: 1, n: 1 }],
      [{ id: 1, n: 1, extra: null }],
    ],
    [
      "a column's type changed, so the answer's shape",
      'select k.id, k.n from public.kept k where $1::text is not null order by k.id',
      'alter table public.kept alter column n type text',
      [{ id: 1, n: 1 }],
      [{ id: 1, n: '1' }],
    ],
    [
      'the table made again',
      'select k.id, k.n from public.kept k where $1::text is not null order by k.id',
      'drop table public.kept; create table public.kept (id int primary key, n int); insert into public.kept values (2, 5)',
      [{ id: 1, n: 1 }],
      [{ id: 2, n: 5 }],
    ],
  ])('queryWith answers from the tables as they are after %s', async (_, sql, change, before, after) => {
    // Made afresh for each row, since the row before has altered or replaced the table.
    await b.ctx.db.exec(
      'drop table if exists public.kept; create table public.kept (id int primary key, n int); insert into public.kept values (1, 1)',
    );
    const read = async () => {
      const r = await b.ctx.db.queryWith<Record<string, unknown>>([['role', 'postgres']], sql, ['[]']);
      // Only the first query has a column `v`, holding JSON text to parse; the others return their
      // rows directly. The `?? {}` keeps `in` from throwing when there are no rows.
      return 'v' in (r.rows[0] ?? {}) ? JSON.parse(r.rows[0].v as string) : r.rows;
    };
    // read often enough that every kept form of the statement (each connection's, a generic plan) is made
    for (let i = 0; i < 8; i++) expect(await Promise.all([read(), read()])).toEqual([before, before]);
    await b.ctx.db.exec(change);
    // Reads go in pairs again: if they land on two connections, each must let go of what it kept
    // before the change.
    for (let i = 0; i < 4; i++) expect(await Promise.all([read(), read()])).toEqual([after, after]);
  });

  test('queryWith applies every setting as given, in order, whatever their number', async () => {
    const odd = `it's \\ "q" $1 -- ; ü ${'x'.repeat(300)}`;
    // Each case holds a name, the settings, and the values expected for `test.a` and `test.b`. In
    // the second, `test.a` is set to 'first' and then 'second', so the later one must win. The
    // first never sets `test.b`, which the query reads as an empty string.
    const cases: [string, [string, string][], string[]][] = [
      ['one', [['test.a', odd]], [odd, '']],
      [
        'a role and read-only',
        [
          ['role', 'authenticated'],
          ['request.jwt.claims', JSON.stringify({ sub: 'x', note: odd })],
          ['test.a', 'first'],
          ['test.a', 'second'],
          ['test.b', ''],
          ['transaction_read_only', 'on'],
        ],
        ['second', ''],
      ],
    ];
    for (const [name, settings, [a, bb]] of cases) {
      const r = await b.ctx.db.queryWith<{ a: string; b: string; who: string; ro: string; claims: string }>(
        settings,
        `select current_setting('test.a', true) as a, coalesce(current_setting('test.b', true), '') as b,
                current_user as who, current_setting('transaction_read_only') as ro,
                coalesce(current_setting('request.jwt.claims', true), '') as claims`,
      );
      // Without a role setting the statement runs as the connection's own user, whose name depends
      // on the database, so any string is accepted.
      const role = settings.find(([k]) => k === 'role')?.[1];
      expect(r.rows[0], name).toEqual({
        a,
        b: bb,
        who: role ?? expect.any(String),
        ro: settings.some(([k]) => k === 'transaction_read_only') ? 'on' : 'off',
        claims: settings.find(([k]) => k === 'request.jwt.claims')?.[1] ?? '',
      });
    }
    // read-only holds for the statement itself
    await expect(
      b.ctx.db.queryWith(
        [['transaction_read_only', 'on']],
        `insert into notes(owner, body) values (gen_random_uuid(), 'x')`,
      ),
    ).rejects.toMatchObject({ code: '25006' });
  });

  test('an error thrown inside a transaction by the caller passes through unchanged', async () => {
    // A class known only to this test: `toBeInstanceOf` fails if the layer wraps the error or
    // replaces it with one of its own.
    class Refusal extends Error {}
    await expect(
      b.ctx.db.transaction(async (tx) => {
        await tx.query('select 1');
        throw new Refusal('no');
      }),
    ).rejects.toBeInstanceOf(Refusal);
  });

  test('a failing migration stops start-up naming the file and the error', async () => {
    const bad = await mkdtemp(path.join(os.tmpdir(), 'havrel-bad-'));
    await writeFile(path.join(bad, '002_broken.sql'), 'create table oops (;');
    // `migrate` puts the path and the database's message into one error, and the pattern needs
    // both. This start uses its own folder and leaves the shared backend alone.
    await expect(startTestBackend({ migrations: [bad] })).rejects.toThrow(
      /002_broken\.sql failed: .*syntax error/,
    );
  });

  test('queryEach answers each statement in the order sent, a failing one alone', async () => {
    const answers = b.ctx.db.queryEach<{ n: number }>([
      ['select $1::int as n', [1]],
      ['select 1/0 as n'],
      ['select $1::int + 1 as n', [2]],
    ]);
    // `queryEach` gives one promise per statement. `allSettled` waits for all of them, so the
    // failure in the middle neither goes unhandled nor hides the third answer, 2 + 1 = 3.
    const settled = await Promise.allSettled(answers);
    expect(settled.map((r) => (r.status === 'fulfilled' ? r.value.rows[0].n : r.reason.code))).toEqual([
      1,
      '22012',
      3,
    ]);
    expect((await b.ctx.db.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
  });

  test('listenAndTake hands over what the notifying transaction committed, and asks for more past a batch', async (t) => {
    const db = b.ctx.db;
    // The method is optional on a database, so the test is skipped where it is absent.
    if (!db.listenAndTake) return t.skip();
    await db.exec('create table public.take_queue (id serial primary key, v text not null)');
    const taken: string[][] = [];
    let asked = 0;
    const off = await db.listenAndTake(
      'take_test',
      { sql: 'delete from public.take_queue returning v', batch: 3 },
      (rows) => taken.push(rows.map((r) => r.v).sort()),
      () => asked++,
    );
    // PostgreSQL delivers a notification at commit, so 'b' is taken too although it is inserted
    // after `pg_notify`. Two rows are fewer than the batch of 3, so nothing more is asked for.
    await db.transaction(async (tx) => {
      await tx.query(`insert into public.take_queue (v) values ('a')`);
      await tx.query(`select pg_notify('take_test', '')`);
      await tx.query(`insert into public.take_queue (v) values ('b')`);
    });
    await expect.poll(() => taken).toEqual([['a', 'b']]);
    expect(asked).toBe(0);
    // `limit 1` sends one notification for three rows; the insert in the `with` still runs to its
    // end. Three rows fill the batch, so more may be waiting and `asked` goes to 1.
    await db.query(
      `with i as (insert into public.take_queue (v) values ('c'), ('d'), ('e') returning 1) select pg_notify('take_test', '') from i limit 1`,
    );
    await expect
      .poll(() => taken)
      .toEqual([
        ['a', 'b'],
        ['c', 'd', 'e'],
      ]);
    await expect.poll(() => asked).toBe(1);
    await off();
  });

  test('listen receives notifications from other transactions', async () => {
    const got: string[] = [];
    // Awaited before the notification is sent, because PostgreSQL does not keep notifications for
    // sessions that start listening later.
    const off = await b.ctx.db.listen('test_channel', (p) => got.push(p));
    await b.ctx.db.query(`select pg_notify('test_channel', 'hello')`);
    await expect.poll(() => got).toEqual(['hello']);
    await off();
  });
});
