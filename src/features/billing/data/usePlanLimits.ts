/*
 * Binds the plan-limit functions to the signed-in user, so components can call them without
 * handling the user id. The checks run only when called; nothing is cached here. It also
 * re-exports the limit helper and types from planLimits.
 */
import { useMemo } from 'react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { PLAN_LIMITS } from '../model/plans.ts';
import {
  checkMemberLimit,
  checkOrgLimit,
  checkProjectLimit,
  getEffectiveLimits,
  getUsageCounts,
  type EffectiveLimits,
  type PlanLimitCheck,
  type UsageCounts,
} from './planLimits.ts';

export { isLimitReachedError } from './planLimits.ts';
export type { EffectiveLimits, PlanLimitCheck, UsageCounts } from './planLimits.ts';

export type PlanLimitsApi = {
  checkOrgLimit: () => Promise<PlanLimitCheck>;
  checkMemberLimit: (orgId?: string) => Promise<PlanLimitCheck>;
  checkProjectLimit: (orgId?: string) => Promise<PlanLimitCheck>;
  getUsageCounts: () => Promise<UsageCounts>;
  getEffectiveLimits: () => Promise<EffectiveLimits>;
  PLAN_LIMITS: typeof PLAN_LIMITS;
};

const NO_USER = 'no signed-in user';

/** The signed-in user's plan checks; every call counts live on the backend. */
export function usePlanLimits(): PlanLimitsApi {
  const { user } = useAuth();
  const userId = user?.id;
  // The object keeps its identity until the user id changes, which makes it fit for effect
  // dependencies.
  return useMemo<PlanLimitsApi>(
    () => ({
      // Without a user the checks reject instead of answering, so a caller must handle the
      // rejection.
      checkOrgLimit: () => (userId ? checkOrgLimit(userId) : Promise.reject(new Error(NO_USER))),
      checkMemberLimit: (orgId) =>
        userId ? checkMemberLimit(userId, orgId) : Promise.reject(new Error(NO_USER)),
      checkProjectLimit: (orgId) =>
        userId ? checkProjectLimit(userId, orgId) : Promise.reject(new Error(NO_USER)),
      // Unlike the checks, these two pass a missing id on and leave that case to planLimits.
      getUsageCounts: () => getUsageCounts(userId),
      getEffectiveLimits: () => getEffectiveLimits(userId),
      PLAN_LIMITS,
    }),
    [userId],
  );
}
