/*
 * Drives the resumable upload endpoint over HTTP, both through the tus client and with hand-built
 * requests that a well-behaved client would not send. The tests share one backend started up
 * front; only the restart test runs its own, on a temporary data dir. A fresh user per test, with
 * object names under that user's id, keeps tests from meeting each other's names. The first suite
 * follows uploads from creation to a stored object, a refusal or termination; the second cuts,
 * stalls and restarts transfers and compares the reported offset with the file's size on disk.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, readdir, readlink, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import * as tus from 'tus-js-client';
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from '../server.ts';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';

const fixtures = fileURLToPath(new URL('./fixtures', import.meta.url));
const MiB = 1024 * 1024;
/**
 * A 20 MiB upload goes out as 6 + 6 + 6 + 2 MiB, so it takes several requests.
 */
const CHUNK = 6 * MiB;

let b: TestBackend;
let endpoint: string;

beforeAll(async () => {
  b = await startTestBackend({ migrations: [fixtures] });
  endpoint = `${b.url}/storage/v1/upload/resumable`;
});
afterAll(async () => {
  await b?.close();
});

/**
 * Signs a token for a new id without any sign-up. The raw token serves the tus requests and the
 * client sends the same one, so uploads and downloads act as one caller.
 */
async function user() {
  const id = randomUUID();
  const token = await b.ctx.jwt.sign({ sub: id, role: 'authenticated', aud: 'authenticated' }, 3600);
  const client: SupabaseClient = createClient(b.url, b.anonKey, {
    // The client takes its token from here instead of a session, so there is nothing for it to
    // persist or refresh.
    accessToken: async () => token,
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as any },
  });
  return { id, token, client };
}

/**
 * `upload` is usable while `done` is pending: tests abort through it and read its URL before the
 * end.
 */
interface TusRun {
  upload: tus.Upload;
  done: Promise<string>;
}

/** Starts an upload the way the app's upload manager does; `done` gives the upload URL. */
function startTus(
  data: Buffer,
  o: {
    token: string;
    bucket: string;
    name: string;
    contentType?: string;
    upsert?: boolean;
    uploadUrl?: string;
    onProgress?: (sent: number, upload: tus.Upload) => void;
    /** Another backend than the file's own. */
    backend?: RunningBackend;
  },
): TusRun {
  // The promise's executor runs synchronously, so `upload` is assigned before the function returns
  // and before a callback can use it.
  let upload!: tus.Upload;
  const done = new Promise<string>((resolve, reject) => {
    // With no retry delays the first error rejects `done` instead of being retried. The first
    // chunk travels with the creating POST, and a given `uploadUrl` continues that upload rather
    // than creating one.
    upload = new tus.Upload(data, {
      endpoint: o.backend ? `${o.backend.url}/storage/v1/upload/resumable` : endpoint,
      uploadUrl: o.uploadUrl,
      chunkSize: CHUNK,
      retryDelays: [],
      uploadDataDuringCreation: true,
      headers: {
        authorization: `Bearer ${o.token}`,
        apikey: (o.backend ?? b).anonKey,
        'x-upsert': o.upsert ? 'true' : 'false',
      },
      metadata: {
        bucketName: o.bucket,
        objectName: o.name,
        contentType: o.contentType ?? 'application/octet-stream',
        cacheControl: '2592000',
      },
      // Hands over the upload too, so a test can abort from inside the progress callback.
      onProgress: (sent) => o.onProgress?.(sent, upload),
      onSuccess: () => resolve(upload.url!),
      onError: reject,
    });
    upload.start();
  });
  return { upload, done };
}

/**
 * Bypasses the tus client, which would keep offsets correct by itself; here a test picks the
 * method, token and offset freely.
 */
function tusFetch(
  url: string,
  method: string,
  token: string,
  headers: Record<string, string> = {},
  body?: Uint8Array,
) {
  return fetch(url, {
    method,
    headers: { 'tus-resumable': '1.0.0', authorization: `Bearer ${token}`, apikey: b.anonKey, ...headers },
    body: body ? new Blob([new Uint8Array(body)]) : undefined,
  });
}

const b64 = (s: string) => Buffer.from(s).toString('base64');
/**
 * Builds an Upload-Metadata value, pairs of a plain key and a base64 value: `{ bucketName:
 * 'private' }` gives `bucketName cHJpdmF0ZQ==`.
 */
const meta = (m: Record<string, string>) =>
  Object.entries(m)
    .map(([k, v]) => `${k} ${b64(v)}`)
    .join(',');

/**
 * Creates an upload without sending any bytes, so it stays unfinished at offset 0 until a PATCH or
 * DELETE follows.
 */
async function create(
  token: string,
  m: Record<string, string>,
  length: number,
  headers: Record<string, string> = {},
) {
  return tusFetch(endpoint, 'POST', token, {
    'upload-length': String(length),
    'upload-metadata': meta(m),
    ...headers,
  });
}

/**
 * Lists byte files and their `.json` records together, sorted so that two listings can be compared
 * directly.
 */
const tusFiles = async () => (await readdir(path.join(b.dataDir, 'storage', '.resumable'))).sort();
/**
 * Comparing digests keeps a mismatch from printing megabytes of random bytes.
 */
const sha = (d: Uint8Array) => createHash('sha256').update(d).digest('hex');

describe('resumable uploads', () => {
  it('resumes an interrupted multi-chunk upload and ends with an ordinary object', async () => {
    const u = await user();
    const data = randomBytes(20 * MiB);
    const name = `${u.id}/videos/cut one.mp4`;
    let interrupted = false;
    const first = startTus(data, {
      token: u.token,
      bucket: 'deliverables',
      name,
      contentType: 'video/mp4',
      onProgress: (sent, up) => {
        // Past 8 MiB the second chunk is under way, so the first 6 MiB request has been answered.
        // The flag keeps later progress events from aborting again.
        if (!interrupted && sent > CHUNK + 2 * MiB) {
          interrupted = true;
          void up.abort();
        }
      },
    });
    // abort() settles neither callback: wait for the interruption, then for the upload URL.
    await expect.poll(() => interrupted, { timeout: 20_000 }).toBe(true);
    const url = first.upload.url!;
    // The last segment has the form the server requires of an upload id; other ids are answered as
    // unknown.
    expect(url).toMatch(/\/storage\/v1\/upload\/resumable\/[0-9a-f]{32}$/);

    const head = await tusFetch(url, 'HEAD', u.token);
    expect(head.status).toBe(200);
    const offset = Number(head.headers.get('upload-offset'));
    // How much of the second chunk arrived depends on timing, so only the range is fixed: at least
    // the finished first chunk, less than the whole.
    expect(offset).toBeGreaterThanOrEqual(CHUNK);
    expect(offset).toBeLessThan(data.length);
    expect(head.headers.get('upload-length')).toBe(String(data.length));
    // The server keeps the creator under `_owner` in the same metadata and must strip it from the
    // answer.
    expect(head.headers.get('upload-metadata')).not.toContain('_owner');

    // Keeps the first progress value only; -1 means none yet. An upload starting over would report
    // less than the stored offset.
    let resumedFrom = -1;
    await startTus(data, {
      token: u.token,
      bucket: 'deliverables',
      name,
      contentType: 'video/mp4',
      uploadUrl: url,
      onProgress: (sent) => {
        if (resumedFrom < 0) resumedFrom = sent;
      },
    }).done;
    expect(resumedFrom).toBeGreaterThanOrEqual(offset);

    const s = u.client.storage.from('deliverables');
    const dl = await s.download(name);
    expect(dl.error).toBeNull();
    expect(sha(new Uint8Array(await dl.data!.arrayBuffer()))).toBe(sha(data));
    const row = (
      await b.ctx.db.query<{ owner: string; metadata: any }>(
        `select owner, metadata from storage.objects where bucket_id = 'deliverables' and name = $1`,
        [name],
      )
    ).rows[0];
    expect(row.owner).toBe(u.id);
    expect(row.metadata).toMatchObject({
      size: data.length,
      mimetype: 'video/mp4',
      cacheControl: 'max-age=2592000',
    });
    // The range end is inclusive, unlike that of `subarray`: 10485760 is 10 MiB, and up to
    // 10485769 makes 10 bytes. It lies in the second chunk, away from the start of the object.
    const ranged = await fetch(`${b.url}/storage/v1/object/deliverables/${encodeURI(name)}`, {
      headers: { authorization: `Bearer ${u.token}`, apikey: b.anonKey, range: 'bytes=10485760-10485769' },
    });
    expect(ranged.status).toBe(206);
    expect(Buffer.from(await ranged.arrayBuffer())).toEqual(data.subarray(10 * MiB, 10 * MiB + 10));
    // An upload's record is named after its bytes file plus `.json`; stripping that catches a
    // leftover of either kind.
    expect((await tusFiles()).filter((f) => url.endsWith(f.replace(/\.json$/, '')))).toEqual([]);
    expect((await tusFetch(url, 'HEAD', u.token)).status).toBe(404);
  }, 60_000);

  it('keeps an upload to the user who created it, and terminates it on request', async () => {
    const owner = await user();
    const other = await user();
    const name = `${owner.id}/part.bin`;
    const res = await create(owner.token, { bucketName: 'private', objectName: name }, 1000);
    expect(res.status).toBe(201);
    const url = res.headers.get('location')!;
    const patch = (token: string) =>
      tusFetch(
        url,
        'PATCH',
        token,
        { 'upload-offset': '0', 'content-type': 'application/offset+octet-stream' },
        Buffer.alloc(10),
      );
    // Both tokens are valid, so the refusal comes from comparing the caller with the upload's
    // creator, not from the signature check.
    for (const token of [other.token, b.anonKey]) {
      expect((await tusFetch(url, 'HEAD', token)).status).toBe(403);
      const p = await patch(token);
      expect(p.status).toBe(403);
      expect(await p.json()).toMatchObject({
        statusCode: '403',
        message: 'This upload belongs to another user',
      });
    }
    // Offset 0 is still right, which shows that the refused PATCHes stored nothing.
    const ok = await patch(owner.token);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('upload-offset')).toBe('10');
    // A protocol error keeps its status and gets the service's shape.
    const stale = await patch(owner.token);
    // This repeats offset 0 while 10 bytes are already stored.
    expect(stale.status).toBe(409);
    expect(await stale.json()).toMatchObject({
      statusCode: '409',
      message: expect.stringMatching(/offset/i),
    });
    // The stranger's DELETE has to come first: once the owner has terminated the upload, its id is
    // unknown to everybody and the answer would be 404.
    expect((await tusFetch(url, 'DELETE', other.token)).status).toBe(403);
    expect((await tusFetch(url, 'DELETE', owner.token)).status).toBe(204);
    expect((await tusFetch(url, 'HEAD', owner.token)).status).toBe(404);
    expect((await tusFiles()).some((f) => url.endsWith(f.replace(/\.json$/, '')))).toBe(false);
  });

  it('refuses at creation what the bucket or the policies refuse', async () => {
    const u = await user();
    // The negative lifetime gives a properly signed token that has already run out.
    const expired = await b.ctx.jwt.sign({ sub: u.id, role: 'authenticated' }, -10);
    const before = await tusFiles();
    // Label, token, metadata, declared length, expected status and message. A case departs from a
    // valid creation in one respect, so the answer shows which rule refused it: the size case has
    // an accepted image type, the type case only 10 bytes.
    const cases: Array<[string, string, Record<string, string>, number, number, string]> = [
      [
        'other folder',
        u.token,
        { bucketName: 'private', objectName: `${randomUUID()}/x.bin` },
        10,
        403,
        'new row violates row-level security policy',
      ],
      [
        'anon',
        b.anonKey,
        { bucketName: 'private', objectName: `${u.id}/x.bin` },
        10,
        403,
        'new row violates row-level security policy',
      ],
      [
        'too large',
        u.token,
        { bucketName: 'avatars', objectName: `${u.id}/a.png`, contentType: 'image/png' },
        2048,
        413,
        'The object exceeded the maximum allowed size',
      ],
      [
        'type',
        u.token,
        { bucketName: 'avatars', objectName: `${u.id}/a.pdf`, contentType: 'application/pdf' },
        10,
        415,
        'mime type application/pdf is not supported',
      ],
      [
        'no bucket',
        u.token,
        { bucketName: 'nope', objectName: `${u.id}/a.bin` },
        10,
        404,
        'Bucket not found',
      ],
      [
        'no name',
        u.token,
        { bucketName: 'private' },
        10,
        400,
        'metadata must have required property objectName',
      ],
      [
        'bad name',
        u.token,
        { bucketName: 'private', objectName: `${u.id}/../x` },
        10,
        400,
        `Invalid key: ${u.id}/../x`,
      ],
      [
        'expired token',
        expired,
        { bucketName: 'private', objectName: `${u.id}/x.bin` },
        10,
        400,
        '"exp" claim timestamp check failed',
      ],
    ];
    // The label goes into the assertions, so a failure names its case.
    for (const [label, token, m, len, status, message] of cases) {
      const res = await create(token, m, len);
      expect(res.status, label).toBe(status);
      expect(await res.json(), label).toMatchObject({ statusCode: String(status), message });
    }
    // A refused creation must leave neither a bytes file nor a record behind.
    expect(await tusFiles()).toEqual(before);
  });

  it('answers browser preflights and exposes the protocol headers', async () => {
    // The preflight carries no token and its id belongs to no upload; a browser must get its
    // answer before it may send the real PATCH.
    const pre = await fetch(`${endpoint}/0123456789abcdef0123456789abcdef`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers':
          'authorization,apikey,tus-resumable,upload-offset,content-type,x-upsert',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(pre.headers.get('access-control-allow-headers')).toContain('upload-offset');
    const u = await user();
    const res = await create(u.token, { bucketName: 'private', objectName: `${u.id}/cors.bin` }, 10, {
      origin: 'http://127.0.0.1:5173',
    });
    expect(res.status).toBe(201);
    // Script in a browser can read these headers of a cross-origin answer only if they are
    // exposed, and without `location` or `upload-offset` a client could neither continue nor
    // resume. Names are lowercased because header names ignore case.
    const exposed = res.headers.get('access-control-expose-headers')!.toLowerCase();
    for (const h of ['location', 'upload-offset', 'tus-resumable']) expect(exposed).toContain(h);
    await tusFetch(res.headers.get('location')!, 'DELETE', u.token);
  });

  it('refuses a second concurrent upload of the same name', async () => {
    const u = await user();
    const m = { bucketName: 'private', objectName: `${u.id}/same.bin` };
    // No bytes follow, yet creation alone takes hold of the bucket and name. The hold lapses after
    // 60 seconds of silence, far longer than the gap to the second attempt.
    const first = await create(u.token, m, 100);
    expect(first.status).toBe(201);
    const second = await create(u.token, m, 100);
    expect(second.status).toBe(409);
    expect(await second.json()).toMatchObject({ statusCode: '409' });
    // Termination frees the name at once, so the third creation succeeds without waiting for the
    // hold to lapse.
    await tusFetch(first.headers.get('location')!, 'DELETE', u.token);
    expect((await create(u.token, m, 100)).status).toBe(201);
  });

  it('answers a refusal at completion with the hosted error and keeps no partial object', async () => {
    const u = await user();
    const name = `${u.id}/raced.bin`;
    const res = await create(u.token, { bucketName: 'private', objectName: name }, 20);
    const url = res.headers.get('location')!;
    const patch = (offset: number, body: Buffer) =>
      tusFetch(
        url,
        'PATCH',
        u.token,
        { 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' },
        body,
      );
    // Sends half of the declared 20 bytes, which leaves the upload open and its earlier policy
    // check already passed.
    expect((await patch(0, Buffer.alloc(10, 1))).status).toBe(204);
    // The name is taken by a direct upload meanwhile.
    expect((await u.client.storage.from('private').upload(name, new Blob(['direct']))).error).toBeNull();
    // This PATCH completes the length and so triggers the commit, where the name turns out to be
    // taken. The checks at creation cannot catch this; the commit has to refuse by itself.
    const last = await patch(10, Buffer.alloc(10, 2));
    expect(last.status).toBe(409);
    expect(await last.json()).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    expect(await (await u.client.storage.from('private').download(name)).data!.text()).toBe('direct');
    // No polling is needed: on a failed commit the server discards the upload's files before it
    // answers.
    expect((await tusFiles()).some((f) => url.endsWith(f.replace(/\.json$/, '')))).toBe(false);
  });

  it('replaces an object when x-upsert is set', async () => {
    const u = await user();
    const name = `${u.id}/again.bin`;
    await u.client.storage.from('private').upload(name, new Blob(['old']));
    await startTus(Buffer.from('new bytes'), { token: u.token, bucket: 'private', name, upsert: true }).done;
    expect(await (await u.client.storage.from('private').download(name)).data!.text()).toBe('new bytes');
    // Without upsert the taken name is refused when the upload is created, and the tus client puts
    // the response code into its error message.
    const dup = startTus(Buffer.from('x'), { token: u.token, bucket: 'private', name });
    await expect(dup.done).rejects.toThrow(/409/);
  });
});

/** Files under the resumable folder this process holds open (Linux: /proc; elsewhere none are seen). */
async function openUploadFiles(dataDir: string): Promise<string[]> {
  const dir = path.join(dataDir, 'storage', '.resumable');
  // Where /proc is missing the list is empty, so a check for no open files passes without proving
  // anything.
  const fds = await readdir('/proc/self/fd').catch(() => [] as string[]);
  // A descriptor can close between the listing and this lookup; it then counts as an empty target
  // and is filtered out.
  const targets = await Promise.all(fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
  // The separator keeps a sibling folder whose name merely begins the same from matching.
  return targets.filter((t) => t.startsWith(dir + path.sep));
}

/** A PATCH of `length` bytes that sends only `part` and then waits: `cut()` drops its connection. */
function stalledPatch(url: string, token: string, offset: number, length: number, part: Buffer) {
  // The declared length covers the whole body, so after `part` the server keeps waiting for the
  // rest.
  const req = http.request(url, {
    method: 'PATCH',
    headers: {
      'tus-resumable': '1.0.0',
      authorization: `Bearer ${token}`,
      apikey: b.anonKey,
      'upload-offset': String(offset),
      'content-type': 'application/offset+octet-stream',
      'content-length': String(length),
    },
  });
  // Resolves with the status, or with 0 when the connection fails first. It does not reject, so a
  // deliberately cut request can simply be awaited.
  const answer = new Promise<number>((resolve) => {
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode!);
    });
    req.on('error', () => resolve(0));
  });
  // Written without ending the request, which leaves it open until `cut()`.
  req.write(part);
  return { answer, cut: () => req.destroy() };
}

describe('resumable upload bodies', () => {
  // Sends everything from `offset` to the end of `data`, so with the right offset this one request
  // completes the upload.
  const patchRest = (url: string, token: string, offset: number, data: Buffer) =>
    tusFetch(
      url,
      'PATCH',
      token,
      { 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' },
      data.subarray(offset),
    );
  // The bytes file bears the upload id, the last segment of the URL, as its name.
  const fileOf = (dataDir: string, url: string) =>
    path.join(dataDir, 'storage', '.resumable', url.split('/').pop()!);
  const sizeOf = (file: string) => stat(file).then((s) => s.size);

  it('keeps what arrived of a PATCH cut off mid-body, answers that offset and resumes from it', async () => {
    const u = await user();
    const name = `${u.id}/cut.bin`;
    const data = randomBytes(5 * MiB);
    const url = (await create(u.token, { bucketName: 'private', objectName: name }, data.length)).headers.get(
      'location',
    )!;
    // 2,109,497 bytes: not a whole number of the store's 1 MiB write batches, so the odd tail has
    // to reach the file as well.
    const sent = 2 * MiB + 12345;
    const p = stalledPatch(url, u.token, 0, data.length, data.subarray(0, sent));
    // The disk holds what the offset says (after a restart the file's size is the offset).
    await expect.poll(() => sizeOf(fileOf(b.dataDir, url)), { timeout: 10_000 }).toBe(sent);
    // Cut only after the poll has seen all sent bytes on disk; cutting earlier could lose some on
    // the way and make the expected offset a matter of timing.
    p.cut();
    await p.answer;
    const head = await tusFetch(url, 'HEAD', u.token);
    expect(head.headers.get('upload-offset')).toBe(String(sent));
    // An offset behind or ahead of the file is refused; the right one completes the upload.
    for (const wrong of [0, sent + 1]) expect((await patchRest(url, u.token, wrong, data)).status).toBe(409);
    const rest = await patchRest(url, u.token, sent, data);
    expect(rest.status).toBe(204);
    expect(rest.headers.get('upload-offset')).toBe(String(data.length));
    const dl = await u.client.storage.from('private').download(name);
    expect(sha(new Uint8Array(await dl.data!.arrayBuffer()))).toBe(sha(data));
    // An unfinished upload's file stays open for up to 30 seconds after a write, but completion
    // must close it at once.
    expect(await openUploadFiles(b.dataDir)).toEqual([]);
  }, 30_000);

  it('hands a stalled PATCH over to the next request for the upload, keeping the bytes it got', async () => {
    const u = await user();
    const name = `${u.id}/taken-over.bin`;
    const data = randomBytes(3 * MiB);
    const url = (await create(u.token, { bucketName: 'private', objectName: name }, data.length)).headers.get(
      'location',
    )!;
    // One write batch plus 7 bytes, so the takeover has to keep a partial batch too.
    const sent = MiB + 7;
    const stalled = stalledPatch(url, u.token, 0, data.length, data.subarray(0, sent));
    await expect.poll(() => sizeOf(fileOf(b.dataDir, url)), { timeout: 10_000 }).toBe(sent);
    // The client gave up on the first request and resumes from the offset it learns.
    const head = await tusFetch(url, 'HEAD', u.token);
    expect(head.headers.get('upload-offset')).toBe(String(sent));
    // Being taken over is not an error for the first request: its write stops, keeps what arrived
    // and returns the offset, which is answered like any PATCH that ends short of the full length.
    expect(await stalled.answer).toBe(204);
    const rest = await patchRest(url, u.token, sent, data);
    expect(rest.status).toBe(204);
    // The first request never ended its body, so its connection is dropped here rather than left
    // open.
    stalled.cut();
    const dl = await u.client.storage.from('private').download(name);
    expect(sha(new Uint8Array(await dl.data!.arrayBuffer()))).toBe(sha(data));
  }, 30_000);

  it('resumes after a backend restart from the bytes on disk', async () => {
    // The folder has to outlive the first backend, so the test makes and removes it itself.
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-resume-'));
    // Both runs use the same data dir. Port 0 lets the system pick a free port, so the address may
    // change between them.
    const start = () =>
      startBackend({ quiet: true, port: 0, dataDir, inMemory: true, migrations: [fixtures] });
    let running: RunningBackend | null = await start();
    try {
      const id = randomUUID();
      // Signed by the first run and used against the second, so the test also needs a restarted
      // backend to accept earlier tokens.
      const token = await running.ctx.jwt.sign(
        { sub: id, role: 'authenticated', aud: 'authenticated' },
        3600,
      );
      const name = `${id}/restarted.bin`;
      // 9 MiB, sent as 6 + 3: the abort past 6 MiB falls into the second chunk.
      const data = randomBytes(CHUNK + 3 * MiB);
      const first = startTus(data, {
        token,
        bucket: 'private',
        name,
        backend: running,
        onProgress: (sent, up) => {
          if (sent > CHUNK) void up.abort();
        },
      });
      await expect.poll(() => first.upload.url, { timeout: 20_000 }).toBeTruthy();
      const file = fileOf(dataDir, first.upload.url!);
      // Waits until the first chunk is wholly on disk, so there is something substantial to resume
      // from.
      await expect.poll(() => sizeOf(file), { timeout: 20_000 }).toBeGreaterThanOrEqual(CHUNK);
      await running.close();
      // Measured after closing, when the first run no longer writes; a size taken earlier could
      // still grow and differ from what the second run finds.
      const kept = await sizeOf(file);
      running = await start();
      // Rebuilt from the new base address and the file's name, since the old URL names the first
      // run's port.
      const again = `${running.url}/storage/v1/upload/resumable/${path.basename(file)}`;
      const head = await fetch(again, {
        method: 'HEAD',
        headers: { 'tus-resumable': '1.0.0', authorization: `Bearer ${token}`, apikey: running.anonKey },
      });
      expect(head.headers.get('upload-offset')).toBe(String(kept));
      // Nothing of the first run's memory is left here: the owner has to come from the upload's
      // record and the offset from its file.
      const rest = await fetch(again, {
        method: 'PATCH',
        headers: {
          'tus-resumable': '1.0.0',
          authorization: `Bearer ${token}`,
          apikey: running.anonKey,
          'upload-offset': String(kept),
          'content-type': 'application/offset+octet-stream',
        },
        body: new Uint8Array(data.subarray(kept)),
      });
      expect(rest.status).toBe(204);
      const dl = await fetch(`${running.url}/storage/v1/object/private/${name}`, {
        headers: { authorization: `Bearer ${token}`, apikey: running.anonKey },
      });
      expect(sha(new Uint8Array(await dl.arrayBuffer()))).toBe(sha(data));
    } finally {
      // Closes the backend before deleting the folder it works in, also when an assertion above
      // has failed.
      await running?.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
