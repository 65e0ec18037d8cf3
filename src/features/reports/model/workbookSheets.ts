// The report workbook's sheet writer: rows of numbers, texts and link cells become a sheet with a bold,
// frozen head row and columns as wide as their texts. Every text is written as a text cell (one that
// would start a formula is kept as plain text) and a link is kept only when it leads into the
// application. Also the workbook's file name.
import { format } from 'date-fns';
import type { Workbook } from 'exceljs';
import { documentLink, sheetText } from './documentSafety.ts';
import type { ReportDocumentInput } from './types.ts';
import { parseDay } from './windows.ts';

export type HyperlinkCell = { text: string; url: string };
export type SheetCell = number | string | HyperlinkCell;
export type SheetRow = readonly SheetCell[];

export function linkCell(url: string | null | undefined, text: string): SheetCell {
  return url ? { text, url } : '';
}

export function isHyperlinkCell(value: unknown): value is HyperlinkCell {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HyperlinkCell).text === 'string' &&
    typeof (value as HyperlinkCell).url === 'string'
  );
}

const shownText = (cell: SheetCell | undefined): string =>
  cell === undefined ? '' : isHyperlinkCell(cell) ? cell.text : String(cell);

const WIDTH_CAP = 60;

/**
 * Each column as wide as its longest text (capped at 60) plus 2, at least 8. Every column any row
 * reaches gets a width, not only those of the first row (a title row has a single cell).
 */
export function sheetColumnWidths(rows: readonly SheetRow[]): number[] {
  const columns = rows.reduce((n, r) => Math.max(n, r.length), 0);
  const widths: number[] = [];
  for (let c = 0; c < columns; c++) {
    let longest = 0;
    for (const r of rows) longest = Math.max(longest, Math.min(WIDTH_CAP, shownText(r[c]).length));
    widths.push(Math.max(8, longest + 2));
  }
  return widths;
}

/** A sheet name the format accepts: without \ / * ? : [ ], at most 31 characters, never empty. */
export function sheetName(name: string): string {
  return name.replace(/[\\/*?:[\]]/g, '').slice(0, 31) || 'Sheet';
}

/** Appends one sheet made of the rows. Links outside the application stay as their text only. */
export function appendReportSheet(
  workbook: Workbook,
  name: string,
  rows: readonly SheetRow[],
  appOrigin: string,
): void {
  const sheet = workbook.addWorksheet(sheetName(name), {
    views: rows.length > 0 ? [{ state: 'frozen', xSplit: 0, ySplit: 1 }] : [],
  });
  sheet.columns = sheetColumnWidths(rows).map((width) => ({ width }));
  // whole rows at once: much faster than cell by cell on large sheets
  sheet.addRows(
    rows.map((row) =>
      row.map((cell) => {
        if (typeof cell === 'number') return Number.isFinite(cell) ? cell : '';
        if (isHyperlinkCell(cell)) {
          const url = documentLink(cell.url, appOrigin);
          return url ? { text: sheetText(cell.text), hyperlink: url, tooltip: url } : sheetText(cell.text);
        }
        return sheetText(cell);
      }),
    ),
  );
  if (rows.length > 0) {
    const head = sheet.getRow(1);
    for (let c = 1; c <= rows[0].length; c++) head.getCell(c).font = { bold: true };
  }
}

const FILE_KIND: Record<string, string> = {
  member: 'Team_Performance_Report',
  department: 'Department_Report',
  project: 'Project_Status_Report',
  weekly: 'Weekly_Summary',
  single_user: 'Performance_Report',
  custom: 'Custom_Report',
};

/** "<kind>_<subject>_<dd_MMM>_<dd_MMM_yyyy>.xlsx", the subject made of letters (of any script), digits and "-". */
export function reportWorkbookFileName(
  input: Pick<ReportDocumentInput, 'reportType' | 'spec' | 'orgName' | 'dateRange'>,
): string {
  const kind = FILE_KIND[input.reportType] ?? 'Havrel_Report';
  const subject = (input.spec.userName || input.spec.deptName || input.orgName || '')
    .replace(/[^\p{L}\p{M}\p{N}-]/gu, '_')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '');
  const start = parseDay(input.dateRange.start);
  const end = parseDay(input.dateRange.end);
  const a = start ? format(start, 'dd_MMM') : input.dateRange.start;
  const b = end ? format(end, 'dd_MMM_yyyy') : input.dateRange.end;
  return `${kind}_${subject}_${a}_${b}.xlsx`;
}

/** The workbook's bytes, compressed (at the fast level: the sheets are large and the gain small). */
export async function workbookBytes(workbook: Workbook): Promise<ArrayBuffer> {
  const buf = await workbook.xlsx.writeBuffer({
    zip: { compression: 'DEFLATE', compressionOptions: { level: 1 } },
  } as never);
  // a Buffer (or another view) in some builds: copy its bytes into an ArrayBuffer of their own
  const view = ArrayBuffer.isView(buf) ? buf : new Uint8Array(buf as ArrayBuffer);
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice().buffer as ArrayBuffer;
}

/** The workbook's bytes (compressed) as standard base64, for an e-mail attachment. */
export async function workbookToBase64(workbook: Workbook): Promise<string> {
  const bytes = new Uint8Array(await workbookBytes(workbook));
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
