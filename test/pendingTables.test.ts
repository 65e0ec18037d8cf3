/*
 * Joins the SQL migrations into one text and fails if a `create table` in it names an entry of
 * PENDING_TABLES.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test } from 'vitest';
import { PENDING_TABLES } from '../src/shared/backend/pendingTables.ts';

test('no migration creates a table the client still treats as not yet created', async () => {
  const dir = path.resolve('supabase/migrations');
  const sql = (
    await Promise.all(
      (await readdir(dir)).filter((f) => f.endsWith('.sql')).map((f) => readFile(path.join(dir, f), 'utf8')),
    )
  ).join('\n');
  // Letter case, `if not exists`, a schema prefix and quotes make no difference: `CREATE TABLE
  // public."x" (` counts for `x`.
  const created = PENDING_TABLES.filter((t) =>
    new RegExp(`create\\s+table\\s+(if\\s+not\\s+exists\\s+)?(\\w+\\.)?"?${t}"?\\s*\\(`, 'i').test(sql),
  );
  expect(created).toEqual([]);
  // The pattern does find a table that a migration creates.
  expect(/create\s+table\s+(if\s+not\s+exists\s+)?(\w+\.)?"?profiles"?\s*\(/i.test(sql)).toBe(true);
});
