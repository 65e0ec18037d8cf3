// Edge functions at /functions/v1/<name>: the same supabase/functions/<name>/index.ts that deploys to the
// hosted edge runtime, run here in its own worker thread. See CONTEXT.md for the choices made.
import { stat } from 'node:fs/promises';
import { Hono } from 'hono';
import type { BackendContext } from '../context.ts';
import { FunctionsConfig, type FunctionSettings } from './config.ts';
import { FunctionError, FunctionWorker } from './runner.ts';
import { standinFunctionEnv } from '../payments/standin.ts';
import { socketAddress, TRUSTED_PROXIES_SETTING } from '../client-address.ts';

const NAME_RE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;
const SECRET_PREFIX = 'FUNCTION_SECRET_';
const DEFAULT_TIMEOUT_MS = 150_000;
const DEFAULT_MAX_BODY = 32 * 1024 * 1024;
const DEFAULT_MEMORY_MB = 256;

/** What every function gets: the project's addresses and keys, then the operator's function secrets. */
export function functionEnv(ctx: BackendContext): Record<string, string> {
  // The payment gateway's stand-in, when on, is what the payment functions reach; given secrets win.
  const env: Record<string, string> = { ...standinFunctionEnv(ctx) };
  for (const [k, v] of Object.entries(ctx.config.env)) {
    if (!k.startsWith(SECRET_PREFIX) || v === undefined) continue;
    const name = k.slice(SECRET_PREFIX.length);
    // As on the hosted service, the SUPABASE_ names are the platform's own.
    if (name && !name.startsWith('SUPABASE_')) env[name] = v;
  }
  // the functions count callers as the server does (the same trusted proxies)
  env[TRUSTED_PROXIES_SETTING] = ctx.config.env[TRUSTED_PROXIES_SETTING] ?? '';
  env.SUPABASE_URL = ctx.url;
  env.SUPABASE_ANON_KEY = ctx.anonKey;
  env.SUPABASE_SERVICE_ROLE_KEY = ctx.serviceRoleKey;
  if (ctx.config.databaseUrl) env.SUPABASE_DB_URL = ctx.config.databaseUrl;
  return env;
}

async function readBody(req: Request, max: number): Promise<ArrayBuffer | null | 'too-large'> {
  if (!req.body) return null;
  if (Number(req.headers.get('content-length') ?? 0) > max) return 'too-large';
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = req.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => {});
      return 'too-large';
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out.buffer;
}

/** The headers the client library sends with every call. */
const CLIENT_HEADERS = ['authorization', 'x-client-info', 'apikey', 'content-type', 'x-region'];

/** The backend's answer to a preflight the function does not answer itself. */
function preflightAnswer(req: Request): Response {
  const asked = (req.headers.get('access-control-request-headers') ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  return new Response(null, {
    status: 204,
    headers: {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS',
      'access-control-allow-headers': [...new Set([...CLIENT_HEADERS, ...asked])].join(', '),
      'access-control-max-age': '86400',
      vary: 'Access-Control-Request-Headers',
    },
  });
}

export function functionsRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const config = new FunctionsConfig(ctx.config.functions);
  const workers = new Map<string, FunctionWorker>();
  const env = ctx.config.env;
  const timeoutMs = Number(env.FUNCTIONS_TIMEOUT_MS) || DEFAULT_TIMEOUT_MS;
  const maxBody = Number(env.FUNCTIONS_MAX_BODY_BYTES) || DEFAULT_MAX_BODY;
  const memoryMb = Number(env.FUNCTIONS_MEMORY_MB) || DEFAULT_MEMORY_MB;
  ctx.onClose(async () => {
    await Promise.all([...workers.values()].map((w) => w.close()));
    workers.clear();
  });

  const workerFor = (name: string, settings: FunctionSettings) => {
    let w = workers.get(name);
    if (!w || w.dead) {
      const { entry, importMaps, importMapRequired } = settings;
      w = new FunctionWorker({
        name,
        entry,
        importMaps,
        importMapRequired,
        env: functionEnv(ctx),
        log: ctx.log,
        timeoutMs,
        memoryMb,
      });
      workers.set(name, w);
    }
    return w;
  };

  /** Hands the request to the function; failures become the hosted runtime's error answers. */
  const invoke = async (
    req: Request,
    name: string,
    settings: FunctionSettings,
    rest = '',
    remoteAddress?: string,
  ) => {
    const body = await readBody(req, maxBody);
    if (body === 'too-large')
      return Response.json({ error: `request body is larger than ${maxBody} bytes` }, { status: 413 });

    // Inside the runtime the function sees its own path: /<name>/<rest>, as on the hosted service.
    const url = new URL(req.url);
    const inner = new URL(`/${encodeURIComponent(name)}${rest}${url.search}`, url.origin);
    const headers: [string, string][] = [];
    req.headers.forEach((v, k) => headers.push([k, v]));
    let res: Response;
    try {
      res = await workerFor(name, settings).handle({
        method: req.method,
        url: inner.href,
        headers,
        body,
        remoteAddress,
        signal: req.signal,
      });
    } catch (err) {
      if (err instanceof FunctionError) return Response.json(err.body, { status: err.status });
      ctx.log.error(`function ${name} failed`, err);
      return Response.json({ error: 'function failed' }, { status: 500 });
    }
    // The hosted runtime does not serve web pages; it also keeps a function's HTML out of this origin.
    if (/^text\/html/i.test(res.headers.get('content-type') ?? '')) {
      res.headers.set('content-type', 'text/plain; charset=utf-8');
    }
    return res;
  };

  app.all('*', async (c) => {
    const url = new URL(c.req.url);
    const m = /\/functions\/v1\/([^/]*)(\/.*)?$/.exec(url.pathname);
    const name = m ? decodeURIComponent(m[1]) : '';
    const preflight = c.req.method === 'OPTIONS';
    const notFound = () =>
      preflight
        ? preflightAnswer(c.req.raw)
        : c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
    if (!NAME_RE.test(name)) return notFound();

    let settings;
    try {
      settings = await config.settings(name);
    } catch (err) {
      ctx.log.error(`cannot read ${config.file}`, err);
      return c.json({ error: `cannot read the functions configuration: ${(err as Error).message}` }, 500);
    }
    try {
      if (!(await stat(settings.entry)).isFile()) return notFound();
    } catch {
      return notFound();
    }

    // A browser's preflight never carries a token, so it reaches the function unchecked, as on the hosted
    // service. The function's own CORS answer is what the browser sees; when it gives none (no OPTIONS
    // branch, or a failure), the backend answers, allowing the client library's headers.
    if (preflight) {
      const res = await invoke(c.req.raw, name, settings, m?.[2], socketAddress(c));
      if (res.headers.has('access-control-allow-origin')) return res;
      await res.body?.cancel().catch(() => {});
      return preflightAnswer(c.req.raw);
    }

    if (settings.verifyJwt) {
      const authz = c.req.header('authorization');
      if (!authz) return c.json({ code: 401, message: 'Missing authorization header' }, 401);
      const token = /^bearer\s+(\S+)$/i.exec(authz.trim())?.[1];
      if (!token || !(await ctx.jwt.verify(token)).ok)
        return c.json({ code: 401, message: 'Invalid JWT' }, 401);
    }

    return invoke(c.req.raw, name, settings, m?.[2], socketAddress(c));
  });

  return app;
}
