// Starts a real local backend for a test file: embedded in memory by default, or a fresh database
// on the PostgreSQL server named by HAVREL_TEST_PG_URL.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from '../backend/server.ts';
import type { BackendOptions } from '../backend/config.ts';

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

async function freshPostgresDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `havrel_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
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
): Promise<TestBackend> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-test-'));
  const pgUrl = process.env.HAVREL_TEST_PG_URL;
  const fresh = pgUrl ? await freshPostgresDatabase(pgUrl) : null;
  const env = { ...process.env, ...(opts.env ?? {}) };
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
    });
  } catch (err) {
    await fresh?.drop().catch(() => {});
    await rm(dataDir, { recursive: true, force: true });
    throw err;
  }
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
