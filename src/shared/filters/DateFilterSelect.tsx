// A date filter menu: the caller's presets, and a custom range picked with two clicks in a calendar.
import { Suspense, useCallback, useRef, useState, type ReactNode } from 'react';
import { CalendarCheck, CalendarDays, CalendarRange, ChevronDown } from 'lucide-react';
import { lazyPart } from '@/shared/lazyPart.ts';
import {
  customRangeBounds,
  customRangeValue,
  formatDateRangeLabel,
  type DateFilterValue,
} from './dateRange.ts';
import { entryClass, fieldClass, menuClass } from './FilterSelect.tsx';
import { useOutsidePress } from './useOutsidePress.ts';

export { CalendarCheck, CalendarDays, CalendarRange };

// The calendar comes with its own code, asked for as the menu opens: a page's filters draw without it.
const Calendar = lazyPart(
  () => import('./Calendar.tsx'),
  (m) => m.Calendar,
);

/**
 * One preset row of the menu. When `value` equals the filter's current value, the row is marked as
 * checked and its label becomes the field's text.
 */
export interface DateFilterOption {
  value: string;
  label: string;
  icon: ReactNode;
}

/**
 * The component is controlled: it keeps no copy of the chosen value, so the field changes only
 * when the caller passes back what `onChange` reported. An empty `value` means no filter.
 */
export interface DateFilterSelectProps {
  value: DateFilterValue;
  onChange: (value: DateFilterValue) => void;
  placeholder: string;
  options: readonly DateFilterOption[];
  className?: string;
}

export function DateFilterSelect({
  value,
  onChange,
  placeholder,
  options,
  className = '',
}: DateFilterSelectProps) {
  const [open, setOpen] = useState(false);
  const [calendar, setCalendar] = useState(false);
  // `start`, `end` and `hover` hold a range still being picked, apart from `value`. Nothing is
  // reported until the second click, so leaving the menu halfway keeps the old filter.
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [hover, setHover] = useState<Date | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // The pending days are left as they are here, because `toggleCalendar` sets them afresh before
  // the calendar can show again. `useCallback` keeps one identity across renders for
  // `useOutsidePress`.
  const close = useCallback(() => {
    setOpen(false);
    setCalendar(false);
  }, []);
  useOutsidePress(root, open, close);

  // Null for presets, for the empty value and for a custom text that doesn't parse. In that last
  // case no option matches either, so the field falls back to the placeholder.
  const range = customRangeBounds(value);
  const option = options.find((o) => o.value === value);
  const shown = range ? formatDateRangeLabel(range) : (option?.label ?? placeholder);
  const choose = (v: string) => {
    onChange(v);
    close();
  };
  // Seeds the pending days from the committed range, so the calendar opens with the current band
  // drawn, or with none when the value is a preset.
  const toggleCalendar = () => {
    setStart(range?.from ?? null);
    setEnd(range?.to ?? null);
    setHover(null);
    setCalendar((c) => !c);
  };
  // Only the clicked day is used; the range DayPicker works out itself is ignored. A click starts
  // a new range when there is no start or when both ends are set. With 5–9 March seeded, clicking
  // 12 sets the start to 12 and clears the end; clicking 10 then reports
  // `custom:2026-03-10..2026-03-12`, as `customRangeValue` puts the days in order.
  const pick = (day: Date) => {
    if (!start || end) {
      setStart(day);
      setEnd(null);
      return;
    }
    onChange(customRangeValue(start, day));
    close();
  };
  // The band: the pending range, or from the start to the day under the pointer.
  const other = end ?? (start ? hover : null);
  // The ends are swapped when the pointer is before the start, so `from` is not after `to`: start
  // 9 and hover 5 give 5 to 9. With no day hovered, the band is the start day alone.
  const band = start
    ? other && other < start
      ? { from: other, to: start }
      : { from: start, to: other ?? start }
    : undefined;

  return (
    <div ref={root} className={`relative ${className}`}>
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => {
          // Loading begins on the opening click, ahead of any click on the custom entry. A failed
          // preload is swallowed here so that it doesn't surface as an unhandled rejection.
          if (!open) void Calendar.preload().catch(() => {});
          setOpen((o) => !o);
          // Folds the calendar away on both opening and closing, so the menu starts from its list
          // of presets.
          setCalendar(false);
        }}
        className={fieldClass}
      >
        <span className={`flex-1 truncate ${value === '' ? 'text-muted-foreground' : ''}`}>{shown}</span>
        <ChevronDown
          className={`size-4 shrink-0 text-muted-foreground transition-transform ${open ? 'rotate-180' : ''}`}
        />
      </button>
      {open && (
        <div role="menu" aria-label={placeholder} className={menuClass}>
          <button
            type="button"
            role="menuitemradio"
            aria-checked={value === ''}
            className={entryClass(value === '')}
            onClick={() => choose('')}
          >
            <CalendarDays className="size-4" />
            {placeholder}
          </button>
          {options.map((o) => (
            <button
              key={o.value}
              type="button"
              role="menuitemradio"
              aria-checked={o.value === value}
              className={entryClass(o.value === value)}
              onClick={() => choose(o.value)}
            >
              {o.icon}
              {o.label}
            </button>
          ))}
          <div role="separator" className="my-1 border-t border-border" />
          <button
            type="button"
            role="menuitemradio"
            aria-checked={!!range}
            className={entryClass(!!range)}
            onClick={toggleCalendar}
          >
            <CalendarDays className="size-4" />
            Custom range…
          </button>
          {calendar && (
            <div className="border-t border-border">
              <p className="px-3 pt-2 text-xs text-muted-foreground">
                {start && !end ? 'Now pick the end date' : 'Pick a start date, then an end date'}
              </p>
              <div onMouseLeave={() => setHover(null)}>
                <Suspense fallback={<div className="h-72" aria-busy />}>
                  <Calendar
                    mode="range"
                    autoFocus
                    defaultMonth={range?.from}
                    selected={band}
                    onSelect={(_, day) => pick(day)}
                    onDayMouseEnter={setHover}
                    onDayFocus={setHover}
                  />
                </Suspense>
              </div>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
