/*
 * Puts a query in front of getOrganizationName.
 */
import { useQuery } from '@tanstack/react-query';
import { getOrganizationName } from '@/features/accounts/data/orgName.ts';
import { orgNameKeys } from './keys.ts';

/** The organisation's name, fresh for 10 minutes; null while unknown. */
export function useOrgName(orgId: string | null | undefined) {
  return (
    useQuery({
      queryKey: orgNameKeys.org(orgId),
      // A refetch after the stale time still passes through ORG_NAME_CACHE, so a name already held
      // there is answered without a request.
      queryFn: () => getOrganizationName(orgId ?? ''),
      enabled: !!orgId,
      staleTime: 10 * 60_000,
    }).data ?? null
  );
}
