// The portal's deliverables after the first load: read again every 15 seconds while the page is open and
// unlocked; unchanged versions keep their signed links, and a failed or empty answer keeps the last list.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { mergePortalDeliverableMedia, portalCall, type PortalDeliverable } from '../portalApi.ts';
import { portalKeys } from './keys.ts';

export const PORTAL_DELIVERABLES_POLL_MS = 15_000;

export function usePortalDeliverables(
  token: string,
  session: number,
  passcode: string | null,
  loaded: { deliverables: PortalDeliverable[]; at: number } | null,
  polling: boolean,
  /** Called when a poll finds the held session ended (the password changed, or hours passed). */
  onEnded?: () => void,
) {
  const queryClient = useQueryClient();
  const key = portalKeys.deliverables(token, session);
  return useQuery({
    queryKey: key,
    queryFn: async () => {
      const previous = queryClient.getQueryData<PortalDeliverable[]>(key) ?? loaded?.deliverables ?? [];
      try {
        const fresh = await portalCall<PortalDeliverable[]>('get_portal_deliverables', {
          _token: token,
          _passcode: passcode,
        });
        if (!fresh?.length) {
          if (passcode !== null) {
            const record = await portalCall<unknown[]>('get_portal_by_token', {
              _token: token,
              _passcode: passcode,
            });
            if (!record?.length) onEnded?.();
          }
          return previous;
        }
        return await mergePortalDeliverableMedia(token, fresh, previous, passcode);
      } catch {
        return previous;
      }
    },
    enabled: !!loaded,
    initialData: loaded?.deliverables,
    initialDataUpdatedAt: loaded?.at,
    staleTime: Infinity,
    refetchInterval: polling ? PORTAL_DELIVERABLES_POLL_MS : false,
    refetchIntervalInBackground: true,
    refetchOnReconnect: false,
    retry: false,
  });
}
