import { useQuery } from '@tanstack/react-query';
import { adminKeys } from './keys.ts';
import { readStatusSet } from './statusSets.ts';

/** The set the editor starts from; a failed read counts as no rows. */
export function useStatusSet(category: string | null | undefined, orgId: string | null | undefined) {
  return useQuery({
    queryKey: adminKeys.statusSet(category, orgId),
    queryFn: () => readStatusSet(orgId!, category!).catch(() => []),
    enabled: !!orgId && !!category,
  });
}
