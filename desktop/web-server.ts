// The private origin's file server: the client's web build from memory, with the single-page fallback.
// Files come from memory after their first read (streaming each through the network layer cost seconds
// for the first bundles); hashed assets are immutable, so the browser's disk cache answers them on later
// launches, while everything else (the entry page first) is revalidated so a new release shows at once.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { CACHE_LIMIT_BYTES } from './config.ts';
import type { AppRequest, AppRequestHandler, AppResponse } from './host.ts';

export const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.pdf': 'application/pdf',
};

export function contentTypeOf(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const INGEST_PATH = /^\/__ingest\/([0-9a-f]{32})$/;
const HASHED_ASSET = /^\/assets\/(?:.*\/)?[^/]*-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The token of an ingest path ("/__ingest/" and exactly 32 lower-case hex characters), else null. */
export function ingestToken(pathname: string): string | null {
  return INGEST_PATH.exec(pathname)?.[1] ?? null;
}

export function isHashedAsset(pathname: string): boolean {
  return HASHED_ASSET.test(pathname);
}

function pathOnly(urlPath: string): string {
  const q = urlPath.indexOf('?');
  const noQuery = q < 0 ? urlPath : urlPath.slice(0, q);
  const h = noQuery.indexOf('#');
  return h < 0 ? noQuery : noQuery.slice(0, h);
}

/**
 * The file a URL path names inside `webRoot`, or null when it would lie outside it. Throws URIError on
 * malformed percent-encoding.
 */
export function resolveWebPath(webRoot: string, urlPath: string): string | null {
  let rel = decodeURIComponent(pathOnly(urlPath));
  if (rel.endsWith('/')) rel += 'index.html';
  const root = path.resolve(webRoot);
  const file = path.normalize(path.join(root, rel));
  if (file === root || file.startsWith(root + path.sep)) return file;
  return null;
}

export interface CachedFile {
  bytes: Uint8Array;
  contentType: string;
}

/** Files read once per launch; larger than the limit they are read on every request. */
export class FileCache {
  private readonly entries = new Map<string, CachedFile>();

  constructor(private readonly limitBytes = CACHE_LIMIT_BYTES) {}

  has(file: string): boolean {
    return this.entries.has(file);
  }

  async readCached(file: string): Promise<CachedFile> {
    const hit = this.entries.get(file);
    if (hit) return hit;
    const entry = { bytes: await readFile(file), contentType: contentTypeOf(file) };
    if (entry.bytes.byteLength <= this.limitBytes) this.entries.set(file, entry);
    return entry;
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export function textResponse(status: number, text: string): AppResponse {
  const body = Buffer.from(text, 'utf8');
  return {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'content-length': String(body.byteLength) },
    body,
  };
}

export interface AppHandlerOptions {
  webRoot: string;
  cache?: FileCache;
  /** Answers "/__ingest/<token>", whole or by the request's byte range (handover.ts). */
  ingest: (token: string, range?: string) => Promise<AppResponse>;
}

/** The site host's headers on every answer (as its rules set them), except the HTTPS-only one. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), interest-cohort=()',
};

/** A path naming a hidden file or folder (.env, .git, .htaccess, ...), which is never served. */
export function isHiddenPath(pathname: string): boolean {
  return pathname
    .split(/[\\/]/)
    .some((part) => part.startsWith('.') && part !== '.' && part !== '..' && part !== '.well-known');
}

/** The handler of every request to the private origin. */
export function createAppHandler(opts: AppHandlerOptions): AppRequestHandler {
  const cache = opts.cache ?? new FileCache();
  const webRoot = path.resolve(opts.webRoot);
  return async (req: AppRequest): Promise<AppResponse> => {
    const pathname = pathOnly(req.url);
    const token = ingestToken(pathname);
    if (token) return opts.ingest(token, req.range);

    // Malformed percent-encoding throws here: the request fails without an answer from the handler.
    const candidate = resolveWebPath(webRoot, pathname);
    if (isHiddenPath(decodeURIComponent(pathname))) return withSecurity(textResponse(403, 'Forbidden'));
    let file: string;
    if (candidate && (await isFile(candidate))) file = candidate;
    else if (path.posix.extname(pathname)) return withSecurity(textResponse(404, 'Not found'));
    else file = path.join(webRoot, 'index.html');

    const { bytes, contentType } = await cache.readCached(file);
    return {
      status: 200,
      headers: {
        'content-type': contentType,
        'content-length': String(bytes.byteLength),
        'cache-control': file === candidate && isHashedAsset(pathname) ? IMMUTABLE : 'no-cache',
        ...SECURITY_HEADERS,
      },
      body: bytes,
    };
  };
}

function withSecurity(res: AppResponse): AppResponse {
  return { ...res, headers: { ...res.headers, ...SECURITY_HEADERS } };
}
