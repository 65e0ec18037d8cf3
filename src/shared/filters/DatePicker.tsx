// A one-date picker: a button with the date, a pop-over with a month calendar.
import { useState } from 'react';
import { format } from 'date-fns';
import { Calendar as CalendarIcon } from 'lucide-react';
import { Popover } from 'radix-ui';
import { POPOVER_Z } from '@/shared/ui/dialog.tsx';
import { Calendar } from './Calendar.tsx';

export interface DatePickerProps {
  /**
   * Null and undefined both mean that no date is chosen, and the placeholder is shown for either.
   */
  value?: Date | null;
  onChange: (date: Date | undefined) => void;
  className?: string;
  placeholder?: string;
  disabled?: boolean;
}

/**
 * Radix reports its own closing, such as Escape or a press outside, through `onOpenChange`, while
 * `pick` closes after a choice; both write the same `open` state. The content is mounted only
 * while open, so each opening reads `defaultMonth` again and starts at the month of the current
 * value.
 */
export function DatePicker({
  value,
  onChange,
  className = '',
  placeholder = 'Pick date',
  disabled,
}: DatePickerProps) {
  const [open, setOpen] = useState(false);
  // Clicking the chosen day again clears it and leaves the calendar open.
  const pick = (day: Date | undefined) => {
    // The caller hears of the change before the pop-over closes. In single mode DayPicker passes
    // undefined when the selected day is clicked, so `day` must be tested before closing.
    onChange(day);
    if (day) setOpen(false);
  };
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
          <CalendarIcon className="size-4 text-muted-foreground" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          align="start"
          sideOffset={4}
          className={`${POPOVER_Z} rounded-md border border-border bg-card shadow-lg`}
        >
          <Calendar
            mode="single"
            autoFocus
            defaultMonth={value ?? undefined}
            selected={value ?? undefined}
            onSelect={pick}
          />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
