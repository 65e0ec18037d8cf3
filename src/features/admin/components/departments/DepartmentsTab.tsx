// The departments tab: the organisation's departments in their shared order, sorted or paged, dragged
// (across pages through the pager), created, edited and deleted; seven defaults are seeded into an
// organisation that has none, once, and only after a successful empty read by an owner or admin.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { AlertTriangle, Crown, GripVertical, Loader2, Lock, Plus, Trash2, Users } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { DepartmentIcon } from '../DepartmentIcon.tsx';
import { InfoHint } from '@/shared/filters/InfoHint.tsx';
import { SortIndicator } from '@/shared/ui/SortHeaderCell.tsx';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/shared/ui/dialog.tsx';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useOrgPermissions } from '../../data/useOrgPermissions.ts';
import {
  DEPARTMENT_PAGE_SIZES,
  departmentOrderKey,
  nextDepartmentSort,
  pruneSavedOrder,
  reorderDepartments,
  sortDepartments,
  type DepartmentSort,
  type DepartmentSortKey,
} from '../../model/departments.ts';
import { clampPage } from '../../model/paging.ts';
import { plural } from '../../model/statuses.ts';
import {
  countActiveProjects,
  deleteDepartment,
  saveDepartmentOrder,
  seedDefaultDepartments,
  type DepartmentTableEntry,
} from '../../data/departments.ts';
import { useDepartmentTable } from '../../data/useDepartmentTable.ts';
import { useStageCounts } from '../../data/useStageCounts.ts';
import { useWorkflows } from '../../data/useWorkflows.ts';
import { Pager } from '../Pager.tsx';
import { DepartmentEditorDialog } from './DepartmentEditorDialog.tsx';
import { departmentKeys } from '@/features/admin/data/departments/keys.ts';

/**
 * Each className must match the breakpoint of its cell in the rows below, for instance md for Head
 * in both places. If one changes alone, the headings and cells no longer line up at some widths.
 */
const COLUMNS: { key: DepartmentSortKey; label: string; className: string }[] = [
  { key: 'name', label: 'Name', className: '' },
  { key: 'category', label: 'Workflow', className: 'hidden xl:table-cell' },
  { key: 'members', label: 'Members', className: 'hidden sm:table-cell' },
  { key: 'head', label: 'Head', className: 'hidden md:table-cell' },
  { key: 'created', label: 'Created', className: 'hidden lg:table-cell' },
];

/**
 * Gives dates such as "Mar 5, 2024". The en-US format is fixed whatever the browser language, but
 * the day follows the viewer's time zone, so a timestamp near midnight can fall on different days
 * for two people.
 */
const shortDate = (d: string) =>
  new Date(d).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
/**
 * The full month name, as in "March 5, 2024", for the tooltip over the short date.
 */
const longDate = (d: string) =>
  new Date(d).toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

/**
 * The rows pass through three steps: rows holds the shared order, sorted applies a column sort,
 * and pageRows cuts out the page on screen. Dragging counts in positions of the whole list, so it
 * is allowed only while no column sort is active. Writes go to the server and then invalidate the
 * query; the table is not patched locally.
 */
export function DepartmentsTab({ orgId }: { orgId: string }) {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [params, setParams] = useSearchParams();
  const { user } = useAuth();
  const { can, role } = useOrgPermissions(orgId);
  const table = useDepartmentTable(orgId);
  const counts = useStageCounts(orgId);
  const { workflows, available: workflowsAvailable } = useWorkflows(orgId);

  // Null means the shared custom order, the one state in which rows can be dragged.
  const [sort, setSort] = useState<DepartmentSort>(null);
  // Zero-based, and only the page asked for: it may lie past the end after rows disappear. Use
  // shownPage for anything that is displayed.
  const [page, setPage] = useState(0);
  const [size, setSize] = useState<number>(12);
  // from and over are positions in the whole list, not on the page, so they stay meaningful when
  // the pager turns the page during a drag. over is null until the pointer reaches a row.
  const [drag, setDrag] = useState<{ from: number; over: number | null } | null>(null);
  // True while a new order is being saved. It switches dragging off, because a second move would
  // be worked out from rows that do not show the first one yet.
  const [reordering, setReordering] = useState(false);
  // An open editor with a null row creates a department. The dialog is rendered only while open is
  // true and is keyed by department id or "new", so each opening mounts it afresh and its form
  // state is built anew from the row given here.
  const [editor, setEditor] = useState<{ open: boolean; editing: DepartmentTableEntry | null }>({
    open: false,
    editing: null,
  });
  const [toDelete, setToDelete] = useState<DepartmentTableEntry | null>(null);
  const [typed, setTyped] = useState('');
  // Null means the count is still on its way, which the dialog shows as "Checking active
  // projects…". It must stay distinct from 0, which promises that no project is affected.
  const [activeCount, setActiveCount] = useState<number | null>(null);
  const [deleting, setDeleting] = useState(false);
  // A ref and not state, because changing it should not render again and the effect has to see the
  // new value at once. It lasts as long as the component stays mounted.
  const seeded = useRef(false);
  // Holds the id whose project count is awaited. It is a ref because the callback of a late answer
  // would see toDelete as it was when the request began, not as it is now.
  const deleteTarget = useRef<string | null>(null);

  // Keeps one and the same empty array while there is no data. A new one on each render would make
  // the sorting below run again every time.
  const rows = useMemo(() => table.data ?? [], [table.data]);
  const mayStaff = role === 'owner' || role === 'admin';

  // Seeding only after a read that succeeded and found nothing, and only for owners and admins.
  useEffect(() => {
    // isSuccess is what tells a real empty result from one that is still loading or has failed,
    // since rows is empty in all three cases.
    if (!table.isSuccess || rows.length > 0 || seeded.current || !mayStaff) return;
    // Set before the request starts, so a second run of the effect during seeding stops at the
    // check above. It is not reset on failure, so this mount makes one attempt.
    seeded.current = true;
    // A failure is swallowed and the query is invalidated either way, so the table shows whatever
    // the server holds after the attempt.
    seedDefaultDepartments(orgId)
      .catch(() => 0)
      .finally(() => void queryClient.invalidateQueries({ queryKey: departmentKeys.all }));
  }, [table.isSuccess, rows.length, mayStaff, orgId, queryClient]);

  // ?edit=<id> opens the editor once the rows are known, then leaves the address.
  const editParam = params.get('edit');
  // Remembers the last id acted on, so the same parameter does not open the editor again while it
  // is still in the address.
  const [handledEdit, setHandledEdit] = useState<string | null>(null);
  // State is set during rendering here, which React allows when a condition ends it: after the
  // first pass handledEdit equals editParam and the block is skipped. Without that comparison the
  // component would render in an endless loop.
  if (editParam && rows.length && handledEdit !== editParam) {
    setHandledEdit(editParam);
    // An id that matches no row opens nothing, but it has been marked as handled already, so it is
    // removed from the address as well.
    const found = rows.find((r) => r.id === editParam);
    if (found) setEditor({ open: true, editing: found });
  }
  useEffect(() => {
    // Waits until the block above has dealt with the id. Removing it earlier would lose the
    // request when the rows load after the first render.
    if (!editParam || handledEdit !== editParam) return;
    setParams(
      (p) => {
        // Works on a copy that keeps the other parameters, such as the chosen tab. Replacing the
        // history entry means that the Back button does not return to the edit address and open
        // the dialog again.
        const n = new URLSearchParams(p);
        n.delete('edit');
        return n;
      },
      { replace: true },
    );
  }, [editParam, handledEdit, setParams]);

  // Gives an empty string for a missing id or a workflow that is not loaded, and the table cell
  // then falls back to the number of stages.
  const workflowName = (id: string | null | undefined) => workflows.find((w) => w.id === id)?.name ?? '';
  // workflowName is a new function on every render, so workflows, the data it reads, stands in the
  // dependencies instead. Until the stage counts arrive each category counts as 0, and the order
  // is worked out again once they do.
  const sorted = useMemo(
    () =>
      sortDepartments(rows, sort, { workflowsAvailable, workflowName, stageCount: (c) => counts?.(c) ?? 0 }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, sort, workflowsAvailable, workflows, counts],
  );
  // Clamped on each render instead of correcting the state. With 25 rows and 12 per page the last
  // page is 2; after one deletion there are 24 rows and page 2 no longer exists.
  const shownPage = clampPage(page, sorted.length, size);
  // Page 1 with 12 rows per page takes positions 12 to 23; slice simply stops early on a short
  // last page.
  const pageRows = sorted.slice(shownPage * size, (shownPage + 1) * size);

  const canCreate = can('departments.create');
  // Asked without a department, so it covers the whole organisation. Dragging needs this wider
  // right because moving one row can change the places of others.
  const canDragAll = can('departments.edit');
  const canDelete = can('departments.delete');
  // Asked with the id and category of the row, so someone who may edit a single department gets
  // the button on that row alone.
  const canEditRow = (r: DepartmentTableEntry) =>
    can('departments.edit', { department_id: r.id, category: r.category });
  // One editable row is enough to show the actions column; on rows that may not be edited the
  // button is kept but invisible, which keeps the column aligned.
  const anyEdit = canDragAll || rows.some(canEditRow);
  const actionsColumn = anyEdit || canDelete;
  // Under a column sort a row's place on screen says nothing about its place in the shared order,
  // so a drop there could not be translated. "Back to custom order" clears the sort and brings the
  // handles back.
  const dragOn = canDragAll && !sort && !reordering;

  // Takes a position in the whole list. It relies on drag for the starting point and does nothing
  // when no drag is under way or an earlier order is still being saved.
  const drop = async (to: number) => {
    if (!drag || reordering) return;
    // Works on rows, the complete list, and not on pageRows, since both positions count across all
    // pages.
    const r = reorderDepartments(rows, drag.from, to);
    // Cleared before the save so that the faded row and the marker line vanish at once, and also
    // when the drop turns out to change nothing.
    setDrag(null);
    if (!r) return;
    setReordering(true);
    try {
      // Just the changes are sent. The rows on screen are not moved beforehand, so after a failure
      // the old order is still showing and nothing has to be rolled back.
      await saveDepartmentOrder(r.changes);
      void queryClient.invalidateQueries({ queryKey: departmentKeys.all });
    } catch (error) {
      toast.error(friendlyError(error, 'The order could not be saved.'));
    } finally {
      setReordering(false);
    }
  };

  // Clears the typed name and the count left from an earlier dialog before it asks for a new
  // count. The ref is set before the request, so even a quick answer finds the right id.
  const openDelete = (r: DepartmentTableEntry) => {
    setToDelete(r);
    setTyped('');
    setActiveCount(null);
    deleteTarget.current = r.id;
    // an answer for a dialog that moved on or closed is dropped
    void countActiveProjects(orgId, r.category).then(
      (n) => deleteTarget.current === r.id && setActiveCount(n),
    );
  };

  const confirmDelete = async () => {
    // The same test as on the button, repeated because this function does the deleting. The name
    // must match exactly, including capitals and spaces.
    if (!toDelete || typed !== toDelete.name) return;
    setDeleting(true);
    try {
      await deleteDepartment(toDelete.id);
      if (user) {
        // The key combines organisation and user, so people sharing a browser keep separate saved
        // orders. Only the current user's entry in this browser is tidied.
        const key = departmentOrderKey(orgId, user.id);
        try {
          // Runs after the deletion has succeeded, so a failed one leaves the saved order alone. A
          // null result means there is nothing to write. The inner try keeps a browser that blocks
          // storage from reporting a completed deletion as failed.
          const next = pruneSavedOrder(localStorage.getItem(key), toDelete.category);
          if (next != null) localStorage.setItem(key, next);
        } catch {
          /* storage off */
        }
      }
      toast.success(`${toDelete.name} department deleted`);
      setToDelete(null);
      void queryClient.invalidateQueries({ queryKey: departmentKeys.all });
    } catch (error) {
      // toDelete and the typed name are left as they are, so the dialog stays open and the
      // deletion can be tried again.
      console.error('Delete department failed:', error);
      toast.error(friendlyError(error, 'Failed to delete department'));
    } finally {
      // Runs after success and failure alike; until then the dialog refuses to close and its
      // buttons are disabled.
      setDeleting(false);
    }
  };

  // Points to the shared workflow when the department follows one, otherwise to its own stages,
  // which are addressed by category. The category is encoded because it goes into a query string.
  const workflowLink = (r: DepartmentTableEntry) =>
    workflowsAvailable && r.workflow_id
      ? `/org/${orgId}/settings?tab=workflow&wf=${r.workflow_id}`
      : `/org/${orgId}/settings?tab=workflow&dept=${encodeURIComponent(r.category)}`;

  // The order of these three exits matters. Loading and failure are dealt with first, since rows
  // is empty in both and would otherwise show the message for an organisation without departments.
  if (table.isLoading) return <p className="text-sm text-muted-foreground">Loading departments...</p>;
  if (table.isError)
    return (
      <p className="text-sm text-muted-foreground">
        Departments could not be loaded.{' '}
        <button type="button" className="underline" onClick={() => void table.refetch()}>
          Try again
        </button>
      </p>
    );
  // Owners and admins see the setup message because the effect above seeds defaults for them in
  // exactly this state; others are told that there are none.
  if (!rows.length)
    return (
      <p className="text-sm text-muted-foreground">
        {mayStaff ? 'Setting up departments...' : 'No departments yet.'}
      </p>
    );

  return (
    <section data-tab="departments" className="space-y-3">
      <div className="flex flex-wrap items-center gap-2">
        <p className="mr-auto text-sm text-muted-foreground">
          {plural(rows.length, 'department')} · click any row to manage members
          {sort && canDragAll && (
            <>
              {' · '}
              <button type="button" className="underline" onClick={() => setSort(null)}>
                Back to custom order
              </button>{' '}
              to drag
            </>
          )}
        </p>
        {canCreate && (
          <Button onClick={() => setEditor({ open: true, editing: null })}>
            <Plus className="size-4" aria-hidden /> New
          </Button>
        )}
      </div>
      {!canCreate && !anyEdit && !canDelete && (
        <InfoHint locked label="View only">
          You can view departments. Changing them is limited by your organization’s permissions; the Owner
          sets these under Settings → Permissions → Departments.
        </InfoHint>
      )}
      <div className="relative overflow-x-auto rounded-lg border border-border">
        <table className="w-full text-sm">
          <thead className="hidden bg-muted/50 text-muted-foreground sm:table-header-group">
            <tr>
              {canDragAll && <th className="w-6" aria-hidden />}
              {COLUMNS.map((c) => {
                // False for every column in the custom order. Where it is true sort cannot be
                // null, which is what the sort! expressions below rely on.
                const active = sort?.key === c.key;
                return (
                  <th
                    key={c.key}
                    className={`px-3 py-2 text-left font-medium ${c.className}`}
                    aria-sort={active ? (sort!.dir === 'asc' ? 'ascending' : 'descending') : 'none'}
                  >
                    <button
                      type="button"
                      className="group inline-flex items-center gap-1"
                      title={
                        active && sort!.dir === 'desc'
                          ? 'Click to return to your custom order'
                          : `Sort by ${c.label.toLowerCase()}`
                      }
                      onClick={() => setSort((s) => nextDepartmentSort(s, c.key))}
                    >
                      {c.label}
                      <SortIndicator active={active} dir={sort?.dir} />
                    </button>
                  </th>
                );
              })}
              {actionsColumn && (
                <th className="px-3 py-2">
                  <span className="sr-only">Actions</span>
                </th>
              )}
            </tr>
          </thead>
          <tbody>
            {pageRows.map((r, i) => {
              // The position in the whole list: row 3 of page 1 with 12 per page is 15. The drag
              // handlers pass this number on, so an index within the page would move the wrong
              // department.
              const pos = shownPage * size + i;
              // A row is not marked as a target for itself. The line shows where the row will
              // land: dragging from 2 over 5 draws it below row 5, dragging from 5 over 2 draws it
              // above row 2.
              const over = drag && drag.over === pos && drag.from !== pos;
              const editable = canEditRow(r);
              // Null until the counts have loaded, shown as a dash so that it cannot be mistaken
              // for a department with zero stages.
              const count = counts ? counts(r.category) : null;
              // Stays empty when the department has its own stages or the workflow is not known,
              // and the link then shows the number of stages.
              const wfName = workflowsAvailable && r.workflow_id ? workflowName(r.workflow_id) : '';
              return (
                <tr
                  key={r.id}
                  data-department={r.name}
                  tabIndex={0}
                  draggable={dragOn}
                  onDragStart={(e) => {
                    e.dataTransfer.effectAllowed = 'move';
                    // Some browsers start a drag only if it carries data, so the id is put in. The
                    // drop handler of the rows does not read it back; it works from the drag
                    // state.
                    e.dataTransfer.setData('text/plain', r.id);
                    setDrag({ from: pos, over: null });
                  }}
                  onDragOver={(e) => {
                    // Something dragged in from elsewhere, such as a file, has no drag state, and
                    // without preventDefault the browser does not treat the row as a place to drop
                    // it.
                    if (!drag) return;
                    e.preventDefault();
                    // This event fires again and again while the pointer rests on a row, so the
                    // state is touched only when the row changes; otherwise the table would render
                    // without pause.
                    if (drag.over !== pos) setDrag({ ...drag, over: pos });
                  }}
                  onDrop={(e) => {
                    // Stops the browser from acting on the dropped data itself, for example by
                    // opening it as an address.
                    e.preventDefault();
                    // The starting position is read before the function first waits, so the
                    // dragend event that follows and clears the state again does no harm.
                    void drop(pos);
                  }}
                  onDragEnd={() => setDrag(null)}
                  onClick={() => navigate(`/org/${orgId}/settings/departments/${r.id}`)}
                  onKeyDown={(e) =>
                    e.key === 'Enter' && navigate(`/org/${orgId}/settings/departments/${r.id}`)
                  }
                  className={`cursor-pointer border-t border-border hover:bg-muted/40 ${drag?.from === pos ? 'opacity-40' : ''} ${
                    over
                      ? drag!.from < pos
                        ? 'shadow-[inset_0_-2px_0_var(--color-accent,#3b82f6)]'
                        : 'shadow-[inset_0_2px_0_var(--color-accent,#3b82f6)]'
                      : ''
                  }`}
                >
                  {canDragAll && (
                    <td className="w-6 pl-2 text-muted-foreground">
                      {dragOn && (
                        <GripVertical
                          aria-label="Drag to reorder"
                          className="size-4 opacity-40 hover:opacity-100"
                        />
                      )}
                    </td>
                  )}
                  <td className="px-3 py-2">
                    <div className="flex items-center gap-2">
                      <span
                        className="flex size-8 items-center justify-center rounded-md"
                        style={{ backgroundColor: `${r.color || '#2563eb'}20` }}
                      >
                        <DepartmentIcon
                          category={r.category}
                          iconName={r.icon}
                          color={r.color || '#2563eb'}
                        />
                      </span>
                      <span className="font-medium">{r.name}</span>
                      {r.is_private && (
                        <span
                          title="Private: only its people, admins and those on a project can see it"
                          className="inline-flex items-center gap-0.5 rounded bg-muted px-1.5 text-[10px]"
                        >
                          <Lock className="size-3" aria-hidden /> Private
                        </span>
                      )}
                      {r.is_custom && (
                        <span className="rounded bg-blue-500/15 px-1.5 text-[10px] text-blue-600">
                          Custom
                        </span>
                      )}
                    </div>
                  </td>
                  <td className="hidden px-3 py-2 xl:table-cell">
                    <a
                      href={workflowLink(r)}
                      title="Open this workflow"
                      onClick={(e) => {
                        // The href makes this a real link with a visible target, but following it
                        // would load the whole page, so the router takes over.
                        e.preventDefault();
                        // Without this the click would also reach the row, whose handler goes to
                        // the members page of the department.
                        e.stopPropagation();
                        navigate(workflowLink(r));
                      }}
                      className="text-accent hover:underline"
                    >
                      {wfName || (count == null ? '—' : plural(count, 'stage'))} →
                    </a>
                  </td>
                  <td
                    className="hidden px-3 py-2 sm:table-cell"
                    title={plural(r.members?.length ?? 0, 'member')}
                  >
                    <span className="inline-flex items-center gap-1">
                      <Users className="size-3.5" aria-hidden /> {r.members?.length ?? 0}
                    </span>
                  </td>
                  <td
                    className="hidden px-3 py-2 md:table-cell"
                    title={r.head?.full_name ? `Head: ${r.head.full_name}` : 'Head not assigned'}
                  >
                    <span className="inline-flex items-center gap-1">
                      <Crown className="size-3.5 text-amber-500" aria-hidden />{' '}
                      {r.head?.full_name || 'Unassigned'}
                    </span>
                  </td>
                  <td
                    className="hidden px-3 py-2 lg:table-cell"
                    title={
                      r.is_custom && r.created_at
                        ? `Created ${longDate(r.created_at)}`
                        : 'Default Havrel department'
                    }
                  >
                    {r.is_custom ? (r.created_at ? shortDate(r.created_at) : 'Recently') : 'Default'}
                  </td>
                  {actionsColumn && (
                    <td className="px-3 py-2 text-right" onClick={(e) => e.stopPropagation()}>
                      <div className="flex justify-end gap-1">
                        <Button
                          variant="outline"
                          className={`px-3 py-1 ${editable ? '' : 'invisible'}`}
                          disabled={!editable}
                          onClick={() => setEditor({ open: true, editing: r })}
                        >
                          Edit
                        </Button>
                        {r.is_custom && canDelete && (
                          <button
                            type="button"
                            title="Delete department"
                            aria-label="Delete department"
                            onClick={() => openDelete(r)}
                            className="rounded p-1.5 text-destructive hover:bg-muted"
                          >
                            <Trash2 className="size-4" aria-hidden />
                          </button>
                        )}
                      </div>
                    </td>
                  )}
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <Pager
        page={shownPage}
        pageSize={size}
        total={sorted.length}
        onPage={setPage}
        pageSizes={DEPARTMENT_PAGE_SIZES}
        onPageSize={setSize}
        dragActive={!!drag}
      />

      {editor.open && (
        <DepartmentEditorDialog
          key={editor.editing?.id ?? 'new'}
          open={editor.open}
          onOpenChange={(open) => setEditor((e) => ({ ...e, open }))}
          orgId={orgId}
          editing={editor.editing}
          existingCategories={rows.map((r) => r.category)}
          existingCount={rows.length}
          onSaved={() => void table.refetch()}
        />
      )}

      <AlertDialog
        open={!!toDelete}
        onOpenChange={(o) => {
          // Requests to close are ignored while a deletion runs, so its result meets the dialog it
          // belongs to. Opening is not handled here, as openDelete does that.
          if (o || deleting) return;
          // Forgetting the id makes a count that arrives later be dropped, so it cannot show up in
          // the dialog for the next department.
          deleteTarget.current = null;
          setToDelete(null);
        }}
      >
        <AlertDialogContent>
          {toDelete && (
            <>
              <AlertDialogHeader>
                <AlertDialogTitle className="flex items-center gap-2">
                  <AlertTriangle className="size-5 text-destructive" aria-hidden /> Delete {toDelete.name}{' '}
                  Department?
                </AlertDialogTitle>
                <AlertDialogDescription>This action cannot be undone.</AlertDialogDescription>
              </AlertDialogHeader>
              <div className="rounded-md border border-border p-3 text-sm">
                <p className="font-medium">Before deleting:</p>
                <ul className="ml-4 list-disc text-muted-foreground">
                  <li>
                    {activeCount == null
                      ? 'Checking active projects…'
                      : activeCount === 0
                        ? 'No active projects affected'
                        : `${activeCount} active ${activeCount === 1 ? 'project' : 'projects'} will be moved to "Other"`}
                  </li>
                  <li>Custom statuses for this department will be deleted</li>
                  <li>Department members will remain in the organization</li>
                  <li>Project history and files are preserved</li>
                </ul>
              </div>
              <label className="block space-y-1 text-sm">
                <span>Type {toDelete.name} to confirm:</span>
                <input
                  autoFocus
                  value={typed}
                  placeholder={toDelete.name}
                  onChange={(e) => setTyped(e.target.value)}
                  className="w-full rounded-md border border-border bg-background px-3 py-2"
                />
              </label>
              <AlertDialogFooter>
                <AlertDialogCancel disabled={deleting}>Cancel</AlertDialogCancel>
                <Button
                  variant="destructive"
                  disabled={deleting || typed !== toDelete.name}
                  onClick={() => void confirmDelete()}
                >
                  {deleting && <Loader2 className="size-4 animate-spin" aria-hidden />}
                  Delete Department
                </Button>
              </AlertDialogFooter>
            </>
          )}
        </AlertDialogContent>
      </AlertDialog>
    </section>
  );
}
