/*
 * Drives Handover with real files in a temporary folder and a fake window that records what is
 * sent to the page. Most streaming cases take the same path: queue a file, pick the token out of
 * the first recorded message, ask ingestResponse for the bytes and compare the answer. Several
 * change the file between two of those steps, because its size is read when it is queued and again
 * when the answer is made, while the bytes are read only once the body is consumed. The folder is
 * shared by the whole file and removed at the end.
 */
import { appendFile, mkdir, mkdtemp, rm, truncate, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { text as readText } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Handover, isIngestibleFile } from './handover.ts';
import { FakeHost, FakeWindow } from './test-host.ts';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'havrel-handover-'));
  // A folder with an accepted extension gets past the extension check, so only the regular-file
  // check can turn it down.
  await mkdir(path.join(dir, 'folder.mp4'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

async function file(name: string, content = 'frames'): Promise<string> {
  const p = path.join(dir, name);
  await writeFile(p, content);
  return p;
}

/**
 * A window that has finished loading makes pageReady() true, so queueIngestFile sends at once and
 * sent[0] is filled when the call returns.
 */
function readyWindow(): FakeWindow {
  const w = new FakeHost('linux', dir).createWindow({
    kind: 'main',
    title: 'Havrel',
    width: 1000,
    height: 700,
    backgroundColor: '#000',
    bridge: true,
  });
  w.finishLoad();
  return w;
}

describe('handed-over files', () => {
  test('only absolute paths of regular files with an accepted extension', async () => {
    // The upper-case extension must pass, since extensions are lower-cased before the look-up.
    const mov = await file('Cut 3.MOV');
    const txt = await file('notes.txt');
    expect(isIngestibleFile(mov)).toBe(true);
    expect(isIngestibleFile(txt)).toBe(false);
    expect(isIngestibleFile(path.relative(process.cwd(), mov))).toBe(false);
    expect(isIngestibleFile(path.join(dir, 'folder.mp4'))).toBe(false);
    expect(isIngestibleFile(path.join(dir, 'missing.mp4'))).toBe(false);
    expect(isIngestibleFile(42)).toBe(false);
  });

  test('each hand-over gets its own token of 32 lower-case hex characters; the path never reaches the page', async () => {
    const w = readyWindow();
    const h = new Handover(() => w);
    const mov = await file('Final cut.mov', 'x'.repeat(1234));
    h.queueIngestFile(mov);
    // Queueing the same path again is not merged with the first: each call mints a token and adds
    // its own map entry.
    h.queueIngestFile(mov);
    const infos = w.sent.map((m) => m.payload as Record<string, unknown>);
    expect(w.sent.map((m) => m.channel)).toEqual(['ingest-file', 'ingest-file']);
    expect(infos[0]).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
      name: 'Final cut.mov',
      size: 1234,
      type: 'video/quicktime',
    });
    expect(infos[1].token).not.toBe(infos[0].token);
    // The path is kept only in the map entry; the message sent is a separate object without it.
    expect(JSON.stringify(infos)).not.toContain(dir);
    expect(h.ingestFileInfo(infos[0].token)).toEqual(infos[0]);
    expect(h.ingestFileInfo('f'.repeat(32))).toBeNull();
    // A valid token wrapped in an object is not a string, so the look-up gives null.
    expect(h.ingestFileInfo({ token: infos[0].token })).toBeNull();
  });

  test('an unknown token answers 404, a vanished file 410', async () => {
    const w = readyWindow();
    const h = new Handover(() => w);
    const gone = await file('gone.mp4');
    h.queueIngestFile(gone);
    const { token } = w.sent[0].payload as { token: string };
    // Removing the file after queueing leaves its token known, so it is the stat in ingestResponse
    // that fails, which gives 410 and not 404.
    await unlink(gone);
    const missing = await h.ingestResponse('0'.repeat(32));
    expect([missing.status, Buffer.from(missing.body as Uint8Array).toString()]).toEqual([404, 'Not found']);
    const vanished = await h.ingestResponse(token);
    expect([vanished.status, Buffer.from(vanished.body as Uint8Array).toString()]).toEqual([410, 'Gone']);
  });

  test('the stream carries exactly the size it announces, even while the file grows', async () => {
    const w = readyWindow();
    const h = new Handover(() => w);
    const wav = await file('take.wav', 'abcdef');
    h.queueIngestFile(wav);
    const { token } = w.sent[0].payload as { token: string };
    const r = await h.ingestResponse(token);
    expect(r.status).toBe(200);
    expect(r.headers).toEqual({
      'content-type': 'audio/wav',
      'content-length': '6',
      'accept-ranges': 'bytes',
      'cache-control': 'no-store',
    });
    // The answer fixed its end at 6 bytes, and the file is not opened until the body is read. The
    // 19 bytes added here are therefore already on disk when reading starts, and fileBytes still
    // stops at 6.
    await appendFile(wav, 'still being written');
    expect(await readText(r.body as Readable)).toBe('abcdef');
  });

  test('a file that shrinks while streaming breaks the answer off instead of ending it short', async () => {
    const w = readyWindow();
    const h = new Handover(() => w);
    const mp3 = await file('voice.mp3', 'y'.repeat(100));
    h.queueIngestFile(mp3);
    const { token } = w.sent[0].payload as { token: string };
    const r = await h.ingestResponse(token);
    // The answer has announced 100 bytes but 10 remain. The first read returns those 10, the next
    // one, at position 10, returns 0, and that makes the stream fail.
    await truncate(mp3, 10);
    await expect(readText(r.body as Readable)).rejects.toThrow(/shrank/);
  });
});

describe('byte ranges of a handed-over file', () => {
  // 10 bytes "0123456789"; the answer to each Range header: status, content-range, body
  const cases: [string | undefined, number, string | undefined, string][] = [
    [undefined, 200, undefined, '0123456789'],
    ['bytes=0-3', 206, 'bytes 0-3/10', '0123'],
    ['bytes=4-', 206, 'bytes 4-9/10', '456789'],
    ['bytes=-3', 206, 'bytes 7-9/10', '789'],
    ['bytes=-30', 206, 'bytes 0-9/10', '0123456789'],
    ['bytes=8-99', 206, 'bytes 8-9/10', '89'],
    ['bytes=9-9', 206, 'bytes 9-9/10', '9'],
    ['bytes=10-', 416, 'bytes */10', ''],
    ['bytes=-0', 416, 'bytes */10', ''],
    // several ranges, another unit, nonsense or a reversed range: the whole file, as a server may answer
    ['bytes=0-1,4-5', 200, undefined, '0123456789'],
    ['items=0-1', 200, undefined, '0123456789'],
    ['bytes=abc', 200, undefined, '0123456789'],
    ['bytes=5-2', 200, undefined, '0123456789'],
  ];
  test.each(cases)('Range %s answers %i %s', async (range, status, contentRange, body) => {
    const w = readyWindow();
    const h = new Handover(() => w);
    // Cases with the same status and body length share a file name, which is harmless because each
    // writes the same ten digits.
    h.queueIngestFile(await file(`digits-${status}-${body.length}.mp4`, '0123456789'));
    const { token } = w.sent[0].payload as { token: string };
    // The parsed end is exclusive: bytes=8-99 becomes start 8 and end min(10, 100) = 10, reported
    // as 8-9. bytes=-30 starts at max(0, 10 - 30) = 0 and stays a 206 although it covers the whole
    // file. bytes=5-2 gives end 3, not above start 5, so the header is ignored.
    const r = await h.ingestResponse(token, range);
    expect(r.status).toBe(status);
    expect(r.headers['content-range']).toBe(contentRange);
    expect(r.headers['accept-ranges']).toBe('bytes');
    expect(r.headers['content-length']).toBe(String(body.length));
    // An empty answer, as for 416, carries a byte array instead of a stream, so both forms are
    // turned into text.
    const text = r.body instanceof Readable ? await readText(r.body) : Buffer.from(r.body).toString();
    expect(text).toBe(body);
  });

  test('a range of a large file is read from its offset without reading what lies before it', async () => {
    const w = readyWindow();
    const h = new Handover(() => w);
    const big = path.join(dir, 'sparse.mov');
    await writeFile(big, '');
    // a sparse 3 GiB file: the tail is the only written byte run
    await truncate(big, 3 * 1024 ** 3);
    await appendFile(big, 'tail');
    h.queueIngestFile(big);
    const { token, size } = w.sent[0].payload as { token: string; size: number };
    // The size is 3 GiB + 4, so this range starts two bytes before the tail and its first two
    // bytes are zeros from the unwritten stretch.
    const r = await h.ingestResponse(token, `bytes=${size - 6}-`);
    expect([r.status, r.headers['content-range']]).toEqual([206, `bytes ${size - 6}-${size - 1}/${size}`]);
    expect(await readText(r.body as Readable)).toBe('\0\0tail');
  });

  test('a range past the end of a file that shrank after it was handed over breaks off', async () => {
    const w = readyWindow();
    const h = new Handover(() => w);
    const mp3 = await file('short.mp3', 'z'.repeat(50));
    h.queueIngestFile(mp3);
    const { token } = w.sent[0].payload as { token: string };
    // The range promises 30 bytes, 10 to 39. Once the file is cut to 20, the first read yields
    // bytes 10 to 19 and the next, at position 20, finds nothing and throws.
    const r = await h.ingestResponse(token, 'bytes=10-39');
    await truncate(mp3, 20);
    await expect(readText(r.body as Readable)).rejects.toThrow(/shrank/);
  });
});

describe('queues', () => {
  test('links and files wait while the page loads and are sent in order when it has loaded', async () => {
    // Not readyWindow(), because the page must still be loading when the links and the file
    // arrive.
    const w = new FakeHost('linux', dir).createWindow({
      kind: 'main',
      title: 'Havrel',
      width: 1000,
      height: 700,
      backgroundColor: '#000',
      bridge: true,
    });
    const h = new Handover(() => w);
    const pdf = await file('brief.pdf');
    // The scheme is matched in any letter case and the link is passed on unchanged; the https
    // address that follows is dropped, not queued.
    h.deliverDeepLink('HAVREL://auth?code=1');
    h.deliverDeepLink('https://example.com');
    h.queueIngestFile(pdf);
    h.deliverDeepLink('havrel://auth?code=2');
    expect(w.sent).toEqual([]);
    w.minimized = true;
    w.finishLoad();
    // Links are sent before files, so the file queued between the two links arrives last; order
    // holds only within each queue.
    h.flush();
    expect(w.sent.map((m) => (m.channel === 'deep-link' ? m.payload : 'file'))).toEqual([
      'HAVREL://auth?code=1',
      'havrel://auth?code=2',
      'file',
    ]);
    // Each send also restores a minimized window, shows it and gives it focus.
    expect([w.minimized, w.visible, w.focused > 0]).toEqual([false, true, true]);
    // The first flush emptied both queues as it took them, so a repeated load event sends nothing
    // twice.
    h.flush();
    expect(w.sent).toHaveLength(3);
  });
});
