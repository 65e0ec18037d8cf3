// weekly-report: sends each organisation's weekly summary when its schedule is due (Mondays 09:00 in the
// organisation's zone) and records when it went. Called with the service-role key on a timetable: the
// local backend every minute, a hosted deployment by a cron job; a JSON body may give `now` (an instant)
// to run the timetable as of that moment. Anyone else is refused.
import { json } from '../_shared/cors.ts';
import { adminClient, isServiceCaller } from '../_shared/caller.ts';
import { renderEmail } from '../_shared/email-layout.ts';
import { deliver } from '../_shared/mail.ts';
import { weeklyReportEmail, type WeeklySummary } from './content.ts';

/**
 * Used for the three database calls that make up a run: claim the due schedules, summarise each
 * one's week, and release those whose sending failed.
 */
const admin = adminClient();

type Claimed = {
  schedule_id: string;
  organization_id: string;
  organization_name: string;
  recipient_email: string;
  time_zone: string;
  week_start: string;
  week_end: string;
  previous_sent_at: string | null;
  claimed_at: string;
};

/**
 * An empty `MAIL_FROM_NOREPLY` counts as unset and falls through to the address built from the
 * domain.
 */
function sender(): string {
  const configured = Deno.env.get('MAIL_FROM_NOREPLY');
  if (configured) return configured;
  return `Havrel <noreply@${Deno.env.get('MAIL_DOMAIN') ?? 'havrel.local'}>`;
}

/**
 * Trailing slashes are cut so that the path added in `sendOne` does not start with a double slash.
 * An unset value, or one without http or https, gives null and the mail then has no button.
 */
function siteOrigin(): string | null {
  const site = Deno.env.get('PUBLIC_SITE_ORIGIN');
  return site && /^https?:\/\//.test(site) ? site.replace(/\/+$/, '') : null;
}

/**
 * Null means sent. A failed summary comes back as text, while a failure in rendering or delivery
 * throws; the loop below handles both alike.
 */
async function sendOne(c: Claimed): Promise<string | null> {
  const { data, error } = await admin.rpc('weekly_report_summary', {
    p_org: c.organization_id,
    p_from: c.week_start,
    p_to: c.week_end,
    p_zone: c.time_zone,
  });
  if (error) return error.message;
  const site = siteOrigin();
  const mail = renderEmail(
    weeklyReportEmail({
      orgName: c.organization_name,
      weekStart: c.week_start,
      weekEnd: c.week_end,
      zone: c.time_zone,
      summary: data as WeeklySummary,
      reportsUrl: site ? `${site}/org/${c.organization_id}/reports` : null,
    }),
  );
  await deliver({ to: c.recipient_email, from: sender(), ...mail, attachments: [] });
  return null;
}

Deno.serve(async (req) => {
  if (req.method !== 'POST') return json({ error: 'Use POST.' }, 405);
  if (!isServiceCaller(req)) return json({ error: 'Only the service sends the weekly reports.' }, 401);
  let now = new Date();
  const text = await req.text();
  // An empty body runs the timetable as of the current time.
  if (text.trim()) {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return json({ error: 'The body must be JSON.' }, 400);
    }
    const given = (body as { now?: unknown })?.now;
    if (given !== undefined) {
      // A number or null is refused, as is text that gives an invalid date; only a missing `now`
      // keeps the current time.
      const t = typeof given === 'string' ? new Date(given) : null;
      if (!t || Number.isNaN(t.getTime())) return json({ error: '`now` must be an instant.' }, 400);
      now = t;
    }
  }
  // Claiming comes before sending, so each failure further down has to be released again.
  const { data, error } = await admin.rpc('claim_weekly_report_schedules', { p_now: now.toISOString() });
  if (error) return json({ error: error.message }, 500);
  const sent: string[] = [];
  const failed: { organization_id: string; error: string }[] = [];
  for (const c of (data ?? []) as Claimed[]) {
    let problem: string | null;
    try {
      problem = await sendOne(c);
    } catch (err) {
      // A thrown error stays with its own organisation and the loop goes on to the next one.
      problem = (err as Error).message || 'delivery failed';
    }
    // Compared with null rather than tested for truth, so an empty error message still counts as a
    // failure.
    if (problem === null) {
      sent.push(c.organization_id);
      continue;
    }
    console.error(`weekly report of ${c.organization_id} failed: ${problem}`);
    failed.push({ organization_id: c.organization_id, error: problem });
    // Passes back both times from the claim: when the report last went, and when this run claimed
    // it.
    await admin.rpc('release_weekly_report_schedule', {
      p_schedule: c.schedule_id,
      p_previous: c.previous_sent_at,
      p_claimed: c.claimed_at,
    });
  }
  return json({ sent, failed });
});
