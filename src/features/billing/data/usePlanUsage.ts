import { useQuery } from '@tanstack/react-query';
import { effectiveLimitsKeys, getEffectiveLimits, getUsageCounts, planUsageKeys } from './planLimits.ts';

/** What the account uses now: organisations, members, projects and storage. */
export function usePlanUsage(userId: string | undefined) {
  return useQuery({
    queryKey: planUsageKeys.detail(userId),
    queryFn: () => getUsageCounts(userId),
    enabled: !!userId,
    meta: { suppressGlobalError: true },
  });
}

/** The plan's limits with its active add-ons (an expired plan counts as free). */
export function useEffectiveLimits(userId: string | undefined) {
  return useQuery({
    queryKey: effectiveLimitsKeys.detail(userId),
    queryFn: () => getEffectiveLimits(userId),
    enabled: !!userId,
    meta: { suppressGlobalError: true },
  });
}
