// What the viewer shows (`ViewerFile`) and the optional data source that replaces its table access
// (`ViewerAdapter`, the client portal's).
import type { FileComment } from '@/features/review/data/fileComments/types.ts';

export interface ViewerFile {
  id: string;
  file_url: string;
  poster_url?: string;
  preview_url?: string;
  file_name: string;
  file_type: string | null;
  file_size: number | null;
  deliverable_id: string | null;
  project_id?: string;
  /** the deliverable version shown: its ratings are the ones on show */
  version_number?: number;
  can_rate?: boolean;
  onSaveText?: (text: string) => Promise<void>;
  file_removed_at?: string | null;
  transcode_status?: string | null;
  playing_proxy?: boolean;
  /** a video version's frame rate as the backend read it from the file; none until read */
  frame_rate?: number | null;
}

export interface AnnotationDraft {
  tempId: string;
  timestamp_seconds: number | null;
  page_number?: number | null;
  annotation_type: string;
  x_percent: number;
  y_percent: number;
  width_percent: number;
  height_percent: number;
  color: string;
  points?: [number, number][];
}

export interface NewCommentInput {
  content: string;
  timestamp_seconds: number | null;
  parent_comment_id: string | null;
}

export interface ViewerAdapter {
  disableRealtime?: boolean;
  displayName?: () => string;
  fetchComments: () => Promise<FileComment[]>;
  addComment: (c: NewCommentInput) => Promise<{ id?: string; comment_id?: string } | null | void>;
  updateComment: (id: string, content: string) => Promise<void>;
  deleteComment: (id: string) => Promise<void>;
  canEditComment: (c: FileComment) => boolean;
  fetchAnnotations?: () => Promise<unknown[]>;
  addAnnotation?: (fields: Record<string, unknown>) => Promise<void>;
  clearAnnotations?: () => Promise<void>;
}
