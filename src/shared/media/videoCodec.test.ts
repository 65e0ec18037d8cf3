// @vitest-environment node
// The review codec rule on real files made by ffmpeg at test time, on small hand-made box layouts, and
// the ingest reader against a local server standing in for the desktop shell's ingest address.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  INGEST_PART_BYTES,
  checkReviewCodec,
  detectVideoCodec,
  findMoovBox,
  peekPendingIngestUpload,
  readIngestFile,
  setPendingIngestUpload,
  takePendingIngestUpload,
} from './videoCodec.ts';
import { box, cat, movie } from '../../../test/isoBoxes.ts';

let dir: string;
/**
 * Filled by beforeAll, after the test.each tables have been built, so those tables hold file names
 * and the bytes are looked up inside the tests.
 */
const made: Record<string, Buffer> = {};

/**
 * Input 0 is the picture and input 1 the tone; the -map options below refer to these numbers.
 */
const SOURCES = [
  '-f',
  'lavfi',
  '-i',
  'testsrc=size=64x64:rate=5:duration=0.4',
  '-f',
  'lavfi',
  '-i',
  'sine=duration=0.4',
];
/**
 * ffmpeg picks the container from the extension of the key. The -map order sets the track order,
 * so the MOV with audio first makes the detector pass over an audio entry, and +faststart moves
 * the movie box ahead of the media data.
 */
const FIXTURES: Record<string, string[]> = {
  'h264-end.mp4': [...SOURCES, '-map', '0:v', '-map', '1:a', '-c:v', 'libx264', '-c:a', 'aac'],
  'h264-start.mp4': [...SOURCES, '-c:v', 'libx264', '-c:a', 'aac', '-movflags', '+faststart'],
  'audio-first.mov': [...SOURCES, '-map', '1:a', '-map', '0:v', '-c:v', 'libx264', '-c:a', 'aac'],
  'hevc.mp4': [...SOURCES, '-c:v', 'libx265', '-x265-params', 'log-level=none', '-tag:v', 'hvc1'],
  'prores.mov': [...SOURCES, '-c:v', 'prores', '-profile:v', '2', '-pix_fmt', 'yuv422p10le'],
  'mpeg4.mp4': [...SOURCES, '-c:v', 'mpeg4'],
  'vp9.webm': [...SOURCES, '-c:v', 'libvpx-vp9', '-an'],
  'h264.mkv': [...SOURCES, '-c:v', 'libx264'],
};

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'havrel-codec-'));
  for (const [name, args] of Object.entries(FIXTURES)) {
    const out = path.join(dir, name);
    // Runs synchronously and throws when ffmpeg fails, so a missing encoder stops the setup
    // instead of leaving a gap in made.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, '-t', '0.4', out]);
    made[name] = readFileSync(out);
  }
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The bytes stay those of the fixture; the last two arguments change only what the file claims to
 * be.
 */
const fileOf = (name: string, type = '', as = name) => new File([new Uint8Array(made[name])], as, { type });

const bytesFile = (bytes: Uint8Array, name = 'clip.mp4', type = '') =>
  new File([bytes as BlobPart], name, { type });

describe('checkReviewCodec on encoded files', () => {
  test.each([
    ['h264-end.mp4', '', null],
    ['h264-start.mp4', 'video/mp4', null],
    ['audio-first.mov', '', null],
    ['hevc.mp4', 'video/mp4', 'is encoded as HEVC (H.265).'],
    ['prores.mov', 'video/quicktime', 'is encoded as Apple ProRes.'],
    ['mpeg4.mp4', '', 'is encoded as MPEG-4 Part 2.'],
    ['vp9.webm', 'video/webm', 'is not an MP4 or MOV file.'],
    ['h264.mkv', 'video/x-matroska', 'is not an MP4 or MOV file.'],
  ])('%s (%s) → %s', async (name, type, part) => {
    const message = await checkReviewCodec(fileOf(name, type));
    if (part === null) expect(message).toBeNull();
    else
      expect(message).toBe(
        `"${name}" ${part} Video deliverables must be H.264 in an MP4 or MOV so reviewers can play them instantly. Export a review copy as H.264 (in Final Cut Pro: an “Apple Devices” or H.264 “Export File” destination), or put the master in the project's Files tab instead.`,
      );
  });

  test('the movie box at the end is found behind the media data; at the start before it', async () => {
    const end = await findMoovBox(fileOf('h264-end.mp4'));
    const start = await findMoovBox(fileOf('h264-start.mp4'));
    // Half the length is a loose bound: it shows that the box follows the media data without
    // depending on the encoder's exact sizes.
    expect(end!.offset).toBeGreaterThan(made['h264-end.mp4'].length / 2);
    expect(start!.offset).toBeLessThan(100);
  });

  // CONTAINER_NAME ignores case, and either a known name or a known type is enough to start the
  // box search.
  test('a name in capitals with no type counts; MP4 bytes named .bin count by type alone', async () => {
    expect(await detectVideoCodec(fileOf('h264-end.mp4', '', 'CLIP.MOV'))).toBe('h264');
    expect(await detectVideoCodec(fileOf('h264-end.mp4', 'video/mp4', 'clip.bin'))).toBe('h264');
  });
});

describe('detectVideoCodec on box layouts', () => {
  const ftyp = box('ftyp', new Uint8Array(8));
  // Both rows with a bad first box fail in findMoovBox; the name decides between 'unknown' and
  // 'unsupported-container'. In the row with a too small box, the bytes spell a moov of size 4,
  // less than its 8-byte header. The truncated stsd has 2 content bytes where 8 must precede the
  // first entry.
  test.each([
    ['64-bit movie box size', cat(ftyp, movie(['avc1'], true)), 'clip.mp4', '', 'h264'],
    ['audio entry before video', cat(ftyp, movie(['mp4a', 'tmcd', 'hvc1'])), 'clip.mp4', '', 'hevc'],
    ['capitals AVC1', cat(ftyp, movie(['AVC1'])), 'clip.mov', '', 'h264'],
    ['AVdn exactly', cat(ftyp, movie(['AVdn'])), 'clip.mov', '', 'dnxhd'],
    ['avdn in lower case', cat(ftyp, movie(['avdn'])), 'clip.mov', '', 'other'],
    ['only audio', cat(ftyp, movie(['mp4a'])), 'clip.mp4', '', 'unknown'],
    ['bad first box, by name', cat(box('junk'), movie(['avc1'])), 'clip.mp4', '', 'unknown'],
    [
      'bad first box, by type only',
      cat(box('junk'), movie(['avc1'])),
      'clip.bin',
      'video/mp4',
      'unsupported-container',
    ],
    [
      'a box smaller than its header',
      cat(ftyp, new Uint8Array([0, 0, 0, 4, 109, 111, 111, 118])),
      'clip.mp4',
      '',
      'unknown',
    ],
    ['a truncated stsd', cat(ftyp, box('moov', box('stsd', new Uint8Array(2)))), 'clip.mp4', '', 'unknown'],
  ])('%s → %s', async (_name, bytes, name, type, family) => {
    expect(await detectVideoCodec(bytesFile(bytes, name, type))).toBe(family);
  });

  test('a movie box of 64 MiB plus one byte is not read and counts as unrecognised', async () => {
    const header = new Uint8Array(8);
    const v = new DataView(header.buffer);
    // Declares 67,108,865 bytes, one over the cap. findMoovBox reports the declared size without
    // comparing it with the file's, so a small test file can carry it.
    v.setUint32(0, 64 * 1024 * 1024 + 1);
    header.set([109, 111, 111, 118], 4);
    const file = bytesFile(cat(box('ftyp', new Uint8Array(8)), header, movie(['avc1'])));
    expect(await detectVideoCodec(file)).toBe('unknown');
    expect(await checkReviewCodec(file)).toMatch(/^"clip.mp4" is encoded as an unrecognised codec\./);
  });
});

describe('readIngestFile and the pending slot', () => {
  let server: Server;
  // 16,778,450 bytes, more than one part, so the reader closes at least one group inside its loop
  // rather than after it.
  const body = Buffer.alloc(INGEST_PART_BYTES + 1234, 7);
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/__ingest/ok') {
        res.writeHead(200, { 'Content-Type': 'video/mp4' }); // chunked: no Content-Length
        res.end(body);
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // The node environment has no window, so the tests supply one whose origin is the local
    // server.
    (globalThis as { window?: unknown }).window = {
      location: { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` },
    };
  });
  afterAll(() => {
    server.close();
    delete (globalThis as { window?: unknown }).window;
  });

  test('streams the bytes, reporting the info’s size without Content-Length', async () => {
    const seen: [number, number][] = [];
    const file = await readIngestFile({ token: 'ok', name: 'cut.mp4', size: body.length, type: '' }, (r, t) =>
      seen.push([r, t]),
    );
    expect(file.name).toBe('cut.mp4');
    // The info's type is empty, so the reader falls back to the generic type; the video/mp4 header
    // of the answer is not used.
    expect(file.type).toBe('application/octet-stream');
    expect(Buffer.from(await file.arrayBuffer()).equals(Buffer.from(body))).toBe(true);
    // With no Content-Length the header lookup gives null, Number(null) is 0, and the total falls
    // back to the info's size.
    expect(seen.at(-1)).toEqual([body.length, body.length]);
  });

  test('a failed answer is reported with its status', async () => {
    // The status is checked before the body is read, so the promise rejects and no partial file
    // comes back.
    await expect(
      readIngestFile({ token: 'gone', name: 'x.mp4', size: 1, type: 'video/mp4' }),
    ).rejects.toThrow('The shared file could not be read (HTTP 404).');
  });

  test('peeking keeps the upload, taking empties the slot, a second hand-over replaces the first', () => {
    const a = { deliverableId: 'a', file: new File(['1'], 'a.mp4') };
    const b = { deliverableId: 'b', file: new File(['2'], 'b.mp4') };
    // The slot is module state that outlives a test; the takes at the end leave it empty.
    setPendingIngestUpload(a);
    setPendingIngestUpload(b);
    expect(peekPendingIngestUpload()).toBe(b);
    expect(peekPendingIngestUpload()).toBe(b);
    expect(takePendingIngestUpload()).toBe(b);
    expect(takePendingIngestUpload()).toBeNull();
  });
});
