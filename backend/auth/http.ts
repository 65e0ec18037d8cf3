import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { jsonTooDeep, MAX_JSON_DEPTH } from '../json-depth.ts';

export const API_VERSION_HEADER = 'X-Supabase-Api-Version';
export const API_VERSION = '2024-01-01';

/** An error answered in the auth service's shape: `{code, error_code, msg, message}`. */
export class AuthError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const fail = (
  status: ContentfulStatusCode,
  code: string,
  message: string,
  extra?: Record<string, unknown>,
) => new AuthError(status, code, message, extra);

/**
 * A caller naming API version 2024-01-01 or later (the client library always does) reads the error code
 * from `code`; older callers get the HTTP status there and the code in `error_code`.
 */
export function errorResponse(c: Context, err: AuthError): Response {
  c.header(API_VERSION_HEADER, API_VERSION);
  const asked = c.req.header(API_VERSION_HEADER);
  const versioned = !!asked && /^\d{4}-\d{2}-\d{2}$/.test(asked) && asked >= API_VERSION;
  return c.json(
    versioned
      ? { code: err.code, error_code: err.code, msg: err.message, message: err.message, ...err.extra }
      : { code: err.status, error_code: err.code, msg: err.message, ...err.extra },
    err.status,
  );
}

/** An OAuth 2.1 protocol error (token and registration endpoints): `{error, error_description}`. */
export class OAuthProtocolError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly error: string,
    description: string,
  ) {
    super(description);
  }
}

export type Body = Record<string, unknown>;

/** The JSON object of a request; anything else is the hosted service's bad_json. */
export async function jsonBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  // parsed fine, a very deep value would still overflow the stack of what handles it afterwards (500)
  if (jsonTooDeep(text)) {
    throw fail(400, 'bad_json', `Request body is nested more than ${MAX_JSON_DEPTH} levels deep`);
  }
  try {
    const v = JSON.parse(text);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Body;
  } catch {
    // fall through
  }
  throw fail(400, 'bad_json', 'Could not parse request body as JSON');
}

/** A form or JSON body (the OAuth token endpoint accepts both). */
export async function formOrJsonBody(c: Context): Promise<Body> {
  const type = c.req.header('content-type') ?? '';
  if (type.includes('application/x-www-form-urlencoded')) {
    const params = new URLSearchParams(await c.req.text());
    return Object.fromEntries(params.entries());
  }
  return jsonBody(c);
}

export function str(body: Body, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw fail(400, 'validation_failed', `${key} must be a string`);
  return v;
}

export function obj(body: Body, key: string): Record<string, unknown> | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v))
    throw fail(400, 'validation_failed', `${key} must be an object`);
  return v as Record<string, unknown>;
}

export function clientIp(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const fwd = c.req.header('x-forwarded-for')?.split(',')[0]?.trim();
    if (fwd) return fwd;
  }
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

export function normaliseEmail(raw: string | undefined): string {
  const email = (raw ?? '').trim().toLowerCase();
  if (!email) throw fail(400, 'validation_failed', 'An email address is required');
  if (email.length > 255) throw fail(400, 'validation_failed', 'An email address is too long');
  if (!EMAIL_RE.test(email))
    throw fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return email;
}

/** Whether a body names a value under `key` (an empty string names nothing, as the service reads it). */
export function given(body: Body, key: string): boolean {
  return body[key] !== undefined && body[key] !== null && body[key] !== '';
}

const E164_RE = /^[1-9]\d{1,14}$/;

/** A phone number as the service keeps it: E.164 digits without the plus. */
export function normalisePhone(raw: string | undefined): string {
  const phone = (raw ?? '').replace(/^\+/, '').replaceAll(' ', '');
  if (!E164_RE.test(phone))
    throw fail(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
  return phone;
}

export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
