/*
 * Reads an organisation's members under the key that `useMembersLive` invalidates, so a membership
 * change refetches the list.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchOrgMembers } from './orgMembers.ts';
import { memberKeys } from '@/features/admin/data/members/keys.ts';

export function useOrgMembers(orgId: string | null | undefined) {
  return useQuery({
    queryKey: memberKeys.org(orgId),
    queryFn: () => fetchOrgMembers(orgId!),
    enabled: !!orgId,
  });
}
