// The report workbook's project sheets, as rows for the sheet writer: every project of the report with
// the columns its field switches keep, and the overdue projects, each once.
import { format } from 'date-fns';
import { projectStatusLabel, statusName } from '@/shared/display/display.ts';
import { isClosedStatus } from '@/shared/org/departmentCatalogue.ts';
import { isOverdueOn } from './engine.ts';
import { REPORT_FIELD_KEYS, withDefaultReportFields, type ReportFields } from './config.ts';
import { aspectRatioLabel, formatDuration } from './links.ts';
import { summarizeRatings } from './metrics.ts';
import type { ReportDocumentInput, ReportProject } from './types.ts';
import { parseDay, wholeDaysBetween } from './windows.ts';
import { linkCell, type SheetCell, type SheetRow } from './workbookSheets.ts';

/**
 * Derived from the key list, so a newly added field key is switched on here without another edit.
 * Used for reports that have no field choice of their own.
 */
export const ALL_REPORT_FIELDS_ON: ReportFields = Object.fromEntries(
  REPORT_FIELD_KEYS.map((k) => [k, true]),
) as ReportFields;

/**
 * `delivered` adds the columns about uploads in the period, `hasSegments` adds the days in the
 * department, and `fields` holds the on/off switch of each optional column.
 */
export type ProjectSheetOptions = { delivered: boolean; hasSegments: boolean; fields: ReportFields };

/**
 * Works out the column choices once per report, so the project and deliverable sheets can share
 * them. Only a custom report carries its own field switches; the other types get every field.
 */
export function projectSheetOptions(
  input: Pick<ReportDocumentInput, 'reportType' | 'data'>,
  projects: readonly ReportProject[],
  delivered: boolean,
): ProjectSheetOptions {
  // The report data differs by type, so the checks narrow it before `config` is read. If there is
  // no config, `custom` stays undefined and withDefaultReportFields receives that.
  const custom =
    input.reportType === 'custom' && input.data && typeof input.data === 'object' && 'config' in input.data
      ? (input.data.config as { fields?: Partial<ReportFields> }).fields
      : undefined;
  // One project with a segment value is enough to show the "Days in dept" column for all. The test
  // is against null and undefined rather than truthiness, so a value of 0 days still counts.
  return {
    delivered,
    hasSegments: projects.some((p) => p._segDays !== undefined && p._segDays !== null),
    fields: input.reportType === 'custom' ? withDefaultReportFields(custom) : ALL_REPORT_FIELDS_ON,
  };
}

/** "yyyy-MM-dd" (a calendar day stays that day) and "yyyy-MM-dd HH:mm" in local time; empty for none. */
export function sheetDate(value: string | null | undefined): string {
  if (!value) return '';
  // `new Date('2026-03-01')` means midnight UTC, which prints as 2026-02-28 in a zone west of it;
  // parseDay makes local midnight instead, matching the local `format`. A full timestamp is an
  // instant and takes the other path, giving its local day.
  const day = /^\d{4}-\d{2}-\d{2}$/.test(value) ? parseDay(value) : new Date(value);
  return day && !Number.isNaN(day.getTime()) ? format(day, 'yyyy-MM-dd') : '';
}

/**
 * The validity check comes first because date-fns `format` throws on an invalid date, and one bad
 * stamp would then stop the whole sheet.
 */
export function sheetDateTime(value: string | null | undefined): string {
  const d = value ? new Date(value) : null;
  return d && !Number.isNaN(d.getTime()) ? format(d, 'yyyy-MM-dd HH:mm') : '';
}

const spaced = (s: string | null | undefined) => (s ? s.replace(/_/g, ' ') : '');
/**
 * An empty name falls back to the category as well as a null one, because of `||`.
 */
const departmentOf = (p: ReportProject) => p.department_name || spaced(p.category);
/**
 * A name of "—" is a display placeholder, so it counts as no name and the linked person's full
 * name is tried next; with neither, the cell is empty.
 */
const assigneeOf = (p: ReportProject) =>
  (p.assignee_name !== '—' && p.assignee_name) || p.assignee?.full_name || '';
const managerOf = (p: ReportProject) =>
  (p.manager_name !== '—' && p.manager_name) || p.manager?.full_name || '';

/**
 * Keeps a heading, its switch and its cell function together, so that a column cannot lose its
 * heading when it is turned off or moved.
 */
type Column = { head: string; on: boolean; cell: (p: ReportProject) => SheetCell };

/**
 * Lists every possible column in sheet order, keeps those that are on, and derives both the
 * heading and the rows from that one list. Title, the two ratings and the link are always on. The
 * projects are taken as given: no repeats are removed, and an empty list still returns the heading
 * row, so callers that want no sheet must check first.
 */
export function projectSheetRows(projects: readonly ReportProject[], o: ProjectSheetOptions): SheetRow[] {
  const f = o.fields;
  // The six period columns need both the delivered basis and the uploads switch; either one off
  // hides all six.
  const window = o.delivered && f.show_uploads_runtime;
  const all: Column[] = [
    { head: 'Project Code', on: f.show_project_code, cell: (p) => p.project_code ?? '' },
    { head: 'Title', on: true, cell: (p) => p.title ?? '' },
    { head: 'Department', on: f.show_department, cell: departmentOf },
    { head: 'Type', on: f.show_type, cell: (p) => p.type_label ?? '' },
    { head: 'Status', on: f.show_status, cell: (p) => projectStatusLabel(p) },
    { head: 'Priority', on: f.show_priority, cell: (p) => p.priority ?? '' },
    { head: 'Assignee', on: f.show_assignee, cell: assigneeOf },
    { head: 'Manager', on: f.show_manager, cell: managerOf },
    { head: 'Created by', on: f.show_owner, cell: (p) => (p.owner_name !== '—' && p.owner_name) || '' },
    { head: 'Created', on: f.show_created_date, cell: (p) => sheetDate(p.created_at) },
    { head: 'Assigned', on: f.show_assigned_date, cell: (p) => sheetDate(p.assign_date) },
    { head: 'Due', on: f.show_due_date, cell: (p) => sheetDate(p.due_date) },
    { head: 'Delivered', on: f.show_delivered_date, cell: (p) => sheetDate(p.delivered_at) },
    {
      head: 'Closed',
      on: f.show_closed_date,
      // A date appears for a closed status alone; updated_at stands in when there is no archive
      // time, so that date can move if a closed project is edited later.
      cell: (p) => (isClosedStatus(p.status) ? sheetDate(p.archived_at ?? p.updated_at) : ''),
    },
    { head: 'Days in dept', on: o.hasSegments, cell: (p) => p._segDays ?? '' },
    {
      head: 'Deliverables (approved/total)',
      on: f.show_deliverables,
      // Written as text such as "3/5", and "0/0" when the project has no counts.
      cell: (p) => `${p._delivApproved ?? 0}/${p._delivTotal ?? 0}`,
    },
    { head: 'Deliverables in period', on: window, cell: (p) => p._delivInWindow ?? 0 },
    { head: 'Uploads in period', on: window, cell: (p) => p._delivUploadsInWindow ?? 0 },
    { head: 'Runtime in period', on: window, cell: (p) => formatDuration(p._delivDurationSeconds) },
    { head: 'Runtime in period (sec)', on: window, cell: (p) => p._delivDurationSeconds ?? 0 },
    { head: 'First upload in period', on: window, cell: (p) => sheetDateTime(p._firstUploadInWindow) },
    { head: 'Last upload in period', on: window, cell: (p) => sheetDateTime(p._lastUploadInWindow) },
    { head: 'Revisions', on: f.show_revisions, cell: (p) => p._revisions ?? 0 },
    { head: 'Client rating', on: true, cell: (p) => summarizeRatings([p]).avg_client_rating ?? '' },
    { head: 'Team rating', on: true, cell: (p) => summarizeRatings([p]).avg_team_rating ?? '' },
    { head: 'Activity events', on: f.show_activity_count, cell: (p) => p._activityCount ?? 0 },
    { head: 'Open in Havrel', on: true, cell: (p) => linkCell(p._appLink, 'Open project') },
  ];
  // Heading and cells map over this same filtered array, which keeps every row as wide as the
  // heading.
  const columns = all.filter((c) => c.on);
  return [columns.map((c) => c.head), ...projects.map((p) => columns.map((c) => c.cell(p)))];
}

/** Open and due before today (the organisation's day, "yyyy-MM-dd"), each project once, earliest due first. */
export function overdueSheetRows(projects: readonly ReportProject[], todayText: string): SheetRow[] | null {
  const seen = new Set<string>();
  const late = projects.filter((p) => {
    // The overdue test runs before the id is recorded, so just late projects enter `seen`.
    if (!isOverdueOn(p, todayText) || seen.has(p.id)) return false;
    seen.add(p.id);
    return true;
  });
  if (late.length === 0) return null;
  // `filter` has made a new array, so sorting in place leaves the caller's order alone. The `!` on
  // due_date relies on isOverdueOn rejecting projects without one. Equal dates keep their incoming
  // order, as the sort is stable.
  late.sort((a, b) => (a.due_date! < b.due_date! ? -1 : a.due_date! > b.due_date! ? 1 : 0));
  // For the days overdue both dates are set to midnight UTC, so a clock change in between cannot
  // add or take an hour: 2026-12-15 to 2026-12-22 is exactly 7. The slice drops the time part of a
  // due date that has one.
  return [
    [
      'Project Code',
      'Title',
      'Department',
      'Status',
      'Due',
      'Days overdue',
      'Assignee',
      'Manager',
      'Open in Havrel',
    ],
    ...late.map((p) => [
      p.project_code ?? '',
      p.title ?? '',
      departmentOf(p),
      projectStatusLabel(p),
      sheetDate(p.due_date),
      wholeDaysBetween(`${p.due_date!.slice(0, 10)}T00:00:00Z`, `${todayText}T00:00:00Z`),
      assigneeOf(p),
      managerOf(p),
      linkCell(p._appLink, 'Open project'),
    ]),
  ];
}

/** What a slot holds, from its file type; a slot without one is "Not uploaded" unless it has a file. */
export function deliverableKindLabel(mime: string | null | undefined, hasFile = true): string {
  // An unknown type must be settled first, since the checks below call string methods on it. With
  // a file the label is blank, as nothing is known about its kind.
  if (!mime) return hasFile ? '' : 'Not uploaded';
  if (mime.startsWith('video/')) return 'Video';
  if (mime.startsWith('audio/')) return 'Audio';
  if (mime.startsWith('image/')) return 'Image';
  if (mime === 'application/pdf') return 'PDF';
  // Any other known type ends here, for example "application/zip".
  return 'Document';
}

/** Every slot of the report's projects once, beside its project's code, title, type and department. */
export function deliverableSheetRows(
  projects: readonly ReportProject[],
  o: ProjectSheetOptions,
): SheetRow[] | null {
  // The field switches and the delivered basis shape both the cells and the heading further down;
  // the two lists must be changed together.
  const f = o.fields;
  const seen = new Set<string>();
  const rows: SheetRow[] = [];
  for (const p of projects) {
    for (const d of p._deliverables ?? []) {
      // The project id is part of the key, so a slot found under two different projects gives a
      // row for each, while a project listed twice adds nothing. Slots without an id are told
      // apart by position and title, e.g. "p1|2|Cut".
      const key = d.id ? `${d.id}|${p.id}` : `${p.id}|${d.order_index}|${d.title}`;
      if (seen.has(key)) continue;
      seen.add(key);
      // Any one sign is enough: a URL, a file id or a version number above zero. It decides
      // between a blank kind and "Not uploaded" when the type is unknown.
      const hasFile = !!(d.file_url || d.file_id || d.current_version);
      // Optional cells are spread in as whole groups, so an off switch removes them instead of
      // leaving blanks. The upload times of a slot share one cell, joined by commas.
      rows.push([
        p.project_code ?? '',
        p.title ?? '',
        p.type_label ?? '',
        ...(f.show_department ? [departmentOf(p)] : []),
        d.order_index ?? '',
        d.title ?? '',
        statusName(d.status),
        statusName(d.client_status),
        d.current_version ?? '',
        deliverableKindLabel(d.file_type, hasFile),
        ...(f.show_deliverable_specs
          ? [
              d.duration_seconds ?? '',
              formatDuration(d.duration_seconds),
              d.width_px ?? '',
              d.height_px ?? '',
              aspectRatioLabel(d.width_px, d.height_px, d.aspect_ratio),
            ]
          : []),
        sheetDate(d.created_at),
        ...(o.delivered ? [(d._uploadedInWindow ?? []).map(sheetDateTime).join(', ')] : []),
        sheetDate(d.approved_at),
        d.approver?.full_name || d.approver?.email || '',
        ...(f.show_deliverable_links ? [linkCell(d._appLink, 'Open in Havrel')] : []),
      ]);
    }
  }
  if (rows.length === 0) return null;
  // Repeats the order and conditions of the cells above. Twelve columns are fixed; department adds
  // 1, specs 5, the delivered basis 1 and links 1, so the widest sheet has 20. A condition changed
  // on one side only would shift every later cell under the wrong heading.
  const head = [
    'Project Code',
    'Project',
    'Project Type',
    ...(f.show_department ? ['Department'] : []),
    '#',
    'Title',
    'Status',
    'Client status',
    'Version',
    'Kind',
    ...(f.show_deliverable_specs
      ? ['Duration (sec)', 'Duration', 'Width (px)', 'Height (px)', 'Aspect ratio']
      : []),
    'Created',
    ...(o.delivered ? ['Uploaded in period'] : []),
    'Approved on',
    'Approved by',
    ...(f.show_deliverable_links ? ['Open in Havrel'] : []),
  ];
  return [head, ...rows];
}
