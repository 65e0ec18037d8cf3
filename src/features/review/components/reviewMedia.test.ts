// The review views' rules that need no browser: probe verdicts, drawing slips, pins, marks and steps.
import { describe, expect, test } from 'vitest';
import { probeVerdict, mediaErrorMessage, UNPLAYABLE_VIDEO_MESSAGE } from './mediaHealth.ts';
import { finishDrawing, spanShape } from './drawing.ts';
import { pinsFor, zoomIn, zoomOut } from './ImageAnnotator.tsx';
import { firstFrameTime, marksPerComment, onSameFrame } from './VideoPlayer.tsx';
import { L_RATES, nextInList, SHUTTLE_SPEEDS } from './transportKeys.ts';
import type { VideoAnnotation } from './drawing.ts';

/**
 * Calls the viewers' helpers with literal values and compares what they return, so nothing is
 * rendered and no state passes between tests. `row` supplies a complete annotation at second 0
 * with no note attached, and a test overrides just the fields its rule depends on. Expected
 * positions and colours that a test does not set itself therefore come from these defaults.
 */
const row = (over: Partial<VideoAnnotation>): VideoAnnotation => ({
  id: 'r',
  file_id: 'f',
  deliverable_id: null,
  user_id: null,
  comment_id: null,
  timestamp_seconds: 0,
  page_number: null,
  annotation_type: 'rect',
  x_percent: 1,
  y_percent: 2,
  width_percent: 5,
  height_percent: 5,
  color: '#10b981',
  points: null,
  created_at: '2026-01-01T00:00:00Z',
  portal_id: null,
  client_name: null,
  ...over,
});

describe('probe verdicts', () => {
  // Each row is a probe result, the hints given with it and a part of the expected message, null
  // meaning no complaint. Sizes use 1,048,576 bytes per MB, so 41,943,040 reads as 40.0 MB. A file
  // 857,600 bytes short of 100 MB still passes, and so does a proxy of 10 bytes where 100 were
  // expected.
  test.each([
    [
      { state: 'expired', size: null },
      {},
      'The link to this video has expired. Reload the page to get a fresh one.',
    ],
    [
      { state: 'missing', size: null },
      { isProxy: true },
      'The playable copy of this video is missing from storage.',
    ],
    [
      { state: 'missing', size: null },
      {},
      'This version did not finish uploading — the file is not in storage',
    ],
    [
      { state: 'present', size: 41_943_040 },
      { expectedSize: 104_857_600 },
      'Only part of this file uploaded (40.0 MB of 100.0 MB), so it cannot play. Upload the version again.',
    ],
    [{ state: 'present', size: 104_000_000 }, { expectedSize: 104_857_600 }, null],
    [{ state: 'present', size: 10 }, { expectedSize: 100, isProxy: true }, null],
    [{ state: 'present', size: null }, { transcodeStatus: 'pending' }, 'so a playable copy is being made.'],
  ] as const)('%j with %j', (probe, hints, message) => {
    const v = probeVerdict(probe, hints);
    // A null row demands a null verdict; the others match a fragment, so the wording around it may
    // change.
    if (message == null) expect(v).toBeNull();
    else expect(v?.message).toContain(message);
    // Only the row with a transcode status gets here: it must be reported as preparing, not merely
    // carry the right text.
    if (hints && 'transcodeStatus' in hints) expect(v?.kind).toBe('preparing');
  });

  test('error codes name their cause; an unknown code a general message', () => {
    expect(mediaErrorMessage(4)).toBe(UNPLAYABLE_VIDEO_MESSAGE);
    expect(mediaErrorMessage(2)).toContain('Your connection dropped');
    expect(mediaErrorMessage(null)).toContain('This video could not be loaded.');
  });
});

describe('drawings', () => {
  // The first two rows sit on either side of the limit: a box of 1 by 1.5 is dropped as a slip,
  // one of 1 by 2 is kept.
  test.each([
    ['rect', { x: 0, y: 0 }, { x: 1, y: 1.5 }, null],
    ['rect', { x: 0, y: 0 }, { x: 1, y: 2 }, 'rect'],
    ['arrow', { x: 50, y: 50 }, { x: 20, y: 40 }, 'arrow'],
  ] as const)('%s from %j to %j is %s', (tool, a, b, kept) => {
    expect(finishDrawing(tool, '#ef4444', spanShape(tool, a, b), [])?.annotation_type ?? null).toBe(kept);
  });

  test('an arrow keeps its signed offset; a stroke needs three points and takes their bounding box', () => {
    // End minus start: 20 - 50 = -30 and 40 - 50 = -10. The signs carry the arrow's direction, so
    // they must not be normalised away.
    expect(spanShape('arrow', { x: 50, y: 50 }, { x: 20, y: 40 })).toEqual({ x: 50, y: 50, w: -30, h: -10 });
    expect(
      finishDrawing('freehand', '#fff', null, [
        [1, 1],
        [2, 2],
      ]),
    ).toBeNull();
    // x runs from 2 to 4 and y from 1 to 6, which gives the corner (2, 1) and a size of 2 by 5.
    expect(
      finishDrawing('freehand', '#fff', null, [
        [4, 1],
        [2, 6],
        [3, 3],
      ]),
    ).toMatchObject({
      x_percent: 2,
      y_percent: 1,
      width_percent: 2,
      height_percent: 5,
    });
  });

  test('pins number by note order without closing up, at the first drawing of each note', () => {
    // 'c2' has no drawing, so 'c3' keeps number 3. It has two drawings, and the pin takes x 9 from
    // the first, not the default 1 of the second.
    const pins = pinsFor(
      [
        row({ id: 'a', comment_id: 'c3', x_percent: 9 }),
        row({ id: 'b', comment_id: 'c1' }),
        row({ id: 'c', comment_id: 'c3' }),
      ],
      ['c1', 'c2', 'c3'],
    );
    expect(pins.map((p) => [p.commentId, p.n, p.x])).toEqual([
      ['c1', 1, 1],
      ['c3', 3, 9],
    ]);
  });

  test('marks count a note’s drawings, and an unattributed one by the first note within half a second', () => {
    // The drawing at 4.4 is 0.4 s from the note at 4 and counts for 'c2'. The one at 0 is a full
    // second from the nearest note and counts for none. The colour of 'c1' is its first drawing's.
    const marks = marksPerComment(
      [
        row({ comment_id: 'c1', color: '#2563eb' }),
        row({ comment_id: 'c1' }),
        row({ timestamp_seconds: 4.4 }),
        row({}),
      ],
      [
        { id: 'c1', user_id: null, content: '', timestamp_seconds: 1 },
        { id: 'c2', user_id: null, content: '', timestamp_seconds: 4 },
      ],
    );
    expect(marks).toEqual({ c1: { count: 2, color: '#2563eb' }, c2: { count: 1, color: '#10b981' } });
  });
});

describe('steps', () => {
  test('zoom, shuttle and rate steps stop at their ends', () => {
    // 1.2 is not a step itself and goes up to the next one, 1.5; 4 and 0.5 are the ends and stay
    // put.
    expect([zoomIn(1), zoomIn(3), zoomIn(4), zoomOut(1), zoomOut(0.5), zoomIn(1.2)]).toEqual([
      1.5, 4, 4, 0.75, 0.5, 1.5,
    ]);
    // Speed 5 is at index 2 and moves to 10 at index 3; from there the index is capped, so 10
    // repeats instead of wrapping round to 1.
    expect([nextInList(SHUTTLE_SPEEDS, 5), nextInList(SHUTTLE_SPEEDS, 10)]).toEqual([10, 10]);
    expect([nextInList(L_RATES, 1.25), nextInList(L_RATES, 2)]).toEqual([1.5, 2]);
  });

  test('the first-frame seek and the frame a drawing belongs to', () => {
    // A clip of half a second gets a smaller seek than a long one, 0.025 against 0.05.
    expect([firstFrameTime(10), firstFrameTime(0.5)]).toEqual([0.05, 0.025]);
    // At 25 frames a second a frame lasts 0.04 s: 1.02 and 1.035 both fall between 1.00 and 1.04,
    // while 1.07 lies in the next frame.
    expect(onSameFrame(1.02, 1.035, 25)).toBe(true);
    expect(onSameFrame(1.02, 1.07, 25)).toBe(false);
  });
});
