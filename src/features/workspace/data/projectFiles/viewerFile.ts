// The project page's `?file=` record: the `project_files` row made viewable. Project files are kept in
// the public-URL form of a private bucket, so they are signed here for display; a deliverable's file
// takes its slot's signed media.
import { backendClient } from '@/shared/backend/client.ts';
import {
  parseStorageObjectUrl,
  resolveDeliverableMedia,
  signedOrDirectUrl,
  signStoredObjectUrl,
} from '@/shared/backend/mediaUrl.ts';
import type { ViewerFile } from '@/features/review';

export interface AddressFileRow {
  id: string;
  file_url: string;
  file_name: string;
  file_type: string;
  file_size: number;
  is_deliverable: boolean;
  file_removed_at: string | null;
}

export async function fetchAddressFile(projectId: string, fileId: string): Promise<AddressFileRow | null> {
  const { data } = await backendClient
    .from('project_files')
    .select('id, file_url, file_name, file_type, file_size, is_deliverable, file_removed_at')
    .eq('id', fileId)
    .eq('project_id', projectId)
    .limit(1)
    .maybeSingle();
  return data;
}

/** The slot whose current file the viewer shows: what a save as its next version needs. */
export interface ViewerSlot {
  id: string;
  title: string;
  project_id: string;
  file_name: string | null;
  file_type: string | null;
  current_version: number;
}

/** The frame rate the backend read from a version's file, or none (not yet read, not a video, no row). */
export async function versionFrameRate(deliverableId: string, versionNumber: number): Promise<number | null> {
  const { data } = await backendClient
    .from('deliverable_versions')
    .select('frame_rate')
    .eq('deliverable_id', deliverableId)
    .eq('version_number', versionNumber)
    .limit(1)
    .maybeSingle();
  return data?.frame_rate ?? null;
}

/** The record the viewer opens on; a failed media resolution falls back to the file's own URL. */
export async function buildViewerFile(
  row: AddressFileRow,
): Promise<{ file: ViewerFile; slot: ViewerSlot | null }> {
  const base: ViewerFile = {
    id: row.id,
    file_url: row.file_removed_at ? '' : await signStoredObjectUrl(row.file_url),
    file_name: row.file_name,
    file_type: row.file_type || null,
    file_size: row.file_size ?? null,
    deliverable_id: null,
    file_removed_at: row.file_removed_at,
  };
  if (!row.is_deliverable) return { file: base, slot: null };
  const found = await backendClient
    .from('project_deliverables')
    .select('id, title, project_id, current_version, file_url, proxy_url, file_name, file_type')
    .eq('file_id', row.id)
    .limit(1)
    .maybeSingle();
  if (!found.data) return { file: base, slot: null };
  const { file_url, proxy_url, ...slot } = found.data;
  const frame_rate = await versionFrameRate(slot.id, slot.current_version);
  const ofSlot = { ...base, deliverable_id: slot.id, version_number: slot.current_version, frame_rate };
  try {
    const media = await resolveDeliverableMedia({ ...slot, file_url, proxy_url });
    return {
      file: {
        ...ofSlot,
        file_url: media._proxyUrl || signedOrDirectUrl(media._url, base.file_url || row.file_url),
        ...(media._posterUrl ? { poster_url: media._posterUrl } : {}),
        ...(media._previewUrl ? { preview_url: media._previewUrl } : {}),
      },
      slot,
    };
  } catch {
    return { file: ofSlot, slot };
  }
}

/** Saves an edited text file in place: the row first (the backend refuses anyone who may not change it). */
/** Returns the new size in bytes. */
export async function saveProjectTextFile(row: AddressFileRow, text: string): Promise<number> {
  const object = parseStorageObjectUrl(row.file_url);
  if (!object) throw new Error('This file cannot be edited here.');
  const blob = new Blob([text], { type: row.file_type || 'text/plain' });
  const { data, error } = await backendClient
    .from('project_files')
    .update({ file_size: blob.size })
    .eq('id', row.id)
    .select('id');
  if (error) throw error;
  if (!data?.length) throw new Error('You can’t change this file.');
  const up = await backendClient.storage
    .from(object.bucket)
    .upload(object.path, blob, { upsert: true, contentType: row.file_type || 'text/plain' });
  if (up.error) throw up.error;
  return blob.size;
}
