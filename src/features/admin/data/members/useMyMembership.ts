/*
 * Caches the person's membership of one organisation as fresh for 60 seconds, once both ids are
 * set; null data means not a member.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchMyMembership } from './fetchMyMembership.ts';
import { memberKeys } from './keys.ts';

export function useMyMembership(orgId: string | null | undefined, userId: string | null | undefined) {
  return useQuery({
    queryKey: memberKeys.mine(orgId, userId),
    queryFn: () => fetchMyMembership(orgId!, userId!),
    enabled: !!orgId && !!userId,
    staleTime: 60_000,
    meta: { suppressGlobalError: true },
  });
}
