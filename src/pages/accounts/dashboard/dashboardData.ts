// The dashboard's reads: the person's organisations (shared with the switcher under `user-orgs`), the
// newest subscription and the add-ons the renewal banner names.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/lib/backend/client.ts';
import { fetchUserOrgs, userOrgKeys } from '@/lib/org/userOrgs.ts';
import { planNameOf } from '@/lib/billing/planLimits.ts';
import type { UserOrganization } from '@/lib/types/rows.ts';
import { tableExists } from '@/lib/backend/pendingTables.ts';

/**
 * `all` is the prefix of each `detail` key, so invalidating with it under TanStack Query's default
 * prefix matching reaches the entry of whichever user is cached.
 */
export const subscriptionKeys = {
  all: ['subscription'] as const,
  detail: (userId: string | undefined) => ['subscription', userId] as const,
};
export const activeAddonKeys = {
  all: ['active-addons'] as const,
  list: (userId: string | undefined) => ['active-addons', userId] as const,
};

export type DashboardSubscription = { plan: string; current_period_end: string | null } & Record<
  string,
  unknown
>;
export type RenewalAddon = { name: string; quantity: number };

/**
 * Without a user this resolves to an empty list and sends nothing. A failure is logged and then
 * thrown again, because useQuery only enters its error state when the promise rejects.
 */
export async function fetchUserOrganizations(
  user: { id: string } | null | undefined,
): Promise<UserOrganization[]> {
  if (!user) return [];
  try {
    return await fetchUserOrgs(user.id);
  } catch (error) {
    console.error('Dashboard orgs fetch error:', error);
    throw error;
  }
}

export function useDashboardOrgs(user: { id: string } | null | undefined) {
  return useQuery({
    queryKey: userOrgKeys.list(user?.id),
    queryFn: () => fetchUserOrganizations(user),
    enabled: !!user,
    // the page shows the failure in place of the list; a toast on top would say it twice
    meta: { suppressGlobalError: true, errorMessage: 'Could not load your workspaces.' },
  });
}

export function useLatestSubscription(userId: string | undefined) {
  return useQuery({
    queryKey: subscriptionKeys.detail(userId),
    // Sorting by `created_at` descending and cutting to one row before `maybeSingle` keeps a user
    // with several subscriptions from tripping its one-row rule. No row and a read error both
    // resolve to null. The `userId!` holds because `enabled` keeps the query idle without an id.
    queryFn: async (): Promise<DashboardSubscription | null> => {
      const { data, error } = await backendClient
        .from('subscriptions')
        .select('*')
        .eq('user_id', userId!)
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle();
      return error ? null : ((data as DashboardSubscription | null) ?? null);
    },
    enabled: !!userId,
  });
}

const ADDON_NAMES: Record<string, string> = {
  extra_member: 'Extra Member',
  extra_storage: 'Extra Storage',
  extra_org: 'Extra Organization',
};

/**
 * `Object.hasOwn` keeps inherited keys such as `constructor` from matching as labels. An unlisted
 * type is shown under its raw name, and a null or zero quantity counts as 1: `{ addon_type:
 * 'extra_member', quantity: null }` gives Extra Member with quantity 1.
 */
export function renewalAddon(row: { addon_type: string | null; quantity: number | null }): RenewalAddon {
  const type = row.addon_type ?? '';
  return {
    name: Object.hasOwn(ADDON_NAMES, type) ? ADDON_NAMES[type]! : type,
    quantity: row.quantity ? row.quantity : 1,
  };
}

export function useActiveAddons(userId: string | undefined) {
  return useQuery({
    queryKey: activeAddonKeys.list(userId),
    queryFn: async (): Promise<RenewalAddon[]> => {
      const { data, error } = await backendClient
        .from('subscription_addons')
        .select('addon_type, quantity')
        .eq('user_id', userId!);
      // A failed read looks the same as having no add-ons, so callers get a list either way.
      if (error || !data) return [];
      return (data as { addon_type: string | null; quantity: number | null }[]).map(renewalAddon);
    },
    enabled: !!userId && tableExists('subscription_addons'),
    meta: { suppressGlobalError: true },
  });
}

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
export const DAY_MS = 86_400_000;

/** Whole days until the period end, rounded up; null without one. */
export function daysLeft(periodEnd: string | null | undefined, now: Date = new Date()): number | null {
  if (!periodEnd) return null;
  const end = new Date(periodEnd).getTime();
  // An unparsable date string gives NaN, which would otherwise run through the arithmetic and slip
  // past the range checks in `renewalNotice`.
  if (!Number.isFinite(end)) return null;
  // An end 36 hours away is 1.5 days and gives 2; one 12 hours past gives zero, which
  // `renewalNotice` drops as below 1.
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
  // Because of the rounding up, an end 7 days and one minute away counts as 8 and stays silent,
  // while one an hour away counts as 1 and is shown.
  if (days === null || days < 1 || days > 7) return null;
  // A non-null `days` means `current_period_end` was present and parsed, which is what lets the
  // `!` below stand. Values under 1 are already gone, so `urgent` is true for exactly 1.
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
  // Calendar fields are compared instead of elapsed hours: a dismissal at 23:50 no longer counts
  // at 00:10. An unparsable stored value counts as not dismissed.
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
  // Reached when the active id is undefined, not in the list or locked. List order decides which
  // one wins; an empty or fully locked list gives null.
  return orgs.find((o) => !o.is_locked) ?? null;
}
