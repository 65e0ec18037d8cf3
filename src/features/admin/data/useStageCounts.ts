import { useQuery } from '@tanstack/react-query';
import { stageCounts } from '../model/departments.ts';
import { adminKeys } from './keys.ts';
import { fetchStageCountRows } from './departments.ts';

/** Stages per category; null when the read failed. */
export function useStageCounts(orgId: string | null | undefined) {
  const q = useQuery({
    queryKey: adminKeys.stageCounts(orgId),
    queryFn: () => fetchStageCountRows(orgId!),
    enabled: !!orgId,
    meta: { suppressGlobalError: true },
  });
  return q.data ? stageCounts(q.data) : null;
}
