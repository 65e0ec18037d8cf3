/*
 * Checks the PNG decoder and the window property's number list against the icon files on disk. The
 * first test samples a few pixels per size by position; the second checks layout and value range,
 * not colours.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { decodePng, netWmIcon, WINDOW_ICON_SIZES } from './x11-icon.ts';

test.each(WINDOW_ICON_SIZES.map((s) => [s]))('the %d-pixel icon decodes to its pixels', (size) => {
  const { width, height, rgba } = decodePng(
    readFileSync(new URL(`./icons/havrel-${size}.png`, import.meta.url)),
  );
  expect({ width, height, bytes: rgba.length }).toEqual({
    width: size,
    height: size,
    bytes: size * size * 4,
  });
  const at = (x: number, y: number) => [...rgba.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)];
  // A purple tile with rounded (transparent) corners and a white letter through the middle.
  expect(at(0, 0)[3]).toBeLessThan(64);
  // For size 16 this is x 8, y 2 (0.12 × 16 = 1.92, rounded).
  const [r, g, b, a] = at(Math.round(size / 2), Math.round(size * 0.12));
  expect({ purple: b > 200 && r < 140 && g < 110, a }).toEqual({ purple: true, a: 255 });
  expect(
    at(Math.round(size / 2), Math.round(size / 2))
      .slice(0, 3)
      .every((c) => c > 200),
  ).toBe(true);
});

test('the window icon value lists each size, then its pixels as ARGB', () => {
  const v = netWmIcon([16, 32]);
  // 2 + 256 + 2 + 1024 = 1284 numbers, so the second size's header starts at index 258.
  expect(v.length).toBe(2 + 16 * 16 + 2 + 32 * 32);
  expect([v[0], v[1], v[2 + 256], v[3 + 256]]).toEqual([16, 16, 32, 32]);
  expect(v.every((n) => Number.isInteger(n) && n >= 0 && n <= 0xffffffff)).toBe(true);
});
