/*
 * Checks the pure helpers that describe and vet a deliverable's media: ratio labels, the size cap
 * message, the codec and review-copy rules, and the size and duration texts. Each table row is an
 * independent case with its expected result, so the order does not matter and nothing is shared or
 * mocked.
 */
import { describe, expect, test } from 'vitest';
import {
  aspectRatioLabel,
  deliverableCapRefusal,
  isCodecRuleVideo,
  needsReviewCopy,
} from '../../../../shared/media/mediaProbe.ts';
import { deliverableDuration, deliverableSize } from '@/features/workspace/data/deliverables/display.ts';

describe('aspectRatioLabel', () => {
  // Near misses snap to a common ratio, so 1366 × 768 is 16:9 though not exactly so. Others are
  // reduced: 2560 × 1080 divided by 40 gives 64:27.
  test.each([
    [1920, 1080, '16:9'],
    [1366, 768, '16:9'],
    [1080, 1920, '9:16'],
    [1000, 1001, '1:1'],
    [2560, 1080, '64:27'],
    [4096, 2160, '256:135'],
    [1000, 700, '10:7'],
    [1080, 1350, '4:5'],
  ])('%i × %i is %s', (w, h, label) => expect(aspectRatioLabel(w, h)).toBe(label));
});

describe('per-file cap of deliverables', () => {
  const MB = 1_048_576;
  // A file exactly at the cap passes, and a null cap means no limit. 600 MB divided by 1024 is
  // shown as 0.6 GB.
  test.each([
    [
      600 * MB,
      500,
      '"a.mp4" is 0.6 GB — this organization caps deliverable files at 500 MB. Upload masters to the Files tab.',
    ],
    [
      3000 * MB,
      2048,
      '"a.mp4" is 2.9 GB — this organization caps deliverable files at 2 GB. Upload masters to the Files tab.',
    ],
    [500 * MB, 500, null],
    [600 * MB, null, null],
  ])('%i bytes under a cap of %s MB', (size, cap, text) =>
    expect(deliverableCapRefusal({ name: 'a.mp4', size }, cap)).toBe(text),
  );
});

test.each([
  [{ name: 'clip.MOV', type: '' }, true, true],
  [{ name: 'clip.mp4', type: 'video/mp4' }, true, false],
  [{ name: 'raw.bin', type: 'video/x-custom' }, true, false],
  [{ name: 'a.mxf', type: 'application/mxf' }, false, true],
  [{ name: 'doc.pdf', type: 'application/pdf' }, false, false],
])('%o: codec rule %s, review copy %s', (file, video, copy) => {
  expect(isCodecRuleVideo(file)).toBe(video);
  expect(needsReviewCopy(file.name)).toBe(copy);
});

test.each([
  [0, '', ''],
  [512, '512 B', ''],
  [1536, '1.5 KB', ''],
  [5 * 1_048_576, '5.0 MB', ''],
  [3 * 1_073_741_824, '3.00 GB', ''],
])('size %i reads %s', (bytes, text) => expect(deliverableSize(bytes)).toBe(text));

test.each([
  [75, '1:15'],
  [3725, '1:02:05'],
  [0, ''],
  [-3, ''],
  [Number.NaN, ''],
])('duration %s reads %s', (s, text) => expect(deliverableDuration(s)).toBe(text));
