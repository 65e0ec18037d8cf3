// An organisation's members as picker options (assignee and manager filters, the bulk bar).
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import type { MemberOption } from '@/shared/filters/MemberSearchSelect.tsx';

/**
 * Same key values as `memberOptionKeys` in keys.ts. React Query compares keys by content, so an
 * invalidation through either reaches this list; the two must stay equal.
 */
export const memberOptionKeys = {
  all: ['org-members-filter'] as const,
  org: (orgId: string | null | undefined) => ['org-members-filter', orgId ?? null] as const,
};

export async function fetchMemberOptions(orgId: string): Promise<MemberOption[]> {
  const { data, error } = await backendClient
    .from('organization_members')
    .select(
      'user_id, profile:profiles!organization_members_user_id_fkey(id, full_name, email, username, avatar_url)',
    )
    .eq('organization_id', orgId);
  if (error) throw error;
  // The id is taken from the membership row, so a member whose profile is not readable stays in
  // the list as an option with null name, address and picture.
  return (data ?? []).map((m) => ({
    id: m.user_id,
    full_name: m.profile?.full_name ?? null,
    email: m.profile?.email ?? null,
    username: m.profile?.username ?? null,
    avatar_url: m.profile?.avatar_url ?? null,
  }));
}

/** A failed read leaves the pickers empty. */
export function useMemberOptions(orgId: string | null | undefined) {
  return useQuery({
    queryKey: memberOptionKeys.org(orgId),
    // The assertion holds because `enabled` keeps the query from running on its own without an
    // organisation.
    queryFn: () => fetchMemberOptions(orgId!),
    enabled: !!orgId,
    meta: { suppressGlobalError: true },
  });
}
