// Removing a stored folder with the service role, for the functions that remove what rows left behind.
import type { SupabaseClient } from 'npm:@supabase/supabase-js@2';

/** Removes every object under `<folder>/` of a bucket; a missing bucket or folder is nothing to do. */
export async function removeFolder(admin: SupabaseClient, bucket: string, folder: string): Promise<void> {
  const store = admin.storage.from(bucket);
  for (let round = 0; round < 50; round++) {
    const { data, error } = await store.list(folder, { limit: 1000 });
    if (error || !data?.length) return;
    const paths = data.filter((o) => o.id).map((o) => `${folder}/${o.name}`);
    const nested = data.filter((o) => !o.id).map((o) => `${folder}/${o.name}`);
    for (const n of nested) await removeFolder(admin, bucket, n);
    if (!paths.length) return;
    const removed = await store.remove(paths);
    if (removed.error) return;
  }
}
