/*
 * Draws a user's payments as a table built from divs with ARIA roles. The section component reads
 * the rows for a user id and hands them to a memoised table, which shows either an empty state or
 * a header and one memoised row per payment. Each row derives its badge from the payment status
 * and offers the invoice download only when that status is 'success'. The memoisation compares
 * references, so it saves work only while unchanged data keeps the same array and row objects.
 */
import { memo } from 'react';
import { Download, Receipt } from 'lucide-react';
import { formatInr } from '../model/money.ts';
import { billingStatusBadge, cleanBillingDescription } from '../model/invoice.ts';
import { useBillingHistory, type BillingHistoryRow } from '../data/useBillingHistory.ts';
import { openInvoice } from './openInvoice.ts';

/**
 * Indexed by the tone that billingStatusBadge returns, so a tone added there needs an entry here
 * or its badge loses its colours.
 */
const TONES = {
  success: 'bg-green-500/10 text-green-700 dark:text-green-300',
  warning: 'bg-amber-500/10 text-amber-700 dark:text-amber-300',
  danger: 'bg-red-500/10 text-red-700 dark:text-red-300',
  muted: 'bg-muted text-muted-foreground',
} as const;

// one formatter for every row (abbreviated month, day, year: "Mar 5, 2025")
const MEDIUM = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
/**
 * Null, empty and unparseable dates all become a dash. The NaN check has to come before
 * formatting, because Intl's format throws a RangeError on an invalid date.
 */
const medium = (iso: string | null) => {
  const d = iso ? new Date(iso) : null;
  return d && !Number.isNaN(d.getTime()) ? MEDIUM.format(d) : '—';
};

/**
 * Shared by the header and the rows: each row is its own grid, so the columns line up only because
 * the five tracks have the same fixed widths everywhere.
 */
const GRID = 'grid grid-cols-[7.5rem_minmax(0,1fr)_7rem_6rem_2.5rem] items-center gap-3';

/**
 * A missing total prints as zero, and a description that is empty after cleaning falls back to
 * 'Purchase'.
 */
const HistoryRow = memo(function HistoryRow({ h }: { h: BillingHistoryRow }) {
  const badge = billingStatusBadge(h.status);
  return (
    <div role="row" data-testid="history-row" className={`${GRID} border-b border-border last:border-0`}>
      <span role="cell" className="py-2 whitespace-nowrap">
        {medium(h.created_at)}
      </span>
      <span role="cell" className="truncate py-2">
        {cleanBillingDescription(h.description) || 'Purchase'}
      </span>
      <span role="cell" className="py-2 text-right tabular-nums whitespace-nowrap">
        ₹{formatInr(h.total_amount ?? 0)}
      </span>
      <span role="cell" className="py-2">
        <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${TONES[badge.tone]}`}>
          {badge.label}
        </span>
      </span>
      <span role="cell" className="py-2 text-right">
        {h.status === 'success' && (
          <button
            type="button"
            title="Download Invoice"
            aria-label="Download Invoice"
            className="rounded-md p-1.5 text-muted-foreground hover:bg-muted hover:text-foreground"
            onClick={() => void openInvoice(h)}
          >
            <Download className="h-4 w-4" aria-hidden />
          </button>
        )}
      </span>
    </div>
  );
});

/** Re-renders only when the rows change, not with the rest of the tab. */
export const BillingHistory = memo(function BillingHistory({ rows }: { rows: BillingHistoryRow[] }) {
  return (
    <section className="rounded-xl border border-border bg-card p-5" aria-label="Billing history">
      <h2 className="mb-3 text-lg font-semibold">Billing History</h2>
      {!rows.length ? (
        <div className="flex flex-col items-center gap-2 py-8 text-sm text-muted-foreground">
          <Receipt className="h-8 w-8" aria-hidden />
          No billing history yet
        </div>
      ) : (
        <div className="overflow-x-auto">
          <div role="table" aria-label="Payments" className="min-w-[520px] text-sm">
            <div role="row" className={`${GRID} border-b border-border text-xs text-muted-foreground`}>
              <span role="columnheader" className="py-2 font-medium">
                Date
              </span>
              <span role="columnheader" className="py-2 font-medium">
                Description
              </span>
              <span role="columnheader" className="py-2 text-right font-medium">
                Total
              </span>
              <span role="columnheader" className="py-2 font-medium">
                Status
              </span>
              <span role="columnheader" className="py-2" aria-label="Invoice" />
            </div>
            {rows.map((h) => (
              <HistoryRow key={h.id} h={h} />
            ))}
          </div>
        </div>
      )}
    </section>
  );
});

/** The history with its own read, so a payment arriving re-renders only this section. */
export function BillingHistorySection({ userId }: { userId: string | undefined }) {
  const history = useBillingHistory(userId);
  return <BillingHistory rows={history.data ?? NO_ROWS} />;
}
/**
 * One constant array rather than a fresh [] per render: a new reference each time would defeat the
 * memo on BillingHistory while there is no data.
 */
const NO_ROWS: BillingHistoryRow[] = [];
