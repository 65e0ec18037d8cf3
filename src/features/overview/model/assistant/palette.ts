// The palette's own rules: its examples, a member's handle, and the rewrite that puts a chosen member's
// handle where an ambiguous or unknown name stood, and the report link of a report request.
import {
  DEFAULT_REPORT_CONFIG,
  DEFAULT_REPORT_FILTER,
  encodeReportLink,
  reportLinkPath,
  type ReportConfig,
} from '@/features/reports';
import { normalizeQueryText, type AssistantMember } from './members.ts';
import { describeIntent, type AssistantIntent } from './parser.ts';

type ReportIntent = Extract<AssistantIntent, { kind: 'report' }>;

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

/**
 * The custom report a `report` request asks for: the defaults with the request's title, grouping and
 * date basis, archived projects included, and the department and member it names (each alone).
 */
export function reportConfigFor(intent: ReportIntent, members: readonly AssistantMember[]): ReportConfig {
  const line = describeIntent(intent, members).replace(/^Custom report: /, '');
  return {
    ...DEFAULT_REPORT_CONFIG,
    title: line.charAt(0).toUpperCase() + line.slice(1),
    group_by: intent.groupBy,
    date_basis: intent.basis,
    filter: {
      ...DEFAULT_REPORT_FILTER,
      includeArchived: true,
      categories: intent.dept ? [intent.dept.category] : [],
      memberIds: intent.member ? [intent.member.id] : [],
    },
    fields: { ...DEFAULT_REPORT_CONFIG.fields },
  };
}

/** The Reports page's address that opens the request's report. */
export function reportPathFor(
  orgId: string,
  intent: ReportIntent,
  members: readonly AssistantMember[],
): string {
  return reportLinkPath(orgId, encodeReportLink(reportConfigFor(intent, members), intent.from, intent.to));
}
