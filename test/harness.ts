// Starts a real local backend for a test file: embedded in memory by default, or a fresh database
// on the PostgreSQL server named by HAVREL_TEST_PG_URL. Both start from a migrated template (a saved
// embedded data folder, kept from the first start; a PostgreSQL template database) made once per set of
// migrations, instead of migrating for every file.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from '../backend/server.ts';
import { resolveConfig, type BackendOptions } from '../backend/config.ts';
import { migrate, openPostgres } from '../backend/db/index.ts';
import type { PgliteDatabase } from '../backend/db/pglite.ts';
import { DEFAULT_PLATFORM_DIR } from '../backend/db/migrate.ts';

export interface TestBackend extends RunningBackend {
  dataDir: string;
  /** A client-library client with the anon key, as the page makes one. */
  client(opts?: { persistSession?: boolean }): SupabaseClient;
  /** A client-library client with the service-role key. */
  admin(): SupabaseClient;
  databaseKind: 'pglite' | 'postgres';
}

export function testDatabaseKind(): 'pglite' | 'postgres' {
  return process.env.HAVREL_TEST_PG_URL ? 'postgres' : 'pglite';
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEMPLATE_DIR = path.join(root, 'node_modules', '.cache', 'havrel-test-templates');

/** Names the migrated state: the bootstrap and migration files and the embedded engine's version. */
export function migrationsFingerprint(migrationDirs: string[]): string {
  const h = createHash('sha256');
  h.update(readFileSync(path.join(root, 'node_modules/@electric-sql/pglite/package.json')));
  for (const dir of [DEFAULT_PLATFORM_DIR, ...migrationDirs]) {
    h.update(`\0dir\0${dir}`);
    let names: string[] = [];
    try {
      names = readdirSync(dir)
        .filter((n) => n.endsWith('.sql'))
        .sort();
    } catch {
      /* a missing folder adds nothing, as in migrate() */
    }
    for (const n of names) h.update(`\0${n}\0`).update(readFileSync(path.join(dir, n)));
  }
  return h.digest('hex').slice(0, 20);
}

const pgliteTemplateFile = (migrationDirs: string[]) =>
  path.join(TEMPLATE_DIR, `pglite-${migrationsFingerprint(migrationDirs)}.tar`);

/**
 * Keeps a just-migrated embedded database as the template of its set of migrations: the state a
 * restart on a kept data folder would see. Written atomically, since parallel test workers may race;
 * a failure only means the next start migrates again.
 */
async function savePgliteTemplate(db: unknown, file: string): Promise<void> {
  if (existsSync(file) || typeof (db as Partial<PgliteDatabase>).dumpDataDir !== 'function') return;
  try {
    const bytes = await (db as PgliteDatabase).dumpDataDir();
    await mkdir(TEMPLATE_DIR, { recursive: true });
    const part = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    await writeFile(part, bytes);
    await rename(part, file);
  } catch {
    /* no template this time */
  }
}

/**
 * A migrated template database on the server, made once per set of migrations under an advisory lock
 * (parallel test workers share it); built under another name and renamed when complete.
 */
async function postgresTemplate(adminUrl: string, migrationDirs: string[]): Promise<string | undefined> {
  const key = migrationsFingerprint(migrationDirs);
  const name = `havrel_tpl_${key}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query('select pg_advisory_lock($1)', [parseInt(key.slice(0, 12), 16)]);
    const found = await admin.query('select 1 from pg_database where datname = $1', [name]);
    if (found.rowCount) return name;
    const building = `${name}_build`;
    await admin.query(`drop database if exists ${building} with (force)`);
    await admin.query(`create database ${building}`);
    const u = new URL(adminUrl);
    u.pathname = `/${building}`;
    const db = await openPostgres(u.toString());
    try {
      await migrate(db, { migrationDirs });
    } catch {
      await db.close();
      await admin.query(`drop database if exists ${building} with (force)`);
      return undefined;
    }
    await db.close();
    await admin.query(`alter database ${building} rename to ${name}`);
    return name;
  } finally {
    await admin.end();
  }
}

async function freshPostgresDatabase(
  adminUrl: string,
  template?: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `havrel_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}${template ? ` template ${template}` : ''}`);
  await admin.end();
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

export async function startTestBackend(
  opts: Omit<BackendOptions, 'port' | 'dataDir'> = {},
  /** Writes into the fresh data folder before the backend starts (kept secrets, say). */
  prepare?: (dataDir: string) => Promise<void>,
): Promise<TestBackend> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-test-'));
  await prepare?.(dataDir);
  const pgUrl = process.env.HAVREL_TEST_PG_URL;
  const env = { ...process.env, ...(opts.env ?? {}) };
  const migrationDirs = resolveConfig({ ...opts, env }).migrations;
  const fresh = pgUrl
    ? await freshPostgresDatabase(pgUrl, await postgresTemplate(pgUrl, migrationDirs))
    : null;
  const templateFile = fresh ? undefined : pgliteTemplateFile(migrationDirs);
  const pgliteFrom = templateFile && existsSync(templateFile) ? templateFile : undefined;
  let b: RunningBackend;
  try {
    b = await startBackend({
      quiet: true,
      ...opts,
      env,
      port: 0,
      dataDir,
      databaseUrl: fresh?.url,
      inMemory: !fresh,
      pgliteTemplate: pgliteFrom,
    });
  } catch (err) {
    await fresh?.drop().catch(() => {});
    await rm(dataDir, { recursive: true, force: true });
    throw err;
  }
  // The first start of a set of migrations migrates, and leaves its fresh state for the next ones.
  if (templateFile && !pgliteFrom) await savePgliteTemplate(b.ctx.db, templateFile);
  const make = (key: string, persistSession = false) =>
    createClient(b.url, key, {
      auth: { persistSession, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as any },
    });
  return {
    ...b,
    dataDir,
    databaseKind: fresh ? 'postgres' : 'pglite',
    client: (o) => make(b.anonKey, o?.persistSession ?? false),
    admin: () => make(b.serviceRoleKey),
    async close() {
      await b.close();
      await fresh?.drop().catch(() => {});
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A unique e-mail address per call, so a test reads only its own mail. */
export function uniqueEmail(tag = 'user'): string {
  return `${tag}-${randomBytes(5).toString('hex')}@example.test`;
}

export type SignedUpPerson = { id: string; email: string; client: SupabaseClient };

/** A new account signed up through the client library (the backend confirms it), with its own client. */
export async function signUpPerson(b: TestBackend, name: string, tag = 'user'): Promise<SignedUpPerson> {
  const email = uniqueEmail(tag);
  const client = b.client();
  const { data, error } = await client.auth.signUp({
    email,
    password: `pw-${randomBytes(8).toString('hex')}`,
    options: { data: { full_name: name } },
  });
  if (error || !data.user) throw error ?? new Error('no user');
  return { id: data.user.id, email, client };
}
