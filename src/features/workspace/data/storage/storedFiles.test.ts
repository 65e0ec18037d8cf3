/*
 * Feeds `storedObjectOf` a table of bare paths, storage URLs, outside links and empty values, and
 * compares the bucket and path it returns, or null.
 */
import { expect, test } from 'vitest';
import { storedObjectOf } from './storedFiles.ts';

// Paths come back decoded: `a%20b.pdf` in a URL must give `a b.pdf`, the object's own name.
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
