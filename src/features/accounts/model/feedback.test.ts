/*
 * Pins the exact texts and paths that the feedback attachment helpers return, as tables of input
 * and expected output. The size cases include both sides of each unit change, and the path case
 * passes its own time, so its result does not depend on the clock.
 */
import { expect, test } from 'vitest';
import { feedbackFileRefusal, feedbackObjectPath, feedbackSafeName, feedbackSizeText } from './feedback.ts';

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '2 KB'],
  [1024 * 1024 - 1, '1024 KB'],
  [1024 * 1024, '1.0 MB'],
  [25_165_825, '24.0 MB'],
  [30 * 1024 * 1024 + 300_000, '30.3 MB'],
])('%i bytes read %s', (bytes, text) => {
  expect(feedbackSizeText(bytes)).toBe(text);
});

test.each([
  ['screen shot (1).png', 'screen_shot__1_.png'],
  ['café.pdf', 'caf_.pdf'],
  ['../../etc/passwd', '.._.._etc_passwd'],
  ['clip_v2-final.mov', 'clip_v2-final.mov'],
])('%j is stored as %j', (name, safe) => {
  expect(feedbackSafeName(name)).toBe(safe);
});

test('attachments live in the sender’s folder under a time stamp', () => {
  expect(feedbackObjectPath('u-1', 'a b.png', 1700000000123)).toBe('u-1/1700000000123-a_b.png');
});

// 24 * 1024 * 1024 is 25165824, so the first size sits exactly on the limit and passes. One byte
// more is refused, although its text still rounds to 24.0 MB.
test.each([
  [25_165_824, null],
  [25_165_825, '"big.mov" is 24.0 MB — the limit is 24MB.'],
])('a file of %i bytes: %j', (size, refusal) => {
  expect(feedbackFileRefusal({ name: 'big.mov', size })).toBe(refusal);
});
