// Team writes of review notes. Every update and delete asks for the changed ids back: the row rules refuse
// a note that is not the caller's by changing nothing, and that must not look like success.
import { backendClient } from '@/shared/backend/client.ts';
import { NOTE_REFUSED_TEXT } from './types.ts';

export class NoteRefusedError extends Error {
  constructor() {
    super(NOTE_REFUSED_TEXT);
    this.name = 'NoteRefusedError';
  }
}

export interface NewFileComment {
  fileId: string;
  deliverableId: string | null;
  userId: string;
  content: string;
  timestampSeconds: number | null;
  parentCommentId: string | null;
  authorName: string;
}

export async function addFileComment(c: NewFileComment): Promise<{ id: string } | null> {
  const { data, error } = await backendClient
    .from('file_comments')
    .insert({
      file_id: c.fileId,
      deliverable_id: c.deliverableId,
      user_id: c.userId,
      content: c.content.trim(),
      timestamp_seconds: c.timestampSeconds,
      parent_comment_id: c.parentCommentId,
      author_name: c.authorName,
      is_client: false,
    })
    .select('id')
    .maybeSingle();
  if (error) throw error;
  return data;
}

function changed(result: { data: { id: string }[] | null; error: unknown }) {
  if (result.error) {
    if ((result.error as { code?: string }).code === '42501') throw new NoteRefusedError();
    throw result.error;
  }
  if (!result.data?.length) throw new NoteRefusedError();
}

export async function updateFileComment(id: string, content: string): Promise<void> {
  changed(
    await backendClient
      .from('file_comments')
      .update({ content: content.trim(), updated_at: new Date().toISOString() })
      .eq('id', id)
      .select('id'),
  );
}

export async function deleteFileComment(id: string): Promise<void> {
  changed(await backendClient.from('file_comments').delete().eq('id', id).select('id'));
}

/** Marks a top-level note applied (or undoes it); the database stamps who and when. */
export async function setCommentResolution(id: string, applied: boolean, userId: string): Promise<void> {
  changed(
    await backendClient
      .from('file_comments')
      .update(
        applied
          ? { resolution: 'applied', resolved_at: new Date().toISOString(), resolved_by: userId }
          : { resolution: null, resolved_at: null, resolved_by: null },
      )
      .eq('id', id)
      .select('id'),
  );
}
