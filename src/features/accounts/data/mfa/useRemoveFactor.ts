import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { mfaKeys } from './keys.ts';

/** Removes a verified factor; the session is refreshed so its assurance level matches what is left. */
export function useRemoveFactor() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (factorId: string) => {
      const { error } = await backendClient.auth.mfa.unenroll({ factorId });
      if (error) throw error;
      await backendClient.auth.refreshSession();
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: mfaKeys.all }),
  });
}
