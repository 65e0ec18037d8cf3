import { afterAll, beforeAll, expect, test } from 'vitest';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { startTestBackend, type TestBackend } from '../test/harness.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b?.close());

test('start-up writes the connection file with the address, keys and inbox', async () => {
  const info = JSON.parse(await readFile(path.join(b.dataDir, 'local-backend.json'), 'utf8'));
  expect(info).toEqual({
    url: b.url,
    anonKey: b.anonKey,
    serviceRoleKey: b.serviceRoleKey,
    inboxUrl: b.inboxUrl,
  });
});

test('the authorisation server is discoverable at the root well-known address', async () => {
  const root = await fetch(`${b.url}/.well-known/oauth-authorization-server/auth/v1`);
  const nested = await fetch(`${b.url}/auth/v1/.well-known/oauth-authorization-server`);
  expect(root.status).toBe(200);
  const meta = await root.json();
  expect(meta).toEqual(await nested.json());
  expect(meta.issuer).toBe(`${b.url}/auth/v1`);
});
