// Transfers of the upload manager over the resumable upload protocol (tus) of the backend's storage.
import * as tus from 'tus-js-client';
import { STORAGE_UPLOAD_ORIGIN } from '@/shared/config.ts';
import {
  UPLOAD_CACHE_CONTROL,
  UPLOAD_CHUNK_SIZE,
  UPLOAD_RETRY_DELAYS,
  type Transfer,
  type TransferEvents,
  type TransferSpec,
} from './uploadQueue.ts';
import { isRangedFile, RangedReadError, type RangedFile } from './rangedFile.ts';

export const RESUMABLE_UPLOAD_ENDPOINT = `${STORAGE_UPLOAD_ORIGIN}/storage/v1/upload/resumable`;

/** An upload error as the rest of the page reads errors: the storage's status and its own message. */
export class UploadTransferError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'UploadTransferError';
  }
}

function responseStatus(err: unknown): number | undefined {
  const res = (err as tus.DetailedError | undefined)?.originalResponse;
  const status = res?.getStatus();
  return typeof status === 'number' && status > 0 ? status : undefined;
}

export function toUploadError(err: unknown): Error {
  const res = (err as tus.DetailedError | undefined)?.originalResponse;
  if (!res) return err instanceof Error ? err : new Error(String(err));
  const status = responseStatus(err);
  let message = '';
  let code: string | undefined;
  try {
    const body = JSON.parse(res.getBody() || '{}') as { message?: unknown; error?: unknown; code?: unknown };
    message =
      typeof body.message === 'string' ? body.message : typeof body.error === 'string' ? body.error : '';
    code = typeof body.code === 'string' ? body.code : undefined;
  } catch {
    message = '';
  }
  return new UploadTransferError(message || `Upload failed (HTTP ${status ?? 'error'})`, status, code);
}

/**
 * Worth another try: the request never got an answer, the upload was busy or out of step (409, 423),
 * the storage asked to slow down (429) or failed itself (5xx). A refusal (401, 403, 404, 413, 415...)
 * would only be refused again.
 */
export function shouldRetryUpload(err: unknown): boolean {
  // a handed-over file the shell no longer knows or has stays gone
  const cause = (err as tus.DetailedError | undefined)?.causingError;
  if (cause instanceof RangedReadError && (cause.status === 404 || cause.status === 410)) return false;
  const status = responseStatus(err);
  if (status === undefined) return true;
  return status === 409 || status === 423 || status === 429 || status >= 500;
}

export function tusUploadOptions(spec: TransferSpec, events: TransferEvents): tus.UploadOptions {
  return {
    endpoint: RESUMABLE_UPLOAD_ENDPOINT,
    headers: {
      authorization: `Bearer ${spec.accessToken}`,
      'x-upsert': spec.upsert ? 'true' : 'false',
    },
    metadata: {
      bucketName: spec.bucket,
      objectName: spec.path,
      contentType: spec.contentType,
      cacheControl: UPLOAD_CACHE_CONTROL,
    },
    chunkSize: UPLOAD_CHUNK_SIZE,
    uploadDataDuringCreation: true,
    retryDelays: [...UPLOAD_RETRY_DELAYS],
    onShouldRetry: (err) => shouldRetryUpload(err),
    removeFingerprintOnSuccess: true,
    onProgress: events.onProgress,
    onSuccess: () => events.onSuccess(),
    onError: (err) => events.onError(toUploadError(err)),
  };
}

/**
 * A Blob's bytes live in the browser process until the page's collector drops the Blob, and the collector
 * does not count them: with a small script heap it seldom runs, and an upload read as Blobs grew the
 * browser by about the file's size. A buffer of the piece's size, made and let go at once, is counted
 * (bytes outside the heap that the collector tracks), so the collector runs as the pieces go and takes
 * their Blobs with it. The buffer's pages are never written, so it costs no memory itself.
 */
const counted: { buffer: ArrayBuffer | null } = { buffer: null };
function countForCollector(bytes: number) {
  // kept until the next piece, so no compiler takes the buffer for unused
  counted.buffer = new ArrayBuffer(bytes);
}

/**
 * The pieces of a file read from an address, as tus asks for them. The next piece is fetched while the
 * current one is sent, so reading the file costs the upload little time; at most two pieces are held, as
 * Blobs outside the script heap (sent as Blobs: bytes from the script heap go at a tenth of the rate).
 */
export function rangedFileSource(file: RangedFile) {
  let ahead: { start: number; end: number; bytes: Promise<Blob> } | null = null;
  const read = (start: number, end: number) => {
    const bytes = file.read(start, end).then((blob) => {
      countForCollector(blob.size);
      return blob;
    });
    // a read-ahead nobody asks for again must not surface as an unhandled failure
    bytes.catch(() => undefined);
    return { start, end, bytes };
  };
  return {
    size: file.size,
    async slice(start: number, end: number) {
      const to = Math.min(end, file.size);
      const hit = ahead && ahead.start === start && ahead.end === to ? ahead : read(start, to);
      ahead = to < file.size ? read(to, Math.min(file.size, to + (to - start))) : null;
      return { value: await hit.bytes, done: to >= file.size };
    },
    close() {
      ahead = null;
    },
  };
}

/** One resumable upload; each is new (earlier, interrupted uploads are not looked up). */
export function createTusTransfer(spec: TransferSpec, events: TransferEvents): Transfer {
  const options = tusUploadOptions(spec, events);
  const file = spec.file;
  if (!isRangedFile(file)) return run(new tus.Upload(file, options));
  // the client only hands its input to the reader, which reads this one by ranges
  options.fileReader = { openFile: async () => rangedFileSource(file) };
  return run(new tus.Upload(file as unknown as Blob, options));
}

function run(upload: tus.Upload): Transfer {
  return {
    start: () => upload.start(),
    terminate: () => upload.abort(true),
  };
}
