/*
 * Starts the whole local backend in one process and hands back its address, keys and a way to stop
 * it. Startup runs in a fixed order: config and secrets, signing key check, database and
 * migrations, routes, listening, then the parts that need the final URL. One ctx object is shared
 * by the route factories and is still being filled while they run: its url and inboxUrl stay empty
 * until the server listens. Requests reach the REST listener first and the Hono app second.
 * Closing undoes startup, with the database last.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Hono } from 'hono';
import type { Result, Router } from 'hono/router';
import { RegExpRouter } from 'hono/router/reg-exp-router';
import { SmartRouter } from 'hono/router/smart-router';
import { TrieRouter } from 'hono/router/trie-router';
import { getRequestListener } from '@hono/node-server';
import { compress } from 'hono/compress';
import { resolveConfig, loadSecrets, signingAlgorithm, type BackendOptions } from './config.ts';
import { openPglite, openPostgres, migrate, type Database } from './db/index.ts';
import { JwtService } from './jwt.ts';
import type { BackendContext, Logger } from './context.ts';
import { restRoutes, restService } from './rest/index.ts';
import { restListener } from './rest/http.ts';
import { authRoutes } from './auth/index.ts';
import { createMailer, inboxRoutes } from './mail/index.ts';
import { storageRoutes } from './storage/index.ts';
import { functionsRoutes } from './functions/index.ts';
import { attachRealtime, realtimeRoutes } from './realtime/index.ts';
import { corsLayer, hostGuard, type CorsOptions } from './hosts.ts';
import { assistantGuard } from './assistants.ts';
import { ReviewCopyService, transcoderLimits } from './transcoder/service.ts';
import { STANDIN_PATH, paymentStandinRoutes } from './payments/standin.ts';
import { startSchedule } from './schedule.ts';

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  inboxUrl: string;
  ctx: BackendContext;
  close(): Promise<void>;
}

const CORS: CorsOptions = {
  allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  exposeHeaders: [
    'Content-Range',
    'Content-Length',
    'Content-Type',
    'Content-Disposition',
    'Accept-Ranges',
    'Location',
    'Preference-Applied',
    'X-Supabase-Api-Version',
    'Upload-Offset',
    'Upload-Length',
    'Upload-Metadata',
    'Upload-Expires',
    'Tus-Resumable',
    'Tus-Version',
    'Tus-Max-Size',
    'Tus-Extension',
    'ETag',
    'x-relay-error',
  ],
  maxAge: 86400,
};

/** Keys live ten years: they are long-lived API keys, not sessions. */
const API_KEY_TTL = 10 * 365 * 24 * 3600;

/**
 * Route matches kept by method and path (the routes are fixed before the server listens): a match walks
 * every route and middleware pattern, which costs more than a small request's own work.
 */
class RememberingRouter<T> implements Router<T> {
  readonly name = 'RememberingRouter';
  private readonly inner = new SmartRouter<T>({ routers: [new RegExpRouter(), new TrieRouter()] });
  private readonly known = new Map<string, Result<T>>();

  add(method: string, path: string, handler: T): void {
    // A new route can change what an already remembered path matches, so earlier results are
    // dropped.
    this.known.clear();
    this.inner.add(method, path, handler);
  }

  match(method: string, path: string): Result<T> {
    const k = `${method} ${path}`;
    let r = this.known.get(k);
    if (r === undefined) {
      r = this.inner.match(method, path);
      // A Map keeps insertion order and a hit does not reinsert its key, so the entry dropped is
      // the oldest stored, not the least used. The cap matters because paths carry ids: with 2000
      // entries held, the next new path evicts one and the size stays 2000.
      if (this.known.size >= 2000) this.known.delete(this.known.keys().next().value!);
      this.known.set(k, r);
    }
    return r;
  }
}

export async function openDatabase(cfg: ReturnType<typeof resolveConfig>): Promise<Database> {
  // A database URL wins even when inMemory is also set. Without either, the data lives in
  // dataDir/db and survives a restart.
  if (cfg.databaseUrl) return openPostgres(cfg.databaseUrl);
  if (cfg.inMemory) return openPglite(undefined, { loadDataDir: cfg.pgliteTemplate });
  const dir = path.join(cfg.dataDir, 'db');
  await mkdir(dir, { recursive: true });
  return openPglite(dir);
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const cfg = resolveConfig(options);
  const log: Logger = {
    info: (line) => {
      if (!cfg.quiet) console.log(`[backend] ${line}`);
    },
    error: (line, err) =>
      console.error(`[backend] ${line}`, err instanceof Error ? err.message : (err ?? '')),
  };
  await mkdir(cfg.dataDir, { recursive: true });
  const secrets = await loadSecrets(cfg.dataDir, signingAlgorithm(cfg.env));
  const jwt = new JwtService(secrets.jwtSecret, secrets.signingKey ?? null);
  // Checked before the database is opened, so an unusable key stops startup with nothing to close.
  await jwt.check().catch((err) => {
    throw new Error(
      `the signing key in ${path.join(cfg.dataDir, 'secrets.json')} cannot be used: ${err?.message ?? err}`,
    );
  });

  const db = await openDatabase(cfg);
  // Closers run in reverse, so the database, being first here, closes last: [db, A, B] runs as B,
  // A, db. Steps added through ctx.onClose can therefore still use it.
  const closers: Array<() => Promise<void> | void> = [() => db.close()];
  try {
    await migrate(db, { migrationDirs: cfg.migrations, log: (l) => log.info(l) });
  } catch (err) {
    // The caller has no RunningBackend to close yet, so a failed migration must release the
    // database here.
    await db.close();
    throw err;
  }

  // API keys stay HS256 with the shared secret, as the hosted legacy keys do.
  const anonKey = await jwt.signShared({ iss: 'havrel-local', role: 'anon' }, API_KEY_TTL);
  // The lifetime is in seconds: 10 * 365 * 24 * 3600 = 315,360,000.
  const serviceRoleKey = await jwt.signShared({ iss: 'havrel-local', role: 'service_role' }, API_KEY_TTL);

  const ctx: BackendContext = {
    config: cfg,
    db,
    jwt,
    mail: undefined as never,
    log,
    url: '',
    anonKey,
    serviceRoleKey,
    inboxUrl: '',
    onClose: (fn) => closers.push(fn),
  };
  // createMailer takes the ctx that will hold its result, so mail starts as a placeholder and is
  // set before any route factory gets ctx.
  ctx.mail = createMailer(ctx);

  const app = new Hono({ router: new RememberingRouter() });
  // Hono runs middleware in the order it is registered, so the host check comes ahead of the
  // handlers and layers added below.
  app.use('*', hostGuard(cfg));
  const functions = functionsRoutes(ctx);
  // A function's preflight goes to the function, as on the hosted service, not to the CORS layer below.
  app.use('/functions/v1/*', async (c, next) =>
    c.req.method === 'OPTIONS' ? functions.fetch(c.req.raw) : next(),
  );
  app.use('*', corsLayer(CORS));
  app.get('/', (c) => c.json({ name: 'havrel-local-backend', ok: true }));
  // REST answers are compressed for a caller that accepts it, as the hosted service's are: a long list is
  // mostly repeated keys. The server's listener answers REST itself (`rest/http.ts`); here are the
  // requests it leaves to the app.
  const rest = restService(ctx);
  app.use('/rest/v1/*', compress());
  app.route('/rest/v1', restRoutes(ctx, rest));
  const auth = authRoutes(ctx);
  app.route('/auth/v1', auth);
  // RFC 8414 discovery puts the issuer's path after the well-known prefix.
  app.get('/.well-known/oauth-authorization-server/auth/v1', (c) =>
    auth.fetch(new Request(new URL('/.well-known/oauth-authorization-server', c.req.url), c.req.raw)),
  );
  // Must stand before the storage routes to run ahead of them. The refusal copies the storage
  // error shape, with '403' in the body over HTTP 400, while the functions guard below answers
  // with a plain 403.
  app.use(
    '/storage/v1/*',
    assistantGuard(
      ctx,
      (message) => ({
        body: { statusCode: '403', code: 'AccessDenied', error: 'Unauthorized', message },
        status: 400,
      }),
      { allowReads: true },
    ),
  );
  app.route('/storage/v1', storageRoutes(ctx));
  app.use(
    '/functions/v1/*',
    assistantGuard(ctx, (message) => ({ body: { code: 403, message }, status: 403 }), { allowReads: false }),
  );
  app.route('/functions/v1', functions);
  app.route('/realtime/v1', realtimeRoutes(ctx));
  app.route('/inbox', inboxRoutes(ctx));
  app.route(STANDIN_PATH, paymentStandinRoutes(ctx));
  // The caller gets a fixed body; the error's message goes to the log alone, with the path but not
  // the query string.
  app.onError((err, c) => {
    log.error(`unhandled error on ${c.req.method} ${new URL(c.req.url).pathname}`, err);
    return c.json({ code: 'XX000', message: 'Internal server error', details: null, hint: null }, 500);
  });

  const appListener = getRequestListener(app.fetch, { hostname: cfg.host });
  const restFirst = restListener(ctx, rest, CORS);
  const server = createServer((req, res) => {
    // restFirst returns true when it has taken the request; otherwise the response is still
    // untouched and the app answers it.
    if (!restFirst(req, res)) void appListener(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    // A failure to bind, such as a port in use, arrives as an 'error' event and rejects startup.
    // The handler is removed once listening succeeds.
    server.once('error', reject);
    server.listen(cfg.port, cfg.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  ctx.url = `http://${cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host}:${port}`;
  ctx.inboxUrl = `${ctx.url}/inbox`;
  await attachRealtime(server, ctx);

  // A client of this server like any other worker; it stops before the server does.
  const transcoder = cfg.transcoder
    ? new ReviewCopyService({
        url: ctx.url,
        serviceRoleKey,
        ffmpegPath: cfg.env.FFMPEG_PATH || 'ffmpeg',
        ...transcoderLimits(cfg.env),
        log,
      })
    : null;
  transcoder?.start();
  const stopSchedule = startSchedule(ctx);

  const info = { url: ctx.url, anonKey, serviceRoleKey, inboxUrl: ctx.inboxUrl };
  // Holds the service role key, hence a file mode for the owner alone.
  await writeFile(path.join(cfg.dataDir, 'local-backend.json'), JSON.stringify(info, null, 2) + '\n', {
    mode: 0o600,
  });

  let closing: Promise<void> | null = null;
  return {
    ...info,
    ctx,
    close() {
      // The first call stores its promise and later calls get the same one, so the steps run once.
      closing ??= (async () => {
        await stopSchedule();
        await transcoder?.stop();
        // Open keep-alive connections would otherwise hold back the callback of server.close.
        server.closeAllConnections?.();
        await new Promise<void>((r) => server.close(() => r()));
        for (const fn of closers.reverse()) {
          try {
            // A failing step is logged and the loop goes on, so the database still gets closed.
            await fn();
          } catch (err) {
            log.error('close step failed', err);
          }
        }
      })();
      return closing;
    },
  };
}
