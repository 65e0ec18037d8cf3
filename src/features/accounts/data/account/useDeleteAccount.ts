// Sends the typed code; the backend checks it and, when accepted, deletes the whole account.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { callFunction } from '@/shared/backend/callFunction.ts';
import { accountKeys } from './keys.ts';

export type DeletionVerdict = 'accepted' | 'incorrect' | 'expired';

export function useDeleteAccount() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (code: string): Promise<DeletionVerdict> => {
      const answer = await callFunction<{ result?: DeletionVerdict; deleted?: boolean }>('delete-auth-user', {
        action: 'delete',
        code,
      });
      if (answer?.result === 'incorrect' || answer?.result === 'expired') return answer.result;
      if (answer?.result !== 'accepted' || answer.deleted !== true)
        throw new Error('The account was not deleted.');
      // The account is gone on the server: end the local session directly (no sign-out to record).
      await backendClient.auth.signOut({ scope: 'local' }).catch(() => {});
      return 'accepted';
    },
    onSuccess: (verdict) => {
      if (verdict === 'accepted') queryClient.removeQueries({ queryKey: accountKeys.all });
    },
  });
}
