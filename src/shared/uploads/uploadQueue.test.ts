/*
 * Tests the upload queue together with the tus options, the retry and error rules, the formatters
 * and the choice of upload host. The queue runs without a network or real time: setup gives it a
 * fixed session token, a clock moved by hand and transfers whose events the test fires itself. A
 * test enqueues, flushes so that the token arrives and the transfer starts, fires events, and then
 * reads the item from a new snapshot. The remaining groups call plain functions with tables of
 * input and expected output.
 */
import { describe, expect, test, vi } from 'vitest';
import * as tus from 'tus-js-client';
import {
  UPLOAD_CHUNK_SIZE,
  UploadQueue,
  type Transfer,
  type TransferEvents,
  type TransferSpec,
  type UploadRequest,
} from './uploadQueue.ts';
import { shouldRetryUpload, toUploadError, tusUploadOptions } from './tusTransfer.ts';
import { rangedReadFailed } from './rangedFile.ts';
import { formatTimeLeft, formatUploadBytes, formatUploadSpeed } from './format.ts';
import { storageUploadOrigin } from './uploadOrigin.ts';

/** A transfer the test drives by hand: the tus client stands behind this seam in the page. */
class HandTransfer implements Transfer {
  /**
   * Both flags only record that the queue made the call. Neither start nor terminate fires an
   * event, so progress, success and failure happen exactly when a test calls them on events.
   */
  started = false;
  terminated = false;
  constructor(
    readonly spec: TransferSpec,
    readonly events: TransferEvents,
  ) {}
  start() {
    this.started = true;
  }
  terminate() {
    this.terminated = true;
    return Promise.resolve();
  }
}

/**
 * Passing null stands for a page without a session. Transfers are collected in the order the queue
 * creates them, so transfers[0] belongs to the first upload that got that far.
 */
function setup(token: string | null = 'tok') {
  let clock = 1_000_000;
  const transfers: HandTransfer[] = [];
  const logged: string[] = [];
  const queue = new UploadQueue({
    accessToken: () => Promise.resolve(token),
    createTransfer: (spec, events) => {
      const t = new HandTransfer(spec, events);
      transfers.push(t);
      return t;
    },
    publicUrl: (bucket, path) => `https://files.test/${bucket}/${path}`,
    now: () => clock,
    // Only the message is kept, which is enough to tell a failed transfer from a failed
    // onComplete.
    logError: (m) => logged.push(m),
  });
  // Moves the queue's clock and nothing else: no timer fires and no event is sent.
  const tick = (ms: number) => (clock += ms);
  // Looks the item up anew on each call, because a change replaces the list and an item kept from
  // earlier could be out of date.
  const item = (id: string) => queue.getSnapshot().find((i) => i.id === id)!;
  return { queue, transfers, logged, tick, item };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * the chain from token to started transfer has finished when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const file = (size: number, type = 'video/mp4') => new File([new Uint8Array(size)], 'cut.mp4', { type });
const req = (over: Partial<UploadRequest> = {}): UploadRequest => ({
  file: file(1000),
  bucket: 'deliverables',
  path: 'p1/d1/v1.mp4',
  label: 'Cut v1',
  ...over,
});

describe('upload queue', () => {
  test('enqueue gives an id at once and starts the transfer with the caller’s object and the session token', async () => {
    const { queue, transfers, item } = setup();
    const id = queue.enqueue(req({ upsert: true, tag: 'slot-1' }));
    expect(id).toMatch(/^\d+_[0-9a-z]{7}$/);
    // Checked before the first flush: the token is still awaited, so the item exists but no
    // transfer does.
    expect(item(id)).toMatchObject({
      status: 'queued',
      bytesUploaded: 0,
      bytesTotal: 1000,
      progress: 0,
      speedBps: 0,
    });
    await flush();
    expect(item(id).status).toBe('uploading');
    expect(transfers[0].started).toBe(true);
    expect(transfers[0].spec).toMatchObject({
      bucket: 'deliverables',
      path: 'p1/d1/v1.mp4',
      contentType: 'video/mp4',
      upsert: true,
      accessToken: 'tok',
    });
  });

  // The type is chosen in this order: the one named in the request, the one the File carries, then
  // a general binary type. The item and the transfer must agree on it.
  test.each([
    ['the caller’s type', { contentType: 'video/quicktime' }, 'video/quicktime'],
    ['the file’s own type', {}, 'video/mp4'],
    ['a binary default', { file: file(3, '') }, 'application/octet-stream'],
  ])('content type: %s', async (_, over, expected) => {
    const { queue, transfers, item } = setup();
    const id = queue.enqueue(req(over));
    expect(item(id).contentType).toBe(expected);
    await flush();
    expect(transfers[0].spec.contentType).toBe(expected);
  });

  test('progress: percent of the total, speed measured over more than 250 ms and kept in between', async () => {
    const { queue, transfers, tick, item } = setup();
    const id = queue.enqueue(req({ file: file(4000) }));
    await flush();
    const t = transfers[0];
    tick(100);
    t.events.onProgress(500, 4000);
    // 500 of 4000 bytes is 12.5 %. Only 100 ms have passed, too short to measure, so the speed
    // stays 0.
    expect(item(id)).toMatchObject({ bytesUploaded: 500, progress: 12.5, speedBps: 0 });
    tick(400); // 500 ms after the first sample: 1000 bytes in 0.5 s
    t.events.onProgress(1000, 4000);
    expect(item(id).speedBps).toBe(2000);
    tick(100);
    t.events.onProgress(1500, 4000);
    // The last 500 bytes came within 100 ms and would read as 5000 bytes per second. Being under
    // the 250 ms limit, they move the progress to 37.5 % but leave the speed at 2000.
    expect(item(id)).toMatchObject({ bytesUploaded: 1500, progress: 37.5, speedBps: 2000 });
  });

  test('success: 100 % with the public URL while onComplete runs; success once it has finished', async () => {
    const { queue, transfers, item } = setup();
    // Assigned only when the queue calls onComplete, so finish may be used only after that call.
    // Until then the post-processing stays pending, and the state in between can be checked.
    let finish!: () => void;
    const onComplete = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const onError = vi.fn();
    const f = file(0);
    const id = queue.enqueue(req({ file: f, onComplete, onError }));
    await flush();
    // An empty file reports 0 of 0 bytes; the progress must be 0 and not the NaN of dividing by
    // zero.
    transfers[0].events.onProgress(0, 0);
    expect(item(id).progress).toBe(0);
    transfers[0].events.onSuccess();
    await flush();
    // The transfer is over but onComplete is still pending, so the item already has its URL and
    // full progress while it still counts as uploading.
    expect(item(id)).toMatchObject({
      status: 'uploading',
      progress: 100,
      publicUrl: 'https://files.test/deliverables/p1/d1/v1.mp4',
    });
    expect(onComplete).toHaveBeenCalledWith({ publicUrl: item(id).publicUrl, path: 'p1/d1/v1.mp4', file: f });
    finish();
    await flush();
    expect(item(id).status).toBe('success');
    expect(onError).not.toHaveBeenCalled();
  });

  test('a failing onComplete ends the item as error without calling onError', async () => {
    const { queue, transfers, item, logged } = setup();
    const onError = vi.fn();
    const id = queue.enqueue(
      req({ onComplete: () => Promise.reject(new Error('Version row refused')), onError }),
    );
    await flush();
    transfers[0].events.onSuccess();
    await flush();
    expect(item(id)).toMatchObject({ status: 'error', errorMessage: 'Version row refused' });
    // By this point the transfer itself has succeeded; onError is kept for uploads that did not
    // get through, and the item's status and message carry this failure.
    expect(onError).not.toHaveBeenCalled();
    expect(logged).toEqual(['Upload post-processing failed:']);
  });

  test('a failed transfer ends as error, calls onError once, and later events change nothing', async () => {
    const { queue, transfers, item, logged } = setup();
    const onError = vi.fn();
    const onComplete = vi.fn();
    const id = queue.enqueue(req({ onError, onComplete }));
    await flush();
    const err = Object.assign(new Error('The object exceeded the maximum allowed size'), { status: 413 });
    transfers[0].events.onError(err);
    // The item has already ended, so neither of these two events may revive it, change its message
    // or run onComplete.
    transfers[0].events.onProgress(900, 1000);
    transfers[0].events.onSuccess();
    await flush();
    expect(item(id)).toMatchObject({
      status: 'error',
      errorMessage: 'The object exceeded the maximum allowed size',
    });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(err);
    expect(onComplete).not.toHaveBeenCalled();
    expect(logged).toEqual(['Upload failed:']);
  });

  test('without a session: error "Not authenticated", onError once, nothing sent', async () => {
    const { queue, transfers, item } = setup(null);
    const onError = vi.fn();
    const id = queue.enqueue(req({ onError }));
    await flush();
    expect(item(id)).toMatchObject({ status: 'error', errorMessage: 'Not authenticated' });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0].message).toBe('Not authenticated');
    // The missing token is noticed before createTransfer is called, so there is nothing to
    // terminate either.
    expect(transfers).toHaveLength(0);
  });

  test('a transfer that cannot be created fails the item and calls onError', async () => {
    const onError = vi.fn();
    // Built by hand because createTransfer has to throw, which the shared setup cannot do. The
    // throw must end up as the item's error instead of leaving it queued.
    const queue = new UploadQueue({
      accessToken: () => Promise.resolve('tok'),
      createTransfer: () => {
        throw new Error('tus is not supported in this browser');
      },
      publicUrl: () => '',
      logError: () => {},
    });
    const id = queue.enqueue(req({ onError }));
    await flush();
    expect(queue.getSnapshot().find((i) => i.id === id)).toMatchObject({
      status: 'error',
      errorMessage: 'tus is not supported in this browser',
    });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  test('cancel of a running upload terminates it; no callback, late events ignored', async () => {
    const { queue, transfers, item } = setup();
    const onError = vi.fn();
    const onComplete = vi.fn();
    const id = queue.enqueue(req({ onError, onComplete }));
    await flush();
    queue.cancel(id);
    // Checked without a flush: cancel calls terminate synchronously.
    expect(transfers[0].terminated).toBe(true);
    // Aborting can make a client report an error of its own. That must not turn the cancelled item
    // into a failed one or reach the caller.
    transfers[0].events.onError(new Error('aborted'));
    transfers[0].events.onSuccess();
    await flush();
    expect(item(id).status).toBe('cancelled');
    expect(onError).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('cancel right after enqueue sends nothing', async () => {
    const { queue, transfers, item } = setup();
    const id = queue.enqueue(req());
    // Runs while the token is still awaited, so the queue has to look at the item again once the
    // token arrives, before it creates a transfer.
    queue.cancel(id);
    await flush();
    expect(transfers).toHaveLength(0);
    expect(item(id).status).toBe('cancelled');
  });

  test('clearFinished keeps running items; remove drops one; every change is a new list', async () => {
    const { queue, transfers } = setup();
    // Each upload gets its own ending: a succeeds, b fails, c is cancelled and d keeps running, so
    // only d may survive clearFinished.
    const [a, b, c, d] = [1, 2, 3, 4].map((n) => queue.enqueue(req({ label: `f${n}` })));
    await flush();
    transfers[0].events.onSuccess();
    transfers[1].events.onError(new Error('x'));
    queue.cancel(c);
    await flush();
    const before = queue.getSnapshot();
    queue.clearFinished();
    // Compared by identity, not by content: a reader that holds the earlier list can notice a
    // change by comparing references alone.
    expect(queue.getSnapshot()).not.toBe(before);
    expect(queue.getSnapshot().map((i) => i.id)).toEqual([d]);
    queue.remove(d);
    expect(queue.getSnapshot()).toEqual([]);
    expect([a, b]).toHaveLength(2);
  });
});

describe('tus options', () => {
  const spec: TransferSpec = {
    file: file(10),
    bucket: 'deliverables',
    path: 'p/v.mp4',
    contentType: 'video/mp4',
    upsert: false,
    accessToken: 'abc',
  };
  test('chunks, retry schedule, metadata and headers', () => {
    const o = tusUploadOptions(spec, { onProgress() {}, onSuccess() {}, onError() {} });
    // Only the end of the endpoint is fixed here, since its origin comes from the configuration.
    // The retry delays and cache lifetime are written out, so changing those constants fails this
    // test.
    expect(o).toMatchObject({
      endpoint: expect.stringMatching(/\/storage\/v1\/upload\/resumable$/),
      chunkSize: UPLOAD_CHUNK_SIZE,
      retryDelays: [0, 3000, 5000, 10000, 20000],
      uploadDataDuringCreation: true,
      removeFingerprintOnSuccess: true,
      headers: { authorization: 'Bearer abc', 'x-upsert': 'false' },
      metadata: {
        bucketName: 'deliverables',
        objectName: 'p/v.mp4',
        contentType: 'video/mp4',
        cacheControl: '2592000',
      },
    });
    expect(UPLOAD_CHUNK_SIZE).toBe(6 * 1024 * 1024);
  });

  // The typings leave out the constructor's (message, cause, request, response) arguments.
  const DetailedError = tus.DetailedError as unknown as new (
    message: string,
    cause?: Error | null,
    req?: unknown,
    res?: unknown,
  ) => tus.DetailedError;
  // Builds the error tus raises when the server did answer. The code under test reads only the
  // status and the body from the response.
  const answered = (status: number, body = '') =>
    new DetailedError('tus: unexpected response', null, null, {
      getStatus: () => status,
      getBody: () => body,
      getHeader: () => undefined,
      getUnderlyingObject: () => null,
    });
  // Errors without a response have no status and are retried by default. The two shared-file cases
  // have no response either: the cause with 410 is caught before that default and stops the
  // retries, while the cause with 503 falls through to it.
  test.each([
    ['no answer at all', new DetailedError('tus: failed to upload chunk'), true],
    ['409 offset out of step', answered(409), true],
    ['423 upload locked', answered(423), true],
    ['429 slow down', answered(429), true],
    ['500 storage fault', answered(500), true],
    ['503 unavailable', answered(503), true],
    ['401 token refused', answered(401), false],
    ['403 policy refusal', answered(403), false],
    ['404 unknown bucket', answered(404), false],
    ['413 too large', answered(413), false],
    [
      'a shared file the shell no longer has',
      new DetailedError('tus: failed to upload chunk', rangedReadFailed(410)),
      false,
    ],
    [
      'a passing fault reading a shared file',
      new DetailedError('tus: failed to upload chunk', rangedReadFailed(503)),
      true,
    ],
  ])('retry after %s: %s', (_, err, retry) => {
    expect(shouldRetryUpload(err)).toBe(retry);
  });

  test('a storage answer becomes an error with its status and message', () => {
    // The body holds both message and error; message wins, and error would be used only without
    // it. The status is taken from the response, not from the statusCode in the body.
    const e = toUploadError(
      answered(
        403,
        JSON.stringify({
          statusCode: '403',
          error: 'Unauthorized',
          message: 'new row violates row-level security policy',
        }),
      ),
    );
    expect(e).toMatchObject({ status: 403, message: 'new row violates row-level security policy' });
  });
});

describe('formatters and upload origin', () => {
  // 1536 / 1024 = 1.5. Sizes in KB and MB show one decimal, GB two.
  test.each([
    [0, '0 B'],
    [undefined, '0 B'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [5 * 1024 ** 2, '5.0 MB'],
    [3 * 1024 ** 3, '3.00 GB'],
  ])('formatUploadBytes(%s) = %s', (n, s) => expect(formatUploadBytes(n)).toBe(s));

  test('formatUploadSpeed', () => {
    expect(formatUploadSpeed(0)).toBe('');
    expect(formatUploadSpeed(2048)).toBe('2.0 KB/s');
  });

  // No text when the speed is 0 or nothing is left. 90 s is 1.5 minutes and rounds to 2m; 3600 s
  // is no longer below the hour limit, so it shows as 1.0h.
  test.each([
    [{ speedBps: 0, bytesUploaded: 0, bytesTotal: 100 }, ''],
    [{ speedBps: 10, bytesUploaded: 100, bytesTotal: 100 }, ''],
    [{ speedBps: 10, bytesUploaded: 0, bytesTotal: 420 }, '42s left'],
    [{ speedBps: 1, bytesUploaded: 0, bytesTotal: 90 }, '2m left'],
    [{ speedBps: 1, bytesUploaded: 0, bytesTotal: 3600 }, '1.0h left'],
  ])('formatTimeLeft(%o) = %s', (item, s) => expect(formatTimeLeft(item)).toBe(s));

  // Only an https host made of one label of lower-case letters and digits before the hosted domain
  // is rewritten, with a trailing slash dropped first. Plain http, a capital, a dash or anything
  // after the domain leaves the address as it was, because the pattern is anchored at both ends.
  test.each([
    ['https://abcdefghij.supabase.co', 'https://abcdefghij.storage.supabase.co'],
    ['https://abcdefghij.supabase.co/', 'https://abcdefghij.storage.supabase.co'],
    ['http://abcdefghij.supabase.co', 'http://abcdefghij.supabase.co'],
    ['https://ABC.supabase.co', 'https://ABC.supabase.co'],
    ['https://a-b.supabase.co', 'https://a-b.supabase.co'],
    ['https://abc.supabase.co.evil.test', 'https://abc.supabase.co.evil.test'],
    ['http://127.0.0.1:54321', 'http://127.0.0.1:54321'],
  ])('upload origin of %s', (backend, origin) => expect(storageUploadOrigin(backend)).toBe(origin));
});
