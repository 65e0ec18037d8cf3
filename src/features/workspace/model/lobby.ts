// The lobby's rules that need no backend: announcement labels (only for rows the database flagged as
// its own), authors, the @mention suggestions at the caret, and who a message's mentions notify.
import {
  findMentionedMembers,
  findMentionedMembersByName,
  type MentionMember,
} from '@/shared/mentions/index.ts';

/** The emoji of both pickers, in order (the heart with its emoji presentation selector). */
export const LOBBY_EMOJI = ['👍', '❤️', '😂', '🎉', '🔥', '👀', '✅', '💯', '🙌', '😍', '🤔', '👏'] as const;

export const FIRST_MESSAGES = 100;
export const MORE_MESSAGES = 200;

export type Announcement = { label: string; tone: 'amber' | 'green' | 'blue' };

const ANNOUNCEMENTS: [prefixes: string[], Announcement][] = [
  [['🔄 Revision Requested:'], { label: 'Revision Request', tone: 'amber' }],
  [['✅ Project delivered'], { label: 'Delivered', tone: 'green' }],
  [['✅ Client approved'], { label: 'Client Approved', tone: 'green' }],
  [['✅ Project approved', '✅ Approved'], { label: 'Approved', tone: 'green' }],
  [['🎉 Project closed'], { label: 'Project Closed', tone: 'blue' }],
];

/** A label only for the system's own rows: a member typing the same words gets none. */
export function announcementOf(row: { content: string; is_system?: boolean | null }): Announcement | null {
  if (!row.is_system) return null;
  for (const [prefixes, a] of ANNOUNCEMENTS) if (prefixes.some((p) => row.content.startsWith(p))) return a;
  return null;
}

/** A marked message's body without its leading emoji and the white-space character after it. */
export function announcementBody(content: string): string {
  return content.replace(/^\S+\s/u, '');
}

export function messageAuthor(
  row: {
    is_client: boolean;
    sender_name: string | null;
    user_id: string | null;
    profiles?: { full_name: string | null } | null;
  },
  userId: string | null | undefined,
): string {
  if (row.is_client) return row.sender_name || 'Client';
  if (userId && row.user_id === userId) return 'You';
  return row.profiles?.full_name || row.sender_name || 'Team Member';
}

/** The open suggestion query at the caret, or null when the suggestions are closed. */
export function mentionQueryAt(
  text: string,
  caret: number,
  members: readonly MentionMember[],
): string | null {
  const before = text.slice(0, caret);
  const at = before.lastIndexOf('@');
  if (at < 0) return null;
  if (at > 0 && !/[ \n]/.test(before[at - 1])) return null;
  const query = before.slice(at + 1);
  if (query.includes('\n')) return null;
  const q = query.toLowerCase();
  if (members.some((m) => (m.full_name ?? '').toLowerCase() === q && q !== '')) return null;
  return query;
}

export function mentionSuggestions<M extends MentionMember>(
  query: string,
  members: readonly M[],
  userId: string | null | undefined,
): M[] {
  const q = query.toLowerCase();
  return members.filter((m) => m.id !== userId && (m.full_name ?? '').toLowerCase().includes(q));
}

/** Text and caret after picking a member: "@query" before the caret becomes "@Full Name ". */
export function applyMention(text: string, caret: number, name: string): { text: string; caret: number } {
  const at = text.slice(0, caret).lastIndexOf('@');
  const start = at < 0 ? caret : at;
  const insert = `@${name} `;
  return { text: text.slice(0, start) + insert + text.slice(caret), caret: start + insert.length };
}

/**
 * Who a message notifies: the members picked from the suggestions, plus those typed out by hand whose
 * name no other member shares; never the sender.
 */
export function mentionRecipients<M extends MentionMember>(
  text: string,
  picked: readonly M[],
  members: readonly M[],
  senderId: string,
): M[] {
  const explicit = findMentionedMembers(text, picked);
  const explicitNames = new Set(explicit.map((m) => (m.full_name ?? '').trim().toLowerCase()));
  const counts = new Map<string, number>();
  for (const m of members) {
    const k = (m.full_name ?? '').trim().toLowerCase();
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const typed = findMentionedMembersByName(text, members).filter((m) => {
    const k = (m.full_name ?? '').trim().toLowerCase();
    return !explicitNames.has(k) && counts.get(k) === 1;
  });
  const seen = new Set<string>();
  return [...explicit, ...typed].filter((m) => {
    if (m.id === senderId || seen.has(m.id)) return false;
    seen.add(m.id);
    return true;
  });
}
