// The backend's side of one function's worker thread: started on first use and kept, requests passed as
// messages, responses streamed back. A worker that dies or hangs is dropped and started afresh next time.
import { Worker } from 'node:worker_threads';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import type { Logger } from '../context.ts';

const WORKER = fileURLToPath(new URL('./worker.mjs', import.meta.url));
const ROOT_URL = pathToFileURL(
  path.resolve(fileURLToPath(new URL('../../package.json', import.meta.url))),
).href;
const SHIMS = { denoHttpServer: new URL('./deno-std-http-server.mjs', import.meta.url).href };

export class FunctionError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    message: string,
  ) {
    super(message);
  }
}

export interface SerializedRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: ArrayBuffer | null;
  remoteAddress?: string;
  signal?: AbortSignal;
}

/**
 * One call from its request message to the end of its answer. `controller` is set only once a
 * response with a body has arrived; fail() and settleOnShutdown() use it to tell a stream to be
 * ended from a caller still to be rejected.
 */
interface Pending {
  resolve(res: Response): void;
  reject(err: FunctionError): void;
  controller?: ReadableStreamDefaultController<Uint8Array>;
  /** Resolves the stream's pending pull once the worker sent a chunk or the end. */
  pulled?: () => void;
  timer?: NodeJS.Timeout;
}

/**
 * For one id, `response` comes first, then a `chunk` per `pull`, then `end` or `stream-error`.
 * `error` takes the place of `response` when the handler itself failed.
 */
type WorkerMessage =
  | { type: 'ready' }
  | { type: 'boot-error'; message: string }
  | { type: 'log'; level: 'info' | 'error'; line: string }
  | {
      type: 'response';
      id: number;
      status: number;
      statusText: string;
      headers: [string, string][];
      hasBody: boolean;
    }
  | { type: 'chunk'; id: number; chunk: Uint8Array }
  | { type: 'end'; id: number }
  | { type: 'error'; id: number; message: string }
  | { type: 'stream-error'; id: number; message: string };

const DROPPED_HEADERS = new Set(['content-length', 'transfer-encoding', 'connection', 'keep-alive']);

export interface FunctionWorkerOptions {
  name: string;
  entry: string;
  importMaps: string[];
  importMapRequired: boolean;
  env: Record<string, string>;
  log: Logger;
  timeoutMs: number;
  memoryMb: number;
}

export class FunctionWorker {
  private worker: Worker;
  private ready: Promise<void>;
  private pending = new Map<number, Pending>();
  private nextId = 1;
  /**
   * Set when the worker exits, fails to boot, times out or is closed. Nothing in this class
   * revives a dead instance; a fresh start takes a new FunctionWorker.
   */
  dead = false;
  private closing = false;

  constructor(private opts: FunctionWorkerOptions) {
    this.worker = new Worker(WORKER, {
      workerData: {
        name: opts.name,
        entry: opts.entry,
        importMaps: opts.importMaps,
        importMapRequired: opts.importMapRequired,
        env: opts.env,
        rootUrl: ROOT_URL,
        shims: SHIMS,
      },
      // The function sees only its own variables, never the backend's environment.
      env: { ...opts.env },
      resourceLimits: { maxOldGenerationSizeMb: opts.memoryMb },
      stdout: true,
      stderr: true,
    });
    this.pipe(this.worker.stdout, (l) => opts.log.info(l));
    this.pipe(this.worker.stderr, (l) => opts.log.error(l));
    // Settled by whichever comes first: `ready`, `boot-error` or the thread's exit. The exit of a
    // worker that had booted also calls reject, which does nothing to a settled promise.
    this.ready = new Promise((resolve, reject) => {
      const onMessage = (m: WorkerMessage) => {
        if (m.type === 'ready') resolve();
        else if (m.type === 'boot-error') reject(new Error(m.message));
      };
      this.worker.on('message', onMessage);
      this.worker.once('exit', () => reject(new Error(`${opts.name}: the function stopped while starting`)));
    });
    // handle() awaits the same promise and reports the failure. This catch keeps a boot failure
    // that no call is awaiting yet from becoming an unhandled rejection in the backend.
    this.ready.catch(() => {});
    this.worker.on('message', (m: WorkerMessage) => this.onMessage(m));
    // An uncaught exception emits `error` and then `exit`. fail() empties the map here, so open
    // calls get the crash message and the exit handler finds none of them left.
    this.worker.on('error', (err) => {
      opts.log.error(`function ${opts.name} crashed`, err);
      this.fail(500, `function ${opts.name} crashed: ${err.message}`);
    });
    this.worker.on('exit', () => {
      this.dead = true;
      if (this.closing) this.settleOnShutdown();
      else this.fail(500, `function ${opts.name} stopped`);
    });
  }

  /**
   * Chunks can end in the middle of a line, so the rest waits in `buf`: "a\nb" followed by "c\n"
   * logs `a`, then `bc`. Text without a final newline is logged when the stream ends.
   */
  private pipe(stream: NodeJS.ReadableStream, out: (line: string) => void) {
    let buf = '';
    stream.setEncoding('utf8');
    stream.on('data', (s: string) => {
      buf += s;
      let i;
      while ((i = buf.indexOf('\n')) >= 0) {
        out(`[${this.opts.name}] ${buf.slice(0, i)}`);
        buf = buf.slice(i + 1);
      }
    });
    stream.on('end', () => buf && out(`[${this.opts.name}] ${buf}`));
  }

  /**
   * The backend is shutting down: its connections are already closed, so no client reads what is left.
   * Streams end and waiting calls get a 503, without the error traces a crash deserves.
   */
  private settleOnShutdown() {
    const message = 'the backend is shutting down';
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      if (p.controller) {
        p.controller.close();
        p.pulled?.();
      } else p.reject(new FunctionError(503, { error: message }, message));
      this.pending.delete(id);
    }
  }

  /**
   * Settles every open call. One still waiting for its response rejects with `status`; one already
   * streaming has handed out its status, so its body errors instead.
   */
  private fail(status: number, message: string) {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer);
      if (p.controller) {
        p.controller.error(new Error(message));
        p.pulled?.();
      } else p.reject(new FunctionError(status, { error: message }, message));
      this.pending.delete(id);
    }
  }

  private onMessage(m: WorkerMessage) {
    if (m.type === 'log') {
      (m.level === 'error' ? this.opts.log.error : this.opts.log.info)(`[${this.opts.name}] ${m.line}`);
      return;
    }
    if (!('id' in m)) return;
    const p = this.pending.get(m.id);
    // The call may have timed out or been cancelled, and what the worker still posts for it is
    // dropped. The `end` that follows a response without a body also stops here, its entry being
    // gone already.
    if (!p) return;
    switch (m.type) {
      case 'response': {
        // Only the wait for the response is timed; the body may stream for longer than
        // `timeoutMs`.
        clearTimeout(p.timer);
        const headers = new Headers();
        // append() keeps repeated names, such as several `set-cookie` headers, where set() would
        // keep only the last.
        for (const [k, v] of m.headers) if (!DROPPED_HEADERS.has(k.toLowerCase())) headers.append(k, v);
        let body: ReadableStream<Uint8Array> | null = null;
        if (m.hasBody) {
          body = new ReadableStream<Uint8Array>(
            {
              start: (controller) => {
                p.controller = controller;
              },
              // One chunk per read: the worker produces no faster than the client takes.
              pull: () =>
                new Promise<void>((resolve) => {
                  // The promise stays open until a chunk, the end or a failure calls `pulled`. A
                  // stream does not pull again before that, so one body has at most one chunk on
                  // order.
                  p.pulled = resolve;
                  this.worker.postMessage({ type: 'pull', id: m.id });
                }),
              cancel: () => {
                this.pending.delete(m.id);
                this.worker.postMessage({ type: 'cancel', id: m.id });
              },
            },
            { highWaterMark: 0 },
          );
        } else this.pending.delete(m.id);
        // The Response constructor throws when one of these statuses comes with a body, so the
        // body is left out and the worker is told to cancel its reader.
        const nullBody = m.status === 204 || m.status === 205 || m.status === 304;
        if (nullBody && body) {
          this.pending.delete(m.id);
          this.worker.postMessage({ type: 'cancel', id: m.id });
        }
        p.resolve(
          new Response(nullBody ? null : body, { status: m.status, statusText: m.statusText, headers }),
        );
        return;
      }
      case 'chunk':
        p.controller?.enqueue(m.chunk);
        p.pulled?.();
        return;
      case 'end':
        this.pending.delete(m.id);
        p.controller?.close();
        p.pulled?.();
        return;
      case 'stream-error':
        this.pending.delete(m.id);
        p.pulled?.();
        this.opts.log.error(`function ${this.opts.name} failed while streaming`, m.message);
        p.controller?.error(new Error(m.message));
        return;
      case 'error':
        clearTimeout(p.timer);
        this.pending.delete(m.id);
        this.opts.log.error(`function ${this.opts.name} failed`, m.message);
        p.reject(new FunctionError(500, { error: m.message }, m.message));
        return;
    }
  }

  /**
   * Resolves as soon as status and headers are back, with the body still to be streamed. Calls are
   * not queued: several can be open on the thread, told apart by id.
   */
  async handle(req: SerializedRequest): Promise<Response> {
    try {
      await this.ready;
    } catch (err) {
      const message = (err as Error).message;
      this.opts.log.error(`function ${this.opts.name} failed to start`, message);
      // `ready` stays rejected, so this instance can never answer. The client's body says only
      // BOOT_ERROR; the cause goes to the log and the error's message.
      this.dead = true;
      void this.worker.terminate();
      throw new FunctionError(
        503,
        { code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' },
        message,
      );
    }
    const id = this.nextId++;
    return new Promise<Response>((resolve, reject) => {
      const p: Pending = { resolve, reject };
      // With a `timeoutMs` of 5000 the message says "within 5 s". This call gets the 504; others
      // open on the same thread are settled with a 500 when its exit reaches fail().
      p.timer = setTimeout(() => {
        const message = `function ${this.opts.name} did not answer within ${this.opts.timeoutMs / 1000} s`;
        this.opts.log.error(message);
        this.pending.delete(id);
        reject(new FunctionError(504, { error: message }, message));
        // A function that hangs may hang its thread: start it afresh on the next request.
        this.dead = true;
        void this.worker.terminate();
      }, this.opts.timeoutMs);
      this.pending.set(id, p);
      req.signal?.addEventListener('abort', () => this.worker.postMessage({ type: 'abort', id }), {
        once: true,
      });
      // The signal is not sent with the message; the `abort` message above stands in for it. The
      // body's buffer is transferred, not copied, so the caller cannot read `req.body` afterwards.
      const { signal: _signal, ...msg } = req;
      this.worker.postMessage({ type: 'request', id, ...msg }, msg.body ? [msg.body] : []);
    });
  }

  async close(): Promise<void> {
    // Set before terminating, because the exit handler reads it to choose between the shutdown's
    // 503 and a crash's 500.
    this.closing = true;
    this.dead = true;
    await this.worker.terminate();
  }
}
