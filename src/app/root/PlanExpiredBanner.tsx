import { useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { X } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { useLatestSubscription } from '@/features/billing';
import { useTopBannerHeight } from '@/shared/display/topBanners.ts';
import { isPlanKey, PLANS } from '@/features/billing';

export const BANNER_DISMISSED_KEY = 'havrel.expiryBannerDismissed';
/** Projects and files of a lapsed paid plan are deleted this many days after the period end. */
export const DELETION_GRACE_DAYS = 15;
const DAY_MS = 86_400_000;

export type PlanExpiry = { daysSinceEnd: number; planName: string };

/** Whether a subscription row calls for the banner: a paid plan whose period end has passed. */
export function planExpiryOf(
  row: { plan?: string | null; current_period_end?: string | null } | null | undefined,
  now: Date = new Date(),
): PlanExpiry | null {
  if (!row?.current_period_end || !row.plan || row.plan === 'free') return null;
  const end = new Date(row.current_period_end).getTime();
  if (!Number.isFinite(end) || end > now.getTime()) return null;
  return {
    daysSinceEnd: (now.getTime() - end) / DAY_MS,
    planName: isPlanKey(row.plan) ? PLANS[row.plan].name : 'paid',
  };
}

export function daysUntilDeletion(daysSinceEnd: number): number {
  return Math.max(0, Math.ceil(DELETION_GRACE_DAYS - daysSinceEnd));
}

function readDismissed(): boolean {
  try {
    return sessionStorage.getItem(BANNER_DISMISSED_KEY) === '1';
  } catch {
    return false;
  }
}

/** Tells a user whose paid plan has ended that their projects are locked and when they go. */
export function PlanExpiredBanner() {
  const { user } = useAuth();
  const { activeOrg } = useActiveOrg();
  const userId = user?.id;
  const [dismissed, setDismissed] = useState(readDismissed);
  const ref = useRef<HTMLDivElement>(null);

  // The key carries the user, so the next user never sees the previous one's banner; a failed read
  // leaves it hidden.
  const subscription = useLatestSubscription(userId);
  const expiry = userId && subscription.data ? planExpiryOf(subscription.data) : null;
  const visible = !!expiry && expiry.daysSinceEnd >= 0 && !dismissed;

  useTopBannerHeight('plan', ref, visible);

  if (!visible || !expiry) return null;

  const daysLeft = daysUntilDeletion(expiry.daysSinceEnd);
  const urgent = daysLeft <= 3;
  const when = daysLeft === 0 ? 'imminently' : `in ${daysLeft} day${daysLeft === 1 ? '' : 's'}`;
  const filesPath = activeOrg ? `/org/${activeOrg.id}/projects` : '/dashboard';

  const handleDismiss = () => {
    try {
      sessionStorage.setItem(BANNER_DISMISSED_KEY, '1');
    } catch {
      /* hidden until the banner is mounted again */
    }
    setDismissed(true);
  };

  return (
    <div
      ref={ref}
      role="alert"
      aria-live="polite"
      data-testid="plan-expired-banner"
      data-urgency={urgent ? 'urgent' : 'warning'}
      style={{ top: 'var(--plan-banner-top, 0px)' }}
      className={`fixed inset-x-0 z-[1100] flex items-center justify-center gap-x-3 gap-y-1 px-10 py-2 text-center text-sm font-medium shadow-sm flex-wrap ${
        urgent ? 'bg-destructive text-white' : 'bg-warning text-black'
      }`}
    >
      <span>
        Your {expiry.planName} plan has expired and your projects are locked. Projects and files will be
        deleted <strong>{when}</strong>.
      </span>
      <span className="flex items-center gap-2 whitespace-nowrap">
        <Link to="/billing" className="underline underline-offset-2 font-semibold">
          Renew now
        </Link>
        <span aria-hidden>·</span>
        <Link to={filesPath} className="underline underline-offset-2">
          Download your files
        </Link>
      </span>
      <button
        type="button"
        onClick={handleDismiss}
        aria-label="Dismiss until next visit"
        title="Dismiss until next visit"
        className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-1 hover:bg-black/10 focus-visible:outline focus-visible:outline-2"
      >
        <X className="h-4 w-4" aria-hidden />
      </button>
    </div>
  );
}
