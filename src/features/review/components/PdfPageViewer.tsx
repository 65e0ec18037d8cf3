// A PDF reviewed page by page: one page rendered at twice its size into an image that the annotator
// shows, so drawings and pins belong to that page. The wheel turns pages once a zoomed page has
// scrolled to its edge.
import { useEffect, useRef, useState, type WheelEvent } from 'react';
import { ChevronLeft, ChevronRight, Loader2 } from 'lucide-react';
import { ImageAnnotator, type ImageAnnotatorProps } from './ImageAnnotator.tsx';
import type { pdfGetDocument } from '../../../shared/media/pdfRenderer.ts';

export const PDF_RENDER_SCALE = 2;
export const WHEEL_PAGE_UNITS = 60;
export const WHEEL_GUARD_MS = 450;
const SCROLL_SETTLE_MS = 100;

type AreaScroll = { el: Element; top: number; at: number };

type PdfDocument = Awaited<ReturnType<typeof pdfGetDocument>['promise']>;

export interface PdfPageViewerProps extends Omit<ImageAnnotatorProps, 'pageNumber'> {
  onPageChange?: (page: number) => void;
}

const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message) || fallback;

export function PdfPageViewer(props: PdfPageViewerProps) {
  const { url, fileName, onPageChange, ...annotatorProps } = props;
  const [page, setPage] = useState(1);
  const [count, setCount] = useState(0);
  // The image carries its page: a new page is never shown on the previous page's picture.
  const [image, setImage] = useState<{ page: number; url: string } | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  const wheel = useRef<{ amount: number; lastChange: number; scroll?: AreaScroll }>({
    amount: 0,
    lastChange: 0,
  });
  const rootRef = useRef<HTMLDivElement>(null);

  // Where the zoomed page's area last scrolled to, and when (scroll events do not bubble: caught here).
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onScroll = (e: Event) => {
      const el = e.target as HTMLElement;
      if (el.dataset?.testid !== 'annotator-area') return;
      wheel.current.scroll = { el, top: el.scrollTop, at: performance.now() };
    };
    root.addEventListener('scroll', onScroll, true);
    return () => root.removeEventListener('scroll', onScroll, true);
  }, [error]);
  const imageRef = useRef('');

  // Opening the document; a newer address abandons the pending open.
  useEffect(() => {
    let abandoned = false;
    let opened: PdfDocument | null = null;
    (async () => {
      setLoading(true);
      setError(null);
      try {
        const res = await fetch(url);
        if (!res.ok) throw new Error(`could not fetch the file (${res.status})`);
        const bytes = new Uint8Array(await res.arrayBuffer());
        // pdf.js loads only once a PDF is opened, so pages that merely can show one do not carry it.
        const renderer = await import('../../../shared/media/pdfRenderer.ts');
        const d = await renderer.pdfGetDocument(bytes.slice()).promise;
        if (abandoned) {
          void d.destroy().catch(() => undefined);
          return;
        }
        opened = d;
        setDoc(d);
        setCount(d.numPages);
        setPage(1);
      } catch (e) {
        if (abandoned) return;
        setError(messageOf(e, 'this PDF could not be opened'));
        setLoading(false);
      }
    })();
    return () => {
      abandoned = true;
      if (imageRef.current) URL.revokeObjectURL(imageRef.current);
      imageRef.current = '';
      setDoc(null);
      if (opened) void opened.destroy().catch(() => undefined);
    };
  }, [url]);

  // Rendering the current page; a render overtaken by a newer page leaves no trace.
  useEffect(() => {
    if (!doc || count === 0) return;
    let abandoned = false;
    (async () => {
      setLoading(true);
      try {
        const p = await doc.getPage(page);
        const viewport = p.getViewport({ scale: PDF_RENDER_SCALE });
        const canvas = document.createElement('canvas');
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('this browser would not give a 2D canvas');
        await p.render({ canvas, canvasContext: ctx, viewport }).promise;
        const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
        if (!blob) throw new Error('the page rendered but produced no image');
        if (abandoned) return;
        if (imageRef.current) URL.revokeObjectURL(imageRef.current);
        imageRef.current = URL.createObjectURL(blob);
        setImage({ page, url: imageRef.current });
        setError(null);
      } catch (e) {
        if (!abandoned) setError(messageOf(e, 'this page could not be rendered'));
      } finally {
        if (!abandoned) setLoading(false);
      }
    })();
    return () => {
      abandoned = true;
    };
  }, [doc, page, count]);

  const drafts = annotatorProps.drafts ?? [];
  const go = (next: number) => {
    if (next < 1 || next > count || next === page) return;
    annotatorProps.onDiscardDrafts?.();
    setPage(next);
    onPageChange?.(next);
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    if (count < 2 || drafts.length > 0 || Math.abs(e.deltaX) > Math.abs(e.deltaY)) return;
    const area = (e.target as HTMLElement).closest('[data-testid="annotator-area"]');
    if (area) {
      const down = e.deltaY > 0;
      const canScroll = down
        ? area.scrollHeight - area.clientHeight - area.scrollTop > 1
        : area.scrollTop > 0;
      // Wheel listeners are passive, so the browser may have scrolled by this very event before it
      // arrives: an area that moved since its last scroll event, or scrolled just now, is still
      // scrolling even if it is at its edge; otherwise the wheel that reaches the edge turns the page.
      const seen = wheel.current.scroll;
      const moving =
        seen?.el === area && (seen.top !== area.scrollTop || performance.now() - seen.at < SCROLL_SETTLE_MS);
      if (canScroll || moving) {
        wheel.current.amount = 0;
        return;
      }
    }
    const now = performance.now();
    if (now - wheel.current.lastChange < WHEEL_GUARD_MS) return;
    wheel.current.amount += e.deltaY;
    if (Math.abs(wheel.current.amount) >= WHEEL_PAGE_UNITS) {
      const forward = wheel.current.amount > 0;
      wheel.current.amount = 0;
      wheel.current.lastChange = now;
      go(page + (forward ? 1 : -1));
    }
  };

  if (error) {
    return (
      <div className="flex h-full items-center justify-center p-6 text-center text-sm text-white/80">
        <p>
          {error}.{' '}
          <a href={url} download={fileName} className="underline">
            Download it instead
          </a>
          .
        </p>
      </div>
    );
  }

  const btn = 'rounded p-1.5 hover:bg-white/15 disabled:opacity-40';
  return (
    <div
      className="flex h-full w-full flex-col bg-neutral-950 text-white"
      ref={rootRef}
      data-testid="pdf-viewer"
      onWheel={onWheel}
    >
      <div className="relative min-h-0 flex-1">
        {image?.page === page && (
          <ImageAnnotator
            key={page}
            {...annotatorProps}
            url={image.url}
            fileName={fileName}
            pageNumber={page}
          />
        )}
        {loading && (
          <div className="pointer-events-none absolute inset-0 flex items-center justify-center">
            <span className="rounded-full bg-black/60 p-2" data-testid="page-loading">
              <Loader2 className="h-8 w-8 animate-spin" aria-hidden="true" />
            </span>
          </div>
        )}
      </div>
      {count >= 2 && (
        <div className="flex items-center justify-center gap-3 border-t border-white/10 py-1 text-sm">
          <button
            type="button"
            aria-label="Previous page"
            className={btn}
            disabled={page <= 1}
            onClick={() => go(page - 1)}
          >
            <ChevronLeft className="h-4 w-4" />
          </button>
          <span title="Scroll or use the arrows to change page" data-testid="page-label">
            Page {page} of {count}
          </span>
          <button
            type="button"
            aria-label="Next page"
            className={btn}
            disabled={page >= count}
            onClick={() => go(page + 1)}
          >
            <ChevronRight className="h-4 w-4" />
          </button>
        </div>
      )}
    </div>
  );
}
