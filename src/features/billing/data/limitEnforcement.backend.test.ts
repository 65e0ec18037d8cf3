// The client's plan services against a real backend: limit checks, the limit pass that locks what lies
// beyond an owner's plan, and the reminder sweeps, each run with the signed-in owner's own rights.
import '../../../../supabase/tests/page-globals.ts';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../test/harness.ts';
import { listMail } from '../../../../test/inbox.ts';
import { buildEmailPayload } from '@/shared/backend/sendEmail.ts';
import {
  checkMemberLimit,
  checkOrgLimit,
  checkProjectLimit,
  getEffectiveLimits,
  getUsageCounts,
} from '@/features/billing/data/planLimits.ts';
import { enforceAllLimits, enforceOrgLimit } from '@/features/billing/data/limitEnforcement.ts';
import {
  billingSweep,
  dueDateSweep,
  invitationSweep,
  renewalSweep,
  type SweepDeps,
} from '@/features/billing/data/billingReminders.ts';
import { createNotificationWriter } from '@/features/overview';
import { PLAN_LIMITS } from '@/features/billing/model/plans.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../../../supabase/tests/fixtures.ts';

const DAY = 86_400_000;
let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
// `b` is still undefined if the backend failed to start, and the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => b?.close());

/**
 * Goes through the backend's own database handle and not a user's client. Tests use it to set up
 * rows and to read results, while the services under test get `u.db`.
 */
const sql = (text: string, params: unknown[] = []) => b.ctx.db.query(text, params);

/** An owner made on a large plan so that the rows can be created; tests then move them to their plan. */
const owner = () => createUser(b, { tag: 'owner', plan: 'enterprise' });

/**
 * Writes all three add-on columns every time: an extra that is left out becomes 0, so `setPlan(u,
 * 'free')` also clears add-ons set earlier.
 */
async function setPlan(u: TestUser, plan: string, extras: Record<string, number> = {}) {
  await sql(
    `update private.profiles set plan = $2, extra_orgs = $3, extra_members = $4, extra_storage_gb = $5
     where id = $1`,
    [u.id, plan, extras.extra_orgs ?? 0, extras.extra_members ?? 0, extras.extra_storage_gb ?? 0],
  );
}

/**
 * Inserts a new row on each call and never changes an old one. A test that renews a plan therefore
 * has two rows, and the one added last is meant to count.
 */
async function subscription(u: TestUser, plan: string, periodEnd: Date, status = 'active') {
  await sql(
    `insert into public.subscriptions (user_id, plan, status, current_period_end) values ($1, $2, $3, $4)`,
    [u.id, plan, status, periodEnd],
  );
}

/** Organisations created a minute apart, oldest first. */
async function orgs(u: TestUser, n: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const o = await createOrg(u, `Studio ${i + 1}`);
    // The first organisation is dated 100 minutes back, the second 99 and so on. Distinct times
    // matter because the limit pass keeps the oldest, and rows created in quick succession would
    // leave that order to chance.
    await sql(
      `update public.organizations set created_at = now() - ($2 || ' minutes')::interval where id = $1`,
      [o.id, String(100 - i)],
    );
    ids.push(o.id);
  }
  return ids;
}

/**
 * Returns the id of the membership row, not of the user, so the result can go straight to
 * `locks('organization_members', ...)`. A larger `minutesAgo` means an earlier joiner.
 */
async function member(orgId: string, minutesAgo: number): Promise<string> {
  const u = await createUser(b, { tag: 'member', plan: 'free' });
  const id = await addMember(b, orgId, u);
  await sql(
    `update public.organization_members set joined_at = now() - ($2 || ' minutes')::interval where id = $1`,
    [id, String(minutesAgo)],
  );
  return id;
}

/**
 * Ages count down from `firstMinutesAgo`: four projects from 100 are 100, 99, 98 and 97 minutes
 * old. Give each organisation its own range when the order across organisations matters.
 */
async function projects(orgId: string, n: number, firstMinutesAgo = 100): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const r = await sql(
      `insert into public.projects (organization_id, created_at) values ($1, now() - ($2 || ' minutes')::interval)
       returning id`,
      [orgId, String(firstMinutesAgo - i)],
    );
    ids.push((r.rows[0] as { id: string }).id);
  }
  return ids;
}

/**
 * Answers in the order of `ids`, which the query alone does not promise, so tests can compare by
 * position. An id without a row throws. The table name is put into the text because a query
 * parameter cannot stand for one.
 */
async function locks(table: string, ids: string[]) {
  const r = await sql(`select id, is_locked, locked_reason from public.${table} where id = any($1)`, [ids]);
  const byId = new Map(
    (r.rows as { id: string; is_locked: boolean; locked_reason: string | null }[]).map((x) => [x.id, x]),
  );
  return ids.map((id) => ({ locked: byId.get(id)!.is_locked, reason: byId.get(id)!.locked_reason }));
}

// The limits are held twice, in the database and in the client's catalogue. Whole objects are
// compared, so a plan that exists on one side only fails as much as a differing number does.
test('the backend holds the same plan limits as the catalogue', async () => {
  const r = await sql('select plan, orgs, members, projects, storage_gb from private.plan_limits');
  const backend = Object.fromEntries(
    (r.rows as { plan: string; orgs: number; members: number; projects: number; storage_gb: number }[]).map(
      ({ plan, ...limits }) => [plan, limits],
    ),
  );
  expect(backend).toEqual(PLAN_LIMITS);
});

describe('limit pass', () => {
  test('a free owner of three: the oldest stays, the newer two are locked; a bigger plan unlocks them', async () => {
    const u = await owner();
    const ids = await orgs(u, 3);
    await setPlan(u, 'free');
    const result = await enforceOrgLimit(u.id, u.db);
    expect(result).toEqual({ plan: 'free', limit: 1, current: 3, locked: 2 });
    const reason = 'Plan limit: 1 organizations allowed on Free plan';
    expect(await locks('organizations', ids)).toEqual([
      { locked: false, reason: null },
      { locked: true, reason },
      { locked: true, reason },
    ]);

    // The team allowance with one extra organisation covers all three, so the pass has to clear
    // the reason along with the lock.
    await setPlan(u, 'team', { extra_orgs: 1 });
    await enforceAllLimits(u.id, u.db);
    expect(await locks('organizations', ids)).toEqual(Array(3).fill({ locked: false, reason: null }));
  });

  test('an expired business owner: beyond one organisation, two members and five projects is locked', async () => {
    const u = await owner();
    const [first, second] = await orgs(u, 2);
    // Joined in this order across both organisations: the two earliest stay, wherever they are.
    const m = [
      await member(second, 50),
      await member(first, 40),
      await member(second, 30),
      await member(first, 20),
    ];
    // By age these are 100 to 97 minutes in the first organisation and 90 to 88 in the second. The
    // oldest five are thus all four of the first and one of the second, which gives the five open
    // and two locked rows expected below.
    const p = [...(await projects(first, 4, 100)), ...(await projects(second, 3, 90))];
    // The add-ons are generous on purpose: once the period has ended they must not raise the
    // limits, which fall to one organisation, two members and five projects.
    await setPlan(u, 'business', { extra_orgs: 2, extra_members: 10 });
    await subscription(u, 'business', new Date(Date.now() - DAY));

    // The result tells whether the pass changed anything, so a repeat on unchanged data must
    // answer false.
    expect(await enforceAllLimits(u.id, u.db)).toBe(true);
    expect(await enforceAllLimits(u.id, u.db)).toBe(false);
    const reason = 'Your Business plan expired — renew to restore access';
    expect(await locks('organizations', [first, second])).toEqual([
      { locked: false, reason: null },
      { locked: true, reason },
    ]);
    // The limit of two is counted over the owner, not per organisation: those who joined 50 and 40
    // minutes ago stay, one in each. The first of them stays open although the organisation itself
    // is locked.
    expect((await locks('organization_members', m)).map((x) => x.locked)).toEqual([false, false, true, true]);
    expect((await locks('organization_members', m))[3].reason).toBe(reason);
    expect((await locks('projects', p)).map((x) => x.locked)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    // The owner has membership rows too, and locking one would shut them out of their own
    // organisation. They must stay open even when the member limit is exceeded.
    const owners = await sql(
      `select count(*)::int as n from public.organization_members where user_id = $1 and is_locked`,
      [u.id],
    );
    expect(owners.rows[0]).toEqual({ n: 0 });

    // Renewed: the same pass lifts every lock; a second pass changes nothing, and says so.
    await subscription(u, 'business', new Date(Date.now() + 30 * DAY));
    expect(await enforceAllLimits(u.id, u.db)).toBe(true);
    expect(await enforceAllLimits(u.id, u.db)).toBe(false);
    expect((await locks('projects', p)).every((x) => !x.locked)).toBe(true);
    // The reason is checked as well as the flag, since a lifted lock must not leave its old
    // wording behind.
    expect((await locks('organization_members', m)).every((x) => !x.locked && x.reason === null)).toBe(true);
  });

  test('a lock already in place keeps its reason; an expired free subscription names no plan', async () => {
    const u = await owner();
    const ids = await orgs(u, 3);
    await setPlan(u, 'free');
    // The newest organisation is locked beforehand, so the pass has only the middle one left to
    // lock. The different wording shows whether an existing lock gets rewritten.
    await sql(
      `update public.organizations set is_locked = true, locked_reason = 'older words' where id = $1`,
      [ids[2]],
    );
    // With a paid plan the reason would name it, as in "Your Business plan expired"; for an ended
    // free subscription the general wording is expected.
    await subscription(u, 'free', new Date(Date.now() - DAY));
    await enforceOrgLimit(u.id, u.db);
    expect(await locks('organizations', ids)).toEqual([
      { locked: false, reason: null },
      { locked: true, reason: 'Your subscription expired — renew to restore access' },
      { locked: true, reason: 'older words' },
    ]);
  });

  test('an owner who owns nothing changes nothing', async () => {
    const u = await createUser(b, { plan: 'free' });
    await expect(enforceAllLimits(u.id, u.db)).resolves.toBe(false);
    // Nothing owned still yields a full result with zero counts, not an error or null.
    expect(await enforceOrgLimit(u.id, u.db)).toEqual({ plan: 'free', limit: 1, current: 0, locked: 0 });
  });

  test('an unlimited plan unlocks every locked project of the owner', async () => {
    const u = await owner();
    const [org] = await orgs(u, 1);
    const p = await projects(org, 3);
    // The locks are set by hand because three projects lie below even the free limit of five, so
    // no limit pass would have locked them.
    await sql(`update public.projects set is_locked = true, locked_reason = 'x' where id = any($1)`, [p]);
    await setPlan(u, 'growth');
    await enforceAllLimits(u.id, u.db);
    expect(await locks('projects', p)).toEqual(Array(3).fill({ locked: false, reason: null }));
  });
});

describe('limit checks', () => {
  test('a lapsed team plan is measured against free limits; the stored plan names the org check', async () => {
    const u = await owner();
    const [org] = await orgs(u, 1);
    await member(org, 10);
    await setPlan(u, 'team', { extra_orgs: 2, extra_members: 5, extra_storage_gb: 100 });
    await subscription(u, 'team', new Date(Date.now() - DAY));

    // Two things are kept apart: the numbers are those of the free plan, while `plan` still says
    // team. The stored add-ons, 2 organisations, 5 members and 100 GB, all come back as 0.
    const limits = await getEffectiveLimits(u.id, u.db);
    expect(limits).toMatchObject({
      orgs: 1,
      members: 2,
      projects: 5,
      storage_gb: 2,
      plan: 'team',
      isExpired: true,
    });
    expect(limits.addons).toEqual({ extra_members: 0, extra_orgs: 0, extra_storage_gb: 0 });
    // The check asks whether one more would fit, so a count equal to the limit is refused: 1 of 1
    // is full.
    expect(await checkOrgLimit(u.id, u.db)).toEqual({
      allowed: false,
      current: 1,
      limit: 1,
      plan: 'team',
      planName: 'Team',
    });
    // One member of two leaves a seat. Here `planName` follows the limits in force, Free, while
    // the organisation check above names the stored plan, Team.
    expect(await checkMemberLimit(u.id, org, u.db)).toEqual({
      allowed: true,
      current: 1,
      limit: 2,
      plan: 'team',
      planName: 'Free',
    });
  });

  // The plan's own three organisations plus the extra make the limit: with one extra 3 of 4 leaves
  // room, with none 3 of 3 does not.
  test.each([
    [1, true, 3, 4],
    [0, false, 3, 3],
  ])('business with three organisations and %d extra: allowed %s', async (extra, allowed, current, limit) => {
    const u = await owner();
    await orgs(u, 3);
    await setPlan(u, 'business', { extra_orgs: extra });
    expect(await checkOrgLimit(u.id, u.db)).toMatchObject({ allowed, current, limit });
  });

  test('projects on an unlimited plan are not counted; an owner is never a member', async () => {
    const u = await owner();
    const [org] = await orgs(u, 1);
    await projects(org, 2);
    await setPlan(u, 'business');
    // A limit of -1 means unlimited. Without an organisation the count is skipped and `current` is
    // 0 although two projects exist; don't read that as a real count. Asked for one organisation,
    // as below, it gives the true 2.
    expect(await checkProjectLimit(u.id, undefined, u.db)).toMatchObject({
      allowed: true,
      current: 0,
      limit: -1,
    });
    expect(await checkProjectLimit(u.id, org, u.db)).toMatchObject({ allowed: true, current: 2, limit: -1 });
    // The organisation exists and has its owner, yet the count is 0; it becomes 1 only once
    // someone else has joined.
    expect(await checkMemberLimit(u.id, undefined, u.db)).toMatchObject({
      allowed: true,
      current: 0,
      limit: 50,
    });
    await member(org, 5);
    expect(await checkMemberLimit(u.id, undefined, u.db)).toMatchObject({ current: 1 });
  });

  test('someone who owns nothing is allowed members and projects; usage reads storage in gigabytes', async () => {
    const u = await createUser(b, { plan: 'free' });
    // 2,684,354,560 bytes divided by 1024³ is exactly 2.5, so the check below shows that gigabytes
    // are counted in powers of 1024 and keep their fraction.
    await sql('update private.profiles set storage_used_bytes = 2684354560 where id = $1', [u.id]);
    expect(await checkMemberLimit(u.id, undefined, u.db)).toMatchObject({ allowed: true, current: 0 });
    expect(await checkProjectLimit(u.id, undefined, u.db)).toMatchObject({
      allowed: true,
      current: 0,
      limit: 5,
    });
    expect(await getUsageCounts(u.id, u.db)).toMatchObject({
      orgs: 0,
      members: 0,
      projects: 0,
      storage_gb: 2.5,
    });
  });

  test('an organisation the user is no member of falls back to their own plan', async () => {
    const stranger = await owner();
    const [org] = await orgs(stranger, 1);
    const u = await createUser(b, { plan: 'team' });
    // The limit of 20 is the asking user's own team allowance; nothing of the stranger's
    // enterprise plan shows through.
    expect(await checkMemberLimit(u.id, org, u.db)).toMatchObject({
      allowed: true,
      limit: 20,
      planName: 'Team',
    });
  });
});

describe('reminder sweeps', () => {
  // Gives the sweeps what they need, with reads, notices and e-mail all going through the
  // signed-in user's client. `now` is fixed when this is called, so a sweep sees one unchanging
  // time; pass it in when test dates are derived from the same moment.
  function deps(u: TestUser, now = new Date()): SweepDeps {
    const writer = createNotificationWriter(u.db);
    return {
      client: u.db,
      now: () => now,
      sendNotification: writer.sendNotification,
      sendNotifications: writer.sendNotifications,
      // A failed call is reported as `success: false` and not thrown, so the sweep itself decides
      // what a failed e-mail means.
      sendEmail: async (to, name, template, params, options) => {
        const { data, error } = await u.db.functions.invoke('send-email', {
          body: buildEmailPayload(to, name, template, params, options),
        });
        return { success: !error, data };
      },
    };
  }

  // Without a type the first half of the condition is true and every notice comes back. `link`
  // breaks ties between notices written at the same time.
  async function notices(u: TestUser, type?: string) {
    const r = await sql(
      `select type, title, body, link, organization_id from public.notifications
       where user_id = $1 and ($2::text is null or type = $2) order by created_at, link`,
      [u.id, type ?? null],
    );
    return r.rows as {
      type: string;
      title: string;
      body: string;
      link: string;
      organization_id: string | null;
    }[];
  }

  test('three days before the end of a paid period: one reminder and one e-mail; again that day nothing', async () => {
    const u = await createUser(b, { plan: 'business' });
    // Two and a half days are left, and the title expected below calls that 3 days: a part of a
    // day counts as a whole one.
    const end = new Date(Date.now() + 2.5 * DAY);
    await subscription(u, 'business', end);
    await renewalSweep(u.id, deps(u));
    // The repeat must find the reminder already given; otherwise the exact one-row list below
    // would hold two.
    await renewalSweep(u.id, deps(u));
    const rows = await notices(u);
    expect(rows).toEqual([
      {
        type: 'renewal_reminder',
        title: '⏰ Your plan expires in 3 days',
        body: `Your business plan expires on ${end.toLocaleDateString('en-IN')}. Renew now to avoid losing access.`,
        link: '/billing',
        organization_id: null,
      },
    ]);
    // The message may reach the inbox after the sweep has returned, so the count is polled for up
    // to ten seconds.
    await expect.poll(async () => (await listMail(b.inboxUrl, u.email)).length, { timeout: 10_000 }).toBe(1);
  });

  test('with renewal reminders switched off: the notice, but no e-mail', async () => {
    const u = await createUser(b, { plan: 'business' });
    await subscription(u, 'business', new Date(Date.now() + 0.5 * DAY));
    await sql('update public.subscriptions set auto_renew = false where user_id = $1', [u.id]);
    await renewalSweep(u.id, deps(u));
    expect((await notices(u, 'renewal_reminder')).map((n) => n.title)).toHaveLength(1);
    // An e-mail that should not come can't be polled for, so half a second is left for a stray one
    // to arrive before the inbox is read.
    await new Promise((r) => setTimeout(r, 500));
    expect(await listMail(b.inboxUrl, u.email)).toEqual([]);
  });

  test('an ended subscription still active gives plan_expired at every sweep; once expired, none', async () => {
    const u = await createUser(b, { plan: 'team' });
    // The status stays at its default of active although the period ended a day ago; that mismatch
    // is what this notice depends on.
    await subscription(u, 'team', new Date(Date.now() - DAY));
    await renewalSweep(u.id, deps(u));
    await renewalSweep(u.id, deps(u));
    expect((await notices(u, 'plan_expired')).map((n) => n.title)).toEqual(
      Array(2).fill('🔴 Your plan has expired'),
    );
    // Only the status changes, so the unchanged count of two after the third sweep is due to it
    // and not to any once-a-day rule.
    await sql(`update public.subscriptions set status = 'expired' where user_id = $1`, [u.id]);
    await renewalSweep(u.id, deps(u));
    expect(await notices(u, 'plan_expired')).toHaveLength(2);
  });

  test('due tomorrow gives one due_soon; due yesterday as manager gives one overdue per UTC day', async () => {
    const u = await owner();
    const [org] = await orgs(u, 1);
    // One moment serves both the due dates and the sweeps. Taken separately, a run across midnight
    // UTC could shift "tomorrow" by a day.
    const now = new Date();
    // Yields the UTC calendar date: at 23:30 UTC on a Tuesday, `day(1)` is Wednesday and `day(-1)`
    // is Monday.
    const day = (offset: number) => new Date(now.getTime() + offset * DAY).toISOString().slice(0, 10);
    // The user is assignee of the first project and reviewer of the other two. The delivered one
    // is just as late as the old cut, so its silence comes from its status.
    await sql(
      `insert into public.projects (organization_id, title, project_code, assigned_to, reviewer_id, status, due_date)
       values ($1, 'Launch film', 'PRJ-1', $2, null, 'in_progress', $3),
              ($1, 'Old cut', 'PRJ-2', null, $2, 'in_progress', $4),
              ($1, 'Done cut', 'PRJ-3', null, $2, 'delivered', $4)`,
      [org, u.id, day(1), day(-1)],
    );
    await dueDateSweep(u.id, deps(u, now));
    await dueDateSweep(u.id, deps(u, now));
    const rows = await notices(u);
    expect(rows.map((n) => [n.type, n.title, n.body])).toEqual(
      expect.arrayContaining([
        ['due_soon', 'Due tomorrow: "Launch film"', `Project PRJ-1 is due ${day(1)}.`],
        ['overdue', 'Overdue: "Old cut"', `Project PRJ-2 was due ${day(-1)}.`],
      ]),
    );
    // `arrayContaining` would accept extra rows, so the length is what rules out repeats from the
    // second sweep and a notice for the delivered project.
    expect(rows).toHaveLength(2);
    expect(rows.every((n) => n.organization_id === org)).toBe(true);
  });

  test('expired pending invitations: one batch of notices, marked expired; one notified earlier is left', async () => {
    const u = await owner();
    const [org] = await orgs(u, 1);
    const past = new Date(Date.now() - DAY);
    // Inserts a pending invitation that ran out a day ago and returns its id. The row goes in
    // directly because the test needs an expiry in the past.
    const inv = async (email: string) =>
      (
        (
          await sql(
            `insert into public.org_invitations (organization_id, invited_by, email, role, status, token, expires_at)
             values ($1, $2, $3, 'member', 'pending', encode(extensions.gen_random_bytes(16), 'hex'), $4) returning id`,
            [org, u.id, email, past],
          )
        ).rows[0] as { id: string }
      ).id;
    const [a, c, earlier] = [
      await inv('a@example.test'),
      await inv('c@example.test'),
      await inv('e@example.test'),
    ];
    // This notice is tied to the third invitation only by the id at the end of its link, so the
    // link format here has to match the one the sweep writes. The title 'x' lets the test filter
    // it out afterwards.
    await sql(
      `insert into public.notifications (user_id, organization_id, type, title, link) values ($1, $2, 'invite_expired', 'x', $3)`,
      [u.id, org, `/org/${org}/settings?tab=members&invite=${earlier}`],
    );
    await invitationSweep(u.id, deps(u));
    const rows = (await notices(u, 'invite_expired')).filter((n) => n.title !== 'x');
    expect(rows.map((n) => n.title).sort()).toEqual([
      'Invitation expired: a@example.test',
      'Invitation expired: c@example.test',
    ]);
    expect(rows[0].body).toBe('The invitation to Studio 1 expired. Resend it from Members.');
    const st = await sql(`select id, status from public.org_invitations where id = any($1)`, [
      [a, c, earlier],
    ]);
    // The invitation notified earlier stays pending: it is skipped altogether, not merely spared a
    // second notice.
    expect(
      Object.fromEntries((st.rows as { id: string; status: string }[]).map((r) => [r.id, r.status])),
    ).toEqual({
      [a]: 'expired',
      [c]: 'expired',
      [earlier]: 'pending',
    });
  });

  test('storage at 96 % of a 50 GB plan: one level-95 warning that day; add-on storage does not count', async () => {
    const u = await createUser(b, { plan: 'freelancer_pro' });
    await setPlan(u, 'freelancer_pro', { extra_storage_gb: 500 });
    // 96 % of 50 GB is 48 GB, the "48.00 GB" in the body. If the 500 GB add-on counted, usage
    // would be about 9 % of 550 GB and no warning would be due.
    await sql('update private.profiles set storage_used_bytes = $2 where id = $1', [
      u.id,
      0.96 * 50 * 1024 ** 3,
    ]);
    await billingSweep(u.id, deps(u));
    await billingSweep(u.id, deps(u));
    // The day is part of the link's fragment, beside the level, so a notice's link is particular
    // to its level and its UTC date.
    const today = new Date().toISOString().slice(0, 10);
    expect((await notices(u)).map((n) => [n.type, n.title, n.body, n.link])).toEqual([
      [
        'storage_warning',
        'Storage at 95%',
        "You've used 48.00 GB of 50 GB. Upgrade or remove unused files.",
        `/profile?tab=billing#storage-95-${today}`,
      ],
    ]);
  });

  test.each([
    [19, 'Member limit nearly reached'],
    [20, 'Member limit reached'],
  ])('%d of 20 seats across the owned organisations: "%s" once that day', async (seats, title) => {
    const u = await owner();
    const [first, second] = await orgs(u, 2);
    // Seats alternate between the two organisations: 19 become 10 and 9, 20 become 10 and 10.
    // Neither comes near 20 alone, so a notice proves that the sweep adds them up.
    for (let i = 0; i < seats; i++) await member(i % 2 ? first : second, 100 - i);
    // With the 30 extra seats counted the limit would be 50 and 19 or 20 seats would be
    // unremarkable; the expected text measures against the plan's own 20.
    await setPlan(u, 'team', { extra_members: 30 });
    await billingSweep(u.id, deps(u));
    await billingSweep(u.id, deps(u));
    const today = new Date().toISOString().slice(0, 10);
    expect((await notices(u)).map((n) => [n.title, n.body, n.link])).toEqual([
      [
        title,
        `You're using ${seats} of 20 member seats across your organizations.`,
        `/profile?tab=billing#members-${today}`,
      ],
    ]);
  });
});
