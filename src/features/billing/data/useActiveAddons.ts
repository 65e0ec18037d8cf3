/*
 * Reads the account's active add-on rows, drops those that have run out, and turns the rest into a
 * display name and quantity. The hook caches that list under the account's add-on key.
 */
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { subscriptionKeys } from './keys.ts';
import { isAddonHeld } from '../model/addons.ts';

export type RenewalAddon = { name: string; quantity: number };

const ADDON_NAMES: Record<string, string> = {
  extra_member: 'Extra Member',
  extra_storage: 'Extra Storage',
  extra_org: 'Extra Organization',
};

export function renewalAddon(row: { addon_type: string | null; quantity: number | null }): RenewalAddon {
  const type = row.addon_type ?? '';
  // The own-property check keeps a type such as "toString" from picking up an inherited function;
  // an unlisted type shows as its raw key.
  return {
    name: Object.hasOwn(ADDON_NAMES, type) ? ADDON_NAMES[type]! : type,
    quantity: row.quantity ? row.quantity : 1,
  };
}

export async function fetchActiveAddons(userId: string): Promise<RenewalAddon[]> {
  const { data, error } = await backendClient
    .from('subscription_addons')
    .select('addon_type, quantity, status, period_end')
    .eq('user_id', userId)
    .eq('status', 'active');
  // A failed read looks the same as holding no add-ons, so callers get no error state for it.
  if (error || !data) return [];
  // The arrow passes the row alone; given directly, filter's index would arrive as isAddonHeld's
  // `now`.
  return data.filter((r) => isAddonHeld(r)).map(renewalAddon);
}

export function useActiveAddons(userId: string | undefined) {
  return useQuery({
    queryKey: subscriptionKeys.addons(userId),
    queryFn: () => fetchActiveAddons(userId!),
    enabled: !!userId,
    meta: { suppressGlobalError: true },
  });
}
