// @vitest-environment node
// A handed-over file opened and read by ranges from the desktop shell's own private origin (the shell's
// hand-over and web server on a loopback port), never whole: the codec test and the upload's pieces.
import { appendFile, mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Handover } from '../../../desktop/handover.ts';
import { serveLoopback, type LoopbackOrigin } from '../../../desktop/http-origin.ts';
import { createAppHandler } from '../../../desktop/web-server.ts';
import { FakeHost, type FakeWindow } from '../../../desktop/test-host.ts';
import { box, cat, movie, wideMdatHeader } from '../../../test/isoBoxes.ts';
import { checkReviewCodec, openIngestFile } from '@/shared/media/videoCodec.ts';
import type { DesktopIngestInfo } from '@/shared/platform/types.ts';
import { RangedFile } from './rangedFile.ts';
import { rangedFileSource } from './tusTransfer.ts';

const GiB = 1024 ** 3;
/**
 * Set up once in beforeAll and shared by the tests. The answered list also carries over from test
 * to test, so a test that checks it empties it first.
 */
let dir: string;
let origin: LoopbackOrigin;
let window_: FakeWindow;
let handover: Handover;
/** Every answer of the ingest address: the Range asked for and the bytes it carried. */
const answered: { range: string | undefined; bytes: number; status: number }[] = [];

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'havrel-ranged-'));
  window_ = new FakeHost('linux', dir).createWindow({
    kind: 'main',
    title: 'Havrel',
    width: 800,
    height: 600,
    backgroundColor: '#000',
    bridge: true,
  });
  window_.finishLoad();
  handover = new Handover(() => window_);
  await writeFile(path.join(dir, 'index.html'), '<!doctype html>');
  const app = createAppHandler({
    webRoot: dir,
    // Stands between the web server and the hand-over and passes each answer on unchanged. The
    // byte count is the declared content-length, not a count of the body.
    ingest: async (token, range) => {
      const r = await handover.ingestResponse(token, range);
      answered.push({ range, bytes: Number(r.headers['content-length']), status: r.status });
      return r;
    },
  });
  origin = await serveLoopback(0, app);
  // Node has no window, so the tests provide one whose location is the served origin; afterAll
  // takes it away again.
  (globalThis as { window?: unknown }).window = { location: { origin: origin.origin } };
});
afterAll(async () => {
  // The server stops before its web root is deleted.
  await origin.close();
  delete (globalThis as { window?: unknown }).window;
  await rm(dir, { recursive: true, force: true });
});

/** Hands a file to the shell as the operating system would; the page learns only its token. */
async function handOver(name: string, bytes: Uint8Array | string, sparseTail?: number) {
  const p = path.join(dir, name);
  await writeFile(p, bytes);
  // Truncating to a length beyond the end extends the file with zeros, so a huge file can be made
  // without writing its bytes.
  if (sparseTail !== undefined) await truncate(p, sparseTail);
  return p;
}
/**
 * Reads the last message sent to the window, so it must be called right after the file is queued
 * and before anything else is sent.
 */
function latestInfo(): DesktopIngestInfo {
  return window_.sent.at(-1)!.payload as DesktopIngestInfo;
}

describe('a handed-over file read by ranges', () => {
  test('a 3 GiB video with its movie box at the end passes the codec test reading a few hundred bytes', async () => {
    const size = 3 * GiB;
    // ftyp (16 bytes), then media data to the 3 GiB mark (sparse on disk), then the movie box
    const head = cat(box('ftyp', new Uint8Array(8)), wideMdatHeader(size - 16));
    // The media data box is given 3 GiB less the 16 bytes of ftyp (8 of header, 8 of content), so
    // it ends exactly at the 3 GiB mark.
    const p = await handOver('export.mov', head, size);
    const moov = movie(['mp4a', 'avc1']);
    // Must follow the truncate: the append then lands at offset 3 GiB, where the next box is
    // expected, and the file's size becomes size plus the movie box.
    await appendFile(p, moov);
    handover.queueIngestFile(p);
    // Emptied before opening, so the sums below cover both the opening and the codec test.
    answered.length = 0;
    const seen: [number, number][] = [];
    const file = await openIngestFile(latestInfo(), (r, t) => seen.push([r, t]));
    expect(file).toBeInstanceOf(RangedFile);
    expect([file.name, file.size, file.type]).toEqual(['export.mov', size + moov.length, 'video/quicktime']);
    // Progress is reported once and already complete, because opening downloads no content.
    expect(seen).toEqual([[file.size, file.size]]);
    expect(await checkReviewCodec(file)).toBeNull();
    // A single 200 here would mean that some request was answered with the whole file.
    expect(answered.every((a) => a.status === 206)).toBe(true);
    expect(answered.reduce((n, a) => n + a.bytes, 0)).toBeLessThan(1024);
  });

  test('the upload source hands tus exactly the pieces asked for, reading the next one ahead', async () => {
    // The pattern repeats every 251 bytes, which is out of step with pieces of 300: the first
    // piece begins with 0, the second with 300 % 251 = 49. A swapped or shifted piece therefore
    // shows in the comparison.
    const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
    handover.queueIngestFile(await handOver('take.wav', bytes));
    const file = (await openIngestFile(latestInfo())) as RangedFile;
    const source = rangedFileSource(file);
    expect(source.size).toBe(1000);
    answered.length = 0;
    const pieces: Buffer[] = [];
    // Slices start at 0, 300, 600 and 900. The last asks for bytes up to 1200, is cut to 1000 and
    // comes back with done set, which ends the loop.
    for (let at = 0, done = false; !done; at += 300) {
      const r = await source.slice(at, at + 300);
      pieces.push(Buffer.from(await (r.value as Blob).arrayBuffer()));
      done = r.done;
    }
    source.close();
    expect(pieces.map((p) => p.length)).toEqual([300, 300, 300, 100]);
    expect(Buffer.concat(pieces).equals(bytes)).toBe(true);
    // each piece read once: the read-ahead served every slice after the first
    expect(answered.map((a) => a.range).sort()).toEqual([
      'bytes=0-299',
      'bytes=300-599',
      'bytes=600-899',
      'bytes=900-999',
    ]);
    // a slice tus asks for again (a retry from the answered offset) is read afresh
    const again = await source.slice(300, 600);
    expect(Buffer.from(await (again.value as Blob).arrayBuffer()).equals(bytes.subarray(300, 600))).toBe(
      true,
    );
  });

  test.each([
    ['an unknown token', 'f'.repeat(32), 'The shared file could not be read (HTTP 404).'],
    ['a file removed after the hand-over', 'gone', 'The shared file could not be read (HTTP 410).'],
  ])('%s fails opening with the status', async (_what, token, message) => {
    // The word gone only marks the second case; its real token comes from the hand-over below.
    let info: DesktopIngestInfo = { token, name: 'x.mp4', size: 1, type: 'video/mp4' };
    if (token === 'gone') {
      const p = await handOver('gone.mp4', 'frames');
      handover.queueIngestFile(p);
      info = latestInfo();
      // Deleted after the token was issued, so the shell knows the token but no longer has the
      // file: 410, where an unknown token gives 404.
      await rm(p);
    }
    await expect(openIngestFile(info)).rejects.toThrow(message);
  });

  test('an empty file opens with size 0; a file that shrank fails the read instead of giving short bytes', async () => {
    handover.queueIngestFile(await handOver('empty.mp3', ''));
    const empty = (await openIngestFile(latestInfo())) as RangedFile;
    expect(empty.size).toBe(0);
    // The slice is clamped to 0..0, and read returns an empty Blob without a request; a byte range
    // cannot express zero bytes.
    expect((await empty.slice(0, 10).arrayBuffer()).byteLength).toBe(0);

    const p = await handOver('short.mp3', 'x'.repeat(100));
    handover.queueIngestFile(p);
    const file = (await openIngestFile(latestInfo())) as RangedFile;
    // The opened file still believes in 100 bytes. Of the 60 asked for, from 20 up to 80, only 20
    // remain on disk, so read must reject.
    await truncate(p, 40);
    await expect(file.read(20, 80)).rejects.toThrow();
  });

  test('slices take positions as Blob.slice does', () => {
    // Making a slice only works out its bounds and sends no request, so the address need not
    // exist.
    const file = new RangedFile('http://x/__ingest/a', 'a.mp4', 100, 'video/mp4');
    // Start, end and expected size. With 100 bytes, -10 means 90, an end of 200 is cut to 100,
    // -500 is raised to 0, and an end before the start gives an empty slice rather than a negative
    // size.
    const cases: [number | undefined, number | undefined, number][] = [
      [undefined, undefined, 100],
      [10, 20, 10],
      [-10, undefined, 10],
      [90, 200, 10],
      [50, 10, 0],
      [-500, 5, 5],
    ];
    for (const [start, end, size] of cases) expect(file.slice(start, end).size).toBe(size);
  });

  test('a shell that answers only whole files is read into memory as before', async () => {
    const bytes = 'whole answer';
    const info: DesktopIngestInfo = { token: 'a'.repeat(32), name: 'clip.mp4', size: bytes.length, type: '' };
    // Ignores the requested range and answers 200 with everything, which leads to an ordinary File
    // instead of a RangedFile.
    const wholeOnly: typeof fetch = async () => new Response(bytes, { status: 200 });
    const file = await openIngestFile(info, undefined, wholeOnly);
    expect(file).toBeInstanceOf(File);
    expect(await (file as File).text()).toBe(bytes);
  });
});
