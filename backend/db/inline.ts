import { createHash } from 'node:crypto';
import { literal } from './role.ts';

/**
 * Values as untyped string literals (what a value bound without a type means), or null when one is not
 * plain enough to be sure of that: only text, finite numbers, booleans and null are written in.
 */
export function paramLiterals(params: readonly unknown[]): string[] | null {
  const values: string[] = [];
  for (const v of params) {
    if (v === null || v === undefined) values.push('NULL');
    else if (typeof v === 'string') values.push(literal(v));
    else if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') values.push(`'${v}'`);
    else return null;
  }
  return values;
}

const statementNames = new Map<string, string>();

/** A prepared statement's name for a statement's text: the same text, the same name, in every session. */
export function statementName(sql: string): string {
  let n = statementNames.get(sql);
  if (!n) {
    n = `hv_${createHash('sha1').update(sql).digest('hex').slice(0, 24)}`;
    if (statementNames.size >= 1000) statementNames.delete(statementNames.keys().next().value!);
    statementNames.set(sql, n);
  }
  return n;
}

/**
 * `sql` with its `$n` parameters written in as string literals, so that it can go in one simple-query
 * message with the transaction's opening. A literal is untyped, as an unbound parameter is, so the
 * statement means the same. Null when the text or a value is not plain enough to be sure of that
 * (dollar quoting, values that are not text, numbers, booleans or null): the caller binds them instead.
 */
export function inlineParams(sql: string, params: readonly unknown[]): string | null {
  const values = paramLiterals(params);
  if (values === null) return null;
  let out = '';
  let i = 0;
  let copied = 0;
  const n = sql.length;
  while (i < n) {
    const ch = sql[i];
    if (ch === "'") {
      // '...' with '' inside; E'...' also escapes with backslashes
      const escapes = i > 0 && (sql[i - 1] === 'E' || sql[i - 1] === 'e');
      i++;
      while (i < n) {
        if (escapes && sql[i] === '\\') i += 2;
        else if (sql[i] === "'" && sql[i + 1] === "'") i += 2;
        else if (sql[i] === "'") break;
        else i++;
      }
      if (i >= n) return null;
      i++;
    } else if (ch === '"') {
      const end = sql.indexOf('"', i + 1);
      if (end === -1) return null;
      i = end + 1;
    } else if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end === -1 ? n : end;
    } else if (ch === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      if (end === -1) return null;
      i = end + 2;
    } else if (ch === '$') {
      const m = /^\$(\d+)/.exec(sql.slice(i, i + 12));
      if (!m) return null; // dollar quoting
      const k = Number(m[1]);
      if (k < 1 || k > values.length) return null;
      out += sql.slice(copied, i) + values[k - 1];
      i += m[0].length;
      copied = i;
    } else i++;
  }
  return out + sql.slice(copied);
}

/**
 * The error a kept statement answers once a change of its tables would change the shape of its answer
 * ("cached plan must not change result type"): raised before the statement runs, so running it again
 * as a fresh statement is safe.
 */
export function planChangedShape(err: unknown): boolean {
  const e = err as { code?: string; message?: string } | null;
  return e?.code === '0A000' && /cached plan must not change result type/.test(e.message ?? '');
}
