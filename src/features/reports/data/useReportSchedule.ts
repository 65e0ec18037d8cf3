// The organisation's weekly report schedule: read (a failed read counts as none) and saved. The
// database decides who may write it; the page only asks owners and admins.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import type { ReportScheduleForm } from '../model/schedule.ts';
import { reportKeys } from './keys.ts';

export async function fetchReportSchedule(orgId: string) {
  const { data, error } = await backendClient
    .from('report_schedules')
    .select('id, organization_id, is_active, recipient_email, send_day, send_time, last_sent_at')
    .eq('organization_id', orgId)
    .maybeSingle();
  // No row and a failed read both come out as null, so the hook below reports success with null
  // data in either case. More than one row for the organisation is an error to maybeSingle and
  // ends as null too.
  return error ? null : data;
}

export type ReportSchedule = NonNullable<Awaited<ReturnType<typeof fetchReportSchedule>>>;

export function useReportSchedule(orgId: string | null | undefined) {
  return useQuery({
    queryKey: reportKeys.schedule(orgId),
    queryFn: () => fetchReportSchedule(orgId!),
    enabled: !!orgId,
    meta: { suppressGlobalError: true },
  });
}

export async function saveReportSchedule(
  orgId: string,
  existing: Pick<ReportSchedule, 'id'> | null,
  form: ReportScheduleForm,
): Promise<void> {
  // Only these two columns are written. An update leaves send_day and send_time as they were, and
  // an insert leaves them to the database.
  const values = { is_active: form.active, recipient_email: form.recipient.trim() };
  // Asking for the written id with single() turns a write that returned no row into an error, so
  // an update that matched nothing is not taken for a success.
  const { error } = existing
    ? await backendClient.from('report_schedules').update(values).eq('id', existing.id).select('id').single()
    : await backendClient
        .from('report_schedules')
        .insert({ organization_id: orgId, ...values })
        .select('id')
        .single();
  if (error) throw error;
}

export function useSaveReportSchedule(orgId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (a: { existing: Pick<ReportSchedule, 'id'> | null; form: ReportScheduleForm }) =>
      saveReportSchedule(orgId, a.existing, a.form),
    // Runs after a failure as well as a success, so the page goes back to what is stored.
    // Returning the promise keeps the mutation pending until the refetch of an active query is
    // done.
    onSettled: () => queryClient.invalidateQueries({ queryKey: reportKeys.schedule(orgId) }),
    meta: { suppressGlobalError: true },
  });
}
