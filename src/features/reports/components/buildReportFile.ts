// Builds one report file (the PDF or the workbook, as bytes or base64) from the document input: the
// same code runs in the documents worker and, where a page has no workers, in place.
import {
  blobToBase64,
  buildReportPdf,
  buildReportPdfBase64,
  type PdfContext,
} from '../model/pdf/document.ts';
import type { PdfFontSource } from '../model/pdf/fonts.ts';
import { buildReportWorkbook } from '../model/reportWorkbook.ts';
import type { ReportDocumentInput } from '../model/types.ts';
import { workbookBytes, workbookToBase64 } from '../model/workbookSheets.ts';

export type ReportFileKind = 'pdf' | 'pdfBase64' | 'xlsx' | 'xlsxBase64';
export type ReportFileRequest = { kind: ReportFileKind; input: ReportDocumentInput; ctx: PdfContext };
export type ReportFileResult = { bytes?: ArrayBuffer; base64?: string | null };

// Every face's address; a document fetches only those its texts need, each once per worker.
const FONT_URLS = import.meta.glob<string>('../assets/fonts/*.ttf', {
  query: '?url',
  import: 'default',
  eager: true,
});
const fetched = new Map<string, Promise<string>>();

const pdfFonts: PdfFontSource = (name) => {
  let file = fetched.get(name);
  if (!file) {
    const url = FONT_URLS[`../assets/fonts/${name}`];
    file = (async () => {
      if (!url) throw new Error(`no font ${name}`);
      const res = await fetch(url);
      if (!res.ok) throw new Error(`font ${url} answered ${res.status}`);
      return blobToBase64(await res.blob());
    })();
    // a failed fetch is tried again by the next document
    file.catch(() => fetched.delete(name));
    fetched.set(name, file);
  }
  return file;
};

export async function buildReportFile({ kind, input, ctx }: ReportFileRequest): Promise<ReportFileResult> {
  switch (kind) {
    case 'pdf':
      return { bytes: await (await buildReportPdf(input, ctx, pdfFonts)).arrayBuffer() };
    case 'pdfBase64':
      return { base64: await buildReportPdfBase64(input, ctx, pdfFonts) };
    case 'xlsx':
      return { bytes: await workbookBytes(await buildReportWorkbook(input, ctx)) };
    case 'xlsxBase64':
      return { base64: await workbookToBase64(await buildReportWorkbook(input, ctx)) };
  }
}
