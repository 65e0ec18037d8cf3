// The review codec rule: a video deliverable must be H.264 in MP4 or MOV. The codec is read from the movie
// box's sample descriptions (ISO base media file format) without reading the media data. Free of page
// settings, so the backend's transcoder applies the same rule to stored files (read by ranges).

/** What the rule reads: a picked file, or any source of byte ranges with a size and a name. */
export interface ByteSource {
  readonly size: number;
  readonly name?: string;
  readonly type?: string;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

/**
 * The last three are outcomes rather than codecs: 'other' is a video entry outside the table,
 * 'unknown' a file whose entries could not be read or held no video, 'unsupported-container' a
 * file not taken as MP4 or MOV.
 */
export type CodecFamily =
  | 'h264'
  | 'hevc'
  | 'prores'
  | 'av1'
  | 'vp9'
  | 'mpeg4'
  | 'mjpeg'
  | 'dnxhd'
  | 'other'
  | 'unknown'
  | 'unsupported-container';

export const CODEC_LABELS: Record<CodecFamily, string> = {
  h264: 'H.264',
  hevc: 'HEVC (H.265)',
  prores: 'Apple ProRes',
  av1: 'AV1',
  vp9: 'VP9',
  mpeg4: 'MPEG-4 Part 2',
  mjpeg: 'Motion JPEG',
  dnxhd: 'Avid DNxHD/HR',
  other: 'an unsupported codec',
  unknown: 'an unrecognised codec',
  'unsupported-container': 'an unsupported container',
};

const FAMILY_CODES: Record<Exclude<CodecFamily, 'other' | 'unknown' | 'unsupported-container'>, string[]> = {
  h264: ['avc1', 'avc2', 'avc3', 'avc4'],
  hevc: ['hvc1', 'hev1', 'dvh1', 'dvhe'],
  prores: ['apch', 'apcn', 'apcs', 'apco', 'ap4h', 'ap4x', 'aprh', 'aprn'],
  av1: ['av01'],
  vp9: ['vp09', 'vp08'],
  mpeg4: ['mp4v', 'xdv1', 'xd5a'],
  mjpeg: ['mjpa', 'mjpb', 'jpeg', 'dmb1'],
  dnxhd: ['AVdn', 'AVdh'],
};

export const SAMPLE_ENTRY_CODECS: ReadonlyMap<string, CodecFamily> = new Map(
  Object.entries(FAMILY_CODES).flatMap(([family, codes]) => codes.map((c) => [c, family as CodecFamily])),
);

/**
 * detectVideoCodec takes the first entry outside this set as the video, so an audio, text or
 * timecode code left out here would be reported as 'other' if its track came first. Codes are four
 * characters long, hence the space in 'rtp '.
 */
export const NON_VIDEO_SAMPLE_ENTRIES: ReadonlySet<string> = new Set([
  'mp4a', 'ac-3', 'ec-3', 'lpcm', 'sowt', 'twos', 'alac', 'in24', 'in32', 'fl32', 'fl64',
  'tmcd', 'text', 'tx3g', 'c608', 'c708', 'sbtl', 'clcp', 'mp4s', 'rtp ', 'stpp', 'wvtt',
]); // prettier-ignore

const CONTAINER_BOXES = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'udta', 'edts', 'dinf']);
const FIRST_BOXES = new Set(['ftyp', 'wide', 'skip', 'free', 'moov', 'mdat', 'pnot']);
export const MAX_TOP_LEVEL_BOXES = 64;
export const MAX_MOOV_BYTES = 64 * 1024 * 1024;
/**
 * Room to spare for the usual nesting: moov's children are walked at depth 0, so trak, mdia, minf
 * and stbl lead to an stsd at depth 4.
 */
export const MAX_BOX_DEPTH = 8;
const CONTAINER_NAME = /\.(mp4|m4v|mov|qt)$/i;
const CONTAINER_TYPES = new Set(['video/mp4', 'video/quicktime', 'video/x-m4v']);

async function bytesAt(file: ByteSource, start: number, length: number): Promise<DataView> {
  const buf = await file.slice(start, start + length).arrayBuffer();
  return new DataView(buf);
}

const fourCC = (v: DataView, at: number) =>
  String.fromCharCode(v.getUint8(at), v.getUint8(at + 1), v.getUint8(at + 2), v.getUint8(at + 3));

/** 64-bit sizes beyond what a number holds exactly are treated as unreadable. */
function size64(v: DataView, at: number): number | null {
  const n = v.getBigUint64(at);
  return n > BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(n);
}

export type BoxPosition = { offset: number; size: number; headerSize: number };

export async function findMoovBox(file: ByteSource): Promise<BoxPosition | null> {
  let offset = 0;
  for (let i = 0; i < MAX_TOP_LEVEL_BOXES && file.size - offset >= 8; i++) {
    // Sixteen bytes cover the plain 8-byte header and the 64-bit size that may follow it; near the
    // end of the file fewer may come back.
    const v = await bytesAt(file, offset, 16);
    if (v.byteLength < 8) return null;
    let size = v.getUint32(0);
    const type = fourCC(v, 4);
    let header = 8;
    // A size of 1 means the real size follows in 64 bits; a size of 0 means the box runs to the
    // end of the file.
    if (size === 1) {
      if (v.byteLength < 16) return null;
      const big = size64(v, 8);
      if (big === null) return null;
      size = big;
      header = 16;
    } else if (size === 0) {
      size = file.size - offset;
    }
    if (size < header) return null;
    if (type === 'moov') return { offset, size, headerSize: header };
    if (i === 0 && !FIRST_BOXES.has(type)) return null;
    // Skips the content unread: after a 32-byte ftyp and a 1,000,000-byte mdat, the third read
    // lands on moov at 1,000,032.
    offset += size;
  }
  return null;
}

/**
 * Appends codes to the list in file order, descending only into container boxes; a damaged box
 * ends the walk of its level, and what was already found is kept.
 */
export function collectSampleEntries(
  bytes: DataView,
  start: number,
  end: number,
  list: string[],
  depth = 0,
): void {
  let at = start;
  while (end - at >= 8) {
    let size = bytes.getUint32(at);
    const type = fourCC(bytes, at + 4);
    let header = 8;
    if (size === 1) {
      if (end - at < 16) return;
      const big = size64(bytes, at + 8);
      if (big === null) return;
      size = big;
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    // Checked before descending, so a child box cannot reach beyond its parent's end.
    if (size < header || at + size > end) return;
    if (type === 'stsd') {
      const boxEnd = at + size;
      if (at + header + 8 > boxEnd) return;
      // Version and flags take the first four content bytes: with an stsd at 0 and an 8-byte
      // header, the count sits at 12 and the first entry at 16.
      const count = bytes.getUint32(at + header + 4);
      let entry = at + header + 8;
      for (let i = 0; i < count && entry + 8 <= boxEnd; i++) {
        const entrySize = bytes.getUint32(entry);
        list.push(fourCC(bytes, entry + 4));
        // Without this, an entry size of 0 would read the same code again, up to count times.
        if (entrySize < 8) break;
        entry += entrySize;
      }
    } else if (CONTAINER_BOXES.has(type) && depth < MAX_BOX_DEPTH) {
      collectSampleEntries(bytes, at + header, at + size, list, depth + 1);
    }
    at += size;
  }
}

function familyOf(code: string): CodecFamily {
  // The exact spelling goes first because the table has mixed-case codes: 'AVdn' matches as it
  // stands, 'AVC1' only once lowered, and 'avdn' not at all.
  return SAMPLE_ENTRY_CODECS.get(code) ?? SAMPLE_ENTRY_CODECS.get(code.toLowerCase()) ?? 'other';
}

export async function detectVideoCodec(file: ByteSource): Promise<CodecFamily> {
  try {
    const byName = CONTAINER_NAME.test(file.name ?? '');
    const byType = CONTAINER_TYPES.has((file.type ?? '').toLowerCase());
    if (!byName && !byType) return 'unsupported-container';
    const moov = await findMoovBox(file);
    // With a fitting file name this counts as an unreadable movie; a fitting type alone does not
    // outweigh a name with another extension.
    if (!moov) return file.name && !byName ? 'unsupported-container' : 'unknown';
    if (moov.size > MAX_MOOV_BYTES) return 'unknown';
    const bytes = await bytesAt(file, moov.offset, moov.size);
    if (bytes.byteLength < moov.size) return 'unknown';
    const codes: string[] = [];
    // Offsets count from the start of the movie box, because bytes begins there and not at the
    // start of the file.
    collectSampleEntries(bytes, moov.headerSize, moov.size, codes, 0);
    const video = codes.find((c) => !NON_VIDEO_SAMPLE_ENTRIES.has(c));
    return video ? familyOf(video) : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Nothing for H.264 in MP4 or MOV; otherwise the message shown to the user. */
export async function checkReviewCodec(file: ByteSource): Promise<string | null> {
  const family = await detectVideoCodec(file);
  if (family === 'h264') return null;
  const what =
    family === 'unsupported-container'
      ? 'is not an MP4 or MOV file'
      : `is encoded as ${CODEC_LABELS[family]}`;
  return `"${file.name}" ${what}. Video deliverables must be H.264 in an MP4 or MOV so reviewers can play them instantly. Export a review copy as H.264 (in Final Cut Pro: an “Apple Devices” or H.264 “Export File” destination), or put the master in the project's Files tab instead.`;
}
