// The synchronous rules of the media kit: which copy belongs to a file, relay rewriting, download links
// and shown names.
import { afterEach, describe, expect, test } from 'vitest';
import {
  configureMediaUrls,
  disableMediaCdn,
  displayFileName,
  isDerivedFrom,
  isStoragePath,
  mediaCdnToStorageUrl,
  proxyRelayUrl,
  signedOrDirectUrl,
  toMediaCdnUrl,
  withDownloadParam,
} from './mediaUrl.ts';

const BACKEND = 'https://api.havrel.test';
const CDN = 'https://media.havrel.test';
/**
 * The shape that toMediaCdnUrl recognises. Nothing in these tests is fetched, so the token can be
 * any text.
 */
const signed = (bucket: string, path: string) =>
  `${BACKEND}/storage/v1/object/sign/${bucket}/${path}?token=t1`;

let undo = () => {};
// undo is not reset to a no-op here: running the same one again after a later test only puts the
// same earlier settings back.
afterEach(() => {
  undo();
  // Clears the switch set by disableMediaCdn, which would otherwise keep the relay off in later
  // tests.
  sessionStorage.clear();
});

// Both references lose their query and the copy must then start with the file's path. An empty
// file reference needs its own refusal, since every string starts with the empty one.
test.each([
  ['p1/s/cut.mov', 'p1/s/cut.mov.proxy.mp4', true],
  ['p1/s/cut.mov', 'p1/s/cut.mov.proxy.mp4?x=1', true],
  ['p1/s/cut.mov', 'p1/s/other.mov.proxy.mp4', false],
  ['', 'p1/s/cut.mov.proxy.mp4', false],
  ['p1/s/cut.mov', null, false],
])('isDerivedFrom(%s, %s) is %s', (file, copy, expected) => {
  expect(isDerivedFrom(file, copy)).toBe(expected);
});

test.each([
  ['p1/cut.mov', true],
  ['HTTPS://example.com/a', false],
  ['http://example.com/a', false],
  ['', false],
])('isStoragePath(%s) is %s', (ref, expected) => expect(isStoragePath(ref)).toBe(expected));

describe('the relay', () => {
  test.each([
    [
      'a signed deliverable',
      signed('deliverables', 'p1/a.mp4'),
      `${CDN}/storage/v1/object/sign/deliverables/p1/a.mp4?token=t1`,
    ],
    [
      'a signed file of another bucket',
      signed('project-files', 'p1/a.mp4'),
      signed('project-files', 'p1/a.mp4'),
    ],
    ['an outside link', 'https://example.com/a.mp4', 'https://example.com/a.mp4'],
    ['nothing', '', ''],
  ])('with a relay set, %s', (_, url, expected) => {
    // The base is given with a trailing slash to show that it is trimmed; kept, it would put
    // "//storage" into the expected URL.
    undo = configureMediaUrls({ backendUrl: BACKEND, cdnBase: `${CDN}/` });
    expect(toMediaCdnUrl(url)).toBe(expected);
  });

  test('is never used without a base, and not after it was turned off for the session', () => {
    const url = signed('deliverables', 'p1/a.mp4');
    undo = configureMediaUrls({ backendUrl: BACKEND, cdnBase: '' });
    expect(toMediaCdnUrl(url)).toBe(url);
    expect(mediaCdnToStorageUrl(`${CDN}/storage/v1/object/x`)).toBeNull();
    // Goes back to the initial settings first, so that the next undo saves those and not the ones
    // with an empty base.
    undo();
    undo = configureMediaUrls({ backendUrl: BACKEND, cdnBase: CDN });
    // The base stays set, so the unchanged URL below can only come from the session switch.
    disableMediaCdn();
    expect(toMediaCdnUrl(url)).toBe(url);
  });

  test('maps a relay URL back to storage, and only the backend’s .proxy.mp4 copies are relayed', () => {
    undo = configureMediaUrls({ backendUrl: BACKEND, cdnBase: CDN });
    expect(mediaCdnToStorageUrl(`${CDN}/storage/v1/object/sign/deliverables/a?token=1`)).toBe(
      `${BACKEND}/storage/v1/object/sign/deliverables/a?token=1`,
    );
    expect(mediaCdnToStorageUrl('https://elsewhere.test/storage/v1/a')).toBeNull();
    const url = signed('deliverables', 'p1/a.mov.proxy.webm');
    // This URL would qualify for the relay by itself, being a signed deliverable; the copy's
    // reference, ending in .webm, keeps it direct.
    expect(proxyRelayUrl('p1/a.mov.proxy.webm', url)).toBe(url);
    // The reverse case: the signed path is just "x", and the reference ending in .proxy.mp4 is
    // what lets it through.
    expect(proxyRelayUrl('p1/a.mov.proxy.mp4', signed('deliverables', 'x'))).toContain(CDN);
  });
});

// "&" in a name becomes %26, or "b.pdf" would be read as a separate parameter. Without a name the
// bare "download" remains, and an empty URL stays empty instead of turning into "?download".
test.each([
  ['https://s.test/f?token=1', 'cut v2.mov', 'https://s.test/f?token=1&download=cut%20v2.mov'],
  ['https://s.test/f', 'a&b.pdf', 'https://s.test/f?download=a%26b.pdf'],
  ['https://s.test/f', undefined, 'https://s.test/f?download'],
  ['', 'x.pdf', ''],
])('withDownloadParam(%s, %s)', (url, name, expected) => expect(withDownloadParam(url, name)).toBe(expected));

// The signed URL wins. The stored reference is a fallback only when it has a scheme, because a
// bare path would be resolved against the page's own address.
test.each([
  ['https://signed', 'p/a.mov', 'https://signed'],
  ['', 'https://example.com/a', 'https://example.com/a'],
  ['', 'p/a.mov', ''],
])('signedOrDirectUrl(%s, %s)', (s, stored, expected) => expect(signedOrDirectUrl(s, stored)).toBe(expected));

// The extension changes only when the original is removed and the copy ends in ".proxy." plus an
// extension, its query ignored: "cut.mov" becomes "cut.mp4", and "cut", having no dot, gets ".mp4"
// added. A null name comes back as undefined.
test.each([
  ['cut.mov', 'p/cut.mov.proxy.mp4', '2026-01-01', 'cut.mp4'],
  ['cut', 'p/cut.proxy.mp4?x=1', '2026-01-01', 'cut.mp4'],
  ['cut.mov', 'p/cut.mov.proxy.mp4', null, 'cut.mov'],
  ['cut.mov', 'p/cut.mov', '2026-01-01', 'cut.mov'],
  [null, 'p/cut.mov.proxy.mp4', '2026-01-01', undefined],
])('displayFileName of %s with copy %s', (file_name, proxy_url, original_removed_at, expected) => {
  expect(displayFileName({ file_name, proxy_url, original_removed_at })).toBe(expected);
});
