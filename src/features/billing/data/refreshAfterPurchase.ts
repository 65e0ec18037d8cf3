import type { QueryClient } from '@tanstack/react-query';
import { PURCHASE_REFRESH_KEYS, subscriptionKeys } from './keys.ts';

/** The profile rows the account pages read (their `profiles` head), which a purchase changes too. */
const PROFILE_ROWS = ['profiles'] as const;

export function refreshAfterPurchase(queryClient: QueryClient, refreshProfile?: () => unknown): void {
  for (const queryKey of PURCHASE_REFRESH_KEYS) void queryClient.invalidateQueries({ queryKey });
  void queryClient.invalidateQueries({ queryKey: subscriptionKeys.all });
  void queryClient.invalidateQueries({ queryKey: PROFILE_ROWS });
  void refreshProfile?.();
}
