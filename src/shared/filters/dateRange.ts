// The text form of a custom date range that list pages keep in their filter state and URL:
// "custom:<yyyy-MM-dd>..<yyyy-MM-dd>" (from not after to); "custom:<date>" alone is that one day.
import { format, isValid, parse, startOfDay } from 'date-fns';

/** The empty text (no filter), one of the caller's preset keys, or a custom range. */
export type DateFilterValue = string;

export interface DateRange {
  from: Date;
  to: Date;
}

const PREFIX = 'custom:';
const DAY = 'yyyy-MM-dd';

export function parseCustomRangeValue(value: string | null | undefined): string | null {
  if (!value || !value.startsWith(PREFIX)) return null;
  const rest = value.slice(PREFIX.length);
  return rest === '' ? null : rest;
}

function localDay(text: string): Date | null {
  const d = parse(text, DAY, new Date(2000, 0, 1));
  return isValid(d) ? d : null;
}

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
  return `${PREFIX}${format(from, DAY)}..${format(to, DAY)}`;
}

export function matchesCustomRange(
  value: string | null | undefined,
  date: Date | string | null | undefined,
): boolean {
  const bounds = customRangeBounds(value);
  if (!bounds || date == null || date === '') return false;
  const d = typeof date === 'string' ? new Date(date) : date;
  if (!isValid(d)) return false;
  const day = startOfDay(d).getTime();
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
