import { useMutation } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { authRedirectUrl, isNativeOrDesktop, withSignInState } from '@/shared/platform/index.ts';

/**
 * Asks the auth service for a password-reset e-mail. Its link returns to the reset form; inside the
 * shells that is the app's own link, with a state of this launch so the return is accepted.
 */
export async function requestPasswordReset(address: string): Promise<void> {
  const back = authRedirectUrl('mode=reset');
  const { error } = await backendClient.auth.resetPasswordForEmail(address, {
    redirectTo: isNativeOrDesktop() ? withSignInState(back) : back,
  });
  if (error) throw error;
}

export function useRequestPasswordReset() {
  return useMutation({ mutationFn: requestPasswordReset });
}
