// The keys both review players answer alike: volume on the arrows up and down, and the J/K/L transport
// (J shuttles back faster on each press, K plays or pauses, L plays and steps the rate up).

export const SHUTTLE_SPEEDS = [1, 2, 5, 10];
export const L_RATES = [1, 1.25, 1.5, 2];

/** The next value after `current` in `list`, staying at the last. */
export function nextInList(list: number[], current: number): number {
  const i = list.indexOf(current);
  return i < 0 ? list[0] : list[Math.min(list.length - 1, i + 1)];
}

export interface TransportKeyContext {
  el: HTMLMediaElement;
  volume: number;
  muted: boolean;
  rate: number;
  /** The running shuttle's speed, 0 when none runs. */
  shuttleSpeed: number;
  applyVolume: (v: number, unmute: boolean) => void;
  setMuted: (muted: boolean) => void;
  setRate: (rate: number) => void;
  togglePlay: () => void;
  startShuttle: (speed: number) => void;
  stopShuttle: () => void;
}

/** Answers `key` when it is one of the shared keys; false leaves it to the player. */
export function transportKey(key: string, c: TransportKeyContext): boolean {
  switch (key) {
    case 'ArrowUp':
      c.applyVolume(Math.min(1, (c.muted ? 0 : c.volume) + 0.05), true);
      return true;
    case 'ArrowDown': {
      const v = Math.max(0, c.volume - 0.05);
      c.applyVolume(v, false);
      if (v === 0) c.setMuted(true);
      return true;
    }
    case 'k':
    case 'K':
      c.togglePlay();
      return true;
    case 'l':
    case 'L': {
      c.stopShuttle();
      const next = c.el.paused ? 1 : nextInList(L_RATES, L_RATES.includes(c.rate) ? c.rate : 1);
      c.el.playbackRate = next;
      c.setRate(next);
      if (c.el.paused) void c.el.play().catch(() => undefined);
      return true;
    }
    case 'j':
    case 'J':
      c.startShuttle(c.shuttleSpeed ? nextInList(SHUTTLE_SPEEDS, c.shuttleSpeed) : 1);
      return true;
    default:
      return false;
  }
}
