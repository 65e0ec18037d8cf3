// What the billing backend tests share: SQL on the test database, the gateway stand-in's steering, a
// function call that keeps the refusal's status and text, and a paid period.
import { functionErrorText } from '../../src/shared/backend/functionError.ts';
import type { TestBackend } from '../../test/harness.ts';
import type { TestUser } from './fixtures.ts';

const DAY = 86_400_000;

export function billingHelpers(backend: () => TestBackend) {
  const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
    (await backend().ctx.db.query<T>(text, params)).rows;
  const standin = (path: string, body?: unknown) =>
    fetch(`${backend().url}/payment-gateway${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json() as Promise<any>);

  async function call(who: TestUser, name: string, body: Record<string, unknown>) {
    const { data, error } = await who.db.functions.invoke(name, { body });
    if (!error) return { status: 200, ...(data as Record<string, any>) };
    const ctx = (error as { context?: Response }).context;
    let json: Record<string, unknown> = {};
    try {
      json = (await ctx?.clone().json()) as Record<string, unknown>;
    } catch {
      /* not JSON */
    }
    return { status: ctx?.status, ...json, error: await functionErrorText(error) };
  }

  /** A running period of `paid` rupees that began `daysGone` days ago. */
  async function subscribe(u: TestUser, plan: string, paid: number, daysGone: number, cycle = 'monthly') {
    const start = new Date(Date.now() - daysGone * DAY);
    await sql(
      `insert into public.subscriptions (user_id, plan, status, billing_cycle, current_period_start, current_period_end, amount_before_gst)
       values ($1, $2, 'active', $3, $4, $5, $6)`,
      [u.id, plan, cycle, start.toISOString(), new Date(start.getTime() + 30 * DAY).toISOString(), paid],
    );
    await sql('update private.profiles set plan = $2 where id = $1', [u.id, plan]);
  }

  return { sql, standin, call, subscribe };
}
