import { useMutation } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';

/** Ends every other session of the account; this one stays signed in. */
export function useSignOutOthers() {
  return useMutation({
    mutationFn: async () => {
      const { error } = await backendClient.auth.signOut({ scope: 'others' });
      if (error) throw error;
    },
  });
}
