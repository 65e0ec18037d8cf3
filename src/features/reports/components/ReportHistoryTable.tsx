// The "Report History" tab: the organisation's last 20 reports, read-only.
import { format } from 'date-fns';
import { QueryError } from '@/shared/ui/QueryError.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { historyTypeLabel } from '../model/labels.ts';
import { parseDay } from '../model/windows.ts';
import { useReportHistory } from '../data/useReportHistory.ts';

function periodText(start: string | null, end: string | null): string {
  const a = parseDay(start);
  const b = parseDay(end);
  return a && b ? `${format(a, 'MMM d')} – ${format(b, 'MMM d, yyyy')}` : '—';
}

function generatedText(at: string | null): string {
  const d = at ? new Date(at) : null;
  return d && !Number.isNaN(d.getTime()) ? format(d, 'MMM d, yyyy, h:mm a') : '';
}

export function ReportHistoryTable({ orgId }: { orgId: string }) {
  const history = useReportHistory(orgId);
  const rows = history.data ?? [];
  return (
    <div className="overflow-x-auto rounded-xl border border-border bg-card">
      <table className="w-full text-sm" data-testid="report-history">
        <thead className="text-left text-xs text-muted-foreground">
          <tr>
            <th className="px-4 py-2 font-medium">Type</th>
            <th className="px-4 py-2 font-medium">Period</th>
            <th className="px-4 py-2 font-medium">Generated</th>
            <th className="px-4 py-2 font-medium">Sent To</th>
          </tr>
        </thead>
        <tbody>
          {history.isLoading ? (
            <tr>
              <td colSpan={4} className="px-4 py-8 text-center">
                <Spinner className="mx-auto h-5 w-5" />
              </td>
            </tr>
          ) : history.isError ? (
            <tr>
              <td colSpan={4}>
                <QueryError onRetry={() => void history.refetch()} />
              </td>
            </tr>
          ) : rows.length === 0 ? (
            <tr>
              <td colSpan={4} className="px-4 py-8 text-center text-muted-foreground">
                No reports generated yet
              </td>
            </tr>
          ) : (
            rows.map((r) => (
              <tr key={r.id} className="border-t border-border">
                <td className="px-4 py-2">{historyTypeLabel(r.report_type)}</td>
                <td className="px-4 py-2">{periodText(r.period_start, r.period_end)}</td>
                <td className="px-4 py-2">{generatedText(r.created_at)}</td>
                <td className="px-4 py-2">{r.sent_to_email || '—'}</td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}
