// The report's files as the page asks for them: built in the documents worker (one, kept for the
// visit) where the page has workers, in place otherwise.
import { CONTACT_EMAIL, PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import type { PdfContext } from '../model/pdf/document.ts';
import type { ReportDocumentInput } from '../model/types.ts';
import type { ReportFileKind, ReportFileRequest, ReportFileResult } from './buildReportFile.ts';
import { documentContext } from './documentContext.ts';

type Reply = ReportFileResult & { id: number; error?: string };

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (r: ReportFileResult) => void; reject: (e: Error) => void }>();

function documentsWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./reportFiles.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<Reply>) => {
    const job = waiting.get(e.data.id);
    if (!job) return;
    waiting.delete(e.data.id);
    if (e.data.error) job.reject(new Error(e.data.error));
    else job.resolve(e.data);
  };
  w.onerror = (e) => {
    for (const job of waiting.values()) job.reject(new Error(e.message || 'the documents worker stopped'));
    waiting.clear();
    worker = null;
  };
  worker = w;
  return w;
}

export function pdfContext(): PdfContext {
  let siteHost = '';
  try {
    siteHost = new URL(PUBLIC_SITE_ORIGIN).host;
  } catch {
    siteHost = '';
  }
  return { ...documentContext(), siteHost, contactEmail: CONTACT_EMAIL };
}

export async function reportFile(
  kind: ReportFileKind,
  input: ReportDocumentInput,
): Promise<ReportFileResult> {
  const request: ReportFileRequest = { kind, input, ctx: pdfContext() };
  // The documents are built only in the worker: the PDF's shaping engine waits on its own loading at
  // the top of its module, which would otherwise hold the whole client to a strict load order.
  if (typeof Worker === 'undefined') throw new Error('This browser cannot build report files.');
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    documentsWorker().postMessage({ id, ...request });
  });
}
