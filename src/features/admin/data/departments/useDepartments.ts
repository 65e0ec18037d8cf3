// An organisation's active departments through the query cache, with the built-in seven standing in
// while it has none (or before the first answer, or after a failed read).
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { BUILT_IN_DEPARTMENTS, type Department } from '@/shared/org/departmentCatalogue.ts';
import { fetchActiveDepartments } from './fetchActiveDepartments.ts';
import { departmentKeys } from './keys.ts';

export type UseDepartmentsResult = {
  departments: readonly Department[];
  loading: boolean;
  refetch: () => Promise<unknown>;
};

export function useDepartments(orgId: string | null | undefined): UseDepartmentsResult {
  const query = useQuery({
    queryKey: departmentKeys.list(orgId),
    queryFn: () => fetchActiveDepartments(backendClient, orgId!),
    enabled: !!orgId,
    staleTime: 120_000,
    // Pages always have a list to draw: a failed read shows the built-in departments, not an error.
    meta: { suppressGlobalError: true },
  });
  const rows = query.data;
  return {
    departments: rows && rows.length > 0 ? rows : BUILT_IN_DEPARTMENTS,
    loading: query.isLoading,
    refetch: query.refetch,
  };
}

/** The active organisation's first department of a category (the built-in one while it has none). */
export function useDepartmentByCategory(category: string | null | undefined): Department | undefined {
  const { activeOrg } = useActiveOrg();
  const { departments } = useDepartments(activeOrg?.id);
  return departments.find((d) => d.category === category);
}
