import { useQuery } from '@tanstack/react-query';
import { adminKeys } from './keys.ts';
import { fetchOrgMembers } from './orgMembers.ts';

export function useOrgMembers(orgId: string | null | undefined) {
  return useQuery({
    queryKey: adminKeys.orgMembers(orgId),
    queryFn: () => fetchOrgMembers(orgId!),
    enabled: !!orgId,
  });
}
