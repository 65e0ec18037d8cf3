// The month calendar of the date controls: react-day-picker dressed in the theme's tokens.
import { format } from 'date-fns';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { DayPicker, type ChevronProps, type DayPickerProps } from 'react-day-picker';

function Chevron({ orientation, className }: ChevronProps) {
  const Icon = orientation === 'left' ? ChevronLeft : ChevronRight;
  return <Icon className={`size-4 ${className ?? ''}`} />;
}

const ends = 'bg-accent-fill text-accent-foreground';

// Day cells carry the selection colours; the button inside reads the cell's data-* flags.
const classNames = {
  root: 'w-64 select-none p-2 text-sm text-foreground',
  months: 'relative',
  month: 'space-y-2',
  nav: 'absolute inset-x-0 top-0 flex h-7 items-center justify-between',
  button_previous:
    'inline-flex size-7 items-center justify-center rounded hover:bg-muted focus-visible:outline-2 focus-visible:outline-accent aria-disabled:pointer-events-none aria-disabled:opacity-40',
  button_next:
    'inline-flex size-7 items-center justify-center rounded hover:bg-muted focus-visible:outline-2 focus-visible:outline-accent aria-disabled:pointer-events-none aria-disabled:opacity-40',
  month_caption: 'flex h-7 items-center justify-center',
  caption_label: 'text-sm font-medium',
  month_grid: 'w-full table-fixed border-separate border-spacing-x-0 border-spacing-y-0.5',
  weekday: 'py-1 text-xs font-normal text-muted-foreground',
  day: 'group p-0 text-center text-xs',
  day_button:
    'h-8 w-full rounded outline-none hover:bg-foreground/8 focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-foreground/50 group-data-today:ring-1 group-data-today:ring-inset group-data-today:ring-accent group-data-outside:opacity-40 disabled:pointer-events-none disabled:opacity-30',
  today: '',
  outside: '',
  disabled: '',
  hidden: 'invisible',
};

const singleClassNames = { ...classNames, selected: `${ends} rounded` };
// Range ends and middle days form one band, rounded at its two ends.
const rangeClassNames = {
  ...classNames,
  selected: '',
  range_start: `${ends} rounded-l`,
  range_end: `${ends} rounded-r`,
  range_middle: 'bg-accent/20',
};

const labels = {
  labelDayButton: (day: Date) => format(day, 'd MMMM yyyy'),
  labelPrevious: () => 'Previous month',
  labelNext: () => 'Next month',
};

/** A one-month calendar, weeks from Sunday, with days outside the month shown faintly. */
export function Calendar(props: DayPickerProps) {
  return (
    <DayPicker
      showOutsideDays
      labels={labels}
      components={{ Chevron }}
      classNames={props.mode === 'range' ? rangeClassNames : singleClassNames}
      {...props}
    />
  );
}
