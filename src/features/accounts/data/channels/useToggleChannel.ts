// Turns a channel's notices on or off; the answer must carry the new state.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { callChannels, type ChannelKind } from './callChannels.ts';
import { channelKeys } from './keys.ts';

export function useToggleChannel() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ kind, enabled }: { kind: ChannelKind; enabled: boolean }) => {
      const answer = await callChannels<{ enabled?: boolean }>({ action: 'toggle', kind, enabled });
      if (answer?.enabled !== enabled) throw new Error('The channel did not change.');
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: channelKeys.status() }),
  });
}
