/*
 * Reads one organisation's name and keeps it fresh for a minute. Null stands alike for no id, a
 * read under way, no such row and a failed first read.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { adminKeys } from './keys.ts';

/** The organisation's name as the invitation and role texts use it. */
export function useOrgName(orgId: string | null | undefined): string | null {
  const q = useQuery({
    queryKey: adminKeys.orgName(orgId),
    queryFn: async () => {
      const { data } = await backendClient
        .from('organizations')
        .select('name')
        .eq('id', orgId!)
        .maybeSingle();
      return data?.name ?? null;
    },
    enabled: !!orgId,
    staleTime: 60_000,
  });
  return q.data ?? null;
}
