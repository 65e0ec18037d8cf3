// Row filters of table-change subscriptions: `column=op.value` with eq, neq, lt, lte, gt, gte and in.(a,b).

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

/**
 * `values` holds one literal, or the list items for `in`. They stay text until compare() learns
 * the column type.
 */
export interface RowFilter {
  column: string;
  op: FilterOp;
  values: string[];
}

const OPS = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);
const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const TIME = new Set(['timestamp', 'timestamptz', 'date']);

function unquote(v: string): string {
  const t = v.trim();
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) return t.slice(1, -1).replace(/\\(.)/g, '$1');
  return t;
}

/** Splits an in-list on commas outside double quotes. */
function splitList(body: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i]!;
    if (ch === '\\' && quoted && i + 1 < body.length) {
      // An escaped character is copied together with its backslash, so `\"` does not end the
      // quoted part; unquote() drops the backslash later.
      cur += ch + body[++i];
    } else if (ch === '"') {
      quoted = !quoted;
      cur += ch;
    } else if (ch === ',' && !quoted) {
      out.push(unquote(cur));
      cur = '';
    } else {
      cur += ch;
    }
  }
  // The last item has no comma after it. An empty body therefore gives one empty string, not an
  // empty list.
  out.push(unquote(cur));
  return out;
}

/**
 * Splits at the first `=` and then the first dot, so `price=gte.10.5` gives column `price`, op
 * `gte` and value `10.5`. Throws on a missing column, an unknown operator or a malformed in-list.
 */
export function parseFilter(filter: string): RowFilter {
  const eq = filter.indexOf('=');
  if (eq <= 0) throw new Error(`invalid filter "${filter}"`);
  const column = filter.slice(0, eq).trim();
  const rest = filter.slice(eq + 1);
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
  if (!OPS.has(op) || dot < 0) throw new Error(`invalid filter operator in "${filter}"`);
  const raw = rest.slice(dot + 1);
  if (op === 'in') {
    const m = /^\((.*)\)$/s.exec(raw.trim());
    if (!m) throw new Error(`invalid in-list in "${filter}"`);
    return { column, op, values: splitList(m[1]!) };
  }
  return { column, op, values: [raw] };
}

/**
 * Returns the sign of value minus literal, or null when the two cannot be compared.
 */
function compare(value: unknown, type: string, literal: string): number | null {
  if (value === null || value === undefined) return null;
  if (NUMERIC.has(type)) {
    const a = Number(value);
    const b = Number(literal);
    // Number('') is 0, so a blank literal is ruled out explicitly or it would equal zero.
    if (Number.isNaN(a) || Number.isNaN(b) || literal.trim() === '') return null;
    return a === b ? 0 : a < b ? -1 : 1;
  }
  if (type === 'bool') {
    const b = /^(t|true|y|yes|on|1)$/i.test(literal)
      ? true
      : /^(f|false|n|no|off|0)$/i.test(literal)
        ? false
        : null;
    if (b === null) return null;
    return value === b ? 0 : Number(value) < Number(b) ? -1 : 1;
  }
  if (TIME.has(type)) {
    const a = Date.parse(String(value));
    const b = Date.parse(literal);
    // If either side does not parse as a date, the comparison falls through to plain text.
    if (!Number.isNaN(a) && !Number.isNaN(b)) return a === b ? 0 : a < b ? -1 : 1;
  }
  // Values that are not strings, such as JSON objects, are compared by their JSON text.
  let a = typeof value === 'string' ? value : JSON.stringify(value);
  let b = literal;
  if (type === 'uuid') {
    a = a.toLowerCase();
    b = b.toLowerCase();
  }
  return a === b ? 0 : a < b ? -1 : 1;
}

/** Whether a row (column values as JSON) passes the filter; a missing column never matches. */
export function matchesFilter(f: RowFilter, row: Record<string, unknown> | null, type: string): boolean {
  if (!row || !(f.column in row)) return false;
  const v = row[f.column];
  if (f.op === 'in') return f.values.some((lit) => compare(v, type, lit) === 0);
  const c = compare(v, type, f.values[0]!);
  // Null fails every operator, `neq` included, as a comparison with NULL does in an SQL where
  // clause.
  if (c === null) return false;
  switch (f.op) {
    case 'eq':
      return c === 0;
    case 'neq':
      return c !== 0;
    case 'lt':
      return c < 0;
    case 'lte':
      return c <= 0;
    case 'gt':
      return c > 0;
    case 'gte':
      return c >= 0;
  }
}
