// What the drawing views share: the held drawing's form, turning a pointer drag into a shape or stroke,
// and the stored drawings of a file (through the adapter, or the table with the member's rights).
import { useCallback, useEffect, useRef, useState } from 'react';
import type React from 'react';
import { readStoredAnnotations } from '../data/annotations.ts';
import type { Database } from '@/shared/backend/database.types.ts';
import type { AnnotationDraft } from './types.ts';
import type { AnnotationShape } from './viewerUtils.ts';

export type DrawingTool = 'rect' | 'circle' | 'arrow' | 'freehand';

export type { AnnotationDraft };

/** A stored drawing (`video_annotations` row) as the views read it. */
export type VideoAnnotation = Omit<
  Database['public']['Tables']['video_annotations']['Row'],
  'points' | 'color'
> & {
  color: string | null;
  points: [number, number][] | null;
};

/** The part of the viewer's data source the drawing views use. */
export interface DrawingAdapter {
  disableRealtime?: boolean;
  fetchAnnotations?: () => Promise<unknown[]>;
  clearAnnotations?: () => Promise<void>;
}

/** The draft operations the frame hands every drawing view. */
export interface DraftProps {
  drafts?: AnnotationDraft[];
  onAddDraft?: (draft: AnnotationDraft) => void;
  onUndoDraft?: () => void;
  onDiscardDrafts?: () => void;
}

export type Point = { x: number; y: number };
export type Box = { x: number; y: number; w: number; h: number };

export const FREEHAND_SPACING = 0.4;
export const MIN_SHAPE_PERCENT = 2;

export const newTempId = () => `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;

/** Adds a freehand point unless it lies within the spacing of the last one on both axes. */
export function extendStroke(points: [number, number][], p: Point): [number, number][] {
  const last = points[points.length - 1];
  if (last && Math.abs(p.x - last[0]) < FREEHAND_SPACING && Math.abs(p.y - last[1]) < FREEHAND_SPACING) {
    return points;
  }
  return [...points, [p.x, p.y]];
}

/** The shape a drag from `start` to `p` spans: an arrow keeps its signed offset, boxes never go negative. */
export function spanShape(tool: DrawingTool, start: Point, p: Point): Box {
  if (tool === 'arrow') return { x: start.x, y: start.y, w: p.x - start.x, h: p.y - start.y };
  return {
    x: Math.min(start.x, p.x),
    y: Math.min(start.y, p.y),
    w: Math.abs(p.x - start.x),
    h: Math.abs(p.y - start.y),
  };
}

export type FinishedDrawing = Omit<AnnotationDraft, 'tempId' | 'timestamp_seconds' | 'page_number'>;

/** The drawing a finished drag leaves, or null for a slip (too few points, too small a shape). */
export function finishDrawing(
  tool: DrawingTool,
  color: string,
  live: Box | null,
  points: [number, number][],
): FinishedDrawing | null {
  if (tool === 'freehand') {
    if (points.length < 3) return null;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    return {
      annotation_type: 'freehand',
      x_percent: x,
      y_percent: y,
      width_percent: Math.max(...xs) - x,
      height_percent: Math.max(...ys) - y,
      color,
      points,
    };
  }
  if (!live || (Math.abs(live.w) < MIN_SHAPE_PERCENT && Math.abs(live.h) < MIN_SHAPE_PERCENT)) return null;
  return {
    annotation_type: tool,
    x_percent: live.x,
    y_percent: live.y,
    width_percent: live.w,
    height_percent: live.h,
    color,
  };
}

export function draftShape(d: AnnotationDraft): AnnotationShape {
  return {
    id: d.tempId,
    type: d.annotation_type,
    points: d.points ?? null,
    x: d.x_percent,
    y: d.y_percent,
    w: d.width_percent,
    h: d.height_percent,
    color: d.color,
    pending: true,
  };
}

/** The shape or stroke still being drawn, as pending shapes. */
export function liveShapes(
  tool: DrawingTool | null,
  color: string,
  live: Box | null,
  points: [number, number][],
): AnnotationShape[] {
  const out: AnnotationShape[] = [];
  if (tool === 'freehand' && points.length >= 2) {
    out.push({ id: 'stroke-live', type: 'freehand', points, x: 0, y: 0, w: 0, h: 0, color, pending: true });
  }
  if (live && tool && tool !== 'freehand') {
    out.push({ id: 'shape-live', type: tool, points: null, ...live, color, pending: true });
  }
  return out;
}

export { deleteAnnotations } from '../data/annotations.ts';

/** The file's stored drawings, oldest first; a failed read gives none. */
export async function fetchFileAnnotations(
  fileId: string,
  adapter: DrawingAdapter | null | undefined,
  page: number | null = null,
): Promise<VideoAnnotation[]> {
  if (adapter?.fetchAnnotations) {
    const rows = (await adapter.fetchAnnotations()) as VideoAnnotation[];
    return page == null ? rows : rows.filter((r) => r.page_number === page);
  }
  return (await readStoredAnnotations(fileId, page)) as unknown as VideoAnnotation[];
}

/**
 * Loads the stored drawings now and on every change of file, adapter, page or version; `reload` asks
 * again. Only the newest answer is kept. `keepOnAdapterFailure` leaves the rows as they were when an
 * adapter read fails (the annotator), otherwise a failure shows none.
 */
export function useStoredAnnotations(
  fileId: string,
  adapter: DrawingAdapter | null | undefined,
  version: number,
  page: number | null = null,
  keepOnAdapterFailure = false,
) {
  const [rows, setRows] = useState<VideoAnnotation[]>([]);
  const [tick, setTick] = useState(0);
  const tag = useRef(0);
  useEffect(() => {
    const mine = ++tag.current;
    fetchFileAnnotations(fileId, adapter, page).then(
      (list) => {
        if (mine === tag.current) setRows(list);
      },
      () => {
        if (mine === tag.current && !(keepOnAdapterFailure && adapter)) setRows([]);
      },
    );
  }, [fileId, adapter, page, version, tick, keepOnAdapterFailure]);
  return { rows, reload: () => setTick((t) => t + 1) };
}

/** True while the key event comes from somewhere the user types. */
export function isTypingTarget(target: EventTarget | null, includeSelect = true): boolean {
  const el = target as HTMLElement | null;
  if (!el || !el.tagName) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || (includeSelect && tag === 'SELECT') || el.isContentEditable;
}

/**
 * A drag on a drawing layer: pointer down starts (with a tool; a mouse only with its main button), moves
 * grow the shape or stroke, up, cancel or leaving ends it. Kept in refs so fast moves between renders
 * are never lost; state mirrors them for drawing.
 */
export function useDrawingGesture(opts: {
  tool: DrawingTool | null;
  color: string;
  toPercent: (e: { clientX: number; clientY: number }) => Point;
  onFinish: (drawing: FinishedDrawing | null) => void;
}) {
  const optsRef = useRef(opts);
  useEffect(() => {
    optsRef.current = opts;
  });
  const gesture = useRef<{ start: Point; live: Box | null; points: [number, number][] } | null>(null);
  const [view, setView] = useState<{ live: Box | null; points: [number, number][] } | null>(null);

  const cancel = useCallback(() => {
    gesture.current = null;
    setView(null);
  }, []);

  const onPointerDown = useCallback((e: React.PointerEvent<HTMLElement>) => {
    const { tool, toPercent } = optsRef.current;
    if (!tool || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // No text selection or native drag may start: either would cancel the pointer mid-stroke.
    e.preventDefault();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* the drag still follows inside the layer */
    }
    const p = toPercent(e);
    gesture.current = { start: p, live: null, points: tool === 'freehand' ? [[p.x, p.y]] : [] };
    setView({ live: null, points: gesture.current.points });
  }, []);

  const onPointerMove = useCallback((e: React.PointerEvent<HTMLElement>) => {
    const g = gesture.current;
    const { tool, toPercent } = optsRef.current;
    if (!g || !tool) return;
    const p = toPercent(e);
    if (tool === 'freehand') g.points = extendStroke(g.points, p);
    else g.live = spanShape(tool, g.start, p);
    setView({ live: g.live, points: g.points });
  }, []);

  const onPointerUp = useCallback(() => {
    const g = gesture.current;
    const { tool, color, onFinish } = optsRef.current;
    if (!g || !tool) return;
    gesture.current = null;
    setView(null);
    onFinish(finishDrawing(tool, color, g.live, g.points));
  }, []);

  return {
    drawing: view != null,
    live: view?.live ?? null,
    points: view?.points ?? [],
    cancel,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel: onPointerUp,
      onPointerLeave: onPointerUp,
    },
  };
}

/** What clearing removes in the client portal: the drawings made through the link, never the team's. */
export const PORTAL_CLEAR_TEXT =
  'All annotations drawn through this link on this file will be removed. Annotations by the team stay.';
