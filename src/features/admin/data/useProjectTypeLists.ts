/*
 * Reads an organisation's project type lists, sorts them and reports how the read went. `ordered`
 * turns true as soon as one list has an index, 0 included, and `lists` is empty until data exists.
 */
import { useQuery } from '@tanstack/react-query';
import { sortTypeLists } from '../model/typeLists.ts';
import { fetchProjectTypeLists } from './typeLists.ts';
import { departmentKeys } from '@/features/admin/data/departments/keys.ts';

export function useProjectTypeLists(orgId: string | null | undefined) {
  const q = useQuery({
    queryKey: departmentKeys.typeLists(orgId),
    queryFn: () => fetchProjectTypeLists(orgId!),
    enabled: !!orgId,
    staleTime: 60_000,
    meta: { suppressGlobalError: true },
  });
  const lists = sortTypeLists(q.data ?? []);
  return {
    lists,
    available: !q.isError,
    ordered: lists.some((l) => l.order_index != null),
    loading: q.isLoading,
    refetch: q.refetch,
  };
}
