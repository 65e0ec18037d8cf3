// Disconnects one assistant; success only when a fresh list no longer holds its grant.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { listGrants, revokeGrant } from '@/features/accounts/data/aiAssistants/oauth.ts';
import { aiAssistantKeys } from './keys.ts';

export function useRevokeGrant() {
  const queryClient = useQueryClient();
  const { user } = useAuth();
  return useMutation({
    mutationFn: async (clientId: string) => {
      const { error } = await revokeGrant(clientId);
      if (error) throw error;
      // Calls `listGrants` rather than `fetchGrants`, which turns a failed read into an empty list
      // and would pass for a successful disconnection.
      const after = await listGrants();
      if (after.error) throw after.error;
      if ((after.data ?? []).some((g) => g.client.id === clientId))
        throw new Error('The assistant is still connected.');
      // Puts the checked list under the key `useOAuthGrants` reads, so the assistant disappears
      // without waiting for the refetch that follows.
      queryClient.setQueryData(aiAssistantKeys.grants(user?.id ?? null), after.data ?? []);
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: aiAssistantKeys.all }),
  });
}
