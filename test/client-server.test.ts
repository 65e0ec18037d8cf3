/*
 * Runs the client server's encoding choice and its HTTP answers against real files. The first
 * group feeds header strings straight to chooseEncoding. The second writes a small site into a
 * temporary folder, starts serveClient on it once, and has its tests share that server through
 * get(), which hands back status, headers and undecoded bytes. The tests only read the site, so
 * their order does not matter.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chooseEncoding, serveClient } from '../scripts/client-server.ts';

describe('chooseEncoding', () => {
  // null means the body goes out unencoded. Brotli wins over gzip whatever their order in the
  // header, and q=0 rules an encoding out. A named entry beats the wildcard: '*, br;q=0' leaves
  // gzip, while '*' alone gives br. Names and the q parameter are read without regard to case.
  test.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['GZIP;Q=0.5', 'gzip'],
  ])('%j -> %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('serveClient', () => {
  let dir: string;
  let client: Awaited<ReturnType<typeof serveClient>>;
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});\n//# sourceMappingURL=app.js.map\n`;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'client-server-'));
    await mkdir(path.join(dir, 'assets'));
    await writeFile(path.join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>a</p>'.repeat(300)}`);
    await writeFile(path.join(dir, 'assets', 'app.js'), script);
    await writeFile(path.join(dir, 'assets', 'app.js.map'), '{"version":3}');
    await writeFile(path.join(dir, 'assets', 'tiny.css'), 'a{}');
    // The dotfile and the .git folder really exist, so a refusal cannot be mistaken for a missing
    // file.
    await writeFile(path.join(dir, '.htaccess'), 'RewriteEngine On');
    await mkdir(path.join(dir, '.git'));
    await writeFile(path.join(dir, '.git', 'config'), '[core]');
    client = await serveClient(dir, 0);
  });
  afterAll(async () => {
    // The server stops before its folder is removed, so no request can meet a half-deleted site.
    await client.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Node's fetch decodes bodies itself, so the raw request goes through http.get.
  async function get(p: string, acceptEncoding?: string) {
    const { default: http } = await import('node:http');
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        // With no acceptEncoding the header is left out altogether, which is the plain case the
        // tests need.
        http
          .get(
            `${client.url}${p}`,
            { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
            (res) => {
              // Chunks stay Buffers until the end, since turning compressed bytes into strings
              // would corrupt them.
              const parts: Buffer[] = [];
              res.on('data', (d: Buffer) => parts.push(d));
              res.on('end', () =>
                resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }),
              );
            },
          )
          .on('error', reject);
      },
    );
  }

  test('scripts and pages come compressed in the encoding the caller takes', async () => {
    const br = await get('/assets/app.js', 'gzip, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('accept-encoding');
    expect(brotliDecompressSync(br.body).toString()).toBe(script);

    // No file is called dashboard; the title shows that index.html answers for such a path.
    const gz = await get('/dashboard', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toContain('<title>t</title>');

    const plain = await get('/assets/app.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  test('small files go as they are', async () => {
    const tiny = await get('/assets/tiny.css', 'gzip, br');
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body.toString()).toBe('a{}');
  });

  test('source maps are not served', async () => {
    // The map was written to disk in beforeAll, so this 404 is the server's choice.
    const map = await get('/assets/app.js.map', 'gzip');
    expect(map.status).toBe(404);
  });

  // '/assets/.env' was never created and still gets 403 rather than 404, so the name alone
  // decides.
  test.each(['/.htaccess', '/.git/config', '/assets/.env'])('the hidden %s is refused', async (p) => {
    const r = await get(p);
    expect(r.status).toBe(403);
    expect(r.body.toString()).toBe('Forbidden');
  });

  // One path for each kind of answer: page fallback, real file, missing asset and refusal.
  test.each(['/dashboard', '/assets/app.js', '/assets/gone.js', '/.htaccess'])(
    '%s carries the site host headers',
    async (p) => {
      const r = await get(p);
      expect(r.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'permissions-policy': 'camera=(), microphone=(), geolocation=(), interest-cohort=()',
      });
    },
  );
});
