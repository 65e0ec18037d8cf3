// Keeps the organisation's project lists current. A bulk change of many projects arrives as one event
// per row; the re-read is coalesced so that such a burst costs one read per window, not one per row.
import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { recentProjectKeys } from '@/features/workspace';
import { projectKeys } from '@/features/workspace';

export const LIVE_REFRESH_WINDOW_MS = 300;

/** Calls `flush` once per window after the first of any number of `hit`s. */
export function coalescer(flush: () => void, windowMs: number) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    hit() {
      timer ??= setTimeout(() => {
        timer = null;
        flush();
      }, windowMs);
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

export function useOrgProjectsLive(orgId: string | null | undefined) {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!orgId) return;
    const refresh = coalescer(() => {
      void queryClient.invalidateQueries({ queryKey: projectKeys.org(orgId) });
      void queryClient.invalidateQueries({ queryKey: recentProjectKeys.all });
    }, LIVE_REFRESH_WINDOW_MS);
    const suffix = Math.random().toString(36).slice(2, 10);
    const channel = backendClient
      .channel(`projects-org-${orgId}-${suffix}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'projects', filter: `organization_id=eq.${orgId}` },
        () => refresh.hit(),
      )
      .subscribe();
    return () => {
      refresh.cancel();
      void backendClient.removeChannel(channel);
    };
  }, [orgId, queryClient]);
}
