// Routines the viewer's views share: frame arithmetic, time and size texts, marker colours, the drawing
// palette and shape conversion, and the change broadcast other open viewers reload on.
import type { RealtimeChannel } from '@supabase/supabase-js';

export const DEFAULT_FRAME_RATE = 30;

export const ANNOTATION_COLORS = ['#ef4444', '#f59e0b', '#10b981', '#2563eb', '#7c3aed', '#ffffff'] as const;

const COMMENTER_COLORS = [
  '#2563eb',
  '#7c3aed',
  '#db2777',
  '#ea580c',
  '#16a34a',
  '#0891b2',
  '#dc2626',
  '#d97706',
];

/**
 * Frame timestamps reach the page rounded: the web view keeps them to the microsecond, WebM stores them to
 * the millisecond, so a frame at 24000/1001 fps may report a start just before its exact n × 1001/24000 s.
 * A position this close before a frame's exact start counts as that frame.
 */
const TIMESTAMP_SLACK_SECONDS = 0.00001;

const usableRate = (fps: number) => (fps > 0 && Number.isFinite(fps) ? fps : DEFAULT_FRAME_RATE);

/**
 * The index of the frame shown at `time`. A position (the element's time, a seek target) is floored, within
 * the web view's rounding; a frame's own start (the media time a frame callback reports) is rounded, since
 * its stored timestamp may lie a millisecond to either side of the exact start.
 */
export function frameIndexAt(
  time: number,
  fps: number,
  kind: 'position' | 'frame-start' = 'position',
): number {
  const r = usableRate(fps);
  if (kind === 'frame-start') return Math.round(time * r);
  return Math.floor((time + TIMESTAMP_SLACK_SECONDS) * r);
}

/** The time of the frame `frames` away from the one shown at `time`, kept inside the media: the middle
 * of that frame, so a seek lands on it whichever way its timestamps were rounded. */
export function stepFrameTime(
  time: number,
  frames: number,
  fps: number,
  duration: number,
  kind: 'position' | 'frame-start' = 'position',
): number {
  const r = usableRate(fps);
  let t = (frameIndexAt(time, r, kind) + frames + 0.5) / r;
  if (t < 0) t = 0;
  if (duration > 0 && t > duration - 1 / (2 * r)) t = duration - 1 / (2 * r);
  return t;
}

/** The rates cameras and editors use; the NTSC ones are exactly n × 1000/1001. */
const STANDARD_RATES = [12, 15, 24, 25, 30, 48, 50, 60, 90, 100, 120].flatMap((n) =>
  [24, 30, 48, 60, 120].includes(n) ? [(n * 1000) / 1001, n] : [n],
);

/**
 * The standard rate within 0.04 % of `fps` (under half the gap between 24 and 24000/1001), exactly; none when
 * no standard rate is that close. A rate stored as 23.976 or measured over timestamps rounded to the
 * microsecond would otherwise drift by a frame over a long cut.
 */
export function standardFrameRate(fps: number): number | null {
  for (const s of STANDARD_RATES) if (Math.abs(fps - s) <= s * 0.0004) return s;
  return null;
}

export function formatMediaTime(seconds: number | null | undefined): string {
  if (seconds == null || typeof seconds !== 'number' || Number.isNaN(seconds)) return '00:00';
  const whole = Math.floor(Math.max(0, seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

export function formatFileSize(bytes: number | null | undefined): string {
  if (!bytes) return '';
  const k = 1024;
  if (bytes < k) return `${bytes} B`;
  if (bytes < k ** 2) return `${(bytes / k).toFixed(1)} KB`;
  if (bytes < k ** 3) return `${(bytes / k ** 2).toFixed(1)} MB`;
  return `${(bytes / k ** 3).toFixed(2)} GB`;
}

export function commenterColor(id: string | null | undefined): string {
  if (!id) return COMMENTER_COLORS[0];
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) >>> 0;
  return COMMENTER_COLORS[h % COMMENTER_COLORS.length];
}

// Dates in the viewer are shown in the en-IN style.
export const dayMonthTime = (v: string) =>
  new Date(v).toLocaleString('en-IN', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
export const timeOfDay = (v: string) =>
  new Date(v).toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });
export const dayMonthYear = (v: string) =>
  new Date(v).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

export function arrowheadMarkerId(color: string): string {
  return `arrowhead-${color.replace(/^#/, '')}`;
}

export interface AnnotationRowLike {
  id: string;
  annotation_type: string;
  points?: unknown;
  x_percent: number;
  y_percent: number;
  width_percent?: number | null;
  height_percent?: number | null;
  color?: string | null;
}

export interface AnnotationShape {
  id: string;
  type: string;
  points: [number, number][] | null;
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
  pending?: boolean;
}

export function toShape(row: AnnotationRowLike): AnnotationShape {
  return {
    id: row.id,
    type: row.annotation_type,
    points: Array.isArray(row.points) ? (row.points as [number, number][]) : null,
    x: row.x_percent,
    y: row.y_percent,
    w: row.width_percent ?? 0,
    h: row.height_percent ?? 0,
    color: row.color || '#ef4444',
  };
}

export type ViewerChangeEvent = 'comments:changed' | 'annotations:changed';

type Registry = Map<string, RealtimeChannel>;
type RegistryHost = { __fvBroadcast?: Registry; __fvAnnBroadcast?: Registry };

/** The page-wide map of open broadcast channels: comments (filled by the frame) or drawings. */
export function broadcastRegistry(kind: 'comments' | 'annotations'): Registry {
  const host = globalThis as RegistryHost;
  const name = kind === 'comments' ? '__fvBroadcast' : '__fvAnnBroadcast';
  return (host[name] ??= new Map());
}

/** Tells the other open viewers of `key` to reload; no channel registered means nobody is told. */
export function broadcastViewerChange(key: string, event: ViewerChangeEvent): void {
  try {
    const channel = broadcastRegistry(event === 'comments:changed' ? 'comments' : 'annotations').get(key);
    if (!channel) return;
    void channel.send({ type: 'broadcast', event, payload: { ts: Date.now() } }).catch(() => undefined);
  } catch {
    // another viewer learns of the change from the table channel or its next open
  }
}

/** Runs loads so that only the answer to the latest request is kept. */
export function latestOnly<T>(apply: (value: T) => void) {
  let tag = 0;
  return {
    run(load: () => Promise<T>): Promise<void> {
      const mine = ++tag;
      return load().then(
        (value) => {
          if (mine === tag) apply(value);
        },
        () => undefined,
      );
    },
    /** Drops every answer still in flight (the view closed or moved to another file). */
    cancel() {
      tag++;
    },
  };
}
