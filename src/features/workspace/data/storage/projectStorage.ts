// Clean-up of stored objects when projects, organisations or accounts go, and who may manage an
// organisation's storage. Removal never throws: a deletion goes on when its files cannot be removed.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';

/** The buckets that hold a project's objects, in the order they are cleaned; each under <project id>/. */
export const PROJECT_BUCKETS = ['project-files', 'deliverables'] as const;
const LIST_PAGE = 1000;
const REMOVE_BATCH = 100;

function messageOf(e: unknown): string {
  return e && typeof e === 'object' && 'message' in e
    ? String((e as { message: unknown }).message)
    : String(e);
}

/** Every object path under a folder, depth first in the order met; a failed listing keeps what it found. */
async function listFolder(
  client: BackendClient,
  bucket: string,
  folder: string,
  into: string[],
): Promise<void> {
  for (let offset = 0; ; offset += LIST_PAGE) {
    const { data, error } = await client.storage.from(bucket).list(folder, { limit: LIST_PAGE, offset });
    if (error || !data) return;
    for (const entry of data) {
      const full = `${folder}/${entry.name}`;
      if (entry.id == null) await listFolder(client, bucket, full, into);
      else into.push(full);
    }
    if (data.length < LIST_PAGE) return;
  }
}

export async function removeStorageFolder(
  bucket: string,
  folder: string | null | undefined,
  client: BackendClient = backendClient,
): Promise<number> {
  if (!folder) return 0;
  const root = folder.replace(/\/+$/, '');
  let removed = 0;
  try {
    const paths: string[] = [];
    await listFolder(client, bucket, root, paths);
    for (let i = 0; i < paths.length; i += REMOVE_BATCH) {
      const { data, error } = await client.storage.from(bucket).remove(paths.slice(i, i + REMOVE_BATCH));
      if (error) console.error(`Storage cleanup failed for ${bucket}/${root}:`, error.message);
      else removed += data?.length ?? 0;
    }
  } catch (e) {
    console.error(`Storage cleanup error for ${bucket}/${root}:`, messageOf(e));
  }
  return removed;
}

export async function removeProjectsStorage(
  projectIds: readonly (string | null | undefined)[],
  client: BackendClient = backendClient,
): Promise<number> {
  let total = 0;
  for (const id of projectIds) {
    if (!id) continue;
    for (const bucket of PROJECT_BUCKETS) total += await removeStorageFolder(bucket, id, client);
  }
  return total;
}

/** Owners and admins whose membership is not locked; asked of the auth service afresh, not the cache. */
export async function canManageOrgStorage(
  orgId: string | null | undefined,
  client: BackendClient = backendClient,
): Promise<boolean> {
  if (!orgId) return false;
  try {
    const { data: auth, error: authError } = await client.auth.getUser();
    const user = auth?.user;
    if (authError || !user) return false;
    const { data, error } = await client
      .from('organization_members')
      .select('role, is_locked')
      .eq('organization_id', orgId)
      .eq('user_id', user.id)
      .maybeSingle();
    if (error || !data) return false;
    const row = data;
    return !row.is_locked && (row.role === 'owner' || row.role === 'admin');
  } catch {
    return false;
  }
}
