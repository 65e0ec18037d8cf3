/*
 * Shows the current plan read-only, then tells the user that plans are managed on the website and
 * names its host. It fetches nothing: everything about the plan comes in as props, and without a
 * plan name the whole plan card is left out, including its state and date.
 */
import { format } from 'date-fns';
import { Globe, Smartphone } from 'lucide-react';
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';

/**
 * An undefined isActive means the state is not known and hides the badge; false shows it as
 * Expired.
 */
export type CurrentPlanWebNoticeProps = { planName?: string; isActive?: boolean; periodEnd?: string | null };

/** In the mobile shell plans are managed on the public website. */
export function CurrentPlanWebNotice({ planName, isActive, periodEnd }: CurrentPlanWebNoticeProps) {
  // Reduces the origin to the bare host for display: the first replace strips the scheme, the
  // second cuts from the first remaining slash. The order matters, since cutting first would stop
  // at the slashes after the scheme.
  const host = PUBLIC_SITE_ORIGIN.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  // An unparseable date still yields a Date object, so the NaN check below is needed before
  // format, which throws on invalid dates.
  const end = periodEnd ? new Date(periodEnd) : null;
  return (
    <div data-page="CurrentPlanWebNotice" className="space-y-4">
      {planName && (
        <div className="rounded-xl border border-border bg-card p-5">
          <div className="flex flex-wrap items-center gap-2">
            <h2 className="font-semibold">Current Plan</h2>
            <span className="rounded-full bg-muted px-2 py-0.5 text-xs">{planName}</span>
            {isActive !== undefined && (
              <span
                className={`rounded-full px-2 py-0.5 text-xs ${isActive ? 'bg-green-500/10 text-green-700' : 'bg-red-500/10 text-red-700'}`}
              >
                {isActive ? 'Active' : 'Expired'}
              </span>
            )}
          </div>
          {end && !Number.isNaN(end.getTime()) && (
            <p className="mt-2 text-sm text-muted-foreground">
              {isActive === true ? 'Next billing' : 'Expired on'}: {format(end, 'MMM d, yyyy')}
            </p>
          )}
        </div>
      )}
      <div className="rounded-xl border border-border bg-card p-6">
        <div className="mb-3 flex size-10 items-center justify-center rounded-full bg-muted">
          <Smartphone className="size-5" aria-hidden />
        </div>
        <h2 className="text-lg font-semibold">Plans and billing are managed on the web</h2>
        <p className="mt-1 text-sm text-muted-foreground">
          Upgrades, renewals, extra members and auto-renew settings are handled on the Havrel website. Sign in
          there from a browser to change your plan. Your account and plan are the same everywhere, so anything
          you change on the web shows up here right away.
        </p>
        <p className="mt-3 flex items-center gap-1.5 text-xs text-muted-foreground">
          <Globe className="size-3.5" aria-hidden /> {host}
        </p>
      </div>
    </div>
  );
}
