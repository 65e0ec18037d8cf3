import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { sendNotification } from '@/features/overview';
import type { NewProjectForm } from '@/features/workspace/model/newProject.ts';
import {
  createProjectRecord,
  creationNotices,
  departmentHead,
  resolveProjectCode,
  type CreatedProject,
} from './createProject.ts';
import { projectKeys } from './keys.ts';

export type NewProjectRequest = {
  orgId: string;
  userId: string;
  form: NewProjectForm;
  /** The custom code the form asks for, if any. */
  customCode: string | null;
  /** A real department's id; null for a built-in stand-in, which has no code counter. */
  departmentId: string | null;
  preview: string;
  managerId: string | null;
  /** The creator's name on the project's timeline. */
  actorName: string;
  /** The creator as the notices name them. */
  actor: string;
};

/** The code, the one creation call, then the notices to the people the project names. */
export async function createNewProject(req: NewProjectRequest): Promise<CreatedProject> {
  const { orgId, userId, form, managerId } = req;
  const code = await resolveProjectCode(backendClient, {
    custom: req.customCode,
    departmentId: req.departmentId,
    preview: req.preview,
  });
  const created = await createProjectRecord(backendClient, {
    orgId,
    userId,
    actorName: req.actorName,
    code,
    form,
    managerId,
  });
  const head = form.assignedTo ? null : await departmentHead(backendClient, orgId, form.category);
  for (const n of creationNotices({
    created,
    orgId,
    userId,
    actor: req.actor,
    assignedTo: form.assignedTo,
    managerId,
    departmentHead: head,
  }))
    await sendNotification(n);
  return created;
}

export function useCreateProject() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: createNewProject,
    // Not awaited: the dialog closes and opens the new project while the lists refetch.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: projectKeys.all });
    },
  });
}
