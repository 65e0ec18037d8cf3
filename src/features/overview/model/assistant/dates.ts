// The assistant's date phrases: due dates ("due friday", "5th june"), report periods ("last month", "q3",
// "september") and the bounds of due-date questions. Everything is a calendar date "yyyy-MM-dd"; the
// caller gives today in the organisation's time zone, and the arithmetic runs on UTC days, so no device
// time zone or daylight-saving change can shift a date.

export const MONTH_NAMES = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const;

/** Index 0 = Sunday, as the UTC weekday number. */
export const WEEKDAY_NAMES = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

export type DateRange = { from: string; to: string };
export type DateBounds = { lt?: string; gte?: string; lte?: string };
export type DueKind = 'overdue' | 'today' | 'tomorrow' | 'this_week' | 'next_week';

const DAY_MS = 86_400_000;

export const pad2 = (n: number) => String(n).padStart(2, '0');

export function toIsoDateUtc(instant: Date): string {
  return `${instant.getUTCFullYear()}-${pad2(instant.getUTCMonth() + 1)}-${pad2(instant.getUTCDate())}`;
}

export function parseIsoDateUtc(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

export function addDaysIso(date: string, days: number): string {
  return toIsoDateUtc(new Date(parseIsoDateUtc(date).getTime() + days * DAY_MS));
}

/** The first day of the month `monthsBack` months before the date's month. */
export function monthStartIso(date: string, monthsBack = 0): string {
  const d = parseIsoDateUtc(date);
  return toIsoDateUtc(new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - monthsBack, 1)));
}

/** The last day of the month that begins on the given first day. */
export function monthEndIso(firstDay: string): string {
  const d = parseIsoDateUtc(firstDay);
  return toIsoDateUtc(new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)));
}

/** The Monday of the date's Monday-to-Sunday week. */
export function weekStartIso(date: string): string {
  return addDaysIso(date, -((parseIsoDateUtc(date).getUTCDay() + 6) % 7));
}

/** 0-11 for the first month whose name begins with the word (at least 3 letters); else -1. */
export function monthIndexFromPrefix(word: string): number {
  if (word.length < 3) return -1;
  return MONTH_NAMES.findIndex((m) => m.startsWith(word));
}

/** Whether a "yyyy-MM-dd" text names a real day (not 31 February). */
function isRealDay(date: string): boolean {
  return toIsoDateUtc(parseIsoDateUtc(date)) === date;
}

function weekdayIndex(word: string): number {
  return WEEKDAY_NAMES.findIndex((d) => d === word || d.slice(0, 3) === word);
}

/** One short phrase as a due date; a date that names no real day is refused. */
export function parseDueDate(phrase: string, today: string): string | null {
  const p = phrase.toLowerCase().trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(p)) return isRealDay(p) ? p : null;
  if (p === 'today') return today;
  if (p === 'tomorrow' || p === 'tmrw' || p === 'tmr') return addDaysIso(today, 1);
  const inDays = /^in (\d{1,3}) days?$/.exec(p);
  if (inDays) return addDaysIso(today, Number(inDays[1]));

  const weekday = /^(?:(next|this) )?([a-z]+)$/.exec(p);
  if (weekday) {
    const d = weekdayIndex(weekday[2]);
    if (d >= 0) {
      if (weekday[1] === 'next') return addDaysIso(weekStartIso(today), 7 + ((d + 6) % 7));
      const k = (d - parseIsoDateUtc(today).getUTCDay() + 7) % 7;
      return addDaysIso(today, k === 0 ? 7 : k);
    }
  }

  const dayMonth =
    /^(\d{1,2})(?:st|nd|rd|th)? ([a-z]+)$/.exec(p) ?? /^([a-z]+) (\d{1,2})(?:st|nd|rd|th)?$/.exec(p);
  if (dayMonth) {
    const [dayText, monthWord] = /^\d/.test(dayMonth[1])
      ? [dayMonth[1], dayMonth[2]]
      : [dayMonth[2], dayMonth[1]];
    const month = monthIndexFromPrefix(monthWord);
    const day = Number(dayText);
    if (month >= 0 && day >= 1 && day <= 31) {
      const year = Number(today.slice(0, 4));
      const inYear = (y: number) => `${y}-${pad2(month + 1)}-${pad2(day)}`;
      const date = inYear(year) < today ? inYear(year + 1) : inYear(year);
      return isRealDay(date) ? date : null;
    }
  }
  return null;
}

const has = (text: string, words: string) => new RegExp(`\\b${words}\\b`).test(text);

/** The first period a request names, by the order of the rules; none when it names none. */
export function parseDateRange(text: string, today: string): DateRange | null {
  const t = text.toLowerCase();
  const year = Number(today.slice(0, 4));
  const monday = weekStartIso(today);
  if (has(t, 'today')) return { from: today, to: today };
  if (has(t, 'yesterday')) return { from: addDaysIso(today, -1), to: addDaysIso(today, -1) };
  if (has(t, 'last week')) return { from: addDaysIso(monday, -7), to: addDaysIso(monday, -1) };
  if (has(t, 'this week')) return { from: monday, to: today };
  if (has(t, 'last month')) {
    const from = monthStartIso(today, 1);
    return { from, to: monthEndIso(from) };
  }
  if (has(t, 'this month')) return { from: monthStartIso(today), to: today };
  if (has(t, 'this year')) return { from: `${year}-01-01`, to: today };
  if (has(t, 'last year')) return { from: `${year - 1}-01-01`, to: `${year - 1}-12-31` };
  const lastDays = /\blast (\d{1,3}) days\b/.exec(t);
  if (lastDays) return { from: addDaysIso(today, -(Number(lastDays[1]) - 1)), to: today };

  const monthRange = (month: number): DateRange => {
    const first = (y: number) => `${y}-${pad2(month + 1)}-01`;
    const from = first(year) > today ? first(year - 1) : first(year);
    return { from, to: monthEndIso(from) };
  };
  const quarter = /\bq([1-4])\b/.exec(t);
  if (quarter) {
    const n = Number(quarter[1]);
    const { from } = monthRange(3 * n - 3);
    return { from, to: monthEndIso(monthStartIso(from, -2)) };
  }
  for (const piece of t.split(/[^a-z]+/)) {
    const month = monthIndexFromPrefix(piece);
    if (month >= 0) return monthRange(month);
  }
  return null;
}

/** A due-date question's bounds on a project's due date. */
export function dueRangeFilter(kind: DueKind, today: string): DateBounds {
  const monday = weekStartIso(today);
  switch (kind) {
    case 'overdue':
      return { lt: today };
    case 'today':
      return { gte: today, lte: today };
    case 'tomorrow':
      return { gte: addDaysIso(today, 1), lte: addDaysIso(today, 1) };
    case 'this_week':
      return { gte: today, lte: addDaysIso(monday, 6) };
    case 'next_week':
      return { gte: addDaysIso(monday, 7), lte: addDaysIso(monday, 13) };
  }
}
