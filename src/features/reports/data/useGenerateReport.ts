// The generation as the page follows it: one at a time, its stage and start time for the progress card,
// the dataset as soon as it exists and the metrics after it; the toasts of its outcome.
import { useCallback, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { backendClient } from '@/shared/backend/client.ts';
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { getAppTimeZone } from '@/shared/time/timeZone.ts';
import type { PeriodBasis, ReportAudience, ReportType } from '../model/config.ts';
import { ReportInputError, type ReportDepartment } from '../model/engine.ts';
import { appLinkOrigin } from '../model/links.ts';
import type { ReportPlan, ReportRequest } from '../model/report.ts';
import type { ReportStage } from '../model/stages.ts';
import type { ReportDataset, ReportMetrics } from '../model/types.ts';
import { reportKeys } from './keys.ts';
import { fetchStatusNames } from '@/features/admin';
import { runReport } from './runReport.ts';

/**
 * Wraps the report run in React state so that a page can follow it while it happens. The callbacks
 * given to the run copy stage, plan and dataset into the state as they arrive, and the metrics
 * follow when it ends. A ref beside the state admits one run at a time. The generate function also
 * resolves with what was reached, so a caller can go on to an output without waiting for a render.
 */
export type GenerationState = {
  generating: boolean;
  stage: ReportStage | null;
  startedAt: number | null;
  type: ReportType | null;
  basis: PeriodBasis;
  plan: ReportPlan | null;
  dataset: ReportDataset | null;
  metrics: ReportMetrics | null;
};

/** A finished generation's report, as far as it got. */
export type Finished = { type: ReportType; dataset: ReportDataset; metrics: ReportMetrics | null };

/**
 * The basis here is only a starting value; the plan of the first run replaces it.
 */
const IDLE: GenerationState = {
  generating: false,
  stage: null,
  startedAt: null,
  type: null,
  basis: 'delivered',
  plan: null,
  dataset: null,
  metrics: null,
};

export function useGenerateReport(orgId: string | null | undefined, orgName: string) {
  const queryClient = useQueryClient();
  const [state, setState] = useState<GenerationState>(IDLE);
  // A ref changes at once, while state is seen only after the next render. Two quick clicks could
  // both read generating as false, but the second already finds this set.
  const running = useRef(false);

  // Its identity changes with the organisation's id or name, so effects that depend on it run
  // again then.
  const generate = useCallback(
    async (
      request: ReportRequest,
      audience: ReportAudience,
      departments: readonly ReportDepartment[],
    ): Promise<Finished | null> => {
      // Resolves to null without a message when there is no organisation or a run is under way.
      if (!orgId || running.current) return null;
      if (request.type === 'single_user' && !request.memberId) {
        toast.error('Please select a member');
        return null;
      }
      if (request.type === 'single_dept' && !request.departmentId) {
        toast.error('Please select a department');
        return null;
      }
      // what the generation has published so far, for the output chosen before it started
      let last: Finished | null = null;
      // Set only after the checks above, since their early returns bypass the finally block and
      // would leave it locked.
      running.current = true;
      // The earlier dataset and metrics are kept here, so they stay available until the new
      // dataset arrives.
      setState((s) => ({
        ...s,
        generating: true,
        stage: 'projects',
        startedAt: Date.now(),
        type: request.type,
      }));
      try {
        const result = await runReport({
          db: backendClient,
          orgId,
          orgName: orgName || 'Organization',
          request,
          audience,
          departments,
          zone: getAppTimeZone(),
          origin: appLinkOrigin(typeof window === 'undefined' ? null : window.location, PUBLIC_SITE_ORIGIN),
          readStatusNames: fetchStatusNames,
          onStage: (stage) => setState((s) => ({ ...s, stage })),
          onPlan: (plan) => setState((s) => ({ ...s, plan, basis: plan.basis })),
          onDataset: (dataset) => {
            // Metrics are emptied together with the change of dataset, so old figures never stand
            // beside new data.
            setState((s) => ({ ...s, dataset, metrics: null }));
            // If a later step throws, this is what the caller gets: the dataset with null metrics.
            last = { type: request.type, dataset, metrics: null };
          },
        });
        setState((s) => ({ ...s, metrics: result.metrics }));
        last = { type: request.type, dataset: result.dataset, metrics: result.metrics };
        // Marks the history as stale without waiting for the refetch. It happens even when the
        // save reported an error.
        void queryClient.invalidateQueries({ queryKey: reportKeys.history(orgId) });
        // A save error changes only the message; the dataset and metrics stay on the page.
        if (result.saveError) {
          console.error('Report history insert failed:', result.saveError);
          toast.error(
            friendlyError(
              result.saveError,
              'Report generated, but it could not be saved to the report history.',
            ),
          );
        } else {
          toast.success('Report generated');
        }
      } catch (error) {
        // An input error's own message is shown to the user, while any other error goes to the
        // console and gives a general text.
        if (error instanceof ReportInputError) toast.error(error.message);
        else {
          console.error('Failed to generate report:', error);
          toast.error('Failed to generate report');
        }
      } finally {
        // Runs on success and failure alike; without it one failed run would block every later
        // one.
        running.current = false;
        setState((s) => ({ ...s, generating: false, stage: null, startedAt: null }));
      }
      // Null when the run failed before its dataset existed.
      return last;
    },
    [orgId, orgName, queryClient],
  );

  // Empties the report but does not stop a run in progress, whose later callbacks fill the state
  // again. Type and basis keep their values.
  const clear = useCallback(() => setState((s) => ({ ...s, dataset: null, metrics: null, plan: null })), []);

  return { ...state, generate, clear };
}
