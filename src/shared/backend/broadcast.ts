import type { BackendClient } from './client.ts';

/**
 * Sends one broadcast over HTTP without joining the topic. A joined channel of a topic is shared by the
 * client, so a second one-shot send within the first one's lifetime could not subscribe again and
 * reached no one. Best effort: never throws.
 */
export function sendOneShotBroadcast(client: BackendClient, topic: string, event: string): void {
  try {
    // `channel()` hands back a channel the page already has on this topic (its own listener, say):
    // only a channel made for this send is removed afterwards.
    const existed = client.getChannels().some((c) => c.topic === `realtime:${topic}`);
    const channel = client.channel(topic);
    void channel
      .httpSend(event, { ts: Date.now() })
      .catch(() => undefined)
      .finally(() => {
        if (!existed) void client.removeChannel(channel).catch(() => undefined);
      });
  } catch {
    // listeners also reload on their own schedule
  }
}
