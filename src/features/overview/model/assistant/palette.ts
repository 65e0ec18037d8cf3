// The palette's own rules: its examples, a member's handle, and the rewrite that puts a chosen member's
// handle where an ambiguous or unknown name stood.
import { normalizeQueryText, type AssistantMember } from './members.ts';

export const ASSISTANT_EXAMPLES = [
  'my overdue projects',
  'who has the least work in Video Editing',
  'create Diwali reel in Video Editing for Kavya due Friday',
  'report delivered last month by editor',
  'projects due this week',
] as const;

/** "@" and the username, else the e-mail address. */
export function memberHandle(m: AssistantMember): string {
  return m.username ? `@${m.username}` : m.email;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The text with the first whole-word place of `word`, and any of the member's other name words right
 * after it, replaced by the member's handle (else their name).
 */
export function rewriteWithHandle(text: string, word: string, member: AssistantMember): string {
  const others = normalizeQueryText(member.name)
    .split(' ')
    .filter((w) => w && w !== word.toLowerCase())
    .map(escapeRegExp);
  const tail = others.length > 0 ? `(?:\\s+(?:${others.join('|')})\\b)*` : '';
  const lead = word.startsWith('@') ? '(?<![\\w@])' : '\\b';
  const at = new RegExp(`${lead}${escapeRegExp(word)}\\b${tail}`, 'i');
  return text.replace(at, memberHandle(member) || member.name);
}
