// A new version of a slot: its number is reserved in the database before any byte travels, so the
// object path `v<N>_<name>` names no other version's file; then the file row, the version row and the
// slot follow. A refused step stops the chain with its error.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import type { DeliverableSlot } from './types.ts';

/** The file name as stored: runs of white space to "_", anything but [A-Za-z0-9._-] dropped. */
export function safeFileName(name: string): string {
  return name.replace(/\s+/g, '_').replace(/[^A-Za-z0-9._-]/g, '');
}

export function versionObjectPath(
  projectId: string,
  deliverableId: string,
  versionNumber: number,
  fileName: string,
): string {
  return `${projectId}/deliverables/${deliverableId}/v${versionNumber}_${safeFileName(fileName)}`;
}

export async function reserveVersionNumber(deliverableId: string, client: BackendClient = backendClient) {
  const { data, error } = await client.rpc('reserve_deliverable_version', { _deliverable_id: deliverableId });
  if (error) throw error;
  if (typeof data !== 'number' || data < 1) throw new Error('No version number was reserved.');
  return data;
}

export type StoredVersion = {
  slot: Pick<DeliverableSlot, 'id' | 'project_id'>;
  versionNumber: number;
  path: string;
  file: { name: string; size: number; type: string };
  uploadedBy: string;
  durationSeconds?: number | null;
  /** Measured picture size; the aspect label is written only where the slot has none. */
  size?: { width: number; height: number; aspectRatio: string } | null;
};

/** Which write refused: before `slot` nothing stays behind; at `slot` the file and version rows stay. */
export class VersionWriteError extends Error {
  constructor(
    readonly stage: 'file' | 'version' | 'slot',
    message: string,
  ) {
    super(message);
  }
}

/** Records an uploaded version: the file row, the version row and the slot, each answered with its id. */
export async function recordUploadedVersion(v: StoredVersion, client: BackendClient = backendClient) {
  const file = await client
    .from('project_files')
    .insert({
      project_id: v.slot.project_id,
      uploaded_by: v.uploadedBy,
      file_name: v.file.name,
      file_url: v.path,
      file_type: v.file.type,
      file_size: v.file.size,
      is_deliverable: true,
    })
    .select('id')
    .maybeSingle();
  if (file.error || !file.data) {
    throw new VersionWriteError('file', file.error?.message ?? 'project_files insert returned no row');
  }
  const fileId = file.data.id;
  const version = await client
    .from('deliverable_versions')
    .insert({
      deliverable_id: v.slot.id,
      version_number: v.versionNumber,
      file_id: fileId,
      file_name: v.file.name,
      file_url: v.path,
      file_size: v.file.size,
      file_type: v.file.type,
      uploaded_by: v.uploadedBy,
      duration_seconds: v.durationSeconds ?? null,
    })
    .select('id')
    .maybeSingle();
  if (version.error || !version.data) {
    await client.from('project_files').delete().eq('id', fileId);
    throw new VersionWriteError(
      'version',
      version.error?.message ?? 'deliverable_versions insert returned no row',
    );
  }
  const versionId = version.data.id;
  const slot = await client
    .from('project_deliverables')
    .update({
      file_id: fileId,
      file_name: v.file.name,
      file_url: v.path,
      file_size: v.file.size,
      file_type: v.file.type,
      status: 'uploaded',
      current_version: v.versionNumber,
      revision_notes: null,
      proxy_url: null,
      client_status: null,
      client_note: null,
      client_actioned_at: null,
      updated_at: new Date().toISOString(),
      ...(v.durationSeconds ? { duration_seconds: v.durationSeconds } : {}),
      ...(v.size ? { width_px: v.size.width, height_px: v.size.height } : {}),
    })
    .eq('id', v.slot.id)
    // a later number finished first: it stays the slot's current version
    .lt('current_version', v.versionNumber)
    .select('id');
  if (slot.error) throw new VersionWriteError('slot', slot.error.message);
  const isCurrent = (slot.data?.length ?? 0) > 0;
  if (isCurrent && v.size) {
    await client
      .from('project_deliverables')
      .update({ aspect_ratio: v.size.aspectRatio })
      .eq('id', v.slot.id)
      .is('aspect_ratio', null);
  }
  return { fileId, versionId, isCurrent };
}
