/*
 * Reads the status sets of several categories with one cached query and hands back a plain record.
 * The query stays idle without an organisation id, and callers get an empty record until data
 * exists.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { DEPARTMENT_CATEGORIES } from '@/shared/org/departmentCatalogue.ts';
import type { StatusDefinition } from '@/shared/org/statusCatalogue.ts';
import { fetchStatusSets } from './statusSets.ts';
import { statusKeys } from './keys.ts';

/**
 * One shared object, so the returned reference stays the same between renders without data.
 */
const NONE: Record<string, StatusDefinition[]> = {};

/** The sets in force of several categories (the built-in seven when none are given), fresh for 5 minutes. */
export function useAllCategoryStatuses(orgId: string | null | undefined, categories: readonly string[]) {
  // The order of the values is part of the string the cache key is built from.
  const cats = categories.length > 0 ? categories : DEPARTMENT_CATEGORIES.map((c) => c.value);
  const query = useQuery({
    queryKey: statusKeys.allCategories(orgId, cats.join(',')),
    queryFn: () => fetchStatusSets(backendClient, orgId!, cats),
    enabled: !!orgId,
    staleTime: 300_000,
  });
  return query.data ?? NONE;
}
