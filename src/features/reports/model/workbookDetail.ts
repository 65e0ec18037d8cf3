// The report workbook's sheets beside the projects: the member's profile and what they manage, the
// custom report's groups, the weekly approvals and what falls due next, transfers, the activity log and
// the methodology.
import { projectStatusLabel } from '@/shared/display/display.ts';
import { isDoneStatus, isOpenStatus } from '@/shared/org/departmentCatalogue.ts';
import { workbookMethodologyEntries } from './documentText.ts';
import { isOverdueOn } from './engine.ts';
import { formatDuration } from './links.ts';
import type {
  CustomReportData,
  PlainProjectRow,
  ReportProject,
  SingleMemberReport,
  WeeklyReportData,
} from './types.ts';
import { projectSheetRows, sheetDate, sheetDateTime, type ProjectSheetOptions } from './workbookProjects.ts';
import { linkCell, type SheetRow } from './workbookSheets.ts';

/**
 * Turns stored keys into readable words by replacing every underscore, so "video_editing" becomes
 * "video editing"; null and undefined give an empty text.
 */
const spaced = (s: string | null | undefined) => (s ? s.replace(/_/g, ' ') : '');

/**
 * Builds label and value rows rather than a table with a heading; the empty arrays are blank
 * spacer rows. Counts fall back to 0, but the average and the on-time rate fall back to an empty
 * cell, so "no figure" is not read as a real zero. The delivered block, with its own spacer, is
 * spread in only on that basis. Without a profile the result is null instead of a sheet of blanks.
 */
export function profileSheetRows(d: SingleMemberReport, delivered: boolean): SheetRow[] | null {
  if (!d?.profile) return null;
  const p = d.profile;
  return [
    ['MEMBER PROFILE'],
    [],
    ['Name', p.full_name ?? ''],
    ['Email', p.email ?? ''],
    ['Designation', p.designation ?? ''],
    ['Role', d.role || 'member'],
    ['Joined', sheetDate(d.joined_at)],
    ['Departments', (d.departments ?? []).join(', ')],
    [],
    ...(delivered
      ? [
          ['Deliverables worked in period', d.deliveredDeliverables ?? 0],
          ['Uploads in period', d.deliveredUploads ?? 0],
          ['Runtime delivered', formatDuration(d.deliveredDurationSeconds) || '—'],
          ['Runtime delivered (seconds)', d.deliveredDurationSeconds ?? 0],
          [],
        ]
      : []),
    ['Projects in period', d.assigned?.length ?? 0],
    ['Active', d.active?.length ?? 0],
    ['Closed', d.completed?.length ?? 0],
    ['Overdue', d.overdue?.length ?? 0],
    ['Managing', d.managed?.length ?? 0],
    ['Approvals given', d.approvals ?? 0],
    ['Avg completion (days)', d.avgCompletionDays ?? ''],
    ['On-time rate (%)', d.onTimeRate ?? ''],
  ];
}

/**
 * One row per group, each counted on its own, so a project that sits in two groups counts in both
 * and the columns need not add up to the report's totals. Overdue is judged against `todayText`,
 * apart from the Closed and Active counts. Runtime is summed in seconds first and formatted once,
 * since formatted texts could not be added.
 */
export function groupSheetRows(d: CustomReportData, todayText: string): SheetRow[] | null {
  if (!d?.groups?.length) return null;
  return [
    ['Group', 'Projects', 'Closed', 'Active', 'Overdue', 'Uploads in period', 'Runtime in period'],
    ...d.groups.map((g) => [
      g.label,
      g.projects.length,
      g.projects.filter((p) => isDoneStatus(p.status)).length,
      g.projects.filter((p) => isOpenStatus(p.status)).length,
      g.projects.filter((p) => isOverdueOn(p, todayText)).length,
      g.projects.reduce((s, p) => s + (p._delivUploadsInWindow ?? 0), 0),
      formatDuration(g.projects.reduce((s, p) => s + (p._delivDurationSeconds ?? 0), 0)),
    ]),
  ];
}

/**
 * Takes plain project rows, so the department comes from the category key with its underscores
 * replaced. An empty list gives null, not a sheet with just a heading.
 */
export function managingSheetRows(managed: readonly PlainProjectRow[]): SheetRow[] | null {
  if (!managed?.length) return null;
  return [
    ['Project Code', 'Title', 'Department', 'Status', 'Due'],
    ...managed.map((p) => [
      p.project_code ?? '',
      p.title ?? '',
      spaced(p.category),
      projectStatusLabel(p),
      sheetDate(p.due_date),
    ]),
  ];
}

/**
 * The two parts are decided separately: either can be null while the other has rows. The due-next
 * part reuses the main project sheet with the same options, so its columns follow the same field
 * switches.
 */
export function weeklySheetRows(
  d: WeeklyReportData,
  o: ProjectSheetOptions,
): { approved: SheetRow[] | null; dueNext: SheetRow[] | null } {
  return {
    approved: d?.approvedDeliverables?.length
      ? [
          ['Project Code', 'Project', 'Deliverable', 'Approved on', 'Open in Havrel'],
          ...d.approvedDeliverables.map((a) => [
            a.project_code ?? '',
            a.project_title ?? '',
            a.title ?? '',
            sheetDate(a.approved_at),
            linkCell(a._appLink, 'Open in Havrel'),
          ]),
        ]
      : null,
    dueNext: d?.dueNextWeek?.length ? projectSheetRows(d.dueNextWeek, o) : null,
  };
}

/**
 * Compares by character code, not by locale, with a missing value as empty text. ISO stamps
 * written in one format therefore sort by time, and a missing stamp comes before all others.
 */
const byText = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? '') < (b ?? '') ? -1 : (a ?? '') > (b ?? '') ? 1 : 0;

/**
 * Gathers the transfers of all given projects into one list ordered by time. A transfer can hang
 * on more than one project, so it is taken once by id, at its first occurrence.
 */
export function transferSheetRows(projects: readonly ReportProject[]): SheetRow[] | null {
  const byId = new Map(projects.map((p) => [p.id, p]));
  const seen = new Set<string>();
  // The comma expression in the filter records the id and then yields true, so the test and the
  // bookkeeping happen in one step. The sort works on the new array made by flatMap and filter and
  // leaves the projects' own lists in their order.
  const list = projects
    .flatMap((p) => p._projTransfers ?? [])
    .filter((t) => (seen.has(t.id) ? false : (seen.add(t.id), true)))
    .sort((a, b) => byText(a.transferred_at, b.transferred_at));
  if (!list.length) return null;
  return [
    ['When', 'Project', 'From', 'To', 'Transferred by', 'Note'],
    ...list.map((t) => {
      // Looks up the transfer's own `project_id`, not the project whose list it was found in; when
      // that id is not among the given projects the cell shows "—".
      const p = byId.get(t.project_id);
      return [
        sheetDateTime(t.transferred_at),
        p ? `${p.project_code ?? ''} ${p.title ?? ''}`.trim() : '—',
        spaced(t.from_category),
        spaced(t.to_category),
        t.transferer?.full_name || t.transferer?.email || '',
        t.note ?? '',
      ];
    }),
  ];
}

/**
 * Flattens the activity of all projects into one log. The raw stamp is kept beside the finished
 * cells because the shown time stops at minutes: two events at 10:00:05 and 10:00:40 look alike in
 * the sheet but still sort correctly.
 */
export function activitySheetRows(projects: readonly ReportProject[]): SheetRow[] | null {
  const seen = new Set<string>();
  const rows: { at: string | null; cells: SheetRow }[] = [];
  for (const p of projects) {
    for (const a of p._activity ?? []) {
      // Rows without an id are matched by project, time and text, e.g.
      // "p1|2026-12-01T00:00:00Z|first"; two such rows equal in all three count as one.
      const key = a.id ? String(a.id) : `${a.project_id}|${a.created_at}|${a.description}`;
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push({
        at: a.created_at,
        cells: [
          sheetDateTime(a.created_at),
          p.project_code ? `${p.project_code} ${p.title ?? ''}`.trim() : (p.title ?? ''),
          p.department_name ?? '',
          a.type ?? '',
          a.description ?? '',
        ],
      });
    }
  }
  if (!rows.length) return null;
  // The arguments are swapped to get newest first, which also sends rows without a time to the
  // end.
  rows.sort((a, b) => byText(b.at, a.at));
  return [['When', 'Project', 'Department', 'Type', 'Description'], ...rows.map((r) => r.cells)];
}

/**
 * The heading is put before the entries for the given basis; unlike the other sheets here, this
 * one has no null result.
 */
export function methodologySheetRows(basis: string): SheetRow[] {
  return [['Term', 'Definition'], ...workbookMethodologyEntries(basis)];
}
