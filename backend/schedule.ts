// Functions the service runs on a schedule, as a hosted deployment's cron jobs would. Each job looks
// in the database for due work first, so an idle backend starts no function worker; a run never
// overlaps the previous one.
import type { BackendContext } from './context.ts';

export interface ScheduledFunction {
  name: string;
  everyMs: number;
  /** Whether there is work for the function now. */
  due(ctx: BackendContext): Promise<boolean>;
}

export const SCHEDULED_FUNCTIONS: ScheduledFunction[] = [
  {
    name: 'channel-notices',
    everyMs: 2000,
    async due(ctx) {
      const r = await ctx.db.query(
        `select 1 from public.channel_notices
          where sent_at is null and failed_at is null and next_attempt_at <= now()
            and (claimed_until is null or claimed_until < now())
          limit 1`,
      );
      return r.rows.length > 0;
    },
  },
  {
    // Mondays 09:00 in each organisation's zone; checked every minute.
    name: 'weekly-report',
    everyMs: 60_000,
    async due(ctx) {
      const r = await ctx.db.query<{ due: boolean }>(`select public.weekly_reports_due(now()) as due`);
      return r.rows[0]?.due === true;
    },
  },
];

/**
 * Starts the jobs; `<NAME>_EVERY_MS` (e.g. `CHANNEL_NOTICES_EVERY_MS`) changes a job's period, 0 turns
 * it off. Returns the stop function.
 */
export function startSchedule(ctx: BackendContext, jobs = SCHEDULED_FUNCTIONS): () => Promise<void> {
  const timers: NodeJS.Timeout[] = [];
  const running = new Set<Promise<void>>();
  let stopped = false;
  for (const job of jobs) {
    const setting = `${job.name.toUpperCase().replace(/-/g, '_')}_EVERY_MS`;
    const raw = ctx.config.env[setting];
    const every = raw === undefined || raw === '' ? job.everyMs : Number(raw);
    if (!Number.isFinite(every) || every <= 0) continue;
    let busy = false;
    let reported = false;
    const tick = async () => {
      if (busy || stopped) return;
      busy = true;
      try {
        let due: boolean;
        try {
          due = await job.due(ctx);
        } catch (err) {
          // A schema without the job's tables or functions (a test's own migrations): nothing to do.
          if (['42P01', '42883'].includes((err as { code?: string }).code ?? '')) clearInterval(timer);
          else throw err;
          return;
        }
        if (!due) return;
        const res = await fetch(`${ctx.url}/functions/v1/${job.name}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${ctx.serviceRoleKey}`, apikey: ctx.serviceRoleKey },
          signal: AbortSignal.timeout(120_000),
        });
        await res.body?.cancel();
        if (!res.ok && !reported) ctx.log.error(`scheduled function ${job.name} answered ${res.status}`);
        reported = !res.ok;
      } catch (err) {
        if (!stopped && !reported) ctx.log.error(`scheduled function ${job.name} failed`, err);
        reported = true;
      } finally {
        busy = false;
      }
    };
    const timer: NodeJS.Timeout = setInterval(() => {
      const p = tick();
      running.add(p);
      void p.finally(() => running.delete(p));
    }, every);
    timers.push(timer);
  }
  return async () => {
    stopped = true;
    for (const t of timers) clearInterval(t);
    await Promise.all(running);
  };
}
