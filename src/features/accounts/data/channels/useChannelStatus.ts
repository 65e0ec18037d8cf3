// The person's connected channels; fetched every 3 seconds while a card waits for Telegram's Start.
import { useQuery } from '@tanstack/react-query';
import { callChannels, type ChannelStatus } from './callChannels.ts';
import { channelKeys } from './keys.ts';

export function useChannelStatus(opts: { polling?: boolean } = {}) {
  return useQuery({
    queryKey: channelKeys.status(),
    staleTime: 60_000,
    retry: false,
    meta: { suppressGlobalError: true },
    refetchInterval: opts.polling ? 3_000 : false,
    queryFn: () => callChannels<ChannelStatus>({ action: 'status' }),
  });
}
