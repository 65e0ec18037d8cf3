/*
 * Exercises the storage service end to end against one running backend, through the Supabase
 * client, plain HTTP requests and direct SQL. The backend and its service-role client are started
 * once and shared, so rows and files left by one test are still there for the next. Tests keep
 * apart by using random user ids as folder names, or buckets with random ids. Several compare the
 * stored files before and after a step, which needs the tests to run one after another, as Vitest
 * does by default within a file. Client calls check the answers, while the SQL and folder helpers
 * check what was really kept.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';

const fixtures = fileURLToPath(new URL('./fixtures', import.meta.url));

/**
 * Both are assigned in beforeAll, so they are undefined while describe bodies are being collected.
 * Use them, and the helpers that read them, only inside hooks and tests; table rows given to
 * it.each are evaluated too early.
 */
let b: TestBackend;
let admin: SupabaseClient;

beforeAll(async () => {
  // The tests use the buckets private, avatars, readonly and deliverables without creating them,
  // so these and their policies have to exist once the backend has started.
  b = await startTestBackend({ migrations: [fixtures] });
  admin = b.admin();
});
afterAll(async () => {
  // If the start fails, b is still undefined when this hook runs. The optional call keeps a second
  // error from covering the real one.
  await b?.close();
});

interface User {
  id: string;
  token: string;
  client: SupabaseClient;
}

/**
 * Makes a caller by signing a token for a random id, without any sign-up. The id doubles as the
 * folder name the tests upload under, so two callers do not meet in the same folder. The second
 * argument of sign is the lifetime; tests for expired tokens pass a negative one.
 */
async function user(): Promise<User> {
  const id = randomUUID();
  const token = await b.ctx.jwt.sign({ sub: id, role: 'authenticated', aud: 'authenticated' }, 3600);
  const client = createClient(b.url, b.anonKey, {
    // With this callback the client sends the signed token on its requests in place of a login
    // session.
    accessToken: async () => token,
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as any },
  });
  return { id, token, client };
}

/**
 * The type matters: the client sends a Blob as a multipart form, and the Blob's type becomes the
 * type of the file part. A Buffer goes out as a raw body instead, which is how the tests reach
 * both upload paths.
 */
const text = (s: string, type = 'text/plain') => new Blob([s], { type });

/** Every file under the data dir's storage folder, relative to it. */
async function storedFiles(): Promise<string[]> {
  const root = path.join(b.dataDir, 'storage');
  const out: string[] = [];
  // Walks depth first and adds files, not folders, to the shared list. An empty bucket folder
  // therefore leaves no trace in the result, and before and after lists differ only by real files.
  const walk = async (dir: string) => {
    for (const e of await readdir(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) await walk(p);
      else out.push(path.relative(root, p));
    }
  };
  await walk(root);
  return out.sort();
}

/**
 * Reads the table through the backend's own database handle, not through a caller's client. That
 * lets a test tell a row that is gone from a row the caller merely cannot see. An empty array
 * means no such object, and a length of 1 shows that an overwrite added no second row.
 */
async function rows(bucket: string, name: string) {
  return (
    await b.ctx.db.query<{ owner: string; owner_id: string; metadata: any; user_metadata: any }>(
      'select owner, owner_id, metadata, user_metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucket, name],
    )
  ).rows;
}

/**
 * Sends a request without the client library, for cases that need the raw status, headers or an
 * unusual path. The anon key is always set, while the authorization header appears only when a
 * token is given. The merged headers come after the spread of init, otherwise init's own headers
 * would replace them.
 */
function api(p: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  headers.set('apikey', b.anonKey);
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  return fetch(`${b.url}/storage/v1${p}`, { ...init, headers });
}

describe('policy helpers', () => {
  // Each row gives a name, its folders, its file name and its extension. The folder list leaves
  // out the last segment, so a bare name has an empty list. Only the part after the last dot is
  // the extension (c.tar.gz gives gz), and a name without a dot comes back whole, as README does.
  it.each([
    ['a/b/c.png', ['a', 'b'], 'c.png', 'png'],
    ['c.tar.gz', [], 'c.tar.gz', 'gz'],
    ['dir/README', ['dir'], 'README', 'README'],
  ])('%s', async (name, folders, file, ext) => {
    const r = await b.ctx.db.query<{ f: string[]; n: string; e: string }>(
      'select storage.foldername($1) f, storage.filename($1) n, storage.extension($1) e',
      [name],
    );
    expect(r.rows[0]).toEqual({ f: folders, n: file, e: ext });
  });
});

describe('upload and download', () => {
  it('stores a form upload as the caller and gives it back with its headers', async () => {
    const u = await user();
    const name = `${u.id}/notes/hello.txt`;
    const up = await u.client.storage
      .from('private')
      .upload(name, text('hello world'), { cacheControl: '120', metadata: { tag: 'x' } });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path: name, fullPath: `private/${name}` });
    expect(up.data!.id).toMatch(/^[0-9a-f-]{36}$/);

    const [row] = await rows('private', name);
    expect(row).toMatchObject({ owner: u.id, owner_id: u.id, user_metadata: { tag: 'x' } });
    // The size is the 11 bytes of "hello world". The bare number 120 is stored as max-age=120,
    // because cacheControlOf turns plain digits into a directive.
    expect(row.metadata).toMatchObject({ size: 11, mimetype: 'text/plain', cacheControl: 'max-age=120' });

    const dl = await u.client.storage.from('private').download(name);
    expect(await dl.data!.text()).toBe('hello world');

    // The client's download hands back just the bytes, so the headers are checked on a plain
    // request for the same object.
    const res = await api(`/object/authenticated/private/${name}`, { token: u.token });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain');
    expect(res.headers.get('cache-control')).toBe('max-age=120');
    expect(res.headers.get('content-length')).toBe('11');
    expect(res.headers.get('etag')).toBe(row.metadata.eTag);
    // The header holds whole seconds while the stored time may hold milliseconds, so the expected
    // value goes through the same toUTCString conversion.
    expect(res.headers.get('last-modified')).toBe(new Date(row.metadata.lastModified).toUTCString());
    expect(await res.text()).toBe('hello world');

    const info = await u.client.storage.from('private').info(name);
    expect(info.data).toMatchObject({
      name,
      bucketId: 'private',
      size: 11,
      contentType: 'text/plain',
      metadata: { tag: 'x' },
    });
    expect((await u.client.storage.from('private').exists(name)).data).toBe(true);
    expect((await u.client.storage.from('private').exists(`${u.id}/missing.txt`)).data).toBe(false);
  });

  it('takes a raw body with its content type and x-metadata', async () => {
    const u = await user();
    const name = `${u.id}/raw.json`;
    // A Buffer is sent as the raw request body, with its type and metadata in headers instead of
    // form fields. No cache time is given here, so the client's default of 3600 is what ends up
    // stored.
    const body = Buffer.from(JSON.stringify({ a: 1 }));
    const up = await u.client.storage
      .from('private')
      .upload(name, body, { contentType: 'application/json', metadata: { k: 'v' } });
    expect(up.error).toBeNull();
    const [row] = await rows('private', name);
    expect(row.metadata).toMatchObject({
      size: body.length,
      mimetype: 'application/json',
      cacheControl: 'max-age=3600',
    });
    expect(row.user_metadata).toEqual({ k: 'v' });
    const dl = await u.client.storage.from('private').download(name);
    expect(Buffer.from(await dl.data!.arrayBuffer())).toEqual(body);
  });

  it('refuses a second upload of a name unless upserting, and upsert needs an update policy', async () => {
    const u = await user();
    const name = `${u.id}/doc.txt`;
    const s = u.client.storage.from('private');
    expect((await s.upload(name, text('one'))).error).toBeNull();
    // The same name without upsert is a conflict. The later steps replace the content through
    // upsert and then through update, and the row count of 1 shows that both reused the existing
    // row.
    const dup = await s.upload(name, text('two'));
    expect(dup.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    expect((await s.upload(name, text('three'), { upsert: true })).error).toBeNull();
    expect(await (await s.download(name)).data!.text()).toBe('three');
    expect((await s.update(name, text('four'))).error).toBeNull();
    expect(await (await s.download(name)).data!.text()).toBe('four');
    expect((await rows('private', name)).length).toBe(1);

    // avatars has insert and select policies but no update policy
    const av = u.client.storage.from('avatars');
    const avatar = `${u.id}/me.png`;
    expect((await av.upload(avatar, text('png', 'image/png'))).error).toBeNull();
    const up = await av.upload(avatar, text('other', 'image/png'), { upsert: true });
    expect(up.error).toMatchObject({
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    // The refused upsert must not have touched the object: the bytes of the first upload are still
    // the ones served.
    expect(await (await av.download(avatar)).data!.text()).toBe('png');
  });

  it('keeps one file per stored version and none left over by refusals', async () => {
    // Other tests leave files behind, so only the difference from this snapshot says anything
    // about the uploads below.
    const before = await storedFiles();
    const u = await user();
    const s = u.client.storage.from('private');
    const name = `${u.id}/v.txt`;
    // Of the five uploads, just one file may remain. The second replaces the first, the third goes
    // to a folder that is not the caller's, the fourth is too large and the fifth has a refused
    // type. Their results are not checked here, so a wrongly accepted upload shows up as an extra
    // file.
    await s.upload(name, text('a'));
    await s.upload(name, text('bb'), { upsert: true });
    await s.upload(`${randomUUID()}/not-mine.txt`, text('x'));
    await u.client.storage.from('avatars').upload(`${u.id}/big.png`, text('x'.repeat(5000), 'image/png'));
    await u.client.storage.from('avatars').upload(`${u.id}/doc.pdf`, text('%PDF', 'application/pdf'));
    const after = await storedFiles();
    const added = after.filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    // The file on disk is named by a UUID below the bucket's folder, so the object name v.txt does
    // not appear in the path.
    expect(added[0]).toMatch(/^private\/[0-9a-f-]{36}$/);
    expect(after.filter((f) => f.startsWith('.tmp/'))).toEqual([]);
  });
});

describe('refusals', () => {
  it('answers policy, size, type and missing-bucket refusals in the hosted shape, leaving no row', async () => {
    const u = await user();
    const other = randomUUID();
    // The uploads start as soon as the array is built and run side by side; the loop below just
    // collects the answers. A refusal resolves with an error instead of rejecting, so waiting for
    // them one by one is fine. The label is passed to expect, so that a failure names its case.
    const cases: Array<[string, Promise<{ error: any }>, Record<string, unknown>]> = [
      [
        'other folder',
        u.client.storage.from('private').upload(`${other}/x.txt`, text('x')),
        { statusCode: '403', message: 'new row violates row-level security policy' },
      ],
      [
        'anon',
        b.client().storage.from('private').upload(`${u.id}/anon.txt`, text('x')),
        { statusCode: '403', message: 'new row violates row-level security policy' },
      ],
      [
        'read-only bucket',
        u.client.storage.from('readonly').upload(`${u.id}/x.txt`, text('x')),
        { statusCode: '403' },
      ],
      [
        'too large',
        u.client.storage.from('avatars').upload(`${u.id}/big.png`, text('x'.repeat(1025), 'image/png')),
        { statusCode: '413', message: 'The object exceeded the maximum allowed size' },
      ],
      [
        'too large raw',
        u.client.storage
          .from('avatars')
          .upload(`${u.id}/big.txt`, Buffer.alloc(4096), { contentType: 'text/plain' }),
        { statusCode: '413' },
      ],
      [
        'type',
        u.client.storage.from('avatars').upload(`${u.id}/a.pdf`, text('%PDF', 'application/pdf')),
        { statusCode: '415', message: 'mime type application/pdf is not supported' },
      ],
      [
        'missing bucket',
        u.client.storage.from('nope').upload(`${u.id}/x.txt`, text('x')),
        { statusCode: '404', message: 'Bucket not found' },
      ],
    ];
    for (const [label, p, want] of cases) {
      const { error } = await p;
      expect(error, label).toMatchObject(want);
      // The HTTP status is 400 for each of these refusals, while the real reason, such as 403 or
      // 413, is in the statusCode of the body. Code that looks at the HTTP status alone cannot
      // tell them apart.
      expect(error.status, label).toBe(400);
    }
    // The two prefixes cover the names used above: one case writes into the other folder, the rest
    // into the caller's own.
    const n = await b.ctx.db.query<{ n: number }>(
      `select count(*)::int n from storage.objects where name like $1 or name like $2`,
      [`${other}/%`, `${u.id}/%`],
    );
    expect(n.rows[0].n).toBe(0);
  });

  it('keeps nothing of an upload cut off by the client', async () => {
    const u = await user();
    const name = `${u.id}/cut.bin`;
    const ac = new AbortController();
    let sent = 0;
    // Delivers eight chunks of 256 KiB, 2 MiB in total, and aborts on the ninth pull. The short
    // pause after each chunk gives the server time to start writing, so the abort meets an upload
    // in progress and not one that has yet to begin.
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        sent += 1;
        if (sent > 8) {
          ac.abort();
          return;
        }
        controller.enqueue(new Uint8Array(256 * 1024));
        await new Promise((r) => setTimeout(r, 5));
      },
    });
    // Node's fetch accepts a stream as the body only with duplex set to half. RequestInit's type
    // may lack that field, hence the cast.
    const res = api(`/object/private/${name}`, {
      method: 'POST',
      token: u.token,
      headers: { 'content-type': 'application/octet-stream' },
      body,
      signal: ac.signal,
      duplex: 'half',
    } as RequestInit & { token: string });
    await expect(res).rejects.toThrow();
    // The client sees its own abort at once, whereas the server notices the broken connection a
    // little later. Polling for up to five seconds waits for the temporary file to go; a single
    // check could fail on timing alone.
    await expect
      .poll(async () => (await storedFiles()).filter((f) => f.startsWith('.tmp/')).length, { timeout: 5000 })
      .toBe(0);
    expect(await rows('private', name)).toEqual([]);
  });

  it('accepts wildcard and exact types within the limit', async () => {
    const u = await user();
    const av = u.client.storage.from('avatars');
    expect((await av.upload(`${u.id}/a.gif`, text('GIF89a', 'image/gif'))).error).toBeNull();
    expect((await av.upload(`${u.id}/a.txt`, text('hi', 'text/plain'))).error).toBeNull();
  });

  it('hides objects the caller may not read', async () => {
    const owner = await user();
    const other = await user();
    const name = `${owner.id}/secret.txt`;
    await owner.client.storage.from('private').upload(name, text('secret'));
    // A hidden object is answered exactly like a missing one, with 404, so the caller does not
    // learn that it exists.
    const dl = await other.client.storage.from('private').download(name);
    expect(dl.error).toMatchObject({ statusCode: '404', message: 'Object not found' });
    const signed = await other.client.storage.from('private').createSignedUrl(name, 60);
    expect(signed.error).toMatchObject({ statusCode: '404' });
    // Building a public URL makes no request and does not check the bucket, so it works for a
    // private one too. The refusal comes when the URL is fetched, and it names the bucket, not the
    // object.
    const pub = await fetch(other.client.storage.from('private').getPublicUrl(name).data.publicUrl);
    expect(await pub.json()).toMatchObject({ statusCode: '404', error: 'Bucket not found' });
    const rm = await other.client.storage.from('private').remove([name]);
    // Removing something the caller cannot see is no error; the answer is just an empty list. The
    // direct row check is what proves that the object survived.
    expect(rm.data).toEqual([]);
    expect((await rows('private', name)).length).toBe(1);
  });

  it('refuses bad and expired tokens', async () => {
    // The negative lifetime puts the expiry in the past, so the signature is good and the age
    // alone is wrong. The second token below has the three parts of a JWT but cannot be decoded.
    // Both must give the same InvalidJWT error.
    const expired = await b.ctx.jwt.sign({ sub: randomUUID(), role: 'authenticated' }, -10);
    const r1 = await api('/object/private/x/y.txt', { token: expired });
    expect(await r1.json()).toMatchObject({ statusCode: '400', error: 'InvalidJWT' });
    const r2 = await api('/object/private/x/y.txt', { token: 'a.b.c' });
    expect(r2.status).toBe(400);
    expect(await r2.json()).toMatchObject({ error: 'InvalidJWT' });
  });
});

describe('bad input', () => {
  // Each row holds a label, method, path, body and a part of the expected message. An object body
  // is sent as JSON, while a string body is sent as it is, which is how the last row gets invalid
  // JSON onto the wire.
  it.each([
    [
      'list with a negative limit',
      'POST',
      '/object/list/private',
      { limit: -1 },
      'limit must be a non-negative integer',
    ],
    ['remove without a list', 'DELETE', '/object/private', { prefixes: 'a.txt' }, 'prefixes must be a list'],
    ['sign without expiry', 'POST', '/object/sign/private/a.txt', { expiresIn: 0 }, 'expiresIn must be'],
    ['sign a batch without paths', 'POST', '/object/sign/private', { expiresIn: 60 }, 'paths must be a list'],
    [
      'move without a source',
      'POST',
      '/object/move',
      { bucketId: 'private', destinationKey: 'b' },
      'sourceKey',
    ],
    ['body that is not JSON', 'POST', '/object/list/private', 'not json', 'Body is not valid JSON'],
  ])('%s', async (_label, method, p, body, message) => {
    // The service role key is used so that the input itself, not a policy, is the reason for the
    // refusal.
    const res = await api(p, {
      method,
      token: b.serviceRoleKey,
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    const got = await res.json();
    expect(got).toMatchObject({ statusCode: '400', error: 'InvalidRequest' });
    expect(got.message).toContain(message);
  });

  it('refuses a form without a file', async () => {
    const form = new FormData();
    form.append('cacheControl', '3600');
    // No content type is set here: fetch has to write it, because the multipart boundary it
    // chooses is part of that header.
    const res = await api('/object/private/a.txt', { method: 'POST', token: b.serviceRoleKey, body: form });
    expect(await res.json()).toMatchObject({ statusCode: '400', message: 'The request has no file' });
  });
});

describe('path safety', () => {
  it('refuses names that climb, and never lets a name or bucket reach a path', async () => {
    const u = await user();
    const before = await storedFiles();
    // The separators are percent-encoded because fetch resolves a plain "../" before sending, and
    // the server would not see it. The rows cover climbing, a leading slash, a NUL character, a
    // backslash and an escape that cannot be decoded. Apart from the last, they break checkKey's
    // rules only after decoding, so the check has to see the decoded name.
    const attempts = [
      `/object/private/${u.id}/..%2F..%2F..%2Fescape.txt`,
      `/object/private/${u.id}%2F..%2F..%2Fescape.txt`,
      `/object/private/${u.id}/%2e%2e%2fescape.txt`,
      `/object/private/%2Fetc%2Fpasswd`,
      `/object/private/${u.id}/a%00b`,
      `/object/private/${u.id}/a%5Cb.txt`,
      `/object/private/${u.id}/bad%ZZ`,
    ];
    for (const p of attempts) {
      const res = await api(p, {
        method: 'POST',
        token: u.token,
        body: 'x',
        headers: { 'content-type': 'text/plain' },
      });
      expect(await res.json(), p).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    }
    // Here the climbing part sits where the bucket id is expected. The answer is therefore a
    // missing bucket and not an invalid key.
    for (const p of ['/object/..%2F..%2Fdb/x.txt', '/object/%2E%2E%2Fdb/x.txt']) {
      const res = await api(p, {
        method: 'POST',
        token: u.token,
        body: 'x',
        headers: { 'content-type': 'text/plain' },
      });
      expect(await res.json(), p).toMatchObject({ statusCode: '404', error: 'Bucket not found' });
    }
    // The client library strips leading slashes: the object lands inside the bucket as a plain name.
    const abs = await admin.storage.from('private').upload('//etc/passwd', text('x'));
    expect(abs.data?.fullPath).toBe('private/etc/passwd');
    const after = await storedFiles();
    const added = after.filter((f) => !before.includes(f));
    // Nine refused requests and one accepted upload must add exactly one file. A file written
    // before its name was checked would show up here, as long as it landed inside the storage
    // folder.
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^private\/[0-9a-f-]{36}$/);
  });

  it('keeps odd bucket ids inside the storage folder', async () => {
    const id = 'odd .. bucket';
    expect((await admin.storage.createBucket(id)).error).toBeNull();
    expect((await admin.storage.from(id).upload('f.txt', text('odd'))).error).toBeNull();
    // The bucket id becomes a folder name with its spaces written as %20 and its dots as %2E. An
    // id containing ".." thus stays one plain folder and cannot act as a step upwards.
    expect((await storedFiles()).some((f) => /^odd%20%2E%2E%20bucket\/[0-9a-f-]{36}$/.test(f))).toBe(true);
    expect(await (await admin.storage.from(id).download('f.txt')).data!.text()).toBe('odd');
  });
});

describe('urls', () => {
  it('serves public objects without a token, with download names', async () => {
    const u = await user();
    const name = `${u.id}/pic one.png`;
    await u.client.storage
      .from('avatars')
      .upload(name, text('PNGDATA', 'image/png'), { cacheControl: '600' });
    const pub = u.client.storage.from('avatars').getPublicUrl(name);
    const res = await fetch(pub.data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('max-age=600');
    // Without a download parameter serveObject sets no disposition header, so a browser may show
    // the object in place.
    expect(res.headers.get('content-disposition')).toBeNull();
    expect(await res.text()).toBe('PNGDATA');
    const named = await fetch(
      u.client.storage.from('avatars').getPublicUrl(name, { download: 'mine.png' }).data.publicUrl,
    );
    expect(named.headers.get('content-disposition')).toContain('attachment; filename="mine.png"');
    // With true, the client sends the download parameter without a name. The server then falls
    // back to the last segment of the object name, which is "pic one.png" here.
    const plain = await fetch(
      u.client.storage.from('avatars').getPublicUrl(name, { download: true }).data.publicUrl,
    );
    expect(plain.headers.get('content-disposition')).toContain('filename="pic one.png"');
    const svg = `${u.id}/drawing.svg`;
    await u.client.storage.from('avatars').upload(svg, text('<svg/>', 'image/svg+xml'));
    // SVG can carry scripts, so it is served with a sandboxing policy. The PNG answer fetched
    // earlier must not have one, which the check on res confirms.
    const drawn = await fetch(u.client.storage.from('avatars').getPublicUrl(svg).data.publicUrl);
    expect(drawn.headers.get('content-security-policy')).toContain('sandbox');
    expect(res.headers.get('content-security-policy')).toBeNull();
    // Bytes labelled as an image that are none cannot be transformed.
    const rendered = await fetch(
      u.client.storage.from('avatars').getPublicUrl(name, { transform: { width: 10 } }).data.publicUrl,
    );
    expect(rendered.status).toBe(400);
    const missing = await fetch(
      u.client.storage.from('avatars').getPublicUrl(`${u.id}/none.png`).data.publicUrl,
    );
    expect(await missing.json()).toMatchObject({ statusCode: '404', message: 'Object not found' });
  });

  it('signs urls that open only their own object until they expire', async () => {
    const u = await user();
    const s = u.client.storage.from('private');
    const a = `${u.id}/a file.txt`;
    const c = `${u.id}/c.txt`;
    await s.upload(a, text('AAA'));
    await s.upload(c, text('CCC'));
    const signed = await s.createSignedUrl(a, 60, { download: true });
    expect(signed.error).toBeNull();
    const res = await fetch(signed.data!.signedUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toContain('attachment');
    expect(await res.text()).toBe('AAA');

    // The token is lifted from the URL for the first file and used with the path of the second.
    // The caller may read both, so the mismatch between token and path is what must refuse it.
    const token = new URL(signed.data!.signedUrl).searchParams.get('token');
    const swapped = await api(`/object/sign/private/${c}?token=${token}`);
    expect(await swapped.json()).toMatchObject({ statusCode: '400', error: 'InvalidSignature' });
    // Names the right object but has already expired. The answer is InvalidJWT, unlike the
    // InvalidSignature given for a live token used on the wrong path.
    const old = await b.ctx.jwt.sign({ url: `private/${a}`, use: 'download' }, -5);
    const expired = await api(`/object/sign/private/${encodeURI(a)}?token=${old}`);
    expect(await expired.json()).toMatchObject({ error: 'InvalidJWT' });
    // An access token is not a signed url
    expect((await api(`/object/sign/private/${c}?token=${u.token}`)).status).toBe(400);

    // One missing name does not fail the batch. The results keep the order of the request, each
    // with its own error or null, so index 2 below is the third name asked for.
    const many = await s.createSignedUrls([a, `${u.id}/none.txt`, c], 60);
    expect(many.error).toBeNull();
    expect(many.data!.map((x) => x.error)).toEqual([
      null,
      'Either the object does not exist or you do not have access to it',
      null,
    ]);
    expect(await (await fetch(many.data![2].signedUrl!)).text()).toBe('CCC');
  });

  it('uploads through a signed upload url made for that name only', async () => {
    const u = await user();
    const s = u.client.storage.from('private');
    const name = `${u.id}/signed-up.txt`;
    const made = await s.createSignedUploadUrl(name);
    expect(made.error).toBeNull();
    // This client has no user token, so the right to write comes from the signed token alone. The
    // row must still belong to the user who made the URL, which the owner_id check below confirms.
    const anon = b.client().storage.from('private');
    const put = await anon.uploadToSignedUrl(name, made.data!.token, text('via token'));
    expect(put.error).toBeNull();
    expect(put.data!.fullPath).toBe(`private/${name}`);
    expect(await (await s.download(name)).data!.text()).toBe('via token');
    expect((await rows('private', name))[0].owner_id).toBe(u.id);
    // The same token is still valid here, but it was made for another name, so the service has to
    // compare the name and not just the signature.
    const wrong = await anon.uploadToSignedUrl(`${u.id}/other.txt`, made.data!.token, text('x'));
    expect(wrong.error).toMatchObject({ statusCode: '400', message: 'The url do not match the signature' });
    // The policy is already applied when the URL is made: asking for one in a folder that is not
    // the caller's fails before any bytes are sent.
    const refused = await s.createSignedUploadUrl(`${randomUUID()}/x.txt`);
    expect(refused.error).toMatchObject({ statusCode: '403' });
  });
});

describe('range reads', () => {
  it('answers byte ranges, conditional requests and unsatisfiable ranges', async () => {
    const name = `ranges/${randomUUID()}.bin`;
    // Each byte's value equals its position, from 0 to 99, so a body that is off by even one
    // position does not match.
    const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
    // Users may not write to this bucket, so the service role puts the object there and a normal
    // user reads it.
    await admin.storage.from('readonly').upload(name, bytes, { contentType: 'video/mp4' });
    const u = await user();
    const get = (range?: string, extra: Record<string, string> = {}) =>
      api(`/object/authenticated/readonly/${name}`, {
        token: u.token,
        headers: { ...(range ? { range } : {}), ...extra },
      });

    // Each row gives the Range header, the status, the expected Content-Range and the first and
    // last position of the body. The end 500 is cut to 99, and 100 is one past the last byte,
    // hence 416. The backward range and the list of two ranges are ignored, so they give 200 with
    // all 100 bytes.
    const cases: Array<[string, number, string | null, number[] | null]> = [
      ['bytes=0-9', 206, 'bytes 0-9/100', [0, 9]],
      ['bytes=90-', 206, 'bytes 90-99/100', [90, 99]],
      ['bytes=-5', 206, 'bytes 95-99/100', [95, 99]],
      ['bytes=95-500', 206, 'bytes 95-99/100', [95, 99]],
      ['bytes=100-', 416, 'bytes */100', null],
      ['bytes=5-1', 200, null, [0, 99]],
      ['bytes=0-1,5-6', 200, null, [0, 99]],
    ];
    for (const [range, status, contentRange, span] of cases) {
      const res = await get(range);
      expect(res.status, range).toBe(status);
      expect(res.headers.get('accept-ranges'), range).toBe('bytes');
      expect(res.headers.get('content-range'), range).toBe(contentRange);
      const body = Buffer.from(await res.arrayBuffer());
      if (span) {
        // The span includes its last position but subarray stops before its end, so 1 is added: 0
        // to 9 is subarray(0, 10), a length of 10.
        expect(body, range).toEqual(bytes.subarray(span[0], span[1] + 1));
        expect(res.headers.get('content-length'), range).toBe(String(span[1] - span[0] + 1));
      }
    }
    const full = await get();
    const etag = full.headers.get('etag')!;
    expect(full.headers.get('content-type')).toBe('video/mp4');
    expect((await get(undefined, { 'if-none-match': etag })).status).toBe(304);
    const lm = full.headers.get('last-modified')!;
    // Sending back the date just received must count as unchanged, although the stored time may
    // have milliseconds that the header lost. It works because serveObject compares whole seconds.
    expect((await get(undefined, { 'if-modified-since': lm })).status).toBe(304);
    // A HEAD answer has no body, yet it must report the length a GET would have.
    const head = await api(`/object/readonly/${name}`, { method: 'HEAD', token: u.token });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe('100');
  });
});

describe('list, remove, move and copy', () => {
  it('lists one level under a prefix with folders, paging, search and sorting', async () => {
    const u = await user();
    const s = u.client.storage.from('private');
    // Each file contains its own relative name, which makes sizes predictable: "docs/one.txt" is
    // 12 bytes, the value checked further down.
    for (const n of ['b.txt', 'a.txt', 'C.txt', 'docs/one.txt', 'docs/two.txt', 'pics/x/y.png'])
      expect((await s.upload(`${u.id}/${n}`, text(n))).error).toBeNull();
    await admin.storage.from('private').upload(`${randomUUID()}/hidden.txt`, text('x'));

    const names = async (prefix: string, opts?: Parameters<typeof s.list>[1]) => {
      const r = await s.list(prefix, opts);
      expect(r.error).toBeNull();
      // A folder is not a stored object and has a null id. The slash added here makes folders
      // stand out in the expected lists.
      return r.data!.map((o) => `${o.name}${o.id === null ? '/' : ''}`);
    };
    // Folders come before files, whatever their names. Within the files, capitals sort before
    // small letters, so C.txt is ahead of a.txt. A trailing slash on the prefix, as in the next
    // call, makes no difference.
    expect(await names(u.id)).toEqual(['docs/', 'pics/', 'C.txt', 'a.txt', 'b.txt']);
    expect(await names(`${u.id}/`)).toEqual(['docs/', 'pics/', 'C.txt', 'a.txt', 'b.txt']);
    expect(await names(`${u.id}/docs`)).toEqual(['one.txt', 'two.txt']);
    expect(await names(`${u.id}/pics`)).toEqual(['x/']);
    // Paging counts folders and files as one sequence: skipping docs/ and taking two gives the
    // last folder and the first file.
    expect(await names(u.id, { limit: 2, offset: 1 })).toEqual(['pics/', 'C.txt']);
    // The search ignores case and matches from the start of the name. "c" finds C.txt but neither
    // docs nor pics, although both contain that letter.
    expect(await names(u.id, { search: 'c' })).toEqual(['C.txt']);
    expect(await names(u.id, { search: 'DO' })).toEqual(['docs/']);
    // Descending order turns each group around on its own; folders still come first.
    expect(await names(u.id, { sortBy: { column: 'name', order: 'desc' } })).toEqual([
      'pics/',
      'docs/',
      'b.txt',
      'a.txt',
      'C.txt',
    ]);
    // Only what the caller may read: the service's own object elsewhere is not there.
    expect(await names('')).toEqual([`${u.id}/`]);

    const file = (await s.list(`${u.id}/docs`)).data![0];
    expect(file).toMatchObject({ name: 'one.txt', metadata: { size: 12, mimetype: 'text/plain' } });
    expect(file.id).toMatch(/^[0-9a-f-]{36}$/);
    const folder = (await s.list(u.id)).data![0];
    expect(folder).toEqual({
      name: 'docs',
      id: null,
      updated_at: null,
      created_at: null,
      last_accessed_at: null,
      metadata: null,
    });
  });

  it('removes listed names and their files', async () => {
    const u = await user();
    const s = u.client.storage.from('private');
    await s.upload(`${u.id}/r1.txt`, text('1'));
    await s.upload(`${u.id}/r2.txt`, text('2'));
    const before = await storedFiles();
    const r = await s.remove([`${u.id}/r1.txt`, `${u.id}/r2.txt`, `${u.id}/none.txt`]);
    expect(r.error).toBeNull();
    // The answer lists what was really removed. The third name does not exist and is left out
    // without an error.
    expect(r.data!.map((o) => o.name).sort()).toEqual([`${u.id}/r1.txt`, `${u.id}/r2.txt`]);
    // The files must go together with the rows: exactly two fewer, though three names were asked
    // for.
    expect((await storedFiles()).length).toBe(before.length - 2);
    expect((await s.download(`${u.id}/r1.txt`)).error).toMatchObject({ statusCode: '404' });
  });

  it('moves and copies as the policies allow', async () => {
    const u = await user();
    const s = u.client.storage.from('private');
    await s.upload(`${u.id}/m.txt`, text('move me'));
    expect((await s.move(`${u.id}/m.txt`, `${u.id}/moved/m.txt`)).error).toBeNull();
    expect(await (await s.download(`${u.id}/moved/m.txt`)).data!.text()).toBe('move me');
    expect((await s.download(`${u.id}/m.txt`)).error).toMatchObject({ statusCode: '404' });

    // Owning the source is not enough. The target folder belongs to someone else, so the move is
    // refused, and the copy further down shows that the source is still in place.
    const out = await s.move(`${u.id}/moved/m.txt`, `${randomUUID()}/stolen.txt`);
    expect(out.error).toMatchObject({ statusCode: '403' });
    const missing = await s.move(`${u.id}/none.txt`, `${u.id}/x.txt`);
    expect(missing.error).toMatchObject({ statusCode: '404', message: 'Object not found' });

    const cp = await s.copy(`${u.id}/moved/m.txt`, `${u.id}/copy.txt`);
    expect(cp.error).toBeNull();
    expect(cp.data!.path).toBe(`private/${u.id}/copy.txt`);
    expect(await (await s.download(`${u.id}/copy.txt`)).data!.text()).toBe('move me');
    // A copy does not overwrite: the target exists from the previous step, so the result is a
    // conflict.
    expect((await s.copy(`${u.id}/moved/m.txt`, `${u.id}/copy.txt`)).error).toMatchObject({
      statusCode: '409',
    });

    // across buckets, with the file following the row
    const cross = await s.copy(`${u.id}/copy.txt`, `${u.id}/copied.txt`, {
      destinationBucket: 'deliverables',
    });
    expect(cross.error).toBeNull();
    // The source is the object that was just copied to the other bucket, so a copy must have left
    // it in place. Both results are then read back, which shows that the move took nothing away
    // from the earlier copy.
    expect(
      (await s.move(`${u.id}/copy.txt`, `${u.id}/moved.txt`, { destinationBucket: 'deliverables' })).error,
    ).toBeNull();
    const d = u.client.storage.from('deliverables');
    expect(await (await d.download(`${u.id}/moved.txt`)).data!.text()).toBe('move me');
    expect(await (await d.download(`${u.id}/copied.txt`)).data!.text()).toBe('move me');
  });
});

describe('buckets', () => {
  it('lets the service role manage buckets and hides them from others by default', async () => {
    const u = await user();
    const mine = await u.client.storage.listBuckets();
    // For a user without rights, the list is empty rather than an error, and a known bucket looks
    // missing. Creating one, in contrast, is openly refused with 403.
    expect(mine.data).toEqual([]);
    expect((await u.client.storage.createBucket('users-own')).error).toMatchObject({ statusCode: '403' });
    expect((await u.client.storage.getBucket('private')).error).toMatchObject({ statusCode: '404' });

    const id = `b-${randomUUID().slice(0, 8)}`;
    // The limit uses decimal units, so "1MB" must come back as 1000000 and not 1048576.
    const made = await admin.storage.createBucket(id, {
      public: true,
      fileSizeLimit: '1MB',
      allowedMimeTypes: ['image/png'],
    });
    expect(made).toMatchObject({ data: { name: id }, error: null });
    expect((await admin.storage.createBucket(id)).error).toMatchObject({ statusCode: '409' });
    const got = await admin.storage.getBucket(id);
    expect(got.data).toMatchObject({
      id,
      name: id,
      public: true,
      file_size_limit: 1000000,
      allowed_mime_types: ['image/png'],
    });
    expect((await admin.storage.listBuckets()).data!.map((x) => x.id)).toEqual(
      expect.arrayContaining(['private', 'avatars', id]),
    );
    // Null removes the limit instead of leaving the old one in place. The cast gets it past the
    // client's types.
    expect(
      (await admin.storage.updateBucket(id, { public: false, fileSizeLimit: null as any })).error,
    ).toBeNull();
    expect((await admin.storage.getBucket(id)).data).toMatchObject({ public: false, file_size_limit: null });

    await admin.storage.from(id).upload('a.png', text('png', 'image/png'));
    // A bucket that holds an object cannot be deleted. The order matters: first empty it, then
    // delete it.
    expect((await admin.storage.deleteBucket(id)).error).toMatchObject({ statusCode: '409' });
    expect((await admin.storage.emptyBucket(id)).error).toBeNull();
    expect((await admin.storage.from(id).list()).data).toEqual([]);
    expect((await admin.storage.deleteBucket(id)).error).toBeNull();
    expect((await admin.storage.getBucket(id)).error).toMatchObject({
      statusCode: '404',
      message: 'Bucket not found',
    });
    // A slash is not among the characters checkBucketName accepts, since it would split the id
    // into two path segments.
    expect((await admin.storage.createBucket('bad/name')).error).toMatchObject({ statusCode: '400' });
  });
});

/**
 * Produces a real one-colour PNG. The transformation tests need bytes that can be decoded, unlike
 * the text labelled as an image that other tests upload.
 */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c33' } })
    .png()
    .toBuffer();

/**
 * Creates a bucket of its own for one test, so listings contain nothing from elsewhere. The expect
 * inside stops the test right here if creation fails, instead of letting later steps fail for
 * unclear reasons.
 */
async function bucket(isPublic = false) {
  const id = `p-${randomUUID().slice(0, 8)}`;
  expect((await admin.storage.createBucket(id, { public: isPublic })).error).toBeNull();
  return id;
}

describe('list-v2', () => {
  it('pages with a cursor, flat or by folder', async () => {
    const id = await bucket();
    const store = admin.storage.from(id);
    // The uploads below run one after another in this order, so creation times rise along the
    // list. The checks sorted by created_at depend on that; uploading in parallel would make them
    // unreliable.
    const names = ['a/1.txt', 'a/2.txt', 'a/deep/3.txt', 'a/deeper/x/4.txt', 'b.txt', 'a.txt'];
    for (const n of names) expect((await store.upload(n, new Blob([n]))).error).toBeNull();

    // Four objects lie under "a/", so a limit of 2 gives two full pages. Without the delimiter,
    // deeper names are listed in full and no folders appear.
    const first = await store.listV2({ prefix: 'a/', limit: 2 });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ hasNext: true, folders: [], nextCursor: expect.any(String) });
    expect(first.data!.objects.map((o) => o.name)).toEqual(['a/1.txt', 'a/2.txt']);
    expect(first.data!.objects[0]).toMatchObject({ id: expect.any(String), metadata: { size: 7 } });
    const rest = await store.listV2({ prefix: 'a/', limit: 2, cursor: first.data!.nextCursor });
    expect(rest.data!.objects.map((o) => o.name)).toEqual(['a/deep/3.txt', 'a/deeper/x/4.txt']);
    expect(rest.data!.hasNext).toBe(false);
    // The last page leaves the cursor out altogether instead of setting it to null, so hasNext is
    // the field to test.
    expect(rest.data).not.toHaveProperty('nextCursor');

    const byFolder = await store.listV2({ prefix: 'a/', with_delimiter: true });
    expect(byFolder.data!.folders).toEqual([
      { name: 'a/deep', key: 'a/deep' },
      { name: 'a/deeper', key: 'a/deeper' },
    ]);
    expect(byFolder.data!.objects.map((o) => o.name)).toEqual(['a/1.txt', 'a/2.txt']);
    // The limit covers folders and objects together. Folder a and a.txt fill the page of 2, which
    // leaves b.txt for the next one.
    const top = await store.listV2({ with_delimiter: true, limit: 2 });
    expect(top.data).toMatchObject({ hasNext: true, folders: [{ name: 'a' }] });
    expect(top.data!.objects.map((o) => o.name)).toEqual(['a.txt']);
    const topRest = await store.listV2({ with_delimiter: true, cursor: top.data!.nextCursor });
    expect(topRest.data!.objects.map((o) => o.name)).toEqual(['b.txt']);

    // The two files uploaded last lie outside the prefix, so the newest match is a/deeper/x/4.txt.
    const newest = await store.listV2({
      prefix: 'a/',
      sortBy: { column: 'created_at', order: 'desc' },
      limit: 1,
    });
    expect(newest.data!.objects.map((o) => o.name)).toEqual(['a/deeper/x/4.txt']);
    // The follow-up request repeats the prefix and the sorting of the first, and the cursor then
    // continues from that page's last entry.
    const next = await store.listV2({
      prefix: 'a/',
      sortBy: { column: 'created_at', order: 'desc' },
      limit: 1,
      cursor: newest.data!.nextCursor,
    });
    expect(next.data!.objects.map((o) => o.name)).toEqual(['a/deep/3.txt']);

    // by folder too: a folder takes its newest object's time
    const byTime = await store.listV2({
      prefix: 'a/',
      with_delimiter: true,
      sortBy: { column: 'created_at', order: 'desc' },
      limit: 3,
    });
    // By newest content the order is a/deeper, a/deep, a/2.txt, a/1.txt. The limit of 3 takes both
    // folders and one file, so the cursor has to continue across the mix of the two kinds and give
    // a/1.txt next.
    expect(byTime.error).toBeNull();
    expect(byTime.data!.folders.map((f) => f.name)).toEqual(['a/deeper', 'a/deep']);
    expect(byTime.data!.objects.map((o) => o.name)).toEqual(['a/2.txt']);
    const byTimeRest = await store.listV2({
      prefix: 'a/',
      with_delimiter: true,
      sortBy: { column: 'created_at', order: 'desc' },
      cursor: byTime.data!.nextCursor,
    });
    expect(byTimeRest.data!.objects.map((o) => o.name)).toEqual(['a/1.txt']);
    const byNameDesc = await store.listV2({
      with_delimiter: true,
      sortBy: { column: 'name', order: 'desc' },
    });
    expect(byNameDesc.data!.objects.map((o) => o.name)).toEqual(['b.txt', 'a.txt']);
  });

  it('lists only what the caller may read', async () => {
    // Having no read access gives an empty page, not an error. A cursor that cannot be read,
    // however, is a bad request even for the service role.
    const anon = await b.client().storage.from('private').listV2();
    expect(anon.data).toMatchObject({ folders: [], objects: [], hasNext: false });
    const bad = await admin.storage.from('private').listV2({ cursor: 'not a cursor' });
    expect(bad.error).toMatchObject({ statusCode: '400' });
  });
});

describe('image transformation', () => {
  it('resizes on download, on public URLs and on signed URLs', async () => {
    const id = await bucket(true);
    const store = admin.storage.from(id);
    await store.upload('pic.png', await png(200, 100), { contentType: 'image/png' });

    // Contain fits the whole picture and pads the rest: 200 by 100 shrinks to 50 by 25 inside a
    // result of exactly 50 by 50.
    const dl = await store.download('pic.png', { transform: { width: 50, height: 50, resize: 'contain' } });
    expect(dl.error).toBeNull();
    const meta = await sharp(Buffer.from(await dl.data!.arrayBuffer())).metadata();
    expect(meta).toMatchObject({ width: 50, height: 50, format: 'png' });

    // With just a width given, the height follows the proportions: 200 by 100 at width 40 becomes
    // 40 by 20.
    const pub = store.getPublicUrl('pic.png', { transform: { width: 40, quality: 50 } }).data.publicUrl;
    expect(pub).toContain('/render/image/public/');
    const res = await fetch(pub);
    expect(res.status).toBe(200);
    expect(await sharp(Buffer.from(await res.arrayBuffer())).metadata()).toMatchObject({
      width: 40,
      height: 20,
    });

    const webp = await fetch(`${b.url}/storage/v1/render/image/public/${id}/pic.png?width=10&format=webp`);
    expect(webp.headers.get('content-type')).toBe('image/webp');

    // Fill stretches to the exact size, so 20 by 30 comes out although the source is twice as wide
    // as it is high.
    const signed = await store.createSignedUrl('pic.png', 60, {
      transform: { width: 20, height: 30, resize: 'fill' },
    });
    expect(signed.data!.signedUrl).toContain('/render/image/sign/');
    const viaToken = await fetch(signed.data!.signedUrl);
    expect(await sharp(Buffer.from(await viaToken.arrayBuffer())).metadata()).toMatchObject({
      width: 20,
      height: 30,
    });
    // the token fixes the transformation: asking for another size changes nothing
    const tampered = await fetch(`${signed.data!.signedUrl}&width=500`);
    expect((await sharp(Buffer.from(await tampered.arrayBuffer())).metadata()).width).toBe(20);

    // Transforming works on a copy: a download without options still has the full width of 200.
    const original = await store.download('pic.png');
    expect((await sharp(Buffer.from(await original.data!.arrayBuffer())).metadata()).width).toBe(200);
  });

  it('reports the transformation, and serves an image stored as another type untransformed', async () => {
    const id = await bucket();
    const store = admin.storage.from(id);
    await store.upload('pic.png', await png(200, 100), { contentType: 'image/png' });
    const signed = await store.createSignedUrl('pic.png', 60, {
      transform: { width: 20, height: 30, resize: 'fill' },
    });
    const viaToken = await fetch(signed.data!.signedUrl);
    expect(viaToken.headers.get('x-transformations')).toBe('height:30,width:20,resize:fill');
    const asked = await fetch(
      `${b.url}/storage/v1/render/image/authenticated/${id}/pic.png?width=10&quality=60`,
      {
        headers: { Authorization: `Bearer ${b.serviceRoleKey}` },
      },
    );
    // The header also names the resize mode that was applied by default: the request did not
    // mention cover.
    expect(asked.headers.get('x-transformations')).toBe('width:10,resize:cover,quality:60');

    // PNG bytes kept as a JPEG
    const bytes = await png(200, 100);
    await store.upload('mislabelled.jpg', bytes, { contentType: 'image/jpeg' });
    // The stored type says JPEG but the bytes are PNG. The object must come back byte for byte,
    // without an error and without being resized to 50 by 50.
    const dl = await store.download('mislabelled.jpg', { transform: { width: 50, height: 50 } });
    expect(dl.error).toBeNull();
    expect(Buffer.from(await dl.data!.arrayBuffer())).toEqual(Buffer.from(bytes));
    const raw = await fetch(`${b.url}/storage/v1/render/image/authenticated/${id}/mislabelled.jpg?width=50`, {
      headers: { Authorization: `Bearer ${b.serviceRoleKey}` },
    });
    expect(raw.headers.get('content-type')).toBe('image/jpeg');
    // The missing header is how a caller can tell that no transformation took place, even though
    // the URL asked for one.
    expect(raw.headers.get('x-transformations')).toBeNull();
  });

  it('refuses bad options and leaves other files alone', async () => {
    const id = await bucket(true);
    await admin.storage.from(id).upload('note.txt', new Blob(['plain']), { contentType: 'text/plain' });
    await admin.storage.from(id).upload('pic.png', await png(10, 10), { contentType: 'image/png' });
    // In this test text is the response and hides the helper of the same name, so calling the
    // helper here would fail. A file that is not an image ignores the width and is served as it
    // is.
    const text = await fetch(`${b.url}/storage/v1/render/image/public/${id}/note.txt?width=10`);
    expect(await text.text()).toBe('plain');
    // The target is a valid PNG, so each 400 comes from the option itself: a width too small or
    // too large, an unknown mode, a quality too low and an unsupported format.
    for (const q of ['width=0', 'width=99999', 'resize=stretch', 'quality=5', 'format=bmp']) {
      const r = await fetch(`${b.url}/storage/v1/render/image/public/${id}/pic.png?${q}`);
      expect(r.status, q).toBe(400);
    }
  });
});

describe('sizes and answer shapes', () => {
  it('reads size limits in decimal units', async () => {
    const id = `u-${randomUUID().slice(0, 8)}`;
    await admin.storage.createBucket(id, { public: false, fileSizeLimit: '20mb' });
    expect((await admin.storage.getBucket(id)).data!.file_size_limit).toBe(20_000_000);
    // Fractions and capitals are accepted as well: 1.5 times 1000 gives 1500 bytes.
    await admin.storage.updateBucket(id, { public: false, fileSizeLimit: '1.5KB' });
    expect((await admin.storage.getBucket(id)).data!.file_size_limit).toBe(1500);
  });

  it('answers buckets and info in the hosted shape only', async () => {
    const id = await bucket();
    const got = await admin.storage.getBucket(id);
    // Comparing the sorted key lists makes the test fail on an extra field as well as on a missing
    // one, which toMatchObject would let through. A new column must therefore not leak into the
    // answer unnoticed.
    expect(Object.keys(got.data!).sort()).toEqual(
      [
        'allowed_mime_types',
        'created_at',
        'file_size_limit',
        'id',
        'name',
        'owner',
        'public',
        'updated_at',
      ].sort(),
    );
    await admin.storage.from(id).upload('f.txt', new Blob(['x']));
    const info = await admin.storage.from(id).info('f.txt');
    expect(Object.keys(info.data!).sort()).toEqual(
      [
        'bucketId',
        'cacheControl',
        'contentType',
        'createdAt',
        'etag',
        'id',
        'lastModified',
        'metadata',
        'name',
        'size',
        'version',
      ].sort(),
    );
  });
});

describe('answers as hosted', () => {
  it('a request without any token, an emptied bucket, a listed bucket without a type', async () => {
    // the client library always sends the key; this one's fetch drops it, as a bare request would
    const bare = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as any },
      global: {
        // The cleaned headers are placed after the spread of init, so they replace the ones the
        // client prepared. Working on a copy leaves the client's own object unchanged.
        fetch: (input, init) => {
          const headers = new Headers(init?.headers);
          headers.delete('apikey');
          headers.delete('authorization');
          return fetch(input, { ...init, headers });
        },
      },
    });
    const refused = await bare.storage.listBuckets();
    expect(refused.error).toMatchObject({
      status: 400,
      statusCode: '400',
      message: "headers must have required property 'authorization'",
    });

    const id = await bucket();
    await admin.storage.from(id).upload('x.txt', new Blob(['x']));
    // The message speaks of a queue, but the listing right after it must already be empty.
    // Emptying therefore has to be finished before the answer is sent, and the earlier test that
    // deletes a bucket straight afterwards relies on this too.
    expect(await admin.storage.emptyBucket(id)).toMatchObject({
      error: null,
      data: { message: 'Empty bucket has been queued. Completion may take up to an hour.' },
    });
    expect((await admin.storage.from(id).list()).data).toEqual([]);
    expect((await admin.storage.listBuckets()).data!.find((x) => x.id === id)).not.toHaveProperty('type');
  });
});
