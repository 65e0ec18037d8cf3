// Removal of a project's stored files with the copies kept beside them (posters, previews, review
// copies). References come from rows, so only objects inside the project's own folder of the project
// buckets are ever asked for; storage's rules decide the rest.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { isStoragePath, parseStorageObjectUrl } from '@/shared/backend/mediaUrl.ts';
import { PROJECT_BUCKETS as BUCKETS } from './projectStorage.ts';

export const STORAGE_SIBLING_SUFFIXES = [
  '.poster.jpg',
  '.proxy.mp4',
  '.proxy.jpg',
  '.proxy.png',
  '.proxy.pdf',
  '.preview.pdf',
] as const;

export const REMOVAL_BATCH_SIZE = 100;
const PROJECT_BUCKETS = new Set<string>(BUCKETS);
export type StoredObject = { bucket: string; path: string };

/** The bucket and path a stored reference names, or null (links, empty or unparsable references). */
export function storedObjectOf(reference: string | null | undefined): StoredObject | null {
  if (!reference) return null;
  if (isStoragePath(reference)) {
    const path = reference.split('?')[0];
    return path ? { bucket: 'deliverables', path } : null;
  }
  const o = parseStorageObjectUrl(reference);
  return o && (o.mode === 'public' || o.mode === 'sign') ? { bucket: o.bucket, path: o.path } : null;
}

/** Whether an object lies inside the project's folder of a project bucket (no climbing out of it). */
export function isProjectObject(o: StoredObject, projectId: string): boolean {
  const segments = o.path.split('/');
  return (
    PROJECT_BUCKETS.has(o.bucket) &&
    segments.length > 1 &&
    segments[0] === projectId &&
    !segments.some((s) => s === '..' || s === '.' || s === '')
  );
}

/** Removes each referenced object of the project and its siblings; never fails. */
export async function removeStoredFiles(
  references: readonly (string | null | undefined)[],
  scope: { projectId: string },
  client: BackendClient = backendClient,
): Promise<void> {
  const byBucket = new Map<string, Set<string>>();
  for (const ref of references) {
    const o = storedObjectOf(ref);
    if (!o || !isProjectObject(o, scope.projectId)) continue;
    const paths = byBucket.get(o.bucket) ?? new Set<string>();
    paths.add(o.path);
    for (const suffix of STORAGE_SIBLING_SUFFIXES) paths.add(o.path + suffix);
    byBucket.set(o.bucket, paths);
  }
  for (const [bucket, set] of byBucket) {
    const paths = [...set];
    for (let i = 0; i < paths.length; i += REMOVAL_BATCH_SIZE) {
      try {
        const { error } = await client.storage.from(bucket).remove(paths.slice(i, i + REMOVAL_BATCH_SIZE));
        if (error) console.warn(`Storage cleanup failed for ${bucket}:`, error.message);
      } catch (error) {
        console.warn(`Storage cleanup error for ${bucket}:`, error);
      }
    }
  }
}
