// The `channels` edge function: what the cards send and the answers they read.
import { callFunction } from '@/shared/backend/callFunction.ts';

export type ChannelKind = 'discord' | 'teams' | 'google_chat' | 'telegram';
/** `channels` is absent while the service has no chat channels set up. */
export type ChannelStatus = {
  configured?: boolean;
  channels?: {
    kind: ChannelKind;
    enabled: boolean;
    label?: string;
    /** Set while notices keep failing to arrive there. */
    failing?: { since: string; error: string };
  }[];
  telegram?: { link: string } | null;
};

export function callChannels<T>(body: Record<string, unknown>): Promise<T> {
  return callFunction<T>('channels', body);
}
