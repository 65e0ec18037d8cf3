// Stage names across every category of an organisation, for pages that show many categories at once.
import { useCallback } from 'react';
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { statusName } from '@/shared/org/statusCatalogue.ts';
import { fetchStatusNames } from './fetchStatusNames.ts';
import { statusKeys } from './keys.ts';

/**
 * Returns a lookup function whose identity changes only when the names do, so it can sit in
 * dependency lists.
 */
export function useStatusNameResolver(orgId: string | null | undefined) {
  const { data } = useQuery({
    queryKey: statusKeys.names(orgId),
    queryFn: () => fetchStatusNames(backendClient, orgId!),
    enabled: !!orgId,
    staleTime: 300_000,
  });
  return useCallback(
    (category: string | null | undefined, value: string | null | undefined): string => {
      if (!value) return '';
      // A missing or empty category is looked up as `video_editing`: (null, 'done') reads
      // `video_editing|done`. A miss, or names not loaded yet, falls back to `statusName`.
      return data?.get(`${category || 'video_editing'}|${value}`) ?? statusName(value);
    },
    [data],
  );
}
