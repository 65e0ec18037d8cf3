// The project lobby's reads and writes. Edits and deletes ask for the row back: the backend's row
// rules decide, and an empty answer is a refusal the page reports. Attachments are signed for display.
import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import { sendOneShotBroadcast } from '@/shared/backend/broadcast.ts';
import type { Tables } from '@/shared/backend/database.types.ts';
import { signStoredObjectUrl } from '@/shared/backend/mediaUrl.ts';
import { sendNotifications } from '@/features/overview/index.ts';
import type { MentionMember } from '@/shared/mentions/index.ts';
import { mentionRecipients } from '@/features/workspace/model/lobby.ts';

/**
 * Reads a project's lobby and writes to it, throwing the backend's error where a read or write
 * fails. Sending has a fixed order: the message row is inserted first, then mentioned members are
 * notified, then open portals are woken. Only the insert can make a send fail; the later steps
 * keep their failures to themselves, because the message is already stored. Edits and deletes
 * instead judge success by the rows that come back.
 */
export type LobbyMessage = Tables<'project_messages'> & {
  profiles: { full_name: string | null; avatar_url: string | null } | null;
};
/**
 * The url is the signed address for display; file_url keeps the stored value it was made from.
 */
export type LobbyFile = Tables<'project_files'> & { url: string };
/**
 * Here full_name cannot be null, which fetchMentionMembers ensures by dropping profiles without a
 * name.
 */
export type LobbyMember = MentionMember & { id: string; full_name: string; avatar_url: string | null };

/**
 * Marks a write that matched no row, with a message worded for the user; backend errors are thrown
 * as they come.
 */
export class LobbyWriteError extends Error {}

/**
 * messagesAll is a prefix of messages: invalidating ['project-messages', id] also reaches
 * ['project-messages', id, 50] and every other count. An undefined organisation becomes null, so
 * both share one members key.
 */
export const lobbyKeys = {
  project: (projectId: string) => ['project-org-id', projectId] as const,
  members: (orgId: string | null | undefined) => ['org-members-mention', orgId ?? null] as const,
  messagesAll: (projectId: string) => ['project-messages', projectId] as const,
  messages: (projectId: string, count: number) => ['project-messages', projectId, count] as const,
  files: (ids: string) => ['lobby-message-files', ids] as const,
};

export async function fetchLobbyProject(projectId: string) {
  // Asks for exactly one row, so a project that is absent or hidden from the reader is an error,
  // not a null result.
  const { data, error } = await backendClient
    .from('projects')
    .select('organization_id, title')
    .eq('id', projectId)
    .single();
  if (error) throw error;
  return data;
}

export async function fetchMentionMembers(orgId: string): Promise<LobbyMember[]> {
  const { data, error } = await backendClient
    .from('organization_members')
    .select('user_id, profiles:user_id(id, full_name, avatar_url)')
    .eq('organization_id', orgId);
  if (error) throw error;
  // A membership without a readable profile, or with an empty name, is left out, as there would be
  // no name to mention.
  return (data ?? [])
    .map((r) => r.profiles as { id: string; full_name: string | null; avatar_url: string | null } | null)
    .filter((p): p is LobbyMember => !!p && !!p.full_name);
}

/**
 * Newest first, so the limit keeps the latest messages; a page showing them in time order has to
 * reverse them.
 */
export async function fetchLobbyMessages(projectId: string, count: number): Promise<LobbyMessage[]> {
  const { data, error } = await backendClient
    .from('project_messages')
    .select('*, profiles:user_id(full_name, avatar_url)')
    .eq('project_id', projectId)
    .order('created_at', { ascending: false })
    .limit(count);
  if (error) throw error;
  return (data ?? []) as unknown as LobbyMessage[];
}

/**
 * No order is requested, so match the result to messages by id, not by position in ids. One
 * rejected signing rejects the whole list.
 */
export async function fetchLobbyFiles(ids: string[]): Promise<LobbyFile[]> {
  const { data, error } = await backendClient.from('project_files').select('*').in('id', ids);
  if (error) throw error;
  return Promise.all((data ?? []).map(async (f) => ({ ...f, url: await signStoredObjectUrl(f.file_url) })));
}

/** The wake-up for open client portals of the project; never reports anything. */
async function wakePortals(projectId: string, client: BackendClient) {
  try {
    // Looks the links up anew at each send, so a link deactivated since the last message is no
    // longer woken. A failed read leaves data null and the loop does nothing.
    const { data } = await client
      .from('client_portals')
      .select('access_token')
      .eq('project_id', projectId)
      .eq('is_active', true);
    for (const { access_token } of data ?? []) {
      sendOneShotBroadcast(client, `portal-lobby-${access_token}`, 'new_message');
    }
  } catch {
    // the portals poll as well
  }
}

/**
 * The project may still be null or undefined, in which case the message is sent without mention
 * notices. Without a client the shared one is used.
 */
export type SendContext = {
  projectId: string;
  userId: string;
  project: { organization_id: string; title: string } | null | undefined;
  actorName: string | null | undefined;
  picked: readonly LobbyMember[];
  members: readonly LobbyMember[];
  client?: BackendClient;
};

/** Notices to the members a message mentions; only once the project row is known. */
export async function notifyLobbyMentions(text: string, ctx: SendContext): Promise<void> {
  if (!ctx.project) return;
  const to = mentionRecipients(text, ctx.picked, ctx.members, ctx.userId);
  // Nobody mentioned means no call for notices at all.
  if (to.length === 0) return;
  const actor = ctx.actorName || 'Someone';
  // One notice per recipient, for example "Owner mentioned you in Dock film", with the first 100
  // characters of the message as its body. The trim removes the space left behind by an empty
  // title.
  await sendNotifications(
    to.map((m) => ({
      user_id: m.id,
      organization_id: ctx.project?.organization_id ?? null,
      type: 'mention',
      title: `${actor} mentioned you in ${ctx.project?.title ?? ''}`.trim(),
      body: text.slice(0, 100),
      link: `/project/${ctx.projectId}?tab=lobby`,
    })),
  );
}

/** The sender's name is the database's (from the account); the row names only who and what. */
export async function sendLobbyMessage(
  content: string,
  fileId: string | null,
  ctx: SendContext,
): Promise<void> {
  const client = ctx.client ?? backendClient;
  const { error } = await client.from('project_messages').insert({
    project_id: ctx.projectId,
    user_id: ctx.userId,
    content,
    ...(fileId ? { file_id: fileId } : {}),
  });
  if (error) throw error;
  // The message is stored by now; if a failed notice rejected the send, the user would be told to
  // retry and might post it twice.
  try {
    await notifyLobbyMentions(content, ctx);
  } catch (e) {
    console.warn('Mention notices failed:', e);
  }
  // Not awaited, so the sender need not wait for the portals. It comes after the insert, so a
  // woken page that reads again can find the new row.
  void wakePortals(ctx.projectId, client);
}

export async function updateLobbyMessage(id: string, content: string): Promise<void> {
  // Selecting the id returns the rows that were changed. An update that row rules filter out
  // raises no error and just yields an empty list.
  const { data, error } = await backendClient
    .from('project_messages')
    .update({ content })
    .eq('id', id)
    .select('id');
  if (error) throw error;
  if (!data?.length) throw new LobbyWriteError('You can’t edit this message');
}

export async function deleteLobbyMessage(id: string): Promise<void> {
  const { data, error } = await backendClient.from('project_messages').delete().eq('id', id).select('id');
  if (error) throw error;
  // Also thrown when the message was already gone, since an empty answer does not tell that from a
  // refusal.
  if (!data?.length) throw new LobbyWriteError('You can’t delete this message');
}
