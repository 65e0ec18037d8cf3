import { backendClient } from '@/shared/backend/client.ts';
import { fetchAllPages } from '@/shared/backend/fetchAllPages.ts';
import { HUB_PROJECT_SELECT, type HubProject } from '@/features/workspace';

/** Every project of the organisation with both people, newest first, read in ranges of 1,000 rows
 * (the first also counts them, so the rest are read side by side). */
export function fetchOrgProjects(orgId: string): Promise<HubProject[]> {
  return fetchAllPages<HubProject>((from, to) =>
    backendClient
      .from('projects')
      .select(HUB_PROJECT_SELECT, from === 0 ? { count: 'exact' } : undefined)
      .eq('organization_id', orgId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to)
      .then((r) => ({ data: r.data as HubProject[] | null, error: r.error, count: r.count })),
  );
}
