// Spreadsheet preview reading: time and heap growth of `readSheets` on generated workbooks (the part the
// preview runs in a worker), and the cap keeping what is held for display small whatever the sheet.
// Run: npx tsx bench/spreadsheet.ts
import ExcelJS from 'exceljs';
import { readSheets } from '../src/shared/files/spreadsheet.ts';

async function workbook(rows: number, cols: number): Promise<ArrayBuffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Data');
  for (let r = 0; r < rows; r++)
    ws.addRow(Array.from({ length: cols }, (_, c) => (c % 3 ? r * c : `cell ${r}:${c}`)));
  const buf = await wb.xlsx.writeBuffer();
  return buf instanceof ArrayBuffer ? buf : new Uint8Array(buf as ArrayBufferLike).slice().buffer;
}

for (const [rows, cols] of [
  [1_000, 10],
  [5_000, 20],
  [50_000, 20],
  [2_000, 300],
] as const) {
  const bytes = await workbook(rows, cols);
  globalThis.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const started = performance.now();
  const [sheet] = await readSheets(bytes, 'bench.xlsx');
  const ms = performance.now() - started;
  const heap = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
  const kept = sheet.rows.reduce((n, r) => n + r.length, 0);
  console.log(
    `${rows} x ${cols}: ${(bytes.byteLength / 2 ** 20).toFixed(1)} MB file, read in ${ms.toFixed(0)} ms, ` +
      `heap +${heap.toFixed(0)} MB, total rows ${sheet.totalRows}, cells kept ${kept}`,
  );
}
