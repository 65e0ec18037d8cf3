/*
 * Checks the two halves of a notification sound apart: first the pure choice of pack and gain,
 * then the playback against a fake audio context. The fake records into `made` and `closed`, which
 * the playback tests share and which are reset after each one. No real sound is made, and the
 * closing delay runs on fake timers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PACK_TONES, playTone, soundFor } from './sound.ts';

// Gain is volume / 100 * 0.6, so the default volume 25 gives 0.15 and an override of 50 gives 0.3.
// An unknown pack passed as an option ends at "chime", not at the stored pack.
describe('what a playback uses', () => {
  test.each([
    ['nothing stored', {}, {}, { pack: 'chime', gain: 0.15 }],
    ['volume 100', { sound_volume: 100 }, {}, { pack: 'chime', gain: 0.6 }],
    ['volume 0', { sound_volume: 0 }, {}, { pack: 'chime', gain: 0 }],
    ['a volume that is not a number', { sound_volume: '80' }, {}, { pack: 'chime', gain: 0.15 }],
    ['a volume above 100', { sound_volume: 300 }, {}, { pack: 'chime', gain: 0.6 }],
    ['an unknown stored pack', { sound_pack: 'gong' }, {}, { pack: 'chime', gain: 0.15 }],
    ['a stored pack', { sound_pack: 'marimba' }, {}, { pack: 'marimba', gain: 0.15 }],
    ['an unknown pack option', { sound_pack: 'pop' }, { pack: 'gong' }, { pack: 'chime', gain: 0.15 }],
    [
      'options override',
      { sound_volume: 10, sound_pack: 'pop' },
      { volume: 50, pack: 'beep' },
      { pack: 'beep', gain: 0.3 },
    ],
    ['sounds off', { sound: false }, {}, null],
    [
      'sounds off, forced preview',
      { sound: false },
      { force: true, volume: 100 },
      { pack: 'chime', gain: 0.6 },
    ],
  ])('%s', (_name, prefs, options, expected) => {
    // The cast lets rows hold values the preference type may forbid, such as the volume '80'. The
    // gain is rounded below because the product is a floating-point number.
    const got = soundFor(prefs as never, options);
    if (expected === null) expect(got).toBeNull();
    else expect({ ...got, gain: Number(got!.gain.toFixed(4)) }).toEqual(expected);
  });
});

describe('playTone', () => {
  const made: { type: string; freq: number[]; started: number[] }[] = [];
  let closed = 0;
  // Has every method `playTone` calls, even those that record nothing: a missing one would throw
  // inside its catch, and the test would see only missing tones instead of the error.
  class FakeContext {
    /**
     * A start other than 0 shows that tones are scheduled relative to the context's clock:
     * marimba's second tone starts at 10 + 0.1.
     */
    currentTime = 10;
    destination = {};
    createOscillator() {
      const o = { type: '', freq: [] as number[], started: [] as number[] };
      made.push(o);
      return {
        set type(t: string) {
          o.type = t;
        },
        frequency: { setValueAtTime: (f: number) => o.freq.push(f) },
        connect: () => {},
        start: (t: number) => o.started.push(t),
        stop: () => {},
      };
    }
    createGain() {
      return {
        gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} },
        connect: () => {},
      };
    }
    close() {
      // The result must be a promise, since `playTone` chains a `catch` on it.
      closed++;
      return Promise.resolve();
    }
  }
  afterEach(() => {
    vi.useRealTimers();
    // Emptied in place, because the fake's methods hold on to this same array.
    made.length = 0;
    closed = 0;
    delete (window as { AudioContext?: unknown }).AudioContext;
  });

  test('plays each tone of the pack at its start and closes the context 1.5 s later', () => {
    vi.useFakeTimers();
    (window as { AudioContext?: unknown }).AudioContext = FakeContext;
    playTone('marimba', 0.15);
    // Subtracting 10 gives back the tone's own start; rounding to two places removes the
    // floating-point rest of sums such as 10.1 - 10.
    expect(made.map((o) => [o.type, o.freq[0], Number((o.started[0] - 10).toFixed(2))])).toEqual(
      PACK_TONES.marimba.map((t) => [t.wave, t.freq, t.start]),
    );
    // One millisecond short of 1,500 the context must still be open.
    vi.advanceTimersByTime(1499);
    expect(closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(closed).toBe(1);
  });

  test('a silent gain plays nothing, and no audio support is no error', () => {
    (window as { AudioContext?: unknown }).AudioContext = FakeContext;
    playTone('chime', 0);
    expect(made).toEqual([]);
    delete (window as { AudioContext?: unknown }).AudioContext;
    expect(() => playTone('chime', 0.3)).not.toThrow();
  });

  test('before the page has had a gesture nothing is made', () => {
    (window as { AudioContext?: unknown }).AudioContext = FakeContext;
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      value: { hasBeenActive: false, isActive: false },
    });
    try {
      playTone('chime', 0.3);
      expect(made).toEqual([]);
    } finally {
      // The stub sits on the shared `navigator`, so it is removed even when the expectation fails;
      // `configurable` above is what allows the delete.
      delete (navigator as { userActivation?: unknown }).userActivation;
    }
  });
});
