// Writes to tables and views: insert, upsert (POST with a resolution, PUT), update (PATCH) and delete, each
// one statement whose returned representation is read in the same query.
import { RestError } from './errors.ts';
import {
  Builder,
  ident,
  insertValuesSql,
  knownColumn,
  parseColumnsParam,
  qualified,
  readStatement,
} from './query.ts';
import { builderOptions, parseBody, runInTransaction, writeOnce, type RequestInfo } from './request.ts';
import {
  applyResponseGucs,
  checkMaxAffected,
  contentRange,
  csvBody,
  jsonHeaders,
  preferenceApplied,
  singleError,
  type Outcome,
} from './response.ts';
import type { SchemaCache, Table } from './schema.ts';
import type { QueryResult } from '../db/types.ts';

/** Splits query keys into filters on the target and parameters for the returned representation. */
function splitMutationQuery(query: [string, string][]) {
  const own: [string, string][] = [];
  const repr: [string, string][] = [];
  for (const [k, v] of query) {
    // A dot marks a key meant for an embedded resource, so `items.order` goes to the
    // representation while `id` filters the target. Cutting at the first `->` keeps a dot inside a
    // JSON path from counting: `data->>a.b` is judged by `data` alone. `not.or` and `not.and` hold
    // a dot but are still filters on the target.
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

/**
 * Settles which columns an insert writes: the `columns` parameter when given, else the keys of the
 * first row. Without the parameter all rows must share one set of keys, as a single column list
 * serves them; order is free, so `[{a,b},{b,a}]` passes and `[{a},{a,b}]` answers 400. No rows, or
 * rows of empty objects, give an empty list, which the caller handles apart.
 */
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
  for (const k of keys) knownColumn(table, k);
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

/** Whether a row of an upsert was inserted (not updated). */
const INSERTED = `("xmax"::text = '0') as "pgrst_inserted"`;

/** More rows changed than `max-affected` allows, or other than one for a single object: an error. */
function checkRows(r: RequestInfo, n: number) {
  checkMaxAffected(r.prefer, n);
  if (r.output === 'object' && n !== 1) throw singleError(n);
}

/** An upsert that only updated existing rows answers 200, as the hosted service does. */
const createdStatus = (upsert: boolean, inserted: boolean | null) =>
  upsert && inserted === false ? 200 : 201;

/**
 * A write's statement, in one round trip with its opening and COMMIT when nothing is to be decided
 * between them (`unchecked`), else in a transaction that its answer may still roll back.
 */
function runWrite(
  r: RequestInfo,
  unchecked: boolean,
  sql: string,
  values: unknown[],
  answer: (res: QueryResult<any>) => Outcome,
): Promise<Outcome> {
  // On the first path the write is already committed when `answer` runs, so an error thrown there
  // cannot undo it; on the second `answer` runs inside the transaction callback, before it ends.
  return unchecked
    ? writeOnce(r, sql, values).then(answer)
    : runInTransaction(r, false, async (tx) => answer(await tx.query<any>(sql, values)));
}

/**
 * Runs the planned statement in one of two shapes. A minimal answer needs just the row count, so
 * the statement goes out without a read; otherwise it becomes the CTE `pgrst_source` and the
 * representation is selected from it. `b` must be the builder that made the statement, since its
 * parameter values are sent along.
 */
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
  // A PUT is not counted as created, so it takes the 200 or 204 of an update although its
  // statement is an insert.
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
  const baseHeaders: Record<string, string> = applied ? { 'Preference-Applied': applied } : {};
  const rollback = p.tx === 'rollback';
  // With nothing to decide between the statement and COMMIT, both go in one round trip.
  const unchecked = !rollback && p.handling !== 'strict' && r.output !== 'object';
  // Views lack the `xmax` system column, so whether a row was inserted or updated is asked only of
  // real tables; an upsert by POST on a view answers 201.
  const upsert = created && plan.kind === 'upsert' && table.kind === 'table';

  if (ret === 'minimal' && r.output !== 'object') {
    const sql = upsert ? `${plan.statement} returning ${INSERTED}` : plan.statement;
    return runWrite(r, unchecked, sql, b.params.values, (res) => {
      const n = res.rowCount ?? 0;
      checkRows(r, n);
      // Null stands for no rows touched, and only `false` turns into 200. So three rows all
      // updated give 200, one inserted among them gives 201, and an ignore-duplicates upsert that
      // skipped every row gives 201.
      const inserted = n ? res.rows.some((x) => x.pgrst_inserted) : null;
      const o: Outcome = {
        status: created ? createdStatus(upsert, inserted) : 204,
        body: null,
        headers: {
          ...baseHeaders,
          'Content-Range': created ? `*/${p.count ? n : '*'}` : contentRange(0, n, p.count ? n : null),
        },
        rollback,
      };
      return o;
    });
  }

  // An update joins `pgrst_r` in its FROM, so a bare `*` would return that record's columns as
  // well; `"t0".*` keeps to the target. Inserts define no such alias.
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
  return runWrite(r, unchecked, sql, b.params.values, (res) => {
    const row = res.rows[0];
    const n = Number(row.page);
    checkRows(r, n);
    const o: Outcome = {
      status: created ? createdStatus(upsert, row.inserted ?? null) : 200,
      body: row.body,
      headers: {
        ...jsonHeaders(r.output),
        ...baseHeaders,
        'Content-Range': created ? `*/${p.count ? n : '*'}` : contentRange(0, n, p.count ? n : null),
      },
      rollback,
    };
    if (ret === 'headers-only') {
      o.body = null;
      delete o.headers['Content-Type'];
      const rows = JSON.parse(row.body) as Record<string, unknown>[];
      // Location names a single row, so it is set just for a POST that wrote exactly one into a
      // table with a primary key: id 7 in `projects` gives `/projects?id=eq.7`, and a composite
      // key joins its parts with `&`.
      if (created && rows.length === 1 && table.pk.length) {
        o.headers.Location = `/${encodeURIComponent(table.name)}?${table.pk
          .map((c) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(rows[0][c]))}`)
          .join('&')}`;
      }
      if (!created) o.status = 204;
    } else if (r.output === 'object') {
      // `checkRows` has made sure of exactly one row, so dropping the array's brackets leaves the
      // object: `[{"id":7}]` becomes `{"id":7}`.
      o.body = (row.body as string).slice(1, -1);
    } else if (csv) o.body = csvBody(outputs, row.body, n);
    applyResponseGucs(o, row);
    return o;
  });
}

/**
 * Turns the query's own filters into the WHERE text of an update or delete on the alias `t0`. With
 * no filter and no limit the text is empty, and the statement then has no condition.
 */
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
    // PostgreSQL's UPDATE and DELETE take no LIMIT, so a subquery on the same table picks the rows
    // and they are matched by `ctid`, their physical address, which views do not have. The
    // subquery has its own alias, so the filters are rendered again for it and the limit counts
    // matching rows. A limit of 0 is kept and selects nothing; an offset of 0 is dropped as it
    // changes nothing.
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

/**
 * Builds the statement for the request's method and hands it to `mutate`. POST and PUT share the
 * insert path, PUT being an upsert of one row by primary key; PATCH and DELETE share
 * `mutationFilters`. A body travels as one JSON parameter that the database unpacks, not as one
 * parameter per value.
 */
export async function writeTable(r: RequestInfo, cache: SchemaCache, table: Table): Promise<Outcome> {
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
      // The count is taken from the list, not the map, so a key filter given twice,
      // `id=eq.1&id=eq.2`, has length 2 against one key column and is refused.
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
        // Compared as text after cutting off `eq.`: a body with id 7 matches `id=eq.7` but not
        // `id=eq.07`.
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
    // one row goes as one object, which the database reads without splitting an array
    const single = rows.length === 1 && cols.length > 0;
    // With no columns `single` is false and an array is sent even for one row, as
    // `json_array_elements` below needs one: `{}` goes as `[{}]` and inserts one row.
    const bodyParam = b.params.add(JSON.stringify(single ? rows[0] : rows));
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
        single,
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
        // Only the columns being inserted are overwritten, so an updated row keeps its other
        // values: columns id and name give `set id = excluded.id, name = excluded.name`.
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
    for (const k of cols) knownColumn(table, k);
    const bodyParam = b.params.add(JSON.stringify(body));
    const { where } = mutationFilters(b, table, r.query);
    if (!cols.length) {
      // Nothing to change: answer as an update that touched no rows.
      const col = table.columns.find((c) => !c.generated) ?? table.columns[0];
      // SET may not assign a value to a generated column, so a plain one is preferred and set to
      // itself. `where false` keeps any row from matching, and the `::text` test gives the body's
      // placeholder a use and a type in the statement.
      const statement = `update ${rec} as "t0" set ${ident(col.name)} = "t0".${ident(col.name)} where false and ${bodyParam}::text is not null`;
      return mutate(r, cache, table, { statement, kind: 'update' }, b);
    }
    // `json_populate_record` turns the body into one record of the table's row type, joined to
    // each matching row. Keys missing from the body are null in that record but absent from the
    // SET list, so those columns are not overwritten.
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
