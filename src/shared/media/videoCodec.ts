// Opening a file the desktop shell handed over, and the one-item slot that carries it to the project
// page. The review codec rule itself lives in reviewCodec.ts (shared with the backend's transcoder).
import { ingestFileUrl, type DesktopIngestInfo } from '@/shared/platform/index.ts';
import { RangedFile, rangedReadFailed, type UploadFile } from '@/shared/uploads/rangedFile.ts';

export * from './reviewCodec.ts';

export const INGEST_PART_BYTES = 16 * 1024 * 1024;

export type PendingIngestUpload = { deliverableId: string; file: UploadFile };

let pendingUpload: PendingIngestUpload | null = null;

export function setPendingIngestUpload(upload: PendingIngestUpload): void {
  pendingUpload = upload;
}

export function peekPendingIngestUpload(): PendingIngestUpload | null {
  return pendingUpload;
}

export function takePendingIngestUpload(): PendingIngestUpload | null {
  const taken = pendingUpload;
  pendingUpload = null;
  return taken;
}

/**
 * The handed-over file, read in parts from the shell's address whenever a part is needed, so a file of
 * many gigabytes never fills the page. A first one-byte range shows that the shell still has the file and
 * serves ranges (its total comes from the answer). A shell that answers only the whole file is read the
 * old way, into memory.
 */
export async function openIngestFile(
  info: DesktopIngestInfo,
  onProgress?: (read: number, total: number) => void,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<UploadFile> {
  const url = ingestFileUrl(info.token);
  const res = await fetchImpl(url, { cache: 'no-store', headers: { range: 'bytes=0-0' } });
  void res.body?.cancel().catch(() => undefined);
  if (res.status === 200) return readIngestFile(info, onProgress, fetchImpl);
  const total = /\/(\d+)$/.exec(res.headers.get('content-range') ?? '')?.[1];
  // an empty file has no byte to ask for: the shell answers that no range fits, with its size
  if (res.status !== 206 && !(res.status === 416 && total === '0')) throw rangedReadFailed(res.status);
  const size = total !== undefined ? Number(total) : info.size;
  onProgress?.(size, size);
  return new RangedFile(url, info.name, size, info.type || 'application/octet-stream', fetchImpl);
}

/** Streams the handed-over file from the shell into memory, in parts of about 16 MiB. */
export async function readIngestFile(
  info: DesktopIngestInfo,
  onProgress?: (read: number, total: number) => void,
  fetchImpl: typeof fetch = fetch,
): Promise<File> {
  const res = await fetchImpl(ingestFileUrl(info.token), { cache: 'no-store' });
  if (!res.ok) throw new Error(`The shared file could not be read (HTTP ${res.status}).`);
  const length = Number(res.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : info.size || 0;
  const parts: BlobPart[] = [];
  const type = info.type || 'application/octet-stream';
  if (res.body) {
    const reader = res.body.getReader();
    let group: Uint8Array[] = [];
    let groupBytes = 0;
    let read = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      group.push(value);
      groupBytes += value.byteLength;
      read += value.byteLength;
      if (groupBytes >= INGEST_PART_BYTES) {
        parts.push(new Blob(group as BlobPart[]));
        group = [];
        groupBytes = 0;
      }
      onProgress?.(read, total);
    }
    if (group.length > 0) parts.push(new Blob(group as BlobPart[]));
  } else {
    parts.push(await res.blob());
    onProgress?.(total, total);
  }
  return new File(parts, info.name, { type });
}
