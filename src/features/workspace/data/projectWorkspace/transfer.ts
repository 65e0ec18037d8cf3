// A department transfer: the database writes the history row and moves the project in one call (a
// refused move leaves no row, and it counts the transfers); the timeline row, the notices and the lobby
// line follow and never fail the transfer.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { categoryLabel } from '@/shared/org/departmentCatalogue.ts';
import { sendNotification } from '@/features/overview';
import { projectKeys } from '@/features/workspace/data/projects/keys.ts';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import { actorName, writeProjectActivity } from './activity.ts';
import { workspaceKeys } from './keys.ts';

/**
 * What the transfer form hands over. `assigneeId` may be null here, but `transferProject` rejects
 * that. `assigneeName` is used only for the lobby line, never to find the user.
 */
export type TransferRequest = {
  toCategory: string;
  assigneeId: string | null;
  assigneeName: string | null;
  managerId: string | null;
  note: string;
};

/**
 * The project as it stood before the move. `category` and `reviewer_id` are read after the
 * database call as the old values, so pass the record loaded before the transfer, not a refreshed
 * one.
 */
type TransferProject = Pick<
  ProjectDetailRecord,
  'id' | 'title' | 'project_code' | 'category' | 'organization_id' | 'reviewer_id'
>;

/** The lobby line of a transfer: the target, the new assignee and, when there is one, the note. */
export function transferLobbyText(target: string, assigneeName: string | null, note: string): string {
  // An empty or null name reads as Unknown, and an empty note adds no line: ("Design", null, "")
  // gives two lines, the second being "New Assignee: Unknown".
  const lines = [`🔄 Project transferred to ${target}.`, `New Assignee: ${assigneeName || 'Unknown'}`];
  if (note) lines.push(`Note: ${note}`);
  return lines.join('\n');
}

export async function transferProject(
  project: TransferProject,
  userId: string | null | undefined,
  req: TransferRequest,
): Promise<string> {
  // Checked before the database call, so a missing assignee writes nothing.
  if (!req.assigneeId) throw new Error('No assignee selected');
  const target = categoryLabel(req.toCategory);
  // Null or empty optional values become undefined, which drops them from the JSON request, so the
  // database function falls back to its parameter defaults.
  const { error } = await backendClient.rpc('transfer_project', {
    _project: project.id,
    _to_category: req.toCategory,
    _assignee: req.assigneeId,
    _manager: req.managerId ?? undefined,
    _note: req.note || undefined,
  });
  if (error) throw error;

  const actor = await actorName(userId);
  const code = project.project_code ?? '';
  // `project.category` still holds the department the project left, because the passed record is
  // not reloaded after the move.
  await writeProjectActivity({
    project_id: project.id,
    user_id: userId ?? null,
    type: 'department_transfer',
    description: `${actor} transferred project from ${categoryLabel(project.category)} to ${target}`,
    metadata: { from: project.category ?? '', to: req.toCategory, note: req.note || '' },
  });
  const link = `/project/${project.id}`;
  const organization_id = project.organization_id ?? null;
  if (req.assigneeId !== userId)
    await sendNotification({
      user_id: req.assigneeId,
      organization_id,
      type: 'project_transferred',
      title: `Project assigned to you: "${project.title}"`,
      body: `${actor} transferred project ${code} to ${target}.${req.note ? ` Note: ${req.note}` : ''}`,
      link,
    });
  // A manager is told only when the transfer changes who manages. With reviewer "m" before and
  // `managerId` "m" now, nothing is sent.
  if (req.managerId && req.managerId !== project.reviewer_id && req.managerId !== userId)
    await sendNotification({
      user_id: req.managerId,
      organization_id,
      type: 'project_transferred',
      title: `You are Manager for: "${project.title}"`,
      body: `${actor} assigned you as Manager for ${code} in ${target}.`,
      link,
    });
  // The client reports a refused insert in `error` and may also throw. Both are only logged, since
  // the project has already moved and a rejection here would present a completed transfer as
  // failed.
  try {
    const { error: lobbyError } = await backendClient.from('project_messages').insert({
      project_id: project.id,
      user_id: userId,
      content: transferLobbyText(target, req.assigneeName, req.note),
    });
    if (lobbyError) console.error('project_messages transfer line failed:', lobbyError.message);
  } catch (e) {
    console.error('project_messages transfer line failed:', e);
  }
  return target;
}

export function useTransferProject(project: TransferProject, userId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (req: TransferRequest) => transferProject(project, userId, req),
    // The refetches are started without being awaited, so the mutation settles without waiting for
    // them.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: workspaceKeys.projectRecords });
      void queryClient.invalidateQueries({ queryKey: projectKeys.all });
      void queryClient.invalidateQueries({ queryKey: workspaceKeys.activityAll });
      void queryClient.invalidateQueries({ queryKey: workspaceKeys.messagesAll });
    },
  });
}
