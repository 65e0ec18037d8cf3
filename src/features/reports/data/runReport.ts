// One report generation: the reads in stages (a handful of requests whatever the organisation's size),
// the engine's dataset, links and metrics for the period and the same scope's previous period, and the
// history row. The page follows it through `onStage` and `onDataset`.
import type { BackendClient } from '@/shared/backend/client.ts';
import type { ReportAudience } from '../model/config.ts';
import { buildReportIndex, type ReportDepartment } from '../model/engine.ts';
import {
  detailProjectIds,
  gatherPeriod,
  linkDataset,
  measureReport,
  needsAllActivity,
  planReport,
  storedReport,
  type ReportPlan,
  type ReportRequest,
} from '../model/report.ts';
import type { ReportStage } from '../model/stages.ts';
import type { ReportDataset, ReportMetrics } from '../model/types.ts';
import {
  fetchDeliveredScope,
  fetchProjectDetails,
  fetchReportProjects,
  NO_DETAILS,
} from './fetchReportSources.ts';

/**
 * Carries a single report from request to stored history row. A plan fixes the periods and basis,
 * the reads supply the sources, and an index built from them yields the dataset, the comparison
 * period and the metrics. The order matters: the first index tells which projects need details,
 * and the second one includes those details and serves all later steps. Failed source reads reject
 * the run, while failures in links, the previous period or a reported save error leave the report
 * usable.
 */
export type RunReportArgs = {
  db: BackendClient;
  orgId: string;
  orgName: string;
  request: ReportRequest;
  audience: ReportAudience;
  departments: readonly ReportDepartment[];
  zone: string;
  origin: string;
  /** The organisation's stage names ("<category>|<value>" to name). */
  readStatusNames: (db: BackendClient, orgId: string) => Promise<Map<string, string>>;
  /**
   * Handed to both the planning and the index, so a fixed value makes them work from the same
   * moment.
   */
  now?: number;
  onStage?: (stage: ReportStage) => void;
  onPlan?: (plan: ReportPlan) => void;
  /**
   * Called before the metrics exist, so a listener can show the dataset early.
   */
  onDataset?: (dataset: ReportDataset) => void;
  /** Timings of the bench: reads and computing apart. */
  clock?: { reads: number; compute: number };
};

export type RunReportResult = {
  plan: ReportPlan;
  dataset: ReportDataset;
  metrics: ReportMetrics;
  /** The history row's error, when it could not be written. */
  saveError: unknown;
};

export async function runReport(a: RunReportArgs): Promise<RunReportResult> {
  const clock = a.clock ?? { reads: 0, compute: 0 };
  // Adds the elapsed time to the chosen total, also when the work throws. Totals accumulate, so a
  // clock object used for two runs holds the sum of both.
  const timed = async <T>(key: 'reads' | 'compute', work: () => T | Promise<T>): Promise<T> => {
    const t0 = performance.now();
    try {
      return await work();
    } finally {
      clock[key] += performance.now() - t0;
    }
  };
  const plan = planReport(a.request, a.zone, a.now);
  a.onPlan?.(plan);
  a.onStage?.('projects');
  // The two reads run side by side and count once: 200 ms and 300 ms add about 300 to the clock.
  // If either fails, the run ends.
  const [projects, statusNames] = await timed('reads', () =>
    Promise.all([fetchReportProjects(a.db, a.orgId), a.readStatusNames(a.db, a.orgId)]),
  );
  // Stays null for any basis other than delivered, and the index receives that null.
  let scope = null;
  if (plan.basis === 'delivered') {
    a.onStage?.('deliverables');
    scope = await timed('reads', () => fetchDeliveredScope(a.db, a.orgId, plan.span.window));
  }
  // A function because the index is built twice from the same sources, first with empty details
  // and then with the fetched ones.
  const index = (details = NO_DETAILS) =>
    buildReportIndex({
      zone: a.zone,
      now: a.now,
      projects,
      details,
      scope,
      statusNames,
      departments: a.departments,
    });
  const ids = await timed('compute', () => detailProjectIds(index(), plan));
  // With no ids this returns the empty details without a request.
  const details = await timed('reads', () =>
    fetchProjectDetails(a.db, a.orgId, ids, plan.span.window, needsAllActivity(a.request.type)),
  );
  const ix = await timed('compute', () => index(details));
  const dataset = await timed('compute', () => gatherPeriod(ix, plan, 'period'));

  a.onStage?.('links');
  // Links are added to the dataset in place, so this must come before onDataset hands it out. A
  // failure is only logged and the report goes on.
  try {
    linkDataset(dataset, a.origin);
  } catch (error) {
    console.warn('Report links could not be attached:', error);
  }
  a.onDataset?.(dataset);

  a.onStage?.('metrics');
  a.onStage?.('previous');
  const previous = await timed('compute', () => {
    // A failed comparison becomes null, so the current period is still measured, without a
    // previous one.
    try {
      return gatherPeriod(ix, plan, 'previous');
    } catch (error) {
      console.warn('Period comparison failed:', error);
      return null;
    }
  });
  const metrics = await timed('compute', () => measureReport(ix, plan, dataset, previous, a.orgName));

  a.onStage?.('save');
  // The database error is returned to the caller instead of thrown, because the report itself is
  // finished by now. The JSON round trip reduces the stored report to plain data and drops
  // undefined fields.
  const { error: saveError } = await timed('reads', () =>
    a.db.rpc('record_generated_report', {
      _org_id: a.orgId,
      _report_type: a.request.type,
      _period_start: plan.period.from,
      _period_end: plan.period.to,
      _data: JSON.parse(JSON.stringify(storedReport(plan, metrics, a.audience, a.zone))),
    }),
  );
  return { plan, dataset, metrics, saveError };
}
