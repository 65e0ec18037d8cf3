// The project page's one channel, `project-rt-<projectId>-<random>`: a change of the project row reads
// the record again. Deliverables and activity join it once their tables exist.
import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { projectKeys } from './keys.ts';

export function useProjectLive(projectId: string | null | undefined): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!projectId) return;
    const suffix = Math.random().toString(36).replace('0.', '');
    const channel = backendClient
      .channel(`project-rt-${projectId}-${suffix}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'projects', filter: `id=eq.${projectId}` },
        () => void queryClient.invalidateQueries({ queryKey: projectKeys.detail(projectId) }),
      )
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [projectId, queryClient]);
}
