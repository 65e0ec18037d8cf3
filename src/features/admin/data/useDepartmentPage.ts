/*
 * Reads one department and its members as two cached queries with separate keys, so either can
 * load, fail or refetch without the other. Both stay idle until there is a department id.
 */
import { useQuery } from '@tanstack/react-query';
import { fetchDepartment, fetchDepartmentMembers } from './departments.ts';
import { departmentKeys } from '@/features/admin/data/departments/keys.ts';

export function useDepartment(departmentId: string | null | undefined) {
  return useQuery({
    queryKey: departmentKeys.one(departmentId),
    queryFn: () => fetchDepartment(departmentId!),
    enabled: !!departmentId,
    meta: { suppressGlobalError: true },
  });
}

export function useDepartmentMembers(departmentId: string | null | undefined) {
  return useQuery({
    queryKey: departmentKeys.members(departmentId),
    queryFn: () => fetchDepartmentMembers(departmentId!),
    enabled: !!departmentId,
  });
}
