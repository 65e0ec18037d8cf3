// Generated reports of the test organisation as the documents receive them, for the documents' tests
// and the document bench.
import {
  DEFAULT_REPORT_CONFIG,
  documentType,
  type PeriodBasis,
  type ReportAudience,
  type ReportConfig,
  type ReportType,
} from './config.ts';
import type { ReportIndex } from './engine.ts';
import { NOW, ZONE } from './fixture.ts';
import { gatherPeriod, linkDataset, measureReport, planReport } from './report.ts';
import type { ReportDocumentInput } from './types.ts';

export const FIXTURE_APP = 'https://app.example';
/**
 * Written out rather than derived from NOW, so a change of the fixture clock does not move it.
 */
export const FIXTURE_TODAY = '2026-12-22';
export const FIXTURE_CONTEXT = { appOrigin: FIXTURE_APP, todayText: FIXTURE_TODAY, now: new Date(NOW) };

/**
 * Takes the index through the same plan, gather, link and measure steps for any report type, with
 * the fixture's zone and clock, so equal arguments describe the same report.
 */
export function fixtureDocumentInput(
  ix: ReportIndex,
  type: ReportType,
  o: {
    basis?: PeriodBasis;
    orgName?: string;
    audience?: ReportAudience;
    config?: ReportConfig;
    memberId?: string;
    from?: string;
    to?: string;
  } = {},
): ReportDocumentInput {
  const from = o.from ?? '2026-12-01';
  // The default period ends the day before FIXTURE_TODAY.
  const to = o.to ?? '2026-12-21';
  const orgName = o.orgName ?? 'Studio';
  const plan = planReport(
    {
      type,
      basis: o.basis ?? 'created',
      config: o.config ?? DEFAULT_REPORT_CONFIG,
      from,
      to,
      memberId: o.memberId ?? null,
    },
    ZONE,
    NOW,
  );
  const ds = gatherPeriod(ix, plan, 'period');
  // Called for its effect on ds, as its result is not used; it therefore comes before ds is
  // measured and ds.data is handed on.
  linkDataset(ds, FIXTURE_APP);
  // The previous period is gathered from the same plan and serves only as input to the measures;
  // it is not linked or returned.
  const computed = measureReport(ix, plan, ds, gatherPeriod(ix, plan, 'previous'), orgName);
  return {
    reportType: documentType(type),
    data: ds.data,
    dateRange: { start: plan.period.from, end: plan.period.to },
    orgName,
    spec: ds.type === 'single_user' ? { userName: ds.data.profile.full_name ?? 'Member' } : {},
    audience: o.audience ?? 'manager',
    computed,
  };
}
