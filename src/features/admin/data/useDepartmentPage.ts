import { useQuery } from '@tanstack/react-query';
import { adminKeys } from './keys.ts';
import { fetchDepartment, fetchDepartmentMembers } from './departments.ts';

export function useDepartment(departmentId: string | null | undefined) {
  return useQuery({
    queryKey: adminKeys.department(departmentId),
    queryFn: () => fetchDepartment(departmentId!),
    enabled: !!departmentId,
    meta: { suppressGlobalError: true },
  });
}

export function useDepartmentMembers(departmentId: string | null | undefined) {
  return useQuery({
    queryKey: adminKeys.departmentMembers(departmentId),
    queryFn: () => fetchDepartmentMembers(departmentId!),
    enabled: !!departmentId,
  });
}
