// Messages as the conversation view and the thread panel load them, and their reactions.
import type { ChatReaction } from './reactions.ts';

export type { ChatReaction };

export type ChatAttachment = {
  id: string;
  file_name: string;
  file_url: string;
  file_type: string;
  file_size: number;
};
export type ChatMessage = {
  id: string;
  content: string;
  created_at: string;
  user_id: string;
  thread_id: string | null;
  deleted_at: string | null;
  is_system?: boolean;
  sender: { full_name: string | null; avatar_url: string | null } | null;
  attachments: ChatAttachment[];
  reactions: ChatReaction[];
  reply_count?: number;
};

export const MESSAGE_SELECT =
  'id, content, created_at, user_id, thread_id, deleted_at, is_system, sender:profiles!messages_user_id_fkey(full_name, avatar_url), attachments:message_attachments(id, file_name, file_url, file_type, file_size), reactions:message_reactions(id, emoji, user_id)';

export const CONVERSATION_PAGE = 50;
export const THREAD_PAGE = 300;

/** Whether a message shows its sender: the first of the list, or another sender than the one before. */
export function showsSender(
  list: readonly Pick<ChatMessage, 'user_id' | 'is_system'>[],
  index: number,
): boolean {
  if (index === 0) return true;
  const prev = list[index - 1];
  return prev.user_id !== list[index].user_id || !!prev.is_system;
}

/** The newest moment of a loaded list: what the read mark may go up to. */
export function newestCreatedAt(list: readonly Pick<ChatMessage, 'created_at'>[]): string | null {
  let best: string | null = null;
  for (const m of list) if (!best || Date.parse(m.created_at) > Date.parse(best)) best = m.created_at;
  return best;
}

/** Notice bodies carry the first 100 characters of a message. */
export function noticeBody(text: string): string {
  return Array.from(text).slice(0, 100).join('');
}

/** The page a messaging notice opens: the conversation itself. */
export function conversationLink(orgId: string, conversationId: string): string {
  return `/org/${orgId}/messages?conv=${encodeURIComponent(conversationId)}`;
}

/** A message row as read: one attachment per message comes embedded as an object (or null), kept as a list. */
export function normalizeMessage(row: unknown): ChatMessage {
  const m = row as ChatMessage & { attachments: ChatAttachment | ChatAttachment[] | null };
  const a = m.attachments;
  return { ...m, attachments: Array.isArray(a) ? a : a ? [a] : [], reactions: m.reactions ?? [] };
}
