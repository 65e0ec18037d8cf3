// One request as the handlers see it, and the transaction it runs in.
import type { BackendContext } from '../context.ts';
import {
  DatabaseError,
  type QueryResult,
  type Queryable,
  type RequestAuth,
  type Settings,
} from '../db/types.ts';
import { aggregatesEnabled } from './aggregates.ts';
import { authError, RestError } from './errors.ts';
import type { Preferences } from './parse.ts';
import { ident } from './query.ts';
import type { Outcome, Output } from './response.ts';

/** The request headers REST reads: a web `Headers`, or the server's own request's (`http.ts`). */
export interface RequestHeaders {
  get(name: string): string | null;
  /** Each header once, names in lower case. */
  forEach(fn: (value: string, name: string) => void): void;
}

export interface RequestInfo {
  ctx: BackendContext;
  auth: RequestAuth;
  method: string;
  schema: string;
  path: string;
  query: [string, string][];
  headers: RequestHeaders;
  /** The caller's address (`clientAddress`): what `request.client_address` tells the database. */
  clientAddress: string;
  prefer: Preferences;
  output: Output;
  /** `Accept: application/vnd.pgrst.array+json;nulls=stripped` */
  stripNulls: boolean;
  rawBody: string;
}

export const builderOptions = (ctx: BackendContext) => ({ aggregates: aggregatesEnabled(ctx.config.env) });

/**
 * How requests end, as the hosted REST server's `db-tx-end` (`PGRST_DB_TX_END`): `commit` (the default) and
 * `rollback` ignore `Prefer: tx`; `commit-allow-override` and `rollback-allow-override` honour it. A caller
 * who may roll back could otherwise keep nothing a function writes on their behalf (failed-attempt counts).
 */
export function applyTxEnd(ctx: BackendContext, p: Preferences): Preferences {
  const setting = ctx.config.env.PGRST_DB_TX_END || 'commit';
  const base = setting.startsWith('rollback') ? 'rollback' : 'commit';
  const asked = setting.endsWith('-allow-override') ? p.tx : undefined;
  const tx = asked ?? base;
  return { ...p, tx: tx === 'rollback' ? 'rollback' : asked };
}

/** Rows a read answers at most, as the hosted service's default `max-rows` (1000); `PGRST_DB_MAX_ROWS`. */
export function maxRows(ctx: BackendContext): number | undefined {
  const raw = ctx.config.env.PGRST_DB_MAX_ROWS ?? '1000';
  if (raw === '' || raw === 'none') return undefined;
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? n : 1000;
}

export function parseRange(h: string | undefined): { from: number; to?: number } | undefined {
  if (!h) return undefined;
  const m = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(h);
  if (!m) return undefined;
  const from = Number(m[1]);
  const to = m[2] === '' ? undefined : Number(m[2]);
  if (to !== undefined && to < from) {
    throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', null, null);
  }
  return { from, to };
}

export function parseBody(raw: string): unknown {
  if (!raw.trim()) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  try {
    return JSON.parse(raw);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/** Thrown to roll back a finished request (`Prefer: tx=rollback`) while still answering it. */
class Rollback extends DatabaseError {
  constructor(readonly outcome: Outcome) {
    super('rollback', 'PGRST');
  }
}

/** The roles a request may run as; anything else never reaches the database. */
const REQUEST_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** Claims as JSON, kept per claims object: a verified token's claims are the same object on every request. */
const claimsText = new WeakMap<object, string>();
const searchPaths = new Map<string, string>();

/** PostgREST's request settings (the same `db.asRole` makes, plus the request's) for the request's transaction. */
function requestSettings(r: RequestInfo, readOnly: boolean, before: Settings = []): Settings {
  const { role, claims } = r.auth;
  if (!REQUEST_ROLES.has(role)) throw authError('invalid');
  let claimsJson = claims ? claimsText.get(claims) : '{}';
  if (claimsJson === undefined) claimsText.set(claims, (claimsJson = JSON.stringify(claims)));
  const headersJson: Record<string, string> = Object.create(null);
  r.headers.forEach((v, k) => (headersJson[k.toLowerCase()] = v));
  const cookies: Record<string, string> = Object.create(null);
  for (const part of (r.headers.get('cookie') ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) cookies[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  let searchPath = searchPaths.get(r.schema);
  if (searchPath === undefined) {
    searchPath = [...new Set([r.schema, 'public', 'extensions'])].map(ident).join(', ');
    if (searchPaths.size >= 100) searchPaths.clear();
    searchPaths.set(r.schema, searchPath);
  }
  const sub = typeof claims?.sub === 'string' ? claims.sub : '';
  const settings: (readonly [string, string])[] = [
    // settings only the backend's own role may make come before the switch to the request's role
    ...before,
    ['role', role],
    ['request.jwt.claims', claimsJson],
    ['request.jwt.claim.sub', sub],
    ['request.jwt.claim.role', role],
    ['search_path', searchPath],
    ['request.method', r.method],
    ['request.path', r.path],
    ['request.headers', JSON.stringify(headersJson)],
    ['request.client_address', r.clientAddress],
    ['request.cookies', JSON.stringify(cookies)],
  ];
  if (readOnly) settings.push(['transaction_read_only', 'on']);
  if (r.prefer.timezone) settings.push(['timezone', r.prefer.timezone]);
  return settings;
}

/** A read of one statement, opened, run and committed together: one round trip. */
export function readOnce(r: RequestInfo, sql: string, params: unknown[]): Promise<QueryResult<any>> {
  return r.ctx.db.queryWith(requestSettings(r, true), sql, params);
}

/**
 * A write of one statement whose outcome needs no check before COMMIT (no `handling=strict`, no single
 * object, no rollback): opened, run and committed together, one round trip as a read.
 */
export function writeOnce(r: RequestInfo, sql: string, params: unknown[]): Promise<QueryResult<any>> {
  return r.ctx.db.queryWith(requestSettings(r, false), sql, params);
}

/**
 * One transaction for the request, in its role with its claims and PostgREST's request settings (the
 * same settings `db.asRole` makes, plus the request's), opened together with the request's statement.
 * A read-only request is answered as soon as its query has run; its transaction closes after.
 */
export async function runInTransaction(
  r: RequestInfo,
  readOnly: boolean,
  fn: (tx: Queryable) => Promise<Outcome>,
  before: Settings = [],
): Promise<Outcome> {
  const settings = requestSettings(r, readOnly, before);
  let answerEarly: ((o: Outcome) => void) | null = null;
  const done = r.ctx.db.transactionWith(settings, async (tx) => {
    const out = await fn(tx);
    if (out.rollback) throw new Rollback(out);
    answerEarly?.(out);
    return out;
  });
  const settled = done.catch((err) => {
    if (err instanceof Rollback) return err.outcome;
    throw err;
  });
  if (!readOnly) return settled;
  return new Promise<Outcome>((resolve, reject) => {
    answerEarly = resolve;
    settled.then(resolve, reject);
  });
}
