/*
 * Caches the departments that fetchHeadedDepartments returns for an organisation and user as fresh
 * for 60 seconds, and waits until both ids are set.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchHeadedDepartments } from './fetchHeadedDepartments.ts';
import { departmentKeys } from './keys.ts';

export function useHeadedDepartments(orgId: string | null | undefined, userId: string | null | undefined) {
  return useQuery({
    queryKey: departmentKeys.headed(orgId, userId),
    queryFn: () => fetchHeadedDepartments(orgId!, userId!),
    enabled: !!orgId && !!userId,
    staleTime: 60_000,
    meta: { suppressGlobalError: true },
  });
}
