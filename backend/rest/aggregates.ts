// Aggregate functions in `select`: `count()`, `col.sum()`, `col::int.avg()::text`, `rel(count)`.
import { parseError, RestError } from './errors.ts';
import type { Field } from './parse.ts';

export type AggregateFn = 'count' | 'sum' | 'avg' | 'min' | 'max';

export interface AggregateItem {
  type: 'aggregate';
  fn: AggregateFn;
  /** Absent for `count()`, which counts rows. */
  field?: Field;
  /** `col::int.sum()` casts the input. */
  inputCast?: string;
  alias?: string;
  /** `col.sum()::text` casts the result. */
  cast?: string;
}

const CAST = '[a-zA-Z_][a-zA-Z0-9_]*(?:\\[\\])?';
const COUNT_ROWS = new RegExp(`^count\\(\\)(?:::(${CAST}))?$`);
const ON_FIELD = new RegExp(`^(.+)\\.(count|sum|avg|min|max)\\(\\)(?:::(${CAST}))?$`);
const CAST_RE = new RegExp(`^${CAST}$`);

/** The aggregate written in a select item (alias already split off), or null when it is none. */
export function parseAggregate(
  rest: string,
  whole: string,
  parseField: (raw: string, what: string) => Field,
): Omit<AggregateItem, 'alias'> | null {
  const rows = COUNT_ROWS.exec(rest);
  if (rows) return { type: 'aggregate', fn: 'count', cast: rows[1] };
  const m = ON_FIELD.exec(rest);
  if (!m) return null;
  let fieldText = m[1];
  let inputCast: string | undefined;
  const c = fieldText.lastIndexOf('::');
  if (c !== -1 && !fieldText.slice(c).includes('"')) {
    inputCast = fieldText.slice(c + 2);
    fieldText = fieldText.slice(0, c);
    if (!CAST_RE.test(inputCast))
      throw parseError(`"failed to parse select parameter (${whole})"`, `bad cast ${inputCast}`);
  }
  return {
    type: 'aggregate',
    fn: m[2] as AggregateFn,
    field: parseField(fieldText, whole),
    inputCast,
    cast: m[3],
  };
}

export const aggregatesDisabled = () =>
  new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');

/** `PGRST_DB_AGGREGATES_ENABLED`: off unless set, as on the hosted service. */
export function aggregatesEnabled(env: Record<string, string | undefined>): boolean {
  return /^(true|1|on|yes)$/i.test(env.PGRST_DB_AGGREGATES_ENABLED ?? '');
}

/** The SQL of an aggregate over `input` (null for `count()`). */
export function aggregateSql(a: AggregateItem, input: string | null): string {
  const arg = input === null ? '*' : a.inputCast ? `${input}::${a.inputCast}` : input;
  const sql = `${a.fn}(${arg})`;
  return a.cast ? `${sql}::${a.cast}` : sql;
}
