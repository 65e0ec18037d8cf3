import { backendClient } from '@/shared/backend/client.ts';
import { prorateAddon, type AddonProration } from '../model/addons.ts';

/** An add-on joining the person's running period, priced from their newest active subscription. */
export async function prorateAddonToPeriod(
  userId: string,
  addonType: string,
  quantity: number,
): Promise<AddonProration> {
  const { data, error } = await backendClient
    .from('subscriptions')
    .select('current_period_start, current_period_end, plan, billing_cycle')
    .eq('user_id', userId)
    .eq('status', 'active')
    .order('updated_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  return prorateAddon(error ? null : data, addonType, quantity);
}
