// The REST interface (`/rest/v1`): PostgREST's behaviour over every table, view and function of the
// exposed schemas, each request one transaction in the caller's role so row-level security decides.
// Here: the routes, who is asking, and which handler answers.
import { Hono, type Context } from 'hono';
import { resolveRequestAuth, type BackendContext } from '../context.ts';
import { requestClientAddress } from '../client-address.ts';
import { takeCorsHeaders } from '../hosts.ts';
import type { RequestAuth } from '../db/types.ts';
import { cacheAfterMiss, exposedSchemas, schemaCache } from './cache.ts';
import { callFunction } from './calls.ts';
import { authError, RestError, toRestError } from './errors.ts';
import { parsePlanAccept, planEnabled } from './explain.ts';
import { requestBody, restLimits } from './limits.ts';
import { parsePrefer } from './parse.ts';
import { Builder } from './query.ts';
import { explainRead, readTable } from './reads.ts';
import { applyTxEnd, type RequestInfo } from './request.ts';
import { errorResponse, finishBody, negotiate, respond, type Outcome } from './response.ts';
import type { SchemaCache } from './schema.ts';
import { writeTable } from './writes.ts';

function profile(ctx: BackendContext, c: Context): string {
  const schemas = exposedSchemas(ctx);
  const m = c.req.method;
  const h = m === 'GET' || m === 'HEAD' ? c.req.header('accept-profile') : c.req.header('content-profile');
  if (h === undefined || h === '') return schemas[0];
  if (!schemas.includes(h)) {
    throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${schemas.join(', ')}`);
  }
  return h;
}

function queryPairs(url: string): [string, string][] {
  const q = url.indexOf('?');
  if (q === -1) return [];
  return [...new URLSearchParams(url.slice(q + 1)).entries()];
}

/** Verified tokens, until they expire: verifying a signature on every request costs more than the query. */
const AUTH_CACHE_SIZE = 1000;

function cachedAuth(ctx: BackendContext) {
  const cache = new Map<string, { auth: RequestAuth; exp: number }>();
  return async (headers: Headers) => {
    const k = `${headers.get('authorization') ?? ''}\u0000${headers.get('apikey') ?? ''}`;
    const hit = cache.get(k);
    if (hit && hit.exp > Date.now() / 1000) return { ok: true as const, auth: hit.auth };
    const resolved = await resolveRequestAuth(ctx, headers);
    if (resolved.ok) {
      const exp = typeof resolved.auth.claims.exp === 'number' ? resolved.auth.claims.exp : 0;
      if (cache.size >= AUTH_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      cache.set(k, { auth: resolved.auth, exp });
    }
    return resolved;
  };
}

export function restRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.use('*', restLimits(ctx));
  const authorize = cachedAuth(ctx);
  // Read the catalog and listen for reload notices from the start; a failure here is retried, and
  // reported, by the first request.
  schemaCache(ctx).catch(() => {});

  const handle = async (c: Context, kind: 'table' | 'rpc' | 'root'): Promise<Response> => {
    let role = 'anon';
    try {
      const resolved = await authorize(c.req.raw.headers);
      if (!resolved.ok) throw authError(resolved.reason);
      role = resolved.auth.role;
      const method = c.req.method;
      const head = method === 'HEAD';
      const schema = profile(ctx, c);
      if (kind === 'root') {
        const cache = await schemaCache(ctx);
        const paths = [...cache.tables.values()].filter((t) => t.schema === schema).map((t) => `/${t.name}`);
        return c.json({
          swagger: '2.0',
          info: { title: 'local REST', version: '12' },
          paths: Object.fromEntries(paths.map((p) => [p, {}])),
        });
      }
      const name = c.req.param('name') ?? '';
      const plan = planEnabled(ctx.config.env) ? parsePlanAccept(c.req.header('accept')) : null;
      const r: RequestInfo = {
        ctx,
        auth: resolved.auth,
        method,
        schema,
        path: kind === 'rpc' ? `/rpc/${name}` : `/${name}`,
        query: queryPairs(c.req.url),
        headers: c.req.raw.headers,
        clientAddress: requestClientAddress(ctx, c),
        prefer: applyTxEnd(
          ctx,
          parsePrefer(c.req.raw.headers.get('prefer') ? [c.req.raw.headers.get('prefer')!] : []),
        ),
        output: plan ? 'json' : negotiate(c.req.header('accept')),
        stripNulls: /nulls=stripped/i.test(c.req.header('accept') ?? ''),
        rawBody: method === 'GET' || method === 'HEAD' ? '' : await requestBody(c),
      };
      if (r.prefer.handling === 'strict' && r.prefer.invalid.length) {
        throw new RestError(
          400,
          'PGRST122',
          'Invalid preferences given with handling=strict',
          `Invalid preferences: ${r.prefer.invalid.join(', ')}`,
        );
      }
      const ct = c.req.header('content-type');
      if (
        r.rawBody &&
        ct &&
        !/^application\/(json|vnd\.pgrst\.object\+json)/i.test(ct) &&
        !/^text\/plain/i.test(ct)
      ) {
        throw new RestError(415, 'PGRST107', `The request's Content-Type is not acceptable: ${ct}`);
      }
      const run = async (cache: SchemaCache): Promise<Outcome> => {
        if (kind === 'rpc') return callFunction(r, cache, name);
        const table = new Builder(cache, schema).table(name);
        if (plan && (method === 'GET' || method === 'HEAD'))
          return explainRead(r, cache, table, c.req.url.slice(c.req.url.indexOf('/', 8)), plan);
        if (method === 'GET' || method === 'HEAD')
          return readTable(r, cache, table, head, c.req.url.slice(c.req.url.indexOf('/', 8)));
        return writeTable(r, cache, table);
      };
      let out: Outcome;
      const cache = await schemaCache(ctx);
      try {
        out = await run(cache);
      } catch (err) {
        out = await run(await cacheAfterMiss(ctx, cache, err));
      }
      finishBody(r, out);
      return respond(out, head, takeCorsHeaders(c.req.raw));
    } catch (err) {
      const e = toRestError(err, role);
      if (e.status >= 500 && !(err instanceof RestError))
        ctx.log.error(`rest ${c.req.method} ${c.req.path} failed`, err);
      return errorResponse(e, takeCorsHeaders(c.req.raw));
    }
  };

  app.all('/', (c) => handle(c, 'root'));
  app.all('/rpc/:name', (c) => handle(c, 'rpc'));
  app.all('/:name', (c) => handle(c, 'table'));
  return app;
}
