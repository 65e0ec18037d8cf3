import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { invalidateNotificationQueries } from './invalidateNotifications.ts';

// The answer of a mark-read update is not examined: after a refused update the refetch shows the rows
// as they really are.
export function useMarkNotificationRead() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) => {
      await backendClient.from('notifications').update({ is_read: true }).eq('id', id);
    },
    onSuccess: () => invalidateNotificationQueries(queryClient),
  });
}
