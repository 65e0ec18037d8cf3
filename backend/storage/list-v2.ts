// `POST /object/list-v2/<bucket>`: cursor-paged listing. Without a delimiter every object under the
// prefix, by its full name; with one, the objects directly under the prefix and the folders below it.
import type { BackendContext } from '../context.ts';
import { errors } from './errors.ts';
import { intParam, json, readJson, requestAuth } from './http.ts';

const SORT_COLUMNS = new Set(['name', 'updated_at', 'created_at']);

interface Cursor {
  /** The sort column's value of the last entry (absent when sorting by name). */
  v?: string;
  name: string;
}

const encodeCursor = (c: Cursor) => Buffer.from(JSON.stringify(c)).toString('base64url');

function decodeCursor(raw: unknown): Cursor | null {
  if (raw === undefined || raw === null || raw === '') return null;
  try {
    const c = JSON.parse(Buffer.from(String(raw), 'base64url').toString('utf8'));
    if (c && typeof c.name === 'string' && (c.v === undefined || typeof c.v === 'string')) return c;
  } catch {
    // fall through
  }
  throw errors.invalidRequest('Invalid cursor');
}

export async function listV2(ctx: BackendContext, req: Request, bucketId: string): Promise<Response> {
  const auth = await requestAuth(ctx, req.headers);
  const body = await readJson(req);
  const prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '';
  const limit = intParam(body.limit, 'limit', 1000, 1000) || 1000;
  const delimited = body.with_delimiter === true;
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column =
    typeof sortBy.column === 'string' && SORT_COLUMNS.has(sortBy.column) ? sortBy.column : 'name';
  const desc = typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc';
  const cursor = decodeCursor(body.cursor);
  const dir = desc ? 'desc' : 'asc';
  const after = desc ? '<' : '>';

  const params: unknown[] = [bucketId, prefix, limit + 1];
  const p = (v: unknown) => `$${params.push(v)}`;
  let keyset = 'true';
  if (cursor) {
    keyset =
      column === 'name' || cursor.v === undefined
        ? `e.name collate "C" ${after} ${p(cursor.name)}`
        : `(e.${column}, e.name collate "C") ${after} (${p(cursor.v)}::timestamptz, ${p(cursor.name)})`;
  }
  // the part of a name after the prefix, and whether it lies in a folder below it
  const rest = `substr(name, length($2::text) + 1)`;
  // a folder is named as the hosted service names it, without the trailing slash; sorted by a time, it
  // takes its newest object's
  const entries = delimited
    ? `select $2::text || split_part(${rest}, '/', 1) as name, null::uuid as id,
              max(updated_at) as updated_at, max(created_at) as created_at,
              null::timestamptz as last_accessed_at, null::jsonb as metadata, true as is_folder
         from v where strpos(${rest}, '/') > 0 group by 1
       union all
       select name, id, updated_at, created_at, last_accessed_at, metadata, false
         from v where strpos(${rest}, '/') = 0`
    : `select name, id, updated_at, created_at, last_accessed_at, metadata, false as is_folder from v`;
  const sql = `
    with v as (
      select name, id, updated_at, created_at, last_accessed_at, metadata
      from storage.objects where bucket_id = $1 and starts_with(name, $2::text)
    )
    select e.*, e.${column}::text as sort_value from (${entries}) e
    where ${keyset}
    order by e.${column} ${dir}, e.name collate "C" ${dir}
    limit $3`;
  const r = await ctx.db.asRole(auth, (tx) => tx.query<any>(sql, params));
  const rows = r.rows.slice(0, limit);
  const hasNext = r.rows.length > limit;
  const last = rows[rows.length - 1];
  return json({
    hasNext,
    folders: rows.filter((x) => x.is_folder).map((x) => ({ name: x.name, key: x.name })),
    objects: rows
      .filter((x) => !x.is_folder)
      .map((x) => ({
        name: x.name,
        key: x.name,
        id: x.id,
        updated_at: x.updated_at,
        created_at: x.created_at,
        last_accessed_at: x.last_accessed_at,
        metadata: x.metadata,
      })),
    ...(hasNext && last
      ? {
          nextCursor: encodeCursor(
            column === 'name' ? { name: last.name } : { v: last.sort_value, name: last.name },
          ),
        }
      : {}),
  });
}
