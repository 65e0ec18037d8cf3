// Reading a file the desktop shell handed over, and the one-item slot that carries it to the project
// page. The review codec rule itself lives in reviewCodec.ts (shared with the backend's transcoder).
import { ingestFileUrl, type DesktopIngestInfo } from '@/lib/platform/index.ts';

export * from './reviewCodec.ts';

export const INGEST_PART_BYTES = 16 * 1024 * 1024;

export type PendingIngestUpload = { deliverableId: string; file: File };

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
