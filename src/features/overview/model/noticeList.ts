// The notifications page's list: a source (every organisation, the account, or one organisation), a
// category chip, and the unread tallies of the source tabs, all from the loaded notices only.
import { notificationCategory, type NotificationCategory } from './catalog.ts';

export type NoticeSource = 'all' | 'account' | { orgId: string };
export type NoticeCategoryKey = 'all' | NotificationCategory;

export const NOTIFICATION_CATEGORY_CHIPS: readonly { key: NoticeCategoryKey; label: string }[] = [
  { key: 'all', label: 'All categories' },
  { key: 'projects', label: 'Projects' },
  { key: 'messages', label: 'Messages' },
  { key: 'deliverables', label: 'Deliverables' },
  { key: 'system', label: 'System' },
];

type ListedNotice = { type: string; is_read: boolean; organization_id: string | null; created_at: string };

export function inCategory(row: Pick<ListedNotice, 'type'>, category: NoticeCategoryKey): boolean {
  return category === 'all' || notificationCategory(row.type) === category;
}

function inSource(row: ListedNotice, source: NoticeSource): boolean {
  if (source === 'all') return true;
  if (source === 'account') return row.organization_id === null;
  return row.organization_id === source.orgId;
}

/** The notices of a source and category, newest first. */
export function noticesOf<T extends ListedNotice>(
  rows: readonly T[],
  source: NoticeSource,
  category: NoticeCategoryKey,
): T[] {
  return rows
    .filter((r) => inSource(r, source) && inCategory(r, category))
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
}

export type UnreadTallies = { all: number; account: number; byOrg: Record<string, number> };

export function unreadTallies(rows: readonly ListedNotice[]): UnreadTallies {
  const out: UnreadTallies = { all: 0, account: 0, byOrg: {} };
  for (const r of rows) {
    if (r.is_read) continue;
    out.all += 1;
    if (r.organization_id === null) out.account += 1;
    else out.byOrg[r.organization_id] = (out.byOrg[r.organization_id] ?? 0) + 1;
  }
  return out;
}
