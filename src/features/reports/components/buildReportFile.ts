// Builds one report file (the PDF or the workbook, as bytes or base64) from the document input: the
// same code runs in the documents worker and, where a page has no workers, in place.
import sansUrl from '../assets/fonts/DejaVuSans.ttf?url';
import sansBoldUrl from '../assets/fonts/DejaVuSans-Bold.ttf?url';
import devaUrl from '../assets/fonts/NotoSansDevanagari-Regular.ttf?url';
import devaBoldUrl from '../assets/fonts/NotoSansDevanagari-Bold.ttf?url';
import {
  blobToBase64,
  buildReportPdf,
  buildReportPdfBase64,
  type PdfContext,
} from '../model/pdf/document.ts';
import type { PdfFontFiles } from '../model/pdf/text.ts';
import { buildReportWorkbook } from '../model/reportWorkbook.ts';
import type { ReportDocumentInput } from '../model/types.ts';
import { workbookBytes, workbookToBase64 } from '../model/workbookSheets.ts';

export type ReportFileKind = 'pdf' | 'pdfBase64' | 'xlsx' | 'xlsxBase64';
export type ReportFileRequest = { kind: ReportFileKind; input: ReportDocumentInput; ctx: PdfContext };
export type ReportFileResult = { bytes?: ArrayBuffer; base64?: string | null };

let fonts: Promise<PdfFontFiles> | null = null;

async function fontFile(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`font ${url} answered ${res.status}`);
  return blobToBase64(await res.blob());
}

function pdfFonts(): Promise<PdfFontFiles> {
  fonts ??= Promise.all([fontFile(sansUrl), fontFile(sansBoldUrl), fontFile(devaUrl), fontFile(devaBoldUrl)])
    .then(([sans, sansBold, deva, devaBold]) => ({ sans, sansBold, deva, devaBold }))
    .catch((error: unknown) => {
      fonts = null;
      throw error;
    });
  return fonts;
}

export async function buildReportFile({ kind, input, ctx }: ReportFileRequest): Promise<ReportFileResult> {
  switch (kind) {
    case 'pdf':
      return { bytes: await (await buildReportPdf(input, ctx, await pdfFonts())).arrayBuffer() };
    case 'pdfBase64': {
      let files: PdfFontFiles;
      try {
        files = await pdfFonts();
      } catch (error) {
        console.error('[reportPdfNative] failed:', error);
        return { base64: null };
      }
      return { base64: await buildReportPdfBase64(input, ctx, files) };
    }
    case 'xlsx':
      return { bytes: await workbookBytes(await buildReportWorkbook(input, ctx)) };
    case 'xlsxBase64':
      return { base64: await workbookToBase64(await buildReportWorkbook(input, ctx)) };
  }
}
