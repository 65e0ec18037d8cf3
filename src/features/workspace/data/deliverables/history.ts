// The version history's writes. A version is deleted row first (the database decides who may), then the
// slot it filled, its feedback and file row, and storage last, so a refusal never leaves a row pointing
// at a deleted object.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { removeStoredFiles } from '@/features/workspace/data/storage/removeStoredFiles.ts';
import { DecisionError } from './decisions.ts';
import type { DeliverableSlot, DeliverableVersion } from './types.ts';

/** Flips the version's keep-original mark; answers the error text, or null. */
export async function setKeepOriginal(
  v: Pick<DeliverableVersion, 'id' | 'keep_original'>,
  client: BackendClient = backendClient,
): Promise<string | null> {
  const { error } = await client.rpc('set_keep_original', { _version_id: v.id, _keep: !v.keep_original });
  return error ? error.message : null;
}

export async function deleteDeliverableVersion(
  v: Pick<DeliverableVersion, 'id' | 'file_id' | 'file_url' | 'proxy_url'>,
  slot: Pick<DeliverableSlot, 'id' | 'file_url' | 'proxy_url'>,
  projectId: string,
  isCurrent: boolean,
  client: BackendClient = backendClient,
) {
  const gone = await client.from('deliverable_versions').delete().eq('id', v.id).select('id');
  if (gone.error) throw gone.error;
  if (!gone.data?.length) throw new DecisionError('This version could not be deleted.');
  if (isCurrent) {
    const s = await client
      .from('project_deliverables')
      .update({
        file_id: null,
        file_name: null,
        file_url: null,
        file_size: null,
        file_type: null,
        status: 'pending',
        current_version: 0,
        updated_at: new Date().toISOString(),
      })
      .eq('id', slot.id)
      .select('id');
    if (s.error) throw s.error;
  }
  if (v.file_id) {
    await client.from('file_comments').delete().eq('file_id', v.file_id);
    await client.from('video_annotations').delete().eq('file_id', v.file_id);
    await client.from('project_files').delete().eq('id', v.file_id);
  }
  await removeStoredFiles(
    isCurrent ? [v.file_url, v.proxy_url, slot.file_url, slot.proxy_url] : [v.file_url, v.proxy_url],
    { projectId },
    client,
  );
}
