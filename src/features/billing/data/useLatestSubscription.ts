/*
 * Caches the shared latest-subscription read per account; the key lies under the subscriptions
 * head, so refreshes after a purchase reach it too.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { fetchLatestSubscription } from './fetchLatestSubscription.ts';
import { subscriptionKeys } from './keys.ts';

export function useLatestSubscription(userId: string | undefined) {
  return useQuery({
    queryKey: subscriptionKeys.latest(userId),
    queryFn: () => fetchLatestSubscription(backendClient, userId!),
    enabled: !!userId,
  });
}
