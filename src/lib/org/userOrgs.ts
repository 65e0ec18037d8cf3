import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/lib/backend/client.ts';
import { orgRole, type UserOrganization } from '@/lib/types/rows.ts';

// One person's memberships: the key carries their id so the next user of the browser never sees them.
export const userOrgKeys = {
  all: ['user-orgs'] as const,
  list: (userId: string | undefined) => ['user-orgs', userId] as const,
};

const ORG_COLUMNS = 'id, name, slug, description, owner_id, logo_url, created_at, is_locked, locked_reason';

export async function fetchUserOrgs(userId: string): Promise<UserOrganization[]> {
  const { data, error } = await backendClient
    .from('organization_members')
    .select(`role, joined_at, organization:organizations(${ORG_COLUMNS})`)
    .eq('user_id', userId)
    .order('joined_at', { ascending: true });
  if (error) throw error;
  return (data ?? [])
    .filter((m) => m.organization)
    .map((m) => ({ ...m.organization!, role: orgRole(m.role), joined_at: m.joined_at }));
}

export function useUserOrgs(userId: string | undefined, opts: { suppressGlobalError?: boolean } = {}) {
  return useQuery({
    queryKey: userOrgKeys.list(userId),
    queryFn: () => fetchUserOrgs(userId!),
    enabled: !!userId,
    meta: { suppressGlobalError: opts.suppressGlobalError, errorMessage: 'Could not load your workspaces.' },
  });
}
