import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { queryClient } from '@/shared/queryClient.ts';
import type { UserOrganization } from '@/shared/types/rows.ts';
import { fetchUserOrgs } from './fetchUserOrgs.ts';
import { organizationKeys } from './keys.ts';

export async function fetchUserOrganizations(
  user: { id: string } | null | undefined,
): Promise<UserOrganization[]> {
  if (!user) return [];
  try {
    return await fetchUserOrgs(user.id);
  } catch (error) {
    console.error('Dashboard orgs fetch error:', error);
    throw error;
  }
}

/** The person's organisations for the dashboard (the switcher shares the entry). */
export function useDashboardOrgs(user: { id: string } | null | undefined) {
  return useQuery({
    queryKey: organizationKeys.mine(user?.id),
    queryFn: () => fetchUserOrganizations(user),
    enabled: !!user,
    // the page shows the failure in place of the list; a toast on top would say it twice
    meta: { suppressGlobalError: true, errorMessage: 'Could not load your workspaces.' },
  });
}

/**
 * Starts the dashboard's read of the person's organisations as soon as its part is in, for a visit that
 * opens on it: the list (and what is drawn below it) does not wait for the frame to mount first.
 */
export function readDashboardOrgsAhead(): void {
  void backendClient.auth.getSession().then(({ data }) => {
    const user = data.session?.user;
    if (!user) return;
    void queryClient.prefetchQuery({
      queryKey: organizationKeys.mine(user.id),
      queryFn: () => fetchUserOrganizations(user),
    });
  });
}
