// One report from start to end, without the reads: the period (a weekly report's is the organisation's
// current week), the basis, the previous period and the window both are read over; then the dataset,
// its links, the metrics over the same scope for both periods, and the compact record the history keeps.
import {
  documentType,
  effectiveBasis,
  type PeriodBasis,
  type ReportAudience,
  type ReportConfig,
  type ReportType,
} from './config.ts';
import { gatherDataset, linkProjects, projectIdsForPeriod, type ReportIndex } from './engine.ts';
import { attachReportLinks } from './links.ts';
import { computeReportMetrics } from './metrics.ts';
import type { ReportDataset, ReportMetrics } from './types.ts';
import { currentWeek, makePeriod, previousPeriod, spanOf, type ReportPeriod } from './windows.ts';

export type ReportRequest = {
  type: ReportType;
  basis: PeriodBasis;
  config: ReportConfig;
  from: Date | string;
  to: Date | string;
  memberId?: string | null;
  departmentId?: string | null;
};

export type ReportPlan = {
  request: ReportRequest;
  basis: PeriodBasis;
  period: ReportPeriod;
  previous: ReportPeriod;
  /** Both periods: what the reads cover. */
  span: ReportPeriod;
};

export function planReport(request: ReportRequest, zone: string, now: number = Date.now()): ReportPlan {
  const period =
    request.type === 'weekly' ? currentWeek(zone, now) : makePeriod(request.from, request.to, zone);
  const previous = previousPeriod(period, zone);
  return {
    request,
    basis: effectiveBasis(request.type, request.basis, request.config),
    period,
    previous,
    span: spanOf(previous, period),
  };
}

/** Whether the type reads every activity row of its projects, not only revision rows. */
export function needsAllActivity(type: ReportType): boolean {
  return type === 'department' || type === 'single_dept' || type === 'custom';
}

const gatherOptions = (plan: ReportPlan, period: ReportPeriod) => ({
  type: plan.request.type,
  basis: plan.basis,
  period,
  config: plan.request.config,
  memberId: plan.request.memberId,
  departmentId: plan.request.departmentId,
});

/** The projects of both periods whose details the second read brings. */
export function detailProjectIds(ix: ReportIndex, plan: ReportPlan): string[] {
  const ids = new Set(projectIdsForPeriod(ix, gatherOptions(plan, plan.period)));
  for (const id of projectIdsForPeriod(ix, gatherOptions(plan, plan.previous))) ids.add(id);
  return [...ids];
}

export function gatherPeriod(ix: ReportIndex, plan: ReportPlan, which: 'period' | 'previous'): ReportDataset {
  return gatherDataset(ix, gatherOptions(plan, plan[which]));
}

export function linkDataset(ds: ReportDataset, origin: string): void {
  attachReportLinks(linkProjects(ds).projects, origin);
  if (ds.type === 'weekly') {
    const byId = new Map(ds.data.projects.map((p) => [p.id, p._appLink]));
    for (const d of ds.data.approvedDeliverables) {
      const link = byId.get(d.project_id);
      if (link) d._appLink = link;
    }
  }
}

export function measureReport(
  ix: ReportIndex,
  plan: ReportPlan,
  dataset: ReportDataset,
  previous: ReportDataset | null,
  orgName: string,
): ReportMetrics {
  return computeReportMetrics({
    dataset,
    previous,
    ratings: ix.ratings,
    from: plan.period.from,
    to: plan.period.to,
    orgName,
    basis: plan.basis,
    zone: ix.zone,
    today: ix.today,
  });
}

export type StoredReport = {
  version: 1;
  config: {
    type: ReportType;
    basis: PeriodBasis;
    audience: ReportAudience;
    from: string;
    to: string;
    zone: string;
    memberId: string | null;
    departmentId: string | null;
    custom: ReportConfig | null;
  };
  figures: Pick<
    ReportMetrics,
    | 'kpis'
    | 'prevKpis'
    | 'deltas'
    | 'members'
    | 'departments'
    | 'summaryLines'
    | 'insights'
    | 'topPerformer'
    | 'topDepartment'
    | 'bottomDepartment'
  >;
};

/** What the history keeps: the configuration and the figures, not the rows. */
export function storedReport(
  plan: ReportPlan,
  metrics: ReportMetrics,
  audience: ReportAudience,
  zone: string,
): StoredReport {
  const r = plan.request;
  return {
    version: 1,
    config: {
      type: r.type,
      basis: plan.basis,
      audience,
      from: plan.period.from,
      to: plan.period.to,
      zone,
      memberId: r.memberId ?? null,
      departmentId: r.departmentId ?? null,
      custom: r.type === 'custom' ? r.config : null,
    },
    figures: {
      kpis: metrics.kpis,
      prevKpis: metrics.prevKpis,
      deltas: metrics.deltas,
      members: metrics.members,
      departments: metrics.departments,
      summaryLines: metrics.summaryLines,
      insights: metrics.insights,
      topPerformer: metrics.topPerformer,
      topDepartment: metrics.topDepartment,
      bottomDepartment: metrics.bottomDepartment,
    },
  };
}

export { documentType };
