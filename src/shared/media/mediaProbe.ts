// What the browser can learn about a freshly uploaded deliverable: its length, picture size and aspect
// label, and a poster frame. Every reader is bounded in time and answers null instead of failing, so a
// file the browser cannot decode never holds up or fails an upload.
import { VIDEO_EXTENSIONS, fileExtension } from '@/shared/files/fileKind.ts';
import { isRangedFile, type UploadFile } from '@/shared/uploads/rangedFile.ts';

export const METADATA_TIMEOUT_MS = 15_000;
export const VIDEO_POSTER_TIMEOUT_MS = 10_000;
export const VIDEO_POSTER_SIZE = { width: 1200, height: 675 } as const;
export const POSTER_JPEG_QUALITY = 0.82;
export const ASPECT_TOLERANCE = 0.015;

export const ASPECT_RATIO_LABELS: readonly { label: string; ratio: number }[] = [
  { label: '16:9', ratio: 16 / 9 },
  { label: '9:16', ratio: 0.5625 },
  { label: '1:1', ratio: 1 },
  { label: '4:5', ratio: 0.8 },
  { label: '5:4', ratio: 1.25 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '3:4', ratio: 0.75 },
  { label: '21:9', ratio: 7 / 3 },
  { label: '2:1', ratio: 2 },
  { label: '1:2', ratio: 0.5 },
  { label: '3:2', ratio: 1.5 },
  { label: '2:3', ratio: 2 / 3 },
];

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

export function aspectRatioLabel(width: number, height: number): string {
  const r = width / height;
  const known = ASPECT_RATIO_LABELS.find((q) => Math.abs(r - q.ratio) / q.ratio <= ASPECT_TOLERANCE);
  if (known) return known.label;
  const d = gcd(Math.round(width), Math.round(height)) || 1;
  return `${Math.round(width) / d}:${Math.round(height) / d}`;
}

const REVIEW_COPY_EXTENSIONS = new Set(['mov', 'mxf', 'avi', 'mkv', 'mts', 'm2ts', 'braw', 'r3d']);

/** The files the codec rule and the video poster take. */
export function isCodecRuleVideo(file: Pick<File, 'name' | 'type'>): boolean {
  return (
    file.type.startsWith('video/') ||
    (VIDEO_EXTENSIONS as readonly string[]).includes(fileExtension(file.name))
  );
}

/** Formats the backend makes a playable review copy of. */
export function needsReviewCopy(name: string): boolean {
  return REVIEW_COPY_EXTENSIONS.has(fileExtension(name));
}

/** The organisation's per-file cap for deliverables, as the refusal text; null when the file fits. */
export function deliverableCapRefusal(
  file: Pick<File, 'name' | 'size'>,
  maxFileMb: number | null | undefined,
): string | null {
  if (!maxFileMb || maxFileMb <= 0 || file.size <= maxFileMb * 1_048_576) return null;
  const size = (file.size / 1_073_741_824).toFixed(1);
  const cap = maxFileMb >= 1024 ? `${+(maxFileMb / 1024).toFixed(2)} GB` : `${maxFileMb} MB`;
  return `"${file.name}" is ${size} GB — this organization caps deliverable files at ${cap}. Upload masters to the Files tab.`;
}

function withTimeout<T>(work: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/**
 * Where a media element reads the file: an object URL of a picked file, or the address of a file read
 * by ranges (the element then asks for only the parts it plays), with its release.
 */
export function mediaAddress(file: Blob | UploadFile): { url: string; release: () => void } {
  if (isRangedFile(file)) return { url: file.url, release: () => undefined };
  const url = URL.createObjectURL(file);
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** Loads a media element's metadata from the file's address; the element is emptied when settled. */
function withMediaMetadata<T>(
  file: UploadFile,
  kind: 'video' | 'audio',
  read: (el: HTMLVideoElement | HTMLAudioElement) => T | null,
): Promise<T | null> {
  return new Promise((resolve) => {
    const el = document.createElement(kind);
    const { url, release } = mediaAddress(file);
    const done = (v: T | null) => {
      el.removeAttribute('src');
      el.load();
      release();
      resolve(v);
    };
    el.preload = 'metadata';
    el.muted = true;
    el.onloadedmetadata = () => done(read(el));
    el.onerror = () => done(null);
    el.src = url;
  });
}

export function readMediaDuration(file: UploadFile, timeoutMs = METADATA_TIMEOUT_MS): Promise<number | null> {
  const kind = file.type.startsWith('video/') ? 'video' : file.type.startsWith('audio/') ? 'audio' : null;
  if (!kind) return Promise.resolve(null);
  return withTimeout(
    withMediaMetadata(file, kind, (el) =>
      Number.isFinite(el.duration) && el.duration > 0 ? Math.round(el.duration) : null,
    ),
    timeoutMs,
  );
}

export type MediaSize = { width: number; height: number };

export function readMediaDimensions(
  file: UploadFile,
  timeoutMs = METADATA_TIMEOUT_MS,
): Promise<MediaSize | null> {
  const sized = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);
  if (file.type.startsWith('video/')) {
    return withTimeout(
      withMediaMetadata(file, 'video', (el) => {
        const v = el as HTMLVideoElement;
        return sized(v.videoWidth, v.videoHeight);
      }),
      timeoutMs,
    );
  }
  if (file.type.startsWith('image/')) {
    return withTimeout(
      new Promise<MediaSize | null>((resolve) => {
        const img = new Image();
        const { url, release } = mediaAddress(file);
        img.onload = () => {
          release();
          resolve(sized(img.naturalWidth, img.naturalHeight));
        };
        img.onerror = () => {
          release();
          resolve(null);
        };
        img.src = url;
      }),
      timeoutMs,
    );
  }
  return Promise.resolve(null);
}

/**
 * A 1200 × 675 JPEG of an early frame, covering the canvas on black; null when the browser cannot. A file
 * whose picture the browser cannot decode (10-bit HEVC, say) may still load and seek on its sound alone,
 * with no picture size: that gives null too, not a black frame, so the review copy's poster is used.
 */
export function makeVideoPoster(file: UploadFile, timeoutMs = VIDEO_POSTER_TIMEOUT_MS): Promise<Blob | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const { url, release } = mediaAddress(file);
    let settled = false;
    const settle = (blob: Blob | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      release();
      resolve(blob);
    };
    const timer = setTimeout(() => settle(null), timeoutMs);
    video.muted = true;
    video.playsInline = true;
    video.crossOrigin = 'anonymous';
    video.preload = 'auto';
    video.onerror = () => settle(null);
    video.onloadedmetadata = () => {
      const d = Number.isFinite(video.duration) ? video.duration : 0;
      try {
        video.currentTime = Math.min(1, d * 0.05);
      } catch {
        settle(null);
      }
    };
    video.onseeked = () => {
      if (!video.videoWidth || !video.videoHeight) return settle(null);
      const { width, height } = VIDEO_POSTER_SIZE;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return settle(null);
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, width, height);
      const vw = video.videoWidth;
      const vh = video.videoHeight;
      const scale = Math.max(width / vw, height / vh);
      const dw = vw * scale;
      const dh = vh * scale;
      ctx.drawImage(video, (width - dw) / 2, (height - dh) / 2, dw, dh);
      canvas.toBlob((blob) => settle(blob), 'image/jpeg', POSTER_JPEG_QUALITY);
    };
    video.src = url;
  });
}
