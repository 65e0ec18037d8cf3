/*
 * Runs one cached query per category and joins the results into a map from category to stages. It
 * builds key and fetch as `useCategoryStatuses` does, so both share cache entries.
 */
import { useMemo } from 'react';
import { useQueries } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import type { StatusDefinition } from '@/shared/org/statusCatalogue.ts';
import { fetchCategoryStatuses } from './fetchCategoryStatuses.ts';
import { statusKeys } from './keys.ts';

const NONE: StatusDefinition[] = [];
/**
 * Defined once, because an inline function would make `useQueries` combine the results again on
 * each render.
 */
const dataOf = (results: { data?: StatusDefinition[] }[]) => results.map((r) => r.data);

/** The stages of several categories at once (a list of projects): one query per category, not per row. */
export function useStatusesByCategory(
  categories: readonly string[],
  orgId: string | null | undefined,
): ReadonlyMap<string, readonly StatusDefinition[]> {
  const data = useQueries({
    queries: categories.map((category) => ({
      queryKey: statusKeys.category(category, orgId),
      queryFn: () => fetchCategoryStatuses(backendClient, category, orgId),
      staleTime: 300_000,
    })),
    combine: dataOf,
  });
  // Results keep the order of `categories`, so index i pairs them. A category still loading maps
  // to an empty list.
  return useMemo(() => new Map(categories.map((c, i) => [c, data[i] ?? NONE])), [categories, data]);
}
