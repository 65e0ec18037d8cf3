// The reads every organisation page waits on before it draws (the gate's membership, the departments,
// the settings and the departments the person heads), started before the page mounts. Each is the
// query its hook asks for, so the hook takes the read in flight.
import { backendClient } from '@/shared/backend/client.ts';
import { queryClient } from '@/shared/queryClient.ts';
import { fetchActiveDepartments } from './departments/fetchActiveDepartments.ts';
import { fetchHeadedDepartments } from './departments/fetchHeadedDepartments.ts';
import { departmentKeys } from './departments/keys.ts';
import { fetchMyMembership } from './members/fetchMyMembership.ts';
import { memberKeys } from './members/keys.ts';
import { fetchOrgSettings, orgSettingsQueryKey } from './orgSettings/orgSettingsStore.ts';

export function readOrgAhead(orgId: string, userId: string): void {
  const read = (queryKey: readonly unknown[], queryFn: () => Promise<unknown>) =>
    void queryClient.prefetchQuery({ queryKey, queryFn, retry: false });
  read(memberKeys.mine(orgId, userId), () => fetchMyMembership(orgId, userId));
  read(departmentKeys.list(orgId), () => fetchActiveDepartments(backendClient, orgId));
  read(orgSettingsQueryKey(orgId), () => fetchOrgSettings(backendClient, orgId));
  read(departmentKeys.headed(orgId, userId), () => fetchHeadedDepartments(orgId, userId));
}
