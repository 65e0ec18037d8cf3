// Review codec check on a large file: a sparse 8 GiB MP4 whose movie box sits after the media data.
// Prints how long `checkReviewCodec` takes and how many bytes it read (the media data is skipped).
// Run: npx tsx bench/codec.ts (the client module is loaded through Vite, which gives it its build settings)
import { mkdtemp, open, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createServer } from 'vite';

const MEDIA_BYTES = 8 * 1024 ** 3;

function box(type: string, body: Buffer, wideSize?: number): Buffer {
  const header = Buffer.alloc(wideSize === undefined ? 8 : 16);
  header.writeUInt32BE(wideSize === undefined ? 8 + body.length : 1, 0);
  header.write(type, 4, 'latin1');
  if (wideSize !== undefined) header.writeBigUInt64BE(BigInt(wideSize), 8);
  return Buffer.concat([header, body]);
}
const entry = (code: string) => box(code, Buffer.alloc(78));
const stsdBody = Buffer.concat([Buffer.from([0, 0, 0, 0, 0, 0, 0, 2]), entry('mp4a'), entry('avc1')]);
const moov = box('moov', box('trak', box('mdia', box('minf', box('stbl', box('stsd', stsdBody))))));

const vite = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'error' });
const { checkReviewCodec } = (await vite.ssrLoadModule(
  '/src/shared/media/videoCodec.ts',
)) as typeof import('../src/shared/media/videoCodec.ts');
const dir = await mkdtemp(path.join(os.tmpdir(), 'havrel-codec-bench-'));
const file = path.join(dir, 'master.mp4');
try {
  const fh = await open(file, 'w');
  const ftyp = box('ftyp', Buffer.from('isom\0\0\0\0isomavc1', 'latin1'));
  const mdatHeader = box('mdat', Buffer.alloc(0), 16 + MEDIA_BYTES);
  await fh.write(ftyp, 0, ftyp.length, 0);
  await fh.write(mdatHeader, 0, mdatHeader.length, ftyp.length);
  await fh.write(moov, 0, moov.length, ftyp.length + 16 + MEDIA_BYTES); // sparse: the media is a hole
  await fh.close();

  // A file-backed stand-in for the browser's File: slices are read from disk only when asked for.
  const size = (await stat(file)).size;
  const reader = await open(file, 'r');
  let read = 0;
  const counted = {
    name: 'master.mp4',
    type: 'video/mp4',
    size,
    slice: (start: number, end: number) => ({
      arrayBuffer: async () => {
        const length = Math.max(0, Math.min(end, size) - start);
        const buf = Buffer.alloc(length);
        await reader.read(buf, 0, length, start);
        read += length;
        return buf.buffer.slice(buf.byteOffset, buf.byteOffset + length);
      },
    }),
  } as unknown as File;
  const t0 = performance.now();
  const result = await checkReviewCodec(counted);
  const ms = performance.now() - t0;
  console.log(`file size          ${(size / 1024 ** 3).toFixed(2)} GiB`);
  console.log(`result             ${result === null ? 'H.264 accepted' : result}`);
  console.log(`bytes read         ${read}`);
  console.log(`time               ${ms.toFixed(1)} ms`);
  await reader.close();
} finally {
  await rm(dir, { recursive: true, force: true });
  await vite.close();
}
