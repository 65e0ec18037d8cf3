// The PDF renderer: pdf.js with its worker script shipped beside the client (the page's policy allows
// workers from its own origin) and no evaluated code. Named once for the whole page.
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export const pdfWorkerUrl: string = workerUrl;
export const pdfGlobalWorkerOptions = GlobalWorkerOptions;
if (!GlobalWorkerOptions.workerSrc) GlobalWorkerOptions.workerSrc = pdfWorkerUrl;

/** Opens a document from bytes; scripts inside a PDF are never evaluated. */
export function pdfGetDocument(data: Uint8Array) {
  return getDocument({ data, isEvalSupported: false });
}

/** Opens a document from an address that answers byte ranges, reading only the parts it renders. */
export function pdfGetDocumentAt(url: string) {
  return getDocument({ url, isEvalSupported: false, disableAutoFetch: true, disableStream: true });
}
