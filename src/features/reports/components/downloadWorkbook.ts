// The report's workbook as a download from the page: built from the report on screen, saved under
// its file name.
import { documentContext } from './documentContext.ts';
import { buildReportWorkbook } from '../model/reportWorkbook.ts';
import type { ReportDocumentInput } from '../model/types.ts';
import { reportWorkbookFileName } from '../model/workbookSheets.ts';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export async function downloadReportWorkbook(input: ReportDocumentInput): Promise<void> {
  const workbook = await buildReportWorkbook(input, documentContext());
  const bytes = await workbook.xlsx.writeBuffer({ zip: { compression: 'DEFLATE' } } as never);
  const url = URL.createObjectURL(new Blob([bytes], { type: XLSX_TYPE }));
  const a = document.createElement('a');
  a.href = url;
  a.download = reportWorkbookFileName(input);
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
