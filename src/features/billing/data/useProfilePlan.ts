/*
 * Reads the plan name stored on the account's profile, cached per account.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { billingKeys } from './keys.ts';

export function useProfilePlan(userId: string | undefined) {
  return useQuery({
    queryKey: billingKeys.profilePlan(userId),
    queryFn: async (): Promise<string | null> => {
      // `single()` reports an error when no profile row matches, so a missing profile fails the
      // query instead of returning null.
      const { data, error } = await backendClient.from('profiles').select('plan').eq('id', userId!).single();
      if (error) throw error;
      return data.plan;
    },
    enabled: !!userId,
    meta: { suppressGlobalError: true },
  });
}
