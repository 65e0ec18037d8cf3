/*
 * Calls the request handler directly, with no network, against a small web build written once to a
 * temporary folder. Tests share those files, so one that rewrites a file of the build has to put
 * it back. Each call of handler() makes a new handler with an empty cache, so requests through
 * separate handlers read the disk afresh; the cache tests hold on to one instance instead.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CACHE_LIMIT_BYTES } from './config.ts';
import type { AppResponse } from './host.ts';
import {
  createAppHandler,
  FileCache,
  IMMUTABLE,
  resolveWebPath,
  SECURITY_HEADERS,
  textResponse,
} from './web-server.ts';

let dir: string;
let webRoot: string;
const ingested: string[] = [];
const handler = () =>
  createAppHandler({
    webRoot,
    ingest: async (token, range) => {
      ingested.push(token);
      return textResponse(200, range ? `ingest ${token} ${range}` : `ingest ${token}`);
    },
  });

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'havrel-web-'));
  webRoot = path.join(dir, 'app');
  await mkdir(path.join(webRoot, 'assets'), { recursive: true });
  await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>Havrel</title>');
  // The eight characters after the hyphen are what mark this name as hashed, and so as immutable.
  await writeFile(path.join(webRoot, 'assets', 'index-DGRN5ZV2.js'), 'console.log(1)');
  await writeFile(path.join(webRoot, 'assets', 'logo.svg'), '<svg/>');
  await writeFile(path.join(webRoot, 'site.webmanifest'), '{}');
  // The upper-case extension checks that the type lookup ignores case.
  await writeFile(path.join(webRoot, 'Readme.TXT'), 'hi');
  // Lies beside the web root, so its text in an answer would show that a path had climbed out.
  await writeFile(path.join(dir, 'secret.txt'), 'outside the web build');
  await writeFile(path.join(webRoot, '.htaccess'), 'RewriteEngine On');
  await mkdir(path.join(webRoot, '.git'));
  await writeFile(path.join(webRoot, '.git', 'config'), '[core]');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

const text = (r: AppResponse) => Buffer.from(r.body as Uint8Array).toString('utf8');

describe('the private origin', () => {
  test('a route path answers the entry page, revalidated', async () => {
    // No such file exists and the last segment has no extension, so the handler falls back to
    // index.html.
    const r = await handler()({ method: 'GET', url: '/org/5b1d/projects?view=kanban' });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(text(r)).toContain('<title>Havrel</title>');
  });

  // Being under /assets/ is not enough for the immutable rule: logo.svg has no hash and is
  // revalidated like the entry page.
  test.each([
    ['/assets/index-DGRN5ZV2.js', 'text/javascript; charset=utf-8', IMMUTABLE],
    ['/assets/logo.svg', 'image/svg+xml', 'no-cache'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/site.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/Readme.TXT', 'text/plain; charset=utf-8', 'no-cache'],
  ])('%s is served as %s with "%s"', async (url, type, cacheRule) => {
    const r = await handler()({ method: 'GET', url });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['cache-control']).toBe(cacheRule);
    expect(r.headers['content-length']).toBe(String((r.body as Uint8Array).byteLength));
  });

  // Some of these exist and some do not, yet the answer is the same, because the hidden check
  // comes before the file lookup. "/%2eenv" shows that it runs on the decoded path, "/.env".
  test.each(['/.htaccess', '/.git/config', '/.git', '/assets/.env', '/%2eenv', '/a/.hidden/page'])(
    'the hidden %s is refused',
    async (url) => {
      const r = await handler()({ method: 'GET', url });
      expect([r.status, text(r)]).toEqual([403, 'Forbidden']);
    },
  );

  // One path for each way the handler builds its own answer: the entry page, a file, a 404 and a
  // 403.
  test.each(['/dashboard', '/assets/index-DGRN5ZV2.js', '/assets/gone-Zz9_x-1q.js', '/.htaccess'])(
    '%s carries the site host headers',
    async (url) => {
      const r = await handler()({ method: 'GET', url });
      expect(r.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
      expect(r.headers).toMatchObject(SECURITY_HEADERS);
    },
  );

  test('a missing hashed asset is a real error: 404 "Not found"', async () => {
    // The extension rules out the entry page, which would hand the browser HTML where it asked for
    // a script.
    const r = await handler()({ method: 'GET', url: '/assets/Projects-Zz9_x-1q.js' });
    expect(r.status).toBe(404);
    expect(text(r)).toBe('Not found');
  });

  // The extension of the undecoded path decides the status: the three ending in .txt get 404,
  // while "passwd" has none and gets the entry page, as a route would. The file outside is not
  // read in either case.
  test.each([
    ['/%2e%2e/secret.txt', 404],
    ['/assets/..%2f..%2fsecret.txt', 404],
    ['/%2E%2E/%2E%2E/etc/passwd', 200],
    ['/..%5csecret.txt', 404],
  ])('a climb out of the web root (%s) answers as missing', async (url, status) => {
    const r = await handler()({ method: 'GET', url });
    expect(r.status).toBe(status);
    expect(text(r)).not.toContain('outside the web build');
    if (status === 200) expect(text(r)).toContain('<title>Havrel</title>');
  });

  test('resolveWebPath keeps every result inside the root', () => {
    // One ".." cancels "a" and the second leaves the root, so the check has to follow normalising.
    expect(resolveWebPath(webRoot, '/a/../../secret.txt')).toBeNull();
    expect(resolveWebPath(webRoot, '/%2e%2e')).toBeNull();
    // The query and fragment are cut first; only then does the path end in "/" and gain
    // index.html.
    expect(resolveWebPath(webRoot, '/x/?q=1#h')).toBe(path.join(webRoot, 'x', 'index.html'));
    expect(resolveWebPath(webRoot + '-sibling', '/')).toBe(path.join(webRoot + '-sibling', 'index.html'));
  });

  test('malformed percent-encoding fails without an answer', async () => {
    // The last escape, "%A", lacks its second digit, so decoding throws, and the async handler
    // turns that into a rejection.
    await expect(handler()({ method: 'GET', url: '/%E0%A4%A' })).rejects.toThrow(URIError);
  });

  test('only exactly 32 lower-case hex characters are an ingest token', async () => {
    const token = 'a'.repeat(32);
    const r = await handler()({ method: 'GET', url: `/__ingest/${token}` });
    expect(text(r)).toBe(`ingest ${token}`);
    // Too short, upper-case and followed by more path: each misses the anchored pattern and,
    // having no extension, falls through to the entry page.
    for (const url of [
      `/__ingest/${'a'.repeat(31)}`,
      `/__ingest/${'A'.repeat(32)}`,
      `/__ingest/${token}/x`,
    ]) {
      const other = await handler()({ method: 'GET', url });
      expect(other.status).toBe(200);
      expect(text(other)).toContain('<title>Havrel</title>');
    }
    // No other test sends a valid token, so the whole list can be compared; the ranged request
    // below adds to it only afterwards.
    expect(ingested).toEqual([token]);
    const ranged = await handler()({ method: 'GET', url: `/__ingest/${token}`, range: 'bytes=0-15' });
    expect(text(ranged)).toBe(`ingest ${token} bytes=0-15`);
  });
});

describe('the memory cache', () => {
  // The limit is inclusive. Rewriting the file between two reads shows where the second came from:
  // a kept file still has its old size, while one a byte over is read again and has the 7 bytes of
  // "changed".
  test.each([
    [CACHE_LIMIT_BYTES, true],
    [CACHE_LIMIT_BYTES + 1, false],
  ])('a file of %i bytes is kept: %s', async (size, kept) => {
    const file = path.join(dir, `big-${size}.bin`);
    await writeFile(file, Buffer.alloc(size, 1));
    const cache = new FileCache();
    const first = await cache.readCached(file);
    expect(first.bytes.byteLength).toBe(size);
    expect(first.contentType).toBe('application/octet-stream');
    expect(cache.has(file)).toBe(kept);
    await writeFile(file, 'changed');
    const second = await cache.readCached(file);
    expect(second.bytes.byteLength).toBe(kept ? size : 7);
  });

  test('a served file is answered from memory after its first read', async () => {
    const file = path.join(webRoot, 'assets', 'index-DGRN5ZV2.js');
    // Both requests have to go through this one handler; a second one would start with an empty
    // cache and read the replaced file.
    const h = handler();
    await h({ method: 'GET', url: '/assets/index-DGRN5ZV2.js' });
    await writeFile(file, 'replaced on disk');
    expect(text(await h({ method: 'GET', url: '/assets/index-DGRN5ZV2.js' }))).toBe('console.log(1)');
    // Restores the shared build, which is written only once, before the tests.
    await writeFile(file, 'console.log(1)');
  });
});
