import { useMutation, useQueryClient } from '@tanstack/react-query';
import { organizationKeys } from '@/features/accounts/data/organizations/keys.ts';
import { acceptInvitationFor, type AcceptedInvitation } from './acceptInvitation.ts';
import { invitationKeys } from './keys.ts';

/** Turns an invitation token into a membership of the signed-in user; null when nothing was accepted. */
export async function acceptInvitationByToken(
  userId: string,
  token: string,
): Promise<AcceptedInvitation | null> {
  try {
    return await acceptInvitationFor(userId, { token });
  } catch (error) {
    console.warn('acceptInvitation failed:', error);
    return null;
  }
}

/** The sign-in page's invite link: never rejects, so the person is signed in and moves on either way. */
export function useAcceptInvitationByToken() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ userId, token }: { userId: string; token: string }) =>
      acceptInvitationByToken(userId, token),
    onSuccess: (joined, { userId }) => {
      if (!joined) return;
      void queryClient.invalidateQueries({ queryKey: invitationKeys.all });
      void queryClient.invalidateQueries({ queryKey: organizationKeys.mine(userId) });
    },
  });
}
