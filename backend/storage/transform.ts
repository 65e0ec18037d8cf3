// Image transformation on download (`/render/image/...`): width, height, resize, quality, format.
import type { FormatEnum } from 'sharp';
import { errors } from './errors.ts';

export interface Transform {
  width?: number;
  height?: number;
  resize: 'cover' | 'contain' | 'fill';
  /** Absent when not asked for (80 is used). */
  quality?: number;
  format: 'origin' | 'avif' | 'webp' | 'jpeg' | 'png';
}

const MAX_DIMENSION = 2500;
/** Larger images are served untransformed by the hosted service; here they are refused clearly. */
const MAX_INPUT_BYTES = 25 * 1000 * 1000;
const RASTER = /^image\/(jpeg|png|webp|gif|avif|tiff|heic|heif)\b/i;

function intIn(v: unknown, name: string, min: number, max: number): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min || n > max)
    throw errors.invalidRequest(`${name} must be an integer from ${min} to ${max}`);
  return n;
}

/** The transformation asked for (query string or a signed URL's claim), or null when none is. */
export function readTransform(get: (k: string) => unknown): Transform | null {
  const width = intIn(get('width'), 'width', 1, MAX_DIMENSION);
  const height = intIn(get('height'), 'height', 1, MAX_DIMENSION);
  const quality = intIn(get('quality'), 'quality', 20, 100);
  const resize = get('resize') ?? 'cover';
  const format = get('format') ?? 'origin';
  if (resize !== 'cover' && resize !== 'contain' && resize !== 'fill')
    throw errors.invalidRequest('resize must be cover, contain or fill');
  if (!['origin', 'avif', 'webp', 'jpeg', 'png'].includes(String(format)))
    throw errors.invalidRequest('format must be origin, avif, webp, jpeg or png');
  if (width === undefined && height === undefined && quality === undefined && format === 'origin')
    return null;
  return { width, height, resize, quality, format: format as Transform['format'] };
}

/** The transformation as the hosted service reports it in `x-transformations`. */
function describe(t: Transform): string {
  const parts: string[] = [];
  if (t.height) parts.push(`height:${t.height}`);
  if (t.width) parts.push(`width:${t.width}`);
  if (t.width || t.height) parts.push(`resize:${t.resize}`);
  if (t.quality) parts.push(`quality:${t.quality}`);
  if (t.format !== 'origin') parts.push(`format:${t.format}`);
  return parts.join(',');
}

/** The stored type's name for each format the image library reads from the bytes. */
const STORED_AS: Record<string, string[]> = {
  jpeg: ['jpeg', 'jpg', 'pjpeg'],
  png: ['png'],
  webp: ['webp'],
  gif: ['gif'],
  avif: ['avif'],
  heif: ['heic', 'heif', 'avif'],
  tiff: ['tiff'],
};

/** The original response, transformed when it is a raster image served whole. */
export async function transformResponse(
  res: Response,
  t: Transform | null,
  head: boolean,
): Promise<Response> {
  const type = res.headers.get('content-type') ?? '';
  if (!t || res.status !== 200 || !RASTER.test(type)) return res;
  const declared = Number(res.headers.get('content-length') ?? 0);
  if (declared > MAX_INPUT_BYTES) {
    await res.body?.cancel();
    throw errors.invalidRequest('The image is too large to transform');
  }
  const input = Buffer.from(await res.arrayBuffer());
  if (input.length > MAX_INPUT_BYTES) throw errors.invalidRequest('The image is too large to transform');
  let out: Buffer;
  let format: keyof FormatEnum;
  // loaded on the first transformation: the image library is large and most backends never transform
  const { default: sharp } = await import('sharp');
  let actual: string | undefined;
  try {
    actual = (await sharp(input).metadata()).format;
  } catch {
    throw errors.invalidRequest('The image could not be transformed');
  }
  // an image stored as another image type is served as stored, untransformed
  const storedAs = /^image\/([a-z0-9.+-]+)/i.exec(type)?.[1]?.toLowerCase() ?? '';
  if (!actual || !(STORED_AS[actual] ?? [actual]).includes(storedAs)) {
    return new Response(head ? null : new Uint8Array(input), { status: 200, headers: res.headers });
  }
  try {
    let img = sharp(input, { failOn: 'error', limitInputPixels: 100_000_000 }).rotate();
    if (t.width || t.height) img = img.resize({ width: t.width, height: t.height, fit: t.resize });
    format = (t.format === 'origin' ? actual : t.format) as keyof FormatEnum;
    out = await img.toFormat(format, { quality: t.quality ?? 80 }).toBuffer();
  } catch {
    throw errors.invalidRequest('The image could not be transformed');
  }
  const headers = new Headers(res.headers);
  headers.set('x-transformations', describe(t));
  headers.set('content-type', `image/${format}`);
  headers.set('content-length', String(out.length));
  for (const h of ['etag', 'accept-ranges', 'content-range']) headers.delete(h);
  return new Response(head ? null : new Uint8Array(out), { status: 200, headers });
}
