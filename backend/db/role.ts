import { DatabaseError, type RequestAuth, type Settings } from './types.ts';

const ALLOWED_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** The transaction-local role and JWT claims, as the hosted REST layer sets them. */
export function requestAuthSettings(auth: RequestAuth): Settings {
  if (!ALLOWED_ROLES.has(auth.role)) throw new Error(`role not allowed: ${auth.role}`);
  const sub = typeof auth.claims?.sub === 'string' ? auth.claims.sub : '';
  return [
    ['role', auth.role],
    ['request.jwt.claims', JSON.stringify(auth.claims ?? {})],
    ['request.jwt.claim.sub', sub],
    ['request.jwt.claim.role', auth.role],
  ];
}

/**
 * A string literal that means `v` whatever `standard_conforming_strings` says. A NUL cannot be in a
 * Postgres string, and would end the script early on the wire: refused as the server refuses it.
 */
export function literal(v: string): string {
  if (v.includes('\0')) throw new DatabaseError('invalid byte sequence for encoding "UTF8": 0x00', '22021');
  return `E'${v.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}

/**
 * One statement making settings, from the `set_config(name, value, true)` calls given: `num_nulls`
 * evaluates them in order (as `SET LOCAL`s would run), and being never negative it answers no row, so
 * nothing comes back to describe or read.
 */
export const settingsStatement = (calls: string[]) => `select where num_nulls(${calls.join(', ')}) < 0`;

/**
 * The script that opens a transaction with these settings, in order: BEGIN and one statement setting them
 * all (a `SET LOCAL` each would be a statement each to parse and run).
 */
export function openingScript(settings: Settings): string {
  return openingSteps(settings).join('; ');
}

/** The statements of `openingScript`, one by one. */
export function openingSteps(settings: Settings): string[] {
  if (!settings.length) return ['BEGIN'];
  const calls = settings.map(([k, v]) => `set_config(${literal(k)}, ${literal(v)}, true)`);
  return ['BEGIN', settingsStatement(calls)];
}
