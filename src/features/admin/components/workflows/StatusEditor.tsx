// Edits one status set on a local copy; the save button writes it (one database function), guarded
// against leaving with unsaved edits. In workflow mode saving overwrites the workflow and its followers
// (stranded projects move) or saves the stages as a new workflow.
import { useMemo, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import {
  closestCenter,
  DndContext,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { ArrowRight, ArrowRightLeft, GripVertical, Loader2, Lock, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/shared/ui/dialog.tsx';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/shared/ui/dialog.tsx';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import {
  addStatus,
  describeStatusRole,
  landingStatus,
  moveStatus,
  plural,
  removeStatus,
  STATUS_ACTOR_ROLES,
  STATUS_COLORS,
  workflowCategoryKey,
  type EditableStatus,
} from '../../model/statuses.ts';
import { useStatusSet } from '../../data/useStatusSet.ts';
import {
  applyStatusesToCategory,
  countProjectsInStatus,
  createWorkflow,
  findStrandedProjects,
  overwriteWorkflow,
  replaceStatusSet,
  type WorkflowRow,
} from '../../data/statusSets.ts';
import { useUnsavedChangesGuard } from '../useUnsavedChangesGuard.ts';
import { projectKeys } from '@/features/workspace';
import { statusKeys } from '@/features/admin/data/statuses/keys.ts';

/**
 * Keeps a draft of the loaded stages in StatusEditor's list state, and lets rows, the add form,
 * deletion and dragging change only that draft until a save. Every such edit goes through change,
 * which marks the draft dirty; that flag enables the save button and arms the leave guard. Without
 * a workflow, saving writes straight to the category. With one, it first looks up affected
 * projects and then offers overwrite or save as new. After a category save, a reset or an
 * overwrite, reload refetches the stages, and a fresh result replaces the draft during render.
 */
export type WorkflowFollower = { category: string; name: string };
export type StatusEditorProps = {
  orgId: string;
  /**
   * Key the stages are loaded under. Category saves and resets write to it, and add stamps it on
   * the rows.
   */
  category: string;
  /**
   * True lifts the lock on global rows even when the organisation has no rows of its own yet.
   */
  isCustomDept?: boolean;
  /**
   * False turns the editor into a plain view: no add form, no footer, no row controls, and no
   * leave guard.
   */
  canEdit: boolean;
  /**
   * Its presence switches to workflow mode, where the save button opens a dialog and the reset
   * button is not offered.
   */
  workflow?: { id: string; name: string } | null;
  /**
   * Departments using the workflow. Their categories decide which projects are counted, and their
   * names appear in the save dialog; without a workflow the list has no effect on the counts.
   */
  followers?: WorkflowFollower[];
  /**
   * Called after the stages were stored as a new workflow, not after an overwrite.
   */
  onSavedAsNew?: (w: WorkflowRow) => void;
  header?: ReactNode;
  /**
   * Sits inside the editing footer, so it is not rendered when canEdit is false.
   */
  footerLeft?: ReactNode;
};

/**
 * Holds only its open state; the selected colour belongs to the caller. The palette closes after a
 * pick or when the pointer leaves it.
 */
function ColorPicker({ value, onChange }: { value: string; onChange: (c: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <span className="relative">
      <button
        type="button"
        aria-label="Change color"
        onClick={() => setOpen((o) => !o)}
        className="block size-4 rounded-full border border-border"
        style={{ backgroundColor: value }}
      />
      {open && (
        <span
          className="absolute left-0 top-6 z-20 grid grid-cols-5 gap-1 rounded-md border border-border bg-card p-2 shadow"
          onMouseLeave={() => setOpen(false)}
        >
          {STATUS_COLORS.map((c) => (
            <button
              key={c}
              type="button"
              aria-label={c}
              aria-pressed={c === value}
              onClick={() => {
                onChange(c);
                setOpen(false);
              }}
              className={`size-5 rounded-full ${c === value ? 'ring-2 ring-foreground' : ''}`}
              style={{ backgroundColor: c }}
            />
          ))}
        </span>
      )}
    </span>
  );
}

// Stage rows and their header share the columns: handle, stage, (the role's words on very wide screens),
// role, transfer, delete; narrower on phones, where the transfer toggle is an icon.
const STAGE_GRID =
  'gap-1.5 grid-cols-[1.25rem_minmax(0,1fr)_5.5rem_2rem_1.75rem] sm:gap-2 sm:grid-cols-[1.5rem_1fr_8rem_7rem_2rem] 2xl:grid-cols-[1.5rem_1fr_16rem_8rem_7rem_2rem]';

/**
 * Shows one stage and reports edits upward as a complete replacement row, so the parent can swap
 * it in by id. Only the name is buffered locally, until Enter or blur; colour, role and transfer
 * changes are passed on at once. Special stages show a fixed label where others have the transfer
 * toggle.
 */
function StatusRow({
  s,
  editable,
  locked,
  canEdit,
  onChange,
  onDelete,
}: {
  s: EditableStatus;
  /**
   * The parent passes canEdit && !locked, so a row can be read-only without showing the lock icon.
   */
  editable: boolean;
  /**
   * Shows the lock icon in place of the drag handle and hides the delete button.
   */
  locked: boolean;
  canEdit: boolean;
  /**
   * Receives the whole row with one change applied. A colour pick alters two fields together:
   * #3b82f6 sets color to that value and bg_color to #3b82f620, where the last two hex digits are
   * an alpha of 32/255, about 13% opacity.
   */
  onChange: (next: EditableStatus) => void;
  onDelete: () => void;
}) {
  // The id has to match the one listed in the parent's SortableContext. The listeners go on the
  // handle button alone, so clicking the name or a select does not begin a drag.
  const { setNodeRef, transform, transition, attributes, listeners } = useSortable({
    id: s.id,
    disabled: !editable,
  });
  const [editing, setEditing] = useState(false);
  // Draft of the name, seeded once when the row mounts. Typing stays here and does not mark the
  // editor dirty until finish passes it on.
  const [name, setName] = useState(s.name);
  // Runs on Enter and on blur. A blank name, or one equal to the current name after trimming,
  // restores the draft without calling onChange: for a stage named “Review”, typing “ Review ”
  // counts as no edit.
  const finish = () => {
    const t = name.trim();
    if (t && t !== s.name) onChange({ ...s, name: t });
    else setName(s.name);
    setEditing(false);
  };
  return (
    <li
      ref={setNodeRef}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      data-status={s.value}
      className={`grid ${STAGE_GRID} items-center border-t border-border px-2 py-2 text-sm`}
    >
      <span>
        {locked ? (
          <Lock className="size-3.5 text-muted-foreground" aria-label="Locked" />
        ) : editable ? (
          <button
            type="button"
            aria-label="Drag to reorder"
            className="cursor-grab text-muted-foreground"
            {...attributes}
            {...listeners}
          >
            <GripVertical className="size-4" aria-hidden />
          </button>
        ) : null}
      </span>
      <span className="flex min-w-0 items-center gap-2">
        {editable ? (
          <ColorPicker value={s.color} onChange={(c) => onChange({ ...s, color: c, bg_color: `${c}20` })} />
        ) : (
          <span className="size-3 rounded-full" style={{ backgroundColor: s.color }} />
        )}
        {editable && editing ? (
          <input
            autoFocus
            aria-label="Status name"
            value={name}
            onChange={(e) => setName(e.target.value)}
            onBlur={finish}
            onKeyDown={(e) => {
              if (e.key === 'Enter') finish();
              if (e.key === 'Escape') {
                // Puts the old name back before closing, so reopening the field does not show the
                // abandoned text.
                setName(s.name);
                setEditing(false);
              }
            }}
            className="min-w-0 flex-1 rounded border border-border bg-background px-2 py-0.5"
          />
        ) : editable ? (
          <button
            type="button"
            title="Click to edit"
            onClick={() => setEditing(true)}
            className="truncate text-left hover:underline"
          >
            {s.name}
          </button>
        ) : (
          <span className="truncate">{s.name}</span>
        )}
      </span>
      <span className="hidden text-xs text-muted-foreground 2xl:block">{describeStatusRole(s)}</span>
      <span>
        {editable ? (
          <select
            aria-label="Who moves projects into this status"
            value={s.actor_role || 'assignee'}
            onChange={(e) => onChange({ ...s, actor_role: e.target.value })}
            className="w-full rounded border border-border bg-background px-1 py-0.5 text-xs"
          >
            {STATUS_ACTOR_ROLES.map((r) => (
              <option key={r.value} value={r.value}>
                {r.label}
              </option>
            ))}
          </select>
        ) : (
          <span className="rounded bg-muted px-1.5 py-0.5 text-xs">{s.actor_role || 'any'}</span>
        )}
      </span>
      <span>
        {s.is_special ? (
          <span
            title="Outside the normal flow"
            className="rounded bg-amber-500/15 px-1.5 py-0.5 text-xs text-amber-700"
          >
            Special
          </span>
        ) : editable ? (
          <button
            type="button"
            title="Transfer point — when enabled, projects in this status can be transferred to another department."
            aria-pressed={s.show_transfer}
            onClick={() => onChange({ ...s, show_transfer: !s.show_transfer })}
            aria-label={s.show_transfer ? 'Transfer' : 'No transfer'}
            className={`rounded px-1.5 py-0.5 text-xs ${s.show_transfer ? 'bg-blue-500/15 text-blue-600' : 'bg-muted text-muted-foreground'}`}
          >
            <span className="hidden sm:inline">{s.show_transfer ? 'Transfer' : 'No transfer'}</span>
            <ArrowRightLeft
              className={`size-3.5 sm:hidden ${s.show_transfer ? '' : 'opacity-40'}`}
              aria-hidden
            />
          </button>
        ) : s.show_transfer ? (
          <ArrowRightLeft className="size-3.5" aria-label="Transfer point" />
        ) : null}
      </span>
      <span>
        {canEdit && !locked && (
          <button
            type="button"
            aria-label="Delete status"
            onClick={onDelete}
            className="rounded p-1 text-destructive hover:bg-muted"
          >
            <Trash2 className="size-3.5" aria-hidden />
          </button>
        )}
      </span>
    </li>
  );
}

/**
 * Owns the draft, the dialogs and all writes for one status set. The write handlers share a
 * pattern: busy is raised first, errors are logged and shown as a toast, and finally lowers busy,
 * leaving the draft and its dirty flag in place after a failed write so the user can try again.
 */
export function StatusEditor({
  orgId,
  category,
  isCustomDept = false,
  canEdit,
  workflow,
  followers = [],
  onSavedAsNew,
  header,
  footerLeft,
}: StatusEditorProps) {
  const queryClient = useQueryClient();
  const confirm = useConfirm();
  const loaded = useStatusSet(category, orgId);
  // The draft. Handlers build a new array for each edit instead of changing this one, which the
  // memo on regular depends on.
  const [list, setList] = useState<EditableStatus[]>([]);
  // Set by change; cleared when a new load arrives, after a reload, or once the draft was stored
  // as a new workflow.
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  const [newName, setNewName] = useState('');
  const [newColor, setNewColor] = useState('#3b82f6');
  const [newRole, setNewRole] = useState('assignee');
  const [paletteOpen, setPaletteOpen] = useState(false);
  // Doubles as the open flag of the delete dialog: null means closed. The count is taken when
  // delete is clicked and only feeds the message.
  const [pendingDelete, setPendingDelete] = useState<{ status: EditableStatus; count: number } | null>(null);
  // Doubles as the open flag of the save dialog. With moving at 3 and landing “Editing”, the
  // overwrite option says that 3 projects are in a removed stage and will move to “Editing”; with
  // moving at 0 that sentence is left out.
  const [saveDialog, setSaveDialog] = useState<{ moving: number; landing: string } | null>(null);
  // Picks the dialog's view: false shows the choice between overwriting and saving as new, true
  // shows the name form.
  const [naming, setNaming] = useState(false);
  const [newWorkflowName, setNewWorkflowName] = useState('');
  // A drag begins only after the pointer has moved 4 pixels, so a plain click on the handle does
  // not start one.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));

  // a new load replaces the local copy
  const [source, setSource] = useState<typeof loaded.data>(undefined);
  // Setting state during render makes React render again at once, before the children see the
  // outdated list. Remembering the loaded array in source is what ends the cycle: on the next pass
  // both are the same object and the block is skipped. While data is undefined, the draft stays as
  // it is.
  if (loaded.data && loaded.data !== source) {
    setSource(loaded.data);
    // Copies each row as well as the array, so the draft shares no row object with the loaded
    // data.
    setList(loaded.data.map((s) => ({ ...s })));
    setDirty(false);
  }
  // The second argument completes the guard's sentence “You have unsaved …”. Read-only viewers are
  // not asked.
  useUnsavedChangesGuard(dirty && canEdit, 'workflow changes');

  // Looks at the loaded rows and not at the draft. The organisation id that add stamps on draft
  // rows therefore does not lift the lock or reveal the reset button until the set has been saved
  // and loaded again.
  const hasOwn = (loaded.data ?? []).some((r) => r.organization_id === orgId);
  // Applies to a built-in department still showing the shared defaults: its global rows cannot be
  // edited, dragged or deleted, though new stages can be added beside them. One loaded row of the
  // organisation's own is enough to unlock them all.
  const globalLocked = !isCustomDept && !hasOwn;
  // Feeds the preview strip, which leaves out special stages; the table below still lists them.
  const regular = useMemo(() => list.filter((s) => !s.is_special), [list]);
  // Single entry point for user edits. Calling setList directly would leave the save button
  // disabled and the leave guard off.
  const change = (next: EditableStatus[]) => {
    setList(next);
    setDirty(true);
  };
  // Projects belong to departments, so a workflow's projects are looked up through its followers'
  // categories. A workflow without followers gives an empty array.
  const categories = workflow ? followers.map((f) => f.category) : [category];

  // Tries to append the form's stage to the draft. The name field is cleared only on success,
  // while colour and role keep their values for the next stage.
  const add = () => {
    const r = addStatus(list, { name: newName, color: newColor, role: newRole });
    // addStatus has three outcomes: nothing, which is ignored silently, an error text, which is
    // shown, or a new list.
    if (!r) return;
    if ('error' in r) return void toast.error(r.error);
    // Stamps every row and not just the new one, so the whole draft carries this organisation and
    // category.
    change(r.list.map((s) => ({ ...s, organization_id: orgId, category })));
    setNewName('');
  };

  // Only gathers the count and opens the dialog; the row leaves the draft when the user confirms
  // there.
  const askDelete = async (s: EditableStatus) => {
    const count = await countProjectsInStatus(orgId, categories, s.value).catch(() => 0);
    setPendingDelete({ status: s, count });
  };

  // Waits for the status queries to be refetched, so callers that await it stay busy until the
  // refetch has settled.
  const reload = async () => {
    await queryClient.invalidateQueries({ queryKey: statusKeys.all });
    // Needed when the refetch hands back the same array object: the copy step during render is
    // then skipped and would not clear the flag.
    setDirty(false);
  };

  // Saves in category mode. A draft with stages goes through applyStatusesToCategory; an emptied
  // one goes through replaceStatusSet, the same call that reset makes.
  const saveCategory = async () => {
    setBusy(true);
    try {
      // projects on a removed stage move to the landing stage in the same call
      if (list.length) await applyStatusesToCategory(orgId, category, list);
      else await replaceStatusSet(orgId, category, list);
      // Projects may have changed stage, so their lists are refreshed too. This is not awaited, so
      // the save does not wait for it.
      void queryClient.invalidateQueries({ queryKey: projectKeys.lists });
      toast.success('Workflow saved');
      await reload();
    } catch (error) {
      console.error('Save workflow failed:', error);
      toast.error(friendlyError(error, 'Failed to save workflow'));
    } finally {
      setBusy(false);
    }
  };

  // Discards the organisation's own stages after a confirmation, including any unsaved edits in
  // the draft once the new load arrives.
  const reset = async () => {
    const ok = await confirm({
      title: 'Reset workflow to defaults?',
      description: 'This removes all custom statuses for this category and reverts to the defaults.',
      confirmText: 'Reset',
      destructive: true,
    });
    if (!ok) return;
    setBusy(true);
    try {
      // Writes an empty set instead of a copy of the defaults; the reload then brings in whatever
      // stages apply to the category.
      await replaceStatusSet(orgId, category, []);
      await reload();
      toast.success('Reset to defaults');
    } catch (error) {
      console.error('Reset workflow failed:', error);
      toast.error(friendlyError(error, 'Failed to reset'));
    } finally {
      setBusy(false);
    }
  };

  // First step of saving in workflow mode; nothing is written here. If the lookup fails, the
  // dialog stays closed, so the user is not offered an overwrite without knowing how many projects
  // it moves.
  const openSaveDialog = async () => {
    if (!workflow) return;
    try {
      // Checked against the draft, so stages removed but not yet saved count as gone.
      const stranded = await findStrandedProjects(orgId, categories, list);
      setSaveDialog({
        moving: stranded.length,
        landing: landingStatus(list)?.name ?? 'the first stage',
      });
      // Starts on the choice view even if the dialog was last closed from the name form.
      setNaming(false);
      // Suggests a name the user can change: “Shorts Pod” becomes “Shorts Pod (copy)”.
      setNewWorkflowName(`${workflow.name} (copy)`);
    } catch (error) {
      toast.error(friendlyError(error, 'Could not check the departments using this workflow'));
    }
  };

  // Writes the draft over the existing workflow. The dialog closes only after the write succeeded,
  // so a failure leaves both options on screen for another try.
  const overwrite = async () => {
    if (!workflow) return;
    setBusy(true);
    try {
      const r = await overwriteWorkflow(workflow.id, list);
      toast.success(
        followers.length ? `Saved · ${plural(r.departments_updated, 'department')} updated` : 'Saved',
      );
      void queryClient.invalidateQueries({ queryKey: projectKeys.lists });
      setSaveDialog(null);
      await reload();
    } catch (error) {
      console.error('Overwrite workflow failed:', error);
      toast.error(friendlyError(error, 'Failed to save workflow'));
    } finally {
      setBusy(false);
    }
  };

  // Stores the draft under a new name and leaves the current workflow unwritten. Enter in the name
  // field lands here without passing the disabled button, hence the blank check.
  const saveAsNew = async () => {
    const name = newWorkflowName.trim();
    if (!name) return void toast.error('Give the new workflow a name');
    setBusy(true);
    try {
      const w = await createWorkflow(orgId, name, list);
      toast.success(`“${w.name}” created`);
      // Refreshes the organisation's workflow list so that the new entry can appear there; the
      // stages themselves are not reloaded.
      void queryClient.invalidateQueries({ queryKey: statusKeys.workflows(orgId) });
      setSaveDialog(null);
      // The edits are now stored in the new workflow, so leaving no longer needs a warning.
      setDirty(false);
      onSavedAsNew?.(w);
    } catch (error) {
      console.error('Save as new workflow failed:', error);
      toast.error(friendlyError(error, 'Failed to create workflow'));
    } finally {
      setBusy(false);
    }
  };

  const onDragEnd = (e: DragEndEvent) => {
    // A drop outside the list or back on the same row changes nothing and must not mark the draft
    // dirty.
    if (!e.over || e.active.id === e.over.id) return;
    // The drag library allows numeric ids, while moveStatus is given strings, hence the
    // conversion.
    change(moveStatus(list, String(e.active.id), String(e.over.id)));
  };

  const followerNames = followers.map((f) => f.name).join(', ');
  return (
    <div data-status-editor={category} className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-2">{header}</div>
      {canEdit && (
        <div className="flex flex-wrap items-center gap-2">
          <input
            aria-label="New status name"
            placeholder="New status name…"
            value={newName}
            onChange={(e) => setNewName(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && add()}
            className="min-w-0 flex-1 rounded-md border border-border bg-background px-3 py-2 text-sm"
          />
          <span className="relative">
            <button
              type="button"
              aria-label="Status colour"
              onClick={() => setPaletteOpen((o) => !o)}
              className="block size-9 rounded-md border border-border"
              style={{ backgroundColor: newColor }}
            />
            {paletteOpen && (
              <span className="absolute right-0 top-10 z-20 grid grid-cols-5 gap-1 rounded-md border border-border bg-card p-2 shadow">
                {STATUS_COLORS.map((c) => (
                  <button
                    key={c}
                    type="button"
                    aria-label={c}
                    onClick={() => {
                      setNewColor(c);
                      setPaletteOpen(false);
                    }}
                    className="size-5 rounded-full"
                    style={{ backgroundColor: c }}
                  />
                ))}
              </span>
            )}
          </span>
          <select
            aria-label="Who moves projects into this status"
            value={newRole}
            onChange={(e) => setNewRole(e.target.value)}
            className="rounded-md border border-border bg-background px-2 py-2 text-sm"
          >
            {STATUS_ACTOR_ROLES.map((r) => (
              <option key={r.value} value={r.value}>
                {r.label}
              </option>
            ))}
          </select>
          <Button disabled={!newName.trim()} onClick={add}>
            Add
          </Button>
        </div>
      )}
      {regular.length > 0 && (
        <div>
          <p className="mb-1 text-xs font-semibold uppercase text-muted-foreground">Workflow Preview</p>
          <div className="flex flex-wrap items-center gap-1">
            {regular.map((s, i) => (
              <span key={s.id} className="flex items-center gap-1">
                {i > 0 && <ArrowRight className="size-3 text-muted-foreground" aria-hidden />}
                <span
                  className="inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs"
                  style={{ backgroundColor: `${s.color}20`, borderColor: `${s.color}40` }}
                >
                  <span className="size-2 rounded-full" style={{ backgroundColor: s.color }} />
                  {s.name}
                  {s.show_transfer && <ArrowRightLeft className="size-3" aria-hidden />}
                </span>
              </span>
            ))}
          </div>
        </div>
      )}
      <div className="rounded-lg border border-border">
        <div className={`grid ${STAGE_GRID} px-2 py-2 text-xs font-medium text-muted-foreground`}>
          <span />
          <span>Stage</span>
          <span className="hidden 2xl:block">Who moves projects here</span>
          <span>Role</span>
          <span className="hidden sm:inline">Transfer</span>
          <span className="sm:hidden" />
          <span />
        </div>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={list.map((s) => s.id)} strategy={verticalListSortingStrategy}>
            <ul>
              {list.map((s) => {
                // Both conditions are needed: in a department on the shared defaults, a row that
                // is not global stays editable.
                const locked = globalLocked && s.is_global;
                return (
                  <StatusRow
                    key={s.id}
                    s={s}
                    locked={locked}
                    editable={canEdit && !locked}
                    canEdit={canEdit}
                    onChange={(next) => change(list.map((x) => (x.id === s.id ? next : x)))}
                    onDelete={() => void askDelete(s)}
                  />
                );
              })}
            </ul>
          </SortableContext>
        </DndContext>
        {!list.length && !loaded.isLoading && (
          <p className="border-t border-border px-3 py-4 text-sm text-muted-foreground">No stages yet.</p>
        )}
      </div>
      {canEdit && (
        <div className="flex flex-wrap items-center justify-between gap-2">
          <div className="flex gap-2">
            {footerLeft}
            {!workflow && hasOwn && (
              <Button variant="outline" disabled={busy} onClick={() => void reset()}>
                Reset to default statuses
              </Button>
            )}
          </div>
          <Button
            disabled={!dirty || busy}
            onClick={() => void (workflow ? openSaveDialog() : saveCategory())}
          >
            {busy && <Loader2 className="size-4 animate-spin" aria-hidden />}
            {dirty ? 'Save Workflow' : 'Saved'}
          </Button>
        </div>
      )}

      <AlertDialog open={!!pendingDelete} onOpenChange={(o) => !o && setPendingDelete(null)}>
        <AlertDialogContent>
          {pendingDelete && (
            <>
              <AlertDialogHeader>
                <AlertDialogTitle>Delete &quot;{pendingDelete.status.name}&quot;?</AlertDialogTitle>
                <AlertDialogDescription>
                  {pendingDelete.count > 0
                    ? `${pendingDelete.count} ${pendingDelete.count === 1 ? 'project currently uses' : 'projects currently use'} this status. ${
                        workflow
                          ? 'When you save, they move to the first open stage.'
                          : `When you save, they move to “${landingStatus(list.filter((x) => x.id !== pendingDelete.status.id))?.name ?? 'the first stage'}”.`
                      }`
                    : 'This status is not used by any project.'}{' '}
                  Changes apply when you click Save Workflow.
                </AlertDialogDescription>
              </AlertDialogHeader>
              <AlertDialogFooter>
                <AlertDialogCancel>Cancel</AlertDialogCancel>
                <Button
                  variant="destructive"
                  onClick={() => {
                    // Removes the stage from the draft only; the projects counted in the message
                    // stay where they are until the save.
                    change(removeStatus(list, pendingDelete.status.id));
                    setPendingDelete(null);
                  }}
                >
                  Remove
                </Button>
              </AlertDialogFooter>
            </>
          )}
        </AlertDialogContent>
      </AlertDialog>

      {workflow && (
        <Dialog open={!!saveDialog} onOpenChange={(o) => !o && !busy && setSaveDialog(null)}>
          <DialogContent className="max-w-md">
            <DialogHeader>
              <DialogTitle>Save changes to “{workflow.name}”?</DialogTitle>
              <DialogDescription>
                {followers.length
                  ? `Used by ${plural(followers.length, 'department')}: ${followerNames}.`
                  : 'No department uses this workflow yet.'}
              </DialogDescription>
            </DialogHeader>
            {saveDialog && !naming ? (
              <div className="space-y-2 text-sm">
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => void overwrite()}
                  className="w-full rounded-md border border-border p-3 text-left hover:bg-muted disabled:opacity-50"
                >
                  <span className="block font-medium">Overwrite</span>
                  <span className="block text-muted-foreground">
                    {followers.length
                      ? 'Update this workflow and every department using it.'
                      : 'Update this workflow.'}
                    {saveDialog.moving > 0 &&
                      ` ${saveDialog.moving} ${saveDialog.moving === 1 ? 'project is' : 'projects are'} in a removed stage and will move to “${saveDialog.landing}”.`}
                  </span>
                </button>
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => setNaming(true)}
                  className="w-full rounded-md border border-border p-3 text-left hover:bg-muted disabled:opacity-50"
                >
                  <span className="block font-medium">Save as new workflow</span>
                  <span className="block text-muted-foreground">
                    Keep “{workflow.name}” as it is and save these stages under a new name.
                  </span>
                </button>
                <div className="flex justify-end">
                  <Button variant="outline" disabled={busy} onClick={() => setSaveDialog(null)}>
                    Cancel
                  </Button>
                </div>
              </div>
            ) : (
              <div className="space-y-3 text-sm">
                <label className="block space-y-1">
                  <span className="font-medium">New workflow name</span>
                  <input
                    autoFocus
                    maxLength={80}
                    value={newWorkflowName}
                    onChange={(e) => setNewWorkflowName(e.target.value)}
                    onKeyDown={(e) => e.key === 'Enter' && void saveAsNew()}
                    className="w-full rounded-md border border-border bg-background px-3 py-2"
                  />
                </label>
                <div className="flex justify-between">
                  <Button variant="outline" disabled={busy} onClick={() => setNaming(false)}>
                    Back
                  </Button>
                  <Button disabled={busy || !newWorkflowName.trim()} onClick={() => void saveAsNew()}>
                    {busy && <Loader2 className="size-4 animate-spin" aria-hidden />}
                    Create workflow
                  </Button>
                </div>
              </div>
            )}
          </DialogContent>
        </Dialog>
      )}
    </div>
  );
}

/**
 * Passes the key helper through, so code that embeds the editor can import both from one place.
 */
export { workflowCategoryKey };
