// Day groups and badge text of notice lists.
import { isSameDay, subDays } from 'date-fns';

export type DayGroup = 'today' | 'yesterday' | 'earlier';

export const DAY_GROUP_LABELS: Record<DayGroup, string> = {
  today: 'Today',
  yesterday: 'Yesterday',
  earlier: 'Earlier',
};

/** The device's local calendar day decides, not the organisation's time zone. */
export function dayGroupOf(date: Date | string, now: Date = new Date()): DayGroup {
  const d = typeof date === 'string' ? new Date(date) : date;
  if (isSameDay(d, now)) return 'today';
  if (isSameDay(d, subDays(now, 1))) return 'yesterday';
  return 'earlier';
}

/** Rows grouped Today, Yesterday, Earlier, keeping their order; empty groups left out. */
export function groupByDay<T extends { created_at: string }>(
  rows: readonly T[],
  now: Date = new Date(),
): { group: DayGroup; label: string; rows: T[] }[] {
  const groups: Record<DayGroup, T[]> = { today: [], yesterday: [], earlier: [] };
  for (const row of rows) groups[dayGroupOf(row.created_at, now)].push(row);
  return (['today', 'yesterday', 'earlier'] as const)
    .filter((g) => groups[g].length > 0)
    .map((g) => ({ group: g, label: DAY_GROUP_LABELS[g], rows: groups[g] }));
}

/** A count badge: hidden at 0 (null), "9+" above 9. */
export function badgeText(count: number | null | undefined): string | null {
  if (!count || count <= 0 || !Number.isFinite(count)) return null;
  return count > 9 ? '9+' : String(Math.floor(count));
}
