import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { billingKeys } from './keys.ts';

export function useBillingHistory(userId: string | undefined) {
  return useQuery({
    queryKey: billingKeys.history(userId),
    queryFn: async () => {
      const { data, error } = await backendClient
        .from('billing_history')
        .select('id, created_at, description, total_amount, status, invoice_number, payment_id')
        .eq('user_id', userId!)
        .order('created_at', { ascending: false })
        .limit(50);
      if (error) throw error;
      return data;
    },
    enabled: !!userId,
  });
}
