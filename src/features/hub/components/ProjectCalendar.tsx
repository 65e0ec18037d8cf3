// The hub's month calendar: projects on the day of their due or assign date, three chips a day with the
// rest behind "+<k> more", and a list of the busy days on small screens.
import { useMemo, useState } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { projectStatusLabel } from '@/shared/display/display.ts';
import { useMediaQuery } from '@/shared/display/useMediaQuery.ts';
import { nowInAppTimeZone } from '@/shared/time/timeZone.ts';
import {
  CALENDAR_DAY_CHIP_LIMIT,
  chipTone,
  countLine,
  dayKey,
  fileProjects,
  monthGrid,
  type CalendarField,
  type CalendarProject,
  type ChipTone,
} from '@/features/hub/model/calendar.ts';

/**
 * Generic over the project type, so that onOpen gives the caller back its own, possibly richer,
 * object without a cast.
 */
export interface ProjectCalendarProps<T extends CalendarProject> {
  projects: readonly T[];
  onOpen: (project: T) => void;
}

/**
 * Typed as a full Record, so a tone added to ChipTone without classes here fails to compile.
 */
const TONES: Record<ChipTone, string> = {
  accent: 'bg-accent/15 text-accent',
  overdue: 'bg-red-500/15 text-red-600',
  done: 'bg-emerald-500/15 text-emerald-700',
};
/**
 * The heads are joined to the days below by column position alone, so their order must match the
 * weekday on which monthGrid starts its weeks.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

function Chip<T extends CalendarProject>(props: { p: T; tone: ChipTone; onOpen: (p: T) => void }) {
  // The chip cuts its title to one line, so the tooltip carries the full title, with the status
  // after it when there is one.
  const label = props.p.status ? `${props.p.title} · ${projectStatusLabel(props.p)}` : props.p.title;
  return (
    <button
      type="button"
      title={label}
      onClick={() => props.onOpen(props.p)}
      className={`block w-full truncate rounded px-1.5 py-0.5 text-left text-xs ${TONES[props.tone]}`}
    >
      {props.p.title}
    </button>
  );
}

/**
 * fileProjects groups the projects by day for the chosen date field, monthGrid supplies the days
 * to draw, and dayKey joins the two: a cell finds its projects by its key. Month, date field and
 * expanded day are local state, so they start afresh when the calendar mounts again.
 */
export function ProjectCalendar<T extends CalendarProject>({ projects, onOpen }: ProjectCalendarProps<T>) {
  // Read on each render without a timer, so the mark on today moves with the first render after
  // midnight. The shown month starts from this value but does not follow it.
  const now = nowInAppTimeZone();
  const [shown, setShown] = useState(() => ({ year: now.getFullYear(), month: now.getMonth() }));
  const [field, setField] = useState<CalendarField>('due_date');
  // The key of the one day whose chips are all shown. Expanding another day folds this one.
  const [expanded, setExpanded] = useState<string | null>(null);
  const wide = useMediaQuery('(min-width: 640px)');
  const today = dayKey(now);

  // Files the projects of all months at once, so stepping to another month reuses the result. A
  // new projects array or another date field files them again.
  const { byDay, undated } = useMemo(() => fileProjects(projects, field), [projects, field]);
  const days = useMemo(() => monthGrid(shown.year, shown.month), [shown]);
  const title = new Date(shown.year, shown.month, 1).toLocaleDateString('en-US', {
    month: 'long',
    year: 'numeric',
  });
  const step = (delta: number) => {
    // Date carries the month over the end of the year: December is 11, and 11 + 1 = 12 gives
    // January of the next year, while 0 - 1 gives December of the year before. Day 1 matters,
    // since a 31st would spill over a shorter month and skip it.
    const d = new Date(shown.year, shown.month + delta, 1);
    setShown({ year: d.getFullYear(), month: d.getMonth() });
    // Days at the edge of a grid can appear in the neighbouring month's grid too, so without this
    // an expanded day could still be open after the step.
    setExpanded(null);
  };

  const chipsOf = (key: string) => {
    const list = byDay.get(key) ?? [];
    const open = expanded === key;
    const visible = open ? list : list.slice(0, CALENDAR_DAY_CHIP_LIMIT);
    // Counted from the full list, whether or not the day is open, so that "Show less" stays
    // available. With a limit of 3, 5 projects give three chips and "+2 more", and 3 projects give
    // 0 and no button.
    const more = list.length - CALENDAR_DAY_CHIP_LIMIT;
    return (
      <div className="flex flex-col gap-0.5">
        {visible.map((p) => (
          <Chip key={p.id} p={p} tone={chipTone(p.status, field, key, today)} onOpen={onOpen} />
        ))}
        {more > 0 && (
          <button
            type="button"
            onClick={() => setExpanded(open ? null : key)}
            className="text-left text-[11px] text-accent hover:underline"
          >
            {open ? 'Show less' : `+${more} more`}
          </button>
        )}
      </div>
    );
  };

  // Changing the field files the projects anew but keeps the shown month and the expanded day.
  const switchButton = (value: CalendarField, label: string) => (
    <button
      type="button"
      aria-pressed={field === value}
      onClick={() => setField(value)}
      className={`rounded-md px-2.5 py-1 text-xs ${field === value ? 'bg-accent text-accent-foreground' : 'text-muted-foreground'}`}
    >
      {label}
    </button>
  );

  // The grid may include days of the neighbouring months to fill its weeks. The small-screen list
  // drops them, so a project is listed under its own month.
  const inMonth = days.filter((d) => d.getMonth() === shown.month);
  const busyDays = inMonth.filter((d) => (byDay.get(dayKey(d))?.length ?? 0) > 0);

  return (
    <div className="flex flex-col gap-3" data-testid="project-calendar">
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          aria-label="Previous month"
          onClick={() => step(-1)}
          className="rounded-md p-1.5 hover:bg-muted"
        >
          <ChevronLeft className="h-4 w-4" aria-hidden />
        </button>
        <h2 className="min-w-36 text-center text-base font-semibold">{title}</h2>
        <button
          type="button"
          aria-label="Next month"
          onClick={() => step(1)}
          className="rounded-md p-1.5 hover:bg-muted"
        >
          <ChevronRight className="h-4 w-4" aria-hidden />
        </button>
        <button
          type="button"
          onClick={() => {
            setShown({ year: now.getFullYear(), month: now.getMonth() });
            setExpanded(null);
          }}
          className="rounded-md border border-border px-2.5 py-1 text-xs"
        >
          Today
        </button>
        <span className="text-sm text-muted-foreground" data-testid="calendar-count">
          {countLine(byDay, undated, shown.year, shown.month, field)}
        </span>
        <div
          role="group"
          aria-label="Date field"
          className="ml-auto flex rounded-lg border border-border p-0.5"
        >
          {switchButton('due_date', 'Due date')}
          {switchButton('assign_date', 'Assign date')}
        </div>
      </div>

      {wide ? (
        <div className="overflow-hidden rounded-xl border border-border">
          <div className="grid grid-cols-7 border-b border-border bg-muted/40 text-xs font-medium text-muted-foreground">
            {WEEKDAYS.map((w) => (
              <div key={w} className="px-2 py-1.5">
                {w}
              </div>
            ))}
          </div>
          <div className="grid grid-cols-7">
            {days.map((d) => {
              const key = dayKey(d);
              // Such days are greyed but keep their chips, which still open their projects.
              const other = d.getMonth() !== shown.month;
              return (
                <div
                  key={key}
                  data-day={key}
                  className={`flex min-h-[112px] min-w-0 flex-col gap-1 border-r border-b border-border p-1.5 [&:nth-child(7n)]:border-r-0 ${other ? 'bg-muted/40 text-muted-foreground' : ''}`}
                >
                  <span
                    className={`self-end text-xs ${key === today ? 'flex h-5 w-5 items-center justify-center rounded-full bg-accent text-accent-foreground' : ''}`}
                  >
                    {d.getDate()}
                  </span>
                  {chipsOf(key)}
                </div>
              );
            })}
          </div>
        </div>
      ) : busyDays.length === 0 ? (
        <p className="py-10 text-center text-sm text-muted-foreground">No projects this month.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {busyDays.map((d) => {
            // Unlike the wide grid, this list shows all chips of a day, with no limit and no
            // expander.
            const key = dayKey(d);
            return (
              <li key={key} data-day={key} className="flex gap-3 rounded-lg border border-border p-2">
                <div className={`w-10 shrink-0 text-center ${key === today ? 'text-accent' : ''}`}>
                  <div className="text-[11px]">{d.toLocaleDateString('en-US', { weekday: 'short' })}</div>
                  <div className="text-lg font-semibold">{d.getDate()}</div>
                </div>
                <div className="min-w-0 flex-1">
                  {(byDay.get(key) ?? []).map((p) => (
                    <Chip key={p.id} p={p} tone={chipTone(p.status, field, key, today)} onOpen={onOpen} />
                  ))}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
