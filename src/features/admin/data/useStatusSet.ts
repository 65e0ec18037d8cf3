import { useQuery } from '@tanstack/react-query';
import { readStatusSet } from './statusSets.ts';
import { statusKeys } from '@/features/admin/data/statuses/keys.ts';

/** The set the editor starts from; a failed read counts as no rows. */
export function useStatusSet(category: string | null | undefined, orgId: string | null | undefined) {
  return useQuery({
    queryKey: statusKeys.set(category, orgId),
    queryFn: () => readStatusSet(orgId!, category!).catch(() => []),
    enabled: !!orgId && !!category,
  });
}
