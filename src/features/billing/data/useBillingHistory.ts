/*
 * Loads the account's payment rows through a cached query, whose key useBillingLive invalidates
 * when the backend records a new one.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import type { Tables } from '@/shared/backend/database.types.ts';
import { billingKeys } from './keys.ts';

export type BillingHistoryRow = Tables<'billing_history'>;

/** Every payment of the account, newest first, as the backend recorded it. */
export function useBillingHistory(userId: string | undefined) {
  return useQuery({
    queryKey: billingKeys.history(userId),
    queryFn: async (): Promise<BillingHistoryRow[]> => {
      // The assertion on userId holds because the query stays disabled until there is an id.
      const { data, error } = await backendClient
        .from('billing_history')
        .select('*')
        .eq('user_id', userId!)
        .order('created_at', { ascending: false });
      // Thrown so that a failed read becomes the query's error state instead of an empty history.
      if (error) throw error;
      return data ?? [];
    },
    enabled: !!userId,
    meta: { suppressGlobalError: true },
  });
}
