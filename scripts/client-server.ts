// Serves a built client folder with the single-page fallback to index.html, text answers compressed.
// Source maps stay on disk for error reports and are not served.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { serve } from '@hono/node-server';
import { SECURITY_HEADERS, isHiddenPath } from '../desktop/web-server.ts';
import { prerenderedFile } from './prerendered-pages.ts';

/**
 * Looked up by lower-cased extension; one not listed is sent as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
};

/**
 * Tested against the content type. PNG, JPEG, WebP and WOFF2 are absent because they are
 * compressed already.
 */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml|application\/wasm)/;

type Encoding = 'br' | 'gzip';

/** The best encoding the caller accepts (a zero weight refuses one), or null for plain bytes. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  // Weights by encoding name: 'gzip;q=0.5, br;q=0' gives gzip 0.5 and br 0, so gzip is chosen.
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // No q means full weight 1; one that is not a number, such as 'q=abc', counts as 0 and so as a
    // refusal.
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  // A named encoding goes before the wildcard: with '*, br;q=0' Brotli stays refused and gzip
  // takes the wildcard's 1.
  const weightOf = (e: string) => accepted.get(e) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  // Weights above zero are not compared, so 'gzip;q=1, br;q=0.1' still gives Brotli.
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return null;
}

// Built files never change while served, so each is compressed once per encoding.
const compressed = new Map<string, Uint8Array<ArrayBuffer>>();

/**
 * The callers' key holds the path and modification time, so a file rebuilt while the server runs
 * is compressed anew.
 */
function encode(key: string, body: Uint8Array, encoding: Encoding): Uint8Array<ArrayBuffer> {
  const cacheKey = `${encoding}:${key}`;
  let out = compressed.get(cacheKey);
  if (!out) {
    out = new Uint8Array(
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })
        : gzipSync(body, { level: 9 }),
    );
    compressed.set(cacheKey, out);
  }
  return out;
}

function answer(
  body: Uint8Array<ArrayBuffer>,
  key: string,
  headers: Record<string, string>,
  acceptEncoding: string | undefined,
): Response {
  const type = headers['content-type'] ?? '';
  // The answer's own headers come last and win over a security header of the same name.
  headers = { ...SECURITY_HEADERS, ...headers };
  // Bodies under 1024 bytes go out plain. These answers do not depend on accept-encoding, so they
  // carry no vary.
  if (!COMPRESSIBLE.test(type) || body.length < 1024) return new Response(body, { headers });
  const encoding = chooseEncoding(acceptEncoding);
  // The plain answer needs vary too: a cache must not hand it to callers who accept compression.
  if (!encoding) return new Response(body, { headers: { ...headers, vary: 'accept-encoding' } });
  return new Response(encode(key, body, encoding), {
    headers: { ...headers, 'content-encoding': encoding, vary: 'accept-encoding' },
  });
}

/**
 * Any stat failure, a missing file included, counts as no file.
 */
async function isFile(file: string): Promise<boolean> {
  return stat(file).then(
    (s) => s.isFile(),
    () => false,
  );
}

export async function serveClient(
  dir: string,
  port: number,
  host = '127.0.0.1',
): Promise<{ url: string; close(): Promise<void> }> {
  const root = path.resolve(dir);
  const app = new Hono();
  app.get('*', async (c) => {
    let rel: string;
    try {
      // Decoded before the checks, so '/app.js%2Emap' is seen as a .map path. Malformed escapes
      // such as '%zz' throw and get a 400.
      rel = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad request', 400);
    }
    // The site host's headers on every answer, as its rules set them.
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) c.header(k, v);
    if (rel.endsWith('.map')) return c.text('Not found', 404);
    if (isHiddenPath(rel)) return c.text('Forbidden', 403);
    const accept = c.req.header('accept-encoding');
    // The leading dot keeps the path relative; path.resolve would drop root for a bare
    // '/assets/a.js'.
    const file = path.resolve(root, '.' + rel);
    // The separator matters: /srv/dist-old starts with /srv/dist but is not inside it.
    const inside = file === root || file.startsWith(root + path.sep);
    if (inside) {
      try {
        const s = await stat(file);
        if (s.isFile()) {
          const ext = path.extname(file).toLowerCase();
          // Files under /assets/ may be cached for a year without asking again; others must be
          // revalidated on each use.
          const hashed = rel.startsWith('/assets/');
          return answer(
            await readFile(file),
            `${file}:${s.mtimeMs}`,
            {
              'content-type': MIME[ext] ?? 'application/octet-stream',
              'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
            },
            accept,
          );
        }
      } catch {
        /* fall through */
      }
    }
    // A missing script or image gets a 404 instead of the entry page's HTML. '/projects/42' has no
    // extension and goes on to the fallback.
    if (path.extname(rel)) return c.text('Not found', 404);
    // A public page's drawn copy of the entry page, else the entry page.
    const drawn = path.resolve(root, prerenderedFile(rel));
    // The drawn copy must also lie inside root and exist; otherwise index.html answers.
    const index =
      drawn.startsWith(root + path.sep) && (await isFile(drawn)) ? drawn : path.join(root, 'index.html');
    const indexStat = await stat(index);
    return answer(
      await readFile(index),
      `${index}:${indexStat.mtimeMs}`,
      { 'content-type': MIME['.html']!, 'cache-control': 'no-cache' },
      accept,
    );
  });
  const server = await new Promise<Server>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port, hostname: host }, () => resolve(s as Server));
    // Without this listener a port already in use would leave the promise pending.
    (s as Server).once('error', reject);
  });
  // Read back from the server because port 0 makes the system choose.
  const p = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${p}`,
    close: () =>
      new Promise<void>((r) => {
        // close() waits for open connections, so a browser's keep-alive ones are ended first.
        server.closeAllConnections?.();
        server.close(() => r());
      }),
  };
}
