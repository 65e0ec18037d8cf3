// The portal lobby's messages and attachments after the first load. The lobby reads them again every
// 8 seconds while it is shown, when another viewer's message is broadcast, and after the client sends
// one; the files are read again only for an attachment not asked about before (a removed file stays
// unknown without a read on every poll). A failed read keeps what was shown.
import { useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { portalCall, type PortalFile, type PortalLobbyMessage } from '../portalApi.ts';
import { portalKeys } from './keys.ts';
import { lobbyState, type PortalLobbyState } from './usePortalView.ts';

export const PORTAL_LOBBY_POLL_MS = 8_000;

export function usePortalLobby(
  token: string,
  session: number,
  passcode: string | null,
  loaded: { lobby: PortalLobbyState; at: number } | null,
  polling: boolean,
) {
  const queryClient = useQueryClient();
  const key = portalKeys.lobby(token, session);
  return useQuery({
    queryKey: key,
    queryFn: async (): Promise<PortalLobbyState> => {
      const previous = queryClient.getQueryData<PortalLobbyState>(key) ?? loaded?.lobby;
      const asked = new Set(previous?.asked ?? []);
      const args = { _token: token, _passcode: passcode };
      let messages: PortalLobbyMessage[];
      try {
        messages = (await portalCall<PortalLobbyMessage[]>('get_portal_messages', args)) ?? [];
      } catch {
        return previous ?? lobbyState([], []);
      }
      let files = previous?.files ?? [];
      if (messages.some((m) => m.file_id && !asked.has(m.file_id))) {
        for (const m of messages) if (m.file_id) asked.add(m.file_id);
        try {
          files = (await portalCall<PortalFile[]>('get_portal_files', args)) ?? [];
        } catch {
          // the ids count as asked: the next unknown attachment reads the files again
        }
      }
      return lobbyState(messages, files, asked);
    },
    enabled: !!loaded,
    initialData: loaded?.lobby,
    initialDataUpdatedAt: loaded?.at,
    staleTime: Infinity,
    refetchInterval: polling ? PORTAL_LOBBY_POLL_MS : false,
    refetchIntervalInBackground: true,
    refetchOnReconnect: false,
    retry: false,
  });
}

/** Runs `onMessage` when another viewer of the link broadcasts a new lobby message. */
export function usePortalLobbyBroadcast(token: string, onMessage: () => unknown) {
  useEffect(() => {
    if (!token) return;
    const channel = backendClient
      .channel(`portal-lobby-${token}`, { config: { broadcast: { self: false } } })
      .on('broadcast', { event: 'new_message' }, () => void onMessage())
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel).catch(() => undefined);
    };
  }, [token, onMessage]);
}
