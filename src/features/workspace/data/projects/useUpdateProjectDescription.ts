// The project page's description editor: the text is stored exactly as typed. The backend admits the
// creator, the assignee and whoever may edit the project; an update that reaches no row is a refusal.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { projectKeys } from './keys.ts';

export function useUpdateProjectDescription(projectId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (description: string) => {
      const { data, error } = await backendClient
        .from('projects')
        .update({ description, updated_at: new Date().toISOString() })
        .eq('id', projectId)
        .select('id');
      if (error) throw error;
      if (!data?.length) throw new Error('You do not have permission to edit this project.');
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: projectKeys.detail(projectId) }),
  });
}
