import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './types.ts';

export interface MigrationOptions {
  /** Folders of product migrations, applied after the platform bootstrap. */
  migrationDirs: string[];
  /** Folder of the platform bootstrap; defaults to backend/platform. */
  platformDir?: string;
  log?: (line: string) => void;
}

export const DEFAULT_PLATFORM_DIR = fileURLToPath(new URL('../platform', import.meta.url));

async function sqlFiles(dir: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (err: any) {
    if (err?.code === 'ENOENT') return [];
    throw err;
  }
  return names.filter((n) => n.endsWith('.sql')).map((n) => path.join(dir, n));
}

/**
 * Applies the platform bootstrap, then every migration file in file-name order, once each.
 * A failing file stops with its name and the database's message; its own changes roll back.
 */
export async function migrate(db: Database, opts: MigrationOptions): Promise<string[]> {
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      applied_at timestamptz not null default now()
    );
  `);
  const done = new Set(
    (
      await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')
    ).rows.map((r) => r.version),
  );
  const platform = (await sqlFiles(opts.platformDir ?? DEFAULT_PLATFORM_DIR))
    .sort()
    .map((file) => ({ file, version: `platform/${path.basename(file)}` }));
  const product = (await Promise.all(opts.migrationDirs.map(sqlFiles)))
    .flat()
    .sort((a, b) => path.basename(a).localeCompare(path.basename(b)))
    .map((file) => ({ file, version: path.basename(file) }));

  const applied: string[] = [];
  for (const { file, version } of [...platform, ...product]) {
    if (done.has(version)) continue;
    const sql = await readFile(file, 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.schema_migrations(version) values ($1)', [version]);
      });
    } catch (err: any) {
      throw new Error(`migration ${path.relative(process.cwd(), file)} failed: ${err?.message ?? err}`);
    }
    applied.push(version);
    opts.log?.(`applied ${version}`);
  }
  return applied;
}
