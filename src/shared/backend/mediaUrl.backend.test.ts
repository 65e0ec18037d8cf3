// Signing stored file references against the real backend's private buckets: members get working URLs,
// outsiders the empty string; stored public-form URLs are signed at display; poster and preview siblings
// are signed for their own paths; the relay is used for signed deliverables only and abandoned for the
// session once it fails (a loopback relay in modes ok, error and hang); the portal's resolvers against a
// stand-in of its signing function.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import '../../../supabase/tests/page-globals.ts';
import { startTestBackend, type TestBackend } from '../../../test/harness.ts';
import { startMediaRelay, type MediaRelay } from '../../../test/media-relay.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../../supabase/tests/fixtures.ts';
import type { BackendClient } from '@/shared/backend/client.ts';
import {
  configureMediaUrls,
  deliverablePosterUrl,
  deliverablePreviewUrl,
  isMediaCdnDisabled,
  leaveMediaCdn,
  portalPosterUrl,
  resolvePortalDeliverableMedia,
  resolveDeliverableMedia,
  signDeliverablePath,
  signMessageFileUrl,
  signPortalPath,
  signStoredObjectUrl,
  toMediaCdnUrl,
  withDownloadParam,
  type MediaSourceRow,
} from './mediaUrl.ts';

let b: TestBackend;
let member: TestUser;
let outsider: TestUser;
let relay: MediaRelay;
let projectId: string;
let base: string;
/**
 * Restores the settings that the latest configureMediaUrls call replaced. It starts as a no-op so
 * that the first signAs can call it unconditionally.
 */
let undo: () => void = () => {};

// The relay's session switch lives in session storage, which Node lacks.
const session = new Map<string, string>();
// Assigning after the imports is early enough, because mediaUrl.ts looks up
// globalThis.sessionStorage on each call and not when it loads. A missing key gives null, as in a
// browser.
(globalThis as { sessionStorage?: unknown }).sessionStorage = {
  getItem: (k: string) => session.get(k) ?? null,
  setItem: (k: string, v: string) => void session.set(k, v),
};

/** Signing as `who`, counting the storage calls it makes. */
function signAs(db: SupabaseClient, cdnBase = '') {
  // The returned array is live: signing done after signAs returns still adds to it, so a test
  // reads it once its calls have finished.
  const calls: string[] = [];
  // Only the members that mediaUrl.ts uses are provided, hence the cast. The two signing methods
  // record the object and pass the call on, so access is still decided by the real backend under
  // the user's own session.
  const client = {
    storage: {
      from: (bucket: string) => {
        const api = db.storage.from(bucket);
        return {
          createSignedUrl: (path: string, ttl: number) => {
            calls.push(`${bucket}/${path}`);
            return api.createSignedUrl(path, ttl);
          },
          createSignedUrls: (paths: string[], ttl: number) => {
            // One entry per path, not per request. The code under test lists a single path at a
            // time, so both counts agree here.
            calls.push(...paths.map((path) => `${bucket}/${path}`));
            return api.createSignedUrls(paths, ttl);
          },
        };
      },
    },
    functions: db.functions,
  } as unknown as BackendClient;
  // The previous settings come back before new ones are applied. Otherwise a second signAs in one
  // test would save the first user's client as the state to return to, and the single undo in
  // afterEach would leave it in place.
  undo();
  undo = configureMediaUrls({ client, backendUrl: b.url, cdnBase });
  return calls;
}

/**
 * A failed read becomes text such as "HTTP 400" instead of an exception, so a failing comparison
 * shows the status.
 */
const text = async (url: string) => {
  const res = await fetch(url);
  return res.ok ? res.text() : `HTTP ${res.status}`;
};

async function put(bucket: string, path: string, body: string) {
  // Uploads go through the admin client, so the setup does not depend on what a member may write.
  const { error } = await b
    .admin()
    .storage.from(bucket)
    .upload(path, new Blob([body]), { upsert: true });
  if (error) throw new Error(error.message);
}

beforeAll(async () => {
  b = await startTestBackend();
  // The relay forwards to the backend's URL, so it can only start once that is known.
  relay = await startMediaRelay(b.url);
  const owner = await createUser(b, { tag: 'mediaowner' });
  member = await createUser(b, { tag: 'mediamember' });
  outsider = await createUser(b, { tag: 'mediaoutsider' });
  const org = await createOrg(owner, 'Signing Studio');
  await addMember(b, org.id, member);
  // The outsider has an organisation too, so what sets this user apart from the member is the
  // organisation, not the lack of one.
  await createOrg(outsider, 'Elsewhere');
  const p = await owner.db
    .from('projects')
    .insert({ organization_id: org.id, title: 'Signed film', project_code: 'SF-1' })
    .select('id')
    .single();
  if (p.error) throw new Error(p.error.message);
  projectId = p.data.id;
  // A bare object path without scheme or bucket, which isStoragePath accepts and signing looks up
  // in the deliverables bucket.
  base = `${projectId}/slot1`;
  // Each object's body says what it is, so a test can prove which object a URL leads to and not
  // merely that it opens. raw.mp4 and script.docx get no poster on purpose: cases below ask for
  // one and expect none.
  await Promise.all([
    put('deliverables', `${base}/cut.mov`, 'original'),
    put('deliverables', `${base}/cut.mov.poster.jpg`, 'poster'),
    put('deliverables', `${base}/cut.mov.proxy.mp4`, 'playable copy'),
    put('deliverables', `${base}/script.docx`, 'word'),
    put('deliverables', `${base}/script.docx.preview.pdf`, 'word preview'),
    put('deliverables', `${base}/still.png`, 'image'),
    put('deliverables', `${base}/raw.mp4`, 'no poster made'),
    put('project-files', `${projectId}/brief notes.txt`, 'brief'),
    put('project-files', `${projectId}/brief notes.txt.poster.jpg`, 'brief poster'),
  ]);
});
afterEach(() => {
  // A relay switched off in one test would stay off for the next ones if the session map were
  // kept.
  session.clear();
  relay.mode = 'ok';
  undo();
  undo = () => {};
});
afterAll(async () => {
  await b?.close();
  await relay?.close();
});

describe('team signing', () => {
  test('a member signs a deliverable path; an outsider gets the empty string and a log line', async () => {
    signAs(member.db);
    expect(await text(await signDeliverablePath(`${base}/cut.mov`))).toBe('original');
    // The spy is set after the member's signing and before the outsider's, so it records only the
    // refused attempt and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    signAs(outsider.db);
    expect(await signDeliverablePath(`${base}/cut.mov`)).toBe('');
    expect(warn).toHaveBeenCalledWith(
      '[mediaUrl] could not sign deliverable',
      `${base}/cut.mov`,
      expect.any(String),
    );
    warn.mockRestore();
  });

  // The default is a video without a playable copy; each case overrides only the fields it is
  // about.
  const row = (over: Partial<MediaSourceRow>): MediaSourceRow => ({
    file_url: `${base}/cut.mov`,
    proxy_url: null,
    file_type: 'video/quicktime',
    file_name: 'cut.mov',
    ...over,
  });

  // Each case gives a title, a source, the bodies expected for file, copy, poster and preview, and
  // the number of objects signed. The source is a function because the table is built before
  // beforeAll runs: a plain row would hold "undefined/cut.mov" as its path.
  test.each([
    [
      'a video: file, copy and poster',
      () => row({ proxy_url: `${base}/cut.mov.proxy.mp4` }),
      ['original', 'playable copy', 'poster', ''],
      3,
    ],
    [
      'the original removed: the copy stands in for it, no preview',
      () => row({ proxy_url: `${base}/cut.mov.proxy.mp4`, original_removed_at: '2026-12-01T00:00:00Z' }),
      ['playable copy', 'playable copy', 'poster', ''],
      2,
    ],
    [
      'a copy that is not the file’s is ignored',
      () => row({ proxy_url: `${base}/other.mov.proxy.mp4` }),
      ['original', '', 'poster', ''],
      2,
    ],
    [
      'an image asks for no poster',
      () => row({ file_url: `${base}/still.png`, file_type: 'image/png', file_name: 'still.png' }),
      ['image', '', '', ''],
      1,
    ],
    [
      'a Word document gets its preview',
      () => row({ file_url: `${base}/script.docx`, file_type: '', file_name: 'script.docx' }),
      ['word', '', '', 'word preview'],
      3,
    ],
    [
      'a video whose poster was never made: none, without a failed request',
      () => row({ file_url: `${base}/raw.mp4`, file_type: 'video/mp4', file_name: 'raw.mp4' }),
      ['no poster made', '', '', ''],
      2,
    ],
    [
      'a removed file costs no call',
      () => row({ file_removed_at: '2026-12-01T00:00:00Z' }),
      ['', '', '', ''],
      0,
    ],
  ])('%s', async (_, source, expected, callCount) => {
    const calls = signAs(member.db);
    // a sibling that is not there is no refused request (the browser would log each one)
    const refused: string[] = [];
    // The real fetch is kept before the spy replaces it; calling globalThis.fetch inside the mock
    // would call the mock again without end.
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const res = await realFetch(...args);
      if (res.status >= 400) refused.push(`${res.status} ${String(args[0])}`);
      return res;
    });
    const urls = await resolveDeliverableMedia(source());
    // Restored before the bodies are read below, so those downloads are not counted among the
    // requests made by resolving.
    spy.mockRestore();
    expect(refused).toEqual([]);
    // An empty URL is read as an empty body without a request, which lets the expected lists use
    // '' for "no URL".
    const read = (u: string | undefined) => (u ? text(u) : Promise.resolve(''));
    expect(
      await Promise.all([urls._url, urls._proxyUrl, urls._posterUrl, urls._previewUrl].map(read)),
    ).toEqual(expected);
    // The Word document costs 3: its file, a poster that is asked for but not there, and its
    // preview. With the original removed the count is 2, since the copy is signed once and serves
    // as both _url and _proxyUrl, beside the poster.
    expect(calls).toHaveLength(callCount);
  });

  test('stored public-form URLs of private buckets are signed at display, only for members', async () => {
    // getPublicUrl only builds the string and does not ask whether the bucket is public, so it
    // yields the stored form whose direct read fails below.
    const stored = b.admin().storage.from('project-files').getPublicUrl(`${projectId}/brief notes.txt`)
      .data.publicUrl;
    expect((await fetch(stored)).ok).toBe(false);
    signAs(member.db);
    expect(await text(await signStoredObjectUrl(stored))).toBe('brief');
    // The sibling is looked up in the bucket named by the URL: project-files here, not the
    // deliverables bucket used for bare paths.
    expect(await text(await deliverablePosterUrl(stored))).toBe('brief poster');
    const outside = 'https://example.com/brief.pdf';
    expect(await signStoredObjectUrl(outside)).toBe(outside);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    signAs(outsider.db);
    expect(await signStoredObjectUrl(stored)).toBe('');
    // Restores console.warn, which was muted for the refusal above.
    vi.restoreAllMocks();
  });

  test('siblings of a signed URL are signed for their own path; links outside storage have none', async () => {
    signAs(member.db);
    // The signed URL is parsed back to its bucket and path, the token is dropped, and
    // ".preview.pdf" is added to the path before a new signature is made. Adding the suffix to the
    // URL itself would leave a token issued for another path.
    const signed = await signDeliverablePath(`${base}/script.docx`);
    expect(await deliverablePosterUrl(signed)).toBe('');
    expect(await text(await deliverablePreviewUrl(signed))).toBe('word preview');
    // The second link ends in .mov and has a query, yet it gets no sibling either: what counts is
    // the storage path in the URL, not the extension.
    for (const link of ['https://docs.google.com/document/d/abc/edit', 'https://example.com/a.mov?x=1']) {
      expect(await deliverablePosterUrl(link)).toBe('');
      expect(await deliverablePreviewUrl(link)).toBe('');
    }
  });

  test('a download link names the file for storage', async () => {
    signAs(member.db);
    // The signed URL already has a query with its token, so the name is joined with "&" as
    // download=cut%20v2.mov, and storage returns it in the content-disposition header.
    const res = await fetch(withDownloadParam(await signDeliverablePath(`${base}/cut.mov`), 'cut v2.mov'));
    expect(res.headers.get('content-disposition')).toContain('cut v2.mov');
  });

  test('message attachments: a signed URL is kept without a call; a stored one is signed for its path', async () => {
    await put('message-files', 'conv-1/take one.txt', 'attachment');
    // Signing as admin keeps access rules out of this part, which is about how the path is found.
    const calls = signAs(b.admin());
    // Its token could not open anything; coming back unchanged shows that a token in the query is
    // enough to skip signing.
    const already = `${b.url}/storage/v1/object/sign/message-files/conv-1/x.txt?token=abc`;
    expect(await signMessageFileUrl(already)).toBe(already);
    expect(calls).toEqual([]);
    // The path is encoded in the URL and must be decoded before signing: the recorded call below
    // has "take one.txt", not "take%20one.txt".
    const stored = `${b.url}/storage/v1/object/public/message-files/conv-1/take%20one.txt`;
    expect(await text(await signMessageFileUrl(stored))).toBe('attachment');
    expect(calls).toEqual(['message-files/conv-1/take one.txt']);
    // no client rules on the bucket yet: a member cannot sign it
    signAs(member.db);
    expect(await signMessageFileUrl(stored)).toBe('');
  });
});

describe('the media relay', () => {
  // A function for the same reason as the sources above: base has no value until beforeAll has
  // run.
  const copyRow = (): MediaSourceRow => ({
    file_url: `${base}/cut.mov`,
    proxy_url: `${base}/cut.mov.proxy.mp4`,
    file_type: 'video/quicktime',
    file_name: 'cut.mov',
  });

  test('relays signed copies of deliverables only', async () => {
    signAs(member.db, relay.url);
    const urls = await resolveDeliverableMedia(copyRow());
    expect(urls._proxyUrl.startsWith(`${relay.url}/storage/v1/object/sign/deliverables/`)).toBe(true);
    expect(await text(urls._proxyUrl)).toBe('playable copy');
    // Only the playable copy is passed to proxyRelayUrl, so the original keeps its direct URL
    // although it is a signed deliverable as well.
    expect(urls._url.startsWith(b.url)).toBe(true);
    // toMediaCdnUrl only compares the start of the string, so neither URL has to lead to a real
    // object.
    const otherBucket = `${b.url}/storage/v1/object/sign/project-files/${projectId}/a.txt?token=t`;
    for (const url of [otherBucket, 'https://example.com/cut.mp4']) expect(toMediaCdnUrl(url)).toBe(url);
  });

  test.each(['error', 'hang'] as const)(
    'a relay in mode %s is left for direct storage for the rest of the session',
    async (mode) => {
      signAs(member.db, relay.url);
      relay.mode = mode;
      // Signing does not contact the relay, so a broken one still gives a relayed URL; the failure
      // first shows when that URL is fetched.
      const { _proxyUrl } = await resolveDeliverableMedia(copyRow());
      // In hang mode no answer comes, so the abort after one second ends the wait; its rejection
      // and an error status both become false.
      const failed = await fetch(_proxyUrl, { signal: AbortSignal.timeout(1000) }).then(
        (r) => r.ok,
        () => false,
      );
      expect(failed).toBe(false);
      // Only the base of the URL is exchanged. Path and token stay as they were, so the same
      // signature opens the file directly without signing again.
      const direct = leaveMediaCdn(_proxyUrl);
      expect(direct?.startsWith(`${b.url}/storage/v1/object/sign/deliverables/`)).toBe(true);
      expect(await text(direct!)).toBe('playable copy');
      expect(isMediaCdnDisabled()).toBe(true);
      // The relay base is still configured here; the switch in session storage is what makes new
      // URLs direct.
      const again = await resolveDeliverableMedia(copyRow());
      expect(again._proxyUrl.startsWith(b.url)).toBe(true);
    },
  );
});

describe('client portal signing', () => {
  // This group needs its own backend because the folder of functions is given when a backend
  // starts.
  let portal: TestBackend;
  beforeAll(async () => {
    portal = await startTestBackend({ functions: 'test/fixtures/portal-functions' });
  });
  afterAll(() => portal?.close());

  // No object is uploaded for these paths: the tests compare the returned URLs and do not fetch
  // them.
  const image: MediaSourceRow = {
    file_url: 'p1/s/still.png',
    proxy_url: null,
    file_type: 'image/png',
    file_name: 'still.png',
  };

  test('paths go to the portal function with the token and passcode; a poster only where one can be', async () => {
    undo = configureMediaUrls({
      client: portal.client() as unknown as BackendClient,
      backendUrl: portal.url,
    });
    // There is no _previewUrl key, since the portal passes null as its preview resolver. The empty
    // poster comes from the file kind: an image is not asked for one.
    expect(await resolvePortalDeliverableMedia('portal-ok', image, '2468')).toEqual({
      _url: 'https://signed.test/p1/s/still.png',
      _proxyUrl: '',
      _posterUrl: '',
    });
    const video = { ...image, file_url: 'p1/s/cut.mp4', file_type: 'video/mp4', file_name: 'cut.mp4' };
    expect(await resolvePortalDeliverableMedia('portal-ok', video, '2468')).toEqual({
      _url: 'https://signed.test/p1/s/cut.mp4',
      _proxyUrl: '',
      _posterUrl: 'https://signed.test/p1/s/cut.mp4.poster.jpg',
    });
    // A link with a scheme that is not a storage URL is settled before any function call: returned
    // as it is for the file, empty for the poster.
    const link = 'https://vimeo.com/123456';
    expect(await signPortalPath('portal-ok', link, '2468')).toBe(link);
    expect(await portalPosterUrl('portal-ok', link, '2468')).toBe('');
  });

  test('a refused passcode signs nothing and logs the main file only', async () => {
    undo = configureMediaUrls({
      client: portal.client() as unknown as BackendClient,
      backendUrl: portal.url,
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await resolvePortalDeliverableMedia('portal-ok', image, 'wrong')).toEqual({
      _url: '',
      _proxyUrl: '',
      _posterUrl: '',
    });
    // The one warning comes from signPortalPath. No poster is asked for here, and portalPosterUrl
    // would drop the error without logging it.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[mediaUrl] portal could not sign deliverable');
  });
});
