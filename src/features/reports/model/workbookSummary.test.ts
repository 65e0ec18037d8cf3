import { beforeAll, expect, test } from 'vitest';
import { DEFAULT_REPORT_CONFIG, type PeriodBasis } from './config.ts';
import type { ReportIndex } from './engine.ts';
import { fixtureIndex, NOW, ZONE } from './fixture.ts';
import { gatherPeriod, measureReport, planReport } from './report.ts';
import type { ReportDocumentInput, ReportMetrics } from './types.ts';
import { kpiSheetRows, statusDistributionRows, summarySheetRows, workbookBasis } from './workbookSummary.ts';

let ix: ReportIndex;
beforeAll(() => {
  ix = fixtureIndex();
});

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
  if (m.insights.length) expect(first).toContain('INSIGHTS & ALERTS');
});

test('KPIs on the delivered basis open with the output group, then delivery health', () => {
  const m = metricsOf('delivered');
  const rows = kpiSheetRows(m, { basis: 'delivered', delivered: true, audience: 'manager' });
  expect(rows[0]).toEqual(['Metric', 'Value', 'Prior period', 'Δ (%)', 'Trend']);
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
  expect(statusDistributionRows([{ status: 'a' }, { status: 'b' }, { status: 'a' }])?.slice(1, 3)).toEqual([
    ['A', 2, 66.7],
    ['B', 1, 33.3],
  ]);
});
