// The overview's one read: everything the page shows, counted by the database over what the member may
// read, with the due lists cut to their first rows unless they are shown in full.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { DUE_LIMIT, type OverviewSummary } from '../../model/overview.ts';
import { overviewKeys } from './keys.ts';

export async function fetchOrgOverview(orgId: string, full: boolean): Promise<OverviewSummary> {
  const { data, error } = await backendClient.rpc('org_overview', {
    _org_id: orgId,
    _due_limit: full ? null : DUE_LIMIT,
  });
  if (error) throw error;
  return data as unknown as OverviewSummary;
}

export function useOrgOverview(orgId: string | undefined, full: boolean) {
  return useQuery({
    queryKey: overviewKeys.summary(orgId, full),
    queryFn: () => fetchOrgOverview(orgId!, full),
    enabled: !!orgId,
    // switching to the full lists keeps the counts on screen while they load (never another
    // organisation's)
    placeholderData: (previous, query) => (query?.queryKey[1] === orgId ? previous : undefined),
    // the due lists show the failure with a retry
    meta: { suppressGlobalError: true },
  });
}
