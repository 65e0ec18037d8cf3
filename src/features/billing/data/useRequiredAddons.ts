import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { heldAddonQuantities } from '../model/addons.ts';
import { billingKeys } from './keys.ts';

/** The add-ons held now (active, not run out), which a plan change must carry into its new period. */
export function useRequiredAddons(userId: string | undefined, enabled: boolean) {
  return useQuery({
    queryKey: billingKeys.requiredAddons(userId),
    queryFn: async (): Promise<Record<string, number>> => {
      const { data, error } = await backendClient
        .from('subscription_addons')
        .select('addon_type, quantity, status, period_end')
        .eq('user_id', userId!)
        .eq('status', 'active');
      if (error) return {};
      return heldAddonQuantities(data);
    },
    enabled: !!userId && enabled,
    staleTime: 0,
    refetchOnMount: 'always',
    meta: { suppressGlobalError: true },
  });
}
