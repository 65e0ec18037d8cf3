// The viewer's video player, built for review: its own controls, a measured frame rate so the arrow keys
// step exactly one frame, a J/K/L shuttle that runs the picture backwards by seeking, timed-note markers,
// and drawings on the shown frame kept current across every open viewer of the file.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Loader2, Maximize, Minimize, Pause, PenLine, Play, StepBack, StepForward } from 'lucide-react';
import { PlaybackRateSelect, PlayMuteVolume } from './PlaybackControls.tsx';
import { toast } from 'sonner';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { useAnnotationChannels } from '../data/annotations.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { withDownloadParam } from '@/shared/backend/mediaUrl.ts';
import { AnnotationOverlay } from './AnnotationOverlay.tsx';
import { DrawingToolbar } from './DrawingToolbar.tsx';
import {
  deleteAnnotations,
  draftShape,
  isTypingTarget,
  liveShapes,
  newTempId,
  useDrawingGesture,
  PORTAL_CLEAR_TEXT,
  useStoredAnnotations,
  type Box,
  type DraftProps,
  type DrawingAdapter,
  type DrawingTool,
  type Point,
  type VideoAnnotation,
} from './drawing.ts';
import { MediaErrorOverlay } from './MediaErrorOverlay.tsx';
import {
  MediaTimeline,
  pauseAndSeek,
  progressPercent,
  type TimedComment,
  useProgressBar,
} from './MediaTimeline.tsx';
import { useMediaLoadHealth, type MediaHealthHints } from './mediaHealth.ts';
import { useMediaTransport } from './useMediaTransport.ts';
import { usePlayerKeys } from './usePlayerKeys.ts';
import {
  exitFullscreen,
  fullscreenElement,
  lockOrientation,
  requestFullscreen,
  unlockOrientation,
} from './fullscreen.ts';
import {
  ANNOTATION_COLORS,
  DEFAULT_FRAME_RATE,
  broadcastViewerChange,
  standardFrameRate,
  stepFrameTime,
  toShape,
} from './viewerUtils.ts';

/**
 * Measured in media time, not clock time: the shortest span from which a frame rate is taken.
 */
export const RATE_WINDOW_SECONDS = 0.4;
/**
 * A rate that matches no standard one is refined until its window spans this many media seconds.
 */
const RATE_REFINE_SECONDS = 4;
/**
 * The wait after a shuttle seek completes, and also the polling interval while the target is not
 * yet behind the shown position.
 */
const SHUTTLE_STEP_MS = 40;
const HIDE_CONTROLS_MS = 3000;
/**
 * Shared by the matching of unattributed drawings to notes and by the display of drafts around
 * their own time.
 */
const DRAFT_WINDOW_SECONDS = 0.5;

/**
 * Keyed by comment id; the colour is that of the first drawing counted for the note.
 */
export type CommentMarks = Record<string, { count: number; color: string }>;

export interface VideoPlayerProps extends DraftProps {
  fileUrl: string;
  fileName: string;
  fileId: string;
  comments: TimedComment[];
  mediaRef?: { current: HTMLMediaElement | null };
  onTimeUpdate?: (t: number) => void;
  userId?: string | null;
  adapter?: DrawingAdapter | null;
  posterOverride?: string;
  initialSeek?: number | null;
  annotationsVersion?: number;
  onMarksChanged?: (marks: CommentMarks) => void;
  health?: MediaHealthHints;
  /** The file's own frame rate when the backend has read it; the player measures only without one. */
  frameRate?: number | null;
}

/** A stored frame rate the player can step by, or none. */
export const knownFrameRate = (r: number | null | undefined): number | null =>
  typeof r === 'number' && Number.isFinite(r) && r > 0 && r <= 1000 ? (standardFrameRate(r) ?? r) : null;

/** The first-frame seek: far enough in to show a picture, never past a twentieth of a short clip. */
export const firstFrameTime = (length: number) => Math.min(0.05, length / 20);

/** Drawings counted per note: by their note, or an unattributed one by the first note within 0.5 s. */
export function marksPerComment(rows: VideoAnnotation[], comments: TimedComment[]): CommentMarks {
  const marks: CommentMarks = {};
  for (const row of rows) {
    let id = row.comment_id;
    // A drawing at 0 s without a note stays unattributed. Otherwise list order decides, not
    // distance: with notes at 12.0 and 12.4 in that order, a drawing at 12.3 counts for the one at
    // 12.0.
    if (!id && row.timestamp_seconds > 0) {
      id =
        comments.find(
          (c) =>
            c.timestamp_seconds != null &&
            Math.abs(c.timestamp_seconds - row.timestamp_seconds) <= DRAFT_WINDOW_SECONDS,
        )?.id ?? null;
    }
    if (!id) continue;
    const m = (marks[id] ??= { count: 0, color: row.color || '#ef4444' });
    m.count++;
  }
  return marks;
}

/**
 * Compares rounded frame numbers, so a time a hair before a frame's start still belongs to it. At
 * 25 fps, 1.00 and 1.01 both give 25, while 1.03 gives 26.
 */
export const onSameFrame = (a: number, b: number, fps: number) => Math.round(a * fps) === Math.round(b * fps);

/** The rect the picture takes inside the stage after letterboxing; the whole stage until sizes are known. */
export function pictureBox(
  W: number,
  H: number,
  w: number,
  h: number,
): Box & { left: number; top: number; width: number; height: number } {
  if (!W || !H || !w || !h) return { left: 0, top: 0, width: W, height: H, x: 0, y: 0, w: W, h: H };
  // The smaller scale makes the whole picture fit, and the spare space is split evenly. A 2000 by
  // 1000 picture in a 1000 by 800 stage scales by 0.5 to 1000 by 500, with 150 px above and below.
  const s = Math.min(W / w, H / h);
  const box = { left: (W - w * s) / 2, top: (H - h * s) / 2, width: w * s, height: h * s };
  return { ...box, x: box.left, y: box.top, w: box.width, h: box.height };
}

/**
 * These methods are optional because browsers differ in which they offer, so callers must test for
 * them before use.
 */
type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (
    cb: (now: number, meta: { presentedFrames?: number; mediaTime?: number }) => void,
  ) => number;
  cancelVideoFrameCallback?: (id: number) => void;
  webkitEnterFullscreen?: () => void;
};

/**
 * The media element is the source of truth for playback: controls and keys act on it, and its
 * events feed playing, time and length back into state. The time and frame rate together pick
 * which stored drawings belong to the frame on screen. Values that timers and frame callbacks need
 * at once live in refs, so reading them neither redraws the player nor rebinds a listener.
 */
export function VideoPlayer(props: VideoPlayerProps) {
  const {
    fileUrl,
    fileName,
    fileId,
    comments,
    mediaRef,
    userId,
    adapter,
    drafts = [],
    onAddDraft,
    onUndoDraft,
    onDiscardDrafts,
    annotationsVersion = 0,
  } = props;
  const confirm = useConfirm();

  // Held in state as well as in videoRef: the state change reruns the effects that attach
  // listeners, while the ref gives callbacks the current element.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const playerRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const progress = useProgressBar();

  const [playing, setPlaying] = useState(false);
  const [time, setTime] = useState(0);
  const [length, setLength] = useState(0);
  const transport = useMediaTransport(videoRef);
  const { volume, muted, setMuted, rate, setRate, applyVolume } = transport;
  // A usable rate from the props wins over the measured one and switches measuring off.
  const known = knownFrameRate(props.frameRate);
  const [measuredFps, setFps] = useState(DEFAULT_FRAME_RATE);
  const fps = known ?? measuredFps;
  const [annotate, setAnnotate] = useState(false);
  const [tool, setTool] = useState<DrawingTool | null>(null);
  const [color, setColor] = useState<string>(ANNOTATION_COLORS[0]);
  const [flash, setFlash] = useState<'play' | 'pause' | null>(null);
  const [buffering, setBuffering] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  const [controlsShown, setControlsShown] = useState(true);
  const [box, setBox] = useState({ left: 0, top: 0, width: 0, height: 0 });

  // Kept across displays without redrawing.
  const fpsRef = useRef(known ?? DEFAULT_FRAME_RATE);
  /** The start of the frame on screen as its frame callback gave it; none while a seek is under way. */
  const presentedTime = useRef<number | null>(null);
  // Limits the first-frame seek to one per source; onReset clears it.
  const firstFrameDone = useRef(false);
  // Marks the next seeking event as the first-frame seek, so that it does not raise the buffering
  // sign.
  const firstFrameSeek = useRef(false);
  // Not cleared by onReset, so a change of source does not repeat the initial seek.
  const initialApplied = useRef(false);
  // Zero means no shuttle. A running loop also compares this with its own speed to learn whether
  // it has been replaced.
  const shuttleSpeed = useRef(0);
  const shuttleSeeking = useRef(false);
  const shuttleTimer = useRef<number | undefined>(undefined);
  const flashTimer = useRef<number | undefined>(undefined);
  // The file URL without its query, set by onReset. While it is empty, frame-rate measuring does
  // not start.
  const [sourcePath, setSourcePath] = useState('');

  // Must keep a stable identity: React detaches and reattaches a ref callback that changes, and
  // each round would set the video state again. On unmount it is called with null, which clears
  // the caller's mediaRef too.
  const attach = useCallback(
    (el: HTMLVideoElement | null) => {
      videoRef.current = el;
      if (mediaRef) mediaRef.current = el;
      setVideo(el);
    },
    [mediaRef],
  );

  // Puts back what belongs to a single source: position, length, the first-frame flag and the
  // measured rate.
  const onReset = useCallback(() => {
    setPlaying(false);
    setTime(0);
    setLength(0);
    firstFrameDone.current = false;
    fpsRef.current = known ?? DEFAULT_FRAME_RATE;
    setFps(DEFAULT_FRAME_RATE);
    setSourcePath(fileUrl.split('?')[0]);
  }, [fileUrl, known]);
  const loadState = useMediaLoadHealth(videoRef, video, fileUrl, onReset, props.health);

  const onTimeUpdateRef = useRef(props.onTimeUpdate);
  const initialSeekRef = useRef(props.initialSeek);
  // Runs after every render, so listeners bound once still reach the latest callback and seek
  // value.
  useEffect(() => {
    onTimeUpdateRef.current = props.onTimeUpdate;
    initialSeekRef.current = props.initialSeek;
  });

  // Initial seek: once for the player's life, as soon as the length is known.
  const tryInitialSeek = useCallback((el: HTMLVideoElement, len: number): boolean => {
    const want = initialSeekRef.current;
    // Zero is a valid wish and only null or undefined means none. An unknown length, NaN or 0,
    // fails the last test and leaves the seek for a later call.
    if (want == null || initialApplied.current || !(len > 0)) return false;
    initialApplied.current = true;
    // Also uses up the first-frame seek, which would otherwise be free to move the picture away
    // from the requested position.
    firstFrameDone.current = true;
    // Stays 0.1 s short of the end: a wish of 60 in a 30 s clip lands on 29.9, and in a clip
    // shorter than 0.1 s on 0.
    pauseAndSeek(el, Math.min(want, Math.max(0, len - 0.1)));
    return true;
  }, []);

  // Covers a seek value that arrives after the metadata, when no further metadata event may come.
  // A readyState of 1 means the duration can be read.
  useEffect(() => {
    const el = videoRef.current;
    if (el && el.readyState >= 1) tryInitialSeek(el, el.duration);
  }, [video, props.initialSeek, tryInitialSeek]);

  // ---- Shuttle -------------------------------------------------------------------------------------

  const stopShuttle = useCallback(() => {
    // Zeroing the speed stops a late seeked handler from scheduling another step; clearing the
    // timer drops a step that is already waiting.
    shuttleSpeed.current = 0;
    shuttleSeeking.current = false;
    window.clearTimeout(shuttleTimer.current);
  }, []);

  const showFlash = useCallback((kind: 'play' | 'pause') => {
    setFlash(kind);
    // Without this, the timer of an earlier flash would cut the new one short.
    window.clearTimeout(flashTimer.current);
    flashTimer.current = window.setTimeout(() => setFlash(null), 500);
  }, []);

  const startShuttle = useCallback(
    (speed: number) => {
      const el = videoRef.current;
      if (!el) return;
      // Ends any earlier run first, so a change of speed starts again from the present position
      // with a fresh clock.
      stopShuttle();
      shuttleSpeed.current = speed;
      el.pause();
      const t0 = el.currentTime;
      // Each target is worked out from the start time and the elapsed clock, not from the last
      // step, so slow seeks skip frames instead of slowing the shuttle. From 10 s at speed 2, half
      // a second later the target is 9 s.
      const began = performance.now();
      const step = () => {
        if (shuttleSpeed.current !== speed) return;
        const r = fpsRef.current;
        // Rounded to a whole frame at the current rate, which is read anew on each step because
        // measuring may have changed it.
        const target = Math.round((t0 - speed * ((performance.now() - began) / 1000)) * r) / r;
        // Less than a frame's worth of time has passed, so it looks again later without a needless
        // seek.
        if (target >= el.currentTime) {
          shuttleTimer.current = window.setTimeout(step, SHUTTLE_STEP_MS);
          return;
        }
        // Tells onSeeking that this seek is the shuttle's, which keeps the buffering sign from
        // flickering on every step.
        shuttleSeeking.current = true;
        // Reaching the start ends the shuttle; the player stays paused at 0.
        if (target <= 0) {
          try {
            el.currentTime = 0;
          } catch {
            /* at the start anyway */
          }
          stopShuttle();
          return;
        }
        // The next step is scheduled only after this seek has completed, so the loop does not pile
        // seeks on a slow file.
        const done = () => {
          shuttleSeeking.current = false;
          if (shuttleSpeed.current === speed) shuttleTimer.current = window.setTimeout(step, SHUTTLE_STEP_MS);
        };
        el.addEventListener('seeked', done, { once: true });
        try {
          el.currentTime = target;
        } catch {
          // A failed assignment brings no seeked event, so the listener has to be removed by hand.
          el.removeEventListener('seeked', done);
          stopShuttle();
        }
      };
      step();
    },
    [stopShuttle],
  );

  const togglePlay = useCallback(() => {
    const el = videoRef.current;
    if (!el) return;
    // The element is already paused during a shuttle, so the paused test below would start
    // playback. Here the first press only stops the shuttle.
    if (shuttleSpeed.current) {
      stopShuttle();
      showFlash('pause');
      return;
    }
    if (el.paused) {
      // The promise rejects when the browser refuses playback or a pause interrupts it. Nothing is
      // lost by ignoring that, since the playing state follows the element's events.
      void el.play().catch(() => undefined);
      showFlash('play');
    } else {
      el.pause();
      showFlash('pause');
    }
  }, [stopShuttle, showFlash]);

  const stepFrames = useCallback((frames: number) => {
    const el = videoRef.current;
    if (!el) return;
    el.pause();
    // Before the metadata is loaded the duration is NaN, which fails the comparison and becomes 0.
    const len = el.duration > 0 ? el.duration : 0;
    // After playing, the web view shows the frame due at the next display refresh, which may lie just
    // after the element's time: step from the frame on screen. Its media time is its own start, rounded
    // when stored, so a hair to either side of the exact start: it is taken to the nearest frame. Without
    // one (a seek under way) the element's time is the position the frame falls in.
    const shown = el.seeking ? null : presentedTime.current;
    // Dropped now because the seeking event comes later. A second press before the new frame
    // appears then steps from the element's time, which already holds the first step's target.
    presentedTime.current = null;
    try {
      el.currentTime =
        shown === null
          ? stepFrameTime(el.currentTime, frames, fpsRef.current, len)
          : stepFrameTime(shown, frames, fpsRef.current, len, 'frame-start');
    } catch {
      /* not seekable yet */
    }
  }, []);

  // ---- Media events --------------------------------------------------------------------------------

  useEffect(() => {
    const el = videoRef.current;
    if (!el) return;
    const onMeta = () => {
      // A length that is not finite becomes 0, which the code below treats as unknown.
      const len = Number.isFinite(el.duration) ? el.duration : 0;
      setLength(len);
      // The requested position gets the first chance; the small first-frame seek is only for a
      // paused player still at 0. Both metadata events lead here, so either branch must be able to
      // run again without moving the picture.
      const applied = tryInitialSeek(el, len);
      if (!applied && !firstFrameDone.current && el.paused && el.currentTime === 0 && len > 0) {
        firstFrameDone.current = true;
        // Set before the assignment because the seeking handler reads it, and taken back if the
        // seek fails.
        firstFrameSeek.current = true;
        try {
          // A 10 s clip moves to 0.05 s and a 0.4 s clip to 0.02 s.
          el.currentTime = firstFrameTime(len);
        } catch {
          firstFrameSeek.current = false;
        }
      }
    };
    const onTime = () => {
      setTime(el.currentTime);
      onTimeUpdateRef.current?.(el.currentTime);
    };
    const onPlay = () => {
      setPlaying(true);
      setControlsShown(true);
    };
    const onPause = () => setPlaying(false);
    const onWaiting = () => {
      // Below 3 the element has no data for the time ahead. A stalled download with enough
      // buffered does not show the sign.
      if (el.readyState < 3) setBuffering(true);
    };
    const onSeeking = () => {
      // Used up by one event, so the viewer's next seek shows buffering as usual.
      if (firstFrameSeek.current) firstFrameSeek.current = false;
      else if (!shuttleSeeking.current) setBuffering(true);
      // Updated before the seek completes, so the time and the drawings picked by it move at once.
      setTime(el.currentTime);
    };
    const onSeeked = () => {
      setBuffering(false);
      setTime(el.currentTime);
    };
    const idle = () => setBuffering(false);
    // A single table for adding and removing, because removal needs the very same function
    // references.
    const events: [string, () => void][] = [
      ['loadedmetadata', onMeta],
      ['durationchange', onMeta],
      ['timeupdate', onTime],
      ['play', onPlay],
      ['pause', onPause],
      ['ended', onPause],
      ['waiting', onWaiting],
      ['stalled', onWaiting],
      ['seeking', onSeeking],
      ['seeked', onSeeked],
      ['playing', idle],
      ['canplay', idle],
      ['progress', idle],
      ['suspend', idle],
      ['loadeddata', idle],
    ];
    for (const [name, fn] of events) el.addEventListener(name, fn);
    // The metadata may have arrived before this effect ran, in which case its event is already
    // gone.
    if (el.readyState >= 1) onMeta();
    return () => {
      for (const [name, fn] of events) el.removeEventListener(name, fn);
    };
  }, [video, tryInitialSeek]);

  // Progress while playing: straight on the bar's elements, every display frame.
  useEffect(() => {
    const el = videoRef.current;
    if (!el) return;
    // Paused, the bar follows the state; playing, the loop below reads the element directly and
    // needs no render for each display frame.
    if (!playing) {
      progress.place(progressPercent(time, length));
      return;
    }
    let raf = 0;
    const tick = () => {
      progress.place(progressPercent(el.currentTime, el.duration));
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, [video, playing, time, length, progress]);

  // Frame rate: the file's own when known; else presented frames over at least 0.4 s of playback,
  // accepted between 12 and 120 and taken as the standard rate it is within 0.04 % of. Frames a seek presents (a step, a drag, the first-frame seek) are not
  // playback: any seek drops the base, and frames shown while paused or seeking are not counted.
  useEffect(() => {
    const el = videoRef.current as FrameCallbackVideo | null;
    // The ref is set here as well because the shuttle and the frame steps read the rate from it,
    // not from state.
    if (known) {
      fpsRef.current = known;
      return;
    }
    // In a browser without frame callbacks nothing is measured and the default rate stays in use.
    if (!el || !sourcePath || !el.requestVideoFrameCallback) return;
    fpsRef.current = DEFAULT_FRAME_RATE;
    // A window in which the web view dropped frames undercounts them: it is not accepted, and measuring
    // goes on from a new base.
    const dropped = () => el.getVideoPlaybackQuality?.().droppedVideoFrames ?? 0;
    // The start of the measuring window: presented frames, media time and dropped frames at that
    // moment.
    let base: { n: number; t: number; d: number } | null = null;
    let handle = 0;
    let done = false;
    const dropBase = () => {
      base = null;
    };
    el.addEventListener('seeking', dropBase);
    el.addEventListener('seeked', dropBase);
    el.addEventListener('pause', dropBase);
    const onFrame = (_now: number, meta: { presentedFrames?: number; mediaTime?: number }) => {
      const n = meta.presentedFrames;
      const t = meta.mediaTime;
      if (el.paused || el.seeking) base = null;
      else if (typeof n === 'number' && typeof t === 'number') {
        if (!base) base = { n, t, d: dropped() };
        else if (t - base.t >= RATE_WINDOW_SECONDS) {
          // At 24 fps nine frames span 0.375 s, which is too short; the tenth, at about 0.417 s,
          // gives 10 / 0.417 = 24.
          const r = (n - base.n) / (t - base.t);
          if (Number.isFinite(r) && r >= 12 && r <= 120 && dropped() === base.d) {
            const standard = standardFrameRate(r);
            const s = standard ?? r;
            // A relative tolerance, 0.00025 at 25 fps, so refining an odd rate does not redraw the
            // player over rounding noise.
            if (Math.abs(s - fpsRef.current) > s * 1e-5) {
              fpsRef.current = s;
              setFps(s);
            }
            // A standard rate is the file's; another goes on being measured over a longer run (timestamps
            // stored to the millisecond give a rate that is finer the longer it is taken over).
            if (standard !== null || t - base.t >= RATE_REFINE_SECONDS) {
              // Until this point the base of an odd rate is kept, so its window grows with each
              // frame and the estimate gets finer.
              done = true;
              return;
            }
          } else base = { n, t, d: dropped() };
        }
      }
      // A frame callback fires once, so each frame has to ask for the next.
      if (!done) handle = el.requestVideoFrameCallback!(onFrame);
    };
    handle = el.requestVideoFrameCallback(onFrame);
    return () => {
      done = true;
      el.cancelVideoFrameCallback?.(handle);
      el.removeEventListener('seeking', dropBase);
      el.removeEventListener('seeked', dropBase);
      el.removeEventListener('pause', dropBase);
    };
  }, [video, sourcePath, known]);

  // The frame on screen: each presented frame's start, playing or paused (a pause may present one more),
  // forgotten when a seek begins and learnt again from the first frame presented after it.
  useEffect(() => {
    const el = videoRef.current as FrameCallbackVideo | null;
    if (!el?.requestVideoFrameCallback) return;
    const onFrame = (_now: number, meta: { mediaTime?: number }) => {
      // A frame delivered during a seek may still belong to the old position, so it is ignored.
      if (!el.seeking && typeof meta.mediaTime === 'number') presentedTime.current = meta.mediaTime;
      handle = el.requestVideoFrameCallback!(onFrame);
    };
    let handle = el.requestVideoFrameCallback(onFrame);
    const forget = () => {
      presentedTime.current = null;
    };
    el.addEventListener('seeking', forget);
    return () => {
      el.cancelVideoFrameCallback?.(handle);
      el.removeEventListener('seeking', forget);
      // A new element must not be stepped from the old one's frame.
      presentedTime.current = null;
    };
  }, [video]);

  // Picture box: the letterboxed rect of the picture in the stage.
  const measureBox = useCallback(() => {
    const stage = stageRef.current;
    const el = videoRef.current;
    if (!stage) return;
    const b = pictureBox(stage.clientWidth, stage.clientHeight, el?.videoWidth ?? 0, el?.videoHeight ?? 0);
    // Returning the old object when nothing moved lets React skip the render and keeps toPercent
    // unchanged.
    setBox((old) =>
      old.left === b.left && old.top === b.top && old.width === b.width && old.height === b.height
        ? old
        : { left: b.left, top: b.top, width: b.width, height: b.height },
    );
  }, []);
  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    // the observer's first call, once layout is done, takes the first measure: none is forced here
    const ro = new ResizeObserver(measureBox);
    ro.observe(stage);
    const el = videoRef.current;
    // The picture's size becomes known here without the stage changing size, so the observer alone
    // would miss it.
    el?.addEventListener('loadedmetadata', measureBox);
    return () => {
      ro.disconnect();
      el?.removeEventListener('loadedmetadata', measureBox);
    };
  }, [video, measureBox, fileUrl]);

  // ---- Stored drawings -----------------------------------------------------------------------------

  const { rows, reload } = useStoredAnnotations(fileId, adapter, annotationsVersion);
  useAnnotationChannels(fileId, !adapter?.disableRealtime, reload);

  const marks = useMemo(() => marksPerComment(rows, comments), [rows, comments]);
  // Compared as text: a reload that yields new objects with equal counts and colours does not call
  // onMarksChanged again.
  const marksKey = JSON.stringify(marks);
  const onMarksRef = useRef(props.onMarksChanged);
  useEffect(() => {
    onMarksRef.current = props.onMarksChanged;
  });
  useEffect(() => {
    onMarksRef.current?.(JSON.parse(marksKey) as CommentMarks);
  }, [marksKey]);

  // A new frame rate shifts the frame boundaries, so the choice is made again when the measured
  // rate arrives, not just when the time moves.
  const frameRows = useMemo(
    () => rows.filter((r) => onSameFrame(r.timestamp_seconds, time, fps)),
    [rows, time, fps],
  );

  const clear = useCallback(async () => {
    onDiscardDrafts?.();
    // Taken before the dialog opens, so the drawings deleted are those counted in its title even
    // if the picture moves on meanwhile.
    const ids = frameRows.map((r) => r.id);
    // With an adapter the clearing is not limited to this frame, so an empty frame is no reason to
    // stop.
    if (!adapter && ids.length === 0) {
      toast.info('No annotations on this frame.');
      return;
    }
    const n = ids.length;
    const ok = await confirm(
      adapter
        ? {
            title: 'Clear the annotations of this link?',
            description: PORTAL_CLEAR_TEXT,
            confirmText: 'Clear',
            destructive: true,
          }
        : {
            title: `Clear ${n} ${n === 1 ? 'annotation' : 'annotations'} on this frame?`,
            description: 'Annotations drawn at other points in the video are kept.',
            confirmText: 'Clear',
            destructive: true,
          },
    );
    if (!ok) return;
    try {
      if (adapter) await adapter.clearAnnotations?.();
      else await deleteAnnotations({ ids });
    } catch (e) {
      console.error('Clear annotations failed:', e);
      toast.error(friendlyError(e, 'Something went wrong. Please try again.'));
      return;
    }
    // Reached only after a successful clear: this viewer reads the rows again and the others are
    // told to.
    reload();
    broadcastViewerChange(fileId, 'annotations:changed');
  }, [onDiscardDrafts, frameRows, adapter, confirm, reload, fileId]);

  // ---- Drawing -------------------------------------------------------------------------------------

  const toPercent = useCallback(
    (e: { clientX: number; clientY: number }): Point => {
      // The box is relative to the stage, so the pointer is first brought into stage coordinates.
      // With a box 800 px wide starting at 100, a pointer at 500 gives 50 %, and one at 50 gives
      // -6.25 %, clamped to 0.
      const stage = stageRef.current!.getBoundingClientRect();
      const px = e.clientX - stage.left;
      const py = e.clientY - stage.top;
      const clamp = (v: number) => Math.min(100, Math.max(0, v));
      return {
        x: clamp(((px - box.left) / (box.width || 1)) * 100),
        y: clamp(((py - box.top) / (box.height || 1)) * 100),
      };
    },
    [box],
  );

  const gesture = useDrawingGesture({
    tool,
    color,
    toPercent,
    onFinish: (finished) => {
      if (!finished || !(userId || adapter)) return;
      const el = videoRef.current;
      // Read from the element because the time in state is only as fresh as its last event. The
      // drawing goes to the caller as a draft; nothing is stored here.
      const t = el ? el.currentTime : null;
      onAddDraft?.({
        ...finished,
        tempId: newTempId(),
        timestamp_seconds: t == null ? null : Number.isFinite(t) ? t : 0,
      });
    },
  });
  const { drawing, live, points, cancel: dropDrawing } = gesture;

  // Stored drawings must match the shown frame, drafts may lie up to 0.5 s away, and the shape
  // being drawn is included whatever the time.
  const shapes = useMemo(
    () => [
      ...frameRows.map(toShape),
      ...drafts
        .filter((d) => Math.abs((d.timestamp_seconds ?? 0) - time) <= DRAFT_WINDOW_SECONDS)
        .map(draftShape),
      ...liveShapes(tool, color, live, points),
    ],
    [frameRows, drafts, time, tool, color, live, points],
  );

  const onStageClick = () => {
    // A press that found the controls hidden only brings them back; it must not also toggle
    // playback. Clicks that belong to drawing are left out too.
    if (tool || drawing || hiddenAtPress.current) return;
    togglePlay();
  };

  // ---- Keyboard ------------------------------------------------------------------------------------

  const keyState = useRef({ annotate, tool, drawing, live });
  useEffect(() => {
    keyState.current = { annotate, tool, drawing, live };
  });

  useEffect(() => {
    // Escape is taken on the way down, before the viewer's own handler can close it.
    const onEscape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      const s = keyState.current;
      // With nothing to leave, the key passes on untouched. Otherwise one press drops the tool,
      // the unfinished drawing and the annotate mode together.
      if (!s.tool && !s.drawing && !s.live && !s.annotate) return;
      e.stopImmediatePropagation();
      e.preventDefault();
      setTool(null);
      dropDrawing();
      setAnnotate(false);
    };
    window.addEventListener('keydown', onEscape, true);
    return () => window.removeEventListener('keydown', onEscape, true);
  }, [dropDrawing]);

  usePlayerKeys(videoRef, {
    ...transport,
    shuttleSpeed: () => shuttleSpeed.current,
    togglePlay,
    startShuttle,
    stopShuttle,
    early: (e) => {
      // Only Ctrl or Cmd with Z and without Shift gets past this line. The default is then
      // prevented only when a draft is really undone, so text fields keep their own undo.
      if (!(e.ctrlKey || e.metaKey) || e.shiftKey || (e.key !== 'z' && e.key !== 'Z')) return false;
      // undo of a drawing draft; with none, or in a text field, the key is left alone
      if (isTypingTarget(e.target, false) || drafts.length === 0) return true;
      e.preventDefault();
      onUndoDraft?.();
      return true;
    },
    own: (e, el, len) => {
      switch (e.key) {
        case 'a':
        case 'A':
          setAnnotate((on) => {
            if (on) setTool(null);
            return !on;
          });
          return true;
        case 'ArrowLeft':
          // A running shuttle would seek again after the step and undo it, so it is stopped first.
          // With Shift the jump is a second instead of a frame.
          stopShuttle();
          if (e.shiftKey) pauseAndSeekBy(el, -1, len);
          else stepFrames(-1);
          return true;
        case 'ArrowRight':
          stopShuttle();
          if (e.shiftKey) pauseAndSeekBy(el, 1, len);
          else stepFrames(1);
          return true;
        case ' ':
        case 'Spacebar':
          togglePlay();
          return true;
        default:
          return false;
      }
    },
  });

  // ---- Fullscreen and auto-hiding controls ---------------------------------------------------------

  useEffect(() => {
    const onChange = () => {
      // Another element may be the one in fullscreen; only the player itself counts.
      const on = fullscreenElement() === playerRef.current && !!playerRef.current;
      setFullscreen(on);
      setControlsShown(true);
      const el = videoRef.current;
      // Unknown and square sizes count as landscape; a 1080 by 1920 picture locks to portrait.
      if (on) lockOrientation(!el?.videoWidth || el.videoWidth >= el.videoHeight ? 'landscape' : 'portrait');
      else unlockOrientation();
    };
    document.addEventListener('fullscreenchange', onChange);
    document.addEventListener('webkitfullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      document.removeEventListener('webkitfullscreenchange', onChange);
    };
  }, []);

  // Controls hide 3 s after the last pointer activity while fullscreen, playing and not drawing.
  const mayHide = fullscreen && playing && !annotate;
  // The number itself has no meaning: each change reruns the hide effect, which clears the old
  // timer and starts a full wait.
  const [activity, setActivity] = useState(0);
  const hiddenAtPress = useRef(false);
  const poke = useCallback(() => {
    setControlsShown(true);
    setActivity((n) => n + 1);
  }, []);
  useEffect(() => {
    if (!mayHide) return;
    const timer = window.setTimeout(() => setControlsShown(false), HIDE_CONTROLS_MS);
    return () => window.clearTimeout(timer);
  }, [mayHide, activity]);
  // Derived so that pausing, annotating or leaving fullscreen shows the controls at once, even
  // while controlsShown is still false.
  const shown = controlsShown || !mayHide;

  const toggleFullscreen = async () => {
    if (fullscreenElement()) {
      await exitFullscreen();
      return;
    }
    const ok = playerRef.current ? await requestFullscreen(playerRef.current) : false;
    // Fallback for browsers that refuse fullscreen on the container but allow it on the video
    // element alone.
    if (!ok) (videoRef.current as FrameCallbackVideo | null)?.webkitEnterFullscreen?.();
  };

  // Closing: no shuttle step, flash or hide timer outlives the player.
  useEffect(
    () => () => {
      stopShuttle();
      window.clearTimeout(flashTimer.current);
    },
    [stopShuttle],
  );

  // Only http and https addresses get a download link; a blob URL leaves it undefined.
  const downloadUrl = /^https?:/i.test(fileUrl) ? withDownloadParam(fileUrl, fileName) : undefined;
  const ctl = 'inline-flex items-center gap-1 rounded p-1.5 hover:bg-white/15';

  return (
    <div
      ref={playerRef}
      data-testid="video-player"
      data-fullscreen={fullscreen ? 'true' : undefined}
      className={`relative flex h-full w-full flex-col bg-black text-white ${shown ? '' : 'cursor-none'}`}
      onPointerMove={poke}
      onPointerDown={() => {
        // Records what was visible when the press began, as the click that follows comes after
        // poke has shown the controls again.
        hiddenAtPress.current = !shown;
        poke();
      }}
    >
      <div
        ref={stageRef}
        data-testid="video-stage"
        className="relative min-h-0 flex-1 overflow-hidden"
        style={{ cursor: tool ? 'crosshair' : undefined, touchAction: tool ? 'none' : undefined }}
        {...gesture.handlers}
        onClick={onStageClick}
      >
        <video
          ref={attach}
          className="absolute inset-0 h-full w-full object-contain"
          playsInline
          preload="metadata"
          // the poster is signed for its own path by the caller; a suffix on a signed URL breaks it
          poster={props.posterOverride || undefined}
          controlsList="nodownload noremoteplayback"
          disablePictureInPicture
          disableRemotePlayback
          onContextMenu={(e) => e.preventDefault()}
          data-fps={fps}
        />
        <div
          className="absolute"
          data-testid="picture-box"
          style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
        >
          <AnnotationOverlay shapes={shapes} />
        </div>
        {flash && (
          <div className="pointer-events-none absolute inset-0 flex items-center justify-center">
            <div className="animate-[ping_0.5s_ease-out_1] rounded-full bg-black/50 p-5">
              {flash === 'play' ? <Play className="h-10 w-10" /> : <Pause className="h-10 w-10" />}
            </div>
          </div>
        )}
        {loadState ? (
          <MediaErrorOverlay state={loadState} downloadUrl={downloadUrl} />
        ) : (
          buffering && (
            <div className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center gap-2">
              <Loader2 className="h-8 w-8 animate-spin" aria-hidden="true" />
              <span className="text-sm">Buffering…</span>
            </div>
          )
        )}
      </div>
      <div
        data-testid="video-controls"
        data-hidden={shown ? undefined : 'true'}
        className={`z-20 px-3 pb-2 transition-opacity duration-[250ms] ${
          fullscreen
            ? 'absolute inset-x-0 bottom-0 bg-gradient-to-t from-black/90 to-transparent pt-8 pb-[max(0.5rem,env(safe-area-inset-bottom))] pl-[max(0.75rem,env(safe-area-inset-left))] pr-[max(0.75rem,env(safe-area-inset-right))]'
            : 'bg-neutral-900'
        } ${shown ? 'opacity-100' : 'pointer-events-none opacity-0'}`}
      >
        <MediaTimeline
          mediaRef={videoRef}
          length={length}
          currentTime={time}
          comments={comments}
          progress={progress}
          onMarker={(t) => pauseAndSeek(videoRef.current, t)}
        />
        <div className="flex flex-wrap items-center gap-1">
          <PlayMuteVolume
            mediaRef={videoRef}
            ctl={ctl}
            playing={playing}
            onTogglePlay={togglePlay}
            muted={muted}
            setMuted={setMuted}
            volume={volume}
            applyVolume={applyVolume}
          />
          <span className="hidden w-10 text-xs tabular-nums sm:inline" data-testid="volume-text">
            {muted ? 0 : Math.round(volume * 100)}%
          </span>
          {/* the arrow keys' frame steps, for touch: larger targets on phones */}
          {(
            [
              [-1, 'Previous frame', '←', StepBack],
              [1, 'Next frame', '→', StepForward],
            ] as const
          ).map(([frames, label, key, Icon]) => (
            <button
              key={label}
              type="button"
              aria-label={label}
              title={`${label} (${key})`}
              className={`${ctl} p-2.5 sm:p-1.5`}
              onClick={() => {
                stopShuttle();
                stepFrames(frames);
              }}
            >
              <Icon className="h-4 w-4" />
            </button>
          ))}
          <div className="flex-1" />
          {annotate && (
            <DrawingToolbar
              tool={tool}
              onTool={setTool}
              color={color}
              onColor={setColor}
              canUndo={drafts.length > 0}
              onUndo={() => onUndoDraft?.()}
              showClear
              onClear={() => void clear()}
            />
          )}
          <button
            type="button"
            aria-label="Annotate"
            title="Annotate (A)"
            aria-pressed={annotate}
            className={`${ctl} ${annotate ? 'bg-white/25' : ''}`}
            onClick={() => {
              // Leaving the mode must drop the tool too, or clicks on the stage would still count
              // as drawing and not toggle playback.
              if (annotate) setTool(null);
              setAnnotate(!annotate);
            }}
          >
            <PenLine className="h-4 w-4" />
          </button>
          <PlaybackRateSelect mediaRef={videoRef} rate={rate} setRate={setRate} />
          <button
            type="button"
            aria-label={fullscreen ? 'Exit fullscreen' : 'Fullscreen'}
            title={fullscreen ? 'Exit fullscreen' : 'Fullscreen'}
            className={ctl}
            onClick={() => void toggleFullscreen()}
          >
            {fullscreen ? <Minimize className="h-4 w-4" /> : <Maximize className="h-4 w-4" />}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps the target between 0 and the length: one second back from 0.4 gives 0, and one forward
 * from 29.5 in a 30 s clip gives 30. A length of 0 means unknown and sets no upper limit.
 */
function pauseAndSeekBy(el: HTMLVideoElement, seconds: number, len: number) {
  let t = Math.max(0, el.currentTime + seconds);
  if (len > 0) t = Math.min(len, t);
  pauseAndSeek(el, t);
}
