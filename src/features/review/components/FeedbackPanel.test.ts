/*
 * Checks that arrangeComments filters and orders one fixed list of five notes. Ids are joined into
 * one string, so membership and order are compared together.
 */
import { expect, test } from 'vitest';
import type { FileComment } from '@/features/review/data/fileComments/types.ts';
import { arrangeComments, type CommentFilter, type CommentSort } from './FeedbackPanel.tsx';

const note = (id: string, minute: number, time: number | null) =>
  ({
    id,
    created_at: `2026-01-01T10:${String(minute).padStart(2, '0')}:00Z`,
    timestamp_seconds: time,
  }) as FileComment;

// load order: oldest first, as the viewer reads them
const list = [note('a', 1, 30), note('b', 2, null), note('c', 3, 5), note('d', 4, null), note('e', 5, 30)];

// Notes a and e share second 30, so timecode order falls back to load order; untimed b and d come
// last.
test.each([
  ['all', 'timecode', 'c a e b d'],
  ['all', 'newest', 'e d c b a'],
  ['all', 'oldest', 'a b c d e'],
  ['with-timestamp', 'timecode', 'c a e'],
  ['no-timestamp', 'newest', 'd b'],
] as [CommentFilter, CommentSort, string][])('%s by %s: %s', (filter, sort, ids) => {
  expect(
    arrangeComments(list, filter, sort)
      .map((c) => c.id)
      .join(' '),
  ).toBe(ids);
});
