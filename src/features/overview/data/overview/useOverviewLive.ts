// Keeps the overview current: any change of the organisation's projects or memberships, by anyone,
// re-reads it. A burst of changes (a bulk edit sends one event per row) costs one read per window.
import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { coalescer } from '@/features/hub';
import { overviewKeys } from './keys.ts';

export const OVERVIEW_REFRESH_WINDOW_MS = 150;

export function useOverviewLive(orgId: string | undefined) {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!orgId) return;
    const refresh = coalescer(() => {
      void queryClient.invalidateQueries({ queryKey: overviewKeys.org(orgId) });
    }, OVERVIEW_REFRESH_WINDOW_MS);
    const filter = `organization_id=eq.${orgId}`;
    const channel = backendClient
      .channel(`overview-${orgId}-${Math.random().toString(36).slice(2)}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'projects', filter }, () =>
        refresh.hit(),
      )
      .on('postgres_changes', { event: '*', schema: 'public', table: 'organization_members', filter }, () =>
        refresh.hit(),
      )
      .subscribe();
    return () => {
      refresh.cancel();
      void backendClient.removeChannel(channel);
    };
  }, [orgId, queryClient]);
}
