// Resumable uploads (tus 1.0.0) at /storage/v1/upload/resumable, on @tus/server with a file store
// under the data dir. The caller's token is checked on every request and must stay the same user; the
// bucket's limits and the object policy are tried when the upload is created, and the row is written
// as the caller when the last byte arrives, making the upload an ordinary object.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { open, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { finished, type Readable } from 'node:stream';
import { Server, ERRORS, EVENTS, Upload } from '@tus/server';
import { FileConfigstore, FileStore } from '@tus/file-store';
import type { BackendContext } from '../context.ts';
import type { RequestAuth } from '../db/types.ts';
import { errors, fromDatabase, StorageError } from './errors.ts';
import { requestAuth } from './http.ts';
import { identityOf, type Objects } from './objects.ts';
import { cacheControlOf, checkContentType, checkKey, parseUserMetadata } from './rules.ts';

export const RESUMABLE_PATH = '/storage/v1/upload/resumable';
const EXPIRY_MS = 24 * 3600 * 1000;
/** An upload that has not been heard from for this long no longer holds its object name. */
const NAME_HOLD_MS = 60 * 1000;
const UPLOAD_ID = /^[0-9a-f]{32}$/;

type TusError = { status_code: number; body: string };

function tusError(err: unknown, ctx: BackendContext): TusError {
  if (err && typeof err === 'object' && 'status_code' in err && 'body' in err) {
    // Already ours, or a protocol error of the tus server: give the latter the service's shape too.
    const t = err as TusError;
    if (t.body.startsWith('{')) return t;
    if (t.status_code === 413) return { status_code: 413, body: JSON.stringify(errors.tooLarge().body()) };
    const e = new StorageError(String(t.status_code), 'InvalidRequest', t.body.trim(), 'InvalidRequest');
    return { status_code: t.status_code, body: JSON.stringify(e.body()) };
  }
  const e = fromDatabase(err);
  if (e) return { status_code: e.realStatus, body: JSON.stringify(e.body()) };
  ctx.log.error('storage: resumable upload failed', err);
  const i = errors.internal();
  return { status_code: 500, body: JSON.stringify(i.body()) };
}

/** Drops the service's own keys (`_…`) from an Upload-Metadata header. */
function publicMetadataHeader(v: string): string {
  return v
    .split(',')
    .filter((pair) => !pair.trim().startsWith('_'))
    .join(',');
}

/** Bytes gathered while a write is on its way, before reading pauses (larger batches measured slower). */
const WRITE_BATCH = 1024 * 1024;
/** An upload's file stays open this long after its last write: the next PATCH usually follows at once. */
const OPEN_IDLE_MS = 30 * 1000;

interface OpenUpload {
  fh: FileHandle;
  /** Bytes in the file: every write goes through this entry, so it is the file's size. */
  offset: number;
  idle: NodeJS.Timeout | null;
}

/**
 * The file store with each unfinished upload's file kept open across its PATCHes and its offset known
 * in the process. After a restart the file's size on disk is the offset again, as in the stock store, so
 * an interrupted upload resumes from what reached the file.
 */
class OpenFileStore extends FileStore {
  private readonly open = new Map<string, OpenUpload>();
  private readonly opening = new Map<string, Promise<OpenUpload>>();

  override async getUpload(id: string): Promise<Upload> {
    const entry = this.open.get(id);
    if (!entry) return super.getUpload(id);
    const record = await this.configstore.get(id);
    if (!record) throw ERRORS.FILE_NOT_FOUND;
    return new Upload({
      id,
      size: record.size,
      offset: entry.offset,
      metadata: record.metadata,
      creation_date: record.creation_date,
      storage: { type: 'file', path: path.join(this.directory, id) },
    });
  }

  /** The stock write, for bodies that do not come straight from a Node request. */
  override async write(readable: NodeJS.ReadableStream, id: string, offset: number): Promise<number> {
    return this.writeFrom(
      readable as Readable,
      id,
      offset,
      Number.MAX_SAFE_INTEGER,
      new AbortController().signal,
    );
  }

  /**
   * Writes `source` at `offset`, the request's chunks gathered while the previous write is on its way
   * and handed to one writev (waiting for each 64 KiB chunk to reach the file made the disk's latency the
   * upload's speed). Stops reading when `signal` aborts (another request took the upload over) and keeps
   * what arrived; a body cut short also keeps what arrived, then fails as aborted.
   */
  async writeFrom(
    source: Readable,
    id: string,
    offset: number,
    limit: number,
    signal: AbortSignal,
  ): Promise<number> {
    if (!UPLOAD_ID.test(id)) throw ERRORS.FILE_NOT_FOUND;
    const entry = await this.entryOf(id);
    if (entry.offset !== offset) {
      // Only a write outside this store could do this: take the file's size again next time.
      await this.release(id);
      throw ERRORS.INVALID_OFFSET;
    }
    if (entry.idle) clearTimeout(entry.idle);
    entry.idle = null;
    let queue: Buffer[] = [];
    let queued = 0;
    let received = 0;
    let done = signal.aborted;
    let sourceError: unknown = null;
    let wake: (() => void) | null = null;
    const notify = () => {
      const w = wake;
      wake = null;
      w?.();
    };
    const onData = (chunk: Buffer) => {
      queue.push(chunk);
      queued += chunk.length;
      if (queued >= WRITE_BATCH) source.pause();
      notify();
    };
    const onAbort = () => {
      done = true;
      notify();
    };
    const stopWatching = finished(source, { writable: false }, (err) => {
      if (err) sourceError = err;
      done = true;
      notify();
    });
    signal.addEventListener('abort', onAbort);
    if (!done) source.on('data', onData);
    try {
      for (;;) {
        if (!queued) {
          if (done) break;
          await new Promise<void>((r) => (wake = r));
          continue;
        }
        let bufs = queue;
        let n = queued;
        queue = [];
        queued = 0;
        if (!done && source.isPaused()) source.resume();
        const over = received + n > limit;
        if (over) {
          bufs = takeBytes(bufs, limit - received);
          n = limit - received;
        }
        received += n;
        try {
          await writeAll(entry, bufs, n);
        } catch {
          await this.release(id);
          throw ERRORS.FILE_WRITE_ERROR;
        }
        if (over) throw ERRORS.ERR_MAX_SIZE_EXCEEDED;
      }
      if (sourceError) throw ERRORS.ABORTED;
      return entry.offset;
    } finally {
      source.off('data', onData);
      stopWatching();
      signal.removeEventListener('abort', onAbort);
      if (this.open.get(id) === entry)
        entry.idle = setTimeout(() => void this.release(id), OPEN_IDLE_MS).unref();
    }
  }

  private entryOf(id: string): Promise<OpenUpload> {
    const hit = this.open.get(id);
    if (hit) return Promise.resolve(hit);
    let pending = this.opening.get(id);
    if (!pending) {
      pending = (async () => {
        const fh = await open(path.join(this.directory, id), 'r+').catch(() => {
          throw ERRORS.FILE_NOT_FOUND;
        });
        try {
          const entry: OpenUpload = { fh, offset: (await fh.stat()).size, idle: null };
          this.open.set(id, entry);
          return entry;
        } catch (err) {
          await fh.close().catch(() => {});
          throw err;
        }
      })().finally(() => this.opening.delete(id));
      this.opening.set(id, pending);
    }
    return pending;
  }

  /** Closes the upload's file if it is open (before it is linked, removed or expired). */
  async release(id: string): Promise<void> {
    await this.opening.get(id)?.catch(() => {});
    const entry = this.open.get(id);
    if (!entry) return;
    this.open.delete(id);
    if (entry.idle) clearTimeout(entry.idle);
    await entry.fh.close().catch(() => {});
  }

  async releaseAll(): Promise<void> {
    await Promise.all([...this.open.keys()].map((id) => this.release(id)));
  }

  override async remove(id: string): Promise<void> {
    await this.release(id);
    return super.remove(id);
  }
}

/** Writes all of `bufs` (`n` bytes) at the entry's offset and moves the offset past them. */
async function writeAll(entry: OpenUpload, bufs: Buffer[], n: number): Promise<void> {
  let done = 0;
  let rest = bufs;
  while (done < n) {
    const { bytesWritten } = await entry.fh.writev(rest, entry.offset);
    done += bytesWritten;
    entry.offset += bytesWritten;
    rest = dropBytes(rest, bytesWritten);
  }
}

/** The first `n` bytes of `bufs`. */
function takeBytes(bufs: Buffer[], n: number): Buffer[] {
  const out: Buffer[] = [];
  for (const b of bufs) {
    if (n <= 0) break;
    out.push(n >= b.length ? b : b.subarray(0, n));
    n -= b.length;
  }
  return out;
}

/** The buffers after the first `n` bytes. */
function dropBytes(bufs: Buffer[], n: number): Buffer[] {
  const out: Buffer[] = [];
  for (const b of bufs) {
    if (n >= b.length) {
      n -= b.length;
      continue;
    }
    out.push(n > 0 ? b.subarray(n) : b);
    n = 0;
  }
  return out;
}

/** The tus handlers that receive bytes (creation with upload, and PATCH). */
type BodyHandler = {
  writeToStore(
    body: ReadableStream | null,
    upload: Upload,
    maxBodySize: number,
    context: { signal: AbortSignal },
  ): Promise<number>;
};

/**
 * Upload records kept in memory over the file store's JSON files: the tus server reads the record on
 * every request, and a record does not change after creation (deferred lengths are refused).
 */
class CachedConfigstore {
  private readonly files: FileConfigstore;
  private readonly cache = new Map<string, Upload>();
  constructor(directory: string) {
    this.files = new FileConfigstore(directory);
  }
  async get(id: string): Promise<Upload | undefined> {
    const hit = this.cache.get(id);
    if (hit) return hit;
    const record = await this.files.get(id);
    if (record) this.remember(id, record);
    return record;
  }
  async set(id: string, value: Upload): Promise<void> {
    this.cache.delete(id);
    await this.files.set(id, value);
    this.remember(id, value);
  }
  async delete(id: string): Promise<void> {
    this.cache.delete(id);
    await this.files.delete(id);
  }
  list(): Promise<string[]> {
    return this.files.list();
  }
  private remember(id: string, record: Upload): void {
    // Abandoned uploads leave their records until they expire: bound the cache, not the uploads.
    if (this.cache.size >= RECORD_CACHE) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(id, record);
  }
}
const RECORD_CACHE = 4096;

const VERIFIED_MS = 60 * 1000;
const VERIFIED_CACHE = 1024;

/** A token's own time limits (`exp`, `nbf`, in seconds) allow it at `now`. */
function timesHold(auth: RequestAuth, now: number): boolean {
  const { exp, nbf } = auth.claims as { exp?: unknown; nbf?: unknown };
  if (exp !== undefined && !(typeof exp === 'number' && now < exp * 1000)) return false;
  if (nbf !== undefined && !(typeof nbf === 'number' && now >= nbf * 1000)) return false;
  return true;
}

export class Resumable {
  readonly server: Server;
  private readonly store: OpenFileStore;
  /** Request bodies standing for the Node request they come from: its bytes go straight to the file. */
  private readonly bodies = new WeakMap<ReadableStream, Readable>();
  private readonly auths = new WeakMap<Request, RequestAuth>();
  /** Tokens verified lately (by their exact header values) and until when they are taken again. */
  private readonly verified = new Map<string, { auth: RequestAuth; until: number }>();
  /** Object names (`bucket/name`) being uploaded, with the upload holding each and when it was last heard from. */
  private readonly holds = new Map<string, { id: string; seen: number }>();
  private readonly keyOf = new Map<string, string>();
  /** Who created each upload seen by this process (also kept in the upload's own record). */
  private readonly owners = new Map<string, string>();

  constructor(
    private readonly ctx: BackendContext,
    private readonly objects: Objects,
  ) {
    const dir = objects.disk.tusDir;
    this.store = new OpenFileStore({
      directory: dir,
      configstore: new CachedConfigstore(dir),
      expirationPeriodInMilliseconds: EXPIRY_MS,
    });
    this.server = new Server({
      path: RESUMABLE_PATH,
      datastore: this.store,
      maxSize: objects.globalLimit,
      disableTerminationForFinishedUploads: true,
      onIncomingRequest: (req, id) => this.onIncoming(req, id),
      onUploadCreate: (req, upload) => this.onCreate(req, upload),
      onUploadFinish: (req, upload) => this.onFinish(req, upload, path.join(dir, upload.id)),
      onResponseError: (_req, err) => tusError(err, ctx),
    });
    for (const method of ['POST', 'PATCH'] as const) this.readBodiesDirectly(method);
    this.server.on(EVENTS.POST_TERMINATE, (_req: unknown, _res: unknown, id: string) => this.release(id));
    // The upload's own file and record go once the response is written: the handler still reads
    // them after the finish hook.
    this.server.on(EVENTS.POST_FINISH, (_req: unknown, _res: unknown, upload: Upload) => {
      void this.discard(upload.id, path.join(dir, upload.id));
    });
    // Unfinished uploads expire after a day, also those left by an earlier run.
    void objects.disk.whenReady().then(() => this.server.cleanUpExpiredUploads().catch(() => {}));
    const sweep = setInterval(() => {
      this.server.cleanUpExpiredUploads().catch(() => {});
      const stale = Date.now() - EXPIRY_MS;
      for (const [key, hold] of this.holds)
        if (hold.seen < stale) {
          this.holds.delete(key);
          this.keyOf.delete(hold.id);
        }
      for (const [id, key] of this.keyOf) if (this.holds.get(key)?.id !== id) this.keyOf.delete(id);
      this.owners.clear();
    }, 3600 * 1000);
    sweep.unref();
    ctx.onClose(() => {
      clearInterval(sweep);
      return this.store.releaseAll();
    });
  }

  /**
   * The tus server reads a body through five stream layers (web streams, the adapter's and its own),
   * each paid per 64 KiB chunk; a body that stands for a Node request is instead written from that
   * request. Everything else (headers, offsets, locks, size limits, hooks, answers) stays the server's.
   */
  private readBodiesDirectly(method: 'POST' | 'PATCH'): void {
    const handler = (this.server.handlers as unknown as Record<string, BodyHandler | undefined>)[method];
    if (typeof handler?.writeToStore !== 'function') throw new Error(`tus server: no ${method} body handler`);
    const stock = handler.writeToStore.bind(handler);
    handler.writeToStore = async (body, upload, maxBodySize, context) => {
      const source = body ? this.bodies.get(body) : undefined;
      if (!source) return stock(body, upload, maxBodySize, context);
      if (context.signal.aborted) throw ERRORS.ABORTED;
      return this.store.writeFrom(source, upload.id, upload.offset, maxBodySize, context.signal);
    };
  }

  /** `incoming` is the Node request under `req`, when there is one: bodies are then read from it. */
  async handle(req: Request, incoming?: IncomingMessage): Promise<Response> {
    await this.objects.disk.whenReady();
    if (incoming && (req.method === 'PATCH' || req.method === 'POST')) {
      // Never read as a stream: it only names the Node request whose bytes the handlers write.
      const body = new ReadableStream<Uint8Array>();
      this.bodies.set(body, incoming);
      req = new Request(req.url, {
        method: req.method,
        headers: req.headers,
        body,
        duplex: 'half',
      } as RequestInit);
    }
    const res = await this.server.handleWeb(req);
    const md = res.headers.get('upload-metadata');
    if (md !== null) res.headers.set('upload-metadata', publicMetadataHeader(md));
    return res;
  }

  private async onIncoming(req: Request, id: string): Promise<void> {
    let auth: RequestAuth;
    try {
      auth = await this.authOf(req.headers);
    } catch (err) {
      throw tusError(err, this.ctx);
    }
    if (req.method !== 'POST') {
      if (!UPLOAD_ID.test(id)) throw tusError(errors.noSuchUpload(), this.ctx);
      let owner = this.owners.get(id);
      if (owner === undefined) {
        try {
          owner = (await this.store.getUpload(id)).metadata?._owner ?? '';
        } catch {
          throw tusError(errors.noSuchUpload(), this.ctx);
        }
        this.owners.set(id, owner);
      }
      if (owner !== identityOf(auth))
        throw tusError(errors.accessDenied('This upload belongs to another user'), this.ctx);
      const key = this.keyOf.get(id);
      const hold = key ? this.holds.get(key) : undefined;
      if (hold?.id === id) hold.seen = Date.now();
    }
    this.auths.set(req, auth);
  }

  /**
   * The caller's role and claims. An upload sends the same token with each of its chunks: a token
   * verified here in the last minute is taken again without a second signature check, while its
   * expiry and not-before times are still checked on every request.
   */
  private async authOf(headers: Headers): Promise<RequestAuth> {
    const key = `${headers.get('authorization') ?? ''}\n${headers.get('apikey') ?? ''}`;
    const now = Date.now();
    const hit = this.verified.get(key);
    if (hit && hit.until > now && timesHold(hit.auth, now)) return hit.auth;
    this.verified.delete(key);
    const auth = await requestAuth(this.ctx, headers);
    if (this.verified.size >= VERIFIED_CACHE) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(key, { auth, until: now + VERIFIED_MS });
    return auth;
  }

  private async onCreate(req: Request, upload: Upload): Promise<{ metadata: Record<string, string | null> }> {
    try {
      const auth = this.auths.get(req)!;
      const md = upload.metadata ?? {};
      const bucketName = md.bucketName;
      const objectName = md.objectName;
      if (!bucketName) throw errors.invalidRequest('metadata must have required property bucketName');
      if (!objectName) throw errors.invalidRequest('metadata must have required property objectName');
      checkKey(objectName);
      if (upload.sizeIsDeferred) throw errors.invalidRequest('Upload-Length is required');
      const bucket = await this.objects.bucket(bucketName);
      if ((upload.size ?? 0) > this.objects.limitOf(bucket)) throw errors.tooLarge();
      const contentType = checkContentType(md.contentType || 'application/octet-stream');
      this.objects.checkMime(bucket, contentType);
      parseUserMetadata(md.metadata);
      const upsert = req.headers.get('x-upsert') === 'true';
      const key = `${bucketName}/${objectName}`;
      const hold = this.holds.get(key);
      if (hold && Date.now() - hold.seen < NAME_HOLD_MS) throw errors.uploadInProgress();
      await this.objects.precheck(auth, bucketName, objectName, upsert);
      this.holds.set(key, { id: upload.id, seen: Date.now() });
      this.keyOf.set(upload.id, key);
      this.owners.set(upload.id, identityOf(auth));
      const metadata: Record<string, string | null> = {
        bucketName,
        objectName,
        contentType,
        cacheControl: md.cacheControl ?? null,
        _owner: identityOf(auth),
        _upsert: upsert ? 'true' : 'false',
      };
      if (md.metadata) metadata.metadata = md.metadata;
      return { metadata };
    } catch (err) {
      throw tusError(err, this.ctx);
    }
  }

  private async onFinish(req: Request, upload: Upload, file: string): Promise<Record<string, never>> {
    const md = upload.metadata ?? {};
    try {
      await this.store.release(upload.id);
      const auth = this.auths.get(req)!;
      const size = upload.size ?? upload.offset;
      const bytes = await this.objects.disk.linkToTemp(file);
      await this.objects.commit(auth, {
        bucketId: md.bucketName!,
        name: md.objectName!,
        upsert: md._upsert === 'true',
        file: bytes,
        size,
        eTag: `"${createHash('md5').update(`${upload.id}:${size}`).digest('hex')}"`,
        contentType: md.contentType || 'application/octet-stream',
        cacheControl: cacheControlOf(md.cacheControl),
        userMetadata: parseUserMetadata(md.metadata),
      });
      return {};
    } catch (err) {
      await this.discard(upload.id, file);
      throw tusError(err, this.ctx);
    } finally {
      this.release(upload.id);
    }
  }

  private async discard(id: string, file: string): Promise<void> {
    await this.store.release(id);
    await this.objects.disk.remove(file);
    await this.store.configstore.delete(id).catch(() => {});
  }

  private release(id: string): void {
    this.owners.delete(id);
    const key = this.keyOf.get(id);
    this.keyOf.delete(id);
    if (key && this.holds.get(key)?.id === id) this.holds.delete(key);
  }
}
