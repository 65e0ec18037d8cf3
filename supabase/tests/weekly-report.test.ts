// The weekly report's sender: due on Mondays from 09:00 in each organisation's own zone until the next
// morning, once a week, recorded in `last_sent_at`; the mail lands in the inbox with the week's figures.
// Called as the service with a given "now"; anyone else is refused.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { listMail } from '../../test/inbox.ts';
import { addMember, createOrg, createUser, type TestUser } from './fixtures.ts';

let b: TestBackend;
let owner: TestUser;
let member: TestUser;
/**
 * Starts empty and is filled by `beforeAll`; the cast hides that from the type checker, so do not
 * read it while the test tables are being built.
 */
const orgs: Record<'york' | 'kolkata' | 'off', { id: string; name: string; to: string }> = {} as never;

/**
 * Runs the sender once as if it were `now`. The status is checked here, so callers need to look
 * only at which organisations were sent to and which failed.
 */
async function run(now: string): Promise<{ sent: string[]; failed: unknown[] }> {
  const res = await fetch(`${b.url}/functions/v1/weekly-report`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${b.serviceRoleKey}`,
      apikey: b.serviceRoleKey,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ now }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { sent: string[]; failed: unknown[] };
}

/**
 * Reads with the admin client, so the answer does not depend on what a user may see. It gives null
 * for a schedule that has not been sent yet.
 */
const lastSent = async (org: string) =>
  (await b.admin().from('report_schedules').select('last_sent_at').eq('organization_id', org).single()).data
    ?.last_sent_at as string | null;

beforeAll(async () => {
  // The site origin set here is the one the mail's link to the reports has to start with.
  b = await startTestBackend({
    env: { WEEKLY_REPORT_EVERY_MS: '0', FUNCTION_SECRET_PUBLIC_SITE_ORIGIN: 'https://app.havrel.test' },
  });
  [owner, member] = await Promise.all([
    createUser(b, { tag: 'wkowner' }),
    createUser(b, { tag: 'wkmember' }),
  ]);
  // Null means that the organisation's settings are left untouched. The times expected for it
  // below are therefore those of the default zone.
  const zones = { york: 'America/New_York', kolkata: null, off: 'UTC' } as const;
  for (const key of ['york', 'kolkata', 'off'] as const) {
    // The name carries characters that mean something in HTML, so the mail test can see them
    // escaped in the HTML part and kept as they are in the subject.
    const org = await createOrg(owner, `Weekly ${key} <&> Studio`);
    if (zones[key]) {
      const u = await b
        .admin()
        .from('organizations')
        .update({ settings: { general: { timezone: zones[key] } } })
        .eq('id', org.id);
      expect(u.error).toBeNull();
    }
    // The time in the address separates this run's mail from that of earlier runs, so the inbox
    // can be counted exactly.
    const to = `weekly-${key}-${Date.now()}@example.test`;
    // Inserted as the owner, not the admin, so this also shows that an owner may create a
    // schedule. 'off' is in a zone like the others but inactive, and so must get no mail.
    const s = await owner.db
      .from('report_schedules')
      .insert({ organization_id: org.id, is_active: key !== 'off', recipient_email: to });
    expect(s.error).toBeNull();
    orgs[key] = { id: org.id, name: org.name, to };
  }
  await addMember(b, orgs.york.id, member, 'member');
  const p = await b
    .admin()
    .from('projects')
    .insert([
      // worked and delivered in the week before Monday 4 Jan 2027 (New York)
      {
        organization_id: orgs.york.id,
        created_by: owner.id,
        title: 'Launch film',
        category: 'video_editing',
        status: 'editing',
        due_date: '2027-01-06',
      },
    ])
    .select('id')
    .single();
  expect(p.error).toBeNull();
  // Moves the project into the reported week: 15:00 UTC on 30 December is 10:00 that day in New
  // York, between Monday 28 December and Sunday 3 January.
  const t = await b
    .admin()
    .from('projects')
    .update({ created_at: '2026-12-30T15:00:00Z', updated_at: '2026-12-30T15:00:00Z' })
    .eq('id', p.data!.id);
  expect(t.error).toBeNull();
});
afterAll(() => b?.close());

describe('weekly report sender', () => {
  // Monday 4 Jan 2027: 09:00 in New York is 14:00 UTC; 09:00 in Kolkata is 03:30 UTC.
  test.each([
    ['Sunday in both zones', '2027-01-03T12:00:00Z', []],
    ['Monday 08:59 in Kolkata', '2027-01-04T03:29:00Z', []],
    ['Monday 09:00 in Kolkata', '2027-01-04T03:30:00Z', ['kolkata']],
    ['Monday 08:59 in New York', '2027-01-04T13:59:00Z', []],
    ['Monday 09:00 in New York', '2027-01-04T14:00:00Z', ['york']],
    ['later that Monday, both already sent', '2027-01-04T20:00:00Z', []],
    ['Tuesday 09:00 in New York, a day late', '2027-01-05T14:00:00Z', []],
    ['the next Monday 09:30 in both', '2027-01-11T14:30:00Z', ['york', 'kolkata']],
  ] as const)('%s', async (_, now, expected) => {
    // The rows run in order and share `last_sent_at`, so each depends on those before it. On 11
    // January 14:30 UTC is 09:30 in New York and 20:00 in Kolkata, so one call serves both zones.
    const r = await run(now);
    expect(r.failed).toEqual([]);
    // Both sides are sorted because the order in which the organisations are sent to does not
    // matter.
    expect([...r.sent].sort()).toEqual(expected.map((k) => orgs[k].id).sort());
    // The recorded time is the given `now`, not the clock. The API writes it in another form, so
    // `2027-01-04T03:30:00.000Z` is turned into `2027-01-04T03:30:00+00:00` before comparing.
    for (const k of expected)
      expect(await lastSent(orgs[k].id)).toBe(new Date(now).toISOString().replace('.000Z', '+00:00'));
  });

  test('the mail: the week of the organisation, its figures and a link to its reports', async () => {
    const mails = await listMail(b.inboxUrl, orgs.york.to);
    // Relies on the runs above: New York was sent to on 4 and on 11 January, which makes two
    // mails.
    expect(mails).toHaveLength(2);
    // The week named is the one that ended before the Monday of sending, so the mail of 4 January
    // is about the week of 28 December.
    const first = mails.find((m) => m.subject.includes('Week of 28 Dec 2026'))!;
    expect(first.subject).toBe(`Weekly Summary - ${orgs.york.name} - Week of 28 Dec 2026`);
    expect(first.text).toContain('28 Dec 2026 – 03 Jan 2027 (America/New_York time)');
    expect(first.text).toMatch(/Projects worked on:\s*1/);
    expect(first.text).toContain('Launch film | — | 06 Jan 2027');
    // The film is due on 6 January: not yet overdue on the 4th, but overdue in the mail of the
    // 11th.
    expect(first.text).toContain('Overdue now: 0');
    const second = mails.find((m) => m.subject.includes('Week of 04 Jan 2027'))!;
    expect(second.text).toContain('Overdue now: 1');
    expect(first.html).toContain('Weekly ' + 'york &lt;&amp;&gt; Studio');
    expect(first.html).toContain(`https://app.havrel.test/org/${orgs.york.id}/reports`);
    // The inactive schedule stayed silent through all the runs above.
    expect(await listMail(b.inboxUrl, orgs.off.to)).toEqual([]);
  });

  test('only the service may run it, and `now` must be an instant', async () => {
    // A valid token of the organisation's owner is still not enough: the function wants the
    // service key.
    const asOwner = await fetch(`${b.url}/functions/v1/weekly-report`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner.token}`, apikey: b.anonKey },
      body: '{}',
    });
    expect(asOwner.status).toBe(401);
    const bad = await fetch(`${b.url}/functions/v1/weekly-report`, {
      method: 'POST',
      headers: { authorization: `Bearer ${b.serviceRoleKey}`, apikey: b.serviceRoleKey },
      body: JSON.stringify({ now: 'soon' }),
    });
    expect(bad.status).toBe(400);
    // 18 January at 14:00 UTC is 09:00 on a Monday in New York, so the schedule would be due. The
    // owner's direct call has to fail on permission, and the check below shows that the schedule
    // was not claimed.
    const rpc = await owner.db.rpc('claim_weekly_report_schedules', { p_now: '2027-01-18T14:00:00Z' });
    expect(rpc.error).not.toBeNull();
    expect(await lastSent(orgs.york.id)).toMatch(/^2027-01-11/);
  });
});
