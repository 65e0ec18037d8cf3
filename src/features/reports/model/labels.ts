// The page's names for report types, the entry cards and the assistant box's wording.
import type { ReportType } from './config.ts';

/**
 * The Record over ReportType makes the compiler demand a name for each type, so a new type can't
 * ship unnamed. The single_ variants share the wording of their wider kind, which means a name
 * can't be mapped back to one type.
 */
export const REPORT_KIND_LABELS: Record<ReportType, string> = {
  department: 'Department Report',
  single_dept: 'Department Report',
  project: 'Project Report',
  member: 'Member Report',
  single_user: 'Member Report',
  weekly: 'Weekly Report',
  custom: 'Custom Report',
};

/**
 * Takes any stored text, not just a ReportType. Null, an empty string and an unknown type all give
 * 'Report', and the own-key check stops text such as 'constructor' from finding a member inherited
 * from Object.prototype.
 */
export function reportKindLabel(type: string | null | undefined): string {
  return type && Object.hasOwn(REPORT_KIND_LABELS, type) ? REPORT_KIND_LABELS[type as ReportType] : 'Report';
}

/** A stored type as the history shows it: its kind, else its words in title case. */
export function historyTypeLabel(type: string): string {
  if (Object.hasOwn(REPORT_KIND_LABELS, type)) return REPORT_KIND_LABELS[type as ReportType];
  // Underscores turn into spaces, then the first character of the text and of each word is raised;
  // other letters keep their case. 'client_KPI_review' becomes 'Client KPI Review'.
  return type.replace(/_/g, ' ').replace(/(^|\s)(\S)/g, (_, s: string, c: string) => s + c.toUpperCase());
}

/**
 * These are the starting points, so single_dept, single_user and weekly have no card here; the
 * department and member cards mention the narrower choice in their description instead.
 */
export const REPORT_TYPE_CARDS: readonly {
  type: ReportType;
  label: string;
  description: string;
  button: string;
}[] = [
  {
    type: 'department',
    label: 'Department Report',
    description: 'All departments, or drill into one',
    button: 'Generate',
  },
  { type: 'project', label: 'Project Report', description: 'Status of all projects', button: 'Generate' },
  { type: 'member', label: 'Member Report', description: 'Whole team, or one member', button: 'Generate' },
  {
    type: 'custom',
    label: 'Custom Report',
    description: 'Pick your own fields, filters, and grouping',
    button: 'Configure',
  },
];

/**
 * An example need not hold a word from REPORT_WORDS: 'september work by motion artist' has none,
 * and ensureReportWord turns it into 'report september work by motion artist'.
 */
export const REPORT_ASK_EXAMPLES: readonly string[] = [
  'report delivered last month by editor',
  'report delivered last month by designer',
  'september work by motion artist',
  'report delivered this month by creator',
  'pdf of last week by writer',
];

/**
 * Matches whole words in either case, so 'PDF of May' counts but 'reporting' does not. Without the
 * g flag, test() keeps no position between calls and the shared regex gives the same answer each
 * time.
 */
const REPORT_WORDS = /\b(report|reports|pdf|excel|spreadsheet|export|summary)\b/i;

/** Makes the assistant read the request as a report request. */
export function ensureReportWord(text: string): string {
  return REPORT_WORDS.test(text) ? text : `report ${text}`;
}

export const REPORT_STATUS_FILTER_VALUES: readonly string[] = [
  'draft',
  'todo',
  'on_progress',
  'review',
  'approved',
  'revision',
  'closed',
  'dropped',
  'delivered',
  'published',
];

/**
 * The const assertion keeps each audience as a literal type, so code can derive a union from this
 * list rather than plain string.
 */
export const DETAIL_LEVELS = [
  {
    audience: 'executive',
    button: 'Summary',
    tooltip: '1 page · KPIs + summary',
    line: '1-page brief — KPI cards + summary + insights.',
  },
  {
    audience: 'manager',
    button: 'Standard',
    tooltip: '3-5 pages · charts + insights',
    line: '3-5 pages — adds charts, leaderboard, and detail tables.',
  },
  {
    audience: 'operations',
    button: 'Full',
    tooltip: 'Every detail + appendix',
    line: 'Full report — every detail table plus methodology appendix.',
  },
] as const;

export type AiAssistantLink = { name: string; url: (prompt: string) => string };

/** The connected assistants by client name, each once: Claude, ChatGPT, Gemini. */
export function assistantLinks(
  clientNames: readonly string[],
  origins: { claude: string; chatgpt: string; gemini: string },
): AiAssistantLink[] {
  // Lower-cased once so that the substring checks below ignore case.
  const names = clientNames.map((n) => n.toLowerCase());
  const out: AiAssistantLink[] = [];
  // Testing with some() adds one entry however many clients match: 'Claude Desktop' and
  // 'claude-code' give a single link. The order of the result comes from these blocks, not from
  // clientNames.
  if (names.some((n) => n.includes('claude'))) {
    // Encoding keeps a & or # inside the prompt from ending the q value early.
    out.push({ name: 'Claude', url: (p) => `${origins.claude}/new?q=${encodeURIComponent(p)}` });
  }
  if (names.some((n) => n.includes('chatgpt') || n.includes('openai'))) {
    out.push({ name: 'ChatGPT', url: (p) => `${origins.chatgpt}/?q=${encodeURIComponent(p)}` });
  }
  if (names.some((n) => n.includes('gemini'))) {
    // The prompt is not used here: the link just opens the app, so a caller has to hand the text
    // over in some other way.
    out.push({ name: 'Gemini', url: () => `${origins.gemini}/app` });
  }
  return out;
}
