// The organisation's activity log: audit and project events as one list, their labels and sentences, the
// read window in the organisation's zone, and one page of the merged list.
import { statusName } from '@/shared/display/display.ts';
import { zonedDateToUtc, zonedWallClock } from '@/shared/time/timeZone.ts';

/**
 * Pages are cut with one entry more than this, to show whether another page follows.
 */
export const ACTIVITY_PAGE_SIZE = 50;
export const ACTIVITY_WINDOW_DAYS = 30;

export type AuditRow = {
  id: string;
  event_type: string;
  user_id: string | null;
  user_name: string | null;
  user_email: string | null;
  organization_id: string | null;
  /**
   * Untyped JSON: read it through `meta` and `first`, which check its shape.
   */
  metadata: unknown;
  created_at: string;
};

/**
 * `projectEntry` uses neither `metadata` nor `organization_id`.
 */
export type ProjectActivityRow = {
  id: string;
  project_id: string;
  type: string;
  description: string | null;
  created_at: string;
  metadata?: unknown;
  organization_id?: string | null;
};

/**
 * The common shape of both sources. `source` must travel with `type`, because the tone table
 * applies to audit entries only.
 */
export type ActivityEntry = {
  id: string;
  source: 'project' | 'audit';
  type: string;
  label: string;
  created_at: string;
  description: string;
  project_id?: string;
};

/**
 * Keyed by `event_type`. A new audit event needs an entry here and in `TONES` and a case in
 * `describeAuditEvent`; without them it gets the general fallbacks.
 */
export const AUDIT_EVENT_LABELS: Record<string, string> = {
  member_invited: 'Member Invited',
  member_added: 'Member Added',
  member_removed: 'Member Removed',
  member_role_changed: 'Role Changed',
  member_joined: 'Member Joined',
  member_left: 'Member Left',
  member_deleted: 'Member Deleted',
  org_created: 'Organization Created',
  project_deleted: 'Project Deleted',
  projects_bulk_status_changed: 'Bulk Status Change',
  projects_bulk_members_assigned: 'Bulk Assignment',
  projects_bulk_department_moved: 'Bulk Department Move',
  projects_bulk_archived: 'Bulk Archive',
  projects_bulk_restored: 'Bulk Restore',
  projects_bulk_deleted: 'Bulk Delete',
};

/**
 * `Object.hasOwn` keeps a type such as 'constructor' from finding an inherited property instead of
 * a label.
 */
export const auditEventLabel = (type: string) =>
  Object.hasOwn(AUDIT_EVENT_LABELS, type) ? AUDIT_EVENT_LABELS[type] : statusName(type);

/**
 * 1 gives "1 project" and 0 gives "0 projects"; a missing count or the text "3" gives plain
 * "projects", which still reads well in a sentence.
 */
export function projectCountText(count: unknown): string {
  if (typeof count !== 'number' || !Number.isFinite(count)) return 'projects';
  return `${count} ${count === 1 ? 'project' : 'projects'}`;
}

/**
 * Null, arrays and plain values become an empty object, so later lookups simply miss instead of
 * throwing.
 */
const meta = (row: Pick<AuditRow, 'metadata'>): Record<string, unknown> =>
  row.metadata && typeof row.metadata === 'object' && !Array.isArray(row.metadata)
    ? (row.metadata as Record<string, unknown>)
    : {};

/** The first field that holds a non-empty text. */
function first(m: Record<string, unknown>, keys: readonly string[]): string | undefined {
  for (const k of keys) {
    const v = m[k];
    if (typeof v === 'string' && v !== '') return v;
  }
  return undefined;
}

/**
 * Order is priority: every name field is tried before an email, so a row with `invited_name` and
 * `target_user_email` shows the name.
 */
const TARGET_FIELDS = [
  'target_user_name',
  'invited_name',
  'removed_name',
  'target_user_email',
  'invited_email',
  'removed_email',
] as const;

/**
 * Builds the sentence from whatever the metadata holds. A missing detail drops its clause or gets
 * a neutral word, so the result is never broken by an incomplete row.
 */
export function describeAuditEvent(row: AuditRow): string {
  const m = meta(row);
  // `||` rather than `??`, so an empty name also falls through to the email.
  const actor = row.user_name || row.user_email || 'Someone';
  const target = first(m, TARGET_FIELDS) ?? 'a member';
  const count = projectCountText(m.count);
  switch (row.event_type) {
    case 'member_invited': {
      // With the role 'editor' this ends in "as editor"; with no role the sentence stops after the
      // target.
      const role = first(m, ['new_role', 'invited_role']);
      return `${actor} invited ${target}${role ? ` as ${role}` : ''}`;
    }
    case 'member_added':
      return `${actor} added ${target}`;
    case 'member_removed':
      return `${actor} removed ${target}`;
    case 'member_role_changed':
      // Both ends of the change are always shown, with a dash for an unknown one.
      return `${actor} changed ${target}'s role from ${first(m, ['old_role']) ?? '—'} to ${first(m, ['new_role']) ?? '—'}`;
    case 'member_joined': {
      const via = first(m, ['joined_via']);
      return via ? `${actor} joined via ${via}` : `${actor} joined the organization`;
    }
    case 'member_left': {
      const old = first(m, ['old_role']);
      return old ? `${actor} left the organization (was ${old})` : `${actor} left the organization`;
    }
    case 'member_deleted':
      return `${actor} left the organization (account deleted)`;
    case 'org_created':
      return `${actor} created this organization`;
    case 'project_deleted': {
      const code = first(m, ['project_code']);
      const title = first(m, ['project_title']);
      return `${actor} deleted project${code ? ` ${code}` : ''}${title ? ` — ${title}` : ''}`;
    }
    case 'projects_bulk_status_changed': {
      // A count of 3 without a new status reads "changed status of 3 projects".
      const to = first(m, ['new_status']);
      return `${actor} changed status of ${count}${to ? ` to ${statusName(to)}` : ''}`;
    }
    case 'projects_bulk_members_assigned':
      return `${actor} assigned members to ${count}`;
    case 'projects_bulk_department_moved': {
      const dept = first(m, ['department_name']);
      return `${actor} moved ${count}${dept ? ` to ${dept}` : ''}`;
    }
    case 'projects_bulk_archived':
      return `${actor} archived ${count}`;
    case 'projects_bulk_restored':
      return `${actor} restored ${count}`;
    case 'projects_bulk_deleted':
      return `${actor} deleted ${count}`;
    default:
      // An unlisted type is still readable: 'logo_changed' by Ana becomes "Ana — logo changed".
      return `${actor} — ${row.event_type.replace(/_/g, ' ')}`;
  }
}

export type ActivityTone = 'blue' | 'green' | 'red' | 'purple' | 'muted' | 'teal';
export type ActivityIcon =
  | 'arrival'
  | 'invitation'
  | 'role'
  | 'departure'
  | 'removal'
  | 'created'
  | 'project-deleted'
  | 'archive'
  | 'audit'
  | 'project';

const TONES: Record<string, [ActivityTone, ActivityIcon]> = {
  member_invited: ['blue', 'invitation'],
  member_added: ['green', 'arrival'],
  member_removed: ['red', 'removal'],
  member_role_changed: ['purple', 'role'],
  member_joined: ['green', 'arrival'],
  member_left: ['muted', 'departure'],
  member_deleted: ['red', 'removal'],
  org_created: ['teal', 'created'],
  project_deleted: ['red', 'project-deleted'],
  projects_bulk_status_changed: ['blue', 'audit'],
  projects_bulk_members_assigned: ['blue', 'audit'],
  projects_bulk_department_moved: ['blue', 'audit'],
  projects_bulk_archived: ['muted', 'archive'],
  projects_bulk_restored: ['blue', 'audit'],
  projects_bulk_deleted: ['red', 'project-deleted'],
};

export function activityRowTone(entry: Pick<ActivityEntry, 'source' | 'type'>): {
  tone: ActivityTone;
  icon: ActivityIcon;
} {
  // Decided before the table lookup, so a project event whose type equals an audit type stays
  // muted.
  if (entry.source === 'project') return { tone: 'muted', icon: 'project' };
  const [tone, icon] = Object.hasOwn(TONES, entry.type) ? TONES[entry.type] : (['blue', 'audit'] as const);
  return { tone, icon };
}

/**
 * The `pa-` prefix, like `al-` below, keeps ids apart when rows of the two tables share one.
 */
export const projectEntry = (r: ProjectActivityRow): ActivityEntry => ({
  id: `pa-${r.id}`,
  source: 'project',
  type: r.type,
  label: statusName(r.type),
  created_at: r.created_at,
  description: r.description ?? '',
  project_id: r.project_id,
});

export const auditEntry = (r: AuditRow): ActivityEntry => ({
  id: `al-${r.id}`,
  source: 'audit',
  type: r.event_type,
  label: auditEventLabel(r.event_type),
  created_at: r.created_at,
  description: describeAuditEvent(r),
});

/** How many rows each source is read for a page: everything up to its end and one more. */
export const activityReadLimit = (page: number) => (page + 1) * ACTIVITY_PAGE_SIZE + 1;

/**
 * One page of the merged list: project entries, then audit entries, newest first (a stable sort keeps
 * project entries first among equal times), the page's 50 and the one after it when there is one.
 */
export function mergeActivityPage(
  projectRows: readonly ProjectActivityRow[],
  auditRows: readonly AuditRow[],
  page: number,
): ActivityEntry[] {
  // Both inputs must start at the newest row and reach `activityReadLimit(page)`, since one source
  // alone may fill every page so far: for page 1 that is 101 rows from each.
  const all = [...projectRows.map(projectEntry), ...auditRows.map(auditEntry)];
  // An unreadable time counts as 0 and so sorts as very old; NaN in the comparison would make the
  // order unreliable.
  const time = (e: ActivityEntry) => Date.parse(e.created_at) || 0;
  all.sort((a, b) => time(b) - time(a));
  // Page 1 takes indexes 50 to 100, which is 51 entries; the last one belongs to page 2 and only
  // signals that it exists.
  return all.slice(page * ACTIVITY_PAGE_SIZE, (page + 1) * ACTIVITY_PAGE_SIZE + 1);
}

/** The calendar day of `text` ("yyyy-MM-dd"), or none. */
function parseDay(text: string): Date | null {
  // Text of another shape gives null, which `activityWindow` treats as no limit on that side.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // The day is held in the Date's local fields, the form `activityWindow` also uses for its own
  // days. Months count from 0, hence the minus 1.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * The read window in the organisation's zone: from the later of 30 days before today's midnight and the
 * From day's midnight; up to the midnight that ends the To day, exclusive.
 */
export function activityWindow(
  zone: string,
  from: string,
  to: string,
  now: number = Date.now(),
): { since: string; before?: string } {
  // The zone's wall clock is read back through the UTC getters, so the browser's own zone does not
  // shift it. At 02:00 UTC on the 10th, New York in winter shows 21:00 on the 9th, so today is the
  // 9th.
  const wall = new Date(zonedWallClock(now, zone));
  const today = new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  // Subtracts calendar days and lets Date roll over: day 9 minus 30 is day -21, which lands in the
  // previous month.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ACTIVITY_WINDOW_DAYS);
  let since = zonedDateToUtc(start, zone);
  const fromDay = from ? parseDay(from) : null;
  if (fromDay) {
    const f = zonedDateToUtc(fromDay, zone);
    // The From day can only shorten the window; one earlier than the 30 days changes nothing.
    if (f > since) since = f;
  }
  const toDay = to ? parseDay(to) : null;
  // Without a usable To day there is no upper limit, and `before` is left out.
  if (!toDay) return { since: since.toISOString() };
  // Adds a calendar day, not 24 hours, so a day of 23 or 25 hours at a clock change still ends at
  // its own midnight. Day 32 rolls into the next month.
  const next = new Date(toDay.getFullYear(), toDay.getMonth(), toDay.getDate() + 1);
  return { since: since.toISOString(), before: zonedDateToUtc(next, zone).toISOString() };
}
