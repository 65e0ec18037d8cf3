// The report as a workbook: the Summary, the KPIs, the members, departments, profile or groups, the
// projects and their slots, the overdue ones, what a member manages, the status distribution, the week's
// approvals and what falls due next, transfers, the activity log and the methodology, each sheet only
// when it has rows. The builder reads nothing and changes nothing it is given.
import type { Workbook } from 'exceljs';
import { metricProjects } from './engine.ts';
import type {
  CustomReportData,
  ReportDataset,
  ReportDocumentInput,
  SingleMemberReport,
  WeeklyReportData,
} from './types.ts';
import {
  activitySheetRows,
  groupSheetRows,
  managingSheetRows,
  methodologySheetRows,
  profileSheetRows,
  transferSheetRows,
  weeklySheetRows,
} from './workbookDetail.ts';
import {
  deliverableSheetRows,
  overdueSheetRows,
  projectSheetOptions,
  projectSheetRows,
} from './workbookProjects.ts';
import { appendReportSheet, type SheetRow } from './workbookSheets.ts';
import {
  departmentSheetRows,
  kpiSheetRows,
  memberSheetRows,
  statusDistributionRows,
  summarySheetRows,
  workbookBasis,
} from './workbookSummary.ts';

export type WorkbookContext = {
  /** Where "Open in Havrel" links may lead. */
  appOrigin: string;
  /** Today in the organisation ("yyyy-MM-dd"), for what is overdue. */
  todayText: string;
  now?: Date;
};

/** The sheets of a report, by name, in their order. */
export function reportWorkbookSheets(
  input: ReportDocumentInput,
  ctx: WorkbookContext,
): [string, SheetRow[]][] {
  const basis = workbookBasis(input);
  const projects = input.data
    ? metricProjects({ type: input.reportType, data: input.data } as ReportDataset)
    : [];
  const m = input.computed;
  const options = projectSheetOptions(input, projects, basis.delivered);
  const data = input.data as unknown;
  const type = input.reportType;
  const custom = type === 'custom' ? (data as CustomReportData) : null;
  const weekly = type === 'weekly' && data ? weeklySheetRows(data as WeeklyReportData, options) : null;
  const member = type === 'single_user' ? (data as SingleMemberReport | undefined) : undefined;
  const sheets: [string, SheetRow[] | null][] = [
    ['Summary', summarySheetRows(input, basis, ctx.now)],
    ['KPIs', m?.kpis ? kpiSheetRows(m, basis) : null],
    [
      'Departments',
      type === 'department' && m?.departments?.length ? departmentSheetRows(m.departments, basis) : null,
    ],
    ['Members', type === 'member' && m?.members?.length ? memberSheetRows(m.members, basis) : null],
    ['Profile', member ? profileSheetRows(member, basis.delivered) : null],
    ['Groups', custom && options.fields.show_summary_stats ? groupSheetRows(custom, ctx.todayText) : null],
    ['Projects', projects.length ? projectSheetRows(projects, options) : null],
    [
      'Deliverables',
      projects.length && (type !== 'custom' || options.fields.show_deliverable_list)
        ? deliverableSheetRows(projects, options)
        : null,
    ],
    ['Overdue', overdueSheetRows(projects, ctx.todayText)],
    ['Managing', member ? managingSheetRows(member.managed) : null],
    ['Status Distribution', statusDistributionRows(projects)],
    ['Approved This Week', weekly?.approved ?? null],
    ['Due Next Week', weekly?.dueNext ?? null],
    [
      'Transfers',
      type !== 'custom' || options.fields.show_transfer_history ? transferSheetRows(projects) : null,
    ],
    [
      'Activity Log',
      (type === 'custom' ? options.fields.show_activity_log : basis.audience === 'operations')
        ? activitySheetRows(projects)
        : null,
    ],
    ['Methodology', methodologySheetRows(basis.basis)],
  ];
  return sheets.filter((s): s is [string, SheetRow[]] => s[1] !== null);
}

export async function buildReportWorkbook(
  input: ReportDocumentInput,
  ctx: WorkbookContext,
): Promise<Workbook> {
  const ExcelJS = (await import('exceljs')).default;
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Havrel';
  for (const [name, rows] of reportWorkbookSheets(input, ctx))
    appendReportSheet(workbook, name, rows, ctx.appOrigin);
  return workbook;
}
