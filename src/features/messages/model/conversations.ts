// The conversation list as the page shows it: one entry per conversation, newest activity first, and one
// direct conversation per person.
import type { Database } from '@/shared/backend/database.types.ts';

export type ConversationListRow = Database['public']['Functions']['conversation_list']['Returns'][number];

export type ConversationSummary = {
  id: string;
  type: 'dm' | 'group';
  name: string;
  description: string | null;
  updated_at: string | null;
  created_by: string | null;
  is_admin: boolean;
  last_read_at: string | null;
  avatar_url: string | null;
  otherUserId: string | null;
  lastMessage: { content: string; created_at: string } | null;
  unreadCount: number;
};

export function toSummary(row: ConversationListRow): ConversationSummary {
  const dm = row.type === 'dm';
  return {
    id: row.id,
    type: dm ? 'dm' : 'group',
    name: dm ? row.other_full_name || 'Direct Message' : row.name || 'Untitled conversation',
    description: row.description ?? null,
    updated_at: row.updated_at ?? null,
    created_by: row.created_by ?? null,
    is_admin: !!row.is_admin,
    last_read_at: row.last_read_at ?? null,
    avatar_url: dm ? (row.other_avatar_url ?? null) : null,
    otherUserId: dm ? (row.other_user_id ?? null) : null,
    lastMessage:
      row.last_message_content && row.last_message_at
        ? { content: row.last_message_content, created_at: row.last_message_at }
        : null,
    unreadCount: row.unread_count ?? 0,
  };
}

const activity = (c: ConversationSummary) =>
  new Date(c.lastMessage?.created_at ?? c.updated_at ?? 0).getTime() || 0;

/** Newest activity first; of several direct conversations with one person only the latest stays. */
export function arrangeConversations(list: readonly ConversationSummary[]): ConversationSummary[] {
  const sorted = [...list].sort((a, b) => activity(b) - activity(a));
  const seen = new Set<string>();
  return sorted.filter((c) => {
    if (c.type !== 'dm' || !c.otherUserId) return true;
    if (seen.has(c.otherUserId)) return false;
    seen.add(c.otherUserId);
    return true;
  });
}

export function unreadBadge(n: number): string {
  return n > 9 ? '9+' : String(n);
}

export type ChatMemberProfile = {
  id: string;
  full_name: string | null;
  email: string | null;
  username: string | null;
  avatar_url: string | null;
};

/** Members whose name, e-mail and username (joined by blanks) hold the search, ignoring case. */
export function filterMembers<M extends ChatMemberProfile>(members: readonly M[], search: string): M[] {
  const q = search.trim().toLowerCase();
  if (!q) return [...members];
  return members.filter((m) =>
    [m.full_name ?? '', m.email ?? '', m.username ?? ''].join(' ').toLowerCase().includes(q),
  );
}

/** The line under a member's name: "@username", else the e-mail. */
export function memberHandle(m: Pick<ChatMemberProfile, 'username' | 'email'>): string {
  return m.username ? `@${m.username}` : (m.email ?? '');
}
