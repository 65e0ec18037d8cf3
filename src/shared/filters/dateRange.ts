// The text form of a custom date range that list pages keep in their filter state and URL:
// "custom:<yyyy-MM-dd>..<yyyy-MM-dd>" (from not after to); "custom:<date>" alone is that one day.

/** The empty text (no filter), one of the caller's preset keys, or a custom range. */
export type DateFilterValue = string;

export interface DateRange {
  from: Date;
  to: Date;
}

const PREFIX = 'custom:';
const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

export function parseCustomRangeValue(value: string | null | undefined): string | null {
  if (!value || !value.startsWith(PREFIX)) return null;
  const rest = value.slice(PREFIX.length);
  return rest === '' ? null : rest;
}

/** Midnight of a yyyy-MM-dd day in local time; null for anything else, or a day the month lacks. */
function localDay(text: string): Date | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const d = new Date(year, month, day);
  d.setFullYear(year);
  return d.getMonth() === month && d.getDate() === day ? d : null;
}

const dayText = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

export function customRangeBounds(value: string | null | undefined): DateRange | null {
  const rest = parseCustomRangeValue(value);
  if (rest === null) return null;
  const [first, second] = rest.split('..');
  const a = localDay(first);
  const b = second ? localDay(second) : a;
  if (!a || !b) return null;
  return a.getTime() <= b.getTime() ? { from: a, to: b } : { from: b, to: a };
}

export function customRangeValue(a: Date, b: Date): DateFilterValue {
  const [from, to] = a.getTime() <= b.getTime() ? [a, b] : [b, a];
  return `${PREFIX}${dayText(from)}..${dayText(to)}`;
}

export function matchesCustomRange(
  value: string | null | undefined,
  date: Date | string | null | undefined,
): boolean {
  const bounds = customRangeBounds(value);
  if (!bounds || date == null || date === '') return false;
  const d = new Date(typeof date === 'string' ? date : date.getTime());
  if (Number.isNaN(d.getTime())) return false;
  const day = d.setHours(0, 0, 0, 0);
  return day >= bounds.from.getTime() && day <= bounds.to.getTime();
}

// Made on first use: a date format costs its locale's loading, which a page's start need not pay.
let monthName: Intl.DateTimeFormat | null = null;

function dayMonth(d: Date, withYear: boolean): string {
  monthName ??= new Intl.DateTimeFormat('en-IN', { month: 'short' });
  return `${d.getDate()} ${monthName.format(d)}${withYear ? ` ${d.getFullYear()}` : ''}`;
}

export function formatDateRangeLabel({ from, to }: DateRange, now: Date = new Date()): string {
  const year = now.getFullYear();
  const sameYear = from.getFullYear() === to.getFullYear();
  if (sameYear && from.getMonth() === to.getMonth() && from.getDate() === to.getDate()) {
    return dayMonth(from, from.getFullYear() !== year);
  }
  if (sameYear && from.getMonth() === to.getMonth()) {
    return `${from.getDate()}–${dayMonth(to, to.getFullYear() !== year)}`;
  }
  return `${dayMonth(from, !sameYear)} – ${dayMonth(to, to.getFullYear() !== year)}`;
}
