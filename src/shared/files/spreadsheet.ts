// Reading a spreadsheet for display: every sheet's name, its total row count, and at most the first
// 2,000 rows of 200 cells as text. Workbooks are read with exceljs (loaded on demand); csv and tsv are
// delimited text, read here.

export const SHEET_MAX_ROWS = 2000;
export const SHEET_MAX_COLUMNS = 200;
/**
 * Larger files are not read in the page but offered for download: a workbook is read whole, and one of
 * 6 MB (50,000 rows of 20 cells) already takes some 470 MB and 6 s (bench/spreadsheet.ts).
 */
export const SHEET_MAX_BYTES = 8 * 1024 * 1024;

export type SheetView = { name: string; totalRows: number; rows: string[][] };

/** Delimited text as rows of fields, quotes as in RFC 4180; a trailing line break ends the last row. */
export function parseDelimited(text: string, separator: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else quoted = false;
      } else field += ch;
    } else if (ch === '"' && field === '') quoted = true;
    else if (ch === separator) {
      row.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += ch;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

function keep(name: string, all: string[][]): SheetView {
  return {
    name,
    totalRows: all.length,
    rows: all.slice(0, SHEET_MAX_ROWS).map((r) => r.slice(0, SHEET_MAX_COLUMNS)),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

function dateText(d: Date): string {
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const time = d.getUTCHours() || d.getUTCMinutes() || d.getUTCSeconds();
  return time ? `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : day;
}

type CellLike = { value: unknown; text: string };

function cellText(cell: CellLike): string {
  const v = cell.value;
  if (v === null || v === undefined) return '';
  if (v instanceof Date) return dateText(v);
  if (typeof v === 'object' && 'result' in (v as object)) {
    const r = (v as { result?: unknown }).result;
    if (r instanceof Date) return dateText(r);
    if (r === undefined || r === null) return '';
    if (typeof r === 'object') return 'error' in r ? String((r as { error: unknown }).error) : '';
    return String(r);
  }
  try {
    return cell.text ?? '';
  } catch {
    return String(v);
  }
}

/** Every sheet of a file, in workbook order. Throws with a readable message when it cannot be read. */
export async function readSheets(bytes: ArrayBuffer, fileName: string): Promise<SheetView[]> {
  if (bytes.byteLength > SHEET_MAX_BYTES) throw new Error('the file is too large to show here');
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.tsv') || lower.endsWith('.csv')) {
    const text = new TextDecoder('utf-8').decode(bytes);
    return [keep(fileName, parseDelimited(text, lower.endsWith('.tsv') ? '\t' : ','))];
  }
  const ExcelJS = (await import('exceljs')).default;
  const wb = new ExcelJS.Workbook();
  try {
    await wb.xlsx.load(bytes);
  } catch {
    throw new Error('not a workbook this preview reads (xlsx, xlsm)');
  }
  return wb.worksheets.map((ws) => {
    const total = ws.rowCount;
    const rows: string[][] = [];
    for (let r = 1; r <= Math.min(total, SHEET_MAX_ROWS); r++) {
      const row = ws.getRow(r);
      const cells: string[] = [];
      const width = Math.min(row.cellCount, SHEET_MAX_COLUMNS);
      for (let c = 1; c <= width; c++) cells.push(cellText(row.getCell(c) as CellLike));
      rows.push(cells);
    }
    return { name: ws.name, totalRows: total, rows };
  });
}
