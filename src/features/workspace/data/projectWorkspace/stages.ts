// The stage strip's read and its one write. The database completes the stage and makes the next index
// current in one call, refusing anyone whose turn it is not; the notice and the timeline row follow.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import type { Tables } from '@/shared/backend/database.types.ts';
import { sendNotification } from '@/features/overview';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import { actorName, writeProjectActivity } from './activity.ts';
import { workspaceKeys } from './keys.ts';

export type ProjectStageRow = Tables<'project_stages'>;
type StageProject = Pick<
  ProjectDetailRecord,
  'id' | 'title' | 'organization_id' | 'assigned_to' | 'reviewer_id' | 'created_by'
>;

/** Whether the user may complete a stage of this project; unknown roles let nobody act. */
export function mayActOnStage(actorRole: string, project: StageProject, userId: string | null | undefined) {
  if (!userId) return false;
  switch (actorRole) {
    case 'any':
      return true;
    case 'assignee':
      return project.assigned_to === userId;
    case 'reviewer':
      return project.reviewer_id === userId;
    case 'owner':
      return project.created_by === userId;
    default:
      return false;
  }
}

/** Who is told that a stage is ready: the assignee, the manager, else the creator. */
export function stageRecipient(actorRole: string, project: StageProject): string | null {
  if (actorRole === 'assignee') return project.assigned_to;
  if (actorRole === 'reviewer') return project.reviewer_id;
  return project.created_by;
}

export function useProjectStages(projectId: string) {
  return useQuery({
    queryKey: workspaceKeys.stages(projectId),
    queryFn: async (): Promise<ProjectStageRow[]> => {
      const { data, error } = await backendClient
        .from('project_stages')
        .select('*')
        .eq('project_id', projectId)
        .order('order_index', { ascending: true });
      return error ? [] : (data ?? []);
    },
  });
}

export type StageCompletion = { next: { id: string; name: string; actor_role: string } | null };

export function useCompleteStage(project: StageProject, userId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (stage: ProjectStageRow): Promise<StageCompletion> => {
      const { data, error } = await backendClient.rpc('complete_project_stage', { _stage: stage.id });
      if (error) throw error;
      const next = (data as StageCompletion['next']) ?? null;
      if (next) {
        const recipient = stageRecipient(next.actor_role, project);
        if (recipient && recipient !== userId)
          await sendNotification({
            user_id: recipient,
            organization_id: project.organization_id ?? null,
            type: 'stage_ready',
            title: `Stage ready: "${next.name}"`,
            body: `Your action is needed on "${project.title}" — ${next.name}`,
            link: `/project/${project.id}`,
          });
      }
      const name = await actorName(userId);
      await writeProjectActivity({
        project_id: project.id,
        user_id: userId ?? null,
        type: 'stage_completed',
        description: `${name} completed stage: "${stage.name}"`,
      });
      return { next };
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: workspaceKeys.stages(project.id) });
      void queryClient.invalidateQueries({ queryKey: workspaceKeys.activity(project.id) });
    },
  });
}
