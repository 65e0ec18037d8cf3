// The checklist panel's read and writes. The database names whoever ticks an item; the page sends the
// same values so the row reads the same before and after the refetch.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import {
  fetchProjectChecklist,
  type ChecklistItemWithCompleter,
} from '@/features/workspace/data/checklist.ts';
import { actorName, writeProjectActivity } from './activity.ts';
import { workspaceKeys } from './keys.ts';

export function useProjectChecklist(projectId: string) {
  return useQuery({
    queryKey: workspaceKeys.checklist(projectId),
    queryFn: () => fetchProjectChecklist(projectId),
  });
}

/** The next item's position: one above the largest (a missing index counts as 0), 0 for the first. */
export function nextChecklistIndex(items: readonly { order_index?: number | null }[]): number {
  // `Math.max()` with no arguments is -Infinity, so an empty list needs its own answer.
  if (items.length === 0) return 0;
  // Positions 0, 3 and null give max(0, 3, 0) + 1 = 4. Gaps left by removed items are not filled.
  return Math.max(...items.map((i) => i.order_index ?? 0)) + 1;
}

export function useToggleChecklistItem(projectId: string, userId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (item: ChecklistItemWithCompleter) => {
      // The new state is the opposite of the item as the caller holds it, not of the row as it
      // stands in the database.
      const done = !item.is_completed;
      const { error } = await backendClient
        .from('project_checklist')
        .update(
          done
            ? { is_completed: true, completed_by: userId ?? null, completed_at: new Date().toISOString() }
            : { is_completed: false, completed_by: null, completed_at: null },
        )
        .eq('id', item.id);
      // A refused tick stops here, so the timeline never reports a completion that was not stored.
      if (error) throw error;
      if (done) {
        // Only ticking is reported; clearing an item writes no timeline row. Both calls swallow
        // their own failures, so neither can turn a stored tick into a failed mutation. They are
        // awaited so the row is in place before `onSuccess` refetches the timeline.
        const name = await actorName(userId);
        await writeProjectActivity({
          project_id: projectId,
          user_id: userId ?? null,
          type: 'checklist_completed',
          description: `${name} completed: "${item.title}"`,
        });
      }
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: workspaceKeys.checklist(projectId) });
      void queryClient.invalidateQueries({ queryKey: workspaceKeys.activity(projectId) });
    },
  });
}

export function useAddChecklistItem(projectId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ title, orderIndex }: { title: string; orderIndex: number }) => {
      const { error } = await backendClient
        .from('project_checklist')
        .insert({ project_id: projectId, title, order_index: orderIndex });
      if (error) throw error;
    },
    // The promise is returned, so the mutation stays pending until the active checklist query has
    // refetched. The toggle above doesn't wait for its refetches.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: workspaceKeys.checklist(projectId) }),
  });
}
