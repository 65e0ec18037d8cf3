// Self-checks over the migrated catalog: rules every product table and function must keep.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';

/**
 * Passed as `$1` to every query in this file; a product schema missing from this list goes
 * unchecked by the rules below.
 */
const SCHEMAS = ['public', 'private'];
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b?.close());

/**
 * Each query must use `$1` and return its text in a column called `name`. The plain `sort()`
 * orders by character code, whatever the database's collation, so expected lists have to be
 * written in that order.
 */
const offenders = async (sql: string) =>
  (await b.ctx.db.query<{ name: string }>(sql, [SCHEMAS])).rows.map((r) => r.name).sort();

// Each query selects the rows that break its rule. In the foreign key check, `indkey` counts from
// 0, so the slice takes as many leading index columns as the key has, and the two containments
// compare them as sets. A key on columns (5, 3) is covered by an index on (3, 5, 7), whose slice
// is {3, 5}, but not by one on (7, 3, 5), whose slice is {7, 3}.
test.each([
  [
    'every table has row-level security enabled',
    `select n.nspname || '.' || c.relname as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1) and c.relkind in ('r', 'p') and not c.relrowsecurity`,
  ],
  [
    'every foreign key is covered by an index that starts with its columns',
    `select con.conrelid::regclass::text || ' ' || con.conname as name
       from pg_constraint con join pg_namespace n on n.oid = con.connamespace
      where con.contype = 'f' and n.nspname = any($1)
        and not exists (
          select 1 from pg_index i
           where i.indrelid = con.conrelid
             and (i.indkey::int2[])[0:cardinality(con.conkey) - 1] @> con.conkey
             and (i.indkey::int2[])[0:cardinality(con.conkey) - 1] <@ con.conkey
        )`,
  ],
  [
    'every SECURITY DEFINER function pins its search path',
    `select p.oid::regprocedure::text as name
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = any($1) and p.prosecdef
        and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) s where s like 'search_path=%')`,
  ],
  [
    'every view that runs with its owner’s rights is a security barrier',
    `select n.nspname || '.' || c.relname as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1) and c.relkind = 'v'
        and not coalesce('security_invoker=true' = any(c.reloptions), false)
        and not coalesce('security_barrier=true' = any(c.reloptions), false)`,
  ],
  [
    'anon holds no write privilege on any product table',
    `select distinct n.nspname || '.' || c.relname as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1) and c.relkind in ('r', 'p', 'v')
        and (has_table_privilege('anon', c.oid, 'INSERT') or has_table_privilege('anon', c.oid, 'UPDATE')
             or has_table_privilege('anon', c.oid, 'DELETE') or has_table_privilege('anon', c.oid, 'TRUNCATE'))`,
  ],
  [
    'every table has a primary key',
    `select n.nspname || '.' || c.relname as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1) and c.relkind in ('r', 'p')
        and not exists (select 1 from pg_constraint k where k.conrelid = c.oid and k.contype = 'p')`,
  ],
])('%s', async (_rule, sql) => {
  // Comparing with an empty list makes a failure print the offenders' names. The `coalesce` calls
  // in the queries matter here: options that were never set are null, and without them a view with
  // no options would drop out of the result and pass.
  expect(await offenders(sql)).toEqual([]);
});

// The platform's default privileges grant anon every new function: those it keeps are the ones meant for
// callers without a session.
test('anon executes only the functions meant for callers without a session', async () => {
  // The last condition is always true; it is there because `offenders` sends a parameter, and a
  // query that does not mention it would be rejected. Trigger functions are left out since they
  // cannot be called directly. Names come without arguments, so an overload would appear twice.
  const callable = await offenders(
    `select p.proname as name
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prorettype <> 'trigger'::regtype
        and has_function_privilege('anon', p.oid, 'EXECUTE') and $1::text[] is not null`,
  );
  // An exact list: a new public function that anon may execute fails this test until the privilege
  // is revoked or the name is added here, in sorted place.
  expect(callable).toEqual([
    'add_portal_deliverable_annotation',
    'add_portal_deliverable_comment',
    'add_portal_lobby_message',
    'clear_portal_deliverable_annotations',
    'delete_portal_deliverable_comment',
    'end_portal_session',
    'get_org_invitation',
    'get_portal_by_token',
    'get_portal_deliverable_annotations',
    'get_portal_deliverable_comments',
    'get_portal_deliverables',
    'get_portal_files',
    'get_portal_messages',
    'get_portal_org',
    'get_portal_project',
    'get_portal_status',
    'mark_portal_accessed',
    'open_portal_session',
    'pair_start',
    'pair_status',
    'portal_requires_passcode',
    'rate_portal_deliverable',
    'submit_portal_deliverable_action',
    'update_portal_deliverable_comment',
    'verify_portal_passcode',
  ]);
});

// The rules above pass on an empty result, so a misspelt schema or a database without migrations
// would satisfy them all. This test fails in that case.
test('the catalog checks see the product tables at all', async () => {
  const tables = await offenders(
    `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1) and c.relkind in ('r', 'p', 'v')`,
  );
  // Only these names must be present; other tables and views may come and go.
  expect(tables).toEqual(
    expect.arrayContaining([
      'audit_logs',
      'org_invitations',
      'organization_members',
      'organizations',
      'profiles',
    ]),
  );
});
