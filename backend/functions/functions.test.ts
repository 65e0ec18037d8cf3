/*
 * Tests edge functions end to end: a backend is started on a folder of fixture functions and
 * called over HTTP, through the client library or with plain fetch where exact headers matter. The
 * first two groups each share one backend and one list of captured error lines, so log entries and
 * module state carry over between tests. The first covers requests, tokens, failures, state and
 * streaming; the second covers module loading and preflights. The last starts its own backend
 * because it closes it in the middle of an answer.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fileURLToPath } from 'node:url';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';

/**
 * FunctionsConfig looks for config.toml one level above this folder, so per-function settings for
 * these fixtures belong in ./fixtures/config.toml.
 */
const fixtures = fileURLToPath(new URL('./fixtures/functions', import.meta.url));
// A project as the hosted runtime's users write them: package.json without "type", Deno-style imports.
const plainProject = fileURLToPath(new URL('./fixtures/plain-project/supabase/functions', import.meta.url));

describe('edge functions', () => {
  let b: TestBackend;
  // An entry is the log line, a space and the error's message. The list is never cleared, so later
  // tests also see what earlier ones logged.
  const logged: string[] = [];
  beforeAll(async () => {
    // Settings with the FUNCTION_SECRET_ prefix reach functions without it, so GREETING is
    // readable there and BACKEND_ONLY is not. The 1500 ms limit keeps the timeout test short; the
    // default is 150 seconds.
    b = await startTestBackend({
      functions: fixtures,
      env: {
        FUNCTION_SECRET_GREETING: 'hi there',
        BACKEND_ONLY: 'not for functions',
        FUNCTIONS_TIMEOUT_MS: '1500',
      },
    });
    // Kept before the replacement below, which calls it; reading ctx.log.error inside the
    // replacement would recurse.
    const error = b.ctx.log.error;
    b.ctx.log.error = (line, err) => {
      logged.push(`${line} ${err instanceof Error ? err.message : String(err ?? '')}`);
      // Failures provoked on purpose are recorded but not printed. Other lines still reach the
      // real log, so an unexpected failure shows in the test output.
      if (!/boom|slow|broken/.test(line)) error(line, err);
    };
  });
  // b stays undefined when startup fails; the optional call avoids adding a second error to that
  // one.
  afterAll(() => b?.close());

  // The client keeps the HTTP response in the error's context. Its body can be read once, so call
  // this once per error.
  const errorBody = async (error: unknown) => {
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const res = (error as FunctionsHttpError).context as Response;
    return { status: res.status, body: await res.json() };
  };

  it('passes the request through and answers JSON, with its own settings only', async () => {
    // The route splits this path into the name "hello" and the rest "/sub/path", then rebuilds the
    // URL as /hello/sub/path?x=1&y=two for the function. Settings and file lookup use the name
    // alone.
    const { data, error } = await b.client().functions.invoke('hello/sub/path?x=1&y=two', {
      body: { a: 1 },
      headers: { 'x-custom': 'yes' },
    });
    expect(error).toBeNull();
    expect(data).toEqual({
      method: 'POST',
      path: '/hello/sub/path',
      query: { x: '1', y: 'two' },
      headers: { 'x-custom': 'yes', 'content-type': 'application/json' },
      authorization: 'Bearer ',
      body: '{"a":1}',
      env: { url: b.url, hasAnonKey: true, hasServiceKey: true, greeting: 'hi there', backendOnly: null },
    });

    // A GET carries no body, so readBody returns null rather than an empty buffer, and the
    // function can tell the two apart.
    const get = await b.client().functions.invoke('hello', { method: 'GET' });
    expect(get.data).toMatchObject({ method: 'GET', body: null });
    const text = await b.client().functions.invoke('hello', { method: 'PUT', body: 'plain words' });
    expect(text.data).toMatchObject({
      method: 'PUT',
      body: 'plain words',
      headers: { 'content-type': 'text/plain' },
    });
  });

  it.each([
    ['no authorization header', {}, 'Missing authorization header'],
    ['a token that is not a JWT', { authorization: 'Bearer nonsense' }, 'Invalid JWT'],
    [
      'a token signed with another key',
      { authorization: `Bearer ${'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2ln'}` },
      'Invalid JWT',
    ],
  ])('refuses %s with 401 before the function runs', async (_, headers, message) => {
    // Plain fetch, because the client library would add an authorization header of its own.
    const res = await fetch(`${b.url}/functions/v1/hello`, { method: 'POST', headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, message });
  });

  it('refuses an expired token', async () => {
    // Signed by the backend's own key with a negative lifetime, so expiry is the sole reason to
    // refuse it.
    const expired = await b.ctx.jwt.sign({ role: 'authenticated', sub: crypto.randomUUID() }, -10);
    const res = await fetch(`${b.url}/functions/v1/hello`, {
      headers: { authorization: `Bearer ${expired}` },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, message: 'Invalid JWT' });
  });

  it('lets anyone call a function whose config turns verification off', async () => {
    // No authorization header is sent: with verify_jwt set to false the route skips the token
    // check entirely.
    const res = await fetch(`${b.url}/functions/v1/public`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ open: true });
  });

  it('answers 404 for a function that does not exist or a shared folder', async () => {
    // "missing" passes the name pattern and fails at the file lookup. The others fail the pattern:
    // a leading underscore, a slash once "..%2Fhello" is decoded to "../hello", and an empty name.
    for (const name of ['missing', '_shared', '..%2Fhello', '']) {
      const res = await fetch(`${b.url}/functions/v1/${name}`, {
        headers: { authorization: `Bearer ${b.anonKey}` },
      });
      expect(res.status, name).toBe(404);
    }
  });

  it('turns a thrown error or a rejected promise into a clean 500 and one log line', async () => {
    for (const [query, message] of [
      ['', 'kaboom'],
      ['?mode=reject', 'rejected on purpose'],
    ]) {
      const { error } = await b.client().functions.invoke(`boom${query}`);
      expect(await errorBody(error)).toEqual({ status: 500, body: { error: message } });
      // Exact equality and a length of one catch both a changed message and double logging. The
      // extra call after the loop logs "kaboom" again, so it has to stay behind this count.
      expect(logged.filter((l) => l === `function boom failed ${message}`)).toHaveLength(1);
    }
    // The function keeps serving after a failure.
    expect((await b.client().functions.invoke('boom')).error).toBeInstanceOf(FunctionsHttpError);
  });

  it('answers 503 when a function cannot start, and 504 when it never answers', async () => {
    const broken = await b.client().functions.invoke('broken');
    expect(await errorBody(broken.error)).toEqual({
      status: 503,
      body: { code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' },
    });
    expect(
      logged.some((l) => l.includes('function broken failed to start') && l.includes('cannot start')),
    ).toBe(true);

    // This waits out the whole limit from the setup above: 1500 ms, reported as 1.5 s.
    const slow = await b.client().functions.invoke('slow');
    expect(await errorBody(slow.error)).toEqual({
      status: 504,
      body: { error: 'function slow did not answer within 1.5 s' },
    });
  });

  it('keeps each function in its own module state', async () => {
    const call = async (name: string) => (await b.client().functions.invoke(name)).data;
    // The second call sees 2 because workers are kept by name and reused. state-b starts at 1
    // again, since a separate worker thread loads its own copy of the modules.
    expect(await call('state-a')).toEqual({ shared: 1, local: 1 });
    expect(await call('state-a')).toEqual({ shared: 2, local: 2 });
    expect(await call('state-b')).toEqual({ shared: 1, local: 1 });
  });

  it('resolves npm: and jsr: imports to the installed client library, which can call back in', async () => {
    const { data, error } = await b.client().functions.invoke('deps');
    expect(error).toBeNull();
    expect(data).toEqual({ sameModule: true, data: { open: true }, error: null });
  });

  it('streams a response as it is produced', async () => {
    const { data } = await b.client().functions.invoke('stream');
    // For an event stream the client hands back the raw Response instead of parsed data, so the
    // test reads the text itself.
    expect(typeof (data as Response).text).toBe('function');
    expect(await (data as Response).text()).toBe('data: 0\n\ndata: 1\n\ndata: 2\n\n');
  });

  it('produces a streamed answer only as fast as it is read, and stops when the reader cancels', async () => {
    const headers = { authorization: `Bearer ${b.anonKey}` };
    const res = await fetch(`${b.url}/functions/v1/firehose`, { headers });
    const reader = res.body!.getReader();
    let got = 0;
    // Reads at least 196,608 bytes, which proves the stream is running before the reader pauses.
    // The stream must not end earlier, as value would then be undefined.
    while (got < 3 * 64 * 1024) got += (await reader.read()).value!.byteLength;
    // The pause gives a producer that ignores back-pressure time to run far ahead.
    await new Promise((r) => setTimeout(r, 300));
    const count = async () => (await fetch(`${b.url}/functions/v1/firehose?count`, { headers })).json();
    // Socket buffers hold some megabytes; an unpaced producer would have made gigabytes by now.
    expect((await count()).produced).toBeLessThan(256);
    await reader.cancel();
    // Polled, because the cancel has to travel through the connection to the worker before the
    // function counts it.
    await expect.poll(async () => (await count()).cancelled, { timeout: 3000 }).toBe(1);
  });

  it('never serves a page from this origin: HTML answers go out as plain text, with one CORS origin', async () => {
    const res = await fetch(`${b.url}/functions/v1/page`, {
      headers: { authorization: `Bearer ${b.anonKey}`, origin: 'http://localhost:5173' },
    });
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // Repeated headers are joined by get(), so a second origin would read "*, *" and fail this
    // exact match.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.text()).toBe('<script>alert(document.cookie)</script>');
  });

  it('answers a browser preflight with the headers the client library sends', async () => {
    const res = await fetch(`${b.url}/functions/v1/hello`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, x-client-info, apikey, content-type',
      },
    });
    // Any success status will do, as either the function or the backend may answer this preflight.
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(
      /authorization.*x-client-info.*apikey.*content-type/,
    );
    const post = await fetch(`${b.url}/functions/v1/public`, {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(post.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('edge functions of a project whose package.json has no type', () => {
  let b: TestBackend;
  const logged: string[] = [];
  beforeAll(async () => {
    b = await startTestBackend({ functions: plainProject });
    // Replaces the log without forwarding, so expected start failures stay silent. String(err)
    // keeps the "Error: " prefix in front of the message.
    b.ctx.log.error = (line, err) => void logged.push(`${line} ${String(err ?? '')}`);
  });
  afterAll(() => b?.close());

  it('loads every function as an ES module, with serve and Node modules from deno.land std', async () => {
    const { data, error } = await b.client().functions.invoke('std-serve', { body: { name: 'Ada' } });
    expect(error).toBeNull();
    expect(data).toEqual({ message: Buffer.from('Hello Ada!').toString('base64'), where: true });
  });

  // The first existing map is used alone, without merging: a function's own deno.json comes before
  // functions/deno.json, and an import_map in config.toml replaces the whole search list.
  it.each([
    ['functions/deno.json', 'mapped', { greeting: 'from functions/deno.json', hasClient: true }],
    ['the function’s own deno.json', 'own-map', { greeting: 'from the function’s own deno.json' }],
    ['import_map in config.toml', 'configured-map', { greeting: 'from the import_map in config.toml' }],
  ])('resolves bare specifiers through %s', async (_, name, expected) => {
    const { data, error } = await b.client().functions.invoke(name);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('fails to start, naming the import, when a remote module has no local equivalent', async () => {
    const { error } = await b.client().functions.invoke('remote-other');
    expect(((error as FunctionsHttpError).context as Response).status).toBe(503);
    // A dot does not match a line break, so the function's name, the import and the importing file
    // must all appear in one log entry.
    expect(logged.join('\n')).toMatch(
      /remote-other failed to start .*cannot load https:\/\/deno\.land\/std@0\.168\.0\/async\/delay\.ts \(imported by .*remote-other\/index\.ts\)/,
    );
  });

  // Sends no token, as a browser would. Without `requested` the header is left out altogether
  // rather than sent empty.
  const preflight = (name: string, requested?: string) =>
    fetch(`${b.url}/functions/v1/${name}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        ...(requested ? { 'access-control-request-headers': requested } : {}),
      },
    });

  it('passes a bare preflight to the function, without a token, and returns its own answer', async () => {
    const res = await preflight('cors');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('ok');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'authorization, x-client-info, apikey, content-type',
    );
    // Only the function's headers: the backend's CORS layer does not add its own.
    expect(res.headers.get('access-control-max-age')).toBeNull();
  });

  // The cases reach the backend's answer by different routes: a response without an allow-origin
  // header, a worker that cannot start, and a missing entry file that never gets to a worker.
  it.each([
    ['a function without an OPTIONS branch', 'no-cors', undefined],
    ['a function without an OPTIONS branch, asked for new headers', 'no-cors', 'x-custom, x-other'],
    ['a function that cannot start', 'remote-other', 'x-custom'],
    ['a function that does not exist', 'missing', 'x-custom'],
  ])('answers the preflight itself for %s, allowing the client library’s headers', async (_, name, asked) => {
    const res = await preflight(name, asked);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = res.headers.get('access-control-allow-headers')!.split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'x-client-info', 'apikey', 'content-type']),
    );
    // Requested headers are added to the client library's own list, not swapped for it.
    if (asked) expect(allowed).toEqual(expect.arrayContaining(asked.split(', ')));
  });

  it('keeps a function’s own preflight answer as written, though it allows fewer headers than asked', async () => {
    // An allow-origin header on the function's response is enough for the backend to return it
    // untouched, so x-brand-new is not added.
    const res = await preflight('cors', 'authorization, x-brand-new');
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'authorization, x-client-info, apikey, content-type',
    );
  });

  it('still checks the token on every other method', async () => {
    const res = await fetch(`${b.url}/functions/v1/cors`, { method: 'POST' });
    expect(res.status).toBe(401);
    // Without this header a browser would hide the 401 from the calling page.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('edge functions at shutdown', () => {
  it('a backend closed during an answer stops its functions without error traces', async () => {
    const b = await startTestBackend({ functions: fixtures });
    const traces: unknown[] = [];
    // Installed before the close, so traces printed during shutdown are collected instead of
    // shown.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => void traces.push(args));
    try {
      const res = await fetch(`${b.url}/functions/v1/firehose`, {
        method: 'POST',
        headers: { apikey: b.anonKey, authorization: `Bearer ${b.anonKey}` },
      });
      const reader = res.body!.getReader();
      // A first chunk proves the answer is under way when the backend closes.
      expect((await reader.read()).done).toBe(false);
      await b.close();
      // The cut connection may reject this read or end it; both are accepted.
      await reader.read().catch(() => undefined);
      // Leaves time for late errors from the stopped worker to surface before the check.
      await new Promise((r) => setTimeout(r, 100));
      expect(traces).toEqual([]);
    } finally {
      spy.mockRestore();
      // Needed when a step above fails before its own close. After a successful run it is the
      // second call, so close must tolerate being repeated.
      await b.close();
    }
  });
});
