import { errors } from './errors.ts';

// The hosted service accepts these characters in object names (no control characters, no backslash,
// no percent sign, no non-ASCII).
const KEY_CHARS = /^[\w/!.*'() &$@=;:+,?-]+$/;
const BUCKET_CHARS = /^[\w!.*'() &$@=;:+,?-]+$/;

/**
 * An object name as the hosted service accepts it. Beyond its rules, names with empty, "." or ".."
 * segments or a leading slash are refused: URLs normalise them away, so such an object could never be
 * addressed reliably.
 */
export function checkKey(key: string): string {
  if (!key || key.length > 1024 || !KEY_CHARS.test(key)) throw errors.invalidKey(key);
  const parts = key.split('/');
  if (parts.some((p, i) => p === '.' || p === '..' || (p === '' && i !== parts.length - 1)))
    throw errors.invalidKey(key);
  if (key.endsWith('/')) throw errors.invalidKey(key);
  return key;
}

export function checkBucketName(name: unknown): string {
  if (
    typeof name !== 'string' ||
    name.length === 0 ||
    name.length > 100 ||
    name.trim() !== name ||
    !BUCKET_CHARS.test(name)
  )
    throw errors.invalidBucketName(String(name));
  return name;
}

// Decimal units, as the hosted service reads them: "20mb" is 20,000,000 bytes.
const UNITS: Record<string, number> = {
  b: 1,
  kb: 1000,
  mb: 1000 ** 2,
  gb: 1000 ** 3,
  tb: 1000 ** 4,
};

/** A size given as bytes (number or digits) or with a unit ("20MB", "1.5 GB"). */
export function parseSize(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || v < 0) throw errors.invalidRequest('Invalid file size limit');
    return Math.floor(v);
  }
  if (typeof v !== 'string') throw errors.invalidRequest('Invalid file size limit');
  const m = /^\s*(\d+(?:\.\d+)?)\s*([kmgt]?b)?\s*$/i.exec(v);
  if (!m) throw errors.invalidRequest(`Invalid file size format: ${v}`);
  return Math.floor(Number(m[1]) * UNITS[(m[2] ?? 'b').toLowerCase()]);
}

export function checkMimeList(v: unknown): string[] | null {
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v) || v.some((t) => typeof t !== 'string' || !/^[\w.+-]+\/(\*|[\w.+-]+)$/.test(t)))
    throw errors.invalidRequest('Invalid allowed mime types');
  return v.length ? (v as string[]) : null;
}

/** The media type without parameters, lower-cased. */
export function baseMime(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/** A content type as a header may carry it; refuses anything that could split or fold a header. */
export function checkContentType(contentType: string): string {
  const ct = contentType.trim();
  if (!/^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=("[^"\r\n]*"|[^;\s"]+))*$/.test(ct)) throw errors.invalidMime(ct);
  return ct;
}

export function mimeAllowed(contentType: string, allowed: string[] | null): boolean {
  if (!allowed?.length) return true;
  const mime = baseMime(contentType);
  const [type] = mime.split('/');
  return allowed.some((a) => {
    const want = a.toLowerCase();
    return want.endsWith('/*') ? want.slice(0, -2) === type : want === mime;
  });
}

/** The stored Cache-Control: seconds become max-age, a valid header value is kept, else no-cache. */
export function cacheControlOf(v: string | null | undefined): string {
  const s = (v ?? '').trim();
  if (/^\d+$/.test(s)) return `max-age=${s}`;
  if (s && /^[\w=, "-]+$/.test(s) && s.length < 200) return s;
  return 'no-cache';
}

export function parseUserMetadata(raw: string | null | undefined): Record<string, unknown> | null {
  if (raw === null || raw === undefined || raw === '') return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw errors.invalidRequest('Invalid metadata');
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw errors.invalidRequest('Invalid metadata');
  return v as Record<string, unknown>;
}
