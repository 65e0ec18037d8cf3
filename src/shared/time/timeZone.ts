// One application time zone for the page (the active organisation's), and conversions between instants
// and that zone's wall clock and calendar days, built on the platform's Intl formatter only.

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

export type TimeZoneOption = { value: string; label: string };

export const TIME_ZONE_CHOICES: readonly TimeZoneOption[] = [
  { value: 'Asia/Kolkata', label: 'India' },
  { value: 'Asia/Dubai', label: 'Dubai / UAE' },
  { value: 'Asia/Riyadh', label: 'Saudi Arabia' },
  { value: 'Asia/Karachi', label: 'Pakistan' },
  { value: 'Asia/Colombo', label: 'Sri Lanka' },
  { value: 'Asia/Kathmandu', label: 'Nepal' },
  { value: 'Asia/Dhaka', label: 'Bangladesh' },
  { value: 'Asia/Singapore', label: 'Singapore / Malaysia' },
  { value: 'Asia/Jakarta', label: 'Indonesia (Jakarta)' },
  { value: 'Asia/Hong_Kong', label: 'Hong Kong' },
  { value: 'Asia/Tokyo', label: 'Japan' },
  { value: 'Australia/Sydney', label: 'Sydney' },
  { value: 'Europe/London', label: 'London' },
  { value: 'Europe/Berlin', label: 'Central Europe (Berlin, Paris)' },
  { value: 'UTC', label: 'UTC' },
  { value: 'America/New_York', label: 'US Eastern (New York)' },
  { value: 'America/Chicago', label: 'US Central (Chicago)' },
  { value: 'America/Denver', label: 'US Mountain (Denver)' },
  { value: 'America/Los_Angeles', label: 'US Pacific (Los Angeles)' },
  { value: 'America/Toronto', label: 'Canada (Toronto)' },
];

const LEGACY_ALIASES: Record<string, string> = {
  'Asia/Calcutta': 'Asia/Kolkata',
  'Asia/Katmandu': 'Asia/Kathmandu',
  'Asia/Saigon': 'Asia/Ho_Chi_Minh',
};

let appTimeZone = DEFAULT_TIME_ZONE;

// Building a formatter is costly; the same few zones are asked for on every render.
const formatters = new Map<string, Intl.DateTimeFormat>();
function wallClockFormatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

// Checked once per zone; the default zone ships with every time zone database, and trusting it keeps
// the first formatter (a sizeable piece of work) out of the start-up of pages that format no dates.
const checkedZones = new Map<string, boolean>([[DEFAULT_TIME_ZONE, true]]);

export function isValidTimeZone(value: unknown): boolean {
  if (typeof value !== 'string' || value === '') return false;
  let valid = checkedZones.get(value);
  if (valid === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: value });
      valid = true;
    } catch {
      valid = false;
    }
    checkedZones.set(value, valid);
  }
  return valid;
}

export function normalizeTimeZone(zone: string): string {
  return LEGACY_ALIASES[zone] ?? zone;
}

export function setAppTimeZone(zone: string | null | undefined): void {
  const normalized = normalizeTimeZone(zone ?? '');
  appTimeZone = isValidTimeZone(normalized) ? normalized : DEFAULT_TIME_ZONE;
}

export function getAppTimeZone(): string {
  return appTimeZone;
}

/** The wall clock of `instant` in `zone`, to the second, as the UTC milliseconds of that date and time. */
export function zonedWallClock(instant: Date | number, zone: string = appTimeZone): number {
  const parts: Record<string, number> = {};
  for (const p of wallClockFormatter(zone).formatToParts(instant)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

/** A local Date whose calendar fields are the application zone's wall clock at `instant`. */
export function nowInAppTimeZone(instant: Date | number = Date.now()): Date {
  const w = new Date(zonedWallClock(instant, appTimeZone));
  return new Date(
    w.getUTCFullYear(),
    w.getUTCMonth(),
    w.getUTCDate(),
    w.getUTCHours(),
    w.getUTCMinutes(),
    w.getUTCSeconds(),
    0,
  );
}

export function todayInAppTimeZone(): Date {
  const d = nowInAppTimeZone();
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The instant at which the calendar day of `date` (its local year, month and day) begins in `zone`. */
export function zonedDateToUtc(date: Date, zone: string = appTimeZone): Date {
  const n = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const guess = n - (zonedWallClock(n, zone) - n);
  // A second pass with the offset at the first guess lands right on days the offset changes.
  return new Date(n - (zonedWallClock(guess, zone) - guess));
}

export function utcOffsetLabel(zone: string, instant: Date | number = Date.now()): string {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  const whole = Math.floor(ms / 1000) * 1000;
  const minutes = Math.round((zonedWallClock(whole, zone) - whole) / 60_000);
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `UTC${sign}${Math.floor(abs / 60)}:${String(abs % 60).padStart(2, '0')}`;
}

function browserTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

/** The options of the organisation time-zone picker: India first, then the user's zone, a stored zone, the list. */
export function timeZoneOptions(currentZone?: string | null): TimeZoneOption[] {
  const list: TimeZoneOption[] = [];
  const now = new Date();
  const add = (zone: string, label: string) => {
    if (!isValidTimeZone(zone) || list.some((o) => o.value === zone)) return;
    list.push({ value: zone, label: `${label} (${utcOffsetLabel(zone, now)})` });
  };
  add('Asia/Kolkata', 'India — IST');
  const own = browserTimeZone();
  if (own !== '' && normalizeTimeZone(own) !== 'Asia/Kolkata') {
    const normalized = normalizeTimeZone(own);
    const listed = TIME_ZONE_CHOICES.find((c) => c.value === normalized);
    add(normalized, `Your time zone — ${listed ? listed.label : own.replaceAll('_', ' ')}`);
  }
  if (currentZone && !TIME_ZONE_CHOICES.some((c) => c.value === currentZone)) {
    add(currentZone, currentZone.replaceAll('_', ' '));
  }
  for (const c of TIME_ZONE_CHOICES) add(c.value, c.label);
  return list;
}
