// The schema cache's lifetime per backend: read once, re-read on `NOTIFY pgrst`, on `reloadSchema`, and
// once when a name is missing from a cache that may be stale.
import type { BackendContext } from '../context.ts';
import { RestError } from './errors.ts';
import { loadSchemaCache, type SchemaCache } from './schema.ts';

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

const schemaLists = new Map<string, string[]>();

export function exposedSchemas(ctx: BackendContext): string[] {
  const raw = ctx.config.env.PGRST_DB_SCHEMAS ?? 'public';
  let list = schemaLists.get(raw);
  if (!list) {
    list = raw
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (!list.length) list = ['public'];
    schemaLists.set(raw, list);
  }
  return [...list];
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

export async function schemaCache(ctx: BackendContext): Promise<SchemaCache> {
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

/**
 * The cache to answer again from after `err`: a name the cache does not know, on a cache older than a
 * second, means the schema may have changed without a reload notice (nothing has run yet). Any other
 * error is thrown on.
 */
export async function cacheAfterMiss(
  ctx: BackendContext,
  cache: SchemaCache,
  err: unknown,
): Promise<SchemaCache> {
  if (!(err instanceof RestError) || !STALE_CODES.has(err.code) || Date.now() - cache.loadedAt <= STALE_MS)
    throw err;
  return state(ctx).loading ?? reloadSchema(ctx);
}
