// Suggestions of the message composer: members after "@" by name, e-mail or username, five at most.
import type { ChatMemberProfile } from './conversations.ts';

export const MAX_SUGGESTIONS = 5;

/** The open "@" query before the caret: its position and text, or null. */
export function openMentionAt(text: string, caret: number): { at: number; query: string } | null {
  const before = text.slice(0, caret);
  const at = before.lastIndexOf('@');
  if (at < 0) return null;
  if (at > 0 && !/[ \n\t]/.test(before[at - 1])) return null;
  const query = before.slice(at + 1);
  if (/[\r\n]/.test(query)) return null;
  return { at, query };
}

export function suggestMembers<M extends ChatMemberProfile>(query: string, members: readonly M[]): M[] {
  const q = query.toLowerCase();
  return members
    .filter((m) => [m.full_name, m.email, m.username].some((v) => (v ?? '').toLowerCase().includes(q)))
    .slice(0, MAX_SUGGESTIONS);
}

/** The text after choosing a member at the remembered "@": the name and one blank, then the rest. */
export function insertMention(
  text: string,
  at: number,
  caret: number | null,
  member: Pick<ChatMemberProfile, 'full_name' | 'email'>,
): { text: string; caret: number } {
  const name = member.full_name || member.email || 'user';
  const head = `${text.slice(0, at)}@${name} `;
  return { text: head + text.slice(caret ?? text.length), caret: head.length };
}
