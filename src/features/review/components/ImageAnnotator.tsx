// An image or a rendered PDF page to draw on: tools and palette, numbered pins for the notes that carry
// drawings here, zoom steps with the drawings kept on their picture points, fullscreen and clear.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Maximize, PenLine, ZoomIn, ZoomOut } from 'lucide-react';
import { toast } from 'sonner';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { AnnotationOverlay } from './AnnotationOverlay.tsx';
import { DrawingToolbar } from './DrawingToolbar.tsx';
import {
  deleteAnnotations,
  draftShape,
  isTypingTarget,
  liveShapes,
  PORTAL_CLEAR_TEXT,
  newTempId,
  useDrawingGesture,
  useStoredAnnotations,
  type DraftProps,
  type DrawingAdapter,
  type DrawingTool,
  type VideoAnnotation,
} from './drawing.ts';
import { exitFullscreen, fullscreenElement, requestFullscreen } from './fullscreen.ts';
import { ANNOTATION_COLORS, toShape } from './viewerUtils.ts';

/**
 * Must stay in ascending order: the two helpers below take the first match from either end. The
 * ends 0.5 and 4 are written out again as their fallbacks and in the disabled checks of the zoom
 * buttons, so a new smallest or largest step has to be changed there too.
 */
export const IMAGE_ZOOM_STEPS = [0.5, 0.75, 1, 1.5, 2, 3, 4];
/**
 * In CSS pixels, used for width and height. Pins are placed in percent but sized in pixels, so
 * they follow the picture when it is zoomed without growing with it.
 */
export const PIN_SIZE = 22;

/**
 * The 0.001 margin keeps a step from matching itself through rounding. From 1 the next step is
 * 1.5; from 4 nothing is larger, so it stays at 4.
 */
export const zoomIn = (z: number) => IMAGE_ZOOM_STEPS.find((s) => s > z + 0.001) ?? 4;
/**
 * Searches a reversed copy, because reverse() would turn the shared array around in place. From 1
 * it gives 0.75, and from 0.5 it stays at 0.5.
 */
export const zoomOut = (z: number) => [...IMAGE_ZOOM_STEPS].reverse().find((s) => s < z - 0.001) ?? 0.5;

/**
 * x and y are percentages of the picture, from its top left corner. n is the note's 1-based place
 * in the full note order, not its index among the pins.
 */
export type Pin = { commentId: string; n: number; x: number; y: number; color: string };

/** A pin per note, at its first drawing here; numbers follow the note order and never close up. */
export function pinsFor(rows: VideoAnnotation[], commentOrder: string[]): Pin[] {
  const pins: Pin[] = [];
  // With notes a, b and c where only a and c have drawings here, the pins are numbered 1 and 3, so
  // a number matches the same note on every page.
  commentOrder.forEach((id, i) => {
    const row = rows.find((r) => r.comment_id === id);
    if (!row) return;
    // Anything but a finite number becomes 0, so a damaged row still gives a valid CSS position,
    // at the left or top edge.
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    pins.push({
      commentId: id,
      n: i + 1,
      x: num(row.x_percent),
      y: num(row.y_percent),
      color: row.color || '#ef4444',
    });
  });
  return pins;
}

export interface ImageAnnotatorProps extends DraftProps {
  url: string;
  fileName: string;
  fileId: string;
  userId?: string | null;
  /**
   * When set, drawing is allowed without a userId, and clearing goes through the adapter instead
   * of deleteAnnotations.
   */
  adapter?: DrawingAdapter | null;
  canAnnotate?: boolean;
  onAnnotationsChanged?: () => void;
  annotationsVersion?: number;
  commentOrder?: string[];
  activeCommentId?: string | null;
  onPinClick?: (commentId: string) => void;
  onPinsChanged?: (commentIds: string[]) => void;
  /**
   * Null for a plain image. Otherwise it is passed on when rows are loaded, stamped on new drafts,
   * and limits what a clear without an adapter deletes.
   */
  pageNumber?: number | null;
}

export function ImageAnnotator(props: ImageAnnotatorProps) {
  const {
    url,
    fileName,
    fileId,
    userId,
    adapter,
    canAnnotate = true,
    drafts = [],
    onAddDraft,
    onUndoDraft,
    onDiscardDrafts,
    annotationsVersion = 0,
    commentOrder = [],
    activeCommentId,
    pageNumber = null,
  } = props;
  const confirm = useConfirm();
  const rootRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);
  const [annotate, setAnnotate] = useState(false);
  const [tool, setTool] = useState<DrawingTool | null>(null);
  const [color, setColor] = useState<string>(ANNOTATION_COLORS[0]);
  const [failed, setFailed] = useState(false);
  const [zoom, setZoom] = useState(1);
  const [base, setBase] = useState<{ w: number; h: number } | null>(null);
  const [area, setArea] = useState({ w: 0, h: 0 });

  const { rows, reload } = useStoredAnnotations(fileId, adapter, annotationsVersion, pageNumber, true);

  const pins = useMemo(() => pinsFor(rows, commentOrder), [rows, commentOrder]);
  // Joined into one string so that the effect below compares the ids by content: a reload that
  // yields a new array with the same pins does not notify the parent again.
  const pinIds = pins.map((p) => p.commentId).join(',');
  const onPinsChangedRef = useRef(props.onPinsChanged);
  // Runs after every render and is declared before the notifying effect, so that one calls the
  // newest callback without having to depend on it.
  useEffect(() => {
    onPinsChangedRef.current = props.onPinsChanged;
  });
  useEffect(() => {
    // An empty string has to be mapped by hand, since ''.split(',') would report one empty id
    // instead of none.
    onPinsChangedRef.current?.(pinIds ? pinIds.split(',') : []);
  }, [pinIds]);

  // The fitted size is the base of every zoom step, so it is taken again whenever the fitted image
  // changes size (a window resize, the panel beside it, a return to Fit), not only when it loads.
  const zoomRef = useRef(zoom);
  // A layout effect, so the ref is current before the resize observer reports the image's new
  // size. Otherwise a step from 1 to 1.5 could record the enlarged image as the fitted base, and
  // later steps would multiply it again.
  useLayoutEffect(() => {
    zoomRef.current = zoom;
  }, [zoom]);
  const measureBase = useCallback(() => {
    const img = imgRef.current;
    // Measures only at zoom 1 and only once the picture has loaded; a broken or pending image has
    // a naturalWidth of 0.
    if (zoomRef.current !== 1 || !img || !img.complete || !img.naturalWidth) return;
    const w = img.clientWidth;
    const h = img.clientHeight;
    // A zero size, as when the viewer is hidden, keeps the last base. Returning the same object
    // for an unchanged size spares a redraw.
    if (w && h) setBase((b) => (b && b.w === w && b.h === h ? b : { w, h }));
  }, []);
  useEffect(() => {
    const el = areaRef.current;
    const img = imgRef.current;
    if (!el || !img) return;
    // The observer also reports once when observing starts, which supplies the first area size.
    // Setting the area can resize the image and trigger it again; the equality checks end that
    // loop.
    const ro = new ResizeObserver(() => {
      setArea((a) =>
        a.w === el.clientWidth && a.h === el.clientHeight ? a : { w: el.clientWidth, h: el.clientHeight },
      );
      measureBase();
    });
    ro.observe(el);
    // The image is watched as well because a return to Fit changes its size while the area around
    // it stays the same.
    ro.observe(img);
    return () => ro.disconnect();
  }, [measureBase, failed]);

  // The layer covers the picture exactly, so a percentage of its rectangle names the same picture
  // point at any zoom or scroll. With the layer at left 100 and 400 wide, clientX 200 gives 25.
  // The fallback to 1 avoids dividing by zero.
  const toPercent = useCallback((e: { clientX: number; clientY: number }) => {
    const r = layerRef.current!.getBoundingClientRect();
    return {
      x: ((e.clientX - r.left) / (r.width || 1)) * 100,
      y: ((e.clientY - r.top) / (r.height || 1)) * 100,
    };
  }, []);

  const gesture = useDrawingGesture({
    tool,
    color,
    toPercent,
    // A finished stroke is not saved here: it is handed to the parent as a draft under a temporary
    // id, and comes back through the drafts prop to be drawn. Without a user or an adapter it is
    // dropped.
    onFinish: (finished) => {
      if (!finished || !(userId || adapter)) return;
      onAddDraft?.({ ...finished, tempId: newTempId(), timestamp_seconds: null, page_number: pageNumber });
    },
  });

  const shapes = useMemo(
    () => [
      ...rows.map(toShape),
      ...drafts.map(draftShape),
      ...liveShapes(tool, color, gesture.live, gesture.points),
    ],
    [rows, drafts, tool, color, gesture.live, gesture.points],
  );

  const toggleAnnotate = useCallback(() => {
    if (!canAnnotate) return;
    // Cleared in both directions: the mode starts with no tool chosen, and leaving it cannot leave
    // a tool active, which would keep the layer catching pointer events.
    setTool(null);
    setAnnotate((on) => !on);
  }, [canAnnotate]);

  // The key listeners read this ref, so they see current values without being removed and added
  // again at each change during a stroke.
  const keys = useRef({ annotate, tool, drawing: gesture.drawing, drafts });
  useEffect(() => {
    keys.current = { annotate, tool, drawing: gesture.drawing, drafts };
  });
  const cancelGesture = gesture.cancel;
  // Escape steps back one level per press: first the stroke being drawn, then the tool, then
  // annotate mode.
  useEffect(() => {
    const onEscape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const s = keys.current;
      // With nothing to step back from, the event passes untouched, so whatever surrounds the
      // annotator can react to it.
      if (!s.drawing && !s.tool && !s.annotate) return;
      // Together with the capture phase below, this keeps an Escape used here from also reaching
      // handlers further in or registered later.
      e.stopImmediatePropagation();
      e.preventDefault();
      if (s.drawing) cancelGesture();
      else if (s.tool) setTool(null);
      else setAnnotate(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if ((e.ctrlKey || e.metaKey) && !e.shiftKey && (e.key === 'z' || e.key === 'Z')) {
        // While typing, or with no draft to undo, the browser keeps its own undo.
        if (isTypingTarget(e.target, false) || keys.current.drafts.length === 0) return;
        e.preventDefault();
        onUndoDraft?.();
        return;
      }
      // Modifiers are excluded so that Ctrl+A or Cmd+A still selects all.
      if ((e.key === 'a' || e.key === 'A') && !e.ctrlKey && !e.metaKey && !e.altKey) {
        if (isTypingTarget(e.target)) return;
        toggleAnnotate();
      }
    };
    // Capture is part of a listener's identity, so the removal below must pass the same flag.
    window.addEventListener('keydown', onEscape, true);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onEscape, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [cancelGesture, onUndoDraft, toggleAnnotate]);

  const clear = async () => {
    // through a link only the link's own drawings go, on every page of the file
    const ok = await confirm({
      title: adapter ? 'Clear the annotations of this link?' : 'Clear all annotations?',
      description: adapter ? PORTAL_CLEAR_TEXT : 'All drawn annotations on this image will be removed.',
      confirmText: 'Clear',
      destructive: true,
    });
    if (!ok) return;
    // Drafts go as soon as the user confirms, before the request and whatever its outcome.
    onDiscardDrafts?.();
    try {
      if (adapter) await adapter.clearAnnotations?.();
      else await deleteAnnotations({ fileId, page: pageNumber });
    } catch (e) {
      // Returning here skips the reload and the parent's notification, so the stored drawings stay
      // on screen.
      console.error('Clear annotations failed:', e);
      toast.error(friendlyError(e, 'Something went wrong. Please try again.'));
      return;
    }
    reload();
    props.onAnnotationsChanged?.();
  };

  // Has to come after every hook above, since React needs the same hooks to run in each render.
  if (failed) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-2 p-6 text-center text-white/80">
        <p>Preview unavailable for {fileName}</p>
        <a href={url} download={fileName} className="text-sm underline">
          Download instead
        </a>
      </div>
    );
  }

  // Until a base has been measured, any zoom step is still shown fitted.
  const fitted = zoom === 1 || !base;
  // Fitted, the picture is only capped by the area and never enlarged past its own size. Zoomed, a
  // 600 by 400 base at 1.5 becomes 900 by 600, and the caps are lifted so it can overflow and
  // scroll.
  const imgStyle = fitted
    ? { maxWidth: area.w || '100%', maxHeight: area.h || '100%' }
    : { width: base.w * zoom, height: base.h * zoom, maxWidth: 'none', maxHeight: 'none' };
  const btn =
    'inline-flex items-center gap-1 rounded px-1.5 py-1 text-xs hover:bg-white/15 disabled:opacity-40';

  return (
    <div
      ref={rootRef}
      data-testid="image-annotator"
      className="flex h-full w-full flex-col bg-neutral-950 text-white"
    >
      <div className="flex flex-wrap items-center gap-2 border-b border-white/10 px-2 py-1">
        {canAnnotate && (
          <button
            type="button"
            aria-label="Annotate"
            title="Annotate (A)"
            aria-pressed={annotate}
            onClick={toggleAnnotate}
            className={`${btn} ${annotate ? 'bg-white/25' : ''}`}
          >
            <PenLine className="h-3.5 w-3.5" aria-hidden="true" />
            <span className="hidden sm:inline">Annotate</span>
          </button>
        )}
        {rows.length > 0 && (
          <span className="text-xs opacity-70" data-testid="annotation-count">
            {rows.length} annotation{rows.length > 1 ? 's' : ''}
          </span>
        )}
        {annotate && (
          <DrawingToolbar
            tool={tool}
            onTool={setTool}
            color={color}
            onColor={setColor}
            canUndo={drafts.length > 0}
            onUndo={() => onUndoDraft?.()}
            showClear={rows.length > 0}
            onClear={() => void clear()}
          />
        )}
        <div className="flex-1" />
        <button
          type="button"
          aria-label="Zoom out"
          className={btn}
          disabled={zoom <= 0.5}
          onClick={() => setZoom(zoomOut(zoom))}
        >
          <ZoomOut className="h-3.5 w-3.5" />
        </button>
        <button type="button" title="Fit to window" className={btn} onClick={() => setZoom(1)}>
          {zoom === 1 ? 'Fit' : `${Math.round(zoom * 100)}%`}
        </button>
        <button
          type="button"
          aria-label="Zoom in"
          className={btn}
          disabled={zoom >= 4}
          onClick={() => setZoom(zoomIn(zoom))}
        >
          <ZoomIn className="h-3.5 w-3.5" />
        </button>
        <button
          type="button"
          aria-label="Fullscreen"
          className={btn}
          onClick={() => {
            // Asked at click time instead of kept in state, so leaving fullscreen by other means
            // needs no tracking here.
            if (fullscreenElement()) void exitFullscreen();
            else if (rootRef.current) void requestFullscreen(rootRef.current);
          }}
        >
          <Maximize className="h-3.5 w-3.5" />
        </button>
      </div>
      <div ref={areaRef} data-testid="annotator-area" className="flex min-h-0 flex-1 overflow-auto">
        <div className="relative m-auto shrink-0">
          <img
            ref={imgRef}
            src={url}
            alt={fileName}
            draggable={false}
            className="block select-none"
            style={imgStyle}
            onError={() => setFailed(true)}
            onLoad={measureBase}
          />
          <div
            ref={layerRef}
            data-testid="drawing-layer"
            className="absolute inset-0"
            style={{
              pointerEvents: tool || gesture.drawing ? 'auto' : 'none',
              cursor: tool ? 'crosshair' : undefined,
              touchAction: tool ? 'none' : undefined,
            }}
            {...gesture.handlers}
          >
            <AnnotationOverlay shapes={shapes} />
          </div>
          {pins.map((p) => (
            <button
              key={p.commentId}
              type="button"
              aria-label={`Feedback ${p.n}`}
              title={`Feedback ${p.n}`}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => props.onPinClick?.(p.commentId)}
              className={`absolute z-10 flex -translate-x-1/2 -translate-y-1/2 items-center justify-center rounded-full text-[11px] font-semibold text-white shadow ${
                p.commentId === activeCommentId
                  ? 'ring-2 ring-white shadow-[0_0_0_6px_rgba(59,130,246,0.5)]'
                  : ''
              }`}
              style={{
                left: `${p.x}%`,
                top: `${p.y}%`,
                width: PIN_SIZE,
                height: PIN_SIZE,
                background: p.color,
              }}
            >
              {p.n}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
