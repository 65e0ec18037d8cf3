// The project page's status change as one mutation: the workflow buttons, the status menu and the three
// dialogs share its running state, and every success refreshes the page's project queries.
import { useMemo } from 'react';
import { useIsMutating, useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useCategoryStatuses } from '@/features/admin';
import { buildWorkflow, type Workflow } from '@/features/workspace/model/workflow.ts';
import { projectKeys } from '@/features/workspace/data/projects/keys.ts';
import { deliverableKeys } from '@/features/workspace/data/deliverables/types.ts';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import {
  changeProjectStatus,
  closeProject,
  markProjectDelivered,
  submitProjectRevision,
  type StatusChange,
  type StatusChangeContext,
} from '@/features/workspace/data/projects/changeProjectStatus.ts';

/**
 * The kind selects which data function runs. Only 'change' names its new status; the other three
 * leave the resulting status to their function.
 */
export type StatusRequest =
  | ({ kind: 'change' } & StatusChange)
  | { kind: 'revision'; notes: string }
  | { kind: 'close' }
  | { kind: 'deliver'; notes: string };

const MUTATION_KEY = ['project-status-change'] as const;

export function useProjectWorkflow(project: ProjectDetailRecord) {
  const { statuses } = useCategoryStatuses(project.category, project.organization_id);
  // Rebuilt only when the statuses or the category change, so consumers keep the same workflow
  // object between renders.
  return useMemo(() => buildWorkflow(statuses, project.category), [statuses, project.category]);
}

export function useStatusChangeRunning(projectId: string) {
  // Keys match by prefix, and the project id is part of the key, so a change to one project does
  // not disable another's buttons.
  return useIsMutating({ mutationKey: [...MUTATION_KEY, projectId] }) > 0;
}

export function useProjectStatusChange(project: ProjectDetailRecord, workflow: Workflow) {
  const { user, profile } = useAuth();
  const confirm = useConfirm();
  const queryClient = useQueryClient();
  const invalidate = () => {
    for (const key of [
      projectKeys.detail(project.id),
      projectKeys.all,
      deliverableKeys.activity(project.id),
      deliverableKeys.project(project.id),
      deliverableKeys.messages(project.id),
    ]) {
      // Not awaited, so the toast appears and the mutation ends without waiting for the refetches.
      void queryClient.invalidateQueries({ queryKey: key });
    }
  };
  return useMutation({
    mutationKey: [...MUTATION_KEY, project.id],
    // The returned string becomes the success toast; anything thrown ends up in onError.
    mutationFn: async (req: StatusRequest) => {
      if (!user) throw new Error('Not signed in');
      // A profile name that is missing or only spaces becomes 'Someone'.
      const ctx: StatusChangeContext = {
        project,
        actor: { id: user.id, name: profile?.full_name?.trim() || 'Someone' },
        workflow,
        // Lets the data functions question the user midway; the mutation counts as running until
        // that is answered.
        confirm: (q) => confirm(q),
      };
      // Handled apart because its message is fixed, while the other three report the label of the
      // status they reached.
      if (req.kind === 'deliver') {
        await markProjectDelivered(ctx, req.notes);
        return 'Project marked as delivered';
      }
      const r =
        req.kind === 'revision'
          ? await submitProjectRevision(ctx, req.notes)
          : req.kind === 'close'
            ? await closeProject(ctx)
            : await changeProjectStatus(ctx, req);
      return `Status updated to ${r.label}`;
    },
    onSuccess: (message) => {
      invalidate();
      toast.success(message);
    },
    // The request tells a failed delivery from other failures, so each gets its own log line and
    // fallback text.
    onError: (error, req) => {
      if (req.kind === 'deliver') {
        console.error('Mark delivered error:', error);
        toast.error(friendlyError(error, 'Failed to update'));
      } else {
        console.error('Status update error:', error);
        toast.error(friendlyError(error, 'Failed to update status'));
      }
    },
  });
}
