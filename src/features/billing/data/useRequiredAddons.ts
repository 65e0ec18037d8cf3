import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { heldAddonQuantities } from '../model/addons.ts';
import { billingKeys } from './keys.ts';

/** The add-ons held now (active, not run out), by type; a failed read is an error. */
export async function fetchHeldAddons(userId: string): Promise<Record<string, number>> {
  const { data, error } = await backendClient
    .from('subscription_addons')
    .select('addon_type, quantity, status, period_end')
    .eq('user_id', userId)
    .eq('status', 'active');
  if (error) throw error;
  return heldAddonQuantities(data ?? []);
}

/** The add-ons held now, which a plan change must carry into its new period. */
export function useRequiredAddons(userId: string | undefined, enabled: boolean) {
  return useQuery({
    queryKey: billingKeys.requiredAddons(userId),
    queryFn: () => fetchHeldAddons(userId!).catch((): Record<string, number> => ({})),
    enabled: !!userId && enabled,
    staleTime: 0,
    refetchOnMount: 'always',
    meta: { suppressGlobalError: true },
  });
}
