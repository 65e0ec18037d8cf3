// Report periods: whole calendar days of the organisation's time zone. Stored instants are cut at the
// organisation's midnight (zoned bounds); date-only columns compare as calendar days.
import {
  addDays,
  differenceInCalendarDays,
  endOfMonth,
  startOfMonth,
  startOfWeek,
  subMonths,
} from 'date-fns';
import { zonedDateToUtc, zonedWallClock } from '@/shared/time/timeZone.ts';

export type ReportWindow = { start: string; end: string };

/** A period: its first and last calendar day ("yyyy-MM-dd") and its zoned bounds in milliseconds. */
export type ReportPeriod = {
  from: string;
  to: string;
  window: ReportWindow;
  startMs: number;
  endMs: number;
};

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** A date's own calendar fields as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A "yyyy-MM-dd" text as that calendar day at local midnight (null when it is not one). */
export function parseDay(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The period of two calendar days in a zone; a From after the To is swapped. */
export function makePeriod(from: Date | string, to: Date | string, zone: string): ReportPeriod {
  let a = typeof from === 'string' ? parseDay(from) : from;
  let b = typeof to === 'string' ? parseDay(to) : to;
  if (!a || !b) throw new Error('A report period needs two calendar days.');
  if (dayText(a) > dayText(b)) [a, b] = [b, a];
  const startMs = zonedDateToUtc(a, zone).getTime();
  const endMs = zonedDateToUtc(addDays(b, 1), zone).getTime() - 1;
  return {
    from: dayText(a),
    to: dayText(b),
    window: { start: new Date(startMs).toISOString(), end: new Date(endMs).toISOString() },
    startMs,
    endMs,
  };
}

export function periodDays(period: Pick<ReportPeriod, 'from' | 'to'>): number {
  return Math.max(1, differenceInCalendarDays(parseDay(period.to)!, parseDay(period.from)!) + 1);
}

/** The same number of days just before the period. */
export function previousPeriod(period: ReportPeriod, zone: string): ReportPeriod {
  const start = parseDay(period.from)!;
  const days = periodDays(period);
  return makePeriod(addDays(start, -days), addDays(start, -1), zone);
}

/** One window covering two periods (the reads that serve both). */
export function spanOf(a: ReportPeriod, b: ReportPeriod): ReportPeriod {
  const first = a.startMs <= b.startMs ? a : b;
  const last = a.endMs >= b.endMs ? a : b;
  return {
    from: first.from,
    to: last.to,
    window: { start: first.window.start, end: last.window.end },
    startMs: first.startMs,
    endMs: last.endMs,
  };
}

/** A stored instant in milliseconds; NaN when missing or unreadable. */
// A generation compares the same stamps many times (both periods, every stretch of a department).
const parsed = new Map<string, number>();

export function instantMs(text: string | null | undefined): number {
  if (!text) return Number.NaN;
  let ms = parsed.get(text);
  if (ms === undefined) {
    if (parsed.size >= 200_000) parsed.clear();
    parsed.set(text, (ms = Date.parse(text)));
  }
  return ms;
}

export function isInPeriod(
  text: string | null | undefined,
  period: Pick<ReportPeriod, 'startMs' | 'endMs'>,
): boolean {
  const ms = instantMs(text);
  return ms >= period.startMs && ms <= period.endMs;
}

export function isInWindow(text: string | null | undefined, window: ReportWindow): boolean {
  const ms = instantMs(text);
  return ms >= instantMs(window.start) && ms <= instantMs(window.end);
}

/** A date-only column (or the day part of one) within the period's calendar days. */
export function isDayInPeriod(
  value: string | null | undefined,
  period: Pick<ReportPeriod, 'from' | 'to'>,
): boolean {
  if (!value) return false;
  const day = value.slice(0, 10);
  return day >= period.from && day <= period.to;
}

// Offsets change at most a few times a year: one look-up per zone and hour serves every instant in it.
const offsetCache = new Map<string, number>();
function zoneOffsetMs(ms: number, zone: string): number {
  const hour = Math.floor(ms / 3_600_000);
  const key = `${zone}|${hour}`;
  let off = offsetCache.get(key);
  if (off === undefined) {
    const whole = hour * 3_600_000;
    off = zonedWallClock(whole, zone) - whole;
    if (offsetCache.size > 50_000) offsetCache.clear();
    offsetCache.set(key, off);
  }
  return off;
}

/** The calendar day ("yyyy-MM-dd") on which an instant falls in the zone; null when unreadable. */
export function zonedDay(text: string | null | undefined, zone: string): string | null {
  const ms = instantMs(text);
  if (Number.isNaN(ms)) return null;
  return new Date(ms + zoneOffsetMs(ms, zone)).toISOString().slice(0, 10);
}

/** Whole calendar days between two "yyyy-MM-dd" texts (b − a). */
export function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / DAY_MS);
}

/** The larger of 0 and the rounded days between two instants. */
export function wholeDaysBetween(start: string, end: string): number {
  const d = (instantMs(end) - instantMs(start)) / DAY_MS;
  return Number.isFinite(d) ? Math.max(0, Math.round(d)) : 0;
}

/** Today's calendar day in the zone, as a local date. */
export function todayIn(zone: string, now: number = Date.now()): Date {
  const w = new Date(zonedWallClock(now, zone));
  return new Date(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
}

/** Monday to Sunday of the zone's current week. */
export function currentWeek(zone: string, now: number = Date.now()): ReportPeriod {
  const monday = startOfWeek(todayIn(zone, now), { weekStartsOn: 1 });
  return makePeriod(monday, addDays(monday, 6), zone);
}

export function nextWeekDays(week: ReportPeriod): { from: string; to: string } {
  const monday = addDays(parseDay(week.to)!, 1);
  return { from: dayText(monday), to: dayText(addDays(monday, 6)) };
}

export type PeriodPreset = 'this_week' | 'last_week' | 'this_month' | 'last_month';
export const PERIOD_PRESETS: readonly { key: PeriodPreset; label: string }[] = [
  { key: 'this_week', label: 'This Week' },
  { key: 'last_week', label: 'Last Week' },
  { key: 'this_month', label: 'This Month' },
  { key: 'last_month', label: 'Last Month' },
];

export function subtractWeeks(date: Date, n: number): Date {
  return addDays(date, -7 * n);
}

/** The From and To of a preset, counted from the given day. */
export function presetRange(preset: PeriodPreset, today: Date): { from: Date; to: Date } {
  switch (preset) {
    case 'this_week':
      return { from: startOfWeek(today, { weekStartsOn: 1 }), to: today };
    case 'last_week': {
      const monday = startOfWeek(subtractWeeks(today, 1), { weekStartsOn: 1 });
      return { from: monday, to: addDays(monday, 6) };
    }
    case 'this_month':
      return { from: startOfMonth(today), to: today };
    case 'last_month': {
      const prev = subMonths(startOfMonth(today), 1);
      return { from: prev, to: endOfMonth(prev) };
    }
  }
}

export function chunkIds<T>(list: readonly T[], size = 150): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}
