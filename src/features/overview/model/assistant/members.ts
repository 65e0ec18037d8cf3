// Finding the person a request speaks of ("projects for kavya", "devika's work", "assigned to @krao"):
// names, handles and addresses, prefixes and small typing errors; an ambiguous first name is reported
// with the members it fits, and a name-like word that fits nobody is reported so the palette can ask.
import { MONTH_NAMES, WEEKDAY_NAMES } from './dates.ts';

export type AssistantMember = { id: string; name: string; email: string; username: string | null };

export type MemberExtraction =
  | { kind: 'found'; member: AssistantMember; words: string }
  | { kind: 'ambiguous'; word: string; matches: AssistantMember[] }
  | { kind: 'unknown'; word: string }
  | { kind: 'none' };

export type ExtractionContext = {
  members: readonly AssistantMember[];
  departments: readonly { name: string; category: string }[];
  statuses: readonly { name: string; value: string }[];
};

const FILLER_WORDS = [
  'i', 'want', 'need', 'give', 'show', 'get', 'me', 'my', 'the', 'a', 'an', 'in', 'due', 'on', 'by', 'this',
  'next', 'last', 'week', 'weeks', 'month', 'months', 'year', 'today', 'tomorrow', 'report', 'reports', 'pdf',
  'everyone', 'team', 'editor', 'editors', 'designer', 'designers', 'creator', 'creators', 'artist', 'artists',
  'animator', 'animators', 'writer', 'writers', 'person', 'people', 'member', 'members', 'department', 'dept',
  'status', 'priority', 'project', 'projects',
]; // prettier-ignore

/** True for a word that is dropped before a phrase is matched against names. */
export const MEMBER_FILLER_WORD_PATTERN = new RegExp(`^(?:${FILLER_WORDS.join('|')})$`);

/** Words never reported as a name that fits nobody. */
export const MEMBER_STOP_WORDS: ReadonlySet<string> = new Set([
  'work', 'done', 'delivered', 'delivery', 'deliveries', 'created', 'completed', 'closed', 'project',
  'projects', 'task', 'tasks', 'all', 'everyone', 'everything', 'client', 'clients', 'video', 'videos',
  'department', 'departments', 'dept', 'status', 'stage', 'priority', 'quarter', 'day', 'days', 'date', 'time',
  'approval', 'approvals', 'review', 'feedback', 'each', 'whole', 'entire', 'org', 'organization', 'company',
  'output', 'performance', 'q1', 'q2', 'q3', 'q4', 'yesterday', 'now', 'him', 'her', 'them', 'us',
]); // prettier-ignore

/** Role nouns, longest first (equal lengths in this order). */
export const ROLE_NOUNS = [
  'graphic designer', 'content creator', 'motion designer', 'content writer', 'motion artist', 'video editor',
  'videographer', 'photographer', 'illustrator', 'team member', 'copywriter', 'freelancer', 'developer',
  'colourist', 'designer', 'animator', 'colorist', 'producer', 'assignee', 'employee', 'creator', 'editor',
  'artist', 'writer', 'person', 'people', 'member', 'staff',
] as const; // prettier-ignore

export const ROLE_NOUN_PATTERN = ROLE_NOUNS.join('|');

export function normalizeQueryText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9@. ]+/g, ' ')
    .replace(/ +/g, ' ')
    .trim();
}

export function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  return prev[b.length];
}

export function isFuzzyMatch(typed: string, nameWord: string): boolean {
  return editDistance(typed, nameWord) <= (typed.length >= 7 ? 2 : 1);
}

const nameWords = (m: AssistantMember) => normalizeQueryText(m.name).split(' ').filter(Boolean);
const localPart = (email: string) => email.toLowerCase().split('@')[0];

/** The members a name, handle or address fits, by the first rule that fits any; in the list's order. */
export function matchMembers(query: string, members: readonly AssistantMember[]): AssistantMember[] {
  const q = normalizeQueryText(query);
  if (!q) return [];
  // a handle is compared as typed (usernames may hold "_" or "-", which the normaliser drops)
  const raw = query.trim().toLowerCase();
  const handle = (raw.startsWith('@') ? raw.slice(1) : raw) || null;
  const byHandle = members.filter((m) => {
    const u = m.username?.toLowerCase();
    return !!u && (u === handle || u === (q.startsWith('@') ? q.slice(1) : q));
  });
  if (byHandle.length > 0) return byHandle;
  if (q.startsWith('@')) return [];

  const rules: ((m: AssistantMember) => boolean)[] = [
    (m) => !!m.email && (m.email.toLowerCase() === q || normalizeQueryText(m.email) === q),
    (m) => normalizeQueryText(m.name) === q,
    (m) => {
      const words = q.split(' ');
      const names = nameWords(m);
      const byWords = words.every((w) => names.some((n) => n === w || (w.length >= 3 && n.startsWith(w))));
      return (
        byWords || (words.length === 1 && q.length >= 3 && !!m.email && localPart(m.email).startsWith(q))
      );
    },
  ];
  for (const rule of rules) {
    const hit = members.filter(rule);
    if (hit.length > 0) return hit;
  }

  // typing errors: a member scores its worst query word; the best-scoring members are returned
  const words = q.split(' ');
  const scored = members.map((m) => {
    const names = nameWords(m);
    const score = Math.max(
      ...words.map((w) => {
        if (w.length < 4) return 99;
        const fits = names.filter((n) => isFuzzyMatch(w, n)).map((n) => editDistance(w, n));
        return fits.length > 0 ? Math.min(...fits) : 99;
      }),
    );
    return { m, score };
  });
  const best = Math.min(99, ...scored.map((s) => s.score));
  return best < 99 ? scored.filter((s) => s.score === best).map((s) => s.m) : [];
}

/** Up to three members whose names come within 3 edits of the word, closest first. */
export function suggestMembers(word: string, members: readonly AssistantMember[]): AssistantMember[] {
  const w = word.toLowerCase();
  return members
    .map((m, i) => ({ m, i, d: Math.min(99, ...nameWords(m).map((n) => editDistance(w, n))) }))
    .filter((x) => x.d <= 3)
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .slice(0, 3)
    .map((x) => x.m);
}

const TOKEN = '[a-z0-9@._+-]+';
const KEYWORD_PHRASE = new RegExp(
  `(?:^|\\b|\\s)(?:assigned to|assignee|for|to|by|of|with) (${TOKEN})(?: (${TOKEN}))?`,
  'g',
);
const POSSESSIVE = new RegExp(`(${TOKEN})'s\\b`, 'g');

function candidatePhrases(text: string): string[] {
  const t = text.toLowerCase();
  const out: string[] = [];
  for (const m of t.matchAll(KEYWORD_PHRASE)) out.push(m[2] ? `${m[1]} ${m[2]}` : m[1]);
  for (const m of t.matchAll(POSSESSIVE)) out.push(m[1]);
  return out;
}

function vocabulary(ctx: ExtractionContext): Set<string> {
  const words = new Set<string>();
  const add = (text: string) => text.split(/[ _]+/).forEach((w) => w && words.add(w));
  for (const d of ctx.departments) {
    add(normalizeQueryText(d.name));
    add(d.category);
  }
  for (const s of ctx.statuses) {
    add(normalizeQueryText(s.name));
    add(s.value);
  }
  for (const n of [...MONTH_NAMES, ...WEEKDAY_NAMES]) {
    words.add(n);
    words.add(n.slice(0, 3));
  }
  ROLE_NOUNS.forEach(add);
  return words;
}

/** The person a request names: found, ambiguous (one word, several members), a name that fits nobody, or none. */
export function extractMember(
  text: string,
  ctx: ExtractionContext,
  filler: RegExp = MEMBER_FILLER_WORD_PATTERN,
): MemberExtraction {
  const phrases = candidatePhrases(text);
  const kept = (phrase: string) =>
    normalizeQueryText(phrase)
      .split(' ')
      .filter((w) => w && !filler.test(w));

  for (const phrase of phrases) {
    const first = phrase.split(' ')[0];
    if (first.startsWith('@')) {
      const hit = matchMembers(first, ctx.members);
      if (hit.length === 1) return { kind: 'found', member: hit[0], words: first };
    } else if (first.includes('@')) {
      const hit = ctx.members.filter((m) => m.email.toLowerCase() === first);
      if (hit.length === 1) return { kind: 'found', member: hit[0], words: first };
    }
    const words = kept(phrase);
    if (words.length >= 2) {
      const two = `${words[0]} ${words[1]}`;
      const hit = matchMembers(two, ctx.members);
      if (hit.length === 1) return { kind: 'found', member: hit[0], words: two };
    }
    if (words.length >= 1) {
      const hit = matchMembers(words[0], ctx.members);
      if (hit.length === 1) return { kind: 'found', member: hit[0], words: words[0] };
      if (hit.length > 1) return { kind: 'ambiguous', word: words[0], matches: hit };
    }
  }

  const vocab = vocabulary(ctx);
  for (const phrase of phrases) {
    const w = kept(phrase)[0];
    if (!w) continue;
    const ordinary =
      MEMBER_STOP_WORDS.has(w) || vocab.has(w) || (w.endsWith('s') && vocab.has(w.slice(0, -1)));
    if (w.length >= 3 && !/\d/.test(w) && !ordinary) return { kind: 'unknown', word: w };
  }
  return { kind: 'none' };
}
