// The vocabulary of a report: types, period bases, detail levels, the custom configuration with its
// filter, grouping and field switches, and the report link that carries a custom configuration.
import { memberDisplayName } from '@/shared/org/departmentCatalogue.ts';

export type ReportType =
  'department' | 'single_dept' | 'project' | 'member' | 'single_user' | 'custom' | 'weekly';

export const REPORT_TYPES: readonly ReportType[] = [
  'department',
  'single_dept',
  'project',
  'member',
  'single_user',
  'custom',
  'weekly',
];

/** The types handed to the document builders and the dashboards (`single_dept` reads as `department`). */
export type DocumentReportType = Exclude<ReportType, 'single_dept'>;

/**
 * Other types pass through unchanged. The conditional also narrows the type, so the compiler
 * rejects a 'single_dept' that reaches a document builder.
 */
export function documentType(type: ReportType): DocumentReportType {
  return type === 'single_dept' ? 'department' : type;
}

/**
 * The two types left out, 'custom' and 'weekly', are those for which effectiveBasis ignores the
 * chosen basis. Keep both places in step.
 */
export const BASIS_REPORT_TYPES: readonly ReportType[] = [
  'member',
  'single_user',
  'project',
  'department',
  'single_dept',
];

/**
 * Close to ReportDateBasis but not the same set: 'assigned' exists only here and 'updated' only
 * there, so a value cannot be passed from one to the other without a mapping such as
 * effectiveBasis.
 */
export type PeriodBasis = 'delivered' | 'created' | 'assigned' | 'due';
export const PERIOD_BASIS_VALUES: readonly PeriodBasis[] = ['delivered', 'created', 'assigned', 'due'];

export const PERIOD_BASIS_LABELS: Record<PeriodBasis, string> = {
  delivered: 'Work Delivered',
  created: 'Projects Created',
  assigned: 'Projects Assigned',
  due: 'Projects Due',
};

export const PERIOD_BASIS_HINTS: Record<PeriodBasis, string> = {
  delivered: 'Work uploaded or closed between these dates. Best for month-end reporting.',
  created: 'Projects created between these dates.',
  assigned: 'Projects whose Assign Date is between these dates.',
  due: 'Projects whose Due Date is between these dates.',
};

export const PERIOD_BASIS_EXPLANATIONS: Record<PeriodBasis, string> = {
  created:
    'Projects whose creation date falls in the window. Deliverable counts are all-time for those projects. A project created just before the window whose video arrives inside it is reported in the earlier period, so use Work Delivered for month-end reporting.',
  delivered:
    'Anchored on the date and time each deliverable was uploaded. A project is in the report if a cut landed in the window — in any status or stage — or the project closed in it. When the project was created or assigned is irrelevant. Counts, runtime and durations cover the window only.',
  assigned:
    'Projects whose Assign Date (set on the project form) falls in the window — the work handed out in this period. Deliverable counts are all-time for those projects. Projects with no Assign Date are left out.',
  due: 'Projects whose Due Date falls in the window — what was due in this period, delivered or not. Deliverable counts are all-time for those projects. Projects with no Due Date are left out.',
};

/** The project column a basis reads; `delivered` reads none (work in the window decides). */
export const PERIOD_BASIS_DATE_COLUMN: Record<PeriodBasis, 'created_at' | 'assign_date' | 'due_date'> = {
  delivered: 'created_at',
  created: 'created_at',
  assigned: 'assign_date',
  due: 'due_date',
};

/**
 * The stored values differ from the words shown: AUDIENCE_LABELS calls 'executive' Summary, while
 * AUDIENCE_TITLES calls it Executive Brief.
 */
export type ReportAudience = 'executive' | 'manager' | 'operations';
export const REPORT_AUDIENCES: readonly ReportAudience[] = ['executive', 'manager', 'operations'];
export const AUDIENCE_LABELS: Record<ReportAudience, string> = {
  executive: 'Summary',
  manager: 'Standard',
  operations: 'Full',
};
export const AUDIENCE_TITLES: Record<ReportAudience, string> = {
  executive: 'Executive Brief',
  manager: 'Management Report',
  operations: 'Operational Detail',
};

export type ReportGroupBy = 'department' | 'member' | 'status' | 'priority' | 'none';
/**
 * Also the allow-list for decodeReportLink: a group_by not in this array falls back to
 * 'department'.
 */
export const REPORT_GROUP_BY_VALUES: readonly ReportGroupBy[] = [
  'department',
  'member',
  'status',
  'priority',
  'none',
];
export const REPORT_GROUP_BY_LABELS: Record<ReportGroupBy, string> = {
  department: 'Department',
  member: 'Assignee',
  status: 'Status',
  priority: 'Priority',
  none: 'No grouping',
};

/**
 * The date basis of a custom configuration. effectiveBasis keeps 'delivered' and turns the other
 * three into 'created'.
 */
export type ReportDateBasis = 'created' | 'due' | 'updated' | 'delivered';
export const REPORT_DATE_BASIS_VALUES: readonly ReportDateBasis[] = [
  'created',
  'due',
  'updated',
  'delivered',
];
export const REPORT_DATE_BASIS_LABELS: Record<ReportDateBasis, string> = {
  created: 'Project created',
  due: 'Due date',
  updated: 'Last updated',
  delivered: 'Work delivered',
};
/** The order the builder shows them in. */
export const REPORT_DATE_BASIS_ORDER: readonly ReportDateBasis[] = ['delivered', 'created', 'updated', 'due'];

export type ReportPriority = 'low' | 'medium' | 'high' | 'urgent';
/**
 * decodeReportLink keeps only these exact lower-case values from a link's priority list.
 */
export const REPORT_PRIORITIES: readonly ReportPriority[] = ['low', 'medium', 'high', 'urgent'];

/**
 * An empty list means that the criterion is off, not that nothing matches.
 */
export type ReportFilter = {
  statuses: string[];
  priorities: string[];
  categories: string[];
  /**
   * Matched against the assignee and the reviewer of a project; either one is enough.
   */
  memberIds: string[];
  includeArchived: boolean;
  /**
   * Not consulted by filterReportProjects, which decides on the other five settings only.
   */
  includeTransferred: boolean;
};

/**
 * Lets every project through except archived ones. DEFAULT_REPORT_CONFIG holds this same object,
 * so copy it before changing anything.
 */
export const DEFAULT_REPORT_FILTER: ReportFilter = {
  statuses: [],
  priorities: [],
  categories: [],
  memberIds: [],
  includeArchived: false,
  includeTransferred: true,
};

/**
 * The single source of the switches: the key type, both default records and the loop in
 * decodeReportLink follow from it. A key added here is on by default unless OFF_BY_DEFAULT names
 * it, and the compiler then asks for its label.
 */
export const REPORT_FIELD_KEYS = [
  'show_project_code',
  'show_type',
  'show_department',
  'show_created_date',
  'show_assigned_date',
  'show_due_date',
  'show_closed_date',
  'show_delivered_date',
  'show_status',
  'show_priority',
  'show_assignee',
  'show_manager',
  'show_owner',
  'show_members',
  'show_deliverables',
  'show_deliverable_list',
  'show_deliverable_specs',
  'show_deliverable_links',
  'show_uploads_runtime',
  'show_revisions',
  'show_activity_count',
  'show_transfer_history',
  'show_activity_log',
  'show_summary_stats',
] as const;

export type ReportFieldKey = (typeof REPORT_FIELD_KEYS)[number];
export type ReportFields = Record<ReportFieldKey, boolean>;

export const REPORT_FIELD_LABELS: Record<ReportFieldKey, string> = {
  show_project_code: 'Project code',
  show_type: 'Project type',
  show_department: 'Department',
  show_status: 'Status',
  show_priority: 'Priority',
  show_created_date: 'Created date',
  show_assigned_date: 'Assigned date',
  show_due_date: 'Due date',
  show_delivered_date: 'Delivered date',
  show_closed_date: 'Closed date',
  show_assignee: 'Assignee',
  show_manager: 'Manager',
  show_owner: 'Created by',
  show_members: 'Members involved',
  show_deliverables: 'Deliverable counts',
  show_deliverable_list: 'Deliverable list (one line each)',
  show_deliverable_specs: 'Deliverable specs (duration, width × height, aspect ratio, kind)',
  show_deliverable_links: 'Deliverable links (open in Havrel)',
  show_uploads_runtime: 'Uploads & runtime in period',
  show_revisions: 'Revision count',
  show_activity_count: 'Activity event count',
  show_transfer_history: 'Transfer history',
  show_activity_log: 'Detailed activity log',
  show_summary_stats: 'Summary stats per group',
};

/**
 * The compiler checks that each key listed here exists, not that each existing key is listed. The
 * five groups now cover all 24 keys once; a new key has to be placed by hand.
 */
export const REPORT_FIELD_GROUPS: readonly { label: string; keys: readonly ReportFieldKey[] }[] = [
  {
    label: 'Project',
    keys: ['show_project_code', 'show_type', 'show_department', 'show_status', 'show_priority'],
  },
  {
    label: 'Dates',
    keys: [
      'show_created_date',
      'show_assigned_date',
      'show_due_date',
      'show_delivered_date',
      'show_closed_date',
    ],
  },
  { label: 'People', keys: ['show_assignee', 'show_manager', 'show_owner', 'show_members'] },
  {
    label: 'Deliverables',
    keys: [
      'show_deliverables',
      'show_deliverable_list',
      'show_deliverable_specs',
      'show_deliverable_links',
      'show_uploads_runtime',
    ],
  },
  {
    label: 'Quality & history',
    keys: [
      'show_revisions',
      'show_activity_count',
      'show_transfer_history',
      'show_activity_log',
      'show_summary_stats',
    ],
  },
];

/**
 * Exceptions are listed rather than the rule, so the other 22 switches start on.
 */
const OFF_BY_DEFAULT: ReadonlySet<ReportFieldKey> = new Set(['show_owner', 'show_activity_log']);

/**
 * Object.fromEntries loses the exact key type, hence the cast; it holds because the entries are
 * mapped from the complete key list.
 */
export const DEFAULT_REPORT_FIELDS: ReportFields = Object.fromEntries(
  REPORT_FIELD_KEYS.map((k) => [k, !OFF_BY_DEFAULT.has(k)]),
) as ReportFields;

export const ALL_REPORT_FIELDS_ON: ReportFields = Object.fromEntries(
  REPORT_FIELD_KEYS.map((k) => [k, true]),
) as ReportFields;

/**
 * A given false wins over a default true, and a missing key takes its default. Null or undefined
 * gives a fresh copy of the defaults, which the caller may change without touching the shared
 * record.
 */
export function withDefaultReportFields(fields?: Partial<ReportFields> | null): ReportFields {
  return { ...DEFAULT_REPORT_FIELDS, ...(fields ?? {}) };
}

/**
 * This shape is serialised as it stands into report links, so renaming a property makes the
 * decoder fall back to the default for links already handed out.
 */
export type ReportConfig = {
  title: string;
  group_by: ReportGroupBy;
  date_basis: ReportDateBasis;
  filter: ReportFilter;
  fields: ReportFields;
};

export const DEFAULT_REPORT_TITLE = 'Custom Report';

/**
 * Its nested filter and fields are the shared default objects, so a spread of this record copies
 * only the top level.
 */
export const DEFAULT_REPORT_CONFIG: ReportConfig = {
  title: DEFAULT_REPORT_TITLE,
  group_by: 'department',
  date_basis: 'created',
  filter: DEFAULT_REPORT_FILTER,
  fields: DEFAULT_REPORT_FIELDS,
};

/** The basis a generation uses for a type and the custom configuration's date basis. */
export function effectiveBasis(type: ReportType, chosen: PeriodBasis, config: ReportConfig): PeriodBasis {
  // The basis chosen outside the configuration has no say for a custom report. A date_basis of
  // 'due' or 'updated' gives 'created' here, so code that needs the finer distinction must read
  // config.date_basis itself.
  if (type === 'custom') return config.date_basis === 'delivered' ? 'delivered' : 'created';
  if (type === 'weekly') return 'created';
  return chosen;
}

// ------------------------------------------------------------------------------------------- link

export const ISO_DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Counted in UTF-16 units, as slice does; a title of 300 letters is cut to its first 120.
 */
const TITLE_LIMIT = 120;
/**
 * The most entries kept from any one filter list of a link.
 */
const LIST_LIMIT = 200;

/**
 * The form inside the token. The snake_case date names belong to the link format, while
 * DecodedReportLink uses start and end for dates already put in order.
 */
export type ReportLinkPayload = { config: ReportConfig; start_date: string; end_date: string };
export type DecodedReportLink = { config: ReportConfig; start: string; end: string };

/**
 * Writes base64 with an alphabet that can stand in a query string unescaped.
 */
function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  // One character per byte, each at most 255, which is the only input btoa accepts. Going byte by
  // byte also avoids spreading a long array into one call's arguments.
  for (const b of bytes) binary += String.fromCharCode(b);
  // A plus sign in a query string is commonly read as a space, so it becomes a minus, and the
  // slash an underscore. The padding can go because fromBase64Url works it out again from the
  // length.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The reverse of toBase64Url. It throws when the text is not base64, and decodeReportLink relies
 * on that by calling it inside its try block.
 */
function fromBase64Url(token: string): Uint8Array {
  const b64 = token.replace(/-/g, '+').replace(/_/g, '/');
  // Fills up to a multiple of four: length 6 gets two equals signs, length 7 gets one, and length
  // 8 gets none thanks to the outer remainder. Length 5 would get three, which atob rejects, as no
  // whole number of bytes encodes to that length.
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  const binary = atob(padded);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

export function encodeReportLink(config: ReportConfig, startDate: string, endDate: string): string {
  const payload: ReportLinkPayload = { config, start_date: startDate, end_date: endDate };
  // Encoding to UTF-8 first is what lets a title hold any script; btoa on the JSON text itself
  // would throw on characters above 255.
  return toBase64Url(new TextEncoder().encode(JSON.stringify(payload)));
}

/**
 * The token goes in without percent-encoding, so it must come from encodeReportLink, whose output
 * uses only letters, digits, minus and underscore.
 */
export function reportLinkPath(orgId: string, token: string): string {
  return `/org/${orgId}/reports?custom=${token}`;
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Anything but an array counts as no restriction. Entries that are too long are dropped rather
 * than cut, since a shortened id or status would match something else or nothing.
 */
function sanitizeList(value: unknown, maxLength: number): string[] {
  if (!Array.isArray(value)) return [];
  // Filtering comes before the cut, so rejected entries do not use up the 200 places.
  return value
    .filter((v): v is string => typeof v === 'string' && v.length <= maxLength)
    .slice(0, LIST_LIMIT);
}

/**
 * Comparison is exact, including case. The cast is sound because membership in the allowed list
 * has just been shown.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** Every field checked and bounded; nothing when the token or its dates are not valid. */
export function decodeReportLink(token: string): DecodedReportLink | null {
  let payload: unknown;
  try {
    const bytes = fromBase64Url(token);
    // With fatal off, malformed UTF-8 becomes replacement characters instead of an exception;
    // whether the text is still usable is then up to JSON.parse.
    payload = JSON.parse(new TextDecoder('utf-8', { fatal: false }).decode(bytes));
  } catch {
    return null;
  }
  if (!isRecord(payload)) return null;
  // The dates are the only part a link cannot do without. A report cannot be placed without its
  // period, whereas every setting has a default.
  const { start_date: startDate, end_date: endDate } = payload;
  if (typeof startDate !== 'string' || typeof endDate !== 'string') return null;
  // The fixed width with leading zeros matters beyond this check, because the ordering of the two
  // dates further down compares them as text.
  if (!ISO_DATE_PATTERN.test(startDate) || !ISO_DATE_PATTERN.test(endDate)) return null;
  // A missing or malformed config becomes an empty record, so the code below needs no special case
  // and each setting takes its default.
  const config = isRecord(payload.config) ? payload.config : {};
  const filter = isRecord(config.filter) ? config.filter : {};
  // A copy, because the loop below writes into it and the default record is shared by the whole
  // module.
  const fields: ReportFields = { ...DEFAULT_REPORT_FIELDS };
  if (isRecord(config.fields)) {
    // Walking the known keys instead of the link's own keeps unknown switches out of the result. A
    // value such as 'yes' is not a boolean and leaves the default in place.
    for (const key of REPORT_FIELD_KEYS) {
      const v = config.fields[key];
      if (typeof v === 'boolean') fields[key] = v;
    }
  }
  // Blankness is tested on the trimmed title, but the title is kept with its own spaces: '   '
  // gives the default, ' May ' stays as it is.
  const title =
    typeof config.title === 'string' && config.title.trim() !== ''
      ? config.title.slice(0, TITLE_LIMIT)
      : DEFAULT_REPORT_TITLE;
  // For dates of this form text order is calendar order. A link from 2026-12-21 to 2026-12-01 is
  // read as 2026-12-01 to 2026-12-21, so callers can count on start not being after end.
  const [start, end] = startDate <= endDate ? [startDate, endDate] : [endDate, startDate];
  // The two archive and transfer switches fail towards their defaults: includeArchived needs a
  // literal true, includeTransferred gives way only to a literal false. Priorities are cut to 200
  // entries first and then held against the known values, so unknown ones count towards that cut.
  return {
    config: {
      title,
      group_by: oneOf(config.group_by, REPORT_GROUP_BY_VALUES, 'department'),
      date_basis: oneOf(config.date_basis, REPORT_DATE_BASIS_VALUES, 'created'),
      filter: {
        statuses: sanitizeList(filter.statuses, 40),
        priorities: sanitizeList(filter.priorities, 200).filter((p) =>
          (REPORT_PRIORITIES as readonly string[]).includes(p),
        ),
        categories: sanitizeList(filter.categories, 80),
        memberIds: sanitizeList(filter.memberIds, 40),
        includeArchived: filter.includeArchived === true,
        includeTransferred: filter.includeTransferred !== false,
      },
      fields,
    },
    start,
    end,
  };
}

// --------------------------------------------------------------------------- filter and grouping

type FilterableProject = {
  status?: string | null;
  priority?: string | null;
  category?: string | null;
  /**
   * Only its presence matters: any non-empty value marks the project as archived.
   */
  archived_at?: string | null;
  assigned_to?: string | null;
  reviewer_id?: string | null;
};

export function filterReportProjects<P extends FilterableProject>(
  projects: readonly P[],
  filter: ReportFilter,
): P[] {
  // Sets make each membership test independent of the list's length, and their size of zero is
  // what switches a criterion off below.
  const statuses = new Set(filter.statuses);
  const priorities = new Set(filter.priorities);
  const categories = new Set(filter.categories);
  const members = new Set(filter.memberIds);
  // A project without a status, priority or category is tested as an empty text, so it drops out
  // once that list names real values. Member ids are tested only when present, so a project with
  // neither assignee nor reviewer never matches a member filter.
  return projects.filter(
    (p) =>
      (statuses.size === 0 || statuses.has(p.status ?? '')) &&
      (priorities.size === 0 || priorities.has(p.priority ?? '')) &&
      (categories.size === 0 || categories.has(p.category ?? '')) &&
      (filter.includeArchived || !p.archived_at) &&
      (members.size === 0 ||
        (!!p.assigned_to && members.has(p.assigned_to)) ||
        (!!p.reviewer_id && members.has(p.reviewer_id))),
  );
}

type GroupableProject = FilterableProject & {
  /**
   * Used for grouping only when assigned_to is empty, for work credited to a name without an
   * account id.
   */
  assignee_name?: string | null;
  assignee?: { full_name?: string | null; email?: string | null; username?: string | null } | null;
};

/**
 * The key identifies the group and is unique within one result; labels need not be, so use the key
 * to tell groups apart.
 */
export type ReportGroup<P> = { key: string; label: string; projects: P[] };

/**
 * Each project gets exactly one non-empty key, so no project is lost or counted twice. The
 * fallbacks use || and therefore cover empty text as well as null.
 */
function groupKey(p: GroupableProject, groupBy: ReportGroupBy): string {
  switch (groupBy) {
    case 'department':
      return p.category || 'other';
    case 'member':
      if (p.assigned_to) return p.assigned_to;
      // The prefix keeps a typed name apart from account ids and from the key 'unassigned': a
      // person entered as 'unassigned' becomes 'name:unassigned'. A lone dash counts as no name.
      return p.assignee_name && p.assignee_name !== '—' ? `name:${p.assignee_name}` : 'unassigned';
    case 'status':
      return p.status || 'unknown';
    case 'priority':
      return p.priority || 'normal';
    default:
      return 'all';
  }
}

/**
 * Collects projects by key, then labels the groups, then sorts them by size. Member labels are
 * worked out here because they depend on the other people in the result; for department, status
 * and priority the caller's labelOf supplies the text.
 */
export function groupReportProjects<P extends GroupableProject>(
  projects: readonly P[],
  groupBy: ReportGroupBy,
  labelOf: (key: string, groupBy: ReportGroupBy) => string,
): ReportGroup<P>[] {
  // Gives one group even for an empty list, whereas the other groupings give no group at all then.
  // The array is copied so that the caller's list is not shared.
  if (groupBy === 'none') return [{ key: 'all', label: 'All Projects', projects: [...projects] }];
  // A Map keeps the order in which keys first appear, and that order decides between groups of
  // equal size in the sort below.
  const groups = new Map<string, P[]>();
  for (const p of projects) {
    const key = groupKey(p, groupBy);
    const list = groups.get(key);
    if (list) list.push(p);
    else groups.set(key, [p]);
  }
  // The people memberDisplayName compares to tell namesakes apart, one per account id. Name and
  // address come from the first project of each group, and groups without an account id are left
  // out because they are labelled directly.
  const assignees =
    groupBy === 'member'
      ? [...groups.entries()]
          .filter(([key]) => key !== 'unassigned' && !key.startsWith('name:'))
          .map(([key, list]) => ({
            id: key,
            full_name: list[0].assignee?.full_name ?? null,
            email: list[0].assignee?.email ?? null,
            username: list[0].assignee?.username ?? null,
          }))
      : [];
  const label = (key: string): string => {
    if (groupBy !== 'member') return labelOf(key, groupBy);
    if (key === 'unassigned') return 'Unassigned';
    // Five is the length of the 'name:' prefix, so 'name:Ravi' is shown as Ravi. Change both
    // together.
    if (key.startsWith('name:')) return key.slice(5);
    const who = assignees.find((a) => a.id === key);
    // Without a full name or an e-mail address the account id itself is shown; a username alone is
    // not enough to build a name.
    return who && (who.full_name || who.email) ? memberDisplayName(who, assignees) : key;
  };
  // Largest group first. The sort is stable, so groups of sizes 1, 1 and 2 come out as the third,
  // the first and the second.
  return [...groups.entries()]
    .map(([key, list]) => ({ key, label: label(key), projects: list }))
    .sort((a, b) => b.projects.length - a.projects.length);
}
