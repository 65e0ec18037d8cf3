import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { enforceAllLimits } from '@/lib/billing/limitEnforcement.ts';
import { useBillingReminders } from '@/lib/billing/billingReminders.ts';

// Lists and usage that show locks.
const LOCK_QUERY_HEADS = ['user-orgs', 'org-members', 'projects', 'plan-usage'];

/** Locks what lies beyond the signed-in owner's plan at each arrival of a user; renders nothing. */
export function LimitEnforcer() {
  useBillingReminders();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const userId = user?.id;

  useEffect(() => {
    if (!userId) return;
    enforceAllLimits(userId)
      .then(() => {
        for (const head of LOCK_QUERY_HEADS) void queryClient.invalidateQueries({ queryKey: [head] });
      })
      .catch((error: unknown) => console.error('enforceAllLimits failed:', error));
  }, [userId, queryClient]);

  return null;
}
