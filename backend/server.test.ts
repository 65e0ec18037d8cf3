/*
 * Exercises a running backend over real HTTP: its connection file, CORS headers, Host header
 * checks, compression and REST answers. One backend is started before the tests and shared through
 * `b`; the test of extra allowed hosts starts its own, since it needs another environment. Nothing
 * here clears the database between tests, so those that insert stage rows use a category name of
 * their own. Where the raw bytes, the Host header or the request target matter, requests go
 * through `node:http` instead of `fetch`.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import http from 'node:http';
import zlib from 'node:zlib';
import { startTestBackend, type TestBackend } from '../test/harness.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b?.close());

test('start-up writes the connection file with the address, keys and inbox', async () => {
  const info = JSON.parse(await readFile(path.join(b.dataDir, 'local-backend.json'), 'utf8'));
  // The whole object is compared, so an extra key fails too and a new field in the file has to be
  // added here.
  expect(info).toEqual({
    url: b.url,
    anonKey: b.anonKey,
    serviceRoleKey: b.serviceRoleKey,
    inboxUrl: b.inboxUrl,
  });
});

test.each([
  ['a table', '/rest/v1/projects?select=id&limit=1', 'GET'],
  ['a database function', '/rest/v1/rpc/anything', 'POST'],
  ['the sign-in service', '/auth/v1/user', 'GET'],
  ['storage', '/storage/v1/object/list/files', 'POST'],
  ['an edge function answering its own preflight', '/functions/v1/link-title', 'POST'],
  ['an unknown edge function', '/functions/v1/no-such-function', 'POST'],
])('CORS: the preflight for %s may be kept by the browser', async (_what, path, method) => {
  const pre = await fetch(b.url + path, {
    method: 'OPTIONS',
    headers: {
      origin: 'https://app.example',
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization, apikey, content-type, x-client-info',
    },
  });
  // Checks `ok` and not a fixed status, as one case is answered by the function itself, which may
  // choose another 2xx.
  expect(pre.ok).toBe(true);
  expect(pre.headers.get('access-control-allow-origin')).toBe('*');
  expect(pre.headers.get('access-control-max-age')).toBe('86400');
});

test('the authorisation server is discoverable at the root well-known address', async () => {
  // The root form puts the well-known segment before the issuer's path, so an issuer ending in
  // `/auth/v1` is found at `/.well-known/oauth-authorization-server/auth/v1`. Both addresses must
  // give the same document.
  const root = await fetch(`${b.url}/.well-known/oauth-authorization-server/auth/v1`);
  const nested = await fetch(`${b.url}/auth/v1/.well-known/oauth-authorization-server`);
  expect(root.status).toBe(200);
  const meta = await root.json();
  expect(meta).toEqual(await nested.json());
  expect(meta.issuer).toBe(`${b.url}/auth/v1`);
});

/** A request whose Host header names another site, as after DNS rebinding. */
function getWithHost(url: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    // The connection goes to the backend's real address; only the Host header carries the other
    // name.
    const req = http.request(
      { host: u.hostname, port: u.port, path: u.pathname + u.search, headers: { host } },
      (res) => {
        // The body is not wanted, but left unread it would keep the response from ending and the
        // socket from being released.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

test.each([
  ['a foreign name', 'rebind.evil.example', 403],
  ['localhost', 'localhost', 200],
  ['an IP address', '127.0.0.1', 200],
])('the inbox and the API answer %s accordingly', async (_, name, status) => {
  // The backend's real port is joined to each name, so only the host part differs between cases,
  // and the inbox and the API must apply the same rule.
  const port = new URL(b.url).port;
  expect(await getWithHost(`${b.inboxUrl}/api/messages`, `${name}:${port}`)).toBe(status);
  expect(await getWithHost(`${b.url}/auth/v1/settings`, `${name}:${port}`)).toBe(status);
});

test('HAVREL_ALLOWED_HOSTS names more hosts', async () => {
  // The list is split at commas with the blanks dropped. A plain entry names one host, while a
  // leading dot covers names beneath it: `.lan.test` admits `box.lan.test`. `evil.test` shows that
  // a host outside the list stays refused.
  const named = await startTestBackend({ env: { HAVREL_ALLOWED_HOSTS: 'dev.havrel.test, .lan.test' } });
  try {
    const port = new URL(named.url).port;
    for (const [host, status] of [
      ['dev.havrel.test', 200],
      ['box.lan.test', 200],
      ['evil.test', 403],
    ] as const)
      expect(await getWithHost(`${named.inboxUrl}/api/messages`, `${host}:${port}`)).toBe(status);
  } finally {
    await named.close();
  }
});

test('CORS: a preflight answers the methods and echoes the asked headers; answers carry the origin grant', async () => {
  const origin = { origin: 'https://app.example' };
  const pre = await fetch(`${b.url}/rest/v1/anything`, {
    method: 'OPTIONS',
    headers: {
      ...origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'apikey, x-client-info',
    },
  });
  expect(pre.status).toBe(204);
  // `toMatchObject` lets other headers through. The asked list comes back without its blank:
  // `apikey, x-client-info` becomes `apikey,x-client-info`.
  expect(Object.fromEntries(pre.headers)).toMatchObject({
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS',
    'access-control-allow-headers': 'apikey,x-client-info',
    'access-control-max-age': '86400',
    vary: 'Origin, Access-Control-Request-Headers',
  });
  const service = { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}` };
  // Each entry is path, method, credentials and expected status. A string key is sent as `apikey`
  // alone, an object as ready headers; a null status is not checked, so that case looks at the
  // CORS headers only.
  for (const [path, method, key, status] of [
    ['/rest/v1/', 'GET', b.anonKey, null],
    // table answers with rows, without a body, and refusals, which the REST layer writes whole itself
    ['/rest/v1/projects?select=id&limit=1', 'GET', service, 200],
    ['/rest/v1/projects?select=id&limit=1', 'HEAD', service, 200],
    ['/rest/v1/no_such_table', 'GET', service, 404],
    ['/rest/v1/projects', 'GET', b.anonKey, 401],
    ['/auth/v1/settings', 'GET', b.anonKey, 200],
    ['/storage/v1/bucket', 'GET', b.anonKey, 200],
  ] as const) {
    const headers = { ...origin, ...(typeof key === 'string' ? { apikey: key } : key) };
    const res = await fetch(b.url + path, { method, headers });
    if (status !== null) expect(res.status, `${method} ${path}`).toBe(status);
    expect(res.headers.get('access-control-allow-origin'), `${method} ${path}`).toBe('*');
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Range');
    // the REST answers also vary by the encoding they were compressed with
    const vary = (res.headers.get('vary') ?? '').split(/,\s*/).sort();
    // Equality, not inclusion, so a repeated or extra Vary name fails; sorting makes the order
    // irrelevant.
    expect(vary, `${method} ${path}`).toEqual(
      path.startsWith('/rest/') ? ['Accept-Encoding', 'Origin'] : ['Origin'],
    );
  }
});

/**
 * The insert shared by the encoding cases below: the first to run starts it through `??=` and the
 * others await the same promise. Posting in each case would add the rows again or collide with
 * them, and the count of thirty would not hold.
 */
let probeRows: Promise<unknown> | undefined;

test.each([
  ['gzip', 'gzip'],
  ['gzip, deflate, br', 'gzip'],
  ['deflate', 'deflate'],
  ['identity', null],
])('REST: a list read asked for with Accept-Encoding %s comes encoded as %s', async (accept, encoding) => {
  const service = { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}` };
  // thirty stage rows: a list worth compressing
  probeRows ??= fetch(`${b.url}/rest/v1/category_statuses`, {
    method: 'POST',
    headers: { ...service, 'content-type': 'application/json' },
    body: JSON.stringify(
      Array.from({ length: 30 }, (_, k) => ({
        category: 'zip-probe',
        value: `stage-${k}`,
        name: `Stage ${k}`,
        is_global: true,
      })),
    ),
  }).then(async (r) => expect(r.status, await r.text()).toBe(201));
  await probeRows;
  // `fetch` would decode the body itself, so the raw bytes are read with `node:http`.
  const res = await new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) =>
    http
      .get(
        `${b.url}/rest/v1/category_statuses?select=*&category=eq.zip-probe`,
        { headers: { ...service, 'accept-encoding': accept } },
        (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c));
          r.on('end', () =>
            resolve({ encoding: r.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        },
      )
      .on('error', reject),
  );
  expect(res.encoding ?? null).toBe(encoding);
  const text =
    encoding === 'gzip'
      ? zlib.gunzipSync(res.body).toString()
      : encoding === 'deflate'
        ? zlib.inflateSync(res.body).toString()
        : res.body.toString();
  expect(JSON.parse(text)).toHaveLength(30);
  // The rows are nearly alike and must shrink to under a third, which catches an encoding header
  // on a body that was hardly compressed.
  if (encoding) expect(res.body.length).toBeLessThan(text.length / 3);
});

/**
 * A request sent as is, its answer read raw: status, headers but the date and how the length is told
 * (a Vary as a set), the body decoded.
 */
function rawExchange(
  target: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const u = new URL(b.url);
  return new Promise((resolve, reject) => {
    // `target` is passed on as given, be it a path or an absolute address, and `agent: false`
    // gives each request a connection of its own, so no kept-alive socket is shared between the
    // two answers being compared.
    const req = http.request(
      { host: u.hostname, port: u.port, method, path: target, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const enc = res.headers['content-encoding'];
          // an answer to HEAD names its encoding and has no body
          const text =
            raw.length === 0
              ? raw
              : enc === 'gzip'
                ? zlib.gunzipSync(raw)
                : enc === 'deflate'
                  ? zlib.inflateSync(raw)
                  : raw;
          const kept: Record<string, unknown> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            // These differ by time or by how the bytes were framed, not by what was answered.
            // `content-encoding` stays, so a comparison also catches a different choice of
            // encoding.
            if (['date', 'content-length', 'transfer-encoding', 'connection', 'keep-alive'].includes(k))
              continue;
            kept[k] = k === 'vary' ? String(v).split(/,\s*/).sort() : v;
          }
          resolve({ status: res.statusCode ?? 0, headers: kept, body: text.toString() });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// Sends each case by two routes and compares the answers with each other, without fixed statuses.
// A new case must therefore give the same answer when asked twice in a row.
test('REST answers alike from the server listener and from the app it leaves odd targets to', async () => {
  const service = { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}` };
  const gzip = { ...service, 'accept-encoding': 'gzip, deflate' };
  const json = { ...gzip, 'content-type': 'application/json' };
  // `k` makes each inserted row distinct: the first POST sends `stage-0` on one route and
  // `stage-1` on the other, so the second is not answered as a duplicate of the first.
  const stage = (k: number) =>
    JSON.stringify({ category: 'same-answer', value: `stage-${k}`, name: 'Stage', is_global: true });
  const list = '/rest/v1/category_statuses?select=category,name&limit=2';
  const cases: [string, string, Record<string, string>, ((k: number) => string)?][] = [
    [list, 'GET', gzip],
    [list, 'GET', { ...service, 'accept-encoding': 'deflate' }],
    [list, 'GET', service],
    [list, 'HEAD', gzip],
    [`${list}&order=value`, 'GET', { ...gzip, prefer: 'count=exact', range: '0-0' }],
    [list, 'GET', { ...gzip, accept: 'application/vnd.pgrst.object+json' }],
    [list, 'GET', { ...gzip, accept: 'text/csv' }],
    ['/rest/v1/category_statuses', 'POST', json, stage],
    ['/rest/v1/category_statuses', 'POST', { ...json, 'content-type': 'text/xml' }, () => '<a/>'],
    ['/rest/v1/category_statuses', 'POST', json, () => `${'['.repeat(200)}${']'.repeat(200)}`],
    ['/rest/v1/category_statuses?select=id&or=' + '('.repeat(40), 'GET', gzip],
    ['/rest/v1/no_such_table', 'GET', gzip],
    ['/rest/v1/no_such_table', 'HEAD', gzip],
    ['/rest/v1/rpc/no_such_function', 'POST', json, () => '{}'],
    ['/rest/v1/category_statuses', 'GET', { apikey: 'not.a.token' }],
    ['/rest/v1/category_statuses', 'GET', { ...gzip, 'accept-profile': 'nope' }],
    ['/rest/v1', 'GET', gzip],
    [
      '/rest/v1/category_statuses',
      'OPTIONS',
      { origin: 'https://app.example', 'access-control-request-headers': 'apikey, content-type' },
    ],
    [list, 'GET', { ...gzip, host: 'rebind.evil.example' }],
  ];
  let k = 0;
  for (const [target, method, headers, body] of cases) {
    // With no `body` the optional call skips its argument as well, so `k` moves just for the cases
    // that send one.
    const fast = await rawExchange(target, method, headers, body?.(k++));
    // a target in absolute form is normalised first, so the server listener leaves it to the app
    const app = await rawExchange(b.url + target, method, headers, body?.(k++));
    // Several cases share a target and method, so the message adds the headers to tell them apart.
    expect(fast, `${method} ${target} ${JSON.stringify(headers)}`).toEqual(app);
  }
});
