/*
 * Shared request and response helpers for storage handlers. Input helpers signal a bad token, body
 * or number by throwing a StorageError, and errorResponse turns whatever was thrown into the
 * answer, so handlers need a catch that calls it.
 */
import { resolveRequestAuth, type BackendContext } from '../context.ts';
import type { RequestAuth } from '../db/types.ts';
import { errors, fromDatabase, StorageError } from './errors.ts';

export function json(data: unknown, status = 200): Response {
  return new Response(JSON.stringify(data), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

export function errorResponse(ctx: BackendContext, err: unknown, where: string, head = false): Response {
  const e = fromDatabase(err);
  if (!e) {
    ctx.log.error(`storage: ${where} failed`, err);
    // Recurses once at most: internal() is a StorageError, which fromDatabase returns as it is.
    // The original error stays in the log.
    return errorResponse(ctx, errors.internal(), where, head);
  }
  // A HEAD answer may not carry a body, so just the status is left.
  if (head) return new Response(null, { status: e.httpStatus });
  return json(e.body(), e.httpStatus);
}

/** The caller's role and claims; a bad or expired token is refused as the hosted service does. */
export async function requestAuth(ctx: BackendContext, headers: Headers): Promise<RequestAuth> {
  const r = await resolveRequestAuth(ctx, headers);
  if (r.ok) return r.auth;
  if (r.reason === 'expired') throw errors.invalidJwt('"exp" claim timestamp check failed');
  if (r.reason === 'missing') throw errors.missingAuthorization();
  throw errors.invalidJwt('invalid signature');
}

const JSON_LIMIT = 1024 * 1024;

/** A small JSON body (requests carrying files never come here). */
export async function readJson(req: Request): Promise<Record<string, unknown>> {
  // An absent header becomes NaN and skips this early refusal; the count of bytes actually read
  // below still applies.
  const declared = Number(req.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > JSON_LIMIT) throw errors.tooLarge();
  if (!req.body) return {};
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > JSON_LIMIT) throw errors.tooLarge();
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  // Decoded after joining, because a multi-byte character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (!text) return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw errors.invalidRequest('Body is not valid JSON');
  }
  // typeof gives 'object' for null and arrays too, so both are ruled out by name.
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw errors.invalidRequest('Body must be an object');
  return v as Record<string, unknown>;
}

export function intParam(v: unknown, name: string, dflt: number, max = Number.MAX_SAFE_INTEGER): number {
  // An empty query value such as limit= counts as absent. Otherwise '10' gives 10, while '1.5',
  // '-1' and values over max are refused.
  if (v === undefined || v === null || v === '') return dflt;
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max)
    throw errors.invalidRequest(`${name} must be a non-negative integer`);
  return n;
}

export function isStorageError(e: unknown): e is StorageError {
  return e instanceof StorageError;
}
