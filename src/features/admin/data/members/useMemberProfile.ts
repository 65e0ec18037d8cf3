/*
 * Caches what fetchMemberProfile returns for a user; without an organisation it still runs and the
 * role is null.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchMemberProfile } from './fetchMemberProfile.ts';
import { memberKeys } from './keys.ts';

export function useMemberProfile(userId: string | null | undefined, orgId: string | null | undefined) {
  return useQuery({
    queryKey: memberKeys.profile(userId, orgId),
    queryFn: () => fetchMemberProfile(userId!, orgId),
    enabled: !!userId,
    meta: { suppressGlobalError: true },
  });
}
