import { useQuery } from '@tanstack/react-query';
import { fetchOrgProjects } from './fetchOrgProjects.ts';
import { projectKeys } from '@/features/workspace';

/** The hub's list: read again every time a page using it opens, even when the cached rows are fresh. */
export function useOrgProjects(orgId: string | null | undefined) {
  return useQuery({
    queryKey: projectKeys.org(orgId),
    queryFn: () => fetchOrgProjects(orgId!),
    enabled: !!orgId,
    refetchOnMount: 'always',
    meta: { errorMessage: 'Failed to load projects.' },
  });
}
