/*
 * Caches the raw stage rows and counts them per category at render.
 */
import { useQuery } from '@tanstack/react-query';
import { stageCounts } from '../model/departments.ts';
import { fetchStageCountRows } from './departments.ts';
import { statusKeys } from '@/features/admin/data/statuses/keys.ts';

/** Stages per category; null when the read failed. */
export function useStageCounts(orgId: string | null | undefined) {
  const q = useQuery({
    queryKey: statusKeys.counts(orgId),
    queryFn: () => fetchStageCountRows(orgId!),
    enabled: !!orgId,
    meta: { suppressGlobalError: true },
  });
  // Also null while loading or without an id. An empty answer is still an array, so it is counted.
  return q.data ? stageCounts(q.data) : null;
}
