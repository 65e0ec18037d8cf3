// What the profile's billing tab shows until the full tab arrives: the current plan and its state, and
// the billing history.
import { useState } from 'react';
import { format } from 'date-fns';
import { Link } from 'react-router-dom';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { PLANS, isPlanKey } from '@/features/billing/model/plans.ts';
import { formatInr } from '@/features/billing/model/money.ts';
import { useLiveInvalidate } from '@/shared/backend/useLiveInvalidate.ts';
import { useCartSubscription } from '../data/useCartSubscription.ts';
import { useBillingHistory } from '../data/useBillingHistory.ts';
import { useProfilePlan } from '../data/useProfilePlan.ts';
import { billingKeys } from '../data/keys.ts';

/**
 * A missing date becomes a dash. A date that is given must parse, since date-fns format throws on
 * an invalid one.
 */
const medium = (iso: string | null | undefined) => (iso ? format(new Date(iso), 'MMM d, yyyy') : '—');

/**
 * Combines three reads for the signed-in user: the plan key decides the name shown, the
 * subscription decides the state and end date, and the history fills the list. Hooks run on every
 * render, so they also run with an undefined user id before sign-in is known.
 */
export function BillingTabSlot() {
  const { user } = useAuth();
  const userId = user?.id;
  const plan = useProfilePlan(userId);
  const sub = useCartSubscription(userId);
  const history = useBillingHistory(userId);
  // Watches this user's billing_history rows and invalidates the history query under the same key,
  // so a new payment appears without a reload. It stays disabled until there is a user id to
  // filter by.
  useLiveInvalidate('billing_history', userId ? `user_id=eq.${userId}` : '', [billingKeys.history(userId)], {
    enabled: !!userId,
  });
  // Read once on mount, so every render compares the period end with the same instant and
  // rendering stays pure.
  const [now] = useState(() => Date.now());
  // With no plan loaded the tab treats the user as free, which hides the state badge and the
  // billing date.
  const key = plan.data ?? 'free';
  // A key outside the known plans is shown as it is instead of failing the lookup.
  const name = isPlanKey(key) ? PLANS[key].name : key;
  const end = sub.data?.current_period_end;
  // Active needs a paid plan, an 'active' status and a period that has not ended; no end date
  // counts as still running. For example, status 'active' with an end one hour before now gives
  // Expired, while the same status with no end gives Active.
  const active = key !== 'free' && sub.data?.status === 'active' && (!end || new Date(end).getTime() > now);
  return (
    <div className="space-y-4" data-testid="billing-tab">
      <section className="rounded-xl border border-border bg-card p-5" aria-label="Current plan">
        <div className="flex flex-wrap items-center gap-2">
          <h2 className="text-lg font-semibold">Current Plan</h2>
          <span className="rounded-full bg-muted px-2 py-0.5 text-sm">{name}</span>
          {key !== 'free' && (
            <span
              className={`rounded-full px-2 py-0.5 text-xs font-medium ${active ? 'bg-green-500/10 text-green-700 dark:text-green-300' : 'bg-red-500/10 text-red-700'}`}
            >
              {active ? 'Active' : 'Expired'}
            </span>
          )}
        </div>
        {key !== 'free' && end && (
          <p className="mt-2 text-sm text-muted-foreground">
            {active ? 'Next billing' : 'Expired on'}: {medium(end)}
          </p>
        )}
        <Link to="/billing/cart" className="mt-3 inline-block text-sm text-blue-600 hover:underline">
          Open cart
        </Link>
      </section>
      <section className="rounded-xl border border-border bg-card p-5" aria-label="Billing history">
        <h2 className="mb-3 text-lg font-semibold">Billing History</h2>
        {!history.data?.length ? (
          <p className="text-sm text-muted-foreground">No payments yet.</p>
        ) : (
          <ul className="divide-y divide-border text-sm">
            {history.data.map((h) => (
              <li
                key={h.id}
                className="flex flex-wrap items-center justify-between gap-2 py-2"
                data-testid="history-row"
              >
                <span className="min-w-0">
                  <span className="block">{h.description || 'Purchase'}</span>
                  <span className="text-xs text-muted-foreground">
                    {medium(h.created_at)} · {h.invoice_number}
                  </span>
                </span>
                <span className="tabular-nums">₹{formatInr(h.total_amount)}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
