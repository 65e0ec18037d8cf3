// Sends an object's bytes: whole, or the one byte range asked for, streamed from disk.
import { errors } from './errors.ts';
import type { Disk } from './disk.ts';
import type { ObjectRow } from './objects.ts';

/**
 * Positions count from zero and both ends are included. Null means send the whole file, while
 * 'unsatisfiable' leads to a 416 answer.
 */
type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** A single `bytes=` range; anything else (several ranges, bad syntax) is ignored and the whole file sent. */
export function parseRange(header: string | null, size: number): Range {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  // The suffix form asks for the last bytes: "bytes=-5" of 100 gives 95 to 99. A suffix longer
  // than the file starts at 0.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  // A backward range such as 5-1 counts as bad syntax, so the whole file is sent instead of a 416.
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return { start, end };
}

function contentDisposition(name: string): string {
  // Non-ASCII characters, quotes and backslashes become underscores, so the quoted value cannot
  // end early. The second parameter carries the full name percent-encoded.
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export async function serveObject(disk: Disk, row: ObjectRow, req: Request, url: URL): Promise<Response> {
  const file = disk.objectFile(row.bucket_id, row.version);
  // The length comes from the file on disk, not from the row's metadata, so ranges and
  // content-length match the bytes sent.
  const size = file ? await disk.size(file) : null;
  if (!file || size === null) throw errors.noSuchKey();
  const meta = row.metadata ?? ({} as Partial<NonNullable<ObjectRow['metadata']>>);
  const lastModified = new Date(meta.lastModified ?? row.updated_at);
  const headers = new Headers({
    'content-type': meta.mimetype || 'application/octet-stream',
    'cache-control': meta.cacheControl || 'no-cache',
    'last-modified': lastModified.toUTCString(),
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
  });
  if (meta.eTag) headers.set('etag', meta.eTag);
  // Uploaded pages and drawings must not run scripts with this origin when opened directly.
  if (/^(text\/html|application\/xhtml\+xml|image\/svg\+xml)\b/i.test(headers.get('content-type')!))
    headers.set(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox",
    );
  if (url.searchParams.has('download')) {
    const asked = url.searchParams.get('download') || row.name.split('/').pop() || 'download';
    headers.set('content-disposition', contentDisposition(asked));
  }
  const head = req.method === 'HEAD';

  const inm = req.headers.get('if-none-match');
  const ims = req.headers.get('if-modified-since');
  // If-Modified-Since counts only when If-None-Match is absent. HTTP dates hold whole seconds, so
  // the stored time is floored; otherwise 10.7 s would look newer than the 10 s the client got
  // back.
  const notModified = inm
    ? !!meta.eTag &&
      inm.split(',').some((t) => t.trim() === meta.eTag || t.trim() === `W/${meta.eTag}` || t.trim() === '*')
    : !!ims &&
      !Number.isNaN(Date.parse(ims)) &&
      Math.floor(lastModified.getTime() / 1000) <= Date.parse(ims) / 1000;
  if (notModified) return new Response(null, { status: 304, headers });

  let range = parseRange(req.headers.get('range'), size);
  const ifRange = req.headers.get('if-range');
  // If-Range names the version the client holds part of. When it matches neither ETag nor date,
  // the whole file goes out, so pieces of two versions are not joined.
  if (range && ifRange && ifRange !== meta.eTag && ifRange !== lastModified.toUTCString()) range = null;
  if (range === 'unsatisfiable') {
    headers.set('content-range', `bytes */${size}`);
    // The headers still carry the object's own type, which would mislabel this JSON error.
    headers.set('content-type', 'application/json; charset=utf-8');
    return new Response(head ? null : JSON.stringify(errors.invalidRange().body()), { status: 416, headers });
  }
  if (range) {
    headers.set('content-range', `bytes ${range.start}-${range.end}/${size}`);
    headers.set('content-length', String(range.end - range.start + 1));
    return new Response(head ? null : disk.read(file, range.start, range.end), { status: 206, headers });
  }
  headers.set('content-length', String(size));
  return new Response(head || size === 0 ? null : disk.read(file), { status: 200, headers });
}
