// The players' timeline: a 4 px bar (8 px of pointer margin above and below) with drag-to-seek, a marker
// per timed note, and the current time and length under it. The fill and thumb are moved straight on
// the page elements through `progress`, so playback does not redraw the player.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { useTimelineScrub } from './useTimelineScrub.ts';
import { commenterColor, formatMediaTime } from './viewerUtils.ts';

export interface TimedComment {
  id: string;
  user_id: string | null;
  content: string;
  /**
   * In seconds from the start; a note with null or a negative time gets no marker.
   */
  timestamp_seconds: number | null;
  client_name?: string | null;
  profiles?: { full_name: string | null } | null;
}

/** The bar's fill and thumb, owned by the player so it can move them without redrawing. */
export function useProgressBar() {
  const fillRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  // Takes a percentage from 0 to 100 and writes it to both elements' styles. It does nothing for
  // an element that is not mounted, and its identity is stable, so it can be used in effects and
  // listeners.
  const place = useCallback((p: number) => {
    if (fillRef.current) fillRef.current.style.width = `${p}%`;
    if (thumbRef.current) thumbRef.current.style.left = `${p}%`;
  }, []);
  return { fillRef, thumbRef, place };
}

export type ProgressBar = ReturnType<typeof useProgressBar>;

/**
 * Clamped to 0 to 100: 30 of 120 gives 25, and 130 of 120 gives 100. A length of 0 or NaN, as
 * before the metadata is in, gives 0.
 */
export const progressPercent = (t: number, length: number) =>
  length > 0 ? Math.min(100, Math.max(0, (t / length) * 100)) : 0;

/**
 * Capped at 99.5 so a note at the very end stays on the bar: 120 of 120 gives 99.5, not 100. There
 * is no guard against a zero length or negative time; the timeline checks both before calling.
 */
export const markerLeft = (t: number, length: number) => Math.min(99.5, (t / length) * 100);

export function markerTooltip(c: TimedComment): string {
  // Uses || rather than ??, so an empty name also falls through to the next choice.
  const author = c.profiles?.full_name || c.client_name || 'Unknown';
  return `${author}: ${c.content.slice(0, 60)}`;
}

export function MediaTimeline({
  mediaRef,
  length,
  currentTime,
  comments,
  progress,
  onScrubSeek,
  onMarker,
}: {
  mediaRef: RefObject<HTMLMediaElement | null>;
  length: number;
  /**
   * Feeds only the time label; the fill and thumb do not follow it but move through progress.
   */
  currentTime: number;
  comments: TimedComment[];
  progress: ProgressBar;
  onScrubSeek?: (time: number, length: number) => void;
  onMarker: (time: number) => void;
}) {
  const barRef = useRef<HTMLDivElement>(null);
  const [hovered, setHovered] = useState<string | null>(null);
  const { fillRef, thumbRef, place } = progress;

  // While scrubbing, the bar is moved at once, without waiting for the media element to report its
  // new time, and the parent is told the same time and length.
  const scrub = useTimelineScrub(barRef, mediaRef, length, (t, len) => {
    place(progressPercent(t, len));
    onScrubSeek?.(t, len);
  });

  // The fill and thumb are rendered with a constant 0%. React writes a style only when its value
  // differs from the last render, so a redraw does not undo what place has set.
  return (
    <div className="w-full select-none">
      <div
        ref={barRef}
        data-testid="timeline"
        className="relative cursor-pointer py-2"
        onPointerDown={scrub.onPointerDown}
        onPointerMove={scrub.onPointerMove}
        onPointerUp={scrub.onPointerUp}
        onPointerCancel={scrub.onPointerCancel}
        style={{ touchAction: 'none' }}
      >
        <div className="relative h-1 rounded-full bg-white/25">
          <div
            ref={fillRef}
            className="absolute inset-y-0 left-0 rounded-full bg-blue-500"
            style={{ width: '0%' }}
          />
          <div
            ref={thumbRef}
            className="absolute top-1/2 h-3 w-3 -translate-x-1/2 -translate-y-1/2 rounded-full bg-white shadow"
            style={{ left: '0%' }}
          />
        </div>
        {length > 0 &&
          comments
            .filter((c) => c.timestamp_seconds != null && c.timestamp_seconds >= 0)
            .map((c) => {
              const color = commenterColor(c.user_id);
              // The cast holds because the filter above has already removed null times.
              const t = c.timestamp_seconds as number;
              // The marker sits inside the bar, so it stops pointerdown; otherwise pressing it
              // would also start a scrub at the pointer's position.
              return (
                <button
                  key={c.id}
                  type="button"
                  data-testid="timeline-marker"
                  aria-label={markerTooltip(c)}
                  title={markerTooltip(c)}
                  className="absolute top-0 -translate-x-1/2"
                  style={{ left: `${markerLeft(t, length)}%` }}
                  onPointerDown={(e) => e.stopPropagation()}
                  onMouseEnter={() => setHovered(c.id)}
                  onMouseLeave={() => setHovered(null)}
                  onClick={(e) => {
                    // Keeps the click from reaching elements around the timeline that react to
                    // clicks themselves.
                    e.stopPropagation();
                    // Passes the note's exact time, not the pointer's place on the bar; the seek
                    // is left to the parent.
                    onMarker(t);
                  }}
                >
                  <svg
                    width="10"
                    height="8"
                    viewBox="0 0 10 8"
                    aria-hidden="true"
                    style={hovered === c.id ? { filter: `drop-shadow(0 0 4px ${color})` } : undefined}
                  >
                    <path d="M0 0 L10 0 L5 8 z" fill={color} />
                  </svg>
                </button>
              );
            })}
      </div>
      <div className="flex justify-between text-xs tabular-nums text-white/80">
        <span data-testid="current-time">{formatMediaTime(currentTime)}</span>
        <span data-testid="duration">{formatMediaTime(length)}</span>
      </div>
    </div>
  );
}

/** Pauses the element and seeks it, ignoring what the element refuses. */
export function pauseAndSeek(media: HTMLMediaElement | null, time: number) {
  if (!media) return;
  try {
    // Paused first, so that playback does not run on from the new position. Both calls share one
    // try, so if pausing throws, the seek is skipped.
    media.pause();
    media.currentTime = time;
  } catch {
    /* not seekable yet */
  }
}
