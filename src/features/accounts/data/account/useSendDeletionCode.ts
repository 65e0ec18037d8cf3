// Has the backend e-mail a new account-deletion code (the older ones stop counting).
import { useMutation } from '@tanstack/react-query';
import { callFunction } from '@/shared/backend/callFunction.ts';

export const MAIL_FAILED = 'mail_failed';

export function useSendDeletionCode() {
  return useMutation({
    mutationFn: async () => {
      const answer = await callFunction<{ sent?: boolean }>('delete-auth-user', { action: 'send_code' });
      if (!answer?.sent) throw new Error(MAIL_FAILED);
    },
  });
}
