// The month calendar's rules: a Monday-first grid, projects filed by their due or assign day, the
// header's counts and the chips' colours.
import { isOpenStatus } from '@/shared/org/departmentCatalogue.ts';

export const CALENDAR_DAY_CHIP_LIMIT = 3;
export type CalendarField = 'due_date' | 'assign_date';

export type CalendarProject = {
  id: string;
  title: string;
  status: string | null;
  status_label?: string | null;
  due_date: string | null;
  assign_date: string | null;
  is_locked?: boolean;
  locked_reason?: string | null;
};

const pad = (n: number) => String(n).padStart(2, '0');
export const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The day a stored value stands for: a date alone is a local calendar date; unreadable is none. */
export function fileKey(value: string | null | undefined): string | null {
  if (!value) return null;
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (dateOnly) {
    const d = new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
    return d.getMonth() === Number(dateOnly[2]) - 1 ? dayKey(d) : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value)) return null;
  const t = new Date(value);
  return Number.isNaN(t.getTime()) ? null : dayKey(t);
}

/** The days from the Monday on or before the 1st to the Sunday on or after the last day. */
export function monthGrid(year: number, month: number): Date[] {
  const first = new Date(year, month, 1);
  const last = new Date(year, month + 1, 0);
  const start = new Date(year, month, 1 - ((first.getDay() + 6) % 7));
  const end = new Date(year, month + 1, (7 - last.getDay()) % 7);
  const days: Date[] = [];
  for (let d = start; d <= end; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) days.push(d);
  return days;
}

export function fileProjects<T extends CalendarProject>(projects: readonly T[], field: CalendarField) {
  const byDay = new Map<string, T[]>();
  let undated = 0;
  for (const p of projects) {
    const raw = p[field];
    if (!raw) {
      undated++;
      continue;
    }
    const key = fileKey(raw);
    if (!key) continue;
    const list = byDay.get(key);
    if (list) list.push(p);
    else byDay.set(key, [p]);
  }
  return { byDay, undated };
}

/** "<n> this month", with the projects that have no date in the chosen field. */
export function countLine(
  byDay: ReadonlyMap<string, readonly unknown[]>,
  undated: number,
  year: number,
  month: number,
  field: CalendarField,
): string {
  const prefix = `${year}-${pad(month + 1)}-`;
  let n = 0;
  for (const [key, list] of byDay) if (key.startsWith(prefix)) n += list.length;
  const what = field === 'due_date' ? 'a due' : 'an assign';
  return undated > 0 ? `${n} this month · ${undated} without ${what} date` : `${n} this month`;
}

export type ChipTone = 'accent' | 'overdue' | 'done';

export function chipTone(status: string | null, field: CalendarField, day: string, today: string): ChipTone {
  if (!isOpenStatus(status)) return 'done';
  return field === 'due_date' && day < today ? 'overdue' : 'accent';
}
