// The task list's table rows and narrow cards.
import type { KeyboardEvent } from 'react';
import { ArrowRightLeft, Calendar } from 'lucide-react';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { DepartmentIcon, StatusBadge } from '@/features/admin/index.ts';
import { ProjectLink } from '@/shared/ui/ProjectLink.tsx';
import {
  DueDateBadge,
  PersonLabel,
  PriorityLabel,
  dueTone,
  formatCalendarDate,
} from '@/features/hub/index.ts';
import type { Department } from '@/shared/org/departmentCatalogue.ts';
import { categoryOf } from '../model/buckets.ts';
import type { TaskProjectRow } from '../data/useMyTasks.ts';

/**
 * A click on the row has two meanings: with `selectable` and `selecting` both true it toggles the
 * selection, otherwise it opens the project. So a row with its checkbox drawn but `selecting`
 * false still opens. The checkbox cell stops its clicks from bubbling to the row; without that, a
 * tick made while selecting would call `onToggle` twice and undo itself, and the first tick would
 * open the project as well.
 */
export function TaskTableRow(props: {
  row: TaskProjectRow;
  /**
   * May be undefined: the name arrives separately in `deptName`, so the cell has its text even
   * with no department found.
   */
  dept: Department | undefined;
  deptName: string;
  /**
   * False leaves the checkbox cell out altogether, not empty: the row then has ten cells instead
   * of eleven, and the table's header has to follow.
   */
  selectable: boolean;
  /**
   * Held by the parent; the row keeps no state, so `onToggle` shows nothing until this prop
   * changes.
   */
  selected: boolean;
  transfer: boolean;
  onToggle: () => void;
  onOpen: () => void;
  selecting: boolean;
  /**
   * Passed in, not read from the clock here, so the caller decides which day the due badge counts
   * from.
   */
  today: Date;
}) {
  const { row } = props;
  // `||`, not `??`, so an empty label also gives way to the raw type: label '' with type 'reel'
  // shows 'reel'. With neither, the cell draws a dash.
  const type = row.type_label || row.type || '';
  // The checkbox is a span, which the browser gives no keyboard activation of its own, so Space
  // and Enter are handled by hand.
  const key = (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter') {
      // Keeps Space from scrolling the page while the checkbox has focus.
      e.preventDefault();
      e.stopPropagation();
      props.onToggle();
    }
  };
  return (
    <tr
      data-testid="task-row"
      className={`cursor-pointer border-b border-border hover:bg-muted/50 ${props.selected ? 'bg-accent/10' : ''}`}
      onClick={() => (props.selectable && props.selecting ? props.onToggle() : props.onOpen())}
    >
      {props.selectable && (
        <td className="px-3 py-2" onClick={(e) => e.stopPropagation()}>
          <span
            role="checkbox"
            tabIndex={0}
            aria-checked={props.selected}
            aria-label={`Select ${row.title}`}
            onClick={props.onToggle}
            onKeyDown={key}
            className={`flex size-4 items-center justify-center rounded border ${props.selected ? 'border-accent bg-accent-fill text-accent-foreground' : 'border-border'}`}
          >
            {props.selected ? '✓' : ''}
          </span>
        </td>
      )}
      <td className="px-3 py-2 font-mono text-xs">{row.project_code}</td>
      <td className="px-3 py-2">
        <span className="flex items-center gap-2">
          <ProjectLink id={row.id} className="font-medium hover:underline">
            {row.title}
          </ProjectLink>
          {props.transfer && (
            <span className="inline-flex items-center gap-1 rounded bg-accent/10 px-1.5 text-[10px] font-medium text-accent">
              <ArrowRightLeft className="h-3 w-3" aria-hidden /> Transfer
            </span>
          )}
        </span>
      </td>
      <td className="px-3 py-2">
        <span className="flex items-center gap-1.5">
          <DepartmentIcon category={categoryOf(row)} deptData={props.dept} size={14} />
          <span className="truncate">{props.deptName}</span>
        </span>
      </td>
      <td className="max-w-[160px] truncate px-3 py-2" title={type}>
        {type || '—'}
      </td>
      <td className="px-3 py-2">
        <StatusBadge status={row.status} category={categoryOf(row)} orgId={row.organization_id} />
      </td>
      <td className="px-3 py-2">
        <PriorityLabel priority={row.priority} />
      </td>
      <td className="px-3 py-2">
        <PersonLabel person={row.assigned_profile} />
      </td>
      <td className="px-3 py-2">
        <PersonLabel person={row.reviewer_profile} />
      </td>
      <td className="px-3 py-2 text-xs whitespace-nowrap">{formatCalendarDate(row.assign_date) ?? '—'}</td>
      <td className="px-3 py-2">
        <DueDateBadge dueDate={row.due_date} today={props.today} />
      </td>
    </tr>
  );
}

/**
 * The narrow counterpart of the table row. It takes no selection props, so a click or Enter goes
 * straight to `onOpen`. Parts without data are left out instead of showing a dash, such as the
 * assignee's line when there is no full name.
 */
export function TaskCard(props: {
  row: TaskProjectRow;
  dept: Department | undefined;
  deptName: string;
  onOpen: () => void;
  today: Date;
}) {
  const { row } = props;
  // Worked out for each card, but used only inside the date block, which needs a due date to be
  // drawn.
  const tone = dueTone(row.due_date, props.today);
  // Overdue is red, today and soon share one amber, and any other tone leaves this undefined. The
  // date then takes the muted class in place of an inline colour, so the two never compete.
  const dueColor =
    tone === 'overdue' ? '#ef4444' : tone === 'today' || tone === 'soon' ? '#f59e0b' : undefined;
  // In the last line the empty span stands in for a missing priority: with `justify-between` a
  // lone date would otherwise move to the left edge.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="task-card"
      onClick={props.onOpen}
      onKeyDown={(e) => e.key === 'Enter' && props.onOpen()}
      className="rounded-lg border border-border bg-card p-3"
    >
      <div className="flex items-center justify-between gap-2">
        <span className="font-mono text-xs text-muted-foreground">{row.project_code}</span>
        <StatusBadge status={row.status} category={categoryOf(row)} orgId={row.organization_id} />
      </div>
      <ProjectLink id={row.id} className="mt-1 block font-medium">
        {row.title}
      </ProjectLink>
      <div className="mt-1 flex items-center gap-1.5 text-xs text-muted-foreground">
        <DepartmentIcon category={categoryOf(row)} deptData={props.dept} size={12} />
        <span>{props.deptName}</span>
        {row.type_label && <span>· {row.type_label}</span>}
      </div>
      {row.assigned_profile?.full_name && (
        <div className="mt-2 flex items-center gap-2 text-xs">
          <Avatar
            size="xs"
            fullName={row.assigned_profile.full_name}
            avatarUrl={row.assigned_profile.avatar_url ?? null}
          />
          {row.assigned_profile.full_name}
        </div>
      )}
      <div className="mt-2 flex items-center justify-between text-xs">
        {row.priority ? <PriorityLabel priority={row.priority} /> : <span />}
        {row.due_date && (
          <span
            className={`inline-flex items-center gap-1 ${dueColor ? '' : 'text-muted-foreground'}`}
            style={dueColor ? { color: dueColor } : undefined}
            data-tone={tone}
          >
            <Calendar className="h-3.5 w-3.5" aria-hidden />
            {formatCalendarDate(row.due_date, false)}
          </span>
        )}
      </div>
    </div>
  );
}
