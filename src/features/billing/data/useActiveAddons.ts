import { useQuery } from '@tanstack/react-query';
import { backendClient, fromPending } from '@/shared/backend/client.ts';
import { tableExists } from '@/shared/backend/pendingTables.ts';
import { subscriptionKeys } from './keys.ts';

export type RenewalAddon = { name: string; quantity: number };

const ADDON_NAMES: Record<string, string> = {
  extra_member: 'Extra Member',
  extra_storage: 'Extra Storage',
  extra_org: 'Extra Organization',
};

export function renewalAddon(row: { addon_type: string | null; quantity: number | null }): RenewalAddon {
  const type = row.addon_type ?? '';
  return {
    name: Object.hasOwn(ADDON_NAMES, type) ? ADDON_NAMES[type]! : type,
    quantity: row.quantity ? row.quantity : 1,
  };
}

export async function fetchActiveAddons(userId: string): Promise<RenewalAddon[]> {
  const { data, error } = await fromPending(backendClient, 'subscription_addons')
    .select('addon_type, quantity')
    .eq('user_id', userId);
  if (error || !data) return [];
  const rows: { addon_type: string | null; quantity: number | null }[] = data;
  return rows.map(renewalAddon);
}

export function useActiveAddons(userId: string | undefined) {
  return useQuery({
    queryKey: subscriptionKeys.addons(userId),
    queryFn: () => fetchActiveAddons(userId!),
    enabled: !!userId && tableExists('subscription_addons'),
    meta: { suppressGlobalError: true },
  });
}
