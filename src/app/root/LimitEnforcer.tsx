import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { enforceAllLimits } from '@/features/billing';
import { useBillingReminders } from '@/features/billing';
import { planUsageKeys } from '@/features/billing';
import { organizationKeys } from '@/features/accounts';
import { memberKeys } from '@/features/admin';
import { whenIdle } from '@/shared/platform/idle.ts';

// Lists and usage that show locks, by their factories' prefixes (project lists add theirs here).
export const LOCK_QUERY_KEYS = [organizationKeys.all, memberKeys.all, planUsageKeys.all];

/** Locks what lies beyond the signed-in owner's plan at each arrival of a user; renders nothing. */
export function LimitEnforcer() {
  useBillingReminders();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const userId = user?.id;

  useEffect(() => {
    if (!userId) return;
    // Lists are read again only when a lock changed: most arrivals change nothing, and a refetch of
    // every list at start-up would redraw the page for no difference. The pass waits for the page's
    // first idle moment, out of the way of its first drawing.
    return whenIdle(() => {
      enforceAllLimits(userId)
        .then((changed) => {
          if (!changed) return;
          for (const queryKey of LOCK_QUERY_KEYS) void queryClient.invalidateQueries({ queryKey });
        })
        .catch((error: unknown) => console.error('enforceAllLimits failed:', error));
    });
  }, [userId, queryClient]);

  return null;
}
