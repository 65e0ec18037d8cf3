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
import { hashKey } from '@tanstack/react-query';
import { queryClient } from '@/shared/queryClient.ts';
import { refetchUnlessOpening, startOpeningRead } from '@/shared/openingRead.ts';
import { projectKeys } from '@/features/workspace/data/projects/keys.ts';

export interface AddressFileRow {
  id: string;
  file_url: string;
  file_name: string;
  file_type: string;
  file_size: number;
  is_deliverable: boolean;
  file_removed_at: string | null;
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

type SlotOfFile = ViewerSlot & {
  file_url: string | null;
  proxy_url: string | null;
  versions: { version_number: number; frame_rate: number | null }[];
};

type AddressFileRead = AddressFileRow & { slots: SlotOfFile[] };

// The file with the slot it is the current file of and that slot's versions' frame rates, in one read:
// each read the viewer waits on before it signs is a round trip before its first frame.
const ADDRESS_FILE_SELECT =
  'id, file_url, file_name, file_type, file_size, is_deliverable, file_removed_at, slots:project_deliverables!project_deliverables_file_id_fkey(id, title, project_id, current_version, file_url, proxy_url, file_name, file_type, versions:deliverable_versions!deliverable_versions_deliverable_id_fkey(version_number, frame_rate))';

async function fetchAddressFile(projectId: string, fileId: string): Promise<AddressFileRead | null> {
  const { data } = await backendClient
    .from('project_files')
    .select(ADDRESS_FILE_SELECT)
    .eq('id', fileId)
    .eq('project_id', projectId)
    .limit(1)
    .maybeSingle<AddressFileRead>();
  return data;
}

/** What the viewer opens on for a `?file=` address; none for a file not in the project (or not readable). */
export type AddressFile = { row: AddressFileRow; file: ViewerFile; slot: ViewerSlot | null };

/** The record the viewer opens on; a failed media resolution falls back to the file's own URL. */
async function loadAddressFile(projectId: string, fileId: string): Promise<AddressFile | null> {
  const read = await fetchAddressFile(projectId, fileId);
  if (!read) return null;
  const { slots, ...row } = read;
  const found = row.is_deliverable ? slots?.[0] : undefined;
  // the file's own URL and the slot's media are signed side by side
  const [ownUrl, media] = await Promise.all([
    row.file_removed_at ? '' : signStoredObjectUrl(row.file_url),
    found ? resolveDeliverableMedia(found).catch(() => null) : null,
  ]);
  const base: ViewerFile = {
    id: row.id,
    file_url: ownUrl,
    file_name: row.file_name,
    file_type: row.file_type || null,
    file_size: row.file_size ?? null,
    deliverable_id: null,
    file_removed_at: row.file_removed_at,
  };
  if (!found) return { row, file: base, slot: null };
  const { file_url: _file, proxy_url: _proxy, versions, ...slot } = found;
  const frame_rate = versions.find((v) => v.version_number === slot.current_version)?.frame_rate ?? null;
  const ofSlot = { ...base, deliverable_id: slot.id, version_number: slot.current_version, frame_rate };
  if (!media) return { row, file: ofSlot, slot };
  return {
    row,
    file: {
      ...ofSlot,
      file_url: media._proxyUrl || signedOrDirectUrl(media._url, base.file_url || row.file_url),
      ...(media._posterUrl ? { poster_url: media._posterUrl } : {}),
      ...(media._previewUrl ? { preview_url: media._previewUrl } : {}),
    },
    slot,
  };
}

/** Starts the viewer's read for a visit that opens on a `?file=` address, beside the project's. */
export function readAddressFileAhead(projectId: string, fileId: string): void {
  startOpeningRead(projectKeys.addressFile(projectId, fileId), () => loadAddressFile(projectId, fileId));
}

/**
 * The viewer's record of a `?file=` address: the read started ahead for it if the page has not mounted
 * on it yet (`useOpeningReadSpent` with the same key marks it taken), else a fresh read.
 */
export function readAddressFile(projectId: string, fileId: string): Promise<AddressFile | null> {
  const queryKey = projectKeys.addressFile(projectId, fileId);
  const ahead = refetchUnlessOpening({ queryHash: hashKey(queryKey) }) === false;
  return queryClient.fetchQuery({
    queryKey,
    queryFn: () => loadAddressFile(projectId, fileId),
    staleTime: ahead ? Infinity : 0,
    retry: false,
  });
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
