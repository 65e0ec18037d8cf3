/*
 * Checks which line keepOriginalText gives for a version, and when it gives none. Each case
 * overrides a few fields of one base version and passes a fixed clock, so the countdowns don't
 * depend on when the tests run.
 */
import { expect, test } from 'vitest';
import { keepOriginalText } from './VersionHistoryDialog.tsx';

const now = Date.parse('2026-12-30T12:00:00Z');
const ago = (ms: number) => new Date(now - ms).toISOString();
const H = 3_600_000;
/**
 * Two hours into the twelve-hour retention, with a review copy: the unchanged base therefore has
 * 10 hours left.
 */
const base = {
  file_removed_at: null,
  original_removed_at: null,
  transcoded_at: ago(2 * H),
  proxy_url: 'p/v1_a.mov.proxy.mp4',
  keep_original: false,
};

test.each([
  [{}, false, 'Original will be removed in 10 h.'],
  [{ transcoded_at: ago(11 * H + 10 * 60_000) }, false, 'Original will be removed in under an hour.'],
  [{ transcoded_at: ago(13 * H) }, false, 'Original will be removed in under an hour.'],
  [{ keep_original: true }, false, 'Original kept.'],
  [{}, true, null],
  [
    { original_removed_at: ago(H) },
    true,
    'Original removed after optimizing. View and Download use the review copy.',
  ],
  [{ file_removed_at: ago(H), original_removed_at: ago(H) }, false, null],
  [{ proxy_url: null }, false, null],
])('%o (keep originals %s): %s', (over, keepOriginals, text) =>
  expect(keepOriginalText({ ...base, ...over }, keepOriginals, now)).toBe(text),
);
