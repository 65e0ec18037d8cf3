// Connects a webhook channel; the answer must say it is connected.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { callChannels, type ChannelKind } from './callChannels.ts';
import { channelKeys } from './keys.ts';

/**
 * Resolves with the service's answer, `label` included, so a caller can show what was connected.
 */
export function useConnectChannel() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ kind, url }: { kind: ChannelKind; url: string }) => {
      const answer = await callChannels<{ connected?: boolean; label?: string }>({
        action: 'connect',
        kind,
        url,
      });
      // A call that returns without `connected` set is treated as a failure, not as a connection.
      if (!answer?.connected) throw new Error('The channel was not connected.');
      return answer;
    },
    // Runs after a failure too, so the cards show what the service really holds.
    onSettled: () => queryClient.invalidateQueries({ queryKey: channelKeys.status() }),
  });
}
