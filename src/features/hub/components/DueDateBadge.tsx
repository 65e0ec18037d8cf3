import { AlertTriangle, CalendarClock, Clock } from 'lucide-react';
import { differenceInCalendarDays } from 'date-fns';
import { localDay } from '@/shared/time/dates.ts';
import { todayInAppTimeZone } from '@/shared/time/timeZone.ts';

// Made on first use: a date format costs tens of milliseconds to make on a slow phone, and a page that
// loads this module may draw no date yet.
let formats: { withYear: Intl.DateTimeFormat; dayMonth: Intl.DateTimeFormat } | null = null;

/** A stored calendar date as "10 May 2026" (or "10 May"), the same in every time zone; null when empty. */
export function formatCalendarDate(value: string | null | undefined, withYear = true): string | null {
  const d = localDay(value);
  if (!d) return null;
  formats ??= {
    withYear: new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' }),
    dayMonth: new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' }),
  };
  return (withYear ? formats.withYear : formats.dayMonth).format(d);
}

/** How a due date is drawn: red once past, amber from today to three days out, muted after. */
export function dueTone(
  dueDate: string | null | undefined,
  today: Date,
): 'none' | 'overdue' | 'today' | 'soon' | 'later' {
  const due = localDay(dueDate);
  if (!due) return 'none';
  const days = differenceInCalendarDays(due, today);
  if (days < 0) return 'overdue';
  if (days === 0) return 'today';
  return days <= 3 ? 'soon' : 'later';
}

export function DueDateBadge({ dueDate, today }: { dueDate: string | null | undefined; today?: Date }) {
  const tone = dueTone(dueDate, today ?? todayInAppTimeZone());
  if (tone === 'none') return <span className="text-muted-foreground">—</span>;
  const text = formatCalendarDate(dueDate);
  const Icon =
    tone === 'overdue' ? AlertTriangle : tone === 'today' ? CalendarClock : tone === 'soon' ? Clock : null;
  const color = tone === 'overdue' ? '#ef4444' : tone === 'later' ? undefined : '#f59e0b';
  return (
    <span
      data-tone={tone}
      className={`inline-flex items-center gap-1 text-xs whitespace-nowrap ${tone === 'later' ? 'text-muted-foreground' : ''}`}
      style={color ? { color } : undefined}
    >
      {Icon && <Icon className="h-3.5 w-3.5" aria-hidden />}
      {text}
    </span>
  );
}
