import { useQuery } from '@tanstack/react-query';
import { adminKeys } from './keys.ts';
import { fetchPendingInvites } from './orgMembers.ts';

export function usePendingInvites(orgId: string | null | undefined, enabled = true) {
  return useQuery({
    queryKey: adminKeys.pendingInvites(orgId),
    queryFn: () => fetchPendingInvites(orgId!),
    enabled: !!orgId && enabled,
  });
}
