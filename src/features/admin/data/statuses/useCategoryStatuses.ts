// The stages of one department category through the query cache: the organisation's own, else the
// service's global rows, else the nine built-in stages.
import { useCallback, useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import type { StatusDefinition } from '@/shared/org/statusCatalogue.ts';
import { titleCaseValue } from '@/shared/org/statusCatalogue.ts';
import { fetchCategoryStatuses } from './fetchCategoryStatuses.ts';
import { statusKeys } from './keys.ts';

/**
 * Kept outside the hook: the memos and callbacks below depend on `statuses`, and a new array on
 * each render would give them all a new identity.
 */
const NONE: StatusDefinition[] = [];

/**
 * Only the category is required; a missing organisation is passed on to the fetch rather than
 * stopping the query.
 */
export function useCategoryStatuses(category: string | null | undefined, orgId: string | null | undefined) {
  const query = useQuery({
    queryKey: statusKeys.category(category, orgId),
    queryFn: () => fetchCategoryStatuses(backendClient, category!, orgId),
    enabled: !!category,
    staleTime: 300_000,
  });
  const statuses = query.data ?? NONE;
  const regularStatuses = useMemo(() => statuses.filter((s) => !s.is_special), [statuses]);
  const specialStatuses = useMemo(() => statuses.filter((s) => s.is_special), [statuses]);
  // Searches regular and special stages alike, and gives undefined when nothing matches or nothing
  // has loaded.
  const getStatusDef = useCallback(
    (value: string | null | undefined) => statuses.find((s) => s.value === value),
    [statuses],
  );
  // The title-cased value stands in while the stages load and for a value that is not among them,
  // so there is text to show.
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
