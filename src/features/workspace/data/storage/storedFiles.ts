// Removal of stored files by reference, with the derived copies kept beside each one. Never throws:
// objects whose removal failed stay in storage and the caller goes on.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { isStoragePath, parseStorageObjectUrl } from '@/shared/backend/mediaUrl.ts';

/** The names stored beside a file and removed with it, in this order. */
export const STORAGE_SIBLING_SUFFIXES = [
  '.poster.jpg',
  '.proxy.mp4',
  '.proxy.jpg',
  '.proxy.png',
  '.proxy.pdf',
  '.preview.pdf',
] as const;

const REMOVE_BATCH = 100;
const DEFAULT_BUCKET = 'deliverables';

/** A reference as bucket and path: a bare path is in `deliverables`; a storage URL names its bucket. */
export function storedObjectOf(
  reference: string | null | undefined,
): { bucket: string; path: string } | null {
  if (!reference) return null;
  if (isStoragePath(reference)) {
    const path = reference.split('?')[0];
    return path ? { bucket: DEFAULT_BUCKET, path } : null;
  }
  const obj = parseStorageObjectUrl(reference);
  return obj ? { bucket: obj.bucket, path: obj.path } : null;
}

export async function removeStoredFiles(
  references: readonly (string | null | undefined)[],
  client: BackendClient = backendClient,
): Promise<void> {
  const byBucket = new Map<string, Set<string>>();
  for (const ref of references) {
    const obj = storedObjectOf(ref);
    if (!obj) continue;
    const paths = byBucket.get(obj.bucket) ?? new Set<string>();
    paths.add(obj.path);
    for (const suffix of STORAGE_SIBLING_SUFFIXES) paths.add(obj.path + suffix);
    byBucket.set(obj.bucket, paths);
  }
  for (const [bucket, set] of byBucket) {
    const paths = [...set];
    for (let i = 0; i < paths.length; i += REMOVE_BATCH) {
      try {
        const { error } = await client.storage.from(bucket).remove(paths.slice(i, i + REMOVE_BATCH));
        if (error) console.warn(`Storage cleanup failed for ${bucket}:`, error.message);
      } catch (e) {
        console.warn(`Storage cleanup error for ${bucket}:`, e instanceof Error ? e.message : e);
      }
    }
  }
}
