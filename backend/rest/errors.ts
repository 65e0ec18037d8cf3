/*
 * Turns whatever a request can fail with into one error type that carries an HTTP status, a JSON
 * body and extra headers. `toRestError` is the entry point: it passes a `RestError` through, sends
 * database errors to `fromDatabaseError`, and hides anything else behind a general 500.
 * `fromDatabaseError` lets SQL code dictate the whole answer through the SQLSTATE `PGRST`, and
 * otherwise takes the status from `statusForSqlState`. The role matters there for a refused
 * permission. `parseError` and `authError` build errors that do not start in the database.
 */
import { DatabaseError } from '../db/types.ts';

/**
 * An error answered in PostgREST's shape: `{code, message, details, hint}` with its HTTP status.
 * A DatabaseError, so that it passes through the database layer's transaction wrapper unchanged.
 */
export class RestError extends DatabaseError {
  status: number;
  details: unknown;
  headers: Record<string, string>;
  constructor(
    status: number,
    code: string,
    message: string,
    details: unknown = null,
    hint: string | null = null,
    headers: Record<string, string> = {},
  ) {
    super(message, code, undefined, hint ?? undefined);
    this.status = status;
    this.details = details;
    this.headers = headers;
  }

  /**
   * `details` and `hint` are present even when empty, as null, so callers get the same four keys
   * each time. Status and headers are left to whoever writes the response.
   */
  body() {
    return { code: this.code, details: this.details ?? null, hint: this.hint ?? null, message: this.message };
  }
}

export const parseError = (message: string, details: string | null = null) =>
  new RestError(400, 'PGRST100', message, details);

/** HTTP status for a SQLSTATE, as PostgREST maps them. */
export function statusForSqlState(code: string, role: string): number {
  // Lets SQL pick the status itself: `PT418` answers 418.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  // Whole codes are tried before their two-character class, because some differ from it: `40001`
  // answers 409 while the rest of class `40` answers 500, and `P0001` answers 400 while `P0`
  // answers 500.
  switch (code) {
    case '23503':
    case '23505':
    case '40001':
      return 409;
    case '25006':
      return 405;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
      return 500;
    case '42501':
      return role === 'anon' ? 401 : 403;
    case 'P0001':
      return 400;
  }
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '54':
    case '55':
    case '57':
    case '58':
    case 'F0':
    case 'HV':
    case 'P0':
    case 'XX':
      return 500;
  }
  // Whatever neither switch names counts as the caller's mistake, for example `42703`, an unknown
  // column.
  return 400;
}

export function fromDatabaseError(err: DatabaseError, role: string): RestError {
  // `raise sqlstate 'PGRST' using message = '{"code":..,"message":..}', detail = '{"status":..,"headers":{..}}'`
  if (err.code === 'PGRST') {
    try {
      const m = JSON.parse(err.message);
      // Without a detail there is no status: `Number(undefined)` is NaN, fails the integer test
      // below and ends in PGRST121. The same goes for a status outside 100 to 599.
      const d = err.detail ? JSON.parse(err.detail) : {};
      const status = Number(d.status);
      if (m && typeof m === 'object' && Number.isInteger(status) && status >= 100 && status < 600) {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(d.headers ?? {})) headers[k] = String(v);
        return new RestError(
          status,
          String(m.code ?? ''),
          String(m.message ?? ''),
          m.details ?? null,
          m.hint ?? null,
          headers,
        );
      }
    } catch {
      /* falls through to PGRST121 */
    }
    return new RestError(
      500,
      'PGRST121',
      'Could not parse JSON in the "RAISE SQLSTATE \'PGRST\'" error',
      err.message,
      null,
    );
  }
  const status = statusForSqlState(err.code, role);
  return new RestError(status, err.code, err.message, err.detail ?? null, err.hint ?? null);
}

export function toRestError(err: unknown, role: string): RestError {
  // This test has to come first. A `RestError` is also a `DatabaseError`, and the next line would
  // replace its status and drop its headers.
  if (err instanceof RestError) return err;
  if (err instanceof DatabaseError) return fromDatabaseError(err, role);
  const e = err as { code?: unknown; message?: unknown };
  // Accepts errors of other classes whose code has the form of a SQLSTATE; their message and code
  // are all that is carried over.
  if (e && typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code))
    return fromDatabaseError(new DatabaseError(String(e.message ?? ''), e.code), role);
  // The original message is not passed on to the caller.
  return new RestError(500, 'XX000', 'Internal server error');
}

/** The answer to a request whose token is expired, invalid or missing. */
export function authError(reason: 'expired' | 'invalid' | 'missing'): RestError {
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
