// The Activity tab's reads: each source alone, at most 50 rows, newest first. A failed read leaves its
// source empty so the others still show.
import { backendClient } from '@/shared/backend/client.ts';
import type { FeedSources } from '@/features/workspace/model/feed.ts';

/**
 * Loads the sources of one project's activity feed, each through its own independent read. The
 * list reads throw the backend's error to their caller, while the client name simply becomes null.
 * Comments are the only source that needs two reads, since they are found through the project's
 * files. This constant caps each list read, not the file lookup behind the comments.
 */
const ROWS = 50;

/**
 * Each key starts with its own text, so invalidating one source leaves the others cached.
 */
export const activityFeedKeys = {
  client: (projectId: string) => ['project-portal-client', projectId] as const,
  messages: (projectId: string) => ['project-messages-activity', projectId] as const,
  files: (projectId: string) => ['project-files-activity', projectId] as const,
  comments: (projectId: string) => ['file-comments-activity', projectId] as const,
};

/**
 * Takes the name from the most recently created portal; a project without one gives null.
 */
export async function fetchFeedClientName(projectId: string): Promise<string | null> {
  const { data } = await backendClient
    .from('client_portals')
    .select('client_name')
    .eq('project_id', projectId)
    .order('created_at', { ascending: false })
    .limit(1);
  return data?.[0]?.client_name ?? null;
}

export async function fetchFeedMessages(projectId: string): Promise<FeedSources['messages']> {
  const { data, error } = await backendClient
    .from('project_messages')
    .select('id, content, created_at, user_id, is_client, sender_name, profiles:user_id(full_name)')
    .eq('project_id', projectId)
    .order('created_at', { ascending: false })
    .limit(ROWS);
  if (error) throw error;
  // The cast checks nothing at run time, so the selected columns and the FeedSources type must be
  // changed together.
  return (data ?? []) as unknown as FeedSources['messages'];
}

/**
 * Does not filter on is_deliverable, so deliverable versions and working files both come back,
 * with the flag to tell them apart.
 */
export async function fetchFeedFiles(projectId: string): Promise<FeedSources['files']> {
  const { data, error } = await backendClient
    .from('project_files')
    .select('id, file_name, is_deliverable, created_at, uploaded_by, profiles:uploaded_by(full_name)')
    .eq('project_id', projectId)
    .order('created_at', { ascending: false })
    .limit(ROWS);
  if (error) throw error;
  return (data ?? []) as unknown as FeedSources['files'];
}

export async function fetchFeedComments(projectId: string): Promise<FeedSources['comments']> {
  // Has no row limit, so a fresh comment on an old file is still found.
  const files = await backendClient.from('project_files').select('id, file_name').eq('project_id', projectId);
  if (files.error) throw files.error;
  // Serves twice: its keys select the comments, its values name their files afterwards.
  const names = new Map((files.data ?? []).map((f) => [f.id, f.file_name]));
  // Without files there can be no comments, so the second read is skipped.
  if (names.size === 0) return [];
  const { data, error } = await backendClient
    .from('file_comments')
    .select(
      'id, content, created_at, timestamp_seconds, file_id, user_id, is_client, client_name, profiles:user_id(full_name)',
    )
    .in('file_id', [...names.keys()])
    .order('created_at', { ascending: false })
    .limit(ROWS);
  if (error) throw error;
  // A comment row carries only file_id; the name is looked up here, so a comment on a file stored
  // as "cut.mp4" gets that as its file_name.
  return ((data ?? []) as unknown as (FeedSources['comments'][number] & { file_id: string })[]).map((c) => ({
    ...c,
    file_name: names.get(c.file_id),
  }));
}

export async function fetchFeedActivity(projectId: string): Promise<FeedSources['activity']> {
  const { data, error } = await backendClient
    .from('project_activity')
    .select('id, type, description, metadata, created_at, user_id, profiles:user_id(full_name)')
    .eq('project_id', projectId)
    .order('created_at', { ascending: false })
    .limit(ROWS);
  if (error) throw error;
  return (data ?? []) as unknown as FeedSources['activity'];
}
