/*
 * Reads pending invitations under a key `useMembersLive` invalidates. A caller can hold the read
 * back with `enabled` even when it has an id.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchPendingInvites } from './orgMembers.ts';
import { memberKeys } from '@/features/admin/data/members/keys.ts';

export function usePendingInvites(orgId: string | null | undefined, enabled = true) {
  return useQuery({
    queryKey: memberKeys.pendingInvites(orgId),
    queryFn: () => fetchPendingInvites(orgId!),
    enabled: !!orgId && enabled,
  });
}
