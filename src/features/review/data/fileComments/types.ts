// One review note or reply as the viewer reads it: the row with its author's and resolver's names.
import type { Database } from '@/shared/backend/database.types.ts';

export type FileCommentRow = Database['public']['Tables']['file_comments']['Row'];

export type FileComment = FileCommentRow & {
  profiles?: { full_name: string | null; avatar_url?: string | null } | null;
  resolver?: { full_name: string | null } | null;
};

export const COMMENT_SELECT = '*, profiles:user_id(full_name, avatar_url), resolver:resolved_by(full_name)';

/** The text shown when the backend changed no row: the note is not the caller's to change. */
export const NOTE_REFUSED_TEXT = "You can't change this note";
