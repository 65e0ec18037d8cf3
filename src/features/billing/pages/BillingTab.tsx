// The profile's billing tab: the plan the account holds and its use of the limits, the expired banner
// with the renewal dialog, the plan grid and add-ons, and the billing history with GST invoices. Rows
// arrive live; every purchase goes through the cart and the backend.
import { useEffect, useRef, useState } from 'react';
import { format } from 'date-fns';
import { AlertTriangle, RefreshCw, ShoppingCart } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { isNativeApp } from '@/shared/platform/index.ts';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { useCart } from '../components/CartProvider.tsx';
import { CurrentPlanWebNotice } from '../components/CurrentPlanWebNotice.tsx';
import { UsageBar } from '../components/UsageBar.tsx';
import { RenewPlanDialog } from '../components/RenewPlanDialog.tsx';
import { CycleSelector, PlanGrid } from '../components/PlanGrid.tsx';
import { AddonCards } from '../components/AddonCards.tsx';
import { BillingHistorySection } from '../components/BillingHistory.tsx';
import {
  BILLING_CYCLES,
  PLANS,
  normalizeBillingCycle,
  planPriceForCycle,
  type BillingCycle,
} from '../model/plans.ts';
import { fallbackLimits, planStanding } from '../model/planChoice.ts';
import { useCartSubscription } from '../data/useCartSubscription.ts';
import { useProfilePlan } from '../data/useProfilePlan.ts';
import { useEffectiveLimits, usePlanUsage } from '../data/usePlanUsage.ts';
import { useBillingLive } from '../data/useBillingLive.ts';
import { usePlanActions } from './usePlanActions.ts';
import { useAutoRenew } from './useAutoRenew.ts';
import { AutoRenewCodeDialog, AutoRenewRow, ReminderRow } from '../components/AutoRenewRows.tsx';
import { autoRenewDisplayState, mandateAmount } from '../model/autoRenew.ts';

/**
 * Formats in the browser's own time zone, so a time late in the UTC day can read as the next date:
 * 2025-03-05T20:00Z shows as "Mar 6, 2025" in India, where it is already 01:30. date-fns throws on
 * an invalid date, so callers must pass a real timestamp and skip empty values.
 */
const medium = (iso: string) => format(new Date(iso), 'MMM d, yyyy');

/**
 * Two reads, the subscription row and the profile's plan, meet in planStanding. The plan key and
 * cycle it returns then drive the price, the fallback limits, the grid's current mark, the
 * purchase actions and auto-renew. Keep that one result as the source for new parts of the tab, so
 * that the header, the grid and the actions cannot disagree about the plan held.
 */
export function BillingTab() {
  const { user } = useAuth();
  const userId = user?.id;
  const subQuery = useCartSubscription(userId);
  const profilePlan = useProfilePlan(userId);
  const usage = usePlanUsage(userId);
  const limits = useEffectiveLimits(userId);
  useBillingLive(userId);
  const navigate = useNavigate();
  const { cartCount } = useCart();

  // Folds "still loading" and "no row" into the same null. Code that must tell them apart asks
  // subQuery.isPending or isSuccess, as the missing-record notice and the auto-renew hook do.
  const sub = subQuery.data ?? null;
  // The lazy initial state keeps one clock reading for the life of the mount, so each render
  // judges the period against the same instant. A re-render alone does not move the plan from
  // active to expired; a fresh mount takes a new reading.
  const [now] = useState(() => new Date());
  const standing = planStanding(profilePlan.data, sub, now);
  // plan.name, plan.color and plan.price are read below without a fallback, so standing.planKey
  // has to be a key of PLANS even before the reads have answered.
  const plan = PLANS[standing.planKey];
  // The cycle picked in the selector, used for browsing the grid and add-ons. It is separate from
  // standing.cycle, the cycle already held: someone on a monthly plan can look at other prices
  // while the header keeps the monthly one.
  const [cycle, setCycle] = useState<BillingCycle>('monthly');
  // Marks that the selector has taken its start value from the row. Without it, a live change to
  // the row's cycle would throw away the choice the user has made since.
  const cycleSet = useRef(false);
  useEffect(() => {
    // A missing row or an empty cycle returns before the mark is set, so a row that arrives later
    // can still seed the selector.
    if (cycleSet.current || !sub?.billing_cycle) return;
    cycleSet.current = true;
    setCycle(normalizeBillingCycle(sub.billing_cycle));
  }, [sub?.billing_cycle]);
  const [renewOpen, setRenewOpen] = useState(false);
  // The hook is given the plan and cycle held now. The cycle being browsed is not part of this
  // setup; it goes in with each call, as in changePlan(p, cycle), so a renewal and a change of
  // plan can work from different cycles.
  const actions = usePlanActions({
    userId,
    currentPlan: standing.planKey,
    currentCycle: standing.cycle,
    subscription: sub,
    refetchSubscription: () => subQuery.refetch(),
  });
  // subscriptionLoaded is isSuccess, which is also true when the read succeeded and found no row.
  // The checkout's hand-over waits for this flag, so it cannot start while the subscription is
  // still being read or after a failed read.
  const autoRenew = useAutoRenew({
    userId,
    planKey: standing.planKey,
    cycle: standing.cycle,
    subscriptionLoaded: subQuery.isSuccess,
    refetchSubscription: () => subQuery.refetch(),
  });

  // This early return has to stay below every hook call, because React needs the same hooks in the
  // same order on each render. It also keeps the grid, the cart button and the dialogs out of the
  // native app.
  if (isNativeApp()) {
    // the notice states the plan as fact, so it waits for the plan's reads instead of showing Free meanwhile
    if (subQuery.isPending || profilePlan.isPending)
      return (
        <div className="flex justify-center py-10" aria-busy="true">
          <Spinner />
        </div>
      );
    return (
      <CurrentPlanWebNotice
        planName={plan.name}
        isActive={standing.isActive}
        periodEnd={sub?.current_period_end ?? null}
      />
    );
  }

  // Until the limits arrive, or if that read fails, the plan's own limits stand in, so the bars
  // have something to measure against. The undefined addons gives both sides of the ?? the same
  // shape.
  const l = limits.data ?? { ...fallbackLimits(standing.planKey), addons: undefined };
  // Extras count as zero until the limits are read. They reach UsageBar as their own value beside
  // the limit; projects have no add-on here and pass a plain 0.
  const extras = limits.data?.addons ?? { extra_orgs: 0, extra_members: 0, extra_storage_gb: 0 };
  const u = usage.data;
  // A plan with a zero list price skips the lookup by cycle. Other plans are priced for the held
  // cycle, not the selector's, so moving the selector leaves this figure alone.
  const price = plan.price === 0 ? 0 : planPriceForCycle(standing.planKey, standing.cycle);
  const end = sub?.current_period_end;

  // Some rows depend on the difference between loading and absent. The "Auto-renew unavailable"
  // notice needs a paid plan, no row and a read that is no longer pending, otherwise it would
  // flash on each load. The auto-renew row needs the subscription itself, while the reminder
  // switch shows for a paid plan even without one and then reads as on. Usage that has not arrived
  // is drawn as 0, so a bar at zero may just mean the count is still loading.
  return (
    <div className="space-y-6" data-testid="billing-tab">
      {standing.expiredPlanName && (
        <div
          role="alert"
          data-testid="expired-banner"
          className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-red-500/40 bg-red-500/10 p-4"
        >
          <div>
            <p className="font-medium">Your {standing.expiredPlanName} plan has expired</p>
            <p className="text-sm text-muted-foreground">Renew now to restore full access.</p>
          </div>
          <Button className="px-3 py-1.5" onClick={() => setRenewOpen(true)}>
            <RefreshCw className="h-4 w-4" aria-hidden /> Renew
          </Button>
        </div>
      )}

      <section
        className="grid gap-6 rounded-xl border border-border bg-card p-5 md:grid-cols-2"
        aria-label="Current plan"
      >
        <div className="space-y-3">
          <div className="flex flex-wrap items-center gap-2">
            <h2 className="text-lg font-semibold">Current Plan</h2>
            <span className="rounded-full px-2 py-0.5 text-sm text-white" style={{ background: plan.color }}>
              {plan.name}
            </span>
            <span
              className={`rounded-full px-2 py-0.5 text-xs font-medium ${standing.isActive ? 'bg-green-500/10 text-green-700 dark:text-green-300' : 'bg-red-500/10 text-red-700 dark:text-red-300'}`}
            >
              {standing.isActive ? 'Active' : 'Expired'}
            </span>
          </div>
          <p className="text-2xl font-bold" data-testid="plan-price">
            {price === 0 ? '₹0' : `₹${price.toLocaleString()}`}
            <span className="text-sm font-normal text-muted-foreground">
              {BILLING_CYCLES[standing.cycle].shortSuffix}
            </span>
          </p>
          {end && (
            <p className="text-sm text-muted-foreground" data-testid="period-line">
              {standing.periodEnded ? 'Expired on' : 'Next billing'}: {medium(end)}
            </p>
          )}
          <Button
            variant="outline"
            className="px-3 py-1.5"
            onClick={() =>
              document.getElementById('choose-plan')?.scrollIntoView({ behavior: 'smooth', block: 'start' })
            }
          >
            Change Plan
          </Button>
          {standing.planKey !== 'free' && !sub && !subQuery.isPending && (
            <p className="flex items-start gap-2 text-sm">
              <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0 text-amber-500" aria-hidden />
              <span>
                <b>Auto-renew unavailable</b> — This plan has no billing record, so there is no renewal date
                to schedule against. Contact support to set one up.
              </span>
            </p>
          )}
          {standing.planKey !== 'free' && sub && (
            <AutoRenewRow
              state={autoRenewDisplayState(sub)}
              amount={mandateAmount(standing.planKey, standing.cycle)}
              sending={autoRenew.sending}
              working={autoRenew.working}
              onRequest={(p) => void autoRenew.requestCode(p)}
            />
          )}
          {standing.planKey !== 'free' && (
            <ReminderRow on={sub?.auto_renew ?? true} onChange={(v) => void autoRenew.setReminders(v)} />
          )}
        </div>
        <div className="space-y-4">
          {(
            [
              ['Organizations', u?.orgs, l.orgs, extras.extra_orgs],
              ['Members', u?.members, l.members, extras.extra_members],
              ['Projects', u?.projects, l.projects, 0],
              ['Storage (GB)', u?.storage_gb, l.storage_gb, extras.extra_storage_gb],
            ] as const
          ).map(([label, current, limit, extra]) => (
            <UsageBar
              key={label}
              label={label}
              current={current ?? 0}
              limit={limit}
              extra={extra}
              color={plan.color}
            />
          ))}
        </div>
      </section>

      <section id="choose-plan" className="space-y-4" aria-label="Choose your plan">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 className="text-lg font-semibold">Choose Your Plan</h2>
          <CycleSelector cycle={cycle} onCycle={setCycle} />
        </div>
        <PlanGrid
          cycle={cycle}
          current={{ planKey: standing.planKey, cycle: standing.cycle }}
          subscription={sub}
          processing={actions.processing}
          onChoose={(p) => void actions.changePlan(p, cycle)}
        />
      </section>

      <section className="space-y-4" aria-label="Add-ons">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 className="text-lg font-semibold">Add-ons</h2>
          {cartCount > 0 && (
            <Button variant="outline" className="px-3 py-1.5" onClick={() => navigate('/billing/cart')}>
              <ShoppingCart className="h-4 w-4" aria-hidden /> View Cart ({cartCount})
            </Button>
          )}
        </div>
        <AddonCards cycle={cycle} onAdd={actions.addAddon} />
      </section>

      <BillingHistorySection userId={userId} />

      <AutoRenewCodeDialog
        purpose={autoRenew.purpose}
        emailHint={autoRenew.emailHint}
        periodEnd={sub?.current_period_end}
        sending={autoRenew.sending}
        working={autoRenew.working}
        onResend={(p) => void autoRenew.requestCode(p)}
        onConfirm={autoRenew.confirm}
        onClose={autoRenew.closeDialog}
      />
      <RenewPlanDialog
        open={renewOpen}
        onOpenChange={setRenewOpen}
        onSwitchToFree={() => {
          // The dialog closes before the action starts, so it does not cover the tab while the
          // backend works. The action is not awaited here.
          setRenewOpen(false);
          void actions.switchToFree();
        }}
        onRenew={() => {
          // Same order as the switch to free: close, then act. renewPlan takes no arguments at
          // this point, since the hook above already holds the current plan and cycle.
          setRenewOpen(false);
          void actions.renewPlan();
        }}
      />
    </div>
  );
}
