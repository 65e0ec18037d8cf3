// Answers: content negotiation, the outcome of a request as status, body and headers, and PostgREST's
// response shapes (single object, CSV, ranges, counts, stripped nulls, headers set by functions).
import { RestError } from './errors.ts';
import type { Preferences } from './parse.ts';
import type { RequestInfo } from './request.ts';

export type Output = 'json' | 'object' | 'csv';

export function negotiate(accept: string | undefined): Output {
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

export interface Outcome {
  status: number;
  body: string | null;
  headers: Record<string, string>;
  rollback?: boolean;
}

export const jsonHeaders = (output: Output) => ({
  'Content-Type':
    output === 'object'
      ? 'application/vnd.pgrst.object+json; charset=utf-8'
      : output === 'csv'
        ? 'text/csv; charset=utf-8'
        : 'application/json; charset=utf-8',
});

/** An answer as it goes out, before the CORS headers and compression. */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  /** Null: no body (a HEAD, a 204). */
  body: string | null;
}

/**
 * The answer to an outcome. A created row with nothing to show goes as an empty text, as the hosted
 * service answers it (with a length of 0).
 */
export function respond(o: Outcome, head: boolean): Answer {
  const empty = o.body === null && !head && (o.status === 200 || o.status === 201);
  return { status: o.status, headers: o.headers, body: head ? null : empty ? '' : o.body };
}

export function errorAnswer(err: RestError): Answer {
  return {
    status: err.status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...err.headers },
    body: JSON.stringify(err.body()),
  };
}

/** Headers with `extra` (the CORS ones) merged in, a `Vary` of both kept whole. */
export function withHeaders(
  own: Record<string, string>,
  extra: Record<string, string>,
): Record<string, string> {
  const out: Record<string, string> = {};
  const names = new Map<string, string>();
  for (const k in own) {
    out[k] = own[k];
    names.set(k.toLowerCase(), k);
  }
  for (const k in extra) {
    const lower = k.toLowerCase();
    const same = names.get(lower);
    if (same === undefined) out[k] = extra[k];
    else if (lower === 'vary') out[same] = `${out[same]}, ${extra[k]}`;
    else {
      delete out[same];
      out[k] = extra[k];
    }
  }
  return out;
}

/** The CSV header line: the output names, quoted when they need it. */
function csvHeader(names: string[]): string {
  return names.map((n) => (/[",\n\r]/.test(n) ? `"${n.replace(/"/g, '""')}"` : n)).join(',');
}

export function csvBody(outputs: string[], rows: string, page: number): string {
  return page ? `${csvHeader(outputs)}\n${rows}` : csvHeader(outputs);
}

/** Response GUCs set by functions: `response.headers` (JSON array of objects) and `response.status`. */
export function applyResponseGucs(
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

export function contentRange(offset: number, page: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return page > 0 ? `${offset}-${offset + page - 1}/${t}` : `*/${t}`;
}

export function preferenceApplied(p: Preferences, kinds: (keyof Preferences)[]): string | null {
  const out: string[] = [];
  for (const k of kinds) {
    const v = p[k];
    if (v === undefined) continue;
    out.push(k === 'maxAffected' ? `max-affected=${v}` : `${k}=${v}`);
  }
  return out.length ? out.join(', ') : null;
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

export function finishBody(r: RequestInfo, o: Outcome) {
  if (r.stripNulls && o.body && r.output !== 'csv') o.body = JSON.stringify(stripNulls(JSON.parse(o.body)));
}

export function readOutcome(r: RequestInfo, row: any, offset: number, outputs: string[]): Outcome {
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
export function checkMaxAffected(p: Preferences, n: number) {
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

export function singleError(n: number) {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}
