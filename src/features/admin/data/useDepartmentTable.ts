import { useQuery } from '@tanstack/react-query';
import { adminKeys } from './keys.ts';
import { fetchDepartmentTable } from './departments.ts';

/** The tab's rows; `isSuccess` tells an empty organisation from a failed read (which never seeds). */
export function useDepartmentTable(orgId: string | null | undefined) {
  return useQuery({
    queryKey: adminKeys.departmentTable(orgId),
    queryFn: () => fetchDepartmentTable(orgId!),
    enabled: !!orgId,
    meta: { suppressGlobalError: true },
  });
}
