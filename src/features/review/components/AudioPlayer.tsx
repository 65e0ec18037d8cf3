// The viewer's audio player: a live 40-bar spectrum of what plays, the shared timeline with note markers,
// volume, rate and a J/K/L shuttle that steps the position backwards.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Music } from 'lucide-react';
import { PlaybackRateSelect, PlayMuteVolume } from './PlaybackControls.tsx';
import { withDownloadParam } from '@/shared/backend/mediaUrl.ts';
import { MediaErrorOverlay } from './MediaErrorOverlay.tsx';
import {
  MediaTimeline,
  pauseAndSeek,
  progressPercent,
  useProgressBar,
  type TimedComment,
} from './MediaTimeline.tsx';
import { useMediaLoadHealth } from './mediaHealth.ts';
import { transportKey } from './transportKeys.ts';
import { isTypingTarget } from './drawing.ts';

/**
 * Must not exceed the analyser's bin count, or the last bars would read past the data and become
 * NaN.
 */
export const BAR_COUNT = 40;
/**
 * Web Audio accepts only powers of two from 32 up. The analyser yields half as many bins, here 64,
 * which covers the 40 bars.
 */
export const FFT_SIZE = 128;
/**
 * Least time in milliseconds between two bar updates, so React renders about 15 times a second and
 * not on every animation frame.
 */
const SAMPLE_MS = 66;
/**
 * Height in pixels of a bar at full level. It equals the h-[140px] class of the spectrum strip, so
 * change both together.
 */
const STRIP_PX = 140;

export interface AudioPlayerProps {
  fileUrl: string;
  fileName: string;
  comments: TimedComment[];
  /**
   * Filled with the same element as the player's own ref, so the parent can read or drive playback
   * directly.
   */
  mediaRef?: { current: HTMLMediaElement | null };
  onTimeUpdate?: (t: number) => void;
}

/**
 * The audio element holds the truth about playback: playing, time and length are copies refreshed
 * by its events, while volume, mute and rate are kept in state beside it. Code that starts, stops
 * or seeks therefore acts on the element and lets the events update the screen.
 */
export function AudioPlayer({ fileUrl, fileName, comments, mediaRef, onTimeUpdate }: AudioPlayerProps) {
  // The element is held twice: as state, so effects run again when it mounts or changes, and as a
  // ref, so stable callbacks can reach it without depending on it.
  const [audio, setAudio] = useState<HTMLAudioElement | null>(null);
  const audioRef = useRef<HTMLAudioElement | null>(null);
  const [playing, setPlaying] = useState(false);
  const [time, setTime] = useState(0);
  const [length, setLength] = useState(0);
  const [volume, setVolume] = useState(1);
  const [muted, setMuted] = useState(false);
  const [rate, setRate] = useState(1);
  // A level of 0.1 draws each bar 14px high before the first sample arrives.
  const [bars, setBars] = useState<number[]>(() => Array(BAR_COUNT).fill(0.1));
  const progress = useProgressBar();
  // Speed 0 means no shuttle is running. It lives in a ref because the timer and the key handler
  // need the current value and nothing on screen shows it.
  const shuttle = useRef<{ speed: number; timer: number | undefined }>({ speed: 0, timer: undefined });
  // Null until the first play and again after unmount; the drawing loop takes null as its signal
  // to stop.
  const spectrum = useRef<{ ctx: AudioContext; analyser: AnalyserNode; raf: number } | null>(null);
  // Keeps the newest callback within reach of the time listener, so a parent passing a fresh
  // function on each render does not cause the listeners to be attached again.
  const onTimeRef = useRef(onTimeUpdate);
  useEffect(() => {
    onTimeRef.current = onTimeUpdate;
  });

  // Must stay stable between renders. React calls a changed ref callback with null and then with
  // the element, and setAudio would turn that into an endless round of renders.
  const attach = useCallback(
    (el: HTMLAudioElement | null) => {
      audioRef.current = el;
      if (mediaRef) mediaRef.current = el;
      setAudio(el);
    },
    [mediaRef],
  );
  // Clears only what belongs to the loaded file; volume, mute and rate carry over.
  const onReset = useCallback(() => {
    setPlaying(false);
    setTime(0);
    setLength(0);
  }, []);
  const loadState = useMediaLoadHealth(audioRef, audio, fileUrl, onReset);

  // Can be called when nothing runs, since clearing an undefined timer does nothing. The element
  // stays paused where the shuttle left it.
  const stopShuttle = useCallback(() => {
    window.clearInterval(shuttle.current.timer);
    shuttle.current = { speed: 0, timer: undefined };
  }, []);

  // Rewinds by seeking a paused element ten times a second. Each step goes back speed × 0.1
  // seconds, so speed 2 from 5.0 gives 4.8, then 4.6, about two seconds of audio per second.
  const startShuttle = useCallback(
    (speed: number) => {
      const el = audioRef.current;
      if (!el) return;
      // Clearing the earlier timer first lets a new speed replace the old one; otherwise both
      // timers would pull the position back.
      window.clearInterval(shuttle.current.timer);
      el.pause();
      const timer = window.setInterval(() => {
        const t = el.currentTime - speed * 0.1;
        try {
          // The start ends the shuttle: at 0.3 with speed 4 the next position would be -0.1, so it
          // is set to 0 and the timer is cleared.
          if (t <= 0) {
            el.currentTime = 0;
            stopShuttle();
          } else el.currentTime = t;
        } catch {
          /* the next step tries again */
        }
      }, 100);
      shuttle.current = { speed, timer };
    },
    [stopShuttle],
  );

  const togglePlay = useCallback(() => {
    const el = audioRef.current;
    if (!el) return;
    // While rewinding, the first press only stops the shuttle and the next one plays. Playing at
    // once would leave the timer dragging the position back.
    if (shuttle.current.speed) {
      stopShuttle();
      return;
    }
    // play() returns a promise that rejects when the browser blocks it or a pause interrupts it.
    // The playing flag is left to the element's events.
    if (el.paused) void el.play().catch(() => undefined);
    else el.pause();
  }, [stopShuttle]);

  // The spectrum route is made on the first play only; until then no audio processing runs.
  const startSpectrum = useCallback(() => {
    const el = audioRef.current;
    // An element can be given a media source node only once, so later plays must reuse the
    // existing route.
    if (spectrum.current || !el) return;
    try {
      const ctx = new AudioContext();
      const analyser = ctx.createAnalyser();
      analyser.fftSize = FFT_SIZE;
      // Creating the source takes the element's sound away from the speakers and into the graph,
      // which is why the analyser must also be connected to the destination.
      ctx.createMediaElementSource(el).connect(analyser);
      analyser.connect(ctx.destination);
      const data = new Uint8Array(analyser.frequencyBinCount);
      // Distance between the bins that are shown. 64 bins over 40 bars gives 1, so bars show bins
      // 0 to 39; an FFT size of 256 would give 3 and end at bin 117.
      const step = Math.max(1, Math.floor(analyser.frequencyBinCount / BAR_COUNT));
      let last = 0;
      const tick = (now: number) => {
        if (now - last >= SAMPLE_MS) {
          last = now;
          analyser.getByteFrequencyData(data);
          // Bytes run from 0 to 255, so each level falls between 0 and 1.
          setBars(Array.from({ length: BAR_COUNT }, (_, i) => data[i * step] / 255));
        }
        // Storing the newest frame id lets unmount cancel it. The first tick runs only after the
        // assignment below, so it already finds the ref filled.
        if (spectrum.current) spectrum.current.raf = requestAnimationFrame(tick);
      };
      spectrum.current = { ctx, analyser, raf: requestAnimationFrame(tick) };
    } catch {
      /* a still spectrum; the sound plays on */
    }
  }, []);

  useEffect(() => {
    const el = audioRef.current;
    if (!el) return;
    // Duration is NaN before metadata and Infinity for an endless stream; both become 0, which the
    // display treats as an unknown length.
    const onMeta = () => setLength(Number.isFinite(el.duration) ? el.duration : 0);
    const onTime = () => {
      setTime(el.currentTime);
      onTimeRef.current?.(el.currentTime);
    };
    const onPlay = () => {
      setPlaying(true);
      startSpectrum();
    };
    const onPause = () => setPlaying(false);
    const events: [string, () => void][] = [
      ['loadedmetadata', onMeta],
      ['durationchange', onMeta],
      ['timeupdate', onTime],
      ['play', onPlay],
      ['pause', onPause],
      ['ended', onPause],
    ];
    for (const [n, f] of events) el.addEventListener(n, f);
    // Metadata may have arrived before these listeners were attached, and its event would not come
    // again.
    if (el.readyState >= 1) onMeta();
    return () => {
      for (const [n, f] of events) el.removeEventListener(n, f);
    };
  }, [audio, startSpectrum]);

  useEffect(() => {
    progress.place(progressPercent(time, length));
  }, [time, length, progress]);

  // Sets element and state together. v must lie between 0 and 1, as the element throws outside
  // that range. With unmute false a muted player stays muted at the new volume.
  const applyVolume = useCallback((v: number, unmute: boolean) => {
    const el = audioRef.current;
    setVolume(v);
    if (el) {
      el.volume = v;
      if (unmute) el.muted = false;
    }
    if (unmute) setMuted(false);
  }, []);

  // Lets the window key listener read current values without being removed and added again on each
  // change.
  const keyState = useRef({ volume, muted, rate });
  useEffect(() => {
    keyState.current = { volume, muted, rate };
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.metaKey || e.ctrlKey || e.altKey) return;
      // Focus and event target are both checked, so letters typed into a note do not control the
      // player.
      if (isTypingTarget(document.activeElement) || isTypingTarget(e.target)) return;
      const el = audioRef.current;
      if (!el) return;
      const s = keyState.current;
      const len = el.duration > 0 ? el.duration : 0;
      switch (e.key) {
        case 'ArrowLeft':
          stopShuttle();
          pauseAndSeek(el, Math.max(0, el.currentTime - 5));
          break;
        case 'ArrowRight': {
          stopShuttle();
          const t = el.currentTime + 5;
          // With a known length the jump stops at the end: 118 of 120 seconds goes to 120. With
          // length 0 there is no upper limit to apply.
          pauseAndSeek(el, len > 0 ? Math.min(len, t) : t);
          break;
        }
        default: {
          const handled = transportKey(e.key, {
            el,
            volume: s.volume,
            muted: s.muted,
            rate: s.rate,
            shuttleSpeed: shuttle.current.speed,
            applyVolume,
            setMuted,
            setRate,
            togglePlay,
            startShuttle,
            stopShuttle,
          });
          // Keys that nobody handled keep their browser behaviour, because preventDefault is
          // skipped.
          if (!handled) return;
        }
      }
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [applyVolume, startShuttle, stopShuttle, togglePlay]);

  useEffect(
    () => () => {
      stopShuttle();
      const s = spectrum.current;
      // Cleared before the cancel and close, so no tick can schedule another frame. Closing the
      // context releases its audio resources.
      spectrum.current = null;
      if (s) {
        cancelAnimationFrame(s.raf);
        void s.ctx.close().catch(() => undefined);
      }
    },
    [stopShuttle],
  );

  // Part played, from 0 to 1. At 30 of 120 seconds it is 0.25, and bars 0 to 10 turn blue because
  // 10 / 40 still equals it. Bar 0 is blue even at the start.
  const played = length > 0 ? time / length : 0;
  // Only http and https addresses get a download link; others, such as blob URLs, leave it
  // undefined.
  const downloadUrl = /^https?:/i.test(fileUrl) ? withDownloadParam(fileUrl, fileName) : undefined;
  const ctl = 'inline-flex items-center rounded p-1.5 hover:bg-white/15';

  return (
    <div
      data-testid="audio-player"
      className="relative flex h-full w-full flex-col bg-neutral-950 text-white"
    >
      <audio ref={attach} preload="metadata" crossOrigin="anonymous" />
      <div className="relative flex min-h-0 flex-1 flex-col items-center justify-center gap-4 p-4">
        <p className="flex max-w-[400px] items-center gap-2 truncate text-sm">
          <Music className="h-4 w-4 shrink-0" aria-hidden="true" />
          <span className="truncate">{fileName}</span>
        </p>
        <div
          className="flex h-[140px] w-full max-w-[600px] items-end justify-center gap-[3px]"
          data-testid="spectrum"
        >
          {bars.map((level, i) => (
            <div
              key={i}
              data-bar
              data-played={i / BAR_COUNT <= played ? 'true' : undefined}
              className={`w-[6px] rounded-sm transition-[height] duration-[60ms] ${
                i / BAR_COUNT <= played ? 'bg-blue-500' : 'bg-white/30'
              }`}
              style={{ height: Math.max(4, level * STRIP_PX) }}
            />
          ))}
        </div>
        {loadState && <MediaErrorOverlay state={loadState} downloadUrl={downloadUrl} />}
      </div>
      <div className="bg-neutral-900 px-3 pb-2">
        <MediaTimeline
          mediaRef={audioRef}
          length={length}
          currentTime={time}
          comments={comments}
          progress={progress}
          onMarker={(t) => pauseAndSeek(audioRef.current, t)}
        />
        <div className="flex items-center gap-1">
          <PlayMuteVolume
            mediaRef={audioRef}
            ctl={ctl}
            playing={playing}
            onTogglePlay={togglePlay}
            muted={muted}
            setMuted={setMuted}
            volume={volume}
            applyVolume={applyVolume}
          />
          <div className="flex-1" />
          <PlaybackRateSelect mediaRef={audioRef} rate={rate} setRate={setRate} />
        </div>
      </div>
    </div>
  );
}
