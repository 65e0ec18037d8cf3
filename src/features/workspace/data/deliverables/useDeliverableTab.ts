// The Deliverables tab's server state: the slot list with signed media, the decision context of the
// signed-in user, and the actions that refresh the list after they ran.
import { useCallback, useMemo } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { backendClient } from '@/shared/backend/client.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { resolveDeliverableMedia, type SignedMediaUrls } from '@/shared/backend/mediaUrl.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useOrgPermissions } from '@/features/admin';
import { useUploadGuard } from '@/shared/backend/uploadGuard.tsx';
import { useUploadManager } from '@/shared/uploads/UploadManagerProvider.tsx';
import type { UploadFile } from '@/shared/uploads/rangedFile.ts';
import { statusLabel } from '@/features/workspace/model/workflow.ts';
import { projectKeys } from '@/features/workspace/data/projects/keys.ts';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import { useProjectWorkflow } from '@/features/workspace/components/workflow/useProjectStatusChange.ts';
import { deliverableKeys, type DeliverableSlot } from './types.ts';
import { applyAutoProjectStatus, type AutoStatusResult, type DecisionContext } from './decisions.ts';
import { uploadDeliverableVersion, type UploadSlot } from './uploadVersion.ts';

/**
 * Supplies the tab with a project's slots and with the actions that change them. One query reads
 * the slot rows and adds signed media to each; the larger hook gathers the signed-in person, the
 * project and its workflow into one context, which decisions and uploads share. Both ways of
 * changing a slot use the same two callbacks, one refreshing the slot and file queries, the other
 * reacting to what the project status rule did. Without a signed-in user that context is null, and
 * both actions answer false without starting.
 */
export type TabSlot = DeliverableSlot &
  SignedMediaUrls & { approver: { full_name: string | null; avatar_url: string | null } | null };

/**
 * Signs all rows in parallel; Promise.all keeps the input order, so the list stays sorted by
 * order_index however the signing calls finish. The signed fields are spread last and win over
 * columns of the same name.
 */
async function fetchSlots(projectId: string): Promise<TabSlot[]> {
  const { data } = await backendClient
    .from('project_deliverables')
    .select('*, approver:profiles!project_deliverables_approved_by_fkey(full_name, avatar_url)')
    .eq('project_id', projectId)
    .order('order_index', { ascending: true });
  // a failed read shows what arrived: nothing
  return Promise.all((data ?? []).map(async (row) => ({ ...row, ...(await resolveDeliverableMedia(row)) })));
}

export function useDeliverableSlots(projectId: string) {
  // While projectId is empty the query stays disabled, so no read is sent.
  return useQuery({
    queryKey: deliverableKeys.project(projectId),
    queryFn: () => fetchSlots(projectId),
    enabled: !!projectId,
  });
}

export function useDeliverableTab(project: ProjectDetailRecord) {
  const { user, profile } = useAuth();
  const queryClient = useQueryClient();
  const workflow = useProjectWorkflow(project);
  const perms = useOrgPermissions(project.organization_id);
  const guard = useUploadGuard({ organizationId: project.organization_id, projectId: project.id });
  const { enqueue } = useUploadManager();

  // The project enters the dependency list as three single fields, so a change to another column
  // of the record does not by itself rebuild the context. The actor's name falls through blanks: a
  // full name of only spaces trims to nothing and gives way to the email, then to "Someone".
  const ctx = useMemo<DecisionContext | null>(
    () =>
      user
        ? {
            project: { id: project.id, title: project.title, organization_id: project.organization_id },
            actor: { id: user.id, name: profile?.full_name?.trim() || user.email || 'Someone' },
            slots: workflow.slots,
            statusName: (v) => statusLabel(workflow, v),
          }
        : null,
    [user, profile?.full_name, project.id, project.title, project.organization_id, workflow],
  );

  // Resolves once both invalidations have settled, so a caller that awaits it goes on after the
  // mounted queries have refetched.
  const refresh = useCallback(async () => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: deliverableKeys.project(project.id) }),
      queryClient.invalidateQueries({ queryKey: deliverableKeys.files(project.id) }),
    ]);
  }, [queryClient, project.id]);

  // The two results are checked independently: a run can report a changed status, full approval,
  // both or neither. The refetches are not awaited, so the caller is not held up by them.
  const afterStatusRule = useCallback(
    (r: AutoStatusResult) => {
      if (r.changedTo) {
        void queryClient.invalidateQueries({ queryKey: projectKeys.detail(project.id) });
        void queryClient.invalidateQueries({ queryKey: deliverableKeys.activity(project.id) });
      }
      if (r.allApproved) {
        void queryClient.invalidateQueries({ queryKey: deliverableKeys.messages(project.id) });
        toast.success('All deliverables approved! Project completed.');
      }
    },
    [queryClient, project.id],
  );

  /** Runs a decision, then refreshes and applies the status rule; a refusal is one error toast. */
  const decide = useCallback(
    async (work: (c: DecisionContext) => Promise<void>, success: string, fallback: string) => {
      if (!ctx) return false;
      try {
        // The work signals a refusal by throwing; its return value carries nothing.
        await work(ctx);
      } catch (e) {
        toast.error(friendlyError(e, fallback));
        // Refreshes after a failure too, because the shown list may be out of date or the work may
        // have written something before it threw.
        await refresh();
        return false;
      }
      toast.success(success);
      await refresh();
      // Reached only when the decision went through, so a refused one never triggers the status
      // rule.
      afterStatusRule(await applyAutoProjectStatus(ctx));
      return true;
    },
    [ctx, refresh, afterStatusRule],
  );

  const upload = useCallback(
    (slot: UploadSlot, file: UploadFile) => {
      if (!ctx) return Promise.resolve(false);
      // Passes the same refresh and status callbacks that decisions use, so an upload updates the
      // same queries. When they run is up to the upload function.
      return uploadDeliverableVersion(
        {
          ctx,
          settings: perms.settings.deliverables,
          guard,
          enqueue,
          onChanged: refresh,
          onStatusRule: afterStatusRule,
        },
        slot,
        file,
      );
    },
    [ctx, perms.settings.deliverables, guard, enqueue, refresh, afterStatusRule],
  );

  return { ctx, perms, workflow, refresh, decide, upload, afterStatusRule };
}
