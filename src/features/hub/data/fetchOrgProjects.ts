import { backendClient } from '@/shared/backend/client.ts';
import { fetchAllPages } from '@/shared/backend/fetchAllPages.ts';
import { HUB_PROJECT_SELECT, type HubProject } from '@/features/workspace';

/** The first range: a screenful and more of the newest projects, while the rest are still on the way. */
export const FIRST_RANGE = 100;

/**
 * Every project of the organisation with both people, newest first: a short first range, handed to
 * `onFirst` as it comes, and the count read beside it, then the rest in ranges of 1,000 side by side.
 */
export function fetchOrgProjects(
  orgId: string,
  onFirst?: (rows: HubProject[], count: number | null) => void | Promise<void>,
): Promise<HubProject[]> {
  return fetchAllPages<HubProject>(
    (from, to) =>
      backendClient
        .from('projects')
        .select(HUB_PROJECT_SELECT)
        .eq('organization_id', orgId)
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, to)
        .then((r) => ({ data: r.data as HubProject[] | null, error: r.error, count: r.count })),
    {
      size: FIRST_RANGE,
      onFirst,
      total: () =>
        backendClient
          .from('projects')
          .select('id', { count: 'exact', head: true })
          .eq('organization_id', orgId)
          .then((r) => {
            if (r.error) throw r.error;
            return r.count;
          }),
    },
  );
}
