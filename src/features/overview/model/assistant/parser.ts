// What a typed request asks for: at most one intent (open a project by code, create a project, open a
// custom report, who has the least or most work, list projects), or the word that names a member
// ambiguously or names nobody, so the palette can ask. Pure: runs again on every keystroke.
import { monthStartIso, parseDateRange, parseDueDate, type DueKind } from './dates.ts';
import {
  MEMBER_FILLER_WORD_PATTERN,
  ROLE_NOUN_PATTERN,
  extractMember,
  normalizeQueryText,
  suggestMembers,
  type AssistantMember,
} from './members.ts';

export type AssistantDepartment = { id: string; category: string; name: string };
export type AssistantStatus = { value: string; name: string };
/**
 * The lists are also searched in order: members of equal standing and names of equal length keep
 * the order given here.
 */
export type AssistantContext = {
  members: readonly AssistantMember[];
  departments: readonly AssistantDepartment[];
  statuses: readonly AssistantStatus[];
  /** "yyyy-MM-dd" in the organisation's time zone */
  today: string;
};

export type ReportBasis = 'delivered' | 'created' | 'due';
export type ReportGrouping = 'department' | 'member' | 'status' | 'priority' | 'none';

/**
 * A null part means the request did not name it, not that it was refused. `kind` decides which
 * parts exist, and describeIntent has a case for each kind.
 */
export type AssistantIntent =
  | { kind: 'project'; code: string; feedback: boolean }
  | {
      kind: 'create';
      title: string;
      dept: AssistantDepartment | null;
      assignee: AssistantMember | null;
      due: string | null;
    }
  | {
      kind: 'report';
      /**
       * Both ends are days within the period: last month, seen from 2026-12-21, is 2026-11-01 to
       * 2026-11-30.
       */
      from: string;
      to: string;
      basis: ReportBasis;
      groupBy: ReportGrouping;
      dept: AssistantDepartment | null;
      member: AssistantMember | null;
    }
  | { kind: 'workload'; dept: AssistantDepartment | null; least: boolean }
  | {
      kind: 'list';
      due: DueKind | null;
      member: AssistantMember | null;
      dept: AssistantDepartment | null;
      status: AssistantStatus | null;
      /**
       * Present only when asked for, so other list intents lack the key altogether.
       */
      unassigned?: true;
    };

/**
 * `ambiguous` and `notFound` come only with a null intent and never together. All three may be
 * empty, which means the text asks for nothing known; the suggestions may be an empty list too.
 */
export type AssistantParseResult = {
  intent: AssistantIntent | null;
  ambiguous?: { word: string; matches: AssistantMember[] };
  notFound?: { word: string; suggestions: AssistantMember[] };
};

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The pattern is a list of alternatives put into the expression unescaped, and the test is
 * case-sensitive, so callers pass lower-case text. The word boundaries keep "late" from matching
 * in "template".
 */
const has = (text: string, pattern: string) => new RegExp(`\\b(?:${pattern})\\b`).test(text);
/**
 * Sorts a copy, since the context's lists are read-only. Longest first lets "Video Editing" win
 * over "Editing" when both occur.
 */
const byNameLength = <T extends { name: string }>(list: readonly T[]) =>
  [...list].sort((a, b) => b.name.length - a.name.length);
/**
 * The space at either end turns a plain substring test into a whole-word one, also at the start
 * and end of the text.
 */
const spaced = (text: string) => ` ${normalizeQueryText(text)} `;

export function findDepartmentInText(
  text: string,
  departments: readonly AssistantDepartment[],
): AssistantDepartment | null {
  // The text is normalised, which turns "graphic_design" into "graphic design"; the category key
  // gets its underscores replaced to meet it.
  const t = spaced(text);
  return (
    byNameLength(departments).find(
      (d) => t.includes(spaced(d.name)) || t.includes(` ${d.category.replace(/_/g, ' ')} `),
    ) ?? null
  );
}

export function findStatusInText(text: string, statuses: readonly AssistantStatus[]): AssistantStatus | null {
  const t = spaced(text);
  return (
    byNameLength(statuses).find((s) => {
      const name = normalizeQueryText(s.name);
      // A name made up of dropped characters normalises to nothing, and such a status is passed
      // over before its value is tried.
      if (!name) return false;
      return [`in ${name}`, `${name} stage`, `status ${name}`, `in ${s.value.replace(/_/g, ' ')}`].some((p) =>
        t.includes(` ${p} `),
      );
    }) ?? null
  );
}

/**
 * At least two letters and two digits with an optional hyphen: "VE-101" and "AB12" fit, "q3" does
 * not.
 */
const CODE = /\b([A-Za-z]{2,}-?\d{2,})\b/;
/**
 * The opening words are optional layers, and the last group takes the rest, line breaks included:
 * "create a new project called promo by Friday" leaves "promo by Friday".
 */
const CREATE =
  /^(?:create|new|add|make|start)\s+(?:(?:a|an)\s+)?(?:new\s+)?(?:project\s+)?(?:(?:called|named)\s+)?(.+)$/is;
/**
 * The capture stops before the next "for", "in" or "to", so in "teaser by friday for Kavya" it
 * takes "friday" and leaves the person in place.
 */
const DUE_PLACE = /\s+(?:due|by|deadline|on)\s+(.+?)(?=\s+(?:for|in|assigned to|to)\s+|$)/is;

/**
 * Returns null when the text is no creation, `fallThrough` when too little title is left, and
 * otherwise a final result. Date, department and person are cut from the title in that order;
 * removing "for Video Editing" first keeps it from being read as a person.
 */
function parseCreate(
  text: string,
  ctx: AssistantContext,
): AssistantParseResult | { intent: null; fallThrough: true } | null {
  const m = CREATE.exec(text);
  // "create report for kavya" and "new projects due this week" start like a creation but belong to
  // the report and list branches.
  if (!m || /^(?:report|custom report|projects)\b/i.test(m[1])) return null;
  let title = m[1];

  let due: string | null = null;
  const place = DUE_PLACE.exec(title);
  if (place) {
    due = parseDueDate(place[1], ctx.today);
    // The words are cut only if they gave a date, so "promo on instagram" keeps its ending.
    if (due) title = title.slice(0, place.index) + ' ' + title.slice(place.index + place[0].length);
  }

  const dept = findDepartmentInText(title, ctx.departments);
  if (dept) {
    // Only a department introduced by "in", "under" or "for" is cut. In "create Graphic Design
    // poster" the department is set and the title stays whole.
    const at = new RegExp(
      `\\s+(?:in|under|for)\\s+(?:the\\s+)?${escapeRegExp(dept.name)}(?:\\s+(?:department|dept|team))?`,
      'i',
    );
    title = title.replace(at, ' ');
  }

  let assignee: AssistantMember | null = null;
  // A name that fits nobody is not reported here: "create poster for zorro" keeps "poster for
  // zorro" as the title, with no assignee.
  const who = extractMember(title, ctx, MEMBER_FILLER_WORD_PATTERN);
  if (who.kind === 'ambiguous') return { intent: null, ambiguous: { word: who.word, matches: who.matches } };
  if (who.kind === 'found') {
    assignee = who.member;
    // The extracted words are lower case, hence the case-insensitive search. "create Kavya's reel"
    // assigns Kavya but keeps the title, as no "for" or "to" precedes the name.
    const at = new RegExp(`\\s+(?:for|assigned to|to|assignee)\\s+${escapeRegExp(who.words)}\\b`, 'i');
    title = title.replace(at, ' ');
  }

  title = title
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^["“']/, '')
    .replace(/["”']$/, '')
    .trim();
  if (title.length < 2) return { intent: null, fallThrough: true };
  return { intent: { kind: 'create', title: title.slice(0, 200), dept, assignee, due } };
}

const REPORT_WORDS = 'report|reports|pdf|excel|spreadsheet|export|summary';
const WORKLOAD_WORDS =
  "workload|least work|most work|who is free|who's free|free to take|capacity|busiest|least busy|lightest";
const WORK_WORDS = 'project|projects|work|task|tasks|doing|working on|assigned';

/**
 * Returns null when no grouping is spelt out, which leaves the choice to the caller. Role nouns
 * stand for people, so "by editor" and "per designers" both group by member.
 */
function reportGrouping(t: string): ReportGrouping | null {
  if (new RegExp(`\\b(?:by|per|for each) (?:${ROLE_NOUN_PATTERN})s?\\b`).test(t)) return 'member';
  if (/\bby (?:department|dept|team)s?\b/.test(t)) return 'department';
  if (/\bby (?:status|stage)\b/.test(t)) return 'status';
  if (/\bby priority\b/.test(t)) return 'priority';
  return null;
}

/**
 * The first match wins, so a text with both "overdue" and "due today" counts as overdue.
 */
function listDue(t: string): DueKind | null {
  if (has(t, 'overdue|late|missed|past due')) return 'overdue';
  if (has(t, 'due today')) return 'today';
  if (has(t, 'due tomorrow')) return 'tomorrow';
  if (has(t, 'due next week')) return 'next_week';
  if (has(t, 'due this week|due soon')) return 'this_week';
  return null;
}

/**
 * The branches run from the most specific to the loosest, and the first that applies answers:
 * code, create, report, workload, list. The order matters because the words overlap: "report of
 * projects due this week" would also pass as a list.
 */
export function parseAssistantQuery(
  text: string,
  ctx: AssistantContext,
  current?: AssistantMember | null,
): AssistantParseResult {
  const typed = text.trim();
  if (typed.length < 3) return { intent: null };
  const t = typed.toLowerCase();

  const code = CODE.exec(typed);
  // A code counts only when it is the whole text or follows an opening verb, so "about VE-101"
  // opens nothing.
  if (code && (/^(?:open|go to|show|feedback|comments|notes)\b/i.test(typed) || typed === code[1])) {
    return {
      intent: {
        kind: 'project',
        code: code[1].toUpperCase(),
        feedback: has(t, 'feedback|comments|notes|client said'),
      },
    };
  }

  const create = parseCreate(typed, ctx);
  // A creation whose title came out too short goes on to the later branches instead of ending
  // here.
  if (create && !('fallThrough' in create)) return create;

  if (has(t, REPORT_WORDS)) {
    // Without a period the report covers the current month so far: 2026-12-01 to 2026-12-21 when
    // today is the 21st.
    const period = parseDateRange(typed, ctx.today) ?? { from: monthStartIso(ctx.today), to: ctx.today };
    const basis: ReportBasis = has(t, 'due')
      ? 'due'
      : has(t, 'created|new projects|started')
        ? 'created'
        : 'delivered';
    const dept = findDepartmentInText(typed, ctx.departments);
    const who = extractMember(typed, ctx, MEMBER_FILLER_WORD_PATTERN);
    if (who.kind === 'ambiguous')
      return { intent: null, ambiguous: { word: who.word, matches: who.matches } };
    // Going on would produce a report on everybody although one person was asked for, so the name
    // is handed back with suggestions.
    if (who.kind === 'unknown') {
      return {
        intent: null,
        notFound: { word: who.word, suggestions: suggestMembers(who.word, ctx.members) },
      };
    }
    const member = who.kind === 'found' ? who.member : null;
    // A stated grouping wins. Otherwise one member needs none, one department is split by person,
    // and a report on everything is split by department.
    const groupBy = reportGrouping(t) ?? (member ? 'none' : dept ? 'member' : 'department');
    return { intent: { kind: 'report', ...period, basis, groupBy, dept, member } };
  }

  // Words such as "capacity" and "who is free" look for the least loaded; only "most" or "busiest"
  // turns the question round.
  if (has(t, WORKLOAD_WORDS)) {
    return {
      intent: {
        kind: 'workload',
        dept: findDepartmentInText(typed, ctx.departments),
        least: !has(t, 'most|busiest'),
      },
    };
  }

  const due = listDue(t);
  const unassigned = has(t, 'unassigned|nobody|no assignee');
  const status = findStatusInText(typed, ctx.statuses);
  const workWord = has(t, WORK_WORDS);
  const asked = !!due || unassigned || !!status;
  let member: AssistantMember | null = null;
  // When a signed-in member is given and "my", "mine" or "me" occurs, no name is looked up, so
  // this path cannot end in a question.
  if (current && has(t, 'my|mine|me')) member = current;
  else {
    const who = extractMember(typed, ctx, MEMBER_FILLER_WORD_PATTERN);
    if (who.kind === 'ambiguous')
      return { intent: null, ambiguous: { word: who.word, matches: who.matches } };
    // An unknown name is reported only if the text otherwise looks like a list request; "go to
    // zorro" gives an empty result instead of a question.
    if (who.kind === 'unknown' && (asked || workWord)) {
      return {
        intent: null,
        notFound: { word: who.word, suggestions: suggestMembers(who.word, ctx.members) },
      };
    }
    if (who.kind === 'found') member = who.member;
  }
  const dept = findDepartmentInText(typed, ctx.departments);
  // A due word, a status or "unassigned" is enough by itself, but a member or department also
  // needs a work word: "Video Editing" alone lists nothing.
  if (asked || ((member || dept) && workWord)) {
    return {
      intent: {
        kind: 'list',
        due,
        member,
        dept,
        status,
        ...(unassigned ? { unassigned: true as const } : {}),
      },
    };
  }
  return { intent: null };
}

/** A member by name, with their handle when another member of the list has the same name. */
export function memberLabel(member: AssistantMember, members: readonly AssistantMember[] = []): string {
  const name = normalizeQueryText(member.name);
  // Names are compared normalised, so case and punctuation do not hide a namesake; the id keeps
  // the member from matching itself.
  const twin = members.some((m) => m.id !== member.id && normalizeQueryText(m.name) === name);
  const handle = member.username ? `@${member.username}` : member.email;
  return twin && handle ? `${member.name} (${handle})` : member.name;
}

const LIST_LEADS: Record<DueKind, string> = {
  overdue: 'Overdue projects',
  today: 'Projects due today',
  tomorrow: 'Projects due tomorrow',
  this_week: 'Projects due this week',
  next_week: 'Projects due next week',
};
const BASIS_TEXT: Record<ReportBasis, string> = {
  delivered: 'work delivered',
  created: 'projects created',
  due: 'projects due',
};

/** The palette's one line for an intent. */
export function describeIntent(intent: AssistantIntent, members: readonly AssistantMember[] = []): string {
  const who = (m: AssistantMember) => memberLabel(m, members);
  switch (intent.kind) {
    case 'list': {
      // One lead is shown, and a due kind takes precedence over "unassigned".
      const lead = intent.due
        ? LIST_LEADS[intent.due]
        : intent.unassigned
          ? 'Unassigned projects'
          : 'Active projects';
      return (
        lead +
        (intent.member ? ` for ${who(intent.member)}` : '') +
        (intent.dept ? ` in ${intent.dept.name}` : '') +
        (intent.status ? ` in ${intent.status.name}` : '')
      );
    }
    case 'workload':
      return `Who has the ${intent.least ? 'least' : 'most'} work${intent.dept ? ` in ${intent.dept.name}` : ''}`;
    case 'create':
      return (
        `New project “${intent.title}”` +
        (intent.dept ? ` in ${intent.dept.name}` : '') +
        (intent.assignee ? `, assigned to ${who(intent.assignee)}` : '') +
        (intent.due ? `, due ${intent.due}` : '')
      );
    case 'report':
      // reportConfigFor in palette.ts strips the "Custom report: " prefix and uses the rest as the
      // report's title, so a change to the prefix has to be made there too.
      return (
        `Custom report: ${BASIS_TEXT[intent.basis]} ${intent.from} to ${intent.to}` +
        (intent.dept ? ` in ${intent.dept.name}` : '') +
        (intent.member ? ` for ${who(intent.member)}` : '') +
        (intent.groupBy === 'none' ? '' : `, by ${intent.groupBy === 'member' ? 'person' : intent.groupBy}`)
      );
    case 'project':
      return intent.feedback ? `Feedback on ${intent.code}` : `Open ${intent.code}`;
  }
}
