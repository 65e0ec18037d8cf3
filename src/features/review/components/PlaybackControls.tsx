/*
 * Two controlled components that draw transport controls from props and keep no state of their
 * own. Mute and rate changes go two ways: to the caller's setter, which redraws the control, and
 * straight to the media element in mediaRef when one is attached. The volume slider only hands its
 * value to applyVolume.
 */
import type { RefObject } from 'react';
import { Pause, Play, Volume1, Volume2, VolumeX } from 'lucide-react';

/**
 * A rate outside this list has no matching option in the select.
 */
const PLAYBACK_RATES = [0.5, 1, 1.25, 1.5, 2];

/** Play/pause, mute and the volume slider of the review players. */
export function PlayMuteVolume({
  mediaRef,
  ctl,
  playing,
  onTogglePlay,
  muted,
  setMuted,
  volume,
  applyVolume,
}: {
  mediaRef: RefObject<HTMLMediaElement | null>;
  ctl: string;
  playing: boolean;
  onTogglePlay: () => void;
  muted: boolean;
  setMuted: (muted: boolean) => void;
  volume: number;
  applyVolume: (volume: number, unmute: boolean) => void;
}) {
  // Mute wins over the level: muted at 0.8 shows VolumeX, as does an unmuted 0, while 0.3 gives
  // Volume1 and 0.5 already gives Volume2.
  const VolumeIcon = muted || volume === 0 ? VolumeX : volume < 0.5 ? Volume1 : Volume2;
  return (
    <>
      <button type="button" aria-label={playing ? 'Pause' : 'Play'} className={ctl} onClick={onTogglePlay}>
        {playing ? <Pause className="h-4 w-4" /> : <Play className="h-4 w-4" />}
      </button>
      <button
        type="button"
        aria-label={muted ? 'Unmute' : 'Mute'}
        className={ctl}
        onClick={() => {
          // Computed once so that the state and the element receive the same value.
          const next = !muted;
          setMuted(next);
          if (mediaRef.current) mediaRef.current.muted = next;
        }}
      >
        <VolumeIcon className="h-4 w-4" />
      </button>
      <input
        type="range"
        aria-label="Volume"
        min={0}
        max={1}
        step={0.02}
        value={muted ? 0 : volume}
        onChange={(e) => applyVolume(Number(e.target.value), Number(e.target.value) > 0)}
        className="w-20 accent-white"
      />
    </>
  );
}

/** The playback-rate choice of the review players. */
export function PlaybackRateSelect({
  mediaRef,
  rate,
  setRate,
}: {
  mediaRef: RefObject<HTMLMediaElement | null>;
  rate: number;
  setRate: (rate: number) => void;
}) {
  return (
    <select
      aria-label="Playback rate"
      value={rate}
      onChange={(e) => {
        // The select reports a string, and both the state and playbackRate need the number.
        const r = Number(e.target.value);
        setRate(r);
        if (mediaRef.current) mediaRef.current.playbackRate = r;
      }}
      className="rounded bg-neutral-800 px-1 py-1 text-xs"
    >
      {PLAYBACK_RATES.map((r) => (
        <option key={r} value={r}>
          {r}x
        </option>
      ))}
    </select>
  );
}
