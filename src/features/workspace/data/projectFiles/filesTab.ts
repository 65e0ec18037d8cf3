// The Files tab's rows and writes: a project's working files (not deliverable versions, not removed by
// the storage clean-up), uploads recorded after the upload manager stored them, text edited in place,
// and deletion. Deleting asks for the row back first and frees storage only after the backend agreed,
// so a refused delete never leaves a row pointing to a removed object; comments and drawings go with
// the row.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import type { Tables } from '@/shared/backend/database.types.ts';
import { fileExtension } from '@/shared/files/fileKind.ts';
import { safeFileName } from '@/features/workspace/data/deliverables/versions.ts';
import { removeStoredFiles } from '@/features/workspace/data/storage/removeStoredFiles.ts';
import { actorName, writeProjectActivity } from '@/features/workspace/data/projectWorkspace/activity.ts';
import { saveProjectTextFile } from './viewerFile.ts';

export const FILES_BUCKET = 'project-files';
export const FILES_VIEW_KEY = 'files-view-files';

export type ProjectFileListRow = Tables<'project_files'> & { profiles: { full_name: string | null } | null };

/** "<projectId>/<ms>_<safe name>", or under "lobby/" for a lobby attachment. */
export function projectFilePath(
  projectId: string,
  fileName: string,
  opts: { lobby?: boolean; now?: number } = {},
) {
  return `${projectId}/${opts.lobby ? 'lobby/' : ''}${opts.now ?? Date.now()}_${safeFileName(fileName)}`;
}

/** The MIME type, else the text after the name's last "." (the whole name without one), else "unknown". */
export function storedFileType(file: Pick<File, 'name' | 'type'>): string {
  if (file.type) return file.type;
  const dot = file.name.lastIndexOf('.');
  return (dot >= 0 ? file.name.slice(dot + 1) : file.name) || 'unknown';
}

export function formatFileSizeMb(bytes: number | null | undefined): string {
  if (!bytes) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

const kindOf = (type: string | null | undefined, name: string, mime: string, exts: readonly string[]) =>
  (type ?? '').toLowerCase().startsWith(mime) || exts.includes(fileExtension(name));
export const isVideoFile = (type: string | null | undefined, name: string) =>
  kindOf(type, name, 'video/', ['mp4', 'mov', 'avi', 'mkv', 'm4v', 'webm']);
export const isAudioFile = (type: string | null | undefined, name: string) =>
  kindOf(type, name, 'audio/', ['mp3', 'wav', 'aac', 'm4a', 'ogg', 'flac']);
export const isImageFile = (type: string | null | undefined, name: string) =>
  kindOf(type, name, 'image/', ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg']);

export function fileTypeLabel(type: string | null | undefined, name: string): string {
  if (isVideoFile(type, name)) return 'Video';
  if (isAudioFile(type, name)) return 'Audio';
  if (isImageFile(type, name)) return 'Image';
  return name.toLowerCase().endsWith('.pdf') ? 'PDF' : 'File';
}

export async function fetchProjectFiles(projectId: string, client: BackendClient = backendClient) {
  const { data, error } = await client
    .from('project_files')
    .select('*, profiles:uploaded_by(full_name)')
    .eq('project_id', projectId)
    .eq('is_deliverable', false)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return (data ?? []) as unknown as ProjectFileListRow[];
}

/** The row of a stored upload; `type` as the file gives it (the lobby keeps it possibly empty). */
export async function recordProjectFile(
  row: { projectId: string; userId: string; name: string; url: string; type: string; size: number },
  client: BackendClient = backendClient,
) {
  const { data, error } = await client
    .from('project_files')
    .insert({
      project_id: row.projectId,
      uploaded_by: row.userId,
      file_name: row.name,
      file_url: row.url,
      file_type: row.type,
      file_size: row.size,
      is_deliverable: false,
    })
    .select('id')
    .maybeSingle();
  if (error) throw error;
  return data?.id ?? null;
}

export class FileWriteError extends Error {}

export async function deleteProjectFile(
  row: Pick<ProjectFileListRow, 'id' | 'project_id' | 'file_name' | 'file_url'>,
  userId: string,
  client: BackendClient = backendClient,
): Promise<void> {
  const { data, error } = await client.from('project_files').delete().eq('id', row.id).select('id');
  if (error) throw error;
  if (!data?.length) throw new FileWriteError('You can’t delete this file');
  await removeStoredFiles([row.file_url], { projectId: row.project_id }, client);
  await writeProjectActivity({
    project_id: row.project_id,
    user_id: userId,
    type: 'file_deleted',
    description: `${await actorName(userId)} deleted file: ${row.file_name}`,
  });
}

/** The viewer's save of a text file; `refusal` is the upload guard's answer for the new content. */
export async function saveEditedTextFile(
  row: ProjectFileListRow,
  text: string,
  deps: { userId: string; refused: (file: File) => Promise<boolean> },
): Promise<number> {
  const type = row.file_type.includes('/') ? row.file_type : 'text/plain';
  const file = new File([text], row.file_name, { type });
  if (await deps.refused(file)) throw new FileWriteError('This file is over the upload limit');
  const size = await saveProjectTextFile({ ...row, file_type: type }, text);
  await writeProjectActivity({
    project_id: row.project_id,
    user_id: deps.userId,
    type: 'file_edited',
    description: `${await actorName(deps.userId)} edited file: ${row.file_name}`,
  });
  return size;
}
