// The report as a native A4 portrait PDF: a dark cover, the dashboard, the sections of the report type
// and the methodology, with running headers, footers ("Page n of N") and tables that go on over pages
// under their repeated head. Texts are drawn with embedded Unicode fonts; "Open" cells link into the
// application only.
import { format } from 'date-fns';
import type { jsPDF } from 'jspdf';
import { projectStatusLabel, statusName } from '@/shared/display/display.ts';
import {
  DEFAULT_REPORT_FIELDS,
  PERIOD_BASIS_EXPLANATIONS,
  PERIOD_BASIS_LABELS,
  withDefaultReportFields,
  type PeriodBasis,
  type ReportFields,
} from '../config.ts';
import { documentLink } from '../documentSafety.ts';
import {
  audienceLabel,
  formatDurationPlain,
  formatPixelSize,
  fullPeriodLabel,
  pdfMethodologyEntries,
  reportProjectsOf,
  reportTypeLabel,
} from '../documentText.ts';
import { isOverdueOn } from '../engine.ts';
import { gatherDeliverables, sortDepartments, sortMembers, type DocumentContext } from '../html/sections.ts';
import { statusCounts } from '../html/charts.ts';
import { aspectRatioLabel, formatDuration } from '../links.ts';
import { kpiCardsFor, REPORT_DASHBOARD_SUBTITLES, REPORT_DASHBOARD_TITLES } from '../summary.ts';
import type {
  CustomReportData,
  DepartmentReportEntry,
  KpiCard,
  MemberReportEntry,
  ReportDocumentInput,
  ReportProject,
  SingleMemberReport,
} from '../types.ts';
import { parseDay, wholeDaysBetween } from '../windows.ts';
import { deliverableKindLabel } from '../workbookProjects.ts';
import { loadPdfFonts, scriptsIn, type PdfFontSource } from './fonts.ts';
import { drawPdfTable, type PdfCell, type Rgb } from './table.ts';
import {
  drawLines,
  drawText,
  finishPdfFonts,
  registerPdfFonts,
  setStyle,
  textWidth,
  wrapText,
} from './text.ts';

/**
 * The two optional texts form the line at the foot of the cover. Either may be missing.
 */
export type PdfContext = DocumentContext & { siteHost?: string; contactEmail?: string };

/**
 * Measures in millimetres. `content` is 210 − 2 × 16 = 178, `top` is where content starts below
 * the running header, and `limit` is how far down a block may reach, which leaves room for the
 * footer at 289. The drawing code writes 16, 178 and 194 (210 − 16) out as numbers, so a change of
 * margin has to be carried there too.
 */
export const PDF_PAGE = {
  width: 210,
  height: 297,
  margin: 16,
  content: 178,
  top: 30,
  limit: 279,
  footer: 289,
};

/**
 * `satisfies` checks that each entry is a colour triple, while `as const` keeps the exact keys and
 * values in the type.
 */
export const PDF_COLORS = {
  coverBg: [13, 20, 36],
  coverBand1: [37, 99, 235],
  coverBand2: [124, 58, 237],
  coverBand3: [6, 182, 212],
  white: [255, 255, 255],
  text: [15, 23, 42],
  muted: [100, 116, 139],
  mutedSoft: [148, 163, 184],
  border: [226, 232, 240],
  accent: [37, 99, 235],
  accentSoft: [239, 246, 255],
  success: [5, 150, 105],
  successBg: [240, 253, 244],
  warning: [217, 119, 6],
  warningBg: [255, 251, 235],
  danger: [220, 38, 38],
  dangerBg: [254, 242, 242],
  navyDark: [30, 58, 95],
  zebra: [248, 250, 255],
} as const satisfies Record<string, Rgb>;
const C = PDF_COLORS;

/**
 * The texts are worked out once in buildReportPdf and handed down to each function that may start
 * a page, so a page added in the middle of a section gets the same header as the others.
 */
export type PdfHeaderContext = {
  orgName: string;
  typeLabel: string;
  periodLabel: string;
  audienceLabel: string;
};

const fill = (doc: jsPDF, c: Rgb) => doc.setFillColor(c[0], c[1], c[2]);
const stroke = (doc: jsPDF, c: Rgb) => doc.setDrawColor(c[0], c[1], c[2]);
/**
 * Sets the style before drawing, so a text never depends on what was drawn before it. The style
 * stays in force afterwards: code that measures or wraps text after a call has to set its own
 * style again.
 */
const put = (
  doc: jsPDF,
  text: string,
  x: number,
  y: number,
  s: { bold?: boolean; size: number; color: Rgb },
  align: 'left' | 'center' | 'right' = 'left',
) => {
  setStyle(doc, s);
  drawText(doc, text, x, y, align);
};

export const pdfShortDate = (v: string | null | undefined) => pdfDate(v, 'dd MMM');
export const pdfLongDate = (v: string | null | undefined) => pdfDate(v, 'dd MMM yyyy');
/**
 * Shared by the date texts of the report. An empty, missing or unreadable value gives a dash
 * instead of an error.
 */
function pdfDate(v: string | null | undefined, pattern: string): string {
  if (!v) return '—';
  // A bare day must not go through `new Date`, which reads it as midnight UTC while format prints
  // local time: west of UTC, 2026-03-01 would come out as 28 Feb. Values with a time part are real
  // moments and are parsed as such.
  const d = /^\d{4}-\d{2}-\d{2}$/.test(v) ? parseDay(v) : new Date(v);
  return d && !Number.isNaN(d.getTime()) ? format(d, pattern) : '—';
}

/** The title with only letters (of any script), digits, "-" and spaces kept, spaces as "_", and ".pdf". */
export function reportPdfFileName(title: string): string {
  // Combining marks are kept along with letters, since Indian scripts write vowel signs with them.
  // Removing a symbol can leave two spaces together, and the whitespace step joins them: "Plan &
  // Cost" becomes "Plan  Cost" and then "Plan_Cost.pdf".
  return `${title
    .replace(/[^\p{L}\p{M}\p{N}\-\s]/gu, '')
    .replace(/\s+/g, '_')
    .replace(/_+/g, '_')}.pdf`;
}

/**
 * Takes up the strip from 16 to 23 mm, above the content start at 30. It changes the text style,
 * line colour and line width, so a caller sets its own again afterwards.
 */
export function drawPdfRunningHeader(doc: jsPDF, h: PdfHeaderContext): void {
  put(doc, h.orgName, 16, 16, { bold: true, size: 10, color: C.text });
  put(doc, `${h.typeLabel} · ${h.periodLabel}`, 16, 20, { size: 8, color: C.muted });
  put(doc, h.audienceLabel, 194, 16, { size: 8, color: C.muted }, 'right');
  stroke(doc, C.accent);
  doc.setLineWidth(0.6);
  doc.line(16, 23, 194, 23);
}

/**
 * Returns the height at which to draw, and the caller has to go on with that value. With y = 249
 * and 30 mm needed the block ends at 279 and stays; with y = 250 it would end at 280, so a page is
 * added and 30 comes back. The block itself is not split, so a caller with long content asks again
 * for each piece.
 */
export function ensurePdfSpace(doc: jsPDF, y: number, needed: number, h: PdfHeaderContext): number {
  if (y + needed <= PDF_PAGE.limit) return y;
  doc.addPage();
  drawPdfRunningHeader(doc, h);
  return PDF_PAGE.top;
}

/**
 * Returns the height for the content below the heading, 8 mm further down. It does not check for
 * room, so callers pass a height that has been through ensurePdfSpace.
 */
export function drawPdfSectionHeader(doc: jsPDF, title: string, y: number, suffix?: string): number {
  fill(doc, C.accent);
  doc.rect(16, y - 4, 1.5, 5, 'F');
  put(doc, title, 20, y, { bold: true, size: 13, color: C.text });
  if (suffix) {
    // The title is measured in the style it was drawn in, which puts the suffix 3 mm behind its
    // end however long the title is.
    setStyle(doc, { bold: true, size: 13 });
    const w = textWidth(doc, title);
    put(doc, suffix, 20 + w + 3, y, { size: 9, color: C.muted });
  }
  stroke(doc, C.border);
  doc.setLineWidth(0.2);
  doc.line(16, y + 2, 194, y + 2);
  return y + 8;
}

/**
 * Draws on the page that a new document already has. The heights are fixed, and neither a running
 * header nor a footer is put on this page.
 */
function drawPdfCover(doc: jsPDF, input: ReportDocumentInput, h: PdfHeaderContext, ctx: PdfContext): void {
  fill(doc, C.coverBg);
  doc.rect(0, 0, 210, 297, 'F');
  // Three bands of 70 mm fill the page width of 210.
  [C.coverBand1, C.coverBand2, C.coverBand3].forEach((c, i) => {
    fill(doc, c);
    doc.rect(i * 70, 0, 70, 3, 'F');
  });
  put(doc, 'Havrel', 16, 35, { bold: true, size: 20, color: C.white });
  put(doc, h.audienceLabel.toUpperCase(), 16, 40, { size: 8, color: [96, 165, 250] });
  put(doc, input.orgName.toUpperCase(), 16, 110, { size: 10, color: [148, 163, 184] });
  put(doc, h.typeLabel.toUpperCase(), 16, 124, { bold: true, size: 28, color: C.white });
  put(doc, h.periodLabel, 16, 134, { size: 14, color: [203, 213, 225] });
  fill(doc, C.accent);
  doc.rect(16, 142, 22, 1.2, 'F');
  // Reports without computed figures count as "created". The methodology at the end uses the same
  // default, so the two texts agree.
  const basis = input.computed?.periodBasis ?? 'created';
  // Rows without a value are skipped below and take no height, so the later ones move up. The time
  // of generation comes from the context when it is set there, which lets a caller fix it.
  const rows: [string, string | undefined][] = [
    ['Period', h.periodLabel],
    ['Period covers', PERIOD_BASIS_LABELS[basis]],
    ['Member', input.spec.userName],
    ['Department', input.spec.deptName],
    ['Prepared for', input.preparedFor],
    ['Prepared by', input.preparedBy],
    ['Generated', format(ctx.now ?? new Date(), "dd MMM yyyy 'at' HH:mm")],
  ];
  let y = 156;
  for (const [label, value] of rows) {
    if (!value) continue;
    put(doc, label.toUpperCase(), 16, y, { size: 8, color: [100, 116, 139] });
    put(doc, value, 54, y, { bold: true, size: 10, color: [240, 244, 255] });
    stroke(doc, [30, 41, 59]);
    doc.setLineWidth(0.2);
    doc.line(16, y + 2, 194, y + 2);
    y += 8;
  }
  doc.setFillColor(40, 18, 25);
  stroke(doc, [239, 68, 68]);
  doc.setLineWidth(0.3);
  doc.roundedRect(16, 261, 70, 8, 1, 1, 'FD');
  // The text is centred on 51, the middle of the box: 16 + 70 / 2.
  put(
    doc,
    'CONFIDENTIAL — INTERNAL USE ONLY',
    51,
    267,
    { bold: true, size: 8, color: [252, 165, 165] },
    'center',
  );
  // Empty parts are removed before joining, so one part alone stands without a separator.
  const contact = [ctx.siteHost, ctx.contactEmail].filter(Boolean).join(' · ');
  if (contact) put(doc, contact, 105, 285, { size: 8, color: [100, 116, 139] }, 'center');
}

// ---- dashboard ----

const TONES: Record<string, [Rgb, Rgb, Rgb]> = {
  blue: [[239, 246, 255], [191, 219, 254], C.accent],
  green: [C.successBg, [187, 247, 208], C.success],
  red: [C.dangerBg, [254, 202, 202], C.danger],
  amber: [C.warningBg, [253, 230, 138], C.warning],
  neutral: [[248, 250, 252], C.border, C.text],
};

/**
 * No delta gives no text at all, and a delta without a percentage reads "— no change". Otherwise
 * 12 becomes "+12% vs prev period", while −5 keeps its own sign and 0 gets none.
 */
export function pdfDeltaText(card: KpiCard): string | undefined {
  if (!card.delta) return undefined;
  const pct = card.delta.pct;
  if (pct === null || pct === undefined) return '— no change';
  return `${pct > 0 ? '+' : ''}${pct}% vs prev period`;
}

/**
 * Lays the cards out four to a row and returns the height below the last row: six cards need two
 * rows, so y0 + 58. It starts no new page, so the caller must leave enough room.
 */
export function drawPdfKpiCards(doc: jsPDF, y0: number, cards: readonly KpiCard[]): number {
  // Four cards with three gaps of 3 mm fill the 178 mm, which makes a card 42.25 wide. The step of
  // 45.25 below is that width plus one gap, and 29 is the card height of 26 plus one.
  const w = (178 - 9) / 4;
  cards.forEach((card, i) => {
    const x = 16 + (i % 4) * 45.25;
    const y = y0 + Math.floor(i / 4) * 29;
    // A tone is a background, a border and a value colour. One that is not in the table falls back
    // to neutral.
    const [bg, border, value] = TONES[card.tone] ?? TONES.neutral;
    fill(doc, bg);
    stroke(doc, border);
    doc.setLineWidth(0.2);
    doc.roundedRect(x, y, w, 26, 1.5, 1.5, 'FD');
    put(doc, card.label.toUpperCase(), x + 3, y + 5, { bold: true, size: 7, color: C.muted });
    const text = String(card.value);
    put(doc, text, x + 3, y + 14, { bold: true, size: 15, color: value });
    if (card.unit) {
      // The value and its unit have different styles, so each is measured in its own.
      setStyle(doc, { bold: true, size: 15 });
      const vw = textWidth(doc, text);
      setStyle(doc, { size: 8 });
      const uw = textWidth(doc, card.unit);
      // The unit stands beside the value if it ends 2 mm before the card's edge, which means the
      // two widths together may be at most 35.75 mm. Otherwise it moves to a line of its own below
      // the value.
      if (x + 3 + vw + 1.5 + uw <= x + w - 2)
        put(doc, card.unit, x + 3 + vw + 1.5, y + 14, { size: 8, color: C.muted });
      else put(doc, card.unit, x + 3, y + 18.5, { size: 8, color: C.muted });
    }
    const delta = pdfDeltaText(card);
    if (delta) put(doc, delta, x + 3, y + 21, { size: 7, color: C.muted });
  });
  return y0 + Math.ceil(cards.length / 4) * 29;
}

/**
 * Shared by the tables of the report. Their rows have a lower limit of their own, 282, still above
 * the footer at 289. The options carry no header texts, so a page that a table adds starts its
 * rows at 16 and not at the 30 used below a running header.
 */
const tableStyle = {
  headFill: C.navyDark,
  zebra: C.zebra,
  text: C.text,
  line: C.border,
  bottom: 282,
  topOnNewPage: 16,
};

/**
 * Returns the height below what it drew, or y unchanged when there are no computed figures. The
 * summary, the insights and the status table are each left out, heading included, when they have
 * no entries.
 */
function drawPdfDashboard(doc: jsPDF, input: ReportDocumentInput, h: PdfHeaderContext, y: number): number {
  const m = input.computed;
  if (!m) return y;
  const basis = m.periodBasis ?? 'created';
  // The cast only satisfies the compiler. A report type without an entry finds undefined in the
  // lookups below and gets the general title and subtitle.
  const t = input.reportType as keyof typeof REPORT_DASHBOARD_TITLES;
  put(doc, REPORT_DASHBOARD_TITLES[t] ?? 'Performance Dashboard', 16, y, {
    bold: true,
    size: 18,
    color: C.text,
  });
  y += 5;
  put(doc, REPORT_DASHBOARD_SUBTITLES[t] ?? 'Headline metrics with comparison to the prior period.', 16, y, {
    size: 9,
    color: C.muted,
  });
  y += 4;
  // Has to come before wrapText, which breaks lines by the font and size in force.
  setStyle(doc, { size: 7.5, color: C.muted });
  const note = wrapText(
    doc,
    `Period covers: ${PERIOD_BASIS_LABELS[basis]} — ${PERIOD_BASIS_EXPLANATIONS[basis]}`,
    178,
  );
  drawLines(doc, note, 16, y + 3, 3.2);
  // Moves on by the real number of lines: a note of two lines takes 6.4 mm plus the gap of 4.
  y += note.length * 3.2 + 4;
  y = drawPdfKpiCards(doc, y, kpiCardsFor(t, m)) + 4;
  if (m.summaryLines?.length) {
    // The space check is an argument, so it runs before the heading is drawn. Asking for 30 mm,
    // far more than the heading needs, keeps it from standing alone at the foot of a page.
    y = drawPdfSectionHeader(doc, 'Executive summary', ensurePdfSpace(doc, y, 30, h));
    for (const line of m.summaryLines) {
      y = ensurePdfSpace(doc, y, 8, h);
      // Set again for each line, and after the space check, because a page added there draws its
      // header and leaves that style behind.
      setStyle(doc, { size: 10, color: C.text });
      const lines = wrapText(doc, `•  ${line}`, 174);
      drawLines(doc, lines, 18, y, 5);
      y += lines.length * 5 + 1;
    }
    y += 3;
  }
  if (m.insights?.length) {
    y = drawPdfSectionHeader(doc, 'Insights & alerts', ensurePdfSpace(doc, y, 30, h));
    for (const ins of m.insights) {
      // Levels other than the three named here are shown in blue.
      const tone =
        ins.level === 'critical'
          ? TONES.red
          : ins.level === 'warn'
            ? TONES.amber
            : ins.level === 'success'
              ? TONES.green
              : TONES.blue;
      // The detail is wrapped first because its line count decides the box height: two lines give
      // 10 + 2 × 4 = 18 mm. Only then can the space check keep the box in one piece.
      setStyle(doc, { size: 9 });
      const detail = ins.detail ? wrapText(doc, ins.detail, 172) : [];
      const bh = 10 + detail.length * 4;
      y = ensurePdfSpace(doc, y, bh + 4, h);
      fill(doc, tone[0]);
      stroke(doc, tone[2]);
      doc.setLineWidth(0.3);
      doc.roundedRect(16, y, 178, bh, 1, 1, 'FD');
      put(doc, ins.title, 19, y + 5, { bold: true, size: 10, color: C.text });
      // Drawing the title changed the style, so the detail's style is set again; its size must
      // match the one used for wrapping.
      setStyle(doc, { size: 9, color: C.muted });
      drawLines(doc, detail, 19, y + 10, 4);
      y += bh + 3;
    }
  }
  if (m.allProjects?.length) {
    const counts = statusCounts(m.allProjects);
    const total = m.allProjects.length;
    y = drawPdfSectionHeader(doc, 'Status distribution', ensurePdfSpace(doc, y + 5, 30, h));
    // Shares are rounded to one decimal: 1 of 3 gives 333 / 10 = 33.3%. The total cannot be zero
    // here, since the block runs only for a list with entries.
    y =
      drawPdfTable(doc, {
        ...tableStyle,
        startY: y,
        head: ['Status', 'Count', '% of total'],
        body: counts.map(([label, n]) => [label, String(n), `${Math.round((n / total) * 1000) / 10}%`]),
        widths: [98, 40, 40],
        headSize: 9,
        bodySize: 9,
        padding: 1.5,
      }) + 4;
  }
  return y;
}

const sOf = (n: number) => (n === 1 ? '' : 's');

/**
 * Draws the card, the tiles and then the member's lists, each only if it has entries. Without a
 * profile it draws nothing and returns y as it came.
 */
function drawPdfMemberProfile(
  doc: jsPDF,
  input: ReportDocumentInput,
  h: PdfHeaderContext,
  y: number,
  ctx: PdfContext,
): number {
  const d = input.data as SingleMemberReport | undefined;
  if (!d?.profile) return y;
  y = drawPdfSectionHeader(doc, 'Member profile', ensurePdfSpace(doc, y + 6, 50, h));
  fill(doc, C.zebra);
  stroke(doc, C.border);
  doc.setLineWidth(0.2);
  doc.roundedRect(16, y, 178, 24, 1.5, 1.5, 'FD');
  fill(doc, C.accent);
  doc.circle(22, y + 12, 5, 'F');
  const p = d.profile;
  // The question mark makes sure that there is a first character to take when both name and e-mail
  // are empty.
  put(
    doc,
    (p.full_name || p.email || '?')[0].toUpperCase(),
    22,
    y + 14,
    { bold: true, size: 12, color: C.white },
    'center',
  );
  put(doc, p.full_name || p.email || 'Member', 30, y + 9, { bold: true, size: 13, color: C.text });
  put(doc, [p.designation, d.role || 'member'].filter(Boolean).join(' · '), 30, y + 14, {
    size: 9,
    color: C.muted,
  });
  if (d.departments.length) put(doc, d.departments.join(', '), 30, y + 19, { size: 8, color: C.accent });
  y += 28;
  // Reports on the "delivered" basis get two more tiles, so there are six or eight. The width
  // below follows from the number: (178 − 10) / 6 = 28 mm or (178 − 14) / 8 = 20.5 mm.
  const tiles: [string, string, Rgb][] = [
    ['Assigned', String(d.assigned.length), C.text],
    ['Completed', String(d.completed.length), C.success],
    ['Active', String(d.active.length), C.accent],
    ['Overdue', String(d.overdue.length), d.overdue.length > 0 ? C.danger : C.text],
    ['Managing', String(d.managed.length), C.text],
    ['Approvals', String(d.approvals), C.text],
    ...(d.periodBasis === 'delivered'
      ? ([
          ['Uploads', String(d.deliveredUploads ?? 0), C.text],
          ['Runtime', formatDuration(d.deliveredDurationSeconds) || '—', C.success],
        ] as [string, string, Rgb][])
      : []),
  ];
  const tw = (178 - 2 * (tiles.length - 1)) / tiles.length;
  tiles.forEach(([label, value, color], i) => {
    const x = 16 + i * (tw + 2);
    fill(doc, C.white);
    stroke(doc, C.border);
    doc.roundedRect(x, y, tw, 16, 1, 1, 'FD');
    // Values of more than five characters, such as a long runtime, are set smaller to suit the
    // narrow tile.
    put(doc, value, x + tw / 2, y + 8, { bold: true, size: value.length > 5 ? 9 : 15, color }, 'center');
    put(doc, label.toUpperCase(), x + tw / 2, y + 13, { bold: true, size: 7, color: C.mutedSoft }, 'center');
  });
  y += 24;
  // An average of 0 days is left out, but an on-time rate of 0 is shown, because 0% is a real
  // result. A missing rate is left out.
  const stats = [
    d.avgCompletionDays ? `Avg completion: ${d.avgCompletionDays}d` : '',
    d.onTimeRate || d.onTimeRate === 0 ? `On-time rate: ${d.onTimeRate}%` : '',
  ].filter(Boolean);
  if (stats.length) {
    put(doc, stats.join('   ·   '), 16, y, { size: 9, color: C.muted });
    y += 6;
  }
  if (d.active.length) {
    y = drawPdfSectionHeader(doc, 'Active projects', ensurePdfSpace(doc, y, 25, h), `(${d.active.length})`);
    y = drawPdfProjectsTable(doc, y, d.active, ctx, {});
  }
  if (d.completed.length) {
    y = drawPdfSectionHeader(
      doc,
      'Completed in period',
      ensurePdfSpace(doc, y, 25, h),
      `(${d.completed.length})`,
    );
    // showDays puts the number of days in the column that otherwise holds the creation date.
    y = drawPdfProjectsTable(doc, y, d.completed, ctx, { showDays: true });
  }
  if (d.overdue.length) {
    y = drawPdfSectionHeader(doc, 'Overdue projects', ensurePdfSpace(doc, y, 25, h), `(${d.overdue.length})`);
    for (const o of d.overdue) {
      // Asked for each entry, so a long list goes on over pages while a box stays whole. The 11 mm
      // are the box of 9 and a gap of 2.
      y = ensurePdfSpace(doc, y, 11, h);
      fill(doc, C.dangerBg);
      stroke(doc, [254, 202, 202]);
      doc.setLineWidth(0.2);
      doc.roundedRect(16, y, 178, 9, 1, 1, 'FD');
      put(doc, o.title || 'Untitled', 19, y + 4, { bold: true, size: 9, color: C.text });
      put(doc, `${o.project_code || '—'} · Due ${pdfLongDate(o.due_date)}`, 19, y + 8, {
        size: 8,
        color: C.muted,
      });
      // The due date is cut to its day, and both ends are set to midnight UTC, so neither a time
      // part nor a change to summer time affects the count. The current day comes from the
      // context, not from the clock.
      const days = o.due_date
        ? wholeDaysBetween(`${o.due_date.slice(0, 10)}T00:00:00Z`, `${ctx.todayText}T00:00:00Z`)
        : 0;
      put(doc, `${days}d overdue`, 191, y + 6, { bold: true, size: 9, color: C.danger }, 'right');
      y += 11;
    }
  }
  if (d.approvals > 0 || d.managed.length) {
    y = drawPdfSectionHeader(doc, 'Other activity', ensurePdfSpace(doc, y, 14, h));
    const lines = [
      d.approvals > 0 ? `Approved ${d.approvals} deliverable${sOf(d.approvals)} this period.` : '',
      d.managed.length ? `Currently managing ${d.managed.length} project${sOf(d.managed.length)}.` : '',
    ].filter(Boolean);
    for (const l of lines) {
      y = ensurePdfSpace(doc, y, 6, h);
      put(doc, `•  ${l}`, 18, y, { size: 10, color: C.text });
      y += 6;
    }
  }
  return y;
}

/**
 * A rating of 0 is printed; only a missing one becomes a dash.
 */
const rating = (v: number | null | undefined) => (v === null || v === undefined ? '—' : `${v}★`);

function drawPdfLeaderboard(doc: jsPDF, input: ReportDocumentInput, h: PdfHeaderContext, y: number): number {
  const members = input.computed?.members;
  if (!members?.length) return y;
  const basis = input.computed!.periodBasis;
  const delivered = basis === 'delivered';
  y = drawPdfSectionHeader(doc, 'Member leaderboard', ensurePdfSpace(doc, y + 6, 30, h));
  // The two upload columns stand in the same place here and in the rows below. A new column has to
  // be added at the same position in both.
  const head = [
    'Member',
    'Role',
    ...(delivered ? ['Uploads', 'Runtime'] : []),
    'Active',
    'Closed',
    'Overdue',
    'Cycle',
    'On-time',
    'Load',
    'Client ★',
    'Team ★',
  ];
  // Member and Role have fixed widths, and the other columns share what is left: 126 mm over eight
  // columns is 15.75 each, over ten 12.6.
  const rest = (178 - 34 - 18) / (head.length - 2);
  return (
    drawPdfTable(doc, {
      ...tableStyle,
      startY: y,
      head,
      body: sortMembers(members, basis).map((m) => [
        m.full_name || m.email || '',
        m.role,
        ...(delivered
          ? [String(m.delivered_uploads ?? 0), formatDuration(m.delivered_duration_seconds) || '—']
          : []),
        String(m.active),
        String(m.completed),
        String(m.overdue),
        m.avg_cycle_days > 0 ? `${m.avg_cycle_days}d` : '—',
        `${m.on_time_rate}%`,
        `${m.load_index}×`,
        rating(m.avg_client_rating),
        rating(m.avg_team_rating),
      ]),
      widths: [34, 18, ...head.slice(2).map(() => rest)],
      align: head.map((_, i) => (i >= 2 ? 'center' : 'left')),
      headSize: 8,
      bodySize: 8,
      padding: 1.4,
    }) + 4
  );
}

function drawPdfDepartmentScorecard(
  doc: jsPDF,
  input: ReportDocumentInput,
  h: PdfHeaderContext,
  y: number,
): number {
  const list = input.computed?.departments;
  if (!list?.length) return y;
  const basis = input.computed!.periodBasis;
  const delivered = basis === 'delivered';
  y = drawPdfSectionHeader(doc, 'Department scorecard', ensurePdfSpace(doc, y + 6, 30, h));
  // The departments are sorted by the report's basis, as are the members of the leaderboard.
  for (const d of sortDepartments(list, basis)) {
    // A card is 18 mm high with a gap of 4. It is asked for as a whole, so it does not break
    // across pages.
    y = ensurePdfSpace(doc, y, 22, h);
    // A department without projects gets 0 and not a division by zero.
    const share = d.total > 0 ? Math.round((d.completed / d.total) * 100) : 0;
    fill(doc, C.white);
    stroke(doc, C.border);
    doc.setLineWidth(0.2);
    doc.roundedRect(16, y, 178, 18, 1.5, 1.5, 'FD');
    fill(doc, C.accent);
    doc.rect(16, y, 1.2, 18, 'F');
    put(doc, d.label, 20, y + 5, { bold: true, size: 11, color: C.text });
    const line =
      `${d.total} projects · ${share}% closed · ${d.throughput_rate}/wk closed` +
      (delivered
        ? ` · ${d.delivered_deliverables ?? 0} deliverables · ${d.delivered_uploads ?? 0} uploads · ${formatDuration(d.delivered_duration_seconds) || '0s'} runtime`
        : '');
    put(doc, line, 20, y + 9, { size: 8, color: C.muted });
    // The overdue and rating chips appear only when there is something to show. `!= null` also
    // covers undefined, and a rating of 0 still gets its chip. On-time is green from 80% and amber
    // below.
    const chips: [string, keyof typeof TONES][] = [
      [`${d.active} active`, 'blue'],
      [`${d.completed} closed`, 'green'],
      ...(d.overdue > 0 ? ([[`${d.overdue} overdue`, 'red']] as [string, keyof typeof TONES][]) : []),
      [`${d.on_time_rate}% on-time`, d.on_time_rate >= 80 ? 'green' : 'amber'],
      ...(d.avg_client_rating != null
        ? ([[`Client ${d.avg_client_rating}/5`, 'amber']] as [string, keyof typeof TONES][])
        : []),
      ...(d.avg_team_rating != null
        ? ([[`Team ${d.avg_team_rating}/5`, 'blue']] as [string, keyof typeof TONES][])
        : []),
    ];
    // The chips are set from the right edge to the left, so the list is walked backwards; on the
    // page they then read in its order. Each is as wide as its text plus 2 mm on either side,
    // which is why the style is set before measuring.
    let x = 192;
    for (const [text, tone] of [...chips].reverse()) {
      setStyle(doc, { bold: true, size: 7 });
      const w = textWidth(doc, text) + 4;
      fill(doc, TONES[tone][0]);
      doc.roundedRect(x - w, y + 2, w, 4, 1, 1, 'F');
      put(doc, text, x - w + 2, y + 5, { bold: true, size: 7, color: TONES[tone][2] });
      x -= w + 1.5;
    }
    doc.setFillColor(226, 232, 240);
    doc.rect(20, y + 13, 170, 1.5, 'F');
    fill(doc, C.accent);
    // The coloured part is the closed share of the 170 mm bar: 40% gives 68 mm. At 0 nothing is
    // drawn over the grey one.
    if (share > 0) doc.rect(20, y + 13, (170 * share) / 100, 1.5, 'F');
    y += 22;
  }
  return y;
}

// ---- tables ----

export function drawPdfProjectsTable(
  doc: jsPDF,
  y: number,
  projects: readonly ReportProject[],
  ctx: PdfContext,
  o: { showDays?: boolean },
): number {
  // One project with figures for the reporting window is enough to switch the whole table to the
  // upload columns. The test is against undefined, so a figure of 0 counts too.
  const windowed = projects.some(
    (p) => p._delivUploadsInWindow !== undefined || p._delivDurationSeconds !== undefined,
  );
  const head = windowed
    ? ['Code', 'Project', 'Dept', 'Status', 'Prio', 'Due', 'Uploaded', 'Deliv', 'Up', 'Runtime', 'Rev']
    : [
        'Code',
        'Project',
        'Dept',
        'Status',
        'Prio',
        'Due',
        o.showDays ? 'Days' : 'Created',
        'Assigned',
        'Deliv',
        'Rev',
      ];
  // One width for each head column, in the same order, adding up to 176 mm in both forms. The
  // column numbers in `centred` refer to this order as well, so a moved column changes all three
  // lists.
  const widths = windowed
    ? [16, 26, 18, 18, 14, 18, 16, 12, 8, 20, 10]
    : [16, 28, 22, 20, 14, 18, 18, 18, 12, 10];
  const centred = windowed ? [7, 8, 9, 10] : [8, 9];
  const body = projects.map((p) => {
    // Overdue is judged against the day in the context. Such a date is printed red, bold and with
    // "! " in front.
    const late = isOverdueOn(p, ctx.todayText);
    const due: PdfCell = {
      text: `${late ? '! ' : ''}${pdfShortDate(p.due_date)}`,
      ...(late ? { color: [220, 38, 38] as Rgb, bold: true } : {}),
    };
    const common = [
      p.project_code || '-',
      p.title || '-',
      p.department_name || statusName(p.category) || '-',
      projectStatusLabel(p),
      p.priority || '-',
      due,
    ];
    // Approved out of total, for example 3/5. Missing counts are read as 0.
    const deliv = `${p._delivApproved ?? 0}/${p._delivTotal ?? 0}`;
    // The cells follow the windowed head. Six common columns come first in both forms, so only the
    // rest differs.
    if (windowed)
      return [
        ...common,
        pdfDate(p._lastUploadInWindow, 'dd MMM').replace('—', '-'),
        deliv,
        String(p._delivUploadsInWindow ?? 0),
        formatDuration(p._delivDurationSeconds) || '-',
        String(p._revisions ?? 0),
      ];
    // Time from creation to the last update, rounded up to whole days: 36 hours gives 2d. If
    // either date is missing the cell holds "-".
    const days =
      p.created_at && p.updated_at
        ? `${Math.ceil((new Date(p.updated_at).getTime() - new Date(p.created_at).getTime()) / 86_400_000)}d`
        : '-';
    return [
      ...common,
      o.showDays ? days : pdfShortDate(p.created_at),
      pdfShortDate(p.assign_date),
      deliv,
      String(p._revisions ?? 0),
    ];
  });
  return (
    drawPdfTable(doc, {
      ...tableStyle,
      startY: y,
      head,
      body,
      widths,
      align: head.map((_, i) => (centred.includes(i) ? 'center' : 'left')),
      headSize: 8,
      bodySize: 8,
      padding: 1.2,
    }) + 4
  );
}

function drawPdfProjectsSection(
  doc: jsPDF,
  h: PdfHeaderContext,
  projects: readonly ReportProject[],
  y: number,
  ctx: PdfContext,
): number {
  // The heading with its count is drawn for an empty list too, followed by a sentence in place of
  // the table, so the reader sees that the period had no projects.
  y = drawPdfSectionHeader(doc, 'Projects', ensurePdfSpace(doc, y + 6, 30, h), `(${projects.length})`);
  if (!projects.length) {
    put(doc, 'No projects in this period.', 16, y, { size: 10, color: C.muted });
    return y + 6;
  }
  return drawPdfProjectsTable(doc, y, projects, ctx, {});
}

export function drawPdfDeliverablesTable(
  doc: jsPDF,
  input: ReportDocumentInput,
  h: PdfHeaderContext,
  projects: readonly ReportProject[],
  y: number,
  ctx: PdfContext,
  o: { title?: string; fields?: ReportFields } = {},
): number {
  // Only the custom report passes its own choice of fields; the other report types get the
  // defaults.
  const f = o.fields ?? DEFAULT_REPORT_FIELDS;
  const rows = gatherDeliverables(projects);
  // Without deliverables there is no heading either, and the caller goes on at the same height.
  if (!rows.length) return y;
  y = drawPdfSectionHeader(
    doc,
    o.title ?? 'Deliverables',
    ensurePdfSpace(doc, y + 6, 30, h),
    `(${rows.length})`,
  );
  // The column is shown for reports on the "delivered" basis, and also whenever at least one row
  // has an upload inside the period.
  const uploads =
    input.computed?.periodBasis === 'delivered' || rows.some((r) => (r.d._uploadedInWindow ?? []).length > 0);
  const specs = f.show_deliverable_specs;
  const links = f.show_deliverable_links;
  // Explains only the columns that are present. With neither of them the general text below is
  // used.
  const note = [
    uploads ? 'Uploaded = when the cut landed inside this period.' : '',
    links ? 'Open needs a Havrel sign-in.' : '',
  ]
    .filter(Boolean)
    .join('  ');
  put(doc, note || 'Title · status · specs.', 16, y, { size: 8, color: C.muted });
  y += 5;
  // Each column is its heading, its width in millimetres and whether it is centred. The 0 of
  // Deliverable stands for "what is left" and is filled in below.
  const cols: [string, number, boolean][] = [
    ['Project', 19, false],
    ['#', 6, true],
    ['Deliverable', 0, false],
    ['Status', 15, false],
    ['Kind', 13, false],
    ...(specs
      ? ([
          ['Duration', 14, true],
          ['Size (px)', 18, true],
          ['Aspect', 11, true],
        ] as [string, number, boolean][])
      : []),
    ...(uploads ? ([['Uploaded', 22, false]] as [string, number, boolean][]) : []),
    ['Approved', 18, false],
    ...(links ? ([['Open', 12, true]] as [string, number, boolean][]) : []),
  ];
  const fixed = cols.reduce((s, c) => s + c[1], 0);
  const all = specs && uploads && links;
  // Deliverable takes the rest of the 178 mm. With the optional columns all present the others
  // need 148, which leaves exactly 30; with none of them they need 71, which leaves 107. The
  // minimum keeps the title readable should other columns become wider.
  const widths = cols.map((c) => (c[0] === 'Deliverable' ? Math.max(all ? 30 : 24, 178 - fixed) : c[1]));
  const body = rows.map(({ d, code, title }) => {
    const hasFile = !!(d.file_url || d.file_id || d.current_version);
    // Without a file type, a row that has a file or a version shows "-", and "Not uploaded" is
    // kept for rows that have neither.
    const kind = d.file_type ? deliverableKindLabel(d.file_type) : hasFile ? '-' : 'Not uploaded';
    // The stored link goes through documentLink together with the application's origin. When that
    // returns nothing, the cell holds "-" and no link is written.
    const link = links ? documentLink(d._appLink, ctx.appOrigin) : null;
    // The optional cells depend on the same flags as the columns above and stand in the same
    // order; otherwise values would slip under the wrong heading. An order number of 0 is printed,
    // and the approver's name goes on a second line below the date.
    return [
      code || title || '-',
      d.order_index !== null && d.order_index !== undefined ? String(d.order_index) : '·',
      `${d.title || 'Untitled'}${d.current_version ? `  v${d.current_version}` : ''}`,
      statusName(d.status),
      kind,
      ...(specs
        ? [
            formatDurationPlain(d.duration_seconds) || '-',
            formatPixelSize(d.width_px, d.height_px, true) || '-',
            aspectRatioLabel(d.width_px, d.height_px, d.aspect_ratio) || '-',
          ]
        : []),
      ...(uploads ? [(d._uploadedInWindow ?? []).map(pdfShortDate).join(', ') || '-'] : []),
      d.approved_at
        ? `${pdfShortDate(d.approved_at)}${d.approver?.full_name ? `\n${d.approver.full_name}` : ''}`
        : '-',
      ...(links ? [link ? ({ text: 'Open', link, color: C.accent, bold: true } as PdfCell) : '-'] : []),
    ];
  });
  return (
    drawPdfTable(doc, {
      ...tableStyle,
      startY: y,
      head: cols.map((c) => c[0]),
      body,
      widths,
      align: cols.map((c) => (c[2] ? 'center' : 'left')),
      headSize: 7.5,
      bodySize: 7.2,
      padding: 1.1,
    }) + 4
  );
}

function drawPdfMethodology(doc: jsPDF, h: PdfHeaderContext, y: number, basis: PeriodBasis): number {
  // Starts on the current page if 40 mm are left, so that the title and the start of the list stay
  // together.
  y = ensurePdfSpace(doc, y + 8, 40, h);
  put(doc, 'Appendix · Methodology', 16, y, { bold: true, size: 18, color: C.text });
  y += 5;
  put(doc, 'How each metric in this report is computed.', 16, y, { size: 9, color: C.muted });
  y += 8;
  for (const [term, def] of pdfMethodologyEntries(basis)) {
    setStyle(doc, { size: 8 });
    const lines = wrapText(doc, def, 172);
    // Box height from the wrapped text: three lines give 6 + 12 + 2 = 20 mm. The space check adds
    // the gap of 2, so a definition is never split between pages.
    const d = 6 + lines.length * 4 + 2;
    y = ensurePdfSpace(doc, y, d + 2, h);
    doc.setFillColor(248, 250, 255);
    stroke(doc, C.border);
    doc.setLineWidth(0.2);
    doc.roundedRect(16, y, 178, d, 1, 1, 'FD');
    put(doc, term, 19, y + 5, { bold: true, size: 9, color: C.text });
    setStyle(doc, { size: 8, color: C.muted });
    drawLines(doc, lines, 19, y + 10, 4);
    y += d + 2;
  }
  return y;
}

const memberName = (m: MemberReportEntry) => m.member.full_name || m.member.email || 'Member';

/** Builds the PDF; errors of the writer or the data reach the caller. */
export async function buildReportPdf(
  input: ReportDocumentInput,
  ctx: PdfContext,
  fonts: PdfFontSource,
): Promise<Blob> {
  // Loaded only when a PDF is built; the import at the top is for types and is gone at run time.
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({ unit: 'mm', format: 'a4', orientation: 'portrait', compress: true });
  // The whole input is searched as JSON, so a name in any field brings in the font for its script.
  // This has to come before the first text is drawn. Text from other sources, such as the context,
  // is not part of the search.
  registerPdfFonts(doc, await loadPdfFonts(fonts, scriptsIn(JSON.stringify(input))));
  const h: PdfHeaderContext = {
    orgName: input.orgName,
    typeLabel: reportTypeLabel(input.reportType),
    periodLabel: fullPeriodLabel(input.dateRange),
    audienceLabel: audienceLabel(input.audience),
  };
  // The cover uses the document's first page. The content starts on a page added here, which needs
  // its header drawn by hand because ensurePdfSpace does that only for pages it adds itself.
  drawPdfCover(doc, input, h, ctx);
  doc.addPage();
  drawPdfRunningHeader(doc, h);
  let y = PDF_PAGE.top;
  if (input.computed) y = drawPdfDashboard(doc, input, h, y);
  // A report without an audience gets the sections meant for managers.
  const audience = input.audience ?? 'manager';
  const exec = audience === 'executive';
  const data = input.data as unknown;
  // From here on each section takes the height where the last one ended and returns its own end.
  // Project and weekly reports have no case of their own and use the default branch.
  switch (input.reportType as string) {
    case 'single_user': {
      y = drawPdfMemberProfile(doc, input, h, y, ctx);
      if (!exec && data)
        y = drawPdfDeliverablesTable(doc, input, h, (data as SingleMemberReport).assigned, y, ctx);
      break;
    }
    case 'member': {
      y = drawPdfLeaderboard(doc, input, h, y);
      if (exec || !data) break;
      // Sorts a copy, because sort would reorder the caller's data. Members with the most assigned
      // projects come first, and equal numbers keep their order.
      const ordered = [...(data as MemberReportEntry[])].sort(
        (a, b) => b.assigned.length - a.assigned.length,
      );
      for (const m of ordered) {
        if (!m.assigned.length) continue;
        y = drawPdfDeliverablesTable(doc, input, h, m.assigned, y, ctx, {
          title: `${memberName(m)} — Deliverables`,
        });
        // The projects table of each member is for the operations audience only; managers get the
        // deliverables alone.
        if (audience === 'operations') {
          y = drawPdfSectionHeader(
            doc,
            `${memberName(m)} — Projects`,
            ensurePdfSpace(doc, y + 4, 30, h),
            `(${m.assigned.length})`,
          );
          y = drawPdfProjectsTable(doc, y, m.assigned, ctx, {});
        }
      }
      break;
    }
    case 'department': {
      y = drawPdfDepartmentScorecard(doc, input, h, y);
      if (exec || !data) break;
      // These sections follow the order of the data, while the scorecard above is sorted.
      // Departments without projects are passed over.
      for (const d of data as DepartmentReportEntry[]) {
        if (!d.projects.length) continue;
        y = drawPdfDeliverablesTable(doc, input, h, d.projects, y, ctx, {
          title: `${d.label} — Deliverables`,
        });
        y = drawPdfSectionHeader(
          doc,
          `${d.label} — Projects`,
          ensurePdfSpace(doc, y + 4, 30, h),
          `(${d.projects.length})`,
        );
        y = drawPdfProjectsTable(doc, y, d.projects, ctx, {});
      }
      break;
    }
    case 'custom': {
      const c = data as CustomReportData | undefined;
      // Without data the report consists of the cover, the dashboard and the methodology.
      if (!c) break;
      const fields = withDefaultReportFields(c.config?.fields);
      for (const g of c.groups) {
        if (!g.projects.length) continue;
        y = drawPdfSectionHeader(doc, g.label, ensurePdfSpace(doc, y + 4, 30, h), `(${g.projects.length})`);
        y = drawPdfProjectsTable(doc, y, g.projects, ctx, {});
        // In a custom report the chosen fields decide about the deliverables, not the audience, so
        // an executive report can have them as well.
        if (fields.show_deliverable_list)
          y = drawPdfDeliverablesTable(doc, input, h, g.projects, y, ctx, {
            title: `${g.label} — Deliverables`,
            fields,
          });
      }
      break;
    }
    default: {
      const projects = reportProjectsOf(input);
      y = drawPdfProjectsSection(doc, h, projects, y, ctx);
      if (!exec) y = drawPdfDeliverablesTable(doc, input, h, projects, y, ctx);
    }
  }
  drawPdfMethodology(doc, h, y, input.computed?.periodBasis ?? 'created');
  // The total is known only now that the sections and their tables have added their pages, so the
  // footers are drawn in a second pass. It starts at 2 to leave the cover without one.
  const total = doc.getNumberOfPages();
  for (let n = 2; n <= total; n++) {
    doc.setPage(n);
    put(doc, `${h.orgName} · ${h.periodLabel}`, 16, PDF_PAGE.footer, { size: 8, color: C.mutedSoft });
    put(doc, `Page ${n} of ${total}`, 194, PDF_PAGE.footer, { size: 8, color: C.mutedSoft }, 'right');
  }
  // Runs after the footers, which are the last texts drawn, and before the output. Text added
  // later would have to go above this call.
  finishPdfFonts(doc);
  return doc.output('blob');
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Goes in steps of 32768 bytes, because spreading a large file into a single call can exceed the
  // engine's limit on arguments. 70000 bytes take three steps. Each byte becomes one character,
  // the form btoa expects.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The PDF as base64, or null (the failure logged) so that an e-mail can go without it. */
export async function buildReportPdfBase64(
  input: ReportDocumentInput,
  ctx: PdfContext,
  fonts: PdfFontSource,
): Promise<string | null> {
  try {
    // The `await` is needed inside the try: returning the bare promise would let a failure pass
    // the catch and reach the caller.
    return await blobToBase64(await buildReportPdf(input, ctx, fonts));
  } catch (error) {
    console.error('[reportPdfNative] failed:', error);
    return null;
  }
}
