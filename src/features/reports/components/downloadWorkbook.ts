// The report's workbook as a download from the page: built off the page's thread from the report on
// screen, saved under its file name.
import type { ReportDocumentInput } from '../model/types.ts';
import { reportWorkbookFileName } from '../model/workbookSheets.ts';
import { XLSX_CONTENT_TYPE } from '../model/reportEmail.ts';
import { reportFile } from './reportFiles.ts';
import { buildReportTitle, reportPdfFileName } from '../model/documentText.ts';

export function saveFile(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export async function downloadReportWorkbook(input: ReportDocumentInput): Promise<void> {
  const { bytes } = await reportFile('xlsx', input);
  saveFile(new Blob([bytes!], { type: XLSX_CONTENT_TYPE }), reportWorkbookFileName(input));
}

export async function buildPdfDownload(
  input: ReportDocumentInput,
): Promise<{ blob: Blob; fileName: string }> {
  const { bytes } = await reportFile('pdf', input);
  return {
    blob: new Blob([bytes!], { type: 'application/pdf' }),
    fileName: reportPdfFileName(buildReportTitle(input)),
  };
}
