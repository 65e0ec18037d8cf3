import { useMutation } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';

/** Asks the auth service to e-mail a re-authentication code to the signed-in person. */
export function useReauthenticate() {
  return useMutation({
    mutationFn: async () => {
      const { error } = await backendClient.auth.reauthenticate();
      if (error) throw error;
    },
  });
}
