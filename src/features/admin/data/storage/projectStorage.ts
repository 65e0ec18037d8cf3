// The storage tab's reads: bytes per project from the database function and the organisation's projects,
// each over the whole organisation in ranges of 1,000 and cached; the panel joins and filters them.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { fetchAllPages } from '@/shared/backend/fetchAllPages.ts';
import { STORAGE_PROJECT_COLUMNS, type StorageAnswerRow, type StorageProject } from '../../model/storage.ts';
import { storageKeys } from './keys.ts';

export function fetchOrgProjectStorage(orgId: string): Promise<StorageAnswerRow[]> {
  return fetchAllPages<StorageAnswerRow>((from, to) =>
    backendClient.rpc('org_project_storage', { _org_id: orgId }).order('project_id').range(from, to),
  );
}

export function fetchStorageProjects(orgId: string): Promise<StorageProject[]> {
  return fetchAllPages<StorageProject>(
    (from, to) =>
      backendClient
        .from('projects')
        .select(STORAGE_PROJECT_COLUMNS, { count: from === 0 ? 'exact' : undefined })
        .eq('organization_id', orgId)
        .order('id')
        .range(from, to) as never,
  );
}

export function useOrgProjectStorage(orgId: string) {
  return useQuery({
    queryKey: storageKeys.sizes(orgId),
    queryFn: () => fetchOrgProjectStorage(orgId),
    enabled: !!orgId,
    meta: { suppressGlobalError: true },
  });
}

export function useStorageProjects(orgId: string) {
  return useQuery({
    queryKey: storageKeys.projects(orgId),
    queryFn: () => fetchStorageProjects(orgId),
    enabled: !!orgId,
    meta: { suppressGlobalError: true },
  });
}
