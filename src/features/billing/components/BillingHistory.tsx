import { memo } from 'react';
import { Download, Receipt } from 'lucide-react';
import { formatInr } from '../model/money.ts';
import { billingStatusBadge, cleanBillingDescription } from '../model/invoice.ts';
import type { BillingHistoryRow } from '../data/useBillingHistory.ts';
import { openInvoice } from './openInvoice.ts';

const TONES = {
  success: 'bg-green-500/10 text-green-700 dark:text-green-300',
  warning: 'bg-amber-500/10 text-amber-700 dark:text-amber-300',
  danger: 'bg-red-500/10 text-red-700 dark:text-red-300',
  muted: 'bg-muted text-muted-foreground',
} as const;

// one formatter for every row (abbreviated month, day, year: "Mar 5, 2025")
const MEDIUM = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const medium = (iso: string | null) => {
  const d = iso ? new Date(iso) : null;
  return d && !Number.isNaN(d.getTime()) ? MEDIUM.format(d) : '—';
};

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
          <table className="w-full min-w-[520px] text-sm">
            <thead>
              <tr className="border-b border-border text-left text-xs text-muted-foreground">
                <th className="py-2 pr-3 font-medium">Date</th>
                <th className="py-2 pr-3 font-medium">Description</th>
                <th className="py-2 pr-3 text-right font-medium">Total</th>
                <th className="py-2 pr-3 font-medium">Status</th>
                <th className="py-2" aria-label="Invoice" />
              </tr>
            </thead>
            <tbody className="divide-y divide-border">
              {rows.map((h) => {
                const badge = billingStatusBadge(h.status);
                return (
                  <tr key={h.id} data-testid="history-row">
                    <td className="py-2 pr-3 whitespace-nowrap">{medium(h.created_at)}</td>
                    <td className="py-2 pr-3">{cleanBillingDescription(h.description) || 'Purchase'}</td>
                    <td className="py-2 pr-3 text-right tabular-nums whitespace-nowrap">
                      ₹{formatInr(h.total_amount ?? 0)}
                    </td>
                    <td className="py-2 pr-3">
                      <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${TONES[badge.tone]}`}>
                        {badge.label}
                      </span>
                    </td>
                    <td className="py-2 text-right">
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
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
});
