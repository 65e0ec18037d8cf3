// Drag-to-seek on a timeline bar, shared by the video and audio players: the media pauses during the
// drag and plays again afterwards when it was playing.
import { useCallback, useRef, useState, type PointerEvent, type RefObject } from 'react';

/**
 * The returned handlers belong on the bar element itself, because pointer capture is taken on
 * whatever element they are attached to.
 */
export function useTimelineScrub(
  barRef: RefObject<HTMLElement | null>,
  mediaRef: RefObject<HTMLMediaElement | null>,
  length: number,
  onSeek?: (time: number, length: number) => void,
) {
  const [isScrubbing, setScrubbing] = useState(false);
  // A ref because the handlers must see the change at once; `isScrubbing` changes only with the
  // next render and is for display.
  const dragging = useRef(false);
  const wasPlaying = useRef(false);

  const seekTo = useCallback(
    (clientX: number) => {
      const bar = barRef.current;
      const media = mediaRef.current;
      if (!bar) return;
      const rect = bar.getBoundingClientRect();
      // Clamped, so a drag past either end stays at 0 or `length`. With the bar's left edge at
      // 100, a width of 400 and `clientX` 200, f is 0.25, and a length of 80 gives time 20. A bar
      // without width gives 0.
      const f = rect.width > 0 ? Math.min(1, Math.max(0, (clientX - rect.left) / rect.width)) : 0;
      const time = f * length;
      onSeek?.(time, length);
      try {
        if (media) media.currentTime = time;
      } catch {
        /* not seekable yet */
      }
    },
    [barRef, mediaRef, length, onSeek],
  );

  const onPointerDown = useCallback(
    (e: PointerEvent<HTMLElement>) => {
      if (e.button !== 0 || length <= 0) return;
      e.preventDefault();
      e.stopPropagation();
      const media = mediaRef.current;
      // Read before `pause()`, which would make every drag look as if it began paused.
      wasPlaying.current = !!media && !media.paused;
      media?.pause();
      dragging.current = true;
      setScrubbing(true);
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        /* the drag still works inside the bar */
      }
      seekTo(e.clientX);
    },
    [length, mediaRef, seekTo],
  );

  const onPointerMove = useCallback(
    (e: PointerEvent<HTMLElement>) => {
      if (dragging.current) seekTo(e.clientX);
    },
    [seekTo],
  );

  const end = useCallback(
    (e: PointerEvent<HTMLElement>) => {
      // Serves both pointer up and cancel; an end without a drag must not start playback.
      if (!dragging.current) return;
      dragging.current = false;
      setScrubbing(false);
      try {
        e.currentTarget.releasePointerCapture(e.pointerId);
      } catch {
        /* already released */
      }
      if (wasPlaying.current) void mediaRef.current?.play().catch(() => undefined);
    },
    [mediaRef],
  );

  return { onPointerDown, onPointerMove, onPointerUp: end, onPointerCancel: end, isScrubbing };
}
