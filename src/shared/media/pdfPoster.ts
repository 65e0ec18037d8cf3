// A poster of a PDF's first page for the deliverable tiles. The renderer is loaded on demand so the
// upload code costs nothing until a PDF or Word document is stored; any failure gives null.
import { isRangedFile, type RangedFile } from '@/shared/uploads/rangedFile.ts';
import { POSTER_JPEG_QUALITY } from './mediaProbe.ts';

export const PDF_POSTER_LONG_SIDE = 600;
export const PDF_POSTER_MAX_SCALE = 4;

/** The render scale for a page of this size at scale 1. */
export function pdfPosterScale(width: number, height: number): number {
  const scale = Math.min(PDF_POSTER_LONG_SIDE / Math.max(width, height), PDF_POSTER_MAX_SCALE);
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

export async function makePdfPoster(file: Blob | RangedFile): Promise<Blob | null> {
  let doc: { destroy: () => Promise<void> } | null = null;
  try {
    const { pdfGetDocument, pdfGetDocumentAt } = await import('@/shared/media/pdfRenderer.ts');
    const opened = await (
      isRangedFile(file)
        ? pdfGetDocumentAt(file.url)
        : pdfGetDocument(new Uint8Array(await file.arrayBuffer()))
    ).promise;
    doc = opened;
    const page = await opened.getPage(1);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: pdfPosterScale(base.width, base.height) });
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(viewport.width));
    canvas.height = Math.max(1, Math.round(viewport.height));
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({ canvas, canvasContext: ctx, viewport }).promise;
    return await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', POSTER_JPEG_QUALITY));
  } catch {
    return null;
  } finally {
    if (doc) void doc.destroy().catch(() => undefined);
  }
}
