// Reminder sweeps: Havrel has no scheduler for reminders, so the signed-in page looks for what is due
// once per page life and writes the notices. Each notice is checked against the ones already stored
// (mostly by its link), so a second sweep on the same day adds nothing.
import { useEffect, useRef } from 'react';
import { addDays } from 'date-fns';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { fetchLatestSubscription } from '@/features/billing/data/fetchLatestSubscription.ts';
import { sendEmail as sendTemplatedEmail } from '@/shared/backend/sendEmail.ts';
import { ADDONS, isAddonType, planLimitsFor } from '../model/plans.ts';
import { ownedOrgIds, readPlanProfile } from './planLimits.ts';
import { whenIdle } from '@/shared/platform/idle.ts';
import { sendNotification, sendNotifications } from '@/features/overview';
import type { NotificationInput } from '@/features/overview';

/**
 * What a sweep needs from outside. Each sweep calls `now` once at its start and derives its dates
 * from that one instant, so they cannot fall on two sides of midnight.
 */
export type SweepDeps = {
  client: BackendClient;
  now: () => Date;
  sendNotification: (n: NotificationInput) => Promise<void>;
  sendNotifications: (n: NotificationInput[]) => Promise<void>;
  sendEmail: typeof sendTemplatedEmail;
};

const DAY_MS = 86_400_000;
/**
 * Projects in one of these states get neither a due-soon nor an overdue notice.
 */
export const TERMINAL_STATUSES = ['closed', 'dropped', 'completed', 'delivered', 'approved'] as const;
/**
 * Exact matches, not thresholds: a user who opens the page with 5 days left gets no reminder that
 * day.
 */
const RENEWAL_DAYS = [7, 3, 1];

/** The UTC calendar date of an instant, yyyy-MM-dd. */
export const utcDay = (at: Date): string => at.toISOString().slice(0, 10);
/** The UTC date of the instant one local calendar day on. */
export const utcTomorrow = (at: Date): string => utcDay(addDays(at, 1));
/**
 * The lower bound for "already sent today". The day turns at midnight UTC, not at local midnight.
 */
export const startOfUtcDay = (at: Date): string => `${utcDay(at)}T00:00:00.000Z`;

/**
 * Rounds up, so a part of a day counts as a whole one: 25 hours left give 2 and one hour gives 1.
 * Zero or less means that the end has been reached; an end three hours ago gives 0.
 */
export function daysLeftUntil(end: string | Date, now: Date): number {
  return Math.ceil((new Date(end).getTime() - now.getTime()) / DAY_MS);
}

/**
 * For display only: day before month, in the machine's own time zone, unlike the UTC dates used
 * for comparing.
 */
export const enInDate = (at: string | Date): string => new Date(at).toLocaleDateString('en-IN');

/**
 * A null or unknown status is not in the list and so counts as open.
 */
export const isTerminalStatus = (status: unknown): boolean =>
  (TERMINAL_STATUSES as readonly unknown[]).includes(status);

export type SweepProject = {
  id: string;
  title: string | null;
  project_code: string | null;
  assigned_to: string | null;
  reviewer_id: string | null;
  organization_id: string;
  status: string | null;
  due_date: string | null;
  archived_at: string | null;
};

/**
 * The link is also the key by which dueDateSweep finds an earlier notice for the same project, so
 * a change to its form has to be made in both places.
 */
export function dueSoonNotice(userId: string, p: SweepProject, tomorrow: string): NotificationInput {
  return {
    user_id: userId,
    organization_id: p.organization_id,
    type: 'due_soon',
    title: `Due tomorrow: "${p.title ?? ''}"`,
    body: `Project ${p.project_code ?? ''} is due ${tomorrow}.`,
    link: `/project/${p.id}`,
  };
}

/**
 * Expects a project that has a due date, as overdueProjects returns them; null would appear as a
 * word in the body.
 */
export function overdueNotice(userId: string, p: SweepProject): NotificationInput {
  return {
    user_id: userId,
    organization_id: p.organization_id,
    type: 'overdue',
    title: `Overdue: "${p.title ?? ''}"`,
    body: `Project ${p.project_code ?? ''} was due ${p.due_date}.`,
    link: `/project/${p.id}`,
  };
}

/** Open projects whose due date is set and lies before today (dates compared as yyyy-MM-dd). */
export function overdueProjects(rows: SweepProject[], today: string): SweepProject[] {
  // With today at 2026-06-15, a project due on 2026-06-14 is overdue and one due today is not.
  return rows.filter((p) => !isTerminalStatus(p.status) && !!p.due_date && p.due_date.slice(0, 10) < today);
}

export function renewalTitle(daysLeft: number): string {
  return daysLeft === 1
    ? '\u26A0\uFE0F Your plan expires tomorrow!'
    : `⏰ Your plan expires in ${daysLeft} days`;
}

/** The add-on's catalogue label, else its type in words. */
export function addonNoticeName(type: string | null | undefined): string {
  if (isAddonType(type)) return ADDONS[type].label;
  return (type || 'add-on').replace(/_/g, ' ');
}

/**
 * Differs from addonNoticeName for a type outside the catalogue: "big_box" becomes "Big Box" here
 * and "big box" there.
 */
function addonEmailName(type: string | null | undefined): string {
  if (isAddonType(type)) return ADDONS[type].label;
  return (type || 'Add-on').replace(/_/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase());
}

export type StorageLevel = 100 | 95 | 80;

/** The storage warning due for a plan's own limit (no add-on storage, expiry not considered). */
export function storageWarning(
  plan: string | null | undefined,
  bytes: unknown,
): { level: StorageLevel; usedGb: number; limitGb: number } | null {
  const limitGb = planLimitsFor(plan).storage_gb;
  const n = Number(bytes);
  // A missing or unreadable byte count is taken as 0, which gives no warning.
  const usedGb = (Number.isFinite(n) ? n : 0) / 1024 ** 3;
  // A limit of zero or less has no percentage, so it counts as 0 and never warns.
  const pct = limitGb > 0 ? (usedGb / limitGb) * 100 : 0;
  // The highest step comes first, so only one level is reported: 9.6 GB of 10 GB is 96 % and gives
  // 95, not 80.
  const level: StorageLevel | null = pct >= 100 ? 100 : pct >= 95 ? 95 : pct >= 80 ? 80 : null;
  return level ? { level, usedGb, limitGb } : null;
}

/**
 * The link carries the level and the day, and billingSweep looks for an earlier notice by that
 * link. The same level is thus reported once a day, while a rise from 80 to 95 on one day gives a
 * second notice.
 */
export function storageNotice(
  userId: string,
  w: { level: StorageLevel; usedGb: number; limitGb: number },
  today: string,
): NotificationInput {
  return {
    user_id: userId,
    organization_id: null,
    type: 'storage_warning',
    title: w.level === 100 ? 'Storage limit reached' : `Storage at ${w.level}%`,
    body: `You've used ${w.usedGb.toFixed(2)} GB of ${w.limitGb.toFixed(0)} GB. Upgrade or remove unused files.`,
    link: `/profile?tab=billing#storage-${w.level}-${today}`,
  };
}

/** The seat warning at 95 % of the plan's own member limit, or null. */
export function seatNotice(
  userId: string,
  members: number,
  limit: number,
  today: string,
): NotificationInput | null {
  // The negated test also turns away a limit that is not a number. With a limit of 10, 9 members
  // (90 %) give no notice and 10 do.
  if (!(limit > 0) || (members / limit) * 100 < 95) return null;
  return {
    user_id: userId,
    organization_id: null,
    type: 'member_limit_warning',
    title: members >= limit ? 'Member limit reached' : 'Member limit nearly reached',
    body: `You're using ${members} of ${limit} member seats across your organizations.`,
    link: `/profile?tab=billing#members-${today}`,
  };
}

// ---- reads: a failed read counts as nothing found ----

async function rows<T>(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  const { data, error } = await query;
  // Only an error in the result is turned into an empty list; a query that rejects still throws
  // and ends the sweep.
  return error || !Array.isArray(data) ? [] : (data as T[]);
}

/** Has this user a notice of the type (and link) stored, since `since` when given? */
async function noticeExists(
  d: SweepDeps,
  userId: string,
  type: string,
  link: string | null,
  since?: string,
): Promise<boolean> {
  let q = d.client.from('notifications').select('id').eq('user_id', userId).eq('type', type);
  // A null link leaves the filter out, so a notice of the type counts whatever its link.
  if (link !== null) q = q.eq('link', link);
  if (since) q = q.gte('created_at', since);
  // Since a failed read counts as nothing found, an error here leads to a repeated notice rather
  // than a lost one.
  const found = await rows(q.limit(1));
  return found.length > 0;
}

/**
 * Looks at the latest subscription and sends at most one of two notices: a reminder 7, 3 or 1 days
 * before the end, with an e-mail beside it, or word that the plan has expired. A free plan, a
 * missing end date or an unreadable one ends the sweep silently.
 */
export async function renewalSweep(userId: string, d: SweepDeps): Promise<void> {
  const now = d.now();
  const sub = await fetchLatestSubscription(d.client, userId);
  if (!sub || sub.plan === 'free' || !sub.current_period_end) return;
  const end = new Date(sub.current_period_end as string);
  if (Number.isNaN(end.getTime())) return;
  const daysLeft = daysLeftUntil(end, now);
  // This check guards the e-mail too, which leaves no stored trace of its own here: a reminder
  // stored since midnight UTC ends the whole sweep.
  if (await noticeExists(d, userId, 'renewal_reminder', null, startOfUtcDay(now))) return;
  const plan = String(sub.plan);
  const date = enInDate(end);

  if (RENEWAL_DAYS.includes(daysLeft)) {
    await d.sendNotification({
      user_id: userId,
      organization_id: null,
      type: 'renewal_reminder',
      title: renewalTitle(daysLeft),
      body: `Your ${plan} plan expires on ${date}. Renew now to avoid losing access.`,
      link: '/billing',
    });
    // The error is not looked at: without a profile there is no address, and only the e-mail is
    // dropped, as the notice has already gone out.
    const { data: profile } = await d.client
      .from('profiles')
      .select('email, full_name, notification_prefs')
      .eq('id', userId)
      .maybeSingle();
    // Missing preferences count as switched on; only an explicit false stops the e-mail.
    const prefs = (profile?.notification_prefs ?? {}) as Record<string, unknown>;
    // the renewal reminder switch of the billing tab stops the e-mails
    if (profile?.email && prefs.notify_renewal !== false && sub.auto_renew !== false) {
      // The mail lists held add-ons at their catalogue price, and a type outside the catalogue at
      // 0. If this read fails, the mail still goes out with an empty list.
      const addons = await rows<{ addon_type: string | null; quantity: number | null }>(
        d.client
          .from('subscription_addons')
          .select('addon_type, quantity, amount')
          .eq('user_id', userId)
          .eq('status', 'active'),
      );
      // Not awaited: the sweep never waits on mail.
      void d
        .sendEmail(
          profile.email as string,
          (profile.full_name as string | null) ?? null,
          'renewalReminder',
          {
            userName: profile.full_name || 'there',
            planName: plan,
            expiryDate: date,
            daysLeft,
            addons: addons.map((a) => ({
              name: addonEmailName(a.addon_type),
              quantity: a.quantity ?? 1,
              price: isAddonType(a.addon_type) ? ADDONS[a.addon_type].price : 0,
            })),
          },
          { mailbox: 'billing' },
        )
        .catch((e: unknown) => console.error('Renewal check error:', e));
    }
  }

  // Repeated each page life until the backend marks the subscription expired.
  if (daysLeft <= 0 && sub.status !== 'expired') {
    await d.sendNotification({
      user_id: userId,
      organization_id: null,
      type: 'plan_expired',
      title: '🔴 Your plan has expired',
      body: `Your ${plan} plan expired on ${date}. Renew now to unlock your organizations and projects.`,
      link: '/billing',
    });
  }
}

/**
 * Anchored at both ends, so commas, dots and brackets, which have a meaning in the filter string,
 * cannot pass.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Has to cover the fields of SweepProject: the rows are cast to that type without a check, so a
 * field left out here would be undefined at run time.
 */
const PROJECT_COLUMNS =
  'id, title, project_code, assigned_to, reviewer_id, organization_id, status, due_date, archived_at';

/**
 * Makes two passes over projects that are not archived: those assigned to the user and due
 * tomorrow, then the overdue ones where the user is assignee or reviewer. Only notices stored
 * since midnight UTC hold a new one back, so a project that stays overdue is reported again on the
 * next day the page is opened.
 */
export async function dueDateSweep(userId: string, d: SweepDeps): Promise<void> {
  const now = d.now();
  const today = utcDay(now);
  const tomorrow = utcTomorrow(now);
  const since = startOfUtcDay(now);

  const dueSoon = await rows<SweepProject>(
    d.client
      .from('projects')
      .select(PROJECT_COLUMNS)
      .eq('assigned_to', userId)
      .eq('due_date', tomorrow)
      .is('archived_at', null),
  );
  for (const p of dueSoon) {
    if (isTerminalStatus(p.status)) continue;
    if (await noticeExists(d, userId, 'due_soon', `/project/${p.id}`, since)) continue;
    await d.sendNotification(dueSoonNotice(userId, p, tomorrow));
  }

  // The id goes into a filter expression: only a plain identifier is let through.
  if (!UUID.test(userId)) return;
  // The query also returns projects due today; overdueProjects drops those, along with the
  // finished ones.
  const due = await rows<SweepProject>(
    d.client
      .from('projects')
      .select(PROJECT_COLUMNS)
      .lte('due_date', today)
      .or(`assigned_to.eq.${userId},reviewer_id.eq.${userId}`)
      .is('archived_at', null),
  );
  for (const p of overdueProjects(due, today)) {
    if (await noticeExists(d, userId, 'overdue', `/project/${p.id}`, since)) continue;
    await d.sendNotification(overdueNotice(userId, p));
  }
}

type ExpiredInvitation = {
  id: string;
  organization_id: string;
  email: string;
  organization: { name: string | null } | null;
};

/**
 * Holds the invitation's id and so differs for each invitation, which lets invitationSweep tell by
 * the link alone which ones have been reported.
 */
export const invitationLink = (inv: { id: string; organization_id: string }): string =>
  `/org/${inv.organization_id}/settings?tab=members&invite=${inv.id}`;

/**
 * Tells the inviter about pending invitations whose time has run out, then marks them as expired.
 * The order matters: if sending throws, the status is still pending and the next sweep finds them
 * again.
 */
export async function invitationSweep(userId: string, d: SweepDeps): Promise<void> {
  const now = d.now();
  const expired = await rows<ExpiredInvitation>(
    d.client
      .from('org_invitations')
      .select('id, organization_id, email, expires_at, status, organization:organizations(name)')
      .eq('invited_by', userId)
      .eq('status', 'pending')
      .lt('expires_at', now.toISOString()),
  );
  if (expired.length === 0) return;
  const links = expired.map(invitationLink);
  // One query covers all the links, where noticeExists would need one per invitation.
  const notified = new Set(
    (
      await rows<{ link: string }>(
        d.client
          .from('notifications')
          .select('link')
          .eq('user_id', userId)
          .eq('type', 'invite_expired')
          .in('link', links),
      )
    ).map((n) => n.link),
  );
  const fresh = expired.filter((inv) => !notified.has(invitationLink(inv)));
  if (fresh.length === 0) return;
  await d.sendNotifications(
    fresh.map((inv) => ({
      user_id: userId,
      organization_id: inv.organization_id,
      type: 'invite_expired',
      title: `Invitation expired: ${inv.email}`,
      body: `The invitation to ${inv.organization?.name || 'your organization'} expired. Resend it from Members.`,
      link: invitationLink(inv),
    })),
  );
  const { error } = await d.client
    .from('org_invitations')
    .update({ status: 'expired' })
    .in(
      'id',
      fresh.map((inv) => inv.id),
    );
  // A refused update is thrown, unlike a failed read, so that it reaches the log in
  // runReminderSweeps.
  if (error) throw error;
}

/**
 * Runs three checks in turn: add-ons past their period, storage against the plan's own limit, and
 * member seats over the organisations the user owns. They share one promise, so an error thrown in
 * an early check skips the later ones.
 */
export async function billingSweep(userId: string, d: SweepDeps): Promise<void> {
  const now = d.now();
  const today = utcDay(now);

  const addons = await rows<{
    id: string;
    addon_type: string | null;
    quantity: number | null;
    status: string | null;
  }>(
    d.client
      .from('subscription_addons')
      .select('id, addon_type, quantity, period_end, status')
      .eq('user_id', userId)
      .lt('period_end', now.toISOString()),
  );
  for (const a of addons) {
    // superseded rows were carried into a newer period; only a held add-on runs out
    if (a.status !== 'active') continue;
    // Neither the link nor the look-up holds a date, so an expired add-on is reported once for
    // good, not once a day like storage and seats.
    const link = `/profile?tab=billing#addon-${a.id}`;
    if (await noticeExists(d, userId, 'addon_expired', link)) continue;
    const name = addonNoticeName(a.addon_type);
    await d.sendNotification({
      user_id: userId,
      organization_id: null,
      type: 'addon_expired',
      title: `Add-on expired: ${name}`,
      body: `Your ${name} (×${a.quantity ?? 1}) has expired. Renew to keep the extra capacity.`,
      link,
    });
  }

  const profile = await readPlanProfile(d.client, userId);
  // Without a profile the free plan's limits apply and the stored bytes count as 0, so no storage
  // warning comes of it.
  const plan = (profile?.plan as string | undefined) ?? 'free';
  const warning = storageWarning(plan, profile?.storage_used_bytes);
  if (warning) {
    const notice = storageNotice(userId, warning, today);
    if (!(await noticeExists(d, userId, notice.type, notice.link))) await d.sendNotification(notice);
  }

  const ids = await ownedOrgIds(d.client, userId);
  const limit = planLimitsFor(plan).members;
  // With no owned organisation there is nobody to count, and a limit of zero or less has no share
  // to reach.
  if (ids.length === 0 || !(limit > 0)) return;
  // Asks for the number alone, without rows. Owners take no seat here, and a person who belongs to
  // two of the organisations counts twice, because memberships are counted.
  const { count, error } = await d.client
    .from('organization_members')
    .select('id', { count: 'exact', head: true })
    .in('organization_id', ids)
    .neq('role', 'owner');
  // A failed count is taken as 0 members, which gives no notice.
  const notice = seatNotice(userId, error ? 0 : (count ?? 0), limit, today);
  if (notice && !(await noticeExists(d, userId, notice.type, notice.link))) await d.sendNotification(notice);
}

/**
 * Each text is the start of the log line written when that sweep fails.
 */
const SWEEPS: [string, (userId: string, d: SweepDeps) => Promise<void>][] = [
  ['Renewal check error:', renewalSweep],
  ['Due date check error:', dueDateSweep],
  ['Invite expiry check error:', invitationSweep],
  ['Billing sweep error:', billingSweep],
];

/** All four side by side; each catches and logs its own failure. */
export function runReminderSweeps(userId: string, deps: SweepDeps): Promise<void[]> {
  // Because every failure is caught inside, the joined promise does not reject, and a caller may
  // leave it unawaited.
  return Promise.all(
    SWEEPS.map(([prefix, sweep]) =>
      sweep(userId, deps).catch((error: unknown) => console.error(prefix, error)),
    ),
  );
}

export const defaultSweepDeps: SweepDeps = {
  client: backendClient,
  // A function, so each sweep gets the current time and not the time at which this module was
  // loaded.
  now: () => new Date(),
  sendNotification,
  sendNotifications,
  sendEmail: sendTemplatedEmail,
};

/** Starts the sweeps for the first signed-in user of this component's life, and never again. */
export function useBillingReminders(): void {
  const { user } = useAuth();
  // A ref, because the flag has to outlast renders and changing it must not cause one.
  const started = useRef(false);
  const userId = user?.id;
  // The sweeps wait for the page's first idle moment: nothing on screen waits for them.
  useEffect(() => {
    if (!userId || started.current) return;
    return whenIdle(() => {
      // Set only when the idle moment comes. If the effect is cleaned up before that, for instance
      // because the user id changed, nothing counts as started and the next run of the effect can
      // still begin the sweeps.
      started.current = true;
      void runReminderSweeps(userId, defaultSweepDeps);
    });
  }, [userId]);
}
