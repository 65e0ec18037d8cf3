// Start-up has several readers of the same rows (the plan columns of the profile, the latest
// subscription, the owned organisations): some begin within milliseconds of each other, others once an
// earlier one has answered. Through the app's own client a read goes through the query cache under its
// key, so a read under way is shared and an answer of the last few seconds serves the next reader; an
// invalidation of the key (a purchase, a live change) makes the next reader read afresh. Through any
// other client only a read under way is shared.
import type { QueryKey } from '@tanstack/react-query';
import { queryClient } from '@/shared/queryClient.ts';
import { backendClient } from './client.ts';
import { shareInFlight } from './shareInFlight.ts';

/** How long an answer serves the readers after the first. */
export const SHARED_READ_MS = 5_000;

export function sharedRead<T>(client: object, key: QueryKey, read: () => Promise<T>): Promise<T> {
  if (client !== backendClient) return shareInFlight(client, JSON.stringify(key), read);
  return queryClient.fetchQuery({ queryKey: key, queryFn: read, staleTime: SHARED_READ_MS, retry: false });
}
