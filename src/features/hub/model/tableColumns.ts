// Which columns of the project table fit the width the list has. Every column keeps its width; when
// they do not all fit, the less needed ones give way first, so the title, status and due date are
// never pushed off-screen.
export type TableColumn =
  | 'select'
  | 'code'
  | 'title'
  | 'department'
  | 'type'
  | 'status'
  | 'priority'
  | 'assignee'
  | 'manager'
  | 'assign_date'
  | 'due_date';

export const COLUMN_WIDTH: Record<TableColumn, number> = {
  select: 36,
  code: 100,
  title: 240,
  // Wide enough for the longest built-in department name beside its icon.
  department: 160,
  type: 150,
  status: 130,
  priority: 104,
  assignee: 140,
  manager: 140,
  assign_date: 100,
  // The due date carries an icon beside it.
  due_date: 112,
};

/** Narrower than this the title column still shows this much. */
export const TITLE_MIN_WIDTH = 180;

/** The order in which columns give way when the list is too narrow for all of them. */
const GIVE_WAY: TableColumn[] = ['assign_date', 'type', 'manager', 'department', 'priority', 'assignee'];

/** The wanted columns that fit in `available` pixels (all of them while the width is unknown). */
export function fitColumns(available: number | null, wanted: readonly TableColumn[]): Set<TableColumn> {
  const shown = new Set(wanted);
  if (!available) return shown;
  const total = () =>
    [...shown].reduce((sum, c) => sum + (c === 'title' ? TITLE_MIN_WIDTH : COLUMN_WIDTH[c]), 0);
  for (const column of GIVE_WAY) {
    if (total() <= available) break;
    shown.delete(column);
  }
  return shown;
}
