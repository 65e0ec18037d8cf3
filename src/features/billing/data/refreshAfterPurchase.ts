import type { QueryClient } from '@tanstack/react-query';
import { subscriptionKeys } from '@/data/subscriptions/keys.ts';
import { profileKeys } from '@/data/profiles/keys.ts';
import { PURCHASE_HEADS } from './keys.ts';

export function refreshAfterPurchase(queryClient: QueryClient, refreshProfile?: () => unknown): void {
  for (const head of PURCHASE_HEADS) void queryClient.invalidateQueries({ queryKey: [head] });
  void queryClient.invalidateQueries({ queryKey: subscriptionKeys.all });
  void queryClient.invalidateQueries({ queryKey: profileKeys.all });
  void refreshProfile?.();
}
