import { backendClient } from '@/shared/backend/client.ts';
import { fetchAllPages } from '@/shared/backend/fetchAllPages.ts';
import { HUB_PROJECT_SELECT, type HubProject } from '@/features/workspace';

/** Every project of the organisation with both people, newest first, read in ranges of 1,000 rows. */
export function fetchOrgProjects(orgId: string): Promise<HubProject[]> {
  return fetchAllPages<HubProject>((from, to) =>
    backendClient
      .from('projects')
      .select(HUB_PROJECT_SELECT)
      .eq('organization_id', orgId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to)
      .then((r) => ({ data: r.data as HubProject[] | null, error: r.error })),
  );
}
