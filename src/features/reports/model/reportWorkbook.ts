// The report as a workbook: the Summary, the KPIs, the members or departments, the projects and their
// slots, the overdue ones and the status distribution, each sheet only when it has rows. The builder reads
// nothing and changes nothing it is given.
import type { Workbook } from 'exceljs';
import { metricProjects } from './engine.ts';
import type { ReportDataset, ReportDocumentInput } from './types.ts';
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
  const sheets: [string, SheetRow[] | null][] = [
    ['Summary', summarySheetRows(input, basis, ctx.now)],
    ['KPIs', m?.kpis ? kpiSheetRows(m, basis) : null],
    [
      'Departments',
      input.reportType === 'department' && m?.departments?.length
        ? departmentSheetRows(m.departments, basis)
        : null,
    ],
    [
      'Members',
      input.reportType === 'member' && m?.members?.length ? memberSheetRows(m.members, basis) : null,
    ],
    ['Projects', projects.length ? projectSheetRows(projects, options) : null],
    [
      'Deliverables',
      input.reportType !== 'custom' || options.fields.show_deliverable_list
        ? deliverableSheetRows(projects, options)
        : null,
    ],
    ['Overdue', overdueSheetRows(projects, ctx.todayText)],
    ['Status Distribution', statusDistributionRows(projects)],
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
