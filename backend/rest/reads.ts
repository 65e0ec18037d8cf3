// Reads of tables and views (GET, HEAD) and their plans: one statement each, cached by request shape.
import { explainSql, planBody, planContentType, type PlanRequest } from './explain.ts';
import { Builder, qualified, readStatement } from './query.ts';
import {
  builderOptions,
  maxRows,
  parseRange,
  readOnce,
  runInTransaction,
  type RequestInfo,
} from './request.ts';
import { readOutcome, type Outcome } from './response.ts';
import type { SchemaCache, Table } from './schema.ts';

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

export async function readTable(
  r: RequestInfo,
  cache: SchemaCache,
  table: Table,
  head: boolean,
  url: string,
): Promise<Outcome> {
  const { sql, params, offset, outputs } = buildRead(r, cache, table, url);
  const row = (await readOnce(r, sql, params)).rows[0];
  const o = readOutcome(r, row, offset, outputs);
  // a planned count may not cover the page, so the hosted service answers it as partial; an estimated one
  // is exact below the row cap, so it answers as an exact one would
  if (head && r.prefer.count === 'planned' && o.status === 200) o.status = 206;
  return o;
}

/** The plan of a read, run as the read itself would run (read-only, in the caller's role). */
export async function explainRead(
  r: RequestInfo,
  cache: SchemaCache,
  table: Table,
  url: string,
  plan: PlanRequest,
): Promise<Outcome> {
  const { sql, params } = buildRead(r, cache, table, url);
  // a verbose plan carries its "Query Identifier", as on the hosted service (where statements are counted)
  const before: [string, string][] = plan.options.has('verbose') ? [['compute_query_id', 'on']] : [];
  return runInTransaction(
    r,
    true,
    async (tx) => {
      const rows = (await tx.query<Record<string, unknown>>(explainSql(plan, sql), params)).rows;
      return { status: 200, body: planBody(plan, rows), headers: { 'Content-Type': planContentType(plan) } };
    },
    before,
  );
}
