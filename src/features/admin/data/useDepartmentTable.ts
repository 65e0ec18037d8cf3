import { useQuery } from '@tanstack/react-query';
import { fetchDepartmentTable } from './departments.ts';
import { departmentKeys } from '@/features/admin/data/departments/keys.ts';

/** The tab's rows; `isSuccess` tells an empty organisation from a failed read (which never seeds). */
export function useDepartmentTable(orgId: string | null | undefined) {
  return useQuery({
    queryKey: departmentKeys.table(orgId),
    queryFn: () => fetchDepartmentTable(orgId!),
    enabled: !!orgId,
    meta: { suppressGlobalError: true },
  });
}
