// One edge function in its own thread: a Deno-like global, the function's module loaded once, and requests
// from the backend answered one message at a time. Plain JavaScript so that Node starts it without a loader.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'node:module';
import { readFile, writeFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { register as registerTsx } from 'tsx/esm/api';
import { WebSocket } from 'ws';
import { readImportMap } from './import-map.mjs';

const { name, entry, importMaps, importMapRequired, env, rootUrl, shims } = workerData;
const post = (msg, transfer) => parentPort.postMessage(msg, transfer ?? []);

registerTsx();

/**
 * Deno.env reads and changes this map, not `process.env`, so a variable set through one does not
 * show in the other.
 */
const vars = new Map(Object.entries(env));
let handler = null;

globalThis.Deno = {
  env: {
    get: (key) => vars.get(key),
    set: (key, value) => void vars.set(key, String(value)),
    delete: (key) => void vars.delete(key),
    has: (key) => vars.has(key),
    toObject: () => Object.fromEntries(vars),
  },
  // Opens no socket: it only keeps the handler for the request messages. It takes serve(fn),
  // serve(options, fn) and serve({ handler }); a later call replaces the earlier handler.
  serve(a, b) {
    const fn = typeof a === 'function' ? a : typeof b === 'function' ? b : a?.handler;
    if (typeof fn !== 'function') throw new TypeError('Deno.serve needs a handler function');
    handler = fn;
    const options = typeof a === 'object' && a ? a : {};
    const addr = { transport: 'tcp', hostname: '127.0.0.1', port: 0 };
    options.onListen?.(addr);
    return {
      addr,
      finished: new Promise(() => {}),
      shutdown: async () => {},
      ref() {},
      unref() {},
      [Symbol.asyncDispose]: async () => {},
    };
  },
  cwd: () => process.cwd(),
  readTextFile: (p) => readFile(p instanceof URL ? p : String(p), 'utf8'),
  readFile: async (p) => new Uint8Array(await readFile(p instanceof URL ? p : String(p))),
  writeTextFile: (p, data) => writeFile(p instanceof URL ? p : String(p), data),
  get pid() {
    return process.pid;
  },
  version: { deno: 'local', v8: process.versions.v8, typescript: 'tsx' },
  build: { os: process.platform, arch: process.arch },
};

// The edge runtime has a WebSocket global; Node 20 has none.
globalThis.WebSocket ??= WebSocket;

globalThis.EdgeRuntime = {
  waitUntil(promise) {
    Promise.resolve(promise).catch((err) =>
      post({ type: 'log', level: 'error', line: `background task failed: ${err?.message ?? err}` }),
    );
  },
};

// With a listener in place, Node does not end the thread over a rejection nobody handled, so one
// stray promise does not take the other open requests down.
process.on('unhandledRejection', (err) =>
  post({ type: 'log', level: 'error', line: `unhandled rejection: ${err?.message ?? err}` }),
);

/**
 * Both are keyed by the backend's request id: `controllers` lets an `abort` message reach the
 * request's signal, `readers` lets `pull` and `cancel` find the body.
 */
const controllers = new Map();
const readers = new Map();

async function handle(msg) {
  const ac = new AbortController();
  controllers.set(msg.id, ac);
  let res;
  try {
    // The Request constructor throws for a GET or HEAD with a body, so one sent along is left out.
    const hasBody = msg.body && msg.method !== 'GET' && msg.method !== 'HEAD';
    const req = new Request(msg.url, {
      method: msg.method,
      headers: msg.headers,
      body: hasBody ? msg.body : undefined,
      signal: ac.signal,
    });
    const info = {
      remoteAddr: { transport: 'tcp', hostname: msg.remoteAddress ?? '127.0.0.1', port: 0 },
      completed: new Promise(() => {}),
    };
    res = await handler(req, info);
    // Checked by shape, not with `instanceof`, so a Response class other than this thread's global
    // one is accepted too.
    if (!res || typeof res.status !== 'number' || !res.headers)
      throw new TypeError('the function did not return a Response');
  } catch (err) {
    controllers.delete(msg.id);
    post({ type: 'error', id: msg.id, message: err?.message ?? String(err) });
    return;
  }
  post({
    type: 'response',
    id: msg.id,
    status: res.status,
    statusText: res.statusText,
    headers: [...res.headers],
    hasBody: !!res.body,
  });
  // Stored in the same synchronous run as the post above, so the backend's first `pull` cannot be
  // handled before the reader is there.
  if (res.body) readers.set(msg.id, res.body.getReader());
  else {
    controllers.delete(msg.id);
    post({ type: 'end', id: msg.id });
  }
}

// The backend asks for each chunk when its reader wants one, so a slow client slows the function down
// instead of piling the answer up in memory.
async function pull(id) {
  const reader = readers.get(id);
  if (!reader) return;
  try {
    const { done, value } = await reader.read();
    if (done) {
      readers.delete(id);
      controllers.delete(id);
      post({ type: 'end', id });
      return;
    }
    const chunk = value instanceof Uint8Array ? value.slice() : new TextEncoder().encode(String(value));
    // The buffer is moved to the backend and cannot be used in this thread after the post.
    post({ type: 'chunk', id, chunk }, [chunk.buffer]);
  } catch (err) {
    readers.delete(id);
    controllers.delete(id);
    post({ type: 'stream-error', id, message: err?.message ?? String(err) });
  }
}

// Nothing is awaited here, so a `pull`, an `abort` or another request gets through while a handler
// is waiting. The backend sends requests only after `ready`, when `handler` is set.
parentPort.on('message', (msg) => {
  if (msg.type === 'request') void handle(msg);
  else if (msg.type === 'pull') void pull(msg.id);
  else if (msg.type === 'abort') controllers.get(msg.id)?.abort();
  else if (msg.type === 'cancel')
    readers
      .get(msg.id)
      ?.cancel()
      .catch(() => {});
});

// The order matters: the hooks act only on modules loaded after they are registered, so the
// function's import comes after them. `ready` goes last, once a handler is known.
try {
  const importMap = await readImportMap(importMaps);
  if (!importMap && importMapRequired) throw new Error(`the import map ${importMaps[0]} does not exist`);
  // Registered after tsx so that it runs first (hooks chain last-in, first-out).
  register('./loader-hooks.mjs', { parentURL: import.meta.url, data: { rootUrl, shims, importMap } });
  const mod = await import(pathToFileURL(entry).href);
  // A handler given to Deno.serve while the module loaded wins over a default export with `fetch`.
  if (!handler && typeof mod?.default?.fetch === 'function')
    handler = (req, info) => mod.default.fetch(req, info);
  if (!handler) throw new Error('the function never called Deno.serve');
  post({ type: 'ready' });
} catch (err) {
  // The thread does not end itself here; the backend terminates it when a call finds the boot
  // failed.
  post({ type: 'boot-error', message: `${name}: ${err?.message ?? err}` });
}
