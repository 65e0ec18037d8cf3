/*
 * Guards the generated database types in two ways. One test renders the types afresh and compares
 * them with the committed file. The other builds a small schema in its own PGlite database, runs
 * the generator on it and looks for fragments of the output, so it does not depend on the
 * project's tables.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, test } from 'vitest';
import { DATABASE_TYPES_FILE, renderDatabaseTypes } from '../../scripts/gen-types.ts';
import { migrate, openPglite } from '../db/index.ts';
import { generateDatabaseTypes } from './typegen.ts';

describe('generated Database type', () => {
  test('the committed file matches the migrations (run `npm run gen:types` after adding one)', async () => {
    const committed = await readFile(DATABASE_TYPES_FILE, 'utf8');
    // Comparing to a boolean keeps a failure down to the short message instead of a diff of two
    // whole files.
    expect(committed === (await renderDatabaseTypes()), 'src/shared/backend/database.types.ts is stale').toBe(
      true,
    );
    // a fresh migration of the whole schema is slow while the rest of the suite shares the machine
  }, 120_000);

  test('writes enums, identity, generated and view columns, overloads and set-returning functions', async () => {
    const db = await openPglite(undefined);
    try {
      await migrate(db, { migrationDirs: [] });
      await db.exec(`
        create type public.mood as enum ('calm', 'busy');
        create table public.t (
          id bigint generated always as identity primary key,
          name text not null,
          tags text[] not null default '{}',
          feeling public.mood,
          upper_name text generated always as (upper(name)) stored
        );
        create table public.c (id uuid primary key, t_id bigint not null unique references public.t(id));
        create view public.v as select id, name from public.t;
        create function public.f(a int) returns int language sql as 'select a';
        create function public.f(a text) returns text language sql as 'select a';
        create function public.rows_of(n int default 1) returns setof public.t language sql as 'select * from public.t limit n';
      `);
      const out = await generateDatabaseTypes(db, ['public']);
      // Each run of whitespace becomes one space, so the fragments below hold whatever the line
      // breaks and indentation.
      const compact = out.replace(/\s+/g, ' ');
      expect(compact).toContain(`feeling: Database["public"]['Enums']["mood"] | null`);
      expect(compact).toContain(`mood: "calm" | "busy"`);
      // An identity or a default makes a key optional on insert; name is not null and has neither,
      // so it stays required.
      expect(compact).toContain('Insert: { id?: number name: string tags?: string[]');
      expect(compact).toContain('upper_name?: never');
      // Postgres does not carry not null over to view columns, hence the null on both.
      expect(compact).toMatch(/v: \{ Row: \{ id: number \| null name: string \| null \}/);
      // The unique constraint on t_id is what makes this one-to-one.
      expect(compact).toContain(
        'foreignKeyName: "c_t_id_fkey" columns: ["t_id"] isOneToOne: true referencedRelation: "t" referencedColumns: ["id"]',
      );
      // Overloads are sorted as text, so number comes before string.
      expect(compact).toContain(
        'f: { Args: { a: number | null } Returns: number } | { Args: { a: string | null } Returns: string }',
      );
      expect(compact).toContain(
        `rows_of: { Args: { n?: number | null } Returns: Database["public"]['Tables']["t"]['Row'][] }`,
      );
    } finally {
      await db.close();
    }
  });
});
