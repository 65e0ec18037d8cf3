// How far a user's plan lets them go: the effective limits (plan plus add-ons, or the free plan once the
// latest subscription has run out) and the checks that creating actions ask before one more
// organisation, member or project. The backend refuses organisations and invitations past the same
// limits; these checks are there so the page can say so first.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import {
  PLAN_LIMITS,
  PLANS,
  isPlanKey,
  planLimitsFor,
  type PlanKey,
  type PlanLimitSet,
} from '../model/plans.ts';
import { fetchLatestSubscription } from '@/features/billing/data/fetchLatestSubscription.ts';
import { sharedRead } from '@/shared/backend/sharedRead.ts';
import { billingKeys } from './keys.ts';
// the organisation lists' own key: making or deleting one refreshes the owned ids too
import { organizationKeys } from '@/features/accounts';

export type PlanAddons = { extra_members: number; extra_orgs: number; extra_storage_gb: number };

export type EffectiveLimits = {
  orgs: number;
  members: number;
  projects: number;
  storage_gb: number;
  plan: string;
  isExpired: boolean;
  baseLimits: PlanLimitSet;
  addons: PlanAddons;
};

export type PlanLimitCheck = {
  allowed: boolean;
  current: number;
  limit: number;
  plan: string;
  planName: string;
};

export type UsageCounts = {
  orgs: number;
  members: number;
  projects: number;
  storage_gb: number;
  plan?: string;
  effectiveLimits?: EffectiveLimits;
};

export type OrgPlanContext = {
  plan: string;
  is_expired: boolean;
  extra_members: number;
  member_count: number;
  project_count: number;
};

/** What a user's rows say about their plan, before limits are worked out. */
export type PlanState = PlanAddons & { plan: string; isExpired: boolean };

export const LIMIT_REACHED = 'LIMIT_REACHED';

/** True exactly for the error a creating action throws after showing its own limit dialog. */
export function isLimitReachedError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    (error as { message: unknown }).message === LIMIT_REACHED
  );
}

/** A subscription has run out when it has a period end that lies before now. */
export function subscriptionExpired(
  row: { current_period_end?: string | null } | null | undefined,
  now: Date = new Date(),
): boolean {
  if (!row?.current_period_end) return false;
  const end = new Date(row.current_period_end).getTime();
  return Number.isFinite(end) && end < now.getTime();
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const FREE_PLAN_STATE: PlanState = {
  plan: 'free',
  extra_members: 0,
  extra_orgs: 0,
  extra_storage_gb: 0,
  isExpired: false,
};

export function planStateFrom(
  profile: Partial<Record<'plan' | keyof PlanAddons, unknown>> | null | undefined,
  subscription: { current_period_end?: string | null } | null | undefined,
  now: Date = new Date(),
): PlanState {
  return {
    plan: typeof profile?.plan === 'string' && profile.plan ? profile.plan : 'free',
    extra_members: count(profile?.extra_members),
    extra_orgs: count(profile?.extra_orgs),
    extra_storage_gb: count(profile?.extra_storage_gb),
    isExpired: subscriptionExpired(subscription, now),
  };
}

/** The free plan without add-ons once expired; otherwise the plan (free when unknown) plus add-ons. */
export function effectiveLimitsFrom(state: PlanState): EffectiveLimits {
  const baseLimits = state.isExpired ? PLAN_LIMITS.free : planLimitsFor(state.plan);
  const addons: PlanAddons = state.isExpired
    ? { extra_members: 0, extra_orgs: 0, extra_storage_gb: 0 }
    : {
        extra_members: state.extra_members,
        extra_orgs: state.extra_orgs,
        extra_storage_gb: state.extra_storage_gb,
      };
  return {
    orgs: baseLimits.orgs + addons.extra_orgs,
    members: baseLimits.members + addons.extra_members,
    projects: baseLimits.projects,
    storage_gb: baseLimits.storage_gb + addons.extra_storage_gb,
    plan: state.plan,
    isExpired: state.isExpired,
    baseLimits,
    addons,
  };
}

/** The catalogue name of a plan key; the key itself when the catalogue lacks it. */
export function planNameOf(key: string): string {
  return isPlanKey(key) ? PLANS[key].name : key;
}

function contextPlan(ctx: OrgPlanContext): PlanKey | string {
  return ctx.is_expired ? 'free' : ctx.plan;
}

/** One more member of an organisation, judged by its owner's plan as the backend reports it. */
export function memberCheckFromContext(ctx: OrgPlanContext): PlanLimitCheck {
  const limit = planLimitsFor(contextPlan(ctx)).members + (ctx.is_expired ? 0 : count(ctx.extra_members));
  const current = count(ctx.member_count);
  return { allowed: current < limit, current, limit, plan: ctx.plan, planName: planNameOf(contextPlan(ctx)) };
}

export function projectCheckFromContext(ctx: OrgPlanContext): PlanLimitCheck {
  const limit = planLimitsFor(contextPlan(ctx)).projects;
  const current = count(ctx.project_count);
  return {
    allowed: limit === -1 || current < limit,
    current,
    limit,
    plan: ctx.plan,
    planName: planNameOf(contextPlan(ctx)),
  };
}

/** Compares a count with a limit, -1 meaning unlimited. */
export function limitCheck(current: number, limit: number, plan: string): PlanLimitCheck {
  return { allowed: limit === -1 || current < limit, current, limit, plan, planName: planNameOf(plan) };
}

// ---- reads (a failed read counts as nothing found, so the check allows the action) ----

/** The profile's plan columns (plan, add-ons, storage used), one read for every check; failed is null. */
export function readPlanProfile(client: BackendClient, userId: string) {
  return sharedRead(client, billingKeys.planColumns(userId), async () => {
    const { data, error } = await client
      .from('profiles')
      .select('plan, extra_members, extra_orgs, extra_storage_gb, storage_used_bytes')
      .eq('id', userId)
      .maybeSingle();
    return error ? null : data;
  });
}

export async function readPlanState(userId: string | undefined, client: BackendClient = backendClient) {
  if (!userId) return FREE_PLAN_STATE;
  const [profile, subscription] = await Promise.all([
    readPlanProfile(client, userId),
    fetchLatestSubscription(client, userId),
  ]);
  return planStateFrom(profile, subscription);
}

export async function getEffectiveLimits(userId: string | undefined, client: BackendClient = backendClient) {
  return effectiveLimitsFrom(await readPlanState(userId, client));
}

async function countOwnedOrgs(client: BackendClient, userId: string): Promise<number> {
  const { count: n, error } = await client
    .from('organizations')
    .select('id', { count: 'exact', head: true })
    .eq('owner_id', userId);
  return error ? 0 : count(n);
}

export function ownedOrgIds(client: BackendClient, userId: string): Promise<string[]> {
  return sharedRead(client, organizationKeys.ownedIds(userId), async () => {
    const { data, error } = await client.from('organizations').select('id').eq('owner_id', userId);
    return error || !data ? [] : data.map((r: { id: string }) => r.id);
  });
}

async function countMembers(client: BackendClient, orgIds: string[]): Promise<number> {
  const { count: n, error } = await client
    .from('organization_members')
    .select('id', { count: 'exact', head: true })
    .in('organization_id', orgIds)
    .neq('role', 'owner');
  return error ? 0 : count(n);
}

async function countProjects(client: BackendClient, orgIds: string[]): Promise<number> {
  const { count: n, error } = await client
    .from('projects')
    .select('id', { count: 'exact', head: true })
    .in('organization_id', orgIds);
  return error ? 0 : count(n);
}

async function orgPlanContext(client: BackendClient, orgId: string): Promise<OrgPlanContext | null> {
  try {
    const { data, error } = await client.rpc('get_org_plan_context', { _org_id: orgId });
    if (error) {
      console.error('get_org_plan_context failed:', error);
      return null;
    }
    const row = data?.[0];
    return row ?? null;
  } catch (error) {
    console.error('get_org_plan_context failed:', error);
    return null;
  }
}

export async function checkOrgLimit(userId: string, client: BackendClient = backendClient) {
  const limits = await getEffectiveLimits(userId, client);
  return limitCheck(await countOwnedOrgs(client, userId), limits.orgs, limits.plan);
}

export async function checkMemberLimit(
  userId: string,
  orgId?: string,
  client: BackendClient = backendClient,
): Promise<PlanLimitCheck> {
  if (orgId) {
    const ctx = await orgPlanContext(client, orgId);
    if (ctx) return memberCheckFromContext(ctx);
  }
  const limits = await getEffectiveLimits(userId, client);
  const ids = await ownedOrgIds(client, userId);
  if (ids.length === 0) return { ...limitCheck(0, limits.members, limits.plan), allowed: true };
  return limitCheck(await countMembers(client, ids), limits.members, limits.plan);
}

export async function checkProjectLimit(
  userId: string,
  orgId?: string,
  client: BackendClient = backendClient,
): Promise<PlanLimitCheck> {
  if (orgId) {
    const ctx = await orgPlanContext(client, orgId);
    if (ctx) return projectCheckFromContext(ctx);
  }
  const limits = await getEffectiveLimits(userId, client);
  if (limits.projects === -1) return limitCheck(0, -1, limits.plan);
  const ids = await ownedOrgIds(client, userId);
  if (ids.length === 0) return { ...limitCheck(0, limits.projects, limits.plan), allowed: true };
  return limitCheck(await countProjects(client, ids), limits.projects, limits.plan);
}

const BYTES_PER_GB = 1024 ** 3;

export function bytesToGb(bytes: unknown): number {
  return Number((count(Number(bytes)) / BYTES_PER_GB).toFixed(2));
}

export async function getUsageCounts(
  userId: string | undefined,
  client: BackendClient = backendClient,
): Promise<UsageCounts> {
  if (!userId) return { orgs: 0, members: 0, projects: 0, storage_gb: 0 };
  const effectiveLimits = await getEffectiveLimits(userId, client);
  const [orgs, ids, storage] = await Promise.all([
    countOwnedOrgs(client, userId),
    ownedOrgIds(client, userId),
    readPlanProfile(client, userId),
  ]);
  const [members, projects] =
    ids.length > 0 ? await Promise.all([countMembers(client, ids), countProjects(client, ids)]) : [0, 0];
  const bytes = storage?.storage_used_bytes ?? 0;
  return {
    orgs,
    members,
    projects,
    storage_gb: bytesToGb(bytes),
    plan: effectiveLimits.plan,
    effectiveLimits,
  };
}
