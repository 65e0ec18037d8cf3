/*
 * Drops a pending factor at the auth service, then marks every cached factor query stale.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { mfaKeys } from './keys.ts';

/** Gives up an enrolment that was never confirmed. */
export function useCancelEnrolment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (factorId: string) => {
      // A rejected call is swallowed and a returned error goes unread, so onSuccess follows either
      // way.
      await backendClient.auth.mfa.unenroll({ factorId }).catch(() => undefined);
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: mfaKeys.all }),
  });
}
