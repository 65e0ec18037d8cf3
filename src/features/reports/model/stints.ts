// Department stints: a project's life cut into the stretches it spent in one department, so that a
// project transferred during a period is reported by each department for its own stretch.
import type {
  DepartmentStint,
  SourceProject,
  SourceProjectMember,
  SourceTransfer,
  StintMember,
} from './types.ts';
import { instantMs, type ReportWindow } from './windows.ts';

/**
 * Takes the place of a missing end in comparisons, so that an open stint still reaches windows
 * that start long after it began.
 */
export const OPEN_STINT_END = '9999-12-31T23:59:59.999Z';

type StintProject = Pick<
  SourceProject,
  'id' | 'category' | 'created_at' | 'archived_at' | 'assigned_to' | 'reviewer_id'
>;

/**
 * Builds each project's stints in time order. A project created on 1 March in A, moved to B on 10
 * March and archived on 20 March gives A from 1 to 10 March, ended by 'transfer', and B from 10 to
 * 20 March, ended by 'archive'.
 */
export function buildDepartmentStints(
  projects: readonly StintProject[],
  transfersOf: (projectId: string) => readonly SourceTransfer[],
): Map<string, DepartmentStint[]> {
  const out = new Map<string, DepartmentStint[]>();
  for (const p of projects) {
    // Without a creation time the first stint has no start, so the project gets no entry in the
    // map.
    if (!p.created_at) continue;
    // The list is copied because sort works in place and the callback's array is readonly. The
    // order matters: each transfer closes the stint opened by the one before.
    const transfers = [...transfersOf(p.id)].sort(
      (a, b) => instantMs(a.transferred_at) - instantMs(b.transferred_at),
    );
    // The project row holds a single category, so where the project began is read from the "from"
    // side of its earliest transfer. The row's own values serve when there is no transfer or that
    // side is empty.
    const first = transfers[0];
    let current: DepartmentStint = {
      project_id: p.id,
      category: first?.from_category || p.category || '',
      start: p.created_at,
      end: null,
      assignee_id: (first ? first.from_assignee_id : null) ?? p.assigned_to,
      manager_id: (first ? first.from_manager_id : null) ?? p.reviewer_id,
      ended_by: 'open',
    };
    const stints: DepartmentStint[] = [];
    for (const t of transfers) {
      current.end = t.transferred_at;
      current.ended_by = 'transfer';
      stints.push(current);
      // A fresh object is assigned after the push, so later changes to current leave the stint
      // already stored untouched.
      current = {
        project_id: p.id,
        category: t.to_category,
        start: t.transferred_at || current.end || p.created_at,
        end: null,
        assignee_id: t.to_assignee_id ?? null,
        manager_id: t.to_manager_id ?? null,
        ended_by: 'open',
      };
    }
    // Only the last stint can end by archiving; without an archive date it stays open with a null
    // end.
    if (p.archived_at) {
      current.end = p.archived_at;
      current.ended_by = 'archive';
    }
    stints.push(current);
    out.set(p.id, stints);
  }
  return out;
}

/**
 * Both ends are inclusive, so a stint that ends at the very instant the window starts still
 * overlaps.
 */
export function stintOverlapsWindow(stint: DepartmentStint, window: ReportWindow): boolean {
  return (
    instantMs(stint.start) <= instantMs(window.end) &&
    instantMs(stint.end ?? OPEN_STINT_END) >= instantMs(window.start)
  );
}

/**
 * Expects a stint that overlaps the window; otherwise the start could fall after the end. An open
 * stint is cut at now: started on 10 March, with a window of 1 to 31 March and now on 20 March, it
 * gives 10 to 20 March.
 */
export function clipStintToWindow(
  stint: DepartmentStint,
  window: ReportWindow,
  now = Date.now(),
): ReportWindow {
  const start = instantMs(stint.start) > instantMs(window.start) ? stint.start : window.start;
  const stintEnd = stint.end ?? new Date(now).toISOString();
  const end = instantMs(stintEnd) < instantMs(window.end) ? stintEnd : window.end;
  return { start, end };
}

/**
 * A project that left the department and came back within the window appears once per stretch, so
 * project_id is not unique in the result.
 */
export function stintsInWindow(
  stints: ReadonlyMap<string, readonly DepartmentStint[]>,
  category: string,
  window: ReportWindow,
): { project_id: string; segment: DepartmentStint; clipped: ReportWindow }[] {
  const out: { project_id: string; segment: DepartmentStint; clipped: ReportWindow }[] = [];
  for (const [projectId, list] of stints) {
    for (const s of list) {
      if (s.category === category && stintOverlapsWindow(s, window)) {
        out.push({ project_id: projectId, segment: s, clipped: clipStintToWindow(s, window) });
      }
    }
  }
  return out;
}

/** The stretch's assignee and manager, then the project's other members, each once. */
export function stintMembers(rows: readonly SourceProjectMember[], stint: DepartmentStint): StintMember[] {
  const out: StintMember[] = [];
  // The order of the pushes decides the role: someone who is both assignee and manager is listed
  // once, as assignee, and a later member row for either is dropped.
  const has = (id: string) => out.some((m) => m.user_id === id);
  if (stint.assignee_id) {
    out.push({ user_id: stint.assignee_id, role: 'assignee', joined_at: stint.start, profile: null });
  }
  if (stint.manager_id && !has(stint.manager_id)) {
    out.push({ user_id: stint.manager_id, role: 'manager', joined_at: stint.start, profile: null });
  }
  // The rows may cover several projects, so they are narrowed to the stint's own. Members keep
  // their own joining date, while the assignee and manager above take the stint's start.
  for (const r of rows) {
    if (r.project_id === stint.project_id && !has(r.user_id)) {
      out.push({ user_id: r.user_id, role: 'member', joined_at: r.joined_at, profile: null });
    }
  }
  return out;
}
