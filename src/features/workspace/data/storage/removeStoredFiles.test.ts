/*
 * Pins down two steps around stored files: turning a saved reference into a bucket and path, and
 * deciding whether such an object belongs to a given project. Both are tables of plain values, so
 * no client or network is involved.
 */
import { expect, test } from 'vitest';
import { isProjectObject, storedObjectOf } from './removeStoredFiles.ts';

// URL paths are expected percent-decoded, `a%20b.pdf` becoming `a b.pdf`, and without their token.
// Null means there is no stored object to act on.
test.each([
  ['a bare path is in deliverables', 'p1/cut.mp4', { bucket: 'deliverables', path: 'p1/cut.mp4' }],
  ['a query string is dropped', 'p1/cut.mp4?t=3', { bucket: 'deliverables', path: 'p1/cut.mp4' }],
  [
    'a public URL names its bucket',
    'https://x.test/storage/v1/object/public/project-files/p1/a%20b.pdf',
    { bucket: 'project-files', path: 'p1/a b.pdf' },
  ],
  [
    'a signed URL names its bucket',
    'https://x.test/storage/v1/object/sign/deliverables/p1/cut.mp4?token=abc',
    { bucket: 'deliverables', path: 'p1/cut.mp4' },
  ],
  ['an outside link is no stored file', 'https://vimeo.com/123', null],
  ['an empty entry', '', null],
  ['nothing', null, null],
])('%s', (_label, reference, expected) => {
  expect(storedObjectOf(reference)).toEqual(expected);
});

// Each object is checked against project `p1`. A prefix test alone would wrongly accept
// `p1/../p2/cut.mp4`, and the bucket has to match by its whole name.
test.each([
  ['inside the project folder of a project bucket', { bucket: 'deliverables', path: 'p1/cut.mp4' }, true],
  ['a nested path of the project', { bucket: 'project-files', path: 'p1/a/b.pdf' }, true],
  ['another project', { bucket: 'deliverables', path: 'p2/cut.mp4' }, false],
  ['the bucket root', { bucket: 'deliverables', path: 'p1' }, false],
  ['climbing out', { bucket: 'deliverables', path: 'p1/../p2/cut.mp4' }, false],
  ['an empty segment', { bucket: 'deliverables', path: 'p1//cut.mp4' }, false],
  ['a bucket outside the known ones', { bucket: 'avatars', path: 'p1/me.png' }, false],
  ['a bucket named like a known one', { bucket: 'deliverables-old', path: 'p1/cut.mp4' }, false],
])('%s: %s', (_label, object, inside) => {
  expect(isProjectObject(object, 'p1')).toBe(inside);
});
