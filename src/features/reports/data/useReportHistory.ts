// The organisation's last 20 generated reports, newest first: only the columns the history shows.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { reportKeys } from './keys.ts';

/**
 * Also the upper bound on the length of what fetchReportHistory returns.
 */
export const REPORT_HISTORY_LIMIT = 20;

export async function fetchReportHistory(orgId: string) {
  // Rows created at the same moment are ordered by id, so the cut at 20 falls in the same place on
  // each read.
  const { data, error } = await backendClient
    .from('generated_reports')
    .select('id, report_type, period_start, period_end, created_at, sent_to_email')
    .eq('organization_id', orgId)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(REPORT_HISTORY_LIMIT);
  if (error) throw error;
  // An absent result becomes an empty list, which also keeps the row type below derivable from an
  // array.
  return data ?? [];
}

export type ReportHistoryRow = Awaited<ReturnType<typeof fetchReportHistory>>[number];

export function useReportHistory(orgId: string | null | undefined) {
  return useQuery({
    queryKey: reportKeys.history(orgId),
    // The assertion holds because enabled keeps the query from starting by itself while orgId is
    // null, undefined or empty.
    queryFn: () => fetchReportHistory(orgId!),
    enabled: !!orgId,
    meta: { suppressGlobalError: true },
  });
}
