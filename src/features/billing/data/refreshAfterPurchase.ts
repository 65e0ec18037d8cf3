import type { QueryClient } from '@tanstack/react-query';
import { PURCHASE_HEADS, subscriptionKeys } from './keys.ts';

/** The profile rows the account pages read (their `profiles` head), which a purchase changes too. */
const PROFILE_ROWS = ['profiles'] as const;

export function refreshAfterPurchase(queryClient: QueryClient, refreshProfile?: () => unknown): void {
  for (const head of PURCHASE_HEADS) void queryClient.invalidateQueries({ queryKey: [head] });
  void queryClient.invalidateQueries({ queryKey: subscriptionKeys.all });
  void queryClient.invalidateQueries({ queryKey: PROFILE_ROWS });
  void refreshProfile?.();
}
