// Request bodies of direct uploads, streamed to a temp file: a raw body, or a multipart form with the
// file in one part and `cacheControl` / `metadata` fields before it, as the client library sends them.
import { once } from 'node:events';
import { Busboy } from '@fastify/busboy';
import { errors, StorageError } from './errors.ts';
import { TempWriter, type Received } from './disk.ts';
import { cacheControlOf, checkContentType, parseUserMetadata } from './rules.ts';

/**
 * The common result of both body shapes. For a raw body `contentType` comes from the request
 * header, for a form from the file part's own header.
 */
export interface Incoming {
  received: Received;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

interface ReceiveOptions {
  limit: number;
  tmpFile: string;
  /** Throws when the bucket does not take this type. */
  checkMime: (contentType: string) => void;
}

/**
 * Reads a web stream chunk by chunk into `sink`. On failure the reader is released, not cancelled:
 * cancelling would reset the connection before the client could read the error; the server drains
 * the rest.
 */
async function pump(body: ReadableStream<Uint8Array>, sink: (chunk: Uint8Array) => Promise<void>) {
  const reader = body.getReader();
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      // Only the read sits in this try, so a lost connection becomes a client error while whatever
      // `sink` throws passes through unchanged.
      try {
        next = await reader.read();
      } catch {
        throw errors.invalidRequest('The upload was interrupted');
      }
      if (next.done) return;
      // The next chunk is read only once this one is taken, so a slow disk slows the reading
      // instead of filling memory.
      await sink(next.value);
    }
  } finally {
    reader.releaseLock();
  }
}

function decodeBase64Json(v: string | null): Record<string, unknown> | null {
  if (!v) return null;
  return parseUserMetadata(Buffer.from(v, 'base64').toString('utf8'));
}

export async function receiveBody(req: Request, opts: ReceiveOptions): Promise<Incoming> {
  const ctype = req.headers.get('content-type') ?? '';
  // A missing length becomes NaN and skips the early refusal; the writer is then given the limit
  // too. With a limit of 5,000,000, a raw body declaring 5,000,001 is refused here, while a form
  // passes up to 6,048,576.
  const declared = Number(req.headers.get('content-length') ?? NaN);
  const multipart = /^multipart\/form-data/i.test(ctype);
  // Forms add a little framing around the file; anything past that margin cannot fit.
  if (Number.isFinite(declared) && declared > opts.limit + (multipart ? 1024 * 1024 : 0))
    throw errors.tooLarge();
  if (multipart) return receiveMultipart(req, ctype, opts);

  // Type and metadata are checked before the writer exists, so a refusal here has no temp file to
  // discard.
  const contentType = checkContentType(ctype || 'application/octet-stream');
  opts.checkMime(contentType);
  const userMetadata = decodeBase64Json(req.headers.get('x-metadata'));
  const w = new TempWriter(opts.tmpFile, opts.limit);
  try {
    if (req.body) await pump(req.body, (c) => w.write(c));
    const received = await w.finish();
    return {
      received,
      contentType,
      cacheControl: cacheControlOf(req.headers.get('cache-control')?.replace(/^max-age=/i, '')),
      userMetadata,
    };
  } catch (err) {
    // Also reached when `finish` or the cache-control value fails, so no path out of this block by
    // an error keeps the file.
    await w.discard();
    throw err;
  }
}

/**
 * Parser callbacks cannot throw into the code awaiting below. They record the first error in
 * `failure` and wake the waits through `failed`, which resolves rather than rejects so that it can
 * go unawaited.
 */
async function receiveMultipart(req: Request, ctype: string, opts: ReceiveOptions): Promise<Incoming> {
  if (!req.body) throw errors.invalidRequest('The request has no body');
  let bb: InstanceType<typeof Busboy>;
  try {
    bb = new Busboy({
      headers: { 'content-type': ctype },
      limits: { files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30, headerPairs: 50 },
    });
  } catch {
    throw errors.invalidRequest('Invalid multipart form');
  }
  const fields = new Map<string, string>();
  let writer: TempWriter | null = null;
  let fileType = '';
  let fileDone: Promise<Received> | null = null;
  let failure: unknown = null;
  let notify!: () => void;
  const failed = new Promise<void>((r) => (notify = r));
  const fail = (e: unknown) => {
    // The first error is the cause; later ones, such as those following a teardown, must not
    // replace it.
    if (failure) return;
    failure = e;
    notify();
  };

  // A repeated field keeps its last value.
  bb.on('field', (name: string, value: string) => fields.set(name, value));
  bb.on(
    'file',
    (_field: string, stream: NodeJS.ReadableStream, _name: string, _enc: string, mime: string) => {
      // An unwanted part still has to be drained, or the parser would stall on it.
      if (writer || failure) {
        stream.resume();
        return;
      }
      try {
        fileType = checkContentType(mime || 'application/octet-stream');
        opts.checkMime(fileType);
      } catch (e) {
        fail(e);
        stream.resume();
        return;
      }
      // `writer` is set before any byte is written, so the catch at the end can discard a
      // half-written file.
      const w = (writer = new TempWriter(opts.tmpFile, opts.limit));
      fileDone = (async () => {
        for await (const chunk of stream as AsyncIterable<Buffer>) await w.write(chunk);
        return w.finish();
      })();
      // Handled at once: the promise may reject while chunks are still being pumped, long before
      // it is awaited.
      fileDone.catch(fail);
    },
  );
  const finished = new Promise<void>((resolve, reject) => {
    bb.once('finish', () => resolve());
    bb.once('error', (e: Error) => reject(errors.invalidRequest(e.message || 'Invalid multipart form')));
  });
  finished.catch(fail);

  try {
    await pump(req.body, async (chunk) => {
      if (failure) throw failure;
      // After a failed write nobody reads the part any more and `drain` may not come; the race
      // ends that wait.
      if (!bb.write(chunk)) await Promise.race([once(bb, 'drain'), failed]);
      if (failure) throw failure;
    });
    bb.end();
    await Promise.race([finished, failed]);
    if (failure) throw failure;
    if (!fileDone) throw errors.invalidRequest('The request has no file');
    // The parser's finish says only that the form was read; the file is complete when its writer
    // has finished.
    const received = await Promise.race([
      fileDone as Promise<Received>,
      failed.then(() => Promise.reject(failure)),
    ]);
    return {
      received,
      contentType: fileType,
      cacheControl: cacheControlOf(fields.get('cacheControl')),
      userMetadata: parseUserMetadata(fields.get('metadata')),
    };
  } catch (err) {
    bb.destroy();
    await (writer as TempWriter | null)?.discard();
    throw err instanceof StorageError ? err : (failure ?? err);
  }
}
