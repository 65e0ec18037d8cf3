// The report workbook's summary and metric sheets, as rows for the sheet writer: the Summary, the KPIs
// with the prior period, and the status distribution of the report's projects.
import { format } from 'date-fns';
import { projectStatusLabel } from '@/shared/display/display.ts';
import { PERIOD_BASIS_EXPLANATIONS, PERIOD_BASIS_LABELS, type PeriodBasis } from './config.ts';
import { reportKindLabel } from './labels.ts';
import { formatDuration } from './links.ts';
import type {
  DepartmentMetrics,
  MemberMetrics,
  MetricComparison,
  RatingSummary,
  ReportDocumentInput,
  ReportKpis,
  ReportMetrics,
} from './types.ts';
import type { SheetCell, SheetRow } from './workbookSheets.ts';

/**
 * Keyed by the audience value of the input; a value not listed here is shown as it stands.
 */
export const DETAIL_LEVEL_LABELS: Record<string, string> = {
  executive: 'Summary',
  manager: 'Standard',
  operations: 'Full',
};

/**
 * Worked out once by workbookBasis and handed to the row builders, so that the sheets agree on
 * which columns and sort order apply.
 */
export type WorkbookBasis = { basis: PeriodBasis; delivered: boolean; audience: string };

/** The basis of the figures (the custom configuration's when there are none) and the detail level. */
export function workbookBasis(input: ReportDocumentInput): WorkbookBasis {
  // The data has a different shape for each report type, so the type and the presence of "config"
  // are checked before the cast. For other reports this stays undefined.
  const custom =
    input.reportType === 'custom' && input.data && typeof input.data === 'object' && 'config' in input.data
      ? (input.data.config as { date_basis?: string }).date_basis
      : undefined;
  // Measured figures win, since they state the basis they were counted on. Without them only an
  // exact 'delivered' in the custom configuration selects that basis; another value or none gives
  // 'created'.
  const basis: PeriodBasis =
    input.computed?.periodBasis ?? (custom === 'delivered' ? 'delivered' : 'created');
  return { basis, delivered: basis === 'delivered', audience: input.audience ?? 'manager' };
}

/**
 * Builds the Summary sheet from the top down: fixed facts, optional people and department, then
 * the blocks that need measured figures. An empty array is a blank row. The time is a parameter so
 * that a caller can fix it.
 */
export function summarySheetRows(input: ReportDocumentInput, o: WorkbookBasis, now = new Date()): SheetRow[] {
  const m = input.computed;
  const rows: SheetRow[] = [
    ['HAVREL — REPORT SUMMARY'],
    [],
    ['Organization', input.orgName],
    [
      'Report',
      reportKindLabel(input.reportType) === 'Report' ? input.reportType : reportKindLabel(input.reportType),
    ],
    ['Detail level', DETAIL_LEVEL_LABELS[o.audience] ?? o.audience],
    ['Period', `${input.dateRange.start} — ${input.dateRange.end}`],
    ['Period covers', PERIOD_BASIS_LABELS[o.basis]],
    ['', PERIOD_BASIS_EXPLANATIONS[o.basis]],
    ['Generated', format(now, 'yyyy-MM-dd HH:mm')],
  ];
  if (input.spec.userName) rows.push(['Member', input.spec.userName]);
  if (input.spec.deptName) rows.push(['Department', input.spec.deptName]);
  if (input.preparedFor) rows.push(['Prepared for', input.preparedFor]);
  if (input.preparedBy) rows.push(['Prepared by', input.preparedBy]);
  rows.push(['Links', '"Open in Havrel" links open the project or deliverable in the app and need sign-in.']);
  // With no metrics the optional chain gives undefined and the block is left out, heading
  // included. Each sentence becomes a row with a single cell.
  if (m?.summaryLines.length) {
    rows.push([], ['EXECUTIVE SUMMARY'], [], ...m.summaryLines.map((l) => [l]));
  }
  if (m && (m.topPerformer || m.topDepartment || m.bottomDepartment)) {
    rows.push([], ['HIGHLIGHTS'], []);
    if (m.topPerformer)
      rows.push(['Top performer', m.topPerformer.name, `${m.topPerformer.completed} closed`]);
    if (m.topDepartment) {
      rows.push(['Top department', m.topDepartment.label, `${m.topDepartment.completed} closed`]);
    }
    if (m.bottomDepartment) {
      rows.push([
        'Department needing attention',
        m.bottomDepartment.label,
        `${m.bottomDepartment.overdue} overdue`,
      ]);
    }
  }
  if (m?.insights.length) {
    rows.push([], ['INSIGHTS & ALERTS'], [], ['Level', 'Title', 'Detail']);
    for (const i of m.insights) rows.push([i.level, i.title, i.detail ?? '']);
  }
  return rows;
}

/**
 * Only null and undefined are replaced, so a real 0 stays 0 and is not mistaken for a missing
 * figure.
 */
const cell = (n: number | null | undefined, fallback: '' | 0) =>
  n === null || n === undefined ? fallback : n;
/**
 * Fills the last two columns, so it returns two cells in either case. A null percentage leaves its
 * cell blank but keeps the trend.
 */
const compared = (c: MetricComparison | undefined) => (c ? [c.pct === null ? '' : c.pct, c.trend] : ['', '']);

/**
 * Lists the KPIs under a five-column head, each beside its prior value. On the delivered basis an
 * output group comes first, set off by a blank row and a heading.
 */
export function kpiSheetRows(m: ReportMetrics, o: WorkbookBasis): SheetRow[] {
  const k = m.kpis;
  // The empty object only makes the lookups below possible; whether a prior value is shown is
  // decided by m.prevKpis itself.
  const p: Partial<ReportKpis> = m.prevKpis ?? {};
  const d = m.deltas;
  const rows: SheetRow[] = [['Metric', 'Value', 'Prior period', 'Δ (%)', 'Trend']];
  // Adds one KPI by its key. The fallback stands in for a missing value in both periods, but with
  // no prior period that column stays blank even when the fallback is 0.
  const row = (label: string, key: keyof ReportKpis, c?: MetricComparison, fallback: '' | 0 = '') =>
    rows.push([label, cell(k[key], fallback), m.prevKpis ? cell(p[key], fallback) : '', ...compared(c)]);
  if (o.delivered) {
    rows.push(['Output delivered in period', '', '', '', '']);
    row('Deliverables worked', 'delivered_deliverables');
    row('Uploads (versions)', 'delivered_uploads');
    // Written by hand because the value is a formatted duration and not a raw figure. The next row
    // repeats it in seconds, as a number that a spreadsheet can add up.
    rows.push([
      'Runtime delivered',
      formatDuration(k.delivered_duration_seconds) || '—',
      m.prevKpis ? formatDuration(p.delivered_duration_seconds) || '—' : '',
      '',
      '',
    ]);
    row('Runtime delivered (seconds)', 'delivered_duration_seconds');
    rows.push([], ['Delivery health', '', '', '', '']);
  }
  row('Projects in period', 'total');
  // The value comes from the throughput key and its change from the completed comparison. Rows
  // called without a comparison leave the change and trend blank.
  row('Closed', 'throughput', d?.completed);
  row('Active projects', 'active');
  row('Overdue', 'overdue', d?.overdue);
  row('On-time rate (%)', 'on_time_rate', d?.on_time_rate);
  row('Avg cycle (days)', 'avg_cycle_days', d?.avg_cycle_days);
  row('Median cycle (days)', 'median_cycle_days');
  row('Avg revisions per project', 'avg_revisions');
  row('Total revisions', 'total_revisions');
  row('Approval rate (%)', 'approval_rate');
  row('Avg client rating (1-5)', 'avg_client_rating');
  // Rating counts fall back to 0, while the averages beside them stay blank when there is nothing
  // to average.
  row('Client ratings', 'client_rating_count', undefined, 0);
  row('Avg team rating (1-5)', 'avg_team_rating');
  row('Team ratings', 'team_rating_count', undefined, 0);
  return rows;
}

/** Projects by status label, most first (ties in the order first met), with the share of the total. */
export function statusDistributionRows(
  projects: readonly { status?: string | null; status_label?: string | null }[],
): SheetRow[] | null {
  // Null tells the caller that there is nothing to show, and it also keeps the shares below from
  // dividing by zero.
  if (projects.length === 0) return null;
  const counts = new Map<string, number>();
  for (const p of projects) {
    // Projects are grouped by the label shown, so different statuses with the same label are
    // counted together.
    const label = p.status ? projectStatusLabel(p) : 'Unknown';
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  // A Map keeps the order of insertion, so the index records when a label was first met and can
  // settle ties in the sort.
  const sorted = [...counts.entries()].map(([label, n], i) => ({ label, n, i }));
  sorted.sort((a, b) => b.n - a.n || a.i - b.i);
  // Multiplying by 1000, rounding and dividing by 10 keeps one decimal: 2 of 3 gives 666.67, then
  // 667, then 66.7. The total row's "100" is fixed text, not the sum of the rounded shares.
  return [
    ['Status', 'Count', '% of total'],
    ...sorted.map((s) => [s.label, s.n, Math.round((s.n / projects.length) * 1000) / 10]),
    [],
    ['Total', projects.length, '100'],
  ];
}

const opt = (n: number | null | undefined): number | '' => (n === null || n === undefined ? '' : n);
/**
 * These four cells must stay in the order of DELIVERED_HEAD. The runtime appears twice, once to
 * read and once in seconds.
 */
const deliveredCells = (r: {
  delivered_deliverables: number;
  delivered_uploads: number;
  delivered_duration_seconds: number;
}): SheetCell[] => [
  r.delivered_deliverables ?? 0,
  r.delivered_uploads ?? 0,
  formatDuration(r.delivered_duration_seconds),
  r.delivered_duration_seconds ?? 0,
];
/**
 * Matches RATING_HEAD cell for cell. A missing average stays blank, since 0 would read as a
 * rating, while a missing count is 0.
 */
const ratingCells = (r: RatingSummary): SheetCell[] => [
  opt(r.avg_client_rating),
  r.client_rating_count ?? 0,
  opt(r.avg_team_rating),
  r.team_rating_count ?? 0,
];
const DELIVERED_HEAD = ['Deliverables worked', 'Uploads', 'Runtime', 'Runtime (sec)'];
const RATING_HEAD = ['Avg client rating', 'Client ratings', 'Avg team rating', 'Team ratings'];

/** One row per member: most runtime (delivered basis) or most closed first. */
export function memberSheetRows(members: readonly MemberMetrics[], o: WorkbookBasis): SheetRow[] {
  // Sorts a copy, because sort works in place and the caller's list is read-only. A difference of
  // 0 passes to the next key, so equal runtimes are ordered by uploads and then by closed
  // projects.
  const sorted = [...members].sort((a, b) =>
    o.delivered
      ? b.delivered_duration_seconds - a.delivered_duration_seconds ||
        b.delivered_uploads - a.delivered_uploads ||
        b.completed - a.completed
      : b.completed - a.completed || b.active - a.active,
  );
  // The head and the rows insert the delivered columns at the same place under the same condition,
  // giving 16 columns or 20. A new column has to be added to both lists at the same position.
  return [
    [
      'Name',
      'Email',
      'Role',
      ...(o.delivered ? DELIVERED_HEAD : []),
      'Active',
      'Closed',
      'Overdue',
      'Managing',
      'Approvals',
      'Avg cycle (days)',
      'On-time (%)',
      'Load index',
      'Utilization',
      ...RATING_HEAD,
    ],
    ...sorted.map((m) => [
      m.full_name ?? '',
      m.email ?? '',
      m.role ?? '',
      ...(o.delivered ? deliveredCells(m) : []),
      m.active ?? 0,
      m.completed ?? 0,
      m.overdue ?? 0,
      m.managing ?? 0,
      m.approvals ?? 0,
      m.avg_cycle_days ?? 0,
      m.on_time_rate ?? 0,
      m.load_index ?? 0,
      m.utilization ?? '',
      ...ratingCells(m),
    ]),
  ];
}

/** One row per department: most runtime (delivered basis) or most closed first. */
export function departmentSheetRows(departments: readonly DepartmentMetrics[], o: WorkbookBasis): SheetRow[] {
  const sorted = [...departments].sort((a, b) =>
    o.delivered
      ? b.delivered_duration_seconds - a.delivered_duration_seconds ||
        b.delivered_uploads - a.delivered_uploads
      : b.completed - a.completed,
  );
  // As with members, head and rows must change together: 13 columns, or 17 on the delivered basis.
  // Underscores in the bottleneck status become spaces, so "in_review" reads "in review".
  return [
    [
      'Department',
      'Projects',
      ...(o.delivered ? DELIVERED_HEAD : []),
      'Active (WIP)',
      'Closed',
      'Overdue',
      'Avg cycle (days)',
      'On-time (%)',
      'Closed per week',
      'Bottleneck status',
      ...RATING_HEAD,
    ],
    ...sorted.map((d) => [
      d.label,
      d.total ?? 0,
      ...(o.delivered ? deliveredCells(d) : []),
      d.wip ?? d.active ?? 0,
      d.completed ?? 0,
      d.overdue ?? 0,
      d.avg_cycle_days ?? 0,
      d.on_time_rate ?? 0,
      opt(d.throughput_rate),
      d.bottleneck_status ? d.bottleneck_status.replace(/_/g, ' ') : '',
      ...ratingCells(d),
    ]),
  ];
}
