/*
 * Gives the cart its subscription row, refetched on every mount even when cached, so that a credit
 * is not worked out from an old row.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import type { Tables } from '@/shared/backend/database.types.ts';
import { billingKeys } from './keys.ts';

export type CartSubscription = Tables<'subscriptions'>;

/** The newest subscription row by creation: what a plan change is credited against (as the server does). */
export function useCartSubscription(userId: string | undefined) {
  return useQuery({
    queryKey: billingKeys.subscription(userId),
    queryFn: async (): Promise<CartSubscription | null> => {
      // Status is not filtered, so the newest row may be an ended one; an account without rows
      // yields null, not an error.
      const { data, error } = await backendClient
        .from('subscriptions')
        .select('*')
        .eq('user_id', userId!)
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      return data;
    },
    enabled: !!userId,
    staleTime: 0,
    refetchOnMount: 'always',
    meta: { suppressGlobalError: true },
  });
}
