// Names, titles, dates and definitions that the three report documents (HTML, PDF, workbook) and the
// report e-mail share.
import { differenceInCalendarDays, format } from 'date-fns';
import type { PeriodBasis, ReportAudience } from './config.ts';
import { metricProjects } from './engine.ts';
import type { ReportDataset, ReportDocumentInput, ReportProject } from './types.ts';
import { parseDay } from './windows.ts';

export { escapeHtml } from '@/shared/display/escapeHtml.ts';

/**
 * Only reportTypeLabel reads this map. buildReportTitle spells out its own wording, so a label
 * changed here leaves the titles as they are. A type with no entry is shown as "Report".
 */
export const REPORT_TYPE_LABELS: Record<string, string> = {
  member: 'Team Performance',
  department: 'Department Report',
  project: 'Project Status',
  weekly: 'Weekly Summary',
  single_user: 'Individual Performance',
  custom: 'Custom Report',
};

/**
 * The own-property check matters because the type is an open string: a plain lookup of
 * "constructor" or "toString" would find the inherited function instead of falling back to
 * "Report".
 */
export function reportTypeLabel(type: string): string {
  return Object.hasOwn(REPORT_TYPE_LABELS, type) ? REPORT_TYPE_LABELS[type] : 'Report';
}

/**
 * The Record over ReportAudience makes the compiler ask for a label as soon as an audience is
 * added, but audienceLabel must then be extended too, or the new audience reads as the manager's.
 */
export const DOCUMENT_AUDIENCE_LABELS: Record<ReportAudience, string> = {
  executive: 'Executive Brief',
  manager: 'Management Report',
  operations: 'Operational Detail',
};

/**
 * Takes any text: "manager", undefined and an unknown audience all end in "Management Report", so
 * callers need not validate a stored value first.
 */
export function audienceLabel(audience: string | undefined): string {
  return audience === 'executive' || audience === 'operations'
    ? DOCUMENT_AUDIENCE_LABELS[audience]
    : DOCUMENT_AUDIENCE_LABELS.manager;
}

/**
 * Text that parseDay cannot read is returned unchanged, so a title or label still shows what was
 * given instead of failing inside format.
 */
const day = (text: string, pattern: string) => {
  const d = parseDay(text);
  return d ? format(d, pattern) : text;
};

/**
 * Narrowed to the four fields the title needs, so a title can be built before there are any
 * metrics or rows.
 */
type TitleInput = Pick<ReportDocumentInput, 'reportType' | 'spec' | 'dateRange' | 'orgName'>;

/** The report's title: its kind, its subject and its period. */
export function buildReportTitle(i: TitleInput): string {
  // The year stands only on the end date: 2026-12-01 to 2026-12-21 gives "01 Dec - 21 Dec 2026".
  // The separator is a plain hyphen, which reportPdfFileName keeps; it would drop an en dash.
  const range = `${day(i.dateRange.start, 'dd MMM')} - ${day(i.dateRange.end, 'dd MMM yyyy')}`;
  // The cast to string lets the default branch catch types outside the listed cases, for example
  // "single_dept".
  switch (i.reportType as string) {
    case 'member':
      return `Team Performance Report - ${i.orgName} - ${range}`;
    case 'department':
      // The || also replaces an empty name, where ?? would leave a gap between the two hyphens.
      // The member's name below works the same way.
      return `Department Report - ${i.spec.deptName || 'All Departments'} - ${range}`;
    case 'single_user':
      return `Performance Report - ${i.spec.userName || 'Member'} - ${range}`;
    case 'project':
      return `Project Status Report - ${i.orgName} - ${range}`;
    case 'weekly':
      // The weekly title names the start day alone, so the end of the range has no effect on it.
      return `Weekly Summary - ${i.orgName} - Week of ${day(i.dateRange.start, 'dd MMM yyyy')}`;
    case 'custom':
      return `Custom Report - ${i.orgName} - ${range}`;
    default:
      return `Havrel Report - ${i.orgName} - ${range}`;
  }
}

/** "Week of …" up to 8 calendar days, the month for a month, else the two dates. */
export function reportPeriodLabel(range: { start: string; end: string }): string {
  const a = parseDay(range.start);
  const b = parseDay(range.end);
  // One unreadable end is enough to show both as raw text, which keeps the two sides in the same
  // form.
  if (!a || !b) return `${range.start} – ${range.end}`;
  // This is a difference, not a count of days: 1 to 8 December gives 7 though it touches eight
  // calendar days, so the limit of 7 below still takes it as a week.
  const d = differenceInCalendarDays(b, a);
  if (d <= 7) return `Week of ${format(a, 'dd MMM yyyy')}`;
  // The month and year comparison decides here, since two days of one month are at most 30 apart.
  // 1 to 31 March 2026 gives d = 30 and "March 2026"; the year check keeps equal months of
  // different years apart.
  if (d <= 31 && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear())
    return format(a, 'MMMM yyyy');
  // Reached when the days lie in different months, as with 20 November to 10 December 2026: d =
  // 20, shown as "20 Nov – 10 Dec 2026".
  return `${format(a, 'dd MMM')} – ${format(b, 'dd MMM yyyy')}`;
}

/** "01 Mar 2026 – 31 Mar 2026". */
export function fullPeriodLabel(range: { start: string; end: string }): string {
  // Both ends carry their year, unlike in reportPeriodLabel, so a range across New Year stays
  // unambiguous. Each end falls back to its raw text on its own.
  return `${day(range.start, 'dd MMM yyyy')} – ${day(range.end, 'dd MMM yyyy')}`;
}

/**
 * A bare "yyyy-MM-dd" must go through parseDay: new Date reads that form as midnight UTC, which on
 * a device west of Greenwich is still the day before. Full timestamps go to new Date and are later
 * printed in the device's zone.
 */
const toDate = (value: string | null | undefined): Date | null => {
  if (!value) return null;
  const d = /^\d{4}-\d{2}-\d{2}$/.test(value) ? parseDay(value) : new Date(value);
  // An unreadable timestamp yields an Invalid Date object rather than null, and format throws on
  // one. Turning it into null here lets both callers print a dash.
  return d && !Number.isNaN(d.getTime()) ? d : null;
};

/** "dd MMM yyyy" of a timestamp's local day or of a calendar day; "—" for none. */
export function formatReportDate(value: string | null | undefined, pattern = 'dd MMM yyyy'): string {
  const d = toDate(value);
  return d ? format(d, pattern) : '—';
}

/**
 * The time is the device's local time on a 24-hour clock, and the year is left out, so this suits
 * recent moments rather than old ones. Unreadable text gives the same dash as no value.
 */
export function formatReportDateTime(value: string | null | undefined): string {
  const d = toDate(value);
  return d ? format(d, 'dd MMM HH:mm') : '—';
}

/** Whole seconds as "1h 2m 3s", "2m 3s" or "3s"; empty for none. */
export function formatDurationPlain(value: unknown): string {
  // Numeric text such as "90" is accepted. Undefined and non-numeric text become NaN, which the
  // next check turns into an empty string.
  const n = typeof value === 'number' ? value : Number(value);
  if (value === null || value === '' || !Number.isFinite(n) || n <= 0) return '';
  // Rounding comes before the split so that the parts carry over correctly: 3599.6 becomes 3600
  // and prints "1h 0m 0s", where rounding the seconds last would print "59m 60s".
  const t = Math.round(n);
  // For 3723 seconds: h = 1, the remaining 123 seconds give m = 2, and 3723 % 60 leaves s = 3, so
  // the result is "1h 2m 3s".
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  // Once there are hours, zero minutes are kept, as in "1h 0m 5s", so the middle part cannot be
  // misread as missing.
  if (h > 0) return `${h}h ${m}m ${s}s`;
  if (m > 0) return `${m}m ${s}s`;
  return `${s}s`;
}

export function formatPixelSize(w: number | null | undefined, h: number | null | undefined, compact = false) {
  // The loose comparison covers undefined as well as null. Only when both sides are missing is the
  // text empty; with one side known the other shows as "?", for example "1920 × ? px".
  if (w == null && h == null) return '';
  return compact ? `${w ?? '?'}×${h ?? '?'} px` : `${w ?? '?'} × ${h ?? '?'} px`;
}

/** The projects a document lists for a report. */
export function reportProjectsOf(input: Pick<ReportDocumentInput, 'reportType' | 'data'>): ReportProject[] {
  // A report without data lists no projects, so the documents can still be built around an empty
  // list.
  if (!input.data) return [];
  // metricProjects hands a project report's data back as it stands, so a value that is not an
  // array would reach the caller posing as a list. The other types read fields or call flatMap and
  // are covered by the catch below.
  if (input.reportType === 'project' && !Array.isArray(input.data)) return [];
  try {
    // The cast is needed because type and data arrive as two separate fields, not as the paired
    // union. A type unknown to metricProjects matches no case and returns undefined, hence the
    // fallback to an empty list.
    return metricProjects({ type: input.reportType, data: input.data } as ReportDataset) ?? [];
  } catch {
    // Data whose shape does not fit its type, such as a member report without an array, throws
    // inside metricProjects and is treated as having no projects.
    return [];
  }
}

/** The document's period basis: the metrics', else the custom configuration's, else `created`. */
export function documentBasis(
  input: Pick<ReportDocumentInput, 'computed' | 'reportType' | 'data'>,
): PeriodBasis {
  // The basis recorded with the metrics comes first whatever the report type, so the explanation
  // printed agrees with the basis the metrics name.
  if (input.computed?.periodBasis) return input.computed.periodBasis;
  // The test for truthy data has to come before the "in" check, because "in" throws on null and
  // undefined.
  if (input.reportType === 'custom' && input.data && 'config' in (input.data as object)) {
    const basis = (input.data as { config?: { date_basis?: string } }).config?.date_basis;
    if (basis === 'delivered') return 'delivered';
  }
  return 'created';
}

// ---- methodology ----

const BASIS_EXPLANATION: Record<PeriodBasis, [string, string]> = {
  delivered: [
    'Period covers — Work Delivered',
    'Anchored on the upload timestamp of each deliverable version (the moment the file landed). A project is in this report because a cut was uploaded in the window - in ANY status or stage - or a deliverable was added, or the project closed. When the project was created or assigned to an editor is irrelevant. Deliverable counts, upload counts and runtime cover the window only.',
  ],
  assigned: [
    'Period covers — Projects Assigned',
    'A project is in this report because its Assign Date falls in the window. Deliverable counts are all-time for those projects, not window-scoped. Projects with no Assign Date are not included.',
  ],
  due: [
    'Period covers — Projects Due',
    'A project is in this report because its Due Date falls in the window, whether or not it was delivered. Deliverable counts are all-time for those projects, not window-scoped. Projects with no Due Date are not included.',
  ],
  created: [
    'Period covers — Projects Created',
    'A project is in this report because its creation date falls in the window. Deliverable counts are all-time for those projects, not window-scoped. Work on a project created before the window is NOT reported here — switch the period basis to "Work Delivered" for that.',
  ],
};

/**
 * An absent or unknown basis gets the "created" text, in line with documentBasis. The pair
 * returned is the shared constant itself, so callers must copy it before changing it.
 */
export function periodBasisExplanation(basis: string | null | undefined): [string, string] {
  return basis && Object.hasOwn(BASIS_EXPLANATION, basis)
    ? BASIS_EXPLANATION[basis as PeriodBasis]
    : BASIS_EXPLANATION.created;
}

/**
 * The positions carry meaning: pdfMethodologyEntries keeps index 0 and rewrites only index 1 for
 * some entries.
 */
export type MethodologyEntry = [term: string, definition: string];

/**
 * This is wording only. The engine decides by isDoneStatus, so a change to the done statuses needs
 * this text changed as well, and also the Throughput text written out in htmlMethodologyEntries.
 */
const DONE_LIST = 'closed/delivered/published/approved/production_ready/edit_ready';
const THROUGHPUT_OTHER = `Projects created in the window whose status is now ${DONE_LIST}. Not "closed during the window" — a project created and closed in different periods is counted in the period it was created.`;
/**
 * Each definition is kept once and the lists pick by key, so a correction reaches every document
 * that shows it. The assertions keep the pairs as tuples; without them each would be inferred as
 * string[] and not fit MethodologyEntry.
 */
const ENTRIES = {
  cycle: [
    'Cycle time',
    'Days between project creation and closure. Calculated only for closed projects.',
  ] as MethodologyEntry,
  assigned: [
    'Assigned',
    'The Assign Date set on the project form (New Project / Edit Project) — when the work was scheduled to start, and it defaults to the day the project is created unless someone changes it. Blank means nobody set one; imported projects take it from the source start date, which can be empty. A blank is not evidence the project is unassigned — read the Assignee column for that.',
  ] as MethodologyEntry,
  onTime: [
    'On-time rate',
    'Percentage of completed projects (with a due date set) delivered on or before that due date.',
  ] as MethodologyEntry,
  active: [
    'Active / WIP',
    'Projects still in flight: not closed, dropped, or in a completed status (delivered, approved, published, production ready, edit ready). A project is never both Closed and Active.',
  ] as MethodologyEntry,
  overdue: [
    'Overdue',
    'Active projects whose due date is before today, compared by calendar day in local time — due today is not overdue.',
  ] as MethodologyEntry,
  daysInDept: [
    'Days in dept',
    'For department reports: how many days of the period the project spent in that department, following transfers. A project transferred mid-period appears under both departments, each with its own day count.',
  ] as MethodologyEntry,
  load: [
    'Load index',
    "Member's active project count divided by the org-wide average. ≥1.4× = overloaded; ≤0.5× = low utilization.",
  ] as MethodologyEntry,
  bottleneck: [
    'Bottleneck status',
    'For each department, the active status with the most projects stuck — indicates where capacity is most needed.',
  ] as MethodologyEntry,
  approval: [
    'Approval rate',
    'Approved deliverables divided by total deliverables in scope.',
  ] as MethodologyEntry,
  revisions: [
    'Revisions',
    'Count of project-activity events whose type or description contains "revision" — a quality / rework signal.',
  ] as MethodologyEntry,
  rating: [
    'Client / Team rating',
    "Average stars (1–5) on deliverables. Client = given in the client portal when approving (one per deliverable). Team = owner, admins or the project's reviewer, approver, manager or creator (never the assignee). An approved deliverable no team member rated counts as 3 in the Team average. Blank = no ratings.",
  ] as MethodologyEntry,
  type: [
    'Type',
    "The project's type, as chosen from the list the department defines (Settings → Department → Project types). Blank means nobody set one — it is not a default, and no rate or category can be derived from a blank. Deliverables inherit their parent project's type, so a project holding more than one kind of output reports them all under a single type.",
  ] as MethodologyEntry,
  kind: [
    'Kind',
    'What the delivered file actually is — Video, Audio, Image, PDF or Document — read from the uploaded file itself. "Not uploaded" is a planned deliverable with no file yet. Only Video and Audio carry runtime. An Image or Document row with no duration is not missing data: thumbnails, carousels and scripts have no length to measure.',
  ] as MethodologyEntry,
  aspect: [
    'Aspect ratio',
    "The ratio declared on the deliverable when one was set (in its specs), otherwise derived from the uploaded file's width and height. Blank means the file's dimensions were never recorded — uploads from the Adobe panels record them; older browser uploads did not.",
  ] as MethodologyEntry,
  open: [
    'Open in Havrel',
    'Opens the deliverable in the app with its feedback panel. Requires sign-in and membership of the organization. Reports carry no sign-in-free file links.',
  ] as MethodologyEntry,
};

/**
 * The order is fixed: pdfMethodologyEntries takes these apart by position, so an entry inserted or
 * appended here must be added there too. The HTML and workbook lists append the whole array.
 */
const DELIVERED_ENTRIES: MethodologyEntry[] = [
  [
    'Deliverables worked',
    'Deliverables that received an upload inside the window, plus any last touched inside it. Counted in ANY status or stage — a cut uploaded for review counts the same as an approved one. Only the uploaded ones contribute runtime.',
  ],
  [
    'Uploads',
    'Version uploads whose upload timestamp falls inside the window. Two uploads of the same cut are two uploads but one deliverable, so re-uploads do not inflate runtime. The report shows the first and last upload date per project so the figure can be checked.',
  ],
  [
    'Runtime delivered',
    "Total media length uploaded in the window, summed over the version uploads themselves — each upload contributes its own length, stamped at the moment it was uploaded and never changed afterwards. So a closed period always reports the same runtime, even after the cut is revised later. This measures upload volume, not unique library length: a deliverable revised twice contributes both cuts, whether the revisions fall in the same period or across two. Do not add periods together and read the total as your finished library's length. Uploads made before per-version durations were recorded fall back to the deliverable's current value.",
  ],
  [
    'A deliverable in two periods',
    "A deliverable uploaded in June and re-uploaded in July appears in both reports, each showing that period's own cut and its own length. Both uploads are real work, so both are reported. Uploads and runtime both partition by upload date — no upload is counted twice — but the same deliverable can legitimately appear in more than one period.",
  ],
];

/** The entries every list holds, from "Cycle time" to "Revisions" ("Days in dept" only in the workbook). */
const sharedEntries = (withDaysInDept: boolean): MethodologyEntry[] => [
  ENTRIES.cycle,
  ENTRIES.assigned,
  ENTRIES.onTime,
  ENTRIES.active,
  ENTRIES.overdue,
  ...(withDaysInDept ? [ENTRIES.daysInDept] : []),
  ENTRIES.load,
  ENTRIES.bottleneck,
  ENTRIES.approval,
  ENTRIES.revisions,
];

/** The HTML appendix: 11 entries, 15 on the work-delivered basis. */
export function htmlMethodologyEntries(basis: string | null | undefined): MethodologyEntry[] {
  // Only the exact text "delivered" adds the extra entries; null or an unknown basis gives the
  // shorter list, headed by the "created" explanation.
  const delivered = basis === 'delivered';
  // The basis explanation comes first so that the reader knows which projects are covered before
  // any figure is defined. With Throughput and the nine shared entries this makes 11; the four
  // delivered ones bring it to 15.
  const list: MethodologyEntry[] = [
    periodBasisExplanation(basis),
    [
      'Throughput',
      delivered
        ? 'Projects in scope whose status is closed/delivered/published/approved/production-ready/edit-ready.'
        : 'Projects created in the window whose status is now closed/delivered/published/approved/production-ready/edit-ready. Not "closed during the window" — a project created and closed in different periods is counted in the period it was created.',
    ],
    ...sharedEntries(false),
  ];
  return delivered ? [...list, ...DELIVERED_ENTRIES] : list;
}

/**
 * The workbook shows this text under "Closed" and the PDF under "Throughput", so the wording has
 * to make sense beneath both terms.
 */
const throughputText = (delivered: boolean) =>
  delivered ? `Projects in scope whose status is ${DONE_LIST}.` : THROUGHPUT_OTHER;

/** The workbook's Methodology sheet: 17 entries, 21 on the work-delivered basis. */
export function workbookMethodologyEntries(basis: string | null | undefined): MethodologyEntry[] {
  const delivered = basis === 'delivered';
  // Two leading entries, ten shared ones including "Days in dept" and five that follow make 17;
  // the delivered basis adds four for 21.
  const list: MethodologyEntry[] = [
    periodBasisExplanation(basis),
    ['Closed', throughputText(delivered)],
    ...sharedEntries(true),
    ENTRIES.rating,
    ENTRIES.type,
    ENTRIES.kind,
    ENTRIES.aspect,
    ENTRIES.open,
  ];
  return delivered ? [...list, ...DELIVERED_ENTRIES] : list;
}

/**
 * Only em dashes are replaced: "Period covers — Projects Due" becomes "Period covers - Projects
 * Due". An en dash, as in "1–5", passes through unchanged.
 */
const hyphen = (s: string) => s.replace(/ — /g, ' - ').replace(/—/g, '-');

/** The PDF appendix: 12 entries, 16 on the work-delivered basis. */
export function pdfMethodologyEntries(basis: string | null | undefined): MethodologyEntry[] {
  const delivered = basis === 'delivered';
  const [h, t] = periodBasisExplanation(basis);
  // Rewritten texts go into new pairs, so the constants shared with the HTML and workbook lists
  // keep their em dashes.
  const list: MethodologyEntry[] = [
    [hyphen(h), hyphen(t)],
    ['Throughput', hyphen(throughputText(delivered))],
    ...sharedEntries(false),
    ENTRIES.rating,
  ];
  if (!delivered) return list;
  // Taken by position, so these names hold only while DELIVERED_ENTRIES keeps its order and its
  // length of four.
  const [worked, uploads, runtime, twice] = DELIVERED_ENTRIES;
  return [...list, [worked[0], hyphen(worked[1])], uploads, [runtime[0], hyphen(runtime[1])], twice];
}

/** The title with only letters (of any script), digits, "-" and spaces kept, spaces as "_", and ".pdf". */
export function reportPdfFileName(title: string): string {
  // Removal comes first, so a dropped sign leaves only spaces that then merge: "A & B" becomes "A
  // B" and then "A_B". Combining marks (\p{M}) are kept because scripts such as Devanagari write
  // vowels with them. The u flag is required for the \p classes.
  return `${title
    .replace(/[^\p{L}\p{M}\p{N}\-\s]/gu, '')
    .replace(/\s+/g, '_')
    .replace(/_+/g, '_')}.pdf`;
}
