import { describe, expect, test } from 'vitest';
import {
  arrowheadMarkerId,
  commenterColor,
  formatFileSize,
  formatMediaTime,
  latestOnly,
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
