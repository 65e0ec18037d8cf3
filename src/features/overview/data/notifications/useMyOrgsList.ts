/*
 * Loads the organisations a person belongs to, as id and name pairs, through their membership
 * rows.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { notificationKeys } from './keys.ts';

export type OrgTab = { id: string; name: string };

/** The person's organisations in the answer's order; a failed read is an empty list. */
async function fetchMyOrgs(userId: string): Promise<OrgTab[]> {
  const { data, error } = await backendClient
    .from('organization_members')
    .select('organizations:organization_id(id, name)')
    .eq('user_id', userId);
  if (error) return [];
  // A membership whose organisation comes back empty is dropped, so each entry has an organisation
  // behind it.
  return (data ?? []).flatMap((r) => (r.organizations ? [r.organizations as OrgTab] : []));
}

export function useMyOrgsList(userId: string | undefined) {
  return useQuery({
    queryKey: notificationKeys.myOrgs(userId),
    // The `!` holds because `enabled` keeps the query from running until there is a user id.
    queryFn: () => fetchMyOrgs(userId!),
    enabled: !!userId,
  });
}
