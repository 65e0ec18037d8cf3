// The REST interface (`/rest/v1`): PostgREST's behaviour over every table, view and function of the
// exposed schemas, each request one transaction in the caller's role so row-level security decides.
// Here: who is asking, the request checks, and which handler answers (`restService`); the server's own
// request listener serves it (`http.ts`), and `restRoutes` for the requests that listener leaves to Hono.
import { IncomingMessage } from 'node:http';
import { Hono, type Context } from 'hono';
import { resolveRequestAuth, type AuthResolution, type BackendContext } from '../context.ts';
import { requestClientAddress } from '../client-address.ts';
import { takeCorsHeaders } from '../hosts.ts';
import type { RequestAuth } from '../db/types.ts';
import { cacheAfterMiss, exposedSchemas, schemaCache } from './cache.ts';
import { callFunction } from './calls.ts';
import { authError, RestError, toRestError } from './errors.ts';
import { parsePlanAccept, planEnabled, type PlanRequest } from './explain.ts';
import { readIncoming, restLimits, type LimitedRequest } from './limits.ts';
import { parsePrefer } from './parse.ts';
import { Builder } from './query.ts';
import { explainRead, readTable } from './reads.ts';
import { applyTxEnd, type RequestHeaders, type RequestInfo } from './request.ts';
import {
  errorAnswer,
  finishBody,
  negotiate,
  respond,
  withHeaders,
  type Answer,
  type Outcome,
} from './response.ts';
import type { SchemaCache } from './schema.ts';
import { writeTable } from './writes.ts';

/** One REST request, as the server hands it over. */
export interface RestCall extends LimitedRequest {
  headers: RequestHeaders;
  /** The body as text, or null past `maxBytes`. */
  body(maxBytes: number): Promise<string | null>;
  /** The caller's address (`requestClientAddress`). */
  clientAddress(): string;
}

/** Answers a REST request; throws only what went wrong outside the REST semantics (the server's 500). */
export type RestService = (call: RestCall) => Promise<Answer>;

function profile(ctx: BackendContext, method: string, headers: RequestHeaders): string {
  const schemas = exposedSchemas(ctx);
  const h =
    method === 'GET' || method === 'HEAD' ? headers.get('accept-profile') : headers.get('content-profile');
  if (h === null || h === '') return schemas[0];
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
  const cache = new Map<string, { auth: RequestAuth; token: string; exp: number }>();
  return async (headers: RequestHeaders): Promise<AuthResolution> => {
    const authorization = headers.get('authorization');
    const apikey = headers.get('apikey');
    const k = `${authorization ?? ''}\u0000${apikey ?? ''}`;
    const hit = cache.get(k);
    if (hit && hit.exp > Date.now() / 1000) return { ok: true, auth: hit.auth, token: hit.token };
    const given = new Headers();
    if (authorization !== null) given.set('authorization', authorization);
    if (apikey !== null) given.set('apikey', apikey);
    const resolved = await resolveRequestAuth(ctx, given);
    if (resolved.ok) {
      const exp = typeof resolved.auth.claims.exp === 'number' ? resolved.auth.claims.exp : 0;
      if (cache.size >= AUTH_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      cache.set(k, { auth: resolved.auth, token: resolved.token, exp });
    }
    return resolved;
  };
}

/** The handler's outcome, on one schema cache. */
function answerWith(
  r: RequestInfo,
  cache: SchemaCache,
  call: RestCall,
  plan: PlanRequest | null,
): Promise<Outcome> {
  const { method, name, target } = call;
  if (call.kind === 'rpc') return callFunction(r, cache, name);
  const table = new Builder(cache, r.schema).table(name);
  const read = method === 'GET' || method === 'HEAD';
  if (plan && read) return explainRead(r, cache, table, target, plan);
  if (read) return readTable(r, cache, table, method === 'HEAD', target);
  return writeTable(r, cache, table);
}

const readOnlyMethod = (m: string) => m === 'GET' || m === 'HEAD' || m === 'OPTIONS';

export function restService(ctx: BackendContext): RestService {
  const limits = restLimits(ctx);
  const authorize = cachedAuth(ctx);
  // Read the catalog and listen for reload notices from the start; a failure here is retried, and
  // reported, by the first request.
  schemaCache(ctx).catch(() => {});

  /** The request's answer, from its checked body on. */
  const handle = async (call: RestCall, resolved: AuthResolution, rawBody: string): Promise<Answer> => {
    if (!resolved.ok) throw authError(resolved.reason);
    const { method, headers, kind, name, target } = call;
    const head = method === 'HEAD';
    const schema = profile(ctx, method, headers);
    if (kind === 'root') {
      const cache = await schemaCache(ctx);
      const paths = [...cache.tables.values()].filter((t) => t.schema === schema).map((t) => `/${t.name}`);
      return {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          swagger: '2.0',
          info: { title: 'local REST', version: '12' },
          paths: Object.fromEntries(paths.map((p) => [p, {}])),
        }),
      };
    }
    const accept = headers.get('accept') ?? undefined;
    const plan = planEnabled(ctx.config.env) ? parsePlanAccept(accept) : null;
    const prefer = headers.get('prefer');
    const r: RequestInfo = {
      ctx,
      auth: resolved.auth,
      method,
      schema,
      path: kind === 'rpc' ? `/rpc/${name}` : `/${name}`,
      query: queryPairs(target),
      headers,
      clientAddress: call.clientAddress(),
      prefer: applyTxEnd(ctx, parsePrefer(prefer ? [prefer] : [])),
      output: plan ? 'json' : negotiate(accept),
      stripNulls: /nulls=stripped/i.test(accept ?? ''),
      rawBody,
    };
    if (r.prefer.handling === 'strict' && r.prefer.invalid.length) {
      throw new RestError(
        400,
        'PGRST122',
        'Invalid preferences given with handling=strict',
        `Invalid preferences: ${r.prefer.invalid.join(', ')}`,
      );
    }
    const ct = headers.get('content-type');
    if (
      r.rawBody &&
      ct &&
      !/^application\/(json|vnd\.pgrst\.object\+json)/i.test(ct) &&
      !/^text\/plain/i.test(ct)
    ) {
      throw new RestError(415, 'PGRST107', `The request's Content-Type is not acceptable: ${ct}`);
    }
    let out: Outcome;
    const cache = await schemaCache(ctx);
    try {
      out = await answerWith(r, cache, call, plan);
    } catch (err) {
      out = await answerWith(r, await cacheAfterMiss(ctx, cache, err), call, plan);
    }
    finishBody(r, out);
    return respond(out, head);
  };

  return async (call) => {
    // the limits first, in PostgREST's error shape; what fails in them otherwise is the server's 500
    const resolved = await authorize(call.headers);
    const refused = await limits.refuse(call, resolved);
    if (refused) return errorAnswer(refused);
    let rawBody = '';
    let conflictsOf: string | undefined;
    if (!readOnlyMethod(call.method)) {
      const body = await call.body(limits.maxBodyBytes);
      const bad = limits.body(body);
      if (bad) return errorAnswer(bad);
      rawBody = body!;
      conflictsOf = limits.conflictsOf(call, resolved);
      const tooMany = conflictsOf === undefined ? null : limits.tooManyConflicts(conflictsOf);
      if (tooMany) return errorAnswer(tooMany);
    }
    let answer: Answer;
    try {
      answer = await handle(call, resolved, rawBody);
    } catch (err) {
      const e = toRestError(err, resolved.ok ? resolved.auth.role : 'anon');
      if (e.status >= 500 && !(err instanceof RestError)) {
        const q = call.target.indexOf('?');
        ctx.log.error(`rest ${call.method} ${q === -1 ? call.target : call.target.slice(0, q)} failed`, err);
      }
      answer = errorAnswer(e);
    }
    if (conflictsOf !== undefined && answer.status === 409) limits.conflict(conflictsOf);
    return answer;
  };
}

/**
 * The REST routes on Hono, for the requests the server's own listener leaves to it (a path it would have
 * to normalise first): the same service, its answer made a web Response.
 */
export function restRoutes(ctx: BackendContext, service: RestService = restService(ctx)): Hono {
  const app = new Hono();
  const serve = (c: Context, kind: RestCall['kind']) => {
    const url = c.req.url;
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    return service({
      method: c.req.method,
      target: url.slice(url.indexOf('/', 8)),
      kind,
      name: c.req.param('name') ?? '',
      headers: c.req.raw.headers,
      async body(maxBytes) {
        if (incoming instanceof IncomingMessage && !incoming.readableDidRead)
          return readIncoming(incoming, maxBytes);
        const text = await c.req.text();
        return Buffer.byteLength(text) > maxBytes ? null : text;
      },
      clientAddress() {
        return requestClientAddress(ctx, c);
      },
    }).then(
      (a) =>
        new Response(a.body, {
          status: a.status,
          headers: withHeaders(a.headers, takeCorsHeaders(c.req.raw)),
        }),
    );
  };
  app.all('/', (c) => serve(c, 'root'));
  app.all('/rpc/:name', (c) => serve(c, 'rpc'));
  app.all('/:name', (c) => serve(c, 'table'));
  return app;
}
