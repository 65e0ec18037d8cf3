// Locks what lies beyond an owner's plan instead of deleting it, and unlocks it when the plan grows:
// the newest organisations, the latest-joined memberships and the newest projects across everything
// the owner owns. Runs with the owner's own rights; the backend refuses to unlock a row that lies
// beyond the limits, so a page that skips this pass cannot undo a lock.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { PLAN_DISPLAY_NAMES, isPlanKey, planLimitsFor } from '../model/plans.ts';
import { ownedOrgIds, readPlanProfile, subscriptionExpired } from './planLimits.ts';
import { fetchLatestSubscription } from '@/features/billing/data/fetchLatestSubscription.ts';

export type LimitKind = 'orgs' | 'members' | 'projects';

export type OwnerPlanState = {
  plan: string;
  displayPlan: string;
  isExpired: boolean;
  orgLimit: number;
  memberLimit: number;
  projectLimit: number;
};

export type PassResult = { plan: string; limit: number; current: number; locked: number };

/** Set once a pass has written a lock or an unlock, so the page knows whether its lists went stale. */
type Writes = { made: boolean };

type LockRow = { id: string; is_locked: boolean };

const KIND_WORDS: Record<LimitKind, string> = {
  orgs: 'organizations',
  members: 'members',
  projects: 'projects',
};

export function planLimitMessage(
  kind: LimitKind,
  limit: number,
  planName: string,
  isExpired: boolean,
): string {
  if (isExpired) {
    return planName && planName.toLowerCase() !== 'free'
      ? `Your ${planName} plan expired — renew to restore access`
      : 'Your subscription expired — renew to restore access';
  }
  return `Plan limit: ${limit} ${KIND_WORDS[kind]} allowed on ${planName} plan`;
}

const displayName = (key: string): string => (isPlanKey(key) ? PLAN_DISPLAY_NAMES[key] : key);
const extra = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function ownerPlanStateFrom(
  profile: { plan?: unknown; extra_orgs?: unknown; extra_members?: unknown } | null | undefined,
  subscription: { current_period_end?: string | null; plan?: string | null } | null | undefined,
  now: Date = new Date(),
): OwnerPlanState {
  const plan = typeof profile?.plan === 'string' && profile.plan ? profile.plan : 'free';
  const isExpired = subscriptionExpired(subscription, now);
  const subPlan = subscription?.plan;
  const displayPlan = isExpired && subPlan && subPlan !== 'free' ? displayName(subPlan) : displayName(plan);
  const limits = planLimitsFor(isExpired ? 'free' : plan);
  return {
    plan,
    displayPlan,
    isExpired,
    orgLimit: limits.orgs + (isExpired ? 0 : extra(profile?.extra_orgs)),
    memberLimit: limits.members + (isExpired ? 0 : extra(profile?.extra_members)),
    projectLimit: limits.projects,
  };
}

export async function getOwnerPlanState(
  userId: string,
  client: BackendClient = backendClient,
): Promise<OwnerPlanState> {
  const [profile, subscription] = await Promise.all([
    readPlanProfile(client, userId),
    fetchLatestSubscription(client, userId),
  ]);
  return ownerPlanStateFrom(profile, subscription);
}

/**
 * Rows in keeping order (oldest first): the first `limit` stay, the rest are over. Rows already locked
 * keep their reason, so only the rows whose lock must change are named.
 */
export function partitionLocks(rows: LockRow[], limit: number) {
  const keep = limit < 0 ? rows.length : limit;
  const stay = rows.slice(0, keep);
  const over = rows.slice(keep);
  return {
    over: over.length,
    toLock: over.filter((r) => !r.is_locked).map((r) => r.id),
    toUnlock: stay.filter((r) => r.is_locked).map((r) => r.id),
  };
}

const UNLOCK = { is_locked: false, locked_reason: null };

function fail(error: { message: string } | null): void {
  if (error) throw error instanceof Error ? error : Object.assign(new Error(error.message), error);
}

// An unknown table means the owner cannot have rows of it yet.
const MISSING_TABLE = new Set(['PGRST205', '42P01']);
const missingTable = (error: { code?: string } | null): boolean =>
  !!error && MISSING_TABLE.has(error.code ?? '');

export async function enforceOrgLimit(
  ownerId: string,
  client: BackendClient = backendClient,
): Promise<PassResult> {
  return orgPass(client, ownerId, await getOwnerPlanState(ownerId, client), { made: false });
}

async function orgPass(
  client: BackendClient,
  ownerId: string,
  state: OwnerPlanState,
  writes: Writes,
): Promise<PassResult> {
  const limit = state.orgLimit;
  const { data, error } = await client
    .from('organizations')
    .select('id, name, created_at, is_locked')
    .eq('owner_id', ownerId)
    .order('created_at', { ascending: true })
    .order('id', { ascending: true });
  if (error || !data) return { plan: state.plan, limit, current: 0, locked: 0 };
  const rows: LockRow[] = data;
  const plan = partitionLocks(rows, limit);
  if (plan.over === 0) {
    if (plan.toUnlock.length > 0) {
      writes.made = true;
      const res = await client
        .from('organizations')
        .update(UNLOCK)
        .eq('owner_id', ownerId)
        .eq('is_locked', true);
      fail(res.error);
    }
    return { plan: state.plan, limit, current: rows.length, locked: 0 };
  }
  const reason = planLimitMessage('orgs', limit, state.displayPlan, state.isExpired);
  // One row at a time, so that the lock of the newer ones is in place before an older one is unlocked.
  let firstError: { message: string } | null = null;
  if (plan.toLock.length > 0 || plan.toUnlock.length > 0) writes.made = true;
  for (const id of plan.toLock) {
    const res = await client
      .from('organizations')
      .update({ is_locked: true, locked_reason: reason })
      .eq('id', id);
    firstError ??= res.error;
  }
  for (const id of plan.toUnlock) {
    const res = await client.from('organizations').update(UNLOCK).eq('id', id);
    firstError ??= res.error;
  }
  fail(firstError);
  return { plan: state.plan, limit, current: rows.length, locked: plan.over };
}

const setLocks = (
  client: BackendClient,
  table: 'organization_members' | 'projects',
  patch: { is_locked: boolean; locked_reason: string | null },
  ids: string[],
) =>
  table === 'projects'
    ? client.from('projects').update(patch).in('id', ids)
    : client.from('organization_members').update(patch).in('id', ids);

async function lockBeyond(
  client: BackendClient,
  table: 'organization_members' | 'projects',
  rows: LockRow[],
  limit: number,
  reason: string,
  writes: Writes,
): Promise<number> {
  const plan = partitionLocks(rows, limit);
  if (plan.toLock.length > 0 || plan.toUnlock.length > 0) writes.made = true;
  if (plan.toLock.length > 0) {
    const res = await setLocks(client, table, { is_locked: true, locked_reason: reason }, plan.toLock);
    fail(res.error);
  }
  if (plan.toUnlock.length > 0) {
    const res = await setLocks(client, table, UNLOCK, plan.toUnlock);
    fail(res.error);
  }
  return plan.over;
}

export async function enforceMemberLimit(
  ownerId: string,
  client: BackendClient = backendClient,
): Promise<PassResult> {
  const [state, ids] = await ownerFacts(client, ownerId);
  return memberPass(client, state, ids, { made: false });
}

async function memberPass(
  client: BackendClient,
  state: OwnerPlanState,
  ids: string[],
  writes: Writes,
): Promise<PassResult> {
  const limit = state.memberLimit;
  if (ids.length === 0) return { plan: state.plan, limit, current: 0, locked: 0 };
  const { data, error } = await client
    .from('organization_members')
    .select('id, role, joined_at, is_locked')
    .in('organization_id', ids)
    .neq('role', 'owner')
    .order('joined_at', { ascending: true })
    .order('id', { ascending: true });
  if (error || !data) return { plan: state.plan, limit, current: 0, locked: 0 };
  const rows: LockRow[] = data;
  const reason = planLimitMessage('members', limit, state.displayPlan, state.isExpired);
  const locked = await lockBeyond(client, 'organization_members', rows, limit, reason, writes);
  return { plan: state.plan, limit, current: rows.length, locked };
}

export async function enforceProjectLimit(
  ownerId: string,
  client: BackendClient = backendClient,
): Promise<PassResult> {
  const [state, ids] = await ownerFacts(client, ownerId);
  return projectPass(client, state, ids, { made: false });
}

async function projectPass(
  client: BackendClient,
  state: OwnerPlanState,
  ids: string[],
  writes: Writes,
): Promise<PassResult> {
  const limit = state.projectLimit;
  if (limit === -1) {
    if (ids.length > 0) {
      const res = await client
        .from('projects')
        .update(UNLOCK)
        .in('organization_id', ids)
        .eq('is_locked', true)
        .select('id');
      if (!missingTable(res.error)) fail(res.error);
      if ((res.data?.length ?? 0) > 0) writes.made = true;
    }
    return { plan: state.plan, limit: -1, current: 0, locked: 0 };
  }
  if (ids.length === 0) return { plan: state.plan, limit, current: 0, locked: 0 };
  const { data, error } = await client
    .from('projects')
    .select('id, created_at, is_locked')
    .in('organization_id', ids)
    .order('created_at', { ascending: true })
    .order('id', { ascending: true });
  if (error || !data) return { plan: state.plan, limit, current: 0, locked: 0 };
  const rows: LockRow[] = data;
  const reason = planLimitMessage('projects', limit, state.displayPlan, state.isExpired);
  const locked = await lockBeyond(client, 'projects', rows, limit, reason, writes);
  return { plan: state.plan, limit, current: rows.length, locked };
}

/**
 * The three passes side by side; rejects with the first failure. True when a pass wrote a lock or an
 * unlock (the lists that show locks are stale then), false when everything already stood as it should.
 */
export async function enforceAllLimits(
  ownerId: string,
  client: BackendClient = backendClient,
): Promise<boolean> {
  // The plan state and the owned organisations are read once for the three passes.
  const [state, ids] = await ownerFacts(client, ownerId);
  const writes: Writes = { made: false };
  await Promise.all([
    orgPass(client, ownerId, state, writes),
    memberPass(client, state, ids, writes),
    projectPass(client, state, ids, writes),
  ]);
  return writes.made;
}

const ownerFacts = (client: BackendClient, ownerId: string) =>
  Promise.all([getOwnerPlanState(ownerId, client), ownedOrgIds(client, ownerId)]);
