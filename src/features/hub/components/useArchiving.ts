// The hub's archiving: every new list runs the automatic archive with the viewer's rights, and the
// owner's actions on archived cards report through toasts and refresh the lists.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { projectKeys } from '@/features/workspace';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import type { CanFn } from '@/features/admin';
import { recentProjectKeys } from '@/features/workspace';
import type { HubProject } from '@/features/workspace';
import type { ArchivedCardActions } from './HubProjectCard.tsx';

const archiveCalls = () => import('../data/archiveCalls.ts');

function useInvalidateHub(orgId: string) {
  const queryClient = useQueryClient();
  return useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: projectKeys.org(orgId) });
    void queryClient.invalidateQueries({ queryKey: recentProjectKeys.all });
  }, [queryClient, orgId]);
}

/**
 * Archives the loaded list's idle closed and dropped projects. Only the projects the viewer may edit are
 * sent: one refused row would fail the whole update, and another member's page archives the rest.
 */
export function useAutoArchive(orgId: string, projects: readonly HubProject[] | undefined, can: CanFn) {
  const { user } = useAuth();
  const invalidate = useInvalidateHub(orgId);
  const userId = user?.id;
  useEffect(() => {
    if (!projects || !userId) return;
    const mine = projects.filter((p) => can('projects.edit', p) || can('projects.bulk'));
    let live = true;
    void archiveCalls()
      .then((m) => m.autoArchiveIdleProjects(mine, userId))
      .catch(() => [])
      .then((ids) => {
        if (live && ids.length > 0) invalidate();
      });
    return () => {
      live = false;
    };
    // the list is the trigger; the rights are read as they stand then
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [projects, userId]);
}

export function useArchivedCardActions(orgId: string, isOwner: boolean) {
  const { user } = useAuth();
  const invalidate = useInvalidateHub(orgId);
  const [deleting, setDeleting] = useState<HubProject | null>(null);
  const [busy, setBusy] = useState(false);
  const actor = useMemo(
    () =>
      user
        ? {
            id: user.id,
            email: user.email ?? null,
            fullName: (user.user_metadata?.full_name as string | undefined) ?? null,
          }
        : null,
    [user],
  );

  const actions = useMemo<ArchivedCardActions | null>(
    () =>
      isOwner && actor
        ? {
            onReopen: (p) => {
              void archiveCalls()
                .then((m) => m.reopenProject(p.id, actor))
                .then(
                  () => {
                    invalidate();
                    toast.success('Project reopened');
                  },
                  (error) => toast.error(friendlyError(error)),
                );
            },
            onExport: (p) => void archiveCalls().then((m) => m.exportProjectReport(p.id)),
            onDelete: (p) => setDeleting(p),
          }
        : null,
    [isOwner, actor, invalidate],
  );

  const confirmDelete = async (projectId: string): Promise<boolean> => {
    if (!actor) return false;
    setBusy(true);
    let calls: Awaited<ReturnType<typeof archiveCalls>> | null = null;
    try {
      calls = await archiveCalls();
      await calls.deleteProjectPermanently(projectId, actor, orgId);
      invalidate();
      toast.success('Project deleted permanently');
      setDeleting(null);
      return true;
    } catch (error) {
      console.error('Delete project:', error);
      toast.error(calls ? calls.deleteFailureText(error) : friendlyError(error));
      return false;
    } finally {
      setBusy(false);
    }
  };

  return { actions, deleting, busy, closeDelete: () => setDeleting(null), confirmDelete };
}
