// One stack for all browser tests: a backend on the embedded database, the client built against it
// and served. Tests use unique e-mail addresses, so they share it without reading each other's data.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startBackend } from '../backend/server.ts';
import { buildClient } from '../scripts/build-client.ts';
import { serveClient } from '../scripts/client-server.ts';

export interface E2EStack {
  appUrl: string;
  backendUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  inboxUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    stack: E2EStack;
  }
}

export default async function setup(project: TestProject) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-e2e-'));
  const backend = await startBackend({
    port: 0,
    dataDir,
    quiet: true,
    env: { ...process.env, AUTH_AUTOCONFIRM: 'false' },
  });
  const outDir = path.join(dataDir, 'client');
  await buildClient({ backendUrl: backend.url, anonKey: backend.anonKey, outDir });
  const client = await serveClient(outDir, 0);
  project.provide('stack', {
    appUrl: client.url,
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
    inboxUrl: backend.inboxUrl,
  });
  return async () => {
    await client.close();
    await backend.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
