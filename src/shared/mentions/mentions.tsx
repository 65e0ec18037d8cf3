// The mention text of the whole system: "@" and a member's full name in plain text, matched without
// regard to case. Rendering shows chips; the finders say whom a text mentions.
import type { ReactNode } from 'react';

export type MentionMember = { id: string; full_name: string | null | undefined };

export type RenderMentionsOptions = {
  members: readonly MentionMember[];
  currentUserId?: string | null;
  renderText?: (text: string, key: string | number) => ReactNode;
  className?: (isCurrentUser: boolean) => string;
};

/**
 * Puts a backslash before each regex character, so "J.R." becomes "J\.R\." and its dots match only
 * dots.
 */
const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** What may directly follow a mention for the finders: white space, the end, or . , ! ? ; : @ ) ]. */
const MENTION_END = String.raw`(?=\s|$|[.,!?;:@)\]])`;

/** Longest names first, so a longer name wins over a shorter one it begins with. */
function namesLongestFirst(members: readonly MentionMember[]): string[] {
  return members
    .map((m) => (m.full_name ?? '').trim())
    .filter((n) => n !== '')
    .map((n, i) => ({ n, i }))
    .sort((a, b) => b.n.length - a.n.length || a.i - b.i)
    .map((x) => x.n);
}

export function buildMentionPattern(members: readonly MentionMember[]): RegExp | null {
  const names = namesLongestFirst(members);
  // With no names the group would be empty and a bare "@" would match, so callers get null and
  // must handle it.
  if (names.length === 0) return null;
  // `matchAll` throws without the `g` flag. It works on a copy of the pattern, but `test` or
  // `exec` on the returned object would carry `lastIndex` from one call to the next.
  return new RegExp(`@(${names.map(escapeRegExp).join('|')})(?![A-Za-z0-9_])`, 'gi');
}

export function renderMentions(text: string, options: RenderMentionsOptions): ReactNode[] | ReactNode {
  if (!text) return null;
  const pattern = buildMentionPattern(options.members);
  if (!pattern) return options.renderText ? options.renderText(text, 0) : text;
  const out: ReactNode[] = [];
  // One counter serves text pieces and chips, which keeps the React keys unique within the output.
  let n = 0;
  let last = 0;
  const plain = (piece: string) => {
    const key = `t-${n++}`;
    out.push(options.renderText ? options.renderText(piece, key) : <span key={key}>{piece}</span>);
  };
  for (const match of text.matchAll(pattern)) {
    const at = match.index ?? 0;
    if (at > last) plain(text.slice(last, at));
    const typed = match[1];
    // When members share a name, the first in list order decides whose chip it is.
    const first = options.members.find(
      (m) => (m.full_name ?? '').trim().toLowerCase() === typed.toLowerCase(),
    );
    // The first check matters when no user id is given: a member that was not found would also
    // have an undefined id, and the two would compare as equal.
    const mine = !!options.currentUserId && first?.id === options.currentUserId;
    const cls = options.className
      ? options.className(mine)
      : mine
        ? 'rounded bg-amber-500/20 px-1 font-medium text-amber-700 dark:text-amber-300'
        : 'rounded bg-primary/15 px-1 font-medium text-primary';
    out.push(
      <span key={`m-${n++}`} className={cls} data-mention={mine ? 'self' : 'member'}>
        @{typed}
      </span>,
    );
    // The lookahead is not part of the match, so the character after the name stays in the next
    // text piece.
    last = at + match[0].length;
  }
  if (last < text.length) plain(text.slice(last));
  return out;
}

const mentions = (text: string, name: string) =>
  new RegExp(`@${escapeRegExp(name)}${MENTION_END}`, 'i').test(text);

/**
 * Tests every named member on its own against the full text, so overlapping names are all
 * returned, in member order and once per id.
 */
export function findMentionedMembers<M extends MentionMember>(text: string, members: readonly M[]): M[] {
  if (!text || members.length === 0) return [];
  const seen = new Set<string>();
  const out: M[] = [];
  for (const m of members) {
    const name = (m.full_name ?? '').trim();
    if (!name || seen.has(m.id)) continue;
    if (mentions(text, name)) {
      seen.add(m.id);
      out.push(m);
    }
  }
  return out;
}

export function findMentionedMembersByName<M extends MentionMember>(
  text: string,
  members: readonly M[],
): M[] {
  if (!text || members.length === 0) return [];
  const groups = new Map<string, M[]>();
  for (const m of members) {
    const key = (m.full_name ?? '').trim().toLowerCase();
    if (!key) continue;
    groups.set(key, [...(groups.get(key) ?? []), m]);
  }
  const names = [...groups.keys()]
    .map((n, i) => ({ n, i }))
    .sort((a, b) => b.n.length - a.n.length || a.i - b.i);
  let working = text;
  const out: M[] = [];
  for (const { n } of names) {
    if (!mentions(working, n)) continue;
    out.push(...groups.get(n)!);
    // Puts in as many blanks as were taken out, one more than the name for the "@": "asha rao" has
    // 8 characters, so 9 blanks.
    working = working.replace(new RegExp(`@${escapeRegExp(n)}`, 'gi'), ' '.repeat(n.length + 1));
  }
  return out;
}
