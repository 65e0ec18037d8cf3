// `Accept: application/vnd.pgrst.plan[+text|+json]; for="..."; options=analyze|verbose|...`: the
// statement's execution plan instead of its rows, behind `PGRST_DB_PLAN_ENABLED` (off, as hosted).
type PlanOption = 'analyze' | 'verbose' | 'settings' | 'buffers' | 'wal';

export interface PlanRequest {
  format: 'text' | 'json';
  /** The media type the plan is for, as the client names it. */
  forType: string;
  options: Set<PlanOption>;
}

const OPTIONS = new Set<string>(['analyze', 'verbose', 'settings', 'buffers', 'wal']);

export function planEnabled(env: Record<string, string | undefined>): boolean {
  return /^(true|1|on|yes)$/i.test(env.PGRST_DB_PLAN_ENABLED ?? '');
}

export function parsePlanAccept(accept: string | undefined): PlanRequest | null {
  const m = /^\s*application\/vnd\.pgrst\.plan(?:\+(text|json))?\s*(;.*)?$/i.exec(accept ?? '');
  if (!m) return null;
  const params = m[2] ?? '';
  const forType = /for="([^"]*)"/i.exec(params)?.[1] ?? 'application/json';
  const opts = /options=([a-z|]*)/i.exec(params)?.[1] ?? '';
  return {
    format: (m[1]?.toLowerCase() as 'text' | 'json' | undefined) ?? 'text',
    forType,
    options: new Set(
      opts
        .toLowerCase()
        .split('|')
        .filter((o): o is PlanOption => OPTIONS.has(o)),
    ),
  };
}

/** `explain (...)` before a statement; only known words reach the SQL. */
export function explainSql(p: PlanRequest, sql: string): string {
  const opts = [`format ${p.format}`, ...[...p.options].map((o) => `${o} true`)];
  return `explain (${opts.join(', ')}) ${sql}`;
}

export function planContentType(p: PlanRequest): string {
  return `application/vnd.pgrst.plan+${p.format}; for="${p.forType}"; charset=utf-8`;
}

/** The rows `explain` answers, as the body: the text lines, or the JSON plan. */
export function planBody(p: PlanRequest, rows: Record<string, unknown>[]): string {
  const values = rows.map((r) => Object.values(r)[0]);
  if (p.format === 'text') return values.join('\n');
  const v = values[0];
  return typeof v === 'string' ? v : JSON.stringify(v);
}
