// Saves one key of `notification_prefs` or `ui_prefs`; answers the merged object the server keeps.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { savePreference, type PrefColumn } from './savePreference.ts';
import { accountKeys } from './keys.ts';

/**
 * The column is fixed for the hook and the key is given per call, so one hook can save several
 * keys of the same object.
 */
export function useSavePreference(column: PrefColumn = 'notification_prefs') {
  const queryClient = useQueryClient();
  const { user } = useAuth();
  return useMutation({
    mutationFn: ({ key, value }: { key: string; value: unknown }) =>
      savePreference(backendClient, column, key, value),
    // The merged answer is not written to the cache; the person's preferences query is invalidated
    // instead, and the mutation stays pending until that settles.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: accountKeys.prefs(user?.id ?? null) }),
  });
}
