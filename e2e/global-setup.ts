// One stack for all browser tests: a backend on the embedded database, the client built against it
// and served. Tests use unique e-mail addresses, so they share it without reading each other's data.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import http from 'node:http';
import type { TestProject } from 'vitest/node';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startBackend } from '../backend/server.ts';
import { buildClient } from '../scripts/build-client.ts';
import { serveClient } from '../scripts/client-server.ts';
import { startChatStandin } from '../test/chat-standin.ts';
import { startTitleStandin } from '../test/link-title-standin.ts';
import { startGeoStandin } from '../scripts/geo-standin.ts';

export interface E2EStack {
  appUrl: string;
  backendUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  inboxUrl: string;
  /** The operator's address that feedback reports are mailed to. */
  feedbackRecipient: string;
  /** The support address the contact form mails. */
  supportEmail: string;
  /** The IP geolocation stand-in's address (answers India). */
  geoUrl: string;
  /** The chat services' and download host's stand-in (steered through `/_standin/*`). */
  standinUrl: string;
  /** Ages stored rows a page cannot wait for: POST `/<what>` with `{ id }` (see `AGEING`). */
  agerUrl: string;
}

/** A port free at this moment, so the client's address is known before the backend starts. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

// The only rows the tests may age, each one named statement with one id.
const AGEING: Record<string, string> = {
  'org-setting-codes': `update private.org_setting_otps set expires_at = now() - interval '1 second' where organization_id = $1`,
};

/** A loopback server that runs one of `AGEING` on the backend's database. */
async function startAger(db: { query(sql: string, params?: unknown[]): Promise<unknown> }) {
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      const statement = req.method === 'POST' ? AGEING[(req.url ?? '').slice(1)] : undefined;
      let id: unknown;
      try {
        id = (JSON.parse(body) as { id?: unknown }).id;
      } catch {
        id = undefined;
      }
      if (!statement || typeof id !== 'string') {
        res.writeHead(400).end('unknown ageing or no id');
        return;
      }
      db.query(statement, [id]).then(
        () => res.writeHead(204).end(),
        (e: Error) => res.writeHead(500).end(e.message),
      );
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise<void>((r) => server.close(() => r())) };
}

const FEEDBACK_RECIPIENT = 'feedback-ops@example.test';
const SUPPORT_EMAIL = 'support-desk@example.test';

/** An account whose creation lies a day back: its first sign-in counts as a sign-in, not a sign-up. */
export interface AgedUser {
  id: string;
  email: string;
  password: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    stack: E2EStack;
    agedUser: AgedUser;
  }
}

async function createAgedUser(backend: Awaited<ReturnType<typeof startBackend>>): Promise<AgedUser> {
  const admin = createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as any },
  });
  const email = `aged-${randomBytes(6).toString('hex')}@example.test`;
  const password = randomBytes(12).toString('base64url');
  const { data, error } = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  if (error || !data.user) throw new Error(`could not create the aged e2e user: ${error?.message}`);
  await backend.ctx.db.query(`update auth.users set created_at = now() - interval '1 day' where id = $1`, [
    data.user.id,
  ]);
  return { id: data.user.id, email, password };
}

export default async function setup(project: TestProject) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-e2e-'));
  const standin = await startChatStandin({ 'Havrel-Adobe-Panel-1.0.2.zip': Buffer.from('panel package') });
  const titles = await startTitleStandin();
  // The visitor's country; a test that needs another answers the lookup itself (page.route).
  const geo = await startGeoStandin('IN');
  const clientPort = await freePort();
  const backend = await startBackend({
    port: 0,
    dataDir,
    quiet: true,
    // Uploaded videos a browser cannot play get their review copies, as on the hosted service.
    transcoder: true,
    // The desktop shell's sign-in returns come back on its URL scheme.
    env: {
      ...process.env,
      AUTH_AUTOCONFIRM: 'false',
      AUTH_REDIRECT_URLS: 'havrel://auth',
      // Every browser test signs in from this one address, many at once.
      AUTH_RATE_LIMIT_FAILURES_PER_IP: '100000',
      AUTH_EMAIL_MIN_INTERVAL: '0',
      AUTH_EMAILS_PER_HOUR: '100000',
      AUTH_OAUTH_REGISTRATIONS_PER_HOUR: '100000',
      // The tests stand in for the proxy in front of the backend: a visitor that forwards an address of its
      // own is counted under it (wrong portal passwords), all the others under the loopback address.
      TRUSTED_PROXY_ADDRESSES: '127.0.0.1,::1',
      FUNCTION_SECRET_FEEDBACK_RECIPIENT: FEEDBACK_RECIPIENT,
      FUNCTION_SECRET_SUPPORT_EMAIL: SUPPORT_EMAIL,
      ...standin.functionSettings({
        slackRedirectUri: `http://127.0.0.1:${clientPort}/integrations/slack/callback`,
      }),
      ...titles.functionSettings(),
    },
  });
  const outDir = path.join(dataDir, 'client');
  await buildClient({
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    outDir,
    extraEnv: {
      VITE_FEEDBACK_RECIPIENT: FEEDBACK_RECIPIENT,
      VITE_SUPPORT_EMAIL: SUPPORT_EMAIL,
      VITE_IP_GEOLOCATION_ENDPOINT: geo.url,
      VITE_PAYMENT_GATEWAY_CHECKOUT_SCRIPT_URL: `${backend.url}/payment-gateway/checkout.js`,
    },
  });
  const client = await serveClient(outDir, clientPort);
  const ager = await startAger(backend.ctx.db);
  project.provide('stack', {
    appUrl: client.url,
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    serviceRoleKey: backend.serviceRoleKey,
    inboxUrl: backend.inboxUrl,
    feedbackRecipient: FEEDBACK_RECIPIENT,
    supportEmail: SUPPORT_EMAIL,
    geoUrl: geo.url,
    standinUrl: standin.url,
    agerUrl: ager.url,
  });
  project.provide('agedUser', await createAgedUser(backend));
  return async () => {
    await client.close();
    await ager.close();
    await backend.close();
    await standin.close();
    await titles.close();
    await geo.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
