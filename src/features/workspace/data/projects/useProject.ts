// One project with its assignee, manager and creator, for the project page. No row is an error, so the
// page shows the same "not available" view for a missing project and one the reader may not see.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import type { ProjectRow } from '@/features/workspace/model/records.ts';
import { refetchUnlessOpening, startOpeningRead, useOpeningReadSpent } from '@/shared/openingRead.ts';
import { projectKeys } from './keys.ts';

export type ProjectDetailPerson = {
  id: string;
  full_name: string | null;
  avatar_url: string | null;
  email: string | null;
} | null;

export type ProjectDetailRecord = ProjectRow & {
  assignee: ProjectDetailPerson;
  reviewer: ProjectDetailPerson;
  owner: ProjectDetailPerson;
};

export const PROJECT_DETAIL_SELECT =
  '*, assignee:profiles!projects_assigned_to_fkey(id, full_name, avatar_url, email), reviewer:profiles!projects_reviewer_id_fkey(id, full_name, avatar_url, email), owner:profiles!projects_created_by_fkey(id, full_name, avatar_url, email)';

export async function fetchProject(projectId: string): Promise<ProjectDetailRecord> {
  const { data, error } = await backendClient
    .from('projects')
    .select(PROJECT_DETAIL_SELECT)
    .eq('id', projectId)
    .single<ProjectDetailRecord>();
  if (error) throw error;
  return data;
}

export function useProject(projectId: string | null | undefined) {
  const query = useQuery({
    queryKey: projectKeys.detail(projectId),
    queryFn: () => fetchProject(projectId!),
    enabled: !!projectId,
    staleTime: 0,
    refetchOnMount: refetchUnlessOpening,
    retry: false,
  });
  // after the query's own subscription, which looks at the opening read
  useOpeningReadSpent(projectKeys.detail(projectId));
  return query;
}

/** Starts the project page's first read before the page mounts. */
export function readProjectAhead(projectId: string): void {
  startOpeningRead(projectKeys.detail(projectId), () => fetchProject(projectId));
}
