import { backendClient } from '@/shared/backend/client.ts';
import { COMMENT_SELECT, type FileComment } from './types.ts';

/** Every note and reply of a file, oldest first; a failed read is an empty list. */
export async function fetchFileComments(fileId: string): Promise<FileComment[]> {
  const { data, error } = await backendClient
    .from('file_comments')
    .select(COMMENT_SELECT)
    .eq('file_id', fileId)
    .order('created_at', { ascending: true });
  if (error || !data) return [];
  return data as unknown as FileComment[];
}
