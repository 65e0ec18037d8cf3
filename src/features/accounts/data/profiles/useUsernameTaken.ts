/*
 * Runs the username lookup as a mutation, so it is asked on demand and not kept in the query
 * cache.
 */
import { useMutation } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { ilikeExact } from '@/features/accounts/pages/profile/username.ts';

/** Asks whether another account already holds a username, in any letter case. */
export function useUsernameTaken() {
  const { user } = useAuth();
  return useMutation({
    mutationFn: async (username: string): Promise<boolean> => {
      // The person's own row is excluded, so changing only the letter case of one's name does not
      // count as taken.
      const { data } = await backendClient
        .from('profiles')
        .select('id')
        .ilike('username', ilikeExact(username))
        .neq('id', user?.id ?? '')
        .limit(1);
      return !!data && data.length > 0;
    },
  });
}
