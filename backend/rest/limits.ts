// Limits on what one REST request may ask, answered in PostgREST's error shape before any SQL runs: the
// hosted gateway's body limit, bounds on nesting and column counts that would otherwise exhaust the
// parser's or the database's stack (and answer 500), and no writes with an AI assistant's token.
import type { IncomingMessage } from 'node:http';
import type { AuthResolution, BackendContext } from '../context.ts';
import { Counter } from '../auth/limits.ts';
import { RestError } from './errors.ts';
import { depthOf, jsonTooDeep, MAX_JSON_DEPTH } from '../json-depth.ts';

const DEFAULT_MAX_BODY = 8 * 1024 * 1024;
/** Nesting of `or=(and(...))` trees and of embedded selects. */
export const MAX_QUERY_DEPTH = 32;
/** Fields named in one `select` or `columns`. */
export const MAX_COLUMNS = 500;

function countFields(text: string): number {
  let n = 1;
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === ',') n++;
  }
  return n;
}

/** Occurrences of a character in a text, written plainly or percent-encoded. */
function countChar(text: string, ch: string, encoded: string): number {
  let n = 0;
  for (let i = text.indexOf(ch); i !== -1; i = text.indexOf(ch, i + 1)) n++;
  if (!text.includes('%')) return n;
  const upper = text.toUpperCase();
  for (let i = upper.indexOf(encoded); i !== -1; i = upper.indexOf(encoded, i + 1)) n++;
  return n;
}

function queryProblem(url: string): RestError | null {
  const q = url.indexOf('?');
  if (q < 0) return null;
  // No value can nest deeper than the brackets, or name more fields than the commas, of the whole query.
  if (countChar(url, '(', '%28') <= MAX_QUERY_DEPTH && countChar(url, ',', '%2C') < MAX_COLUMNS) return null;
  for (const [k, v] of new URLSearchParams(url.slice(q + 1))) {
    const name = k.split('.').pop();
    if (
      (name === 'or' || name === 'and' || /^(not\.)?(or|and)\(/.test(v)) &&
      depthOf(v, '(', ')') > MAX_QUERY_DEPTH
    )
      return new RestError(400, 'PGRST100', `"${k}" is nested more than ${MAX_QUERY_DEPTH} levels deep`);
    if (name === 'select' || name === 'columns') {
      if (depthOf(v, '(', ')') > MAX_QUERY_DEPTH)
        return new RestError(400, 'PGRST100', `"${k}" is nested more than ${MAX_QUERY_DEPTH} levels deep`);
      if (countFields(v) > MAX_COLUMNS)
        return new RestError(400, 'PGRST100', `"${k}" names more than ${MAX_COLUMNS} columns`);
    }
  }
  return null;
}

/**
 * Whether a function may change data (any overload volatile), from the catalog; cached per process, as
 * volatility does not change without a migration.
 */
function volatility(ctx: BackendContext) {
  const known = new Map<string, boolean>();
  return async (schema: string, name: string): Promise<boolean> => {
    const k = `${schema}.${name}`;
    let writes = known.get(k);
    if (writes === undefined) {
      const r = await ctx.db.query<{ writes: boolean }>(
        `select coalesce(bool_or(p.provolatile = 'v'), true) as writes
           from pg_proc p join pg_namespace n on n.oid = p.pronamespace
          where n.nspname = $1 and p.proname = $2`,
        [schema, name],
      );
      writes = r.rows[0]?.writes ?? true;
      if (known.size > 5000) known.clear();
      known.set(k, writes);
    }
    return writes;
  };
}

/** What the limits look at in a request. */
export interface LimitedRequest {
  method: string;
  /** Path and query after the host. */
  target: string;
  kind: 'table' | 'rpc' | 'root';
  /** The table's or function's name, decoded. */
  name: string;
  headers: { get(name: string): string | null };
}

/**
 * The limits of one backend: `refuse` before the body is read, `body` once it is; a write answered 409
 * on `profiles` (a taken username) is counted by `conflict`.
 *
 * An AI assistant's token (one the OAuth server issued to a client) reads what its person may read and
 * changes nothing: table writes and calls of functions that may write are refused. A taken username
 * answers 409, so each conflict tells the writer that the name exists: a person gets a few conflicts an
 * hour (`REST_USERNAME_CONFLICTS_PER_HOUR`, 10), then waits, so names cannot be listed by trying them.
 */
export function restLimits(ctx: BackendContext) {
  const writes = volatility(ctx);
  const rawConflicts = Number(ctx.config.env.REST_USERNAME_CONFLICTS_PER_HOUR);
  const conflicts = new Counter(
    3600_000,
    Number.isInteger(rawConflicts) && rawConflicts > 0 ? rawConflicts : 10,
  );
  const raw = Number(ctx.config.env.REST_MAX_BODY_BYTES);
  const maxBodyBytes = Number.isFinite(raw) && raw > 0 ? raw : DEFAULT_MAX_BODY;

  return {
    maxBodyBytes,
    /** The refusal of a request before its body is read, if any. */
    async refuse(req: LimitedRequest, resolved: AuthResolution): Promise<RestError | null> {
      const problem = queryProblem(req.target);
      if (problem) return problem;
      const m = req.method;
      if (m === 'GET' || m === 'HEAD' || m === 'OPTIONS') return null;
      if (!/^bearer\s/i.test(req.headers.get('authorization') ?? '')) return null;
      if (!resolved.ok || typeof resolved.auth.claims.client_id !== 'string') return null;
      const schema = req.headers.get('content-profile') || req.headers.get('accept-profile') || 'public';
      if (req.kind === 'rpc' && !(await writes(schema, req.name))) return null;
      return new RestError(
        403,
        '42501',
        'An assistant connected through OAuth may read but not change data',
        null,
        'The person can make this change in Havrel itself',
      );
    },
    /** The refusal of a body (null past the size limit), if any. */
    body(text: string | null): RestError | null {
      if (text === null) {
        // the rest of the body is never read, so the connection cannot carry another request
        return new RestError(
          413,
          'PGRST413',
          'Request body too large',
          `The limit is ${maxBodyBytes} bytes`,
          null,
          {
            Connection: 'close',
          },
        );
      }
      if (jsonTooDeep(text))
        return new RestError(400, 'PGRST102', `JSON body nested more than ${MAX_JSON_DEPTH} levels deep`);
      return null;
    },
    /** Whose username conflicts a write counts (a write of `profiles` with a token naming a person). */
    conflictsOf(req: LimitedRequest, resolved: AuthResolution): string | undefined {
      if (req.name !== 'profiles' || !resolved.ok) return undefined;
      const sub = resolved.auth.claims.sub;
      return typeof sub === 'string' ? sub : undefined;
    },
    tooManyConflicts(sub: string): RestError | null {
      return conflicts.exceeded(sub)
        ? new RestError(429, 'PT429', 'Too many usernames tried that are taken; try again in an hour')
        : null;
    },
    conflict(sub: string) {
      conflicts.hit(sub);
    },
  };
}

export type RestLimits = ReturnType<typeof restLimits>;

const utf8 = new TextDecoder();

/**
 * A body straight from the server's request stream (no web stream in between: that costs more than a
 * small write's query), or null past `maxSize` bytes. Decoded as `Request.text()` decodes.
 */
export function readIncoming(incoming: IncomingMessage, maxSize: number): Promise<string | null> {
  const declared = Number(incoming.headers['content-length']);
  if (declared > maxSize) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // listeners passed inline: a named closure made per request costs a property definition under tsx
    incoming.on('data', (chunk: Buffer) => {
      if (size > maxSize) return;
      size += chunk.length;
      if (size > maxSize) {
        incoming.pause();
        resolve(null);
      } else chunks.push(chunk);
    });
    incoming.once('end', () => {
      if (size <= maxSize)
        resolve(utf8.decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size)));
    });
    incoming.once('error', reject);
  });
}
