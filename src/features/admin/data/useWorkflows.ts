/*
 * Reads an organisation's workflows and keeps them fresh for a minute.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchWorkflows } from './statusSets.ts';
import { statusKeys } from '@/features/admin/data/statuses/keys.ts';

/** The organisation's named workflows; `available` false when they cannot be read. */
export function useWorkflows(orgId: string | null | undefined) {
  const q = useQuery({
    queryKey: statusKeys.workflows(orgId),
    queryFn: () => fetchWorkflows(orgId!),
    enabled: !!orgId,
    staleTime: 60_000,
    meta: { suppressGlobalError: true },
  });
  // The list is also empty while loading, so only together with `available` and `loading` does it
  // mean there are no workflows.
  return { workflows: q.data ?? [], available: !q.isError, loading: q.isLoading, refetch: q.refetch };
}
