// A one-date picker: a button with the date, a pop-over with a month calendar.
import { useState } from 'react';
import { format, isSameDay } from 'date-fns';
import { Calendar } from 'lucide-react';
import { Popover } from 'radix-ui';
import { MonthCalendar } from './MonthCalendar.tsx';

export interface DatePickerProps {
  value?: Date | null;
  /**
   * Receives undefined when the date is cleared.
   */
  onChange: (date: Date | undefined) => void;
  className?: string;
  placeholder?: string;
  disabled?: boolean;
}

/**
 * The date belongs to the parent: a pick is only reported through onChange, and the button shows
 * the new date once `value` comes back changed. Only the open state is kept here.
 */
export function DatePicker({
  value,
  onChange,
  className = '',
  placeholder = 'Pick date',
  disabled,
}: DatePickerProps) {
  const [open, setOpen] = useState(false);
  const pick = (day: Date) => {
    // Picking the chosen day again clears it and leaves the pop-over open for another pick. The
    // comparison ignores the time of day, so a value of 14 June 15:30 matches the calendar's 14
    // June 00:00.
    if (value && isSameDay(day, value)) {
      onChange(undefined);
      return;
    }
    onChange(day);
    setOpen(false);
  };
  // Radix removes the content while closed, so each opening mounts a new calendar that starts at
  // the current value's month.
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          disabled={disabled}
          className={`inline-flex min-h-10 items-center justify-between gap-2 rounded-md border border-border bg-card px-3 py-2 text-sm disabled:cursor-not-allowed disabled:opacity-50 ${className}`}
        >
          <span className={value ? '' : 'text-muted-foreground'}>
            {value ? format(value, 'PP') : placeholder}
          </span>
          <Calendar className="size-4 text-muted-foreground" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          align="start"
          sideOffset={4}
          className="z-50 rounded-md border border-border bg-card shadow-lg"
        >
          <MonthCalendar
            initialMonth={value ?? undefined}
            onPick={pick}
            lookOf={(day) => ({ selected: !!value && isSameDay(day, value) })}
          />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
