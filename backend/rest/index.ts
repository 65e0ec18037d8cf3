// The REST interface (`/rest/v1`): PostgREST's behaviour over every table, view and function of the
// exposed schemas, each request one transaction in the caller's role so row-level security decides.
import { Hono, type Context } from 'hono';
import { resolveRequestAuth, type BackendContext } from '../context.ts';
import { DatabaseError, type Queryable, type RequestAuth } from '../db/types.ts';
import { aggregatesEnabled } from './aggregates.ts';
import { RestError, toRestError } from './errors.ts';
import { closest } from './hints.ts';
import {
  explainSql,
  parsePlanAccept,
  planBody,
  planContentType,
  planEnabled,
  type PlanRequest,
} from './explain.ts';
import { restLimits } from './limits.ts';
import { parsePrefer, type Preferences } from './parse.ts';
import { Builder, ident, insertValuesSql, parseColumnsParam, qualified, readStatement } from './query.ts';
import { key, loadSchemaCache, type RestFunction, type SchemaCache, type Table } from './schema.ts';

interface RestState {
  cache: SchemaCache | null;
  loading: Promise<SchemaCache> | null;
  listening: boolean;
}

const states = new WeakMap<BackendContext, RestState>();

function state(ctx: BackendContext): RestState {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = { cache: null, loading: null, listening: false }));
  return s;
}

export function exposedSchemas(ctx: BackendContext): string[] {
  const raw = ctx.config.env.PGRST_DB_SCHEMAS ?? 'public';
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return list.length ? list : ['public'];
}

/** Rows a read answers at most, as the hosted service's default `max-rows` (1000); `PGRST_DB_MAX_ROWS`. */
const builderOptions = (ctx: BackendContext) => ({ aggregates: aggregatesEnabled(ctx.config.env) });

export function maxRows(ctx: BackendContext): number | undefined {
  const raw = ctx.config.env.PGRST_DB_MAX_ROWS ?? '1000';
  if (raw === '' || raw === 'none') return undefined;
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? n : 1000;
}

/** Re-reads the catalog (what `NOTIFY pgrst, 'reload schema'` does). */
export async function reloadSchema(ctx: BackendContext): Promise<SchemaCache> {
  const s = state(ctx);
  const p = loadSchemaCache(ctx.db, exposedSchemas(ctx)).then(
    (c) => {
      s.cache = c;
      if (s.loading === p) s.loading = null;
      return c;
    },
    (err) => {
      if (s.loading === p) s.loading = null;
      throw err;
    },
  );
  s.loading = p;
  return p;
}

async function schemaCache(ctx: BackendContext): Promise<SchemaCache> {
  const s = state(ctx);
  if (!s.listening) {
    s.listening = true;
    try {
      const unlisten = await ctx.db.listen('pgrst', (payload) => {
        if (payload === '' || payload === 'reload schema') {
          reloadSchema(ctx).catch((err) => ctx.log.error('schema reload failed', err));
        }
      });
      ctx.onClose(() => unlisten());
    } catch (err) {
      ctx.log.error('cannot listen for schema reloads', err);
    }
  }
  if (s.loading) return s.loading;
  if (s.cache) return s.cache;
  return reloadSchema(ctx);
}

/** A lookup that misses on a cache older than this re-reads the catalog once before answering. */
const STALE_MS = 1000;

/** Lookup misses that may come from a stale cache (raised before any query runs). */
const STALE_CODES = new Set(['PGRST205', 'PGRST202', 'PGRST200', 'PGRST204', '42703']);

// ---------- request plumbing ----------

type Output = 'json' | 'object' | 'csv';

function negotiate(accept: string | undefined): Output {
  if (!accept) return 'json';
  const types = accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  for (const t of types) {
    if (t === 'application/vnd.pgrst.object+json' || t === 'application/vnd.pgrst.object') return 'object';
    if (t === 'text/csv') return 'csv';
    if (
      t === 'application/json' ||
      t === 'application/vnd.pgrst.array+json' ||
      t === '*/*' ||
      t === 'application/*' ||
      t === ''
    )
      return 'json';
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

interface Outcome {
  status: number;
  body: string | null;
  headers: Record<string, string>;
  rollback?: boolean;
}

/** Thrown to roll back a finished request (`Prefer: tx=rollback`) while still answering it. */
class Rollback extends DatabaseError {
  constructor(readonly outcome: Outcome) {
    super('rollback', 'PGRST');
  }
}

const jsonHeaders = (output: Output) => ({
  'Content-Type':
    output === 'object'
      ? 'application/vnd.pgrst.object+json; charset=utf-8'
      : output === 'csv'
        ? 'text/csv; charset=utf-8'
        : 'application/json; charset=utf-8',
});

function respond(o: Outcome, head: boolean): Response {
  return new Response(head ? null : o.body, { status: o.status, headers: o.headers });
}

function errorResponse(err: RestError): Response {
  return new Response(JSON.stringify(err.body()), {
    status: err.status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...err.headers },
  });
}

function authError(reason: 'expired' | 'invalid' | 'missing'): RestError {
  if (reason === 'expired') {
    return new RestError(401, 'PGRST303', 'JWT expired', null, null, {
      'WWW-Authenticate': 'Bearer error="invalid_token", error_description="JWT expired"',
    });
  }
  if (reason === 'missing') {
    return new RestError(
      401,
      'PGRST302',
      'No API key found in request',
      null,
      'No `apikey` request header or url param was found.',
      { 'WWW-Authenticate': 'Bearer' },
    );
  }
  return new RestError(401, 'PGRST301', 'JWSError JWSInvalidSignature', null, null, {
    'WWW-Authenticate': 'Bearer error="invalid_token", error_description="JWSError JWSInvalidSignature"',
  });
}

/** The CSV header line: the output names, quoted when they need it. */
function csvHeader(names: string[]): string {
  return names.map((n) => (/[",\n\r]/.test(n) ? `"${n.replace(/"/g, '""')}"` : n)).join(',');
}

function csvBody(outputs: string[], rows: string, page: number): string {
  return page ? `${csvHeader(outputs)}\n${rows}` : csvHeader(outputs);
}

function parseRange(h: string | undefined): { from: number; to?: number } | undefined {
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

/** Response GUCs set by functions: `response.headers` (JSON array of objects) and `response.status`. */
function applyResponseGucs(
  o: Outcome,
  row: { response_headers?: string | null; response_status?: string | null },
) {
  if (row.response_headers) {
    try {
      const list = JSON.parse(row.response_headers);
      for (const entry of Array.isArray(list) ? list : [list]) {
        for (const [k, v] of Object.entries(entry ?? {})) o.headers[k] = String(v);
      }
    } catch {
      throw new RestError(500, 'PGRST111', 'Invalid response.headers', null, null);
    }
  }
  if (row.response_status) {
    const n = Number(row.response_status);
    if (!Number.isInteger(n) || n < 100 || n > 599) {
      throw new RestError(500, 'PGRST112', 'Invalid response.status', null, null);
    }
    o.status = n;
  }
}

function contentRange(offset: number, page: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return page > 0 ? `${offset}-${offset + page - 1}/${t}` : `*/${t}`;
}

function preferenceApplied(p: Preferences, kinds: (keyof Preferences)[]): string | null {
  const out: string[] = [];
  for (const k of kinds) {
    const v = p[k];
    if (v === undefined) continue;
    out.push(k === 'maxAffected' ? `max-affected=${v}` : `${k}=${v}`);
  }
  return out.length ? out.join(', ') : null;
}

interface RequestInfo {
  ctx: BackendContext;
  auth: RequestAuth;
  method: string;
  schema: string;
  path: string;
  query: [string, string][];
  headers: Headers;
  prefer: Preferences;
  output: Output;
  /** `Accept: application/vnd.pgrst.array+json;nulls=stripped` */
  stripNulls: boolean;
  rawBody: string;
}

function stripNulls(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(stripNulls);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) if (x !== null) out[k] = stripNulls(x);
    return out;
  }
  return v;
}

function finishBody(r: RequestInfo, o: Outcome) {
  if (r.stripNulls && o.body && r.output !== 'csv') o.body = JSON.stringify(stripNulls(JSON.parse(o.body)));
}

/** The roles a request may run as; anything else never reaches the database. */
const REQUEST_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/**
 * One transaction for the request, in its role with its claims and PostgREST's request settings (the
 * same settings `db.asRole` makes, plus the request's), opened together with the request's statement.
 * A read-only request is answered as soon as its query has run; its transaction closes after.
 */
async function runInTransaction(
  r: RequestInfo,
  readOnly: boolean,
  fn: (tx: Queryable) => Promise<Outcome>,
): Promise<Outcome> {
  const { role, claims } = r.auth;
  if (!REQUEST_ROLES.has(role)) throw authError('invalid');
  const headersJson: Record<string, string> = Object.create(null);
  r.headers.forEach((v, k) => (headersJson[k.toLowerCase()] = v));
  const cookies: Record<string, string> = Object.create(null);
  for (const part of (r.headers.get('cookie') ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) cookies[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  const searchPath = [...new Set([r.schema, 'public', 'extensions'])].map(ident).join(', ');
  const sub = typeof claims?.sub === 'string' ? claims.sub : '';
  let answerEarly: ((o: Outcome) => void) | null = null;
  const settings: [string, string][] = [
    ['role', role],
    ['request.jwt.claims', JSON.stringify(claims ?? {})],
    ['request.jwt.claim.sub', sub],
    ['request.jwt.claim.role', role],
    ['search_path', searchPath],
    ['request.method', r.method],
    ['request.path', r.path],
    ['request.headers', JSON.stringify(headersJson)],
    ['request.cookies', JSON.stringify(cookies)],
  ];
  if (readOnly) settings.push(['transaction_read_only', 'on']);
  if (r.prefer.timezone) settings.push(['timezone', r.prefer.timezone]);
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

// ---------- reads ----------

interface BuiltRead {
  sql: string;
  params: unknown[];
  offset: number;
  outputs: string[];
}

/** Built read statements by request shape, per schema cache (a reload starts afresh). */
const readStatements = new WeakMap<SchemaCache, Map<string, BuiltRead>>();
const READ_CACHE_SIZE = 500;

function buildRead(r: RequestInfo, cache: SchemaCache, table: Table, url: string): BuiltRead {
  const cacheKey = `${r.schema}\u0000${url}\u0000${r.prefer.count ?? ''}\u0000${r.headers.get('range') ?? ''}\u0000${r.output}`;
  let m = readStatements.get(cache);
  if (!m) readStatements.set(cache, (m = new Map()));
  const hit = m.get(cacheKey);
  if (hit) return hit;
  const b = new Builder(cache, r.schema, builderOptions(r.ctx));
  const { sql, offset, outputs } = readStatement(b, {
    table,
    from: qualified(table.schema, table.name),
    query: r.query,
    headerRange: parseRange(r.headers.get('range') ?? undefined),
    count: !!r.prefer.count,
    maxRows: maxRows(r.ctx),
    csv: r.output === 'csv',
  });
  const built = { sql, params: b.params.values, offset, outputs };
  if (m.size >= READ_CACHE_SIZE) m.delete(m.keys().next().value!);
  m.set(cacheKey, built);
  return built;
}

async function readTable(
  r: RequestInfo,
  cache: SchemaCache,
  table: Table,
  head: boolean,
  url: string,
): Promise<Outcome> {
  const { sql, params, offset, outputs } = buildRead(r, cache, table, url);
  return runInTransaction(r, true, async (tx) => {
    const row = (await tx.query<any>(sql, params)).rows[0];
    const o = readOutcome(r, row, offset, outputs);
    // an estimated count may not cover the page, so the hosted service answers it as partial
    if (head && (r.prefer.count === 'planned' || r.prefer.count === 'estimated') && o.status === 200)
      o.status = 206;
    return o;
  });
}

/** The plan of a read, run as the read itself would run (read-only, in the caller's role). */
async function explainRead(
  r: RequestInfo,
  cache: SchemaCache,
  table: Table,
  url: string,
  plan: PlanRequest,
): Promise<Outcome> {
  const { sql, params } = buildRead(r, cache, table, url);
  return runInTransaction(r, true, async (tx) => {
    const rows = (await tx.query<Record<string, unknown>>(explainSql(plan, sql), params)).rows;
    return { status: 200, body: planBody(plan, rows), headers: { 'Content-Type': planContentType(plan) } };
  });
}

function readOutcome(r: RequestInfo, row: any, offset: number, outputs: string[]): Outcome {
  const page = Number(row.page);
  const total = row.total === undefined || row.total === null ? null : Number(row.total);
  const o: Outcome = {
    status: 200,
    body: row.body,
    headers: { ...jsonHeaders(r.output), 'Content-Range': contentRange(offset, page, total) },
  };
  if (total !== null) {
    if (offset > total) {
      throw new RestError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${total} rows.`,
        null,
        { 'Content-Range': `*/${total}` },
      );
    }
    if (page < total) o.status = 206;
  }
  const applied = preferenceApplied(r.prefer, ['count']);
  if (applied) o.headers['Preference-Applied'] = applied;
  if (r.output === 'object') {
    if (page !== 1) throw singleError(page);
    o.body = (row.body as string).slice(1, -1);
    o.status = 200;
  } else if (r.output === 'csv') o.body = csvBody(outputs, row.body, page);
  applyResponseGucs(o, row);
  return o;
}

/** `Prefer: handling=strict, max-affected=n`: more rows changed (or returned by a function) is an error. */
function checkMaxAffected(p: Preferences, n: number) {
  const max = p.handling === 'strict' ? p.maxAffected : undefined;
  if (max !== undefined && n > max) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${n} rows`,
    );
  }
}

function singleError(n: number) {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

// ---------- writes ----------

function parseBody(raw: string): unknown {
  if (!raw.trim()) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  try {
    return JSON.parse(raw);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/** Splits query keys into filters on the target and parameters for the returned representation. */
function splitMutationQuery(query: [string, string][]) {
  const own: [string, string][] = [];
  const repr: [string, string][] = [];
  for (const [k, v] of query) {
    const head = k.split('->')[0];
    const isTop = !head.includes('.') || head === 'not.or' || head === 'not.and';
    if (k === 'select' || !isTop) repr.push([k, v]);
    else if (k === 'columns' || k === 'on_conflict') continue;
    else {
      own.push([k, v]);
      // The returned rows come back in the requested order too.
      if (k === 'order') repr.push([k, v]);
    }
  }
  return { own, repr };
}

function insertColumns(
  b: Builder,
  table: Table,
  rows: Record<string, unknown>[],
  columnsParam?: string,
): string[] {
  if (columnsParam !== undefined) return parseColumnsParam(b, table, columnsParam);
  const keys = Object.keys(rows[0] ?? {});
  for (const row of rows.slice(1)) {
    const k = Object.keys(row);
    if (k.length !== keys.length || !k.every((x) => keys.includes(x))) {
      throw new RestError(400, 'PGRST102', 'All object keys must match');
    }
  }
  for (const k of keys) {
    if (!table.columnsByName.has(k)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${k}' column of '${table.name}' in the schema cache`,
      );
    }
  }
  return keys;
}

function onConflictTarget(b: Builder, table: Table, raw: string | undefined): string[] {
  if (raw !== undefined) return parseColumnsParam(b, table, raw);
  return table.pk;
}

interface MutationPlan {
  /** The data-changing statement, without RETURNING. */
  statement: string;
  /** Affected rows must be exactly one (PUT). */
  kind: 'insert' | 'update' | 'delete' | 'upsert';
}

async function mutate(
  r: RequestInfo,
  cache: SchemaCache,
  table: Table,
  plan: MutationPlan,
  b: Builder,
): Promise<Outcome> {
  const { repr } = splitMutationQuery(r.query);
  const ret = r.prefer.return ?? 'minimal';
  const p = r.prefer;
  const created = r.method === 'POST';
  const applied = preferenceApplied(p, [
    'return',
    'count',
    'resolution',
    'missing',
    'tx',
    'handling',
    'maxAffected',
  ]);
  const baseHeaders = (): Record<string, string> => ({
    ...(applied ? { 'Preference-Applied': applied } : {}),
  });
  const check = (n: number) => {
    checkMaxAffected(p, n);
    if (r.output === 'object' && n !== 1) throw singleError(n);
  };
  const rollback = p.tx === 'rollback';

  // An upsert that only updated existing rows answers 200, as the hosted service does.
  const upsert = created && plan.kind === 'upsert' && table.kind === 'table';
  const INSERTED = `("xmax"::text = '0') as "pgrst_inserted"`;
  const createdStatus = (inserted: boolean | null) => (upsert && inserted === false ? 200 : 201);

  if (ret === 'minimal' && r.output !== 'object') {
    return runInTransaction(r, false, async (tx) => {
      const res = await tx.query<{ pgrst_inserted: boolean }>(
        upsert ? `${plan.statement} returning ${INSERTED}` : plan.statement,
        b.params.values,
      );
      const n = res.rowCount ?? 0;
      check(n);
      const inserted = n ? res.rows.some((x) => x.pgrst_inserted) : null;
      const o: Outcome = {
        status: created ? createdStatus(inserted) : 204,
        body: null,
        headers: {
          ...baseHeaders(),
          'Content-Range': created ? `*/${p.count ? n : '*'}` : contentRange(0, n, p.count ? n : null),
        },
        rollback,
      };
      return o;
    });
  }

  const returning = plan.kind === 'insert' || plan.kind === 'upsert' ? '*' : '"t0".*';
  const cte = `"pgrst_source" as (${plan.statement} returning ${returning}${upsert ? `, ${INSERTED}` : ''})`;
  const readQuery: [string, string][] =
    ret === 'headers-only'
      ? [['select', table.pk.length ? table.pk.map((c) => `"${c}"`).join(',') : '*']]
      : repr;
  const csv = r.output === 'csv' && ret !== 'headers-only';
  const { sql, outputs } = readStatement(b, {
    table,
    from: '"pgrst_source"',
    query: readQuery,
    count: false,
    cte,
    csv,
    extra: upsert ? `(select bool_or("pgrst_inserted") from "pgrst_source") as "inserted"` : undefined,
  });
  return runInTransaction(r, false, async (tx) => {
    const row = (await tx.query<any>(sql, b.params.values)).rows[0];
    const n = Number(row.page);
    check(n);
    const o: Outcome = {
      status: created ? createdStatus(row.inserted ?? null) : 200,
      body: row.body,
      headers: {
        ...jsonHeaders(r.output),
        ...baseHeaders(),
        'Content-Range': created ? `*/${p.count ? n : '*'}` : contentRange(0, n, p.count ? n : null),
      },
      rollback,
    };
    if (ret === 'headers-only') {
      o.body = null;
      delete o.headers['Content-Type'];
      const rows = JSON.parse(row.body) as Record<string, unknown>[];
      if (created && rows.length === 1 && table.pk.length) {
        o.headers.Location = `/${encodeURIComponent(table.name)}?${table.pk
          .map((c) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(rows[0][c]))}`)
          .join('&')}`;
      }
      if (!created) o.status = 204;
    } else if (r.output === 'object') {
      o.body = (row.body as string).slice(1, -1);
    } else if (csv) o.body = csvBody(outputs, row.body, n);
    applyResponseGucs(o, row);
    return o;
  });
}

function mutationFilters(b: Builder, table: Table, query: [string, string][]) {
  const { own } = splitMutationQuery(query);
  const node = b.node(table, qualified(table.schema, table.name), [], 't0');
  b.applyQuery(node, own);
  const where = b.whereParts(node);
  let limited = '';
  if (node.limit !== undefined || node.offset !== undefined) {
    if (table.kind !== 'table') {
      throw new RestError(400, 'PGRST109', 'A limit on a mutation needs a table', null, null);
    }
    const inner = b.nextAlias('l');
    const innerNode = { ...node, alias: inner };
    const innerWhere = b.whereParts(innerNode);
    const orderJoins: string[] = [];
    const order = b.orderSql(innerNode, orderJoins);
    limited = `"t0".ctid in (select ${ident(inner)}.ctid from ${qualified(table.schema, table.name)} ${ident(inner)}${
      innerWhere.length ? ` where ${innerWhere.join(' and ')}` : ''
    }${order}${node.limit !== undefined ? ` limit ${node.limit}` : ''}${node.offset ? ` offset ${node.offset}` : ''})`;
  }
  const all = [...where, ...(limited ? [limited] : [])];
  return { where: all.length ? ` where ${all.join(' and ')}` : '', node };
}

async function writeTable(r: RequestInfo, cache: SchemaCache, table: Table): Promise<Outcome> {
  const b = new Builder(cache, r.schema, builderOptions(r.ctx));
  const rec = qualified(table.schema, table.name);
  const columnsParam = r.query.find(([k]) => k === 'columns')?.[1];

  if (r.method === 'POST' || r.method === 'PUT') {
    const body = parseBody(r.rawBody);
    const rows = Array.isArray(body) ? body : [body];
    if (!rows.every((x) => x && typeof x === 'object' && !Array.isArray(x))) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    }
    let resolution = r.prefer.resolution;
    let target: string[] = [];
    if (r.method === 'PUT') {
      const { own } = splitMutationQuery(r.query);
      if (own.some(([k]) => k === 'limit' || k === 'offset')) {
        throw new RestError(400, 'PGRST114', 'limit/offset querystring parameters are not allowed for PUT');
      }
      const filters = own.filter(([k]) => k !== 'order');
      const pk = table.pk;
      const byCol = new Map(filters.map(([k, v]) => [k, v]));
      if (!pk.length || filters.length !== pk.length || !pk.every((c) => byCol.get(c)?.startsWith('eq.'))) {
        throw new RestError(
          405,
          'PGRST105',
          "Filters must include all and only primary key columns with 'eq' operators",
        );
      }
      if (rows.length !== 1) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      for (const c of pk) {
        const v = (rows[0] as Record<string, unknown>)[c];
        if (v === undefined || String(v) !== byCol.get(c)!.slice(3)) {
          throw new RestError(400, 'PGRST115', 'Payload values do not match URL in primary key column(s)');
        }
      }
      resolution = 'merge-duplicates';
      target = pk;
    } else if (resolution) {
      target = onConflictTarget(b, table, r.query.find(([k]) => k === 'on_conflict')?.[1]);
    }
    const cols = insertColumns(b, table, rows as Record<string, unknown>[], columnsParam);
    const bodyParam = b.params.add(JSON.stringify(rows));
    let statement: string;
    if (cols.length === 0) {
      // Rows of empty objects: every column takes its default.
      statement = `insert into ${rec} select from json_array_elements(${bodyParam}::json)`;
    } else {
      statement = `insert into ${rec} (${cols.map(ident).join(', ')}) ${insertValuesSql(
        b,
        table,
        cols,
        bodyParam,
        r.prefer.missing === 'default',
      )}`;
    }
    if (resolution) {
      const conflict = target.length ? ` (${target.map(ident).join(', ')})` : '';
      if (resolution === 'ignore-duplicates' || cols.length === 0)
        statement += ` on conflict${conflict} do nothing`;
      else {
        if (!target.length) {
          throw new RestError(
            400,
            '42P10',
            'there is no unique or exclusion constraint matching the ON CONFLICT specification',
          );
        }
        statement += ` on conflict${conflict} do update set ${cols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
      }
    }
    if (r.method === 'PUT') r = { ...r, query: r.query.filter(([k]) => !table.pk.includes(k)) };
    const o = await mutate(r, cache, table, { statement, kind: resolution ? 'upsert' : 'insert' }, b);
    if (r.method === 'PUT' && o.status === 201) o.status = 200;
    return o;
  }

  if (r.method === 'PATCH') {
    const body = parseBody(r.rawBody);
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const cols = Object.keys(body as object);
    for (const k of cols) {
      if (!table.columnsByName.has(k)) {
        throw new RestError(
          400,
          'PGRST204',
          `Could not find the '${k}' column of '${table.name}' in the schema cache`,
        );
      }
    }
    const bodyParam = b.params.add(JSON.stringify(body));
    const { where } = mutationFilters(b, table, r.query);
    if (!cols.length) {
      // Nothing to change: answer as an update that touched no rows.
      const col = table.columns.find((c) => !c.generated) ?? table.columns[0];
      const statement = `update ${rec} as "t0" set ${ident(col.name)} = "t0".${ident(col.name)} where false and ${bodyParam}::text is not null`;
      return mutate(r, cache, table, { statement, kind: 'update' }, b);
    }
    const statement = `update ${rec} as "t0" set ${cols
      .map((c) => `${ident(c)} = "pgrst_r".${ident(c)}`)
      .join(', ')} from json_populate_record(null::${rec}, ${bodyParam}::json) "pgrst_r"${where}`;
    return mutate(r, cache, table, { statement, kind: 'update' }, b);
  }

  if (r.method === 'DELETE') {
    const { where } = mutationFilters(b, table, r.query);
    return mutate(r, cache, table, { statement: `delete from ${rec} as "t0"${where}`, kind: 'delete' }, b);
  }
  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${r.method}`);
}

// ---------- functions ----------

function functionNotFound(cache: SchemaCache, schema: string, name: string, args: string[]): RestError {
  const sorted = [...args].sort();
  // a function of that name with other parameters, else one of a similar name
  const sameName = cache.functions.get(key(schema, name))?.[0];
  const similar = sameName
    ? undefined
    : closest(
        name,
        [...cache.functions.values()].flatMap((l) => l.filter((f) => f.schema === schema).map((f) => f.name)),
      );
  const meant = sameName ?? (similar ? cache.functions.get(key(schema, similar))?.[0] : undefined);
  const params = sorted.length ? `(${sorted.join(', ')})` : ' without parameters';
  const detailParams = sorted.length ? ` with parameters ${sorted.join(', ')}` : ' without parameters';
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function ${schema}.${name}${params} in the schema cache`,
    `Searched for the function ${schema}.${name}${detailParams} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    meant
      ? `Perhaps you meant to call the function ${meant.schema}.${meant.name}${
          meant.args.length ? `(${meant.args.map((a) => a.name).join(', ')})` : ' without parameters'
        }`
      : null,
  );
}

function pickFunction(
  cache: SchemaCache,
  schema: string,
  name: string,
  argNames: string[],
  bodyIsObject: boolean,
): RestFunction {
  const fns = cache.functions.get(key(schema, name)) ?? [];
  const named = bodyIsObject
    ? fns.filter(
        (f) =>
          !f.singleUnnamedJson &&
          argNames.every((a) => f.args.some((x) => x.name === a)) &&
          f.args.every((x) => x.hasDefault || argNames.includes(x.name)),
      )
    : [];
  if (named.length === 1) return named[0];
  if (named.length > 1) {
    const exact = named.filter((f) => f.args.length === argNames.length);
    if (exact.length === 1) return exact[0];
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${named
        .map((f) => `${f.schema}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const single = fns.find((f) => f.singleUnnamedJson);
  if (single) return single;
  throw functionNotFound(cache, schema, name, argNames);
}

async function callFunction(r: RequestInfo, cache: SchemaCache, name: string): Promise<Outcome> {
  const isGet = r.method === 'GET' || r.method === 'HEAD';
  if (!isGet && r.method !== 'POST') {
    throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
  }
  const fns = cache.functions.get(key(r.schema, name)) ?? [];
  let args: Record<string, unknown> = Object.create(null);
  let rawJsonArg: string | null = null;
  let argKeys = new Set<string>();
  let body: unknown = {};
  if (isGet) {
    const known = new Set(fns.flatMap((f) => f.args.map((a) => a.name)));
    const composite = fns.some((f) => f.returnsComposite || f.returnsSet);
    for (const [k, v] of r.query) {
      if (['select', 'order', 'limit', 'offset', 'columns', 'on_conflict'].includes(k)) continue;
      const isFilterKey = k.includes('.') || k.includes('->') || k === 'or' || k === 'and';
      // A parameter that no overload takes is a filter on a row-returning function, else an argument
      // (so that an unknown name answers "function not found").
      if (known.has(k) || (!composite && !isFilterKey)) {
        args[k] = v;
        argKeys.add(k);
      }
    }
  } else {
    body = r.rawBody.trim() ? parseBody(r.rawBody) : {};
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      args = body as Record<string, unknown>;
      argKeys = new Set(Object.keys(args));
    }
  }
  const bodyIsObject = !!body && typeof body === 'object' && !Array.isArray(body);
  const fn = pickFunction(cache, r.schema, name, Object.keys(args), bodyIsObject);
  if (fn.singleUnnamedJson) {
    rawJsonArg = isGet ? JSON.stringify(args) : r.rawBody.trim() || '{}';
    argKeys = new Set();
  }

  const b = new Builder(cache, r.schema, builderOptions(r.ctx));
  const fnName = qualified(fn.schema, fn.name);
  let call: string;
  let argsFrom = '';
  if (fn.singleUnnamedJson) {
    call = `${fnName}(${b.params.add(rawJsonArg)}::${fn.args[0].type})`;
  } else if (fn.args.length === 1 && !fn.args[0].name) {
    const v = args[''];
    const text = v === undefined || v === null ? null : typeof v === 'string' ? v : JSON.stringify(v);
    call = `${fnName}(${b.params.add(text)}::${fn.args[0].type})`;
  } else {
    const given = fn.args.filter((a) => Object.hasOwn(args, a.name));
    if (given.length) {
      const p = b.params.add(JSON.stringify(Object.fromEntries(given.map((a) => [a.name, args[a.name]]))));
      argsFrom = `json_to_record(${p}::json) as "pgrst_args"(${given.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`;
    }
    call = `${fnName}(${given.map((a) => `${ident(a.name)} := "pgrst_args".${ident(a.name)}`).join(', ')})`;
  }
  const gucs = `nullif(current_setting('response.headers', true), '') as "response_headers", nullif(current_setting('response.status', true), '') as "response_status"`;
  const skip = argKeys;
  // As PostgREST: GET, and stable or immutable functions, run in a read-only transaction.
  const readOnly = isGet || fn.volatility !== 'v';

  if (fn.returnsVoid || (!fn.returnsSet && !fn.returnsComposite)) {
    const sql = `select to_json(${call})::text as "body", ${gucs}${argsFrom ? ` from ${argsFrom}` : ''}`;
    return runInTransaction(r, readOnly, async (tx) => {
      const row = (await tx.query<any>(sql, b.params.values)).rows[0];
      const o: Outcome = {
        status: fn.returnsVoid ? 204 : 200,
        body: fn.returnsVoid ? null : (row.body ?? 'null'),
        headers: fn.returnsVoid ? {} : { ...jsonHeaders(r.output === 'csv' ? 'json' : r.output) },
        rollback: r.prefer.tx === 'rollback',
      };
      if (r.prefer.return === 'minimal') o.body = null;
      applyResponseGucs(o, row);
      return o;
    });
  }

  const scalar = !fn.returnsComposite;
  let table: Table;
  if (fn.returnsTable) table = cache.tables.get(key(fn.returnsTable.schema, fn.returnsTable.name))!;
  else {
    const columns = scalar
      ? [
          {
            name: 'pgrst_scalar',
            type: fn.returnType,
            typname: fn.returnTypname,
            nullable: true,
            defaultSql: null,
            generated: false,
          },
        ]
      : fn.outColumns;
    table = {
      schema: fn.schema,
      name: fn.name,
      kind: 'view',
      columns,
      columnsByName: new Map(columns.map((c) => [c.name, c])),
      pk: [],
      uniques: [],
      insertable: false,
    };
  }
  const from = scalar
    ? `${argsFrom ? `${argsFrom} cross join lateral ` : ''}(select * from ${call} "pgrst_f"("pgrst_scalar"))`
    : `${argsFrom ? `${argsFrom} cross join lateral ` : ''}${call}`;
  const { sql, offset, outputs } = readStatement(b, {
    table,
    from,
    query: r.query,
    skip,
    csv: r.output === 'csv' && fn.returnsSet,
    headerRange: parseRange(r.headers.get('range') ?? undefined),
    count: !!r.prefer.count,
    maxRows: maxRows(r.ctx),
    scalar,
  });
  return runInTransaction(r, readOnly, async (tx) => {
    const row = (await tx.query<any>(sql, b.params.values)).rows[0];
    // thrown inside the transaction, so the function's changes are rolled back
    checkMaxAffected(r.prefer, Number(row.page));
    if (!fn.returnsSet && r.output !== 'object') {
      const page = Number(row.page);
      const o: Outcome = {
        status: 200,
        body: page ? (row.body as string).slice(1, -1) : 'null',
        headers: { ...jsonHeaders('json') },
        rollback: r.prefer.tx === 'rollback',
      };
      applyResponseGucs(o, row);
      return o;
    }
    const o = readOutcome(r, row, offset, outputs);
    o.rollback = r.prefer.tx === 'rollback';
    if (r.prefer.return === 'minimal') o.body = null;
    return o;
  });
}

// ---------- routes ----------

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
        prefer: parsePrefer(c.req.raw.headers.get('prefer') ? [c.req.raw.headers.get('prefer')!] : []),
        output: plan ? 'json' : negotiate(c.req.header('accept')),
        stripNulls: /nulls=stripped/i.test(c.req.header('accept') ?? ''),
        rawBody: method === 'GET' || method === 'HEAD' ? '' : await c.req.text(),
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
        // A name the cache does not know, on a cache older than a second: the schema may have changed
        // without a reload notice. Read the catalog again and answer from it (nothing has run yet).
        if (
          !(err instanceof RestError) ||
          !STALE_CODES.has(err.code) ||
          Date.now() - cache.loadedAt <= STALE_MS
        )
          throw err;
        out = await run(await (state(ctx).loading ?? reloadSchema(ctx)));
      }
      finishBody(r, out);
      return respond(out, head);
    } catch (err) {
      const e = toRestError(err, role);
      if (e.status >= 500 && !(err instanceof RestError))
        ctx.log.error(`rest ${c.req.method} ${c.req.path} failed`, err);
      return errorResponse(e);
    }
  };

  app.all('/', (c) => handle(c, 'root'));
  app.all('/rpc/:name', (c) => handle(c, 'rpc'));
  app.all('/:name', (c) => handle(c, 'table'));
  return app;
}
