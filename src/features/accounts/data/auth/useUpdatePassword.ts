import { useMutation } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';

export type PasswordUpdate = { password: string; nonce?: string; current_password?: string };

/** Sets the signed-in person's password; answers the service's error (a re-authentication request among them). */
export function useUpdatePassword() {
  return useMutation({
    mutationFn: async (attrs: PasswordUpdate) => {
      const { error } = await backendClient.auth.updateUser(attrs);
      return error;
    },
  });
}
