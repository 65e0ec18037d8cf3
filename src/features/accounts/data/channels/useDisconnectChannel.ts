// Disconnects a channel; the answer must say it is gone.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { callChannels, type ChannelKind } from './callChannels.ts';
import { channelKeys } from './keys.ts';

export function useDisconnectChannel() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (kind: ChannelKind) => {
      const answer = await callChannels<{ disconnected?: boolean }>({ action: 'disconnect', kind });
      // An empty answer or a missing flag rejects as well, so only an explicit confirmation
      // counts.
      if (!answer?.disconnected) throw new Error('The channel is still connected.');
    },
    // Returning the promise keeps the mutation pending until the shared status has been refetched,
    // whether or not the call worked.
    onSettled: () => queryClient.invalidateQueries({ queryKey: channelKeys.status() }),
  });
}
