import { useQuery } from '@tanstack/react-query';
import {
  estimatesOf,
  runStorageBatches,
  type FreeStorageInvoke,
} from '@/features/workspace/data/storage/freeStorage.ts';
import { storageEstimateKeys } from './keys.ts';

/** What freeing the given projects' storage would remove, asked in batches; `onProgress` counts projects. */
export function useStorageEstimate(
  projectIds: readonly string[],
  invoke: FreeStorageInvoke,
  onProgress: (handled: number) => void,
) {
  return useQuery({
    queryKey: storageEstimateKeys.forProjects(projectIds),
    queryFn: async () =>
      estimatesOf(await runStorageBatches([...projectIds], { dry_run: true }, onProgress, invoke)),
    staleTime: 0,
    retry: false,
    enabled: projectIds.length > 0,
  });
}
