/*
 * The cases check the rows themselves, as plain arrays, without building a workbook. Metrics come
 * from the shared fixture index, run through the same planning, gathering and measuring steps for
 * a chosen period basis, while the status and department cases use small hand-made records. Order
 * matters in most assertions, because the position of a row or cell is what the sheet shows.
 */
import { beforeAll, expect, test } from 'vitest';
import { DEFAULT_REPORT_CONFIG, type PeriodBasis } from './config.ts';
import type { ReportIndex } from './engine.ts';
import { fixtureIndex, NOW, ZONE } from './fixture.ts';
import { gatherPeriod, measureReport, planReport } from './report.ts';
import type { ReportDocumentInput, ReportMetrics } from './types.ts';
import {
  departmentSheetRows,
  kpiSheetRows,
  statusDistributionRows,
  summarySheetRows,
  workbookBasis,
} from './workbookSummary.ts';

/**
 * Built once before the cases and shared by them, so a case must not change it.
 */
let ix: ReportIndex;
beforeAll(() => {
  ix = fixtureIndex();
});

/**
 * Plans a project report for 1 to 21 December 2026 and measures it against the period before. Only
 * the basis differs between callers, so differences in the rows come from the basis.
 */
function metricsOf(basis: PeriodBasis): ReportMetrics {
  const plan = planReport(
    { type: 'project', basis, config: DEFAULT_REPORT_CONFIG, from: '2026-12-01', to: '2026-12-21' },
    ZONE,
    NOW,
  );
  return measureReport(
    ix,
    plan,
    gatherPeriod(ix, plan, 'period'),
    gatherPeriod(ix, plan, 'previous'),
    'Studio',
  );
}

/**
 * Without an argument the input has no computed figures, which is how the summary's bare form is
 * reached. The organisation name carries markup characters to show that the rows keep it
 * unchanged.
 */
const input = (computed?: ReportMetrics): ReportDocumentInput => ({
  reportType: 'project',
  data: [],
  dateRange: { start: '2026-12-01', end: '2026-12-21' },
  orgName: 'Acme <&> "Co"',
  spec: {},
  audience: 'operations',
  computed,
  preparedBy: 'Havrel Reports',
});

test('a summary without figures: the facts of the report, no summary, highlights or alerts', () => {
  const i = input();
  // The clock is passed in so that the "Generated" row is fixed; month 11 is December, as
  // JavaScript counts months from 0.
  const rows = summarySheetRows(i, workbookBasis(i), new Date(2026, 11, 22, 9, 5));
  expect(rows.slice(0, 9)).toEqual([
    ['HAVREL — REPORT SUMMARY'],
    [],
    ['Organization', 'Acme <&> "Co"'],
    ['Report', 'Project Report'],
    ['Detail level', 'Full'],
    ['Period', '2026-12-01 — 2026-12-21'],
    ['Period covers', 'Projects Created'],
    ['', expect.any(String)],
    ['Generated', '2026-12-22 09:05'],
  ]);
  expect(rows.map((r) => r[0])).toEqual(expect.arrayContaining(['Prepared by', 'Links']));
  expect(rows.map((r) => r[0])).not.toContain('EXECUTIVE SUMMARY');
});

test('with figures: the summary sentences and the alerts follow', () => {
  const m = metricsOf('created');
  const i = input(m);
  const first = summarySheetRows(i, workbookBasis(i)).map((r) => r[0]);
  expect(first).toContain('EXECUTIVE SUMMARY');
  // The alerts heading depends on the fixture yielding insights, so it is expected only when there
  // are some.
  if (m.insights.length) expect(first).toContain('INSIGHTS & ALERTS');
});

test('KPIs on the delivered basis open with the output group, then delivery health', () => {
  const m = metricsOf('delivered');
  const rows = kpiSheetRows(m, { basis: 'delivered', delivered: true, audience: 'manager' });
  expect(rows[0]).toEqual(['Metric', 'Value', 'Prior period', 'Δ (%)', 'Trend']);
  // The undefined entry is the empty spacer row between the two groups: it has no first cell.
  expect(rows.slice(1, 9).map((r) => r[0])).toEqual([
    'Output delivered in period',
    'Deliverables worked',
    'Uploads (versions)',
    'Runtime delivered',
    'Runtime delivered (seconds)',
    undefined,
    'Delivery health',
    'Projects in period',
  ]);
  // Group headings and rows without a comparison have '' as their trend, and spacer rows have no
  // fifth cell, so what remains are the rows that were given a comparison.
  const compared = rows
    .slice(1)
    .filter((r) => r[4] !== '' && r[4] !== undefined)
    .map((r) => r[0]);
  expect(compared).toEqual(['Closed', 'Overdue', 'On-time rate (%)', 'Avg cycle (days)']);
  const closed = rows.find((r) => r[0] === 'Closed')!;
  expect(closed[1]).toBe(m.kpis.throughput);
  expect(closed[2]).toBe(m.prevKpis?.throughput);
  expect(closed[3]).toBe(m.deltas?.completed.pct ?? '');
});

test('status distribution: most first, shares to one decimal, then the total', () => {
  expect(statusDistributionRows([])).toBeNull();
  expect(
    statusDistributionRows([
      { status: 'review' },
      { status: 'todo', status_label: 'Queued' },
      { status: 'review' },
      {},
    ]),
  ).toEqual([
    ['Status', 'Count', '% of total'],
    ['Review', 2, 50],
    ['Queued', 1, 25],
    ['Unknown', 1, 25],
    [],
    ['Total', 4, '100'],
  ]);
  // Two of three is 66.67 and one of three is 33.33, each rounded to one decimal.
  expect(statusDistributionRows([{ status: 'a' }, { status: 'b' }, { status: 'a' }])?.slice(1, 3)).toEqual([
    ['A', 2, 66.7],
    ['B', 1, 33.3],
  ]);
});

test('department rows: delivered columns only on that basis, most runtime first, bottleneck in words', () => {
  // Only the label, the runtime and the closed count vary, as these decide the order under test.
  const d = (label: string, seconds: number, completed: number) => ({
    category: label,
    label,
    total: 2,
    active: 1,
    completed,
    overdue: 0,
    wip: 1,
    avg_cycle_days: 3,
    on_time_rate: 100,
    throughput_rate: 0.5,
    bottleneck_status: 'in_review',
    delivered_deliverables: 1,
    delivered_uploads: 1,
    delivered_duration_seconds: seconds,
    avg_client_rating: null,
    avg_team_rating: 4,
    client_rating_count: 0,
    team_rating_count: 1,
  });
  // Design has more runtime (90 against 30) and Edit more closed projects (2 against 1), so the
  // two bases must give opposite orders.
  const rows = [d('Edit', 30, 2), d('Design', 90, 1)];
  const delivered = departmentSheetRows(rows, { basis: 'delivered', delivered: true, audience: 'manager' });
  expect(delivered[0]).toContain('Runtime (sec)');
  expect(delivered.slice(1).map((r) => r[0])).toEqual(['Design', 'Edit']);
  expect(delivered[1]).toContain('in review');
  const created = departmentSheetRows(rows, { basis: 'created', delivered: false, audience: 'manager' });
  expect(created[0]).not.toContain('Runtime (sec)');
  expect(created.slice(1).map((r) => r[0])).toEqual(['Edit', 'Design']);
  // The head and the data rows add their optional columns separately, so equal lengths show that
  // they stay aligned.
  expect(created[0]).toHaveLength(created[1].length);
});
