import { PlaceholderPage } from '@/shared/ui/PlaceholderPage.tsx';

export function BillingCart() {
  return <PlaceholderPage name="BillingCart" title="Cart" />;
}

export type CurrentPlanWebNoticeProps = { planName?: string; isActive?: boolean; periodEnd?: string | null };

/** In the mobile shell plans are managed on the public website. */
export function CurrentPlanWebNotice({ planName }: CurrentPlanWebNoticeProps) {
  return (
    <div data-page="CurrentPlanWebNotice" className="rounded-xl border border-border bg-card p-6">
      {planName && <p className="text-sm text-muted-foreground">Current plan: {planName}</p>}
      <h2 className="text-lg font-semibold">Plans and billing are managed on the web</h2>
      <p className="mt-1 text-sm text-muted-foreground">
        To change your plan or buy add-ons, open Havrel on the public website.
      </p>
    </div>
  );
}
