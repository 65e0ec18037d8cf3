// Resumable uploads (tus 1.0.0) at /storage/v1/upload/resumable, on @tus/server with a file store
// under the data dir. The caller's token is checked on every request and must stay the same user; the
// bucket's limits and the object policy are tried when the upload is created, and the row is written
// as the caller when the last byte arrives, making the upload an ordinary object.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { open } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { finished } from 'node:stream';
import { Server, ERRORS, EVENTS, type Upload } from '@tus/server';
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

/**
 * The file store with a write that gathers the request's small chunks while the previous write is on
 * its way and hands them to one writev: the stock stream pipeline waits for each 64 KiB chunk to reach
 * the disk before taking the next, which made the disk's latency the upload's speed.
 */
class BatchingFileStore extends FileStore {
  override async write(readable: NodeJS.ReadableStream, id: string, offset: number): Promise<number> {
    if (!UPLOAD_ID.test(id)) throw ERRORS.FILE_NOT_FOUND;
    const fh = await open(path.join(this.directory, id), 'r+');
    let pos = offset;
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    let inflight: Promise<void> | null = null;
    let failed: unknown = null;
    const flush = () => {
      const bufs = pending;
      const n = pendingBytes;
      pending = [];
      pendingBytes = 0;
      inflight = (async () => {
        let done = 0;
        let rest = bufs;
        while (done < n) {
          const { bytesWritten } = await fh.writev(rest, pos + done);
          done += bytesWritten;
          rest = dropBytes(rest, bytesWritten);
        }
        pos += n;
      })().then(
        () => {
          inflight = null;
        },
        (e) => {
          failed ??= e;
          inflight = null;
        },
      );
    };
    try {
      for await (const chunk of readable as AsyncIterable<Buffer>) {
        if (failed) break;
        pending.push(chunk);
        pendingBytes += chunk.length;
        if (!inflight) flush();
        else if (pendingBytes >= WRITE_BATCH) await inflight;
      }
      while (!failed && (inflight || pendingBytes)) {
        if (inflight) await inflight;
        else flush();
      }
      if (failed) throw failed;
    } catch {
      throw ERRORS.FILE_WRITE_ERROR;
    } finally {
      if (inflight) await inflight;
      await fh.close().catch(() => {});
    }
    return pos;
  }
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

/** Size of the body pieces handed to the tus server (the socket yields about 64 KiB at a time). */
const BODY_PIECE = 1024 * 1024;

/**
 * A request body read straight from the Node request, in pieces of about 1 MiB. The adapter's own
 * body is two web streams deep and the tus server adds three more layers, each paid per 64 KiB chunk;
 * fewer, larger pieces make that cost small beside the bytes.
 */
function bodyOf(incoming: IncomingMessage): ReadableStream<Uint8Array> {
  let parts: Buffer[] = [];
  let bytes = 0;
  let settled = false;
  let onData: (chunk: Buffer) => void = () => {};
  let stopWatching = () => {};
  const detach = () => {
    settled = true;
    incoming.off('data', onData);
    stopWatching();
  };
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        const flush = () => {
          if (!bytes) return;
          controller.enqueue(parts.length === 1 ? parts[0] : Buffer.concat(parts, bytes));
          parts = [];
          bytes = 0;
        };
        onData = (chunk) => {
          parts.push(chunk);
          bytes += chunk.length;
          if (bytes < BODY_PIECE) return;
          flush();
          if ((controller.desiredSize ?? 0) <= 0) incoming.pause();
        };
        incoming.on('data', onData);
        stopWatching = finished(incoming, { writable: false }, (err) => {
          if (settled) return;
          detach();
          if (err) controller.error(err);
          else {
            flush();
            controller.close();
          }
        });
      },
      pull() {
        if (!settled) incoming.resume();
      },
      cancel() {
        // The listener drains or closes what is left once the answer is written.
        detach();
        parts = [];
      },
    },
    // Up to 8 MiB may wait for the disk: a client's writes are not held up by every short stall.
    { highWaterMark: 8 },
  );
}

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
  private readonly store: FileStore;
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
    this.store = new BatchingFileStore({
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
    ctx.onClose(() => clearInterval(sweep));
  }

  /** `incoming` is the Node request under `req`, when there is one: bodies are then read from it. */
  async handle(req: Request, incoming?: IncomingMessage): Promise<Response> {
    await this.objects.disk.whenReady();
    if (incoming && (req.method === 'PATCH' || req.method === 'POST'))
      req = new Request(req.url, {
        method: req.method,
        headers: req.headers,
        body: bodyOf(incoming),
        duplex: 'half',
      } as RequestInit);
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
