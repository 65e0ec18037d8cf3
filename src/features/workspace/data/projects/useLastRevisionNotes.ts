// The notes of a project's newest revision request, for the assignee's banner on the project page.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { projectKeys } from './keys.ts';

export function useLastRevisionNotes(projectId: string, enabled: boolean) {
  return useQuery({
    queryKey: projectKeys.lastRevision(projectId),
    queryFn: async (): Promise<string | null> => {
      // Newest first with a limit of 1 leaves at most one row; without any request `data` is null
      // and the result is null, not an error.
      const { data, error } = await backendClient
        .from('project_activity')
        .select('metadata')
        .eq('project_id', projectId)
        .eq('type', 'revision_request')
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      const notes = (data?.metadata as { revision_notes?: unknown } | null)?.revision_notes;
      // Blank notes count as none, and older requests are not searched instead. Other text is
      // returned untrimmed: " redo " keeps its spaces.
      return typeof notes === 'string' && notes.trim() ? notes : null;
    },
    enabled,
  });
}
