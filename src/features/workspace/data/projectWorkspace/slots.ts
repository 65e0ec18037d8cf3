// Deliverable slots as the edit dialog lists and removes them. Removing a slot deletes its rows first
// (the slot, then its versions, their files' comments and drawings and the files' rows, ids asked back),
// and only then the stored objects with their siblings, so a refused delete leaves every file in place.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { removeStoredFiles } from '@/features/workspace/data/storage/removeStoredFiles.ts';

export type EditSlot = { id: string; title: string; status: string; order_index: number; fileCount: number };

type VersionRefs = { id: string; file_id: string | null; file_url: string | null; proxy_url: string | null };

/** Uploaded versions per slot; a slot with a file and no version rows counts one. */
export async function countSlotFiles(
  slots: readonly { id: string; file_url: string | null }[],
  client: BackendClient = backendClient,
): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  if (slots.length === 0) return counts;
  const { data } = await client
    .from('deliverable_versions')
    .select('id, deliverable_id')
    .in(
      'deliverable_id',
      slots.map((s) => s.id),
    );
  for (const row of data ?? []) counts.set(row.deliverable_id, (counts.get(row.deliverable_id) ?? 0) + 1);
  for (const s of slots) if (s.file_url && !counts.has(s.id)) counts.set(s.id, 1);
  return counts;
}

export async function fetchEditSlots(projectId: string): Promise<EditSlot[]> {
  const { data, error } = await backendClient
    .from('project_deliverables')
    .select('id, title, status, order_index, file_url')
    .eq('project_id', projectId)
    .order('order_index', { ascending: true });
  if (error) throw error;
  const counts = await countSlotFiles(data ?? []);
  return (data ?? []).map((s) => ({
    id: s.id,
    title: s.title ?? '',
    status: s.status,
    order_index: s.order_index,
    fileCount: counts.get(s.id) ?? 0,
  }));
}

async function deleteByFileIds(
  client: BackendClient,
  table: 'file_comments' | 'video_annotations',
  ids: string[],
) {
  if (ids.length === 0) return;
  const { error } = await client.from(table).delete().in('file_id', ids);
  if (error) console.error(`${table} delete failed:`, error.message);
}

export async function deleteDeliverableSlot(
  slotId: string,
  client: BackendClient = backendClient,
): Promise<void> {
  const slot = await client
    .from('project_deliverables')
    .select('id, project_id, file_id, file_url, proxy_url')
    .eq('id', slotId)
    .maybeSingle();
  if (slot.error) throw slot.error;
  if (!slot.data) return;
  const v = await client
    .from('deliverable_versions')
    .select('id, file_id, file_url, proxy_url')
    .eq('deliverable_id', slotId);
  if (v.error) throw v.error;
  const versions: VersionRefs[] = v.data ?? [];
  const fileIds = [
    ...new Set([...versions.map((v) => v.file_id), slot.data.file_id].filter((id): id is string => !!id)),
  ];
  const references = [
    ...versions.flatMap((v) => [v.file_url, v.proxy_url]),
    slot.data.file_url,
    slot.data.proxy_url,
  ];

  const removed = await client.from('project_deliverables').delete().eq('id', slotId).select('id');
  if (removed.error) throw removed.error;
  if (!removed.data?.length) throw new Error('You do not have permission to remove this deliverable.');
  // the slot's versions went with it (the foreign key cascades)
  await deleteByFileIds(client, 'file_comments', fileIds);
  await deleteByFileIds(client, 'video_annotations', fileIds);
  if (fileIds.length > 0) {
    const files = await client.from('project_files').delete().in('id', fileIds).select('id');
    if (files.error) console.error('project_files delete failed:', files.error.message);
  }
  await removeStoredFiles(references, { projectId: slot.data.project_id }, client);
}
