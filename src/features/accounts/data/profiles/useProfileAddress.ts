import { useQuery } from '@tanstack/react-query';
import { fetchProfileAddress } from './fetchOwnProfile.ts';
import { profileKeys } from './keys.ts';

/** The billing address of the person's own row, read afresh each time the page opens. */
export function useProfileAddress(userId: string | undefined) {
  return useQuery({
    queryKey: profileKeys.address(userId),
    queryFn: () => fetchProfileAddress(userId!),
    enabled: !!userId,
    refetchOnMount: 'always',
  });
}
