import { describe, expect, test } from 'vitest';
import {
  arrowheadMarkerId,
  commenterColor,
  formatFileSize,
  formatMediaTime,
  frameIndexAt,
  latestOnly,
  standardFrameRate,
  stepFrameTime,
  toShape,
} from './viewerUtils.ts';

describe('stepFrameTime', () => {
  test.each([
    ['one frame on', 1.0, 1, 30, 0, 1.05],
    ['one frame back', 1.0, -1, 30, 0, 0.9833],
    ['never below zero', 0.01, -5, 30, 0, 0],
    ['never within the last half frame', 9.99, 3, 30, 10, 9.9833],
    ['no frame rate: 30', 1.0, 1, 0, 0, 1.05],
    ['25 fps', 2.0, 2, 25, 0, 2.1],
  ])('%s', (_l, time, frames, fps, duration, expected) => {
    expect(stepFrameTime(time, frames, fps, duration)).toBeCloseTo(expected, 3);
  });

  const FILM = 24000 / 1001;
  const NTSC = 30000 / 1001;
  const toMicro = (t: number) => Math.floor(t * 1e6) / 1e6;
  const toMilli = (t: number) => Math.floor(t * 1e3) / 1e3;
  const rates: [string, number][] = [
    ['25', 25],
    ['23.976', FILM],
    ['29.97', NTSC],
  ];

  // Every frame of a minute at each rate, its start rounded down as the web view (µs) and WebM (ms) store
  // it: a step from the frame on screen lands in the middle of the next and the previous one.
  test.each(rates)(
    '%s fps: a step from any frame lands on its neighbour, however its start is rounded',
    (_l, fps) => {
      const exact = (n: number) => n / fps;
      for (let n = 1; n < 60 * fps - 2; n++) {
        const starts = [exact(n), toMicro(exact(n)), toMilli(exact(n)), toMilli(exact(n)) + 0.001];
        for (const start of starts) {
          expect(frameIndexAt(start, fps, 'frame-start'), `frame ${n} starting at ${start}`).toBe(n);
          const on = stepFrameTime(start, 1, fps, 0, 'frame-start');
          const back = stepFrameTime(start, -1, fps, 0, 'frame-start');
          expect([on * fps, back * fps].map(Math.floor), `from ${n}`).toEqual([n + 1, n - 1]);
        }
        // the element's time paused on that frame: its start as the web view keeps it, or anywhere within
        for (const at of [exact(n), toMicro(exact(n)), (n + 0.5) / fps, exact(n + 1) - 0.00002]) {
          expect(frameIndexAt(at, fps), `frame ${n} at ${at}`).toBe(n);
          // and the step's own target, read back as the element keeps it, is the next frame
          expect(frameIndexAt(toMicro(stepFrameTime(at, 1, fps, 0)), fps)).toBe(n + 1);
        }
      }
    },
  );
});

describe('standardFrameRate', () => {
  test.each([
    ['a stored 23.976', 23.976, 24000 / 1001],
    ['a measured 23.97601', 23.97601, 24000 / 1001],
    ['24 stays 24', 24.002, 24],
    ['29.97', 29.97, 30000 / 1001],
    ['59.94', 59.94, 60000 / 1001],
    ['25', 25.0004, 25],
    ['12.5 has none', 12.5, null],
    ['between 23.976 and 24 has none', 23.988, null],
    ['a rough measure has none', 24.3, null],
  ])('%s', (_l, fps, want) => {
    expect(standardFrameRate(fps)).toBe(want);
  });
});

test.each([
  [undefined, '00:00'],
  [Number.NaN, '00:00'],
  [75.9, '01:15'],
  [3599.9, '59:59'],
  [4530, '75:30'],
])('formatMediaTime(%s) = %s', (s, text) => expect(formatMediaTime(s)).toBe(text));

test.each([
  [0, ''],
  [null, ''],
  [1023, '1023 B'],
  [1536, '1.5 KB'],
  [5 * 1024 * 1024, '5.0 MB'],
  [3 * 1024 ** 3, '3.00 GB'],
])('formatFileSize(%s) = %s', (n, text) => expect(formatFileSize(n)).toBe(text));

test('commenterColor: none is the first colour; an id picks by its 31-hash', () => {
  expect(commenterColor(null)).toBe('#2563eb');
  // "a" hashes to 97: 97 mod 8 = 1
  expect(commenterColor('a')).toBe('#7c3aed');
  // long ids wrap at 2^32 without going negative
  expect(commenterColor('f'.repeat(64))).toMatch(/^#[0-9a-f]{6}$/);
});

test('arrowheadMarkerId and toShape defaults', () => {
  expect(arrowheadMarkerId('#ef4444')).toBe('arrowhead-ef4444');
  expect(toShape({ id: 'x', annotation_type: 'rect', x_percent: 1, y_percent: 2 })).toEqual({
    id: 'x',
    type: 'rect',
    points: null,
    x: 1,
    y: 2,
    w: 0,
    h: 0,
    color: '#ef4444',
  });
});

test('latestOnly keeps the answer to the latest request, whatever order answers arrive in', async () => {
  const shown: string[] = [];
  const loads = latestOnly<string>((v) => shown.push(v));
  let releaseFirst!: (v: string) => void;
  const first = loads.run(() => new Promise((r) => (releaseFirst = r)));
  const second = loads.run(() => Promise.resolve('second'));
  await second;
  releaseFirst('first');
  await first;
  expect(shown).toEqual(['second']);
  loads.cancel();
  const late = loads.run(() => Promise.resolve('late'));
  await late;
  expect(shown).toEqual(['second', 'late']);
});
