import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { profileKeys } from './keys.ts';

export type ProfilePatch = Record<string, string | null>;

/**
 * Updates the signed-in person's own profile row (with `updated_at`) and answers the columns asked
 * for; the session profile is reloaded afterwards so every header and card shows the change.
 */
export function useUpdateProfile() {
  const { user, refreshProfile } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ patch, select = 'id' }: { patch: ProfilePatch; select?: string }) => {
      if (!user) throw new Error('Not signed in');
      const { data, error } = await backendClient
        .from('profiles')
        .update({ ...patch, updated_at: new Date().toISOString() })
        .eq('id', user.id)
        .select(select)
        .single<Record<string, string | null>>();
      if (error) throw error;
      return data;
    },
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: profileKeys.all });
      await refreshProfile();
    },
  });
}
