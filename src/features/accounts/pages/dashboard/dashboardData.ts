// The dashboard's reads: the person's organisations (shared with the switcher under `organizationKeys.mine`), the
// newest subscription and the add-ons the renewal banner names.
import type { SubscriptionRow } from '@/features/billing';
import { planNameOf } from '@/features/billing';
import type { UserOrganization } from '@/shared/types/rows.ts';

export { subscriptionKeys } from '@/features/billing';
export type DashboardSubscription = SubscriptionRow;
export { renewalAddon, useActiveAddons, type RenewalAddon } from '@/features/billing';
export { useLatestSubscription } from '@/features/billing';

export {
  fetchUserOrganizations,
  readDashboardOrgsAhead,
  useDashboardOrgs,
} from '@/features/accounts/data/organizations/useDashboardOrgs.ts';

export const DAY_MS = 86_400_000;

/** Whole days until the period end, rounded up; null without one. */
export function daysLeft(periodEnd: string | null | undefined, now: Date = new Date()): number | null {
  if (!periodEnd) return null;
  const end = new Date(periodEnd).getTime();
  if (!Number.isFinite(end)) return null;
  return Math.ceil((end - now.getTime()) / DAY_MS);
}

export type RenewalNotice = { title: string; urgent: boolean; periodEnd: Date };

/** The banner's first line and urgency, or null when the plan needs no reminder. */
export function renewalNotice(
  sub: { plan: string; current_period_end: string | null } | null | undefined,
  dismissedToday: boolean,
  now: Date = new Date(),
): RenewalNotice | null {
  if (!sub || dismissedToday || sub.plan === 'free') return null;
  const days = daysLeft(sub.current_period_end, now);
  if (days === null || days < 1 || days > 7) return null;
  return {
    title:
      days === 1
        ? 'Your plan expires tomorrow!'
        : `Your ${planNameOf(sub.plan)} plan expires in ${days} days`,
    urgent: days <= 1,
    periodEnd: new Date(sub.current_period_end!),
  };
}

export const RENEWAL_DISMISSED_KEY = 'havrel-renewal-dismissed';

/** Whether the stored dismissal falls on today's local calendar day. */
export function dismissedToday(stored: string | null, now: Date = new Date()): boolean {
  if (!stored) return false;
  const d = new Date(stored);
  return (
    !Number.isNaN(d.getTime()) &&
    d.getFullYear() === now.getFullYear() &&
    d.getMonth() === now.getMonth() &&
    d.getDate() === now.getDate()
  );
}

/** The active organisation when listed and open; else the first open one. */
export function usableOrg(orgs: UserOrganization[], activeId: string | undefined): UserOrganization | null {
  const active = orgs.find((o) => o.id === activeId);
  if (active && !active.is_locked) return active;
  return orgs.find((o) => !o.is_locked) ?? null;
}
