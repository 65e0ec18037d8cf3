import type { BackendClient } from '@/shared/backend/client.ts';
import type { Tables } from '@/shared/backend/database.types.ts';
import { sharedRead } from '@/shared/backend/sharedRead.ts';
import { subscriptionKeys } from './keys.ts';

export type SubscriptionRow = Tables<'subscriptions'>;

/**
 * The person's current subscription: the row changed last (ties: created last). Every reader uses this
 * one rule, so the banner, the limits and the reminders never disagree. A failed read is no row.
 */
export async function fetchLatestSubscription(
  client: BackendClient,
  userId: string,
): Promise<SubscriptionRow | null> {
  return sharedRead(client, subscriptionKeys.latestRead(userId), async () => {
    const { data, error } = await client
      .from('subscriptions')
      .select('*')
      .eq('user_id', userId)
      .order('updated_at', { ascending: false })
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    return error ? null : data;
  });
}
