/*
 * Checks that the poster scale brings a page's longer side to 600 pixels, stops at fourfold
 * enlargement and falls back to 1 for sizes that give no positive finite scale.
 */
import { describe, expect, test } from 'vitest';
import { pdfPosterScale } from './pdfPoster.ts';

describe('pdfPosterScale', () => {
  test.each([
    ['A4 portrait: 600 px on the long side', 595, 842, 600 / 842],
    ['landscape slide', 960, 540, 600 / 960],
    ['a tiny page is enlarged at most four times', 100, 50, 4],
    ['exactly 600 long', 600, 300, 1],
    ['an unreadable size renders at scale 1', Number.NaN, Number.NaN, 1],
    ['a negative size renders at scale 1', -10, -20, 1],
  ])('%s', (_name, w, h, scale) => {
    expect(pdfPosterScale(w, h)).toBeCloseTo(scale, 10);
  });
});
