// The map of the schema stays true: every migration file has its row in supabase/CONTEXT.md, and every
// row names a file that exists.
import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

const dir = new URL('../', import.meta.url);
const files = readdirSync(new URL('migrations/', dir))
  .filter((n) => n.endsWith('.sql'))
  .sort();
const rows = [
  ...readFileSync(new URL('CONTEXT.md', dir), 'utf8').matchAll(/^\| `(\d{4}_[^`]+\.sql)` \|/gm),
].map((m) => m[1]);

test('every migration has a row in the map of supabase/CONTEXT.md', () => {
  expect(files.filter((f) => !rows.includes(f))).toEqual([]);
});

test('every row of the map names a migration that exists', () => {
  expect(rows.filter((r) => !files.includes(r))).toEqual([]);
});
