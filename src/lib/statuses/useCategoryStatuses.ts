// The stages of one department category through the query cache: the organisation's own, else the
// service's global rows, else the nine built-in stages.
import { useCallback, useMemo } from 'react';
import { useQueries, useQuery } from '@tanstack/react-query';
import { backendClient } from '@/lib/backend/client.ts';
import type { StatusDefinition } from './catalogue.ts';
import { categoryStatusKeys, fetchCategoryStatuses, titleCaseValue } from './statusReads.ts';

export { categoryStatusKeys } from './statusReads.ts';

const NONE: StatusDefinition[] = [];

export function useCategoryStatuses(category: string | null | undefined, orgId: string | null | undefined) {
  const query = useQuery({
    queryKey: categoryStatusKeys.list(category, orgId),
    queryFn: () => fetchCategoryStatuses(backendClient, category!, orgId),
    enabled: !!category,
    staleTime: 300_000,
  });
  const statuses = query.data ?? NONE;
  const regularStatuses = useMemo(() => statuses.filter((s) => !s.is_special), [statuses]);
  const specialStatuses = useMemo(() => statuses.filter((s) => s.is_special), [statuses]);
  const getStatusDef = useCallback(
    (value: string | null | undefined) => statuses.find((s) => s.value === value),
    [statuses],
  );
  const getStatusName = useCallback(
    (value: string) => statuses.find((s) => s.value === value)?.name ?? titleCaseValue(value),
    [statuses],
  );
  return {
    statuses,
    regularStatuses,
    specialStatuses,
    isLoading: query.isLoading,
    getStatusDef,
    getStatusName,
  };
}

const dataOf = (results: { data?: StatusDefinition[] }[]) => results.map((r) => r.data);

/** The stages of several categories at once (a list of projects): one query per category, not per row. */
export function useStatusesByCategory(
  categories: readonly string[],
  orgId: string | null | undefined,
): ReadonlyMap<string, readonly StatusDefinition[]> {
  const data = useQueries({
    queries: categories.map((category) => ({
      queryKey: categoryStatusKeys.list(category, orgId),
      queryFn: () => fetchCategoryStatuses(backendClient, category, orgId),
      staleTime: 300_000,
    })),
    combine: dataOf,
  });
  return useMemo(() => new Map(categories.map((c, i) => [c, data[i] ?? NONE])), [categories, data]);
}
