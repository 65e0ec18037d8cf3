// Due & Overdue: the open projects due within the week or late, earliest first; nine at first.
import { AlertTriangle, CheckCircle2 } from 'lucide-react';
import { DepartmentIcon, DepartmentName, StatusBadge, useDepartments } from '@/features/admin';
import { DueDateBadge, ProjectDataTable } from '@/features/hub';
import { useOpenProject } from '@/features/workspace';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { ProjectLink } from '@/shared/ui/ProjectLink.tsx';
import { QueryError } from '@/shared/ui/QueryError.tsx';
import { DUE_LIMIT, shortList, type DueRow, type OverviewScope } from '../../model/overview.ts';
import type { Department } from '@/shared/org/departmentCatalogue.ts';
import { ShowMoreButton } from './ShowMoreButton.tsx';

/**
 * The parent owns the expanded state and the query outcome; this list just reports the toggle and
 * the retry. total is passed apart from rows, and it is total that decides whether the list counts
 * as empty.
 */
export type DueListProps = {
  scope: OverviewScope;
  orgId: string;
  rows: readonly DueRow[];
  total: number;
  showAll: boolean;
  onToggle: () => void;
  failed: boolean;
  onRetry: () => void;
};

const EMPTY_TEXT: Record<OverviewScope, string> = {
  my: 'Nothing of yours is due or overdue',
  org: 'Nothing due or overdue',
};

/**
 * 'Front Desk' gives 'Front'. A name without a space comes back whole, and one that starts with a
 * space gives an empty string. The cards call it only after checking that full_name is not empty.
 */
const firstWord = (name: string) => name.split(' ')[0];

/**
 * Draws the same rows twice, as cards below the sm breakpoint and as a table from there up. CSS
 * alone picks the visible one, so both are in the DOM and a query by project title finds two
 * matches. A column or field added to one has to be added to the other by hand.
 */
function OrgDueRows({ rows, departments }: { rows: readonly DueRow[]; departments: readonly Department[] }) {
  const open = useOpenProject();
  // A null or empty category is looked up as 'video_editing', the same fallback used for the
  // category props below, so icon, name and status badge agree on one department. A category
  // absent from the list gives undefined, and deptData is then passed as undefined. For example,
  // null finds the 'video_editing' entry, while an unlisted category finds none but is still
  // handed on as the category.
  const deptOf = (category: string | null) =>
    departments.find((d) => d.category === (category || 'video_editing'));
  // A card is a div with a button role, hence the tabIndex and the Enter handler that make it
  // reachable by keyboard. Table rows have a click handler only; there the project link in the
  // second column is the focusable way in.
  return (
    <>
      <ul className="space-y-2 sm:hidden" data-testid="due-cards">
        {rows.map((p) => (
          <li key={p.id}>
            <div
              role="button"
              tabIndex={0}
              onClick={() => open(p.id)}
              onKeyDown={(e) => e.key === 'Enter' && open(p.id)}
              className="space-y-2 rounded-lg border border-border bg-card p-3 hover:bg-muted"
            >
              <div className="flex items-center gap-2 text-xs text-muted-foreground">
                <DepartmentIcon
                  category={p.category || 'video_editing'}
                  deptData={deptOf(p.category)}
                  size={14}
                />
                <span className="font-mono">{p.project_code}</span>
                <span className="ml-auto">
                  <DueDateBadge dueDate={p.due_date} />
                </span>
              </div>
              <ProjectLink id={p.id} className="block text-sm font-medium">
                {p.title}
              </ProjectLink>
              <div className="flex items-center gap-2">
                <StatusBadge status={p.status || 'draft'} category={p.category || 'video_editing'} />
                {p.assigned_profile?.full_name && (
                  <span className="ml-auto flex items-center gap-1.5 text-xs">
                    <Avatar
                      size="xs"
                      avatarUrl={p.assigned_profile.avatar_url}
                      fullName={p.assigned_profile.full_name}
                    />
                    {firstWord(p.assigned_profile.full_name)}
                  </span>
                )}
              </div>
            </div>
          </li>
        ))}
      </ul>
      <div className="hidden overflow-x-auto rounded-lg border border-border sm:block">
        <table className="w-full text-sm" data-testid="due-table">
          <thead className="bg-muted text-left text-xs text-muted-foreground">
            <tr>
              {['Code', 'Project', 'Department', 'Status', 'Assignee', 'Due Date'].map((h) => (
                <th key={h} className="px-3 py-2 font-medium">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((p) => (
              <tr
                key={p.id}
                onClick={() => open(p.id)}
                className="cursor-pointer border-t border-border hover:bg-muted"
              >
                <td className="px-3 py-2 font-mono text-xs whitespace-nowrap">{p.project_code}</td>
                <td className="px-3 py-2">
                  <ProjectLink id={p.id} className="font-medium">
                    {p.title}
                  </ProjectLink>
                </td>
                <td className="px-3 py-2">
                  <span className="flex items-center gap-1.5 whitespace-nowrap">
                    <DepartmentIcon
                      category={p.category || 'video_editing'}
                      deptData={deptOf(p.category)}
                      size={14}
                    />
                    <DepartmentName category={p.category || 'video_editing'} deptData={deptOf(p.category)} />
                  </span>
                </td>
                <td className="px-3 py-2">
                  <StatusBadge status={p.status || 'draft'} category={p.category || 'video_editing'} />
                </td>
                <td className="px-3 py-2">
                  {p.assigned_profile?.full_name ? (
                    <span className="flex items-center gap-2 whitespace-nowrap">
                      <Avatar
                        size="sm"
                        avatarUrl={p.assigned_profile.avatar_url}
                        fullName={p.assigned_profile.full_name}
                      />
                      {p.assigned_profile.full_name}
                    </span>
                  ) : (
                    '—'
                  )}
                </td>
                <td className="px-3 py-2">
                  <DueDateBadge dueDate={p.due_date} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}

/**
 * Picks one of four bodies in a fixed order: error, empty text, the hub's table for 'my', or the
 * cards and table above for 'org'. The 'my' table leaves out the assignee and manager columns.
 */
export function DueList({ scope, orgId, rows, total, showAll, onToggle, failed, onRetry }: DueListProps) {
  // Departments are loaded whichever body is chosen, because a hook may not sit behind the
  // branches below. Both list layouts need them.
  const { departments } = useDepartments(orgId);
  // Cuts the rows for display only. The order is kept as received from the parent, as nothing here
  // sorts, so earliest first has to hold already in rows.
  const { shown, hidden } = shortList(rows, total, DUE_LIMIT, showAll);
  let body;
  // Failure is tested before emptiness. A failed load can come with a total of 0, and the empty
  // text would then tell the user that nothing is due when that is not known.
  if (failed) body = <QueryError onRetry={onRetry} />;
  else if (total === 0)
    body = (
      <p className="flex items-center justify-center gap-2 rounded-lg border border-border bg-card p-6 text-sm text-muted-foreground">
        <CheckCircle2 className="h-4 w-4 text-[#10b981]" aria-hidden /> {EMPTY_TEXT[scope]}
      </p>
    );
  else
    body =
      scope === 'my' ? (
        <ProjectDataTable
          projects={shown}
          departments={departments}
          listLabel="Overview"
          showAssignee={false}
          showManager={false}
        />
      ) : (
        <OrgDueRows rows={shown} departments={departments} />
      );
  // The toggle is held back on failure, since the error replaces the rows it would expand. The
  // test id carries the scope, as 'due-my' or 'due-org', so the two lists can be told apart when
  // both are on a page.
  return (
    <section aria-label="Due & Overdue" className="space-y-3" data-testid={`due-${scope}`}>
      <h2 className="flex items-center gap-2 text-base font-semibold">
        <AlertTriangle className="h-4 w-4 text-[#f59e0b]" aria-hidden /> Due &amp; Overdue
      </h2>
      {body}
      {!failed && hidden > 0 && <ShowMoreButton hidden={hidden} expanded={showAll} onToggle={onToggle} />}
    </section>
  );
}
