import { useQuery } from '@tanstack/react-query';
import { fetchProfileFields } from './fetchOwnProfile.ts';
import { profileKeys } from './keys.ts';

/** The profile tab's fields of the person's own row, read afresh each time the page opens. */
export function useProfileFields(userId: string | undefined) {
  return useQuery({
    queryKey: profileKeys.fields(userId),
    queryFn: () => fetchProfileFields(userId!),
    enabled: !!userId,
    refetchOnMount: 'always',
  });
}
