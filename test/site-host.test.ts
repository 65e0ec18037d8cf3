// The public site's host rules (public/.htaccess) in a real Apache: the built client served on loopback
// ports over HTTP and HTTPS (self-signed), asked with curl as browsers and link-preview crawlers would.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildClient } from '../scripts/build-client.ts';

/**
 * Rejects when the command exits with an error, so a failed `openssl` ends the setup and a failed
 * `curl` ends its test.
 */
const run = promisify(execFile);
/**
 * `.test` is a reserved top-level domain with no public DNS entry; `get` points the name at
 * loopback itself.
 */
const HOST = 'site.example.test';
const BACKEND = 'https://backend.example.test';
/**
 * 36 characters long, as the project-link rule expects; the crawler cases also try a shorter id,
 * which is not redirected.
 */
const PROJECT = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Each name fills both places of a `LoadModule` line: `rewrite` gives `rewrite_module` and
 * `mod_rewrite.so`.
 */
const MODULES = [
  'mpm_event',
  'authz_core',
  'dir',
  'mime',
  'rewrite',
  'headers',
  'filter',
  'deflate',
  'ssl',
  'socache_shmcb',
];

/**
 * Set by `beforeAll` and shared by all the tests below, which only read from the one running
 * server.
 */
let work: string;
let dist: string;
/**
 * Stays undefined until the server is spawned, so that `afterAll` can also clean up after a setup
 * that failed earlier.
 */
let apache: ChildProcess | undefined;
let httpPort: number;
let httpsPort: number;

/**
 * Binds port 0 to learn a number the system has free, then lets go of it, because Apache has to
 * bind the port itself.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/**
 * Tries to connect about every 100 ms for up to 15 seconds. Apache's own output is discarded at
 * spawn, so the error carries its log file, or an empty text if there is none.
 */
async function waitForPort(port: number) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const ok = await new Promise<boolean>((r) => {
      // A connection that opens is closed at once and counts as success; a refused one raises
      // `error`, gives false and leads to another try.
      const c = net.connect(port, '127.0.0.1', () => (c.end(), r(true)));
      c.on('error', () => r(false));
    });
    if (ok) return;
    if (Date.now() > deadline)
      throw new Error(
        `apache did not listen on ${port}: ${await readFile(path.join(work, 'error.log'), 'utf8').catch(() => '')}`,
      );
    await new Promise((r) => setTimeout(r, 100));
  }
}

// The steps depend on each other: the build creates `dist` before files are added to it, the
// certificate and configuration are written before Apache starts, and the tests begin only when
// both ports accept connections. The long timeout covers a full client build.
beforeAll(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), 'havrel-host-'));
  dist = path.join(work, 'dist');
  await buildClient({
    backendUrl: BACKEND,
    anonKey: 'host-test',
    outDir: dist,
    extraEnv: { VITE_PUBLIC_SITE_ORIGIN: `https://${HOST}` },
  });
  // Files a deployment would add: packages, the operator's association file, and stray hidden files.
  await mkdir(path.join(dist, 'downloads'));
  // The contents are placeholders, since the tests look at the type and disposition of a package
  // and not at its bytes.
  await writeFile(path.join(dist, 'downloads', 'Havrel-1.0.15-mac-universal.dmg'), 'dmg bytes');
  await writeFile(path.join(dist, 'downloads', 'Havrel-Photoshop-1.0.1.ccx'), 'ccx bytes');
  await mkdir(path.join(dist, '.well-known'));
  await writeFile(
    path.join(dist, '.well-known', 'apple-developer-merchantid-domain-association'),
    'operator file',
  );
  // The words in these files are what the refusal test searches for, to show that a refused answer
  // leaks none of them.
  await writeFile(path.join(dist, '.env'), 'SECRET=1');
  await writeFile(path.join(dist, '.htpasswd'), 'user:hash');
  await mkdir(path.join(dist, '.git'));
  await writeFile(path.join(dist, '.git', 'config'), '[core]');
  // `-nodes` leaves the key without a passphrase, so Apache can start unattended. The certificate
  // names both the bare and the www host.
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    `/CN=${HOST}`,
    '-addext',
    `subjectAltName=DNS:${HOST},DNS:www.${HOST}`,
    '-keyout',
    path.join(work, 'key.pem'),
    '-out',
    path.join(work, 'cert.pem'),
  ]);
  httpPort = await freePort();
  httpsPort = await freePort();
  // Plain HTTP is answered by the main server and HTTPS by the one virtual host, which takes over
  // the same `DocumentRoot`. `AllowOverride All` is what makes Apache read the built `.htaccess`;
  // without it none of the rules under test would apply. The user and group are set only when
  // running as root, as only root can switch to another user.
  const conf = [
    ...MODULES.map((m) => `LoadModule ${m}_module /usr/lib/apache2/modules/mod_${m}.so`),
    `ServerName ${HOST}`,
    `Listen 127.0.0.1:${httpPort}`,
    `Listen 127.0.0.1:${httpsPort}`,
    `PidFile ${work}/httpd.pid`,
    `ErrorLog ${work}/error.log`,
    `DefaultRuntimeDir ${work}`,
    `Mutex file:${work} default`,
    'TypesConfig /etc/mime.types',
    ...(process.getuid?.() === 0 ? ['User nobody', 'Group nogroup'] : []),
    `DocumentRoot ${dist}`,
    // A host that adds its own policy; the site's rules take it away again.
    'Header always set Content-Security-Policy "default-src *"',
    `<Directory ${dist}>`,
    '  AllowOverride All',
    '  Require all granted',
    '</Directory>',
    `<VirtualHost 127.0.0.1:${httpsPort}>`,
    '  SSLEngine on',
    `  SSLCertificateFile ${work}/cert.pem`,
    `  SSLCertificateKeyFile ${work}/key.pem`,
    '</VirtualHost>',
  ].join('\n');
  await writeFile(path.join(work, 'httpd.conf'), conf);
  // The worker user reads the built files.
  await run('chmod', ['-R', 'a+rX', work]);
  // `mkdtemp` makes a folder that only its owner can enter, and the worker has to pass through it
  // to reach `dist`.
  await chmod(work, 0o755);
  // In the foreground Apache stays the direct child of this process, so `afterAll` can signal it
  // and wait for its exit.
  apache = spawn('/usr/sbin/apache2', ['-f', path.join(work, 'httpd.conf'), '-DFOREGROUND'], {
    stdio: 'ignore',
  });
  await waitForPort(httpPort);
  await waitForPort(httpsPort);
}, 180_000);

afterAll(async () => {
  // A process that has already exited would not emit `exit` again, and waiting for it would never
  // end.
  if (apache && apache.exitCode === null) {
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((r) => apache!.once('exit', r));
    apache.kill('SIGTERM');
    await exited;
  }
  // Removed only after Apache has stopped, because its log, pid file and locks live in this
  // folder.
  if (work) await rm(work, { recursive: true, force: true });
});

/**
 * Header names are in lower case; a header sent twice keeps its last value, and one not sent reads
 * as undefined.
 */
type Answer = { status: number; headers: Record<string, string>; body: string };

/** One request through curl, no redirects followed; `host` is what the visitor typed. */
async function get(
  url: string,
  {
    agent = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130',
    gzip = false,
  }: { agent?: string; gzip?: boolean } = {},
): Promise<Answer> {
  const u = new URL(url);
  const port = u.protocol === 'https:' ? httpsPort : httpPort;
  const local = `${u.protocol}//${u.hostname}:${port}${u.pathname}${u.search}`;
  // `-k` accepts the self-signed certificate. `latin1` turns each byte into one character, so a
  // gzipped body passes through without upsetting the split below; text outside ASCII is therefore
  // not readable in `body`.
  const { stdout } = await run(
    'curl',
    [
      '-sk',
      '-D',
      '-',
      '-o',
      '-',
      '--resolve',
      `${u.hostname}:${port}:127.0.0.1`,
      '-A',
      agent,
      ...(gzip ? ['-H', 'Accept-Encoding: gzip'] : []),
      // The visitor's Host has no port, as on the real host.
      '-H',
      `Host: ${u.hostname}`,
      local,
    ],
    { encoding: 'latin1', maxBuffer: 32 * 1024 * 1024 },
  );
  // Head and body arrive on one stream, and the first blank line parts them; the 4 added below
  // skips its two line ends.
  const split = stdout.indexOf('\r\n\r\n');
  const head = stdout.slice(0, split).split('\r\n');
  const headers: Record<string, string> = {};
  // The status line is left out, and each line is cut at its first colon, so a `location` value
  // keeps the colon of `https:`.
  for (const line of head.slice(1)) {
    const i = line.indexOf(':');
    headers[line.slice(0, i).toLowerCase()] = line.slice(i + 1).trim();
  }
  // `HTTP/1.1 301 Moved Permanently` splits at the spaces into parts of which the second gives
  // 301.
  return { status: Number(head[0]!.split(' ')[1]), headers, body: stdout.slice(split + 4) };
}

const CRAWLER = 'Mozilla/5.0 (compatible; Twitterbot/1.0)';

describe('redirects', () => {
  it.each([
    ['www over plain HTTP', `http://www.${HOST}/pricing`, `https://${HOST}/pricing`],
    ['the bare host over plain HTTP', `http://${HOST}/pricing?cycle=1`, `https://${HOST}/pricing?cycle=1`],
    ['www over HTTPS', `https://www.${HOST}/about`, `https://${HOST}/about`],
    [
      'the association file over plain HTTP, on its own host',
      `http://www.${HOST}/.well-known/apple-developer-merchantid-domain-association`,
      `https://www.${HOST}/.well-known/apple-developer-merchantid-domain-association`,
    ],
  ])('%s: one 301 to the final address', async (_, from, to) => {
    const a = await get(from);
    // The whole address is compared, so a lost query string or a stop at an intermediate address
    // would fail.
    expect([a.status, a.headers.location]).toEqual([301, to]);
    // A 200 here proves there is no second hop. The association file has its own test below.
    if (!to.includes('well-known')) expect((await get(to)).status).toBe(200);
  });

  it.each([
    ['the bare host', `https://${HOST}`],
    ['the www host', `https://www.${HOST}`],
  ])('the association file is served as it is on %s', async (_, origin) => {
    const a = await get(`${origin}/.well-known/apple-developer-merchantid-domain-association`);
    // The exact body shows that the file itself came back and not the single-page fallback.
    expect([a.status, a.headers['content-type'], a.body]).toEqual([200, 'text/plain', 'operator file']);
  });
});

describe('link-preview crawlers', () => {
  const preview = `${BACKEND}/functions/v1/portal-preview`;
  it.each([
    ['a crawler on a portal link', CRAWLER, '/client/tok_A-9', 302, `${preview}?token=tok_A-9`],
    [
      'a crawler on a portal link with a trailing slash',
      'facebookexternalhit/1.1',
      '/client/tok9/',
      302,
      `${preview}?token=tok9`,
    ],
    ['a crawler named in another case', 'whatsapp/2.23', '/client/abc', 302, `${preview}?token=abc`],
    [
      'a crawler on a project link',
      'Slackbot-LinkExpanding 1.0',
      `/project/${PROJECT}`,
      302,
      `${preview}?project=${PROJECT}`,
    ],
    ['a crawler on a project id that is not 36 characters', CRAWLER, '/project/0f8fad5b', 200, undefined],
    ['a crawler on a token with characters a link cannot carry', CRAWLER, '/client/a%22b', 200, undefined],
    ['a crawler elsewhere', CRAWLER, '/pricing', 200, undefined],
    ['a browser on a portal link', undefined, '/client/tok9', 200, undefined],
    ['a browser on a project link', undefined, `/project/${PROJECT}`, 200, undefined],
  ])('%s', async (_, agent, p, status, location) => {
    // Without an agent the options stay empty, and the browser agent that `get` defaults to is
    // sent.
    const a = await get(`https://${HOST}${p}`, agent ? { agent } : {});
    // An undefined location stands for no redirect, so those cases also check that the header is
    // absent.
    expect([a.status, a.headers.location]).toEqual([status, location]);
    // Visitors who are not redirected get the client's page, whatever the token or id looks like.
    if (status === 200) expect(a.body).toContain('<div id="root">');
  });
});

describe('single-page fallback and files', () => {
  it.each([
    ['/', 'LandingPage'],
    ['/pricing', 'PricingPage'],
    ['/pricing/', 'PricingPage'],
    ['/support/apps/final-cut-pro', 'HelpArticlePage'],
    ['/dashboard', null],
    ['/org/3f2a/projects', null],
    ['/support/no-such-category', null],
    ['/no/such/page', null],
  ])('%s answers 200 with its drawn page (%s) or the entry page, never cached', async (p, page) => {
    const a = await get(`https://${HOST}${p}`);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toMatch(/^text\/html/);
    expect(a.headers['cache-control']).toBe('no-store, no-cache, must-revalidate');
    // `<!--$-->` is React's marker for a finished Suspense boundary, so a drawn page starts with
    // it; the plain entry page has an empty root for the client to fill.
    if (page) expect(a.body).toContain(`<div id="root"><!--$--><div data-page="${page}"`);
    else expect(a.body).toContain('<div id="root"></div>');
  });

  it.each([
    ['/downloads/Havrel-1.0.15-mac-universal.dmg', 'application/x-apple-diskimage'],
    ['/downloads/Havrel-Photoshop-1.0.1.ccx', 'application/octet-stream'],
  ])('%s is saved as a file', async (p, type) => {
    const a = await get(`https://${HOST}${p}`);
    expect([a.status, a.headers['content-type'], a.headers['content-disposition']]).toEqual([
      200,
      type,
      'attachment',
    ]);
  });

  it.each(['/.env', '/.htpasswd', '/.htaccess', '/.git/config', '/downloads/.env'])(
    '%s is refused',
    async (p) => {
      const a = await get(`https://${HOST}${p}`);
      expect(a.status).toBe(403);
      // The first three patterns match the files written in the setup; `RewriteEngine` is a
      // directive that would show up if `.htaccess` were served.
      expect(a.body).not.toMatch(/SECRET|hash|\[core\]|RewriteEngine/);
    },
  );

  it('lists no folder and answers a missing script with 404', async () => {
    const folder = await get(`https://${HOST}/downloads/`);
    // Either status will do, as long as the answer does not list the package.
    expect([403, 404]).toContain(folder.status);
    expect(folder.body).not.toContain('Havrel-1.0.15-mac-universal.dmg');
    // The fallback must not cover missing assets, or a browser would receive an HTML page where it
    // asked for a script.
    expect((await get(`https://${HOST}/assets/index-gone.js`)).status).toBe(404);
  });

  it('serves the crawler files', async () => {
    const robots = await get(`https://${HOST}/robots.txt`);
    expect(robots.body).toContain(`Sitemap: https://${HOST}/sitemap.xml`);
    const map = await get(`https://${HOST}/sitemap.xml`);
    expect(map.status).toBe(200);
    // the 27 site pages, the help centre's 15 categories and its 166 articles
    expect(map.body.match(/<loc>/g)).toHaveLength(27 + 15 + 166);
    expect(map.body).toContain(`<loc>https://${HOST}/support/apps/final-cut-pro</loc>`);
  });
});

describe('headers', () => {
  // Keys are in lower case to match what `get` returns, and values are compared in full. The
  // transport-security age of 63072000 seconds is 730 days.
  const SECURITY = {
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'strict-transport-security': 'max-age=63072000; includeSubDomains; preload',
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), interest-cohort=()',
  };

  it.each([
    ['the entry page', `https://${HOST}/`],
    ['a fallback page', `https://${HOST}/dashboard`],
    ['a redirect', `http://www.${HOST}/`],
    ['a refusal', `https://${HOST}/.env`],
    ['a package', `https://${HOST}/downloads/Havrel-Photoshop-1.0.1.ccx`],
  ])('%s carries the security headers and not the host policy', async (_, url) => {
    const a = await get(url);
    expect(a.headers).toMatchObject(SECURITY);
    // The configuration adds its policy with `always`, which covers redirects and errors too, so
    // its absence has to be checked on those answers as well.
    expect(a.headers['content-security-policy']).toBeUndefined();
  });

  it('built scripts, styles, fonts and images are cached for a year; text is compressed', async () => {
    const page = await get(`https://${HOST}/`);
    // The built names are read from the page instead of being written out here, so the test
    // follows whatever the build produced.
    const assets = [...page.body.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
    expect(assets.length).toBeGreaterThan(0);
    const css = await readFile(
      path.join(
        dist,
        assets.find((a) => a.endsWith('.css'))!,
      ),
      'utf8',
    );
    // The font's name is taken from the stylesheet's first `url(...)` that points to a woff2 file
    // in `/assets/`.
    const font = /url\((\/assets\/[^)]+\.woff2)\)/.exec(css)?.[1];
    for (const p of [...assets, font!, '/favicon.png', '/Havrel-display.jpg']) {
      const a = await get(`https://${HOST}${p}`, { gzip: true });
      // The path is part of the comparison so that a failure names the file. 31536000 seconds is
      // 365 days.
      expect([p, a.status, a.headers['cache-control']]).toEqual([
        p,
        200,
        'public, max-age=31536000, immutable',
      ]);
      // The entry page's first script can be a few dozen bytes that only import the entry's chunk:
      // compressing it would make it larger, and the host sends it as it is.
      const tiny = (await readFile(path.join(dist, p))).length < 100;
      // Fonts and images are skipped because woff2 and JPEG or PNG data is already compressed.
      if ((p.endsWith('.js') || p.endsWith('.css')) && !tiny)
        expect(a.headers['content-encoding'], p).toBe('gzip');
    }
    expect((await get(`https://${HOST}/`, { gzip: true })).headers['content-encoding']).toBe('gzip');
  });
});
