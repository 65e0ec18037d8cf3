// A month of days with previous/next month buttons; what a day looks like is the caller's.
import { useState } from 'react';
import {
  addMonths,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  format,
  isSameMonth,
  isToday,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { ChevronLeft, ChevronRight } from 'lucide-react';

export interface DayLook {
  /**
   * Wins over `middle` when both are set, so the ends of a range keep the full colour.
   */
  selected?: boolean;
  /** Inside a range between its ends. */
  middle?: boolean;
}

export interface MonthCalendarProps {
  initialMonth?: Date;
  onPick: (day: Date) => void;
  /**
   * Gets the day under the pointer, and null once the pointer leaves the whole calendar, so a
   * caller can drop a range preview.
   */
  onHover?: (day: Date | null) => void;
  lookOf?: (day: Date) => DayLook;
}

/**
 * Starts on Sunday to match the default week start of date-fns; the headings and the day grid must
 * agree on it.
 */
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

export function MonthCalendar({ initialMonth, onPick, onHover, lookOf }: MonthCalendarProps) {
  // Read on mount only: a later change of initialMonth does not move the calendar. The state is
  // kept at the first day of a month.
  const [month, setMonth] = useState(() => startOfMonth(initialMonth ?? new Date()));
  // Fills whole weeks, so the grid has complete rows of seven. June 2026 starts on a Monday and
  // ends on a Tuesday, so the days run from 31 May to 4 July: 35 buttons in five rows.
  const days = eachDayOfInterval({ start: startOfWeek(month), end: endOfWeek(endOfMonth(month)) });
  return (
    <div className="w-64 select-none p-2" onMouseLeave={() => onHover?.(null)}>
      <div className="mb-2 flex items-center justify-between">
        <button
          type="button"
          aria-label="Previous month"
          onClick={() => setMonth((m) => addMonths(m, -1))}
          className="rounded p-1 hover:bg-muted"
        >
          <ChevronLeft className="size-4" />
        </button>
        <span className="text-sm font-medium" aria-live="polite">
          {format(month, 'MMMM yyyy')}
        </span>
        <button
          type="button"
          aria-label="Next month"
          onClick={() => setMonth((m) => addMonths(m, 1))}
          className="rounded p-1 hover:bg-muted"
        >
          <ChevronRight className="size-4" />
        </button>
      </div>
      <div role="grid" className="grid grid-cols-7 gap-y-0.5 text-center text-xs">
        {WEEKDAYS.map((d) => (
          <span key={d} className="py-1 text-muted-foreground">
            {d}
          </span>
        ))}
        {days.map((day) => {
          const look = lookOf?.(day) ?? {};
          // Days of the neighbouring months are dimmed but can still be picked.
          const outside = !isSameMonth(day, month);
          const band = look.selected
            ? 'bg-accent text-accent-foreground'
            : look.middle
              ? 'bg-accent/20'
              : 'hover:bg-muted';
          // Selected and middle days lose their rounded corners so that neighbouring days join
          // into one band.
          return (
            <button
              key={day.toISOString()}
              type="button"
              role="gridcell"
              aria-label={format(day, 'd MMMM yyyy')}
              aria-selected={!!look.selected}
              onClick={() => onPick(day)}
              onMouseEnter={() => onHover?.(day)}
              className={`h-8 ${look.middle || look.selected ? 'rounded-none' : 'rounded'} ${band} ${outside ? 'opacity-40' : ''} ${isToday(day) ? 'ring-1 ring-inset ring-accent' : ''}`}
            >
              {day.getDate()}
            </button>
          );
        })}
      </div>
    </div>
  );
}
