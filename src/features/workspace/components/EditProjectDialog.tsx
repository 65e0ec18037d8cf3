// "Edit Project": name, code, type, priority, description, people, dates and the deliverable slots in
// one form, and, for owners and admins, the Danger Zone that deletes the project. Removed slots and
// their files are deleted only when the form is saved.
import { useMemo, useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { useQuery } from '@tanstack/react-query';
import { ArrowDown, ArrowUp, Loader2, Plus, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';
import { DatePicker } from '@/shared/filters/DatePicker.tsx';
import { MemberSearchSelect } from '@/shared/filters/MemberSearchSelect.tsx';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { useDepartments } from '@/features/admin';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import { workspaceKeys } from '@/features/workspace/data/projectWorkspace/keys.ts';
import { fetchEditSlots } from '@/features/workspace/data/projectWorkspace/slots.ts';
import {
  mayDeleteProject,
  slotTitle,
  useDeleteProject,
  useSaveProjectEdit,
  type ProjectEditForm,
  type SlotEntry,
} from '@/features/workspace/data/projectWorkspace/editProject.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { DEFAULT_PROJECT_TYPES, type BuiltInCategory } from '@/shared/org/departmentCatalogue.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { useMemberOptions } from '@/features/admin';
import { useOrgPermissions } from '@/features/admin';
import { normalizeCustomCode, isValidCustomCode } from '@/features/workspace/model/codes.ts';
import { localDay } from '@/shared/time/dates.ts';
import type { ProjectPriority } from '@/features/workspace/model/records.ts';
import { ProjectTypeCombobox } from './ProjectTypeCombobox.tsx';

const FIELD = 'w-full rounded-md border border-border bg-background px-3 py-2 text-sm';
/**
 * The array order is the order of the options in the select, most pressing first.
 */
const PRIORITIES: { value: ProjectPriority; label: string }[] = [
  { value: 'urgent', label: 'Urgent' },
  { value: 'high', label: 'High' },
  { value: 'medium', label: 'Medium' },
  { value: 'low', label: 'Low' },
];
/**
 * Keeps the local calendar day and sets the time to 12:00, so that converting to UTC does not
 * easily shift the date. At UTC+2, midnight on 5 March is 22:00 UTC on 4 March, whereas noon is
 * 10:00 UTC on 5 March.
 */
const atNoon = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12);
/**
 * Handles words that take a plain s: 1 gives "1 file", while 0 and 3 give "0 files" and "3 files".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Turns a stored project into form state, both on first mount and on each opening. Null text
 * becomes '' because a controlled input needs a string, while the people may stay empty.
 */
function formOf(project: ProjectDetailRecord): ProjectEditForm {
  // The type uses || so that an empty type_label falls through to type_custom; with ?? an empty
  // string would win. A project without a priority is shown as medium.
  return {
    name: project.title ?? '',
    code: project.project_code ?? '',
    typeLabel: project.type_label || project.type_custom || '',
    description: project.description ?? '',
    priority: project.priority ?? 'medium',
    assignedTo: project.assigned_to,
    managerId: project.reviewer_id,
    assignDate: localDay(project.assign_date),
    dueDate: localDay(project.due_date),
  };
}

/**
 * htmlFor has to equal the id of the control passed as children, otherwise clicking the label does
 * not focus it.
 */
function Field({ label, htmlFor, children }: { label: string; htmlFor?: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={htmlFor} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

export type EditProjectDialogProps = {
  /**
   * Controlled by the parent. It also switches the queries below on and off, so a closed dialog
   * does not fetch the slots or the delete permission.
   */
  open: boolean;
  /**
   * Besides the user closing the dialog, the component itself calls this with false after a
   * successful save or delete.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Copied into the form when the dialog opens; a newer project object arriving while it is open
   * does not overwrite what the user has typed.
   */
  project: ProjectDetailRecord;
};

/**
 * Edits collect in local state: form for the fields, slots for the deliverables that remain,
 * removed for the ids of stored ones taken out. Submit sends all three in a single mutation, so
 * closing the dialog without saving discards them. Deletion takes a separate path through the
 * second dialog and its own mutation.
 */
export function EditProjectDialog({ open, onOpenChange, project }: EditProjectDialogProps) {
  const { user } = useAuth();
  const { activeOrg } = useActiveOrg();
  const navigate = useNavigate();
  const confirm = useConfirm();
  // The project's own organisation wins over the active one. If neither is known this is null,
  // which keeps the delete permission query from running.
  const orgId = project.organization_id ?? activeOrg?.id ?? null;
  const { can } = useOrgPermissions(orgId);
  // Governs only the Assignee and Manager selects; without the permission they stay disabled and
  // the form carries the project's current people.
  const mayReassign = can('projects.reassign', project);

  const [form, setForm] = useState<ProjectEditForm>(() => formOf(project));
  // Unlocks the code field, and is also what turns on the length check for it.
  const [editId, setEditId] = useState(false);
  // One message for both mutations, shown above the Save button.
  const [error, setError] = useState('');
  // The working copy in display order. Adding, renaming, moving and removing change only this list
  // until the form is submitted.
  const [slots, setSlots] = useState<SlotEntry[]>([]);
  // Becomes true once the fetched slots have been copied into the working list, so later answers
  // cannot replace the user's edits.
  const [seeded, setSeeded] = useState(false);
  // Holds ids of stored slots only. A slot added in this session has nothing to delete and simply
  // leaves the list.
  const [removed, setRemoved] = useState<string[]>([]);
  const [askDelete, setAskDelete] = useState(false);
  const [typed, setTyped] = useState('');
  const set = (patch: Partial<ProjectEditForm>) => setForm((f) => ({ ...f, ...patch }));

  // Null in place of the id while the dialog is closed; the fallback gives the people selects an
  // empty list until members arrive.
  const members = useMemberOptions(open ? orgId : null).data ?? [];
  const { departments } = useDepartments(open ? orgId : null);
  const slotQuery = useQuery({
    queryKey: workspaceKeys.editDeliverables(project.id),
    queryFn: () => fetchEditSlots(project.id),
    enabled: open,
  });
  // The Danger Zone is drawn only when the answer is exactly true, so it stays hidden while this
  // query is loading, disabled or failed.
  const canDelete = useQuery({
    queryKey: workspaceKeys.canDelete(orgId, user?.id, project.id),
    queryFn: () => mayDeleteProject(project, orgId),
    enabled: open && !!orgId && !!user,
  });
  const save = useSaveProjectEdit(project, user?.id ?? null);
  const remove = useDeleteProject(project, user);

  // Each opening starts from the project; the slot list is seeded once, from the first answer.
  const [seenOpen, setSeenOpen] = useState(false);
  // State is set during render, which React allows for a component's own state: it renders again
  // at once, before the children, so the previous opening's values are not shown first. Recording
  // seenOpen makes this run once per change; without that line it would loop.
  if (open !== seenOpen) {
    setSeenOpen(open);
    if (open) {
      setForm(formOf(project));
      setEditId(false);
      setError('');
      setTyped('');
      setRemoved([]);
    }
    // Runs on opening and on closing alike, so each opening has to copy the slot list anew.
    setSeeded(false);
  }
  // isSuccess alone is not enough: on a second opening the query can still hold the earlier answer
  // while a new one is on its way. Waiting until isFetching is false means the list is taken from
  // the finished request. Setting seeded first stops this block from running again.
  if (open && !seeded && slotQuery.isSuccess && !slotQuery.isFetching) {
    setSeeded(true);
    // isNew false marks a slot as stored, which removeSlot relies on to decide whether its id must
    // be reported for deletion.
    setSlots(slotQuery.data.map((s) => ({ ...s, isNew: false })));
  }

  // Looks for choices in this order: the department's own types without blank entries, the
  // defaults for the project's category, the video_editing defaults, an empty list. A category
  // that is not built in has no entry in the defaults, so it takes the video_editing ones.
  const typeOptions = useMemo(() => {
    const dept = departments.find((d) => d.category === project.category);
    const own = (dept?.project_types ?? []).filter((t) => t && t.trim());
    if (own.length) return own;
    return (
      DEFAULT_PROJECT_TYPES[project.category as BuiltInCategory] ?? DEFAULT_PROJECT_TYPES.video_editing ?? []
    );
  }, [departments, project.category]);

  // Tested only while the code is unlocked, so a project that already has a short code can still
  // have its other fields saved.
  const codeTooShort = editId && !isValidCustomCode(form.code);
  // The name is trimmed for the test, so one made of spaces counts as empty. A save in progress
  // blocks a second one.
  const canSave = !save.isPending && !!form.name.trim() && !codeTooShort;

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Repeats the button's condition, so the handler holds to it however the submit event was
    // raised.
    if (!canSave) return;
    setError('');
    // The slots are passed in their current order together with the removed ids, so the mutation
    // receives the reordering, the additions and the removals in one call.
    save.mutate(
      { form, slots, removedSlotIds: removed, orgId },
      {
        onSuccess: () => {
          toast.success('Project updated');
          onOpenChange(false);
        },
        // The dialog stays open with the edits intact, so the user can try again.
        onError: (err) => {
          console.error('Update project:', err);
          setError(friendlyError(err, 'Something went wrong. Please try again.'));
        },
      },
    );
  };

  // Takes a slot out of the working list, asking first when files would be lost. The files
  // themselves are not touched here; the id is only noted for the save.
  const removeSlot = async (index: number) => {
    const slot = slots[index];
    // Only a stored slot with files needs a confirmation. With 3 files the text says "3 uploaded
    // files" and "them", with 1 it says "1 uploaded file" and "it". Unsaved slots and those
    // without files go at once.
    if (slot.id && !slot.isNew && slot.fileCount > 0) {
      const many = slot.fileCount > 1;
      const ok = await confirm({
        title: `Remove "${slotTitle(slot.title, index + 1)}"?`,
        description: `This deliverable has ${plural(slot.fileCount, 'uploaded file')}. Saving your changes will permanently delete ${many ? 'them' : 'it'} — every version, along with its comments and feedback. This cannot be undone.`,
        confirmText: 'Remove deliverable',
        destructive: true,
      });
      // Declining leaves both the list and the removed ids as they were.
      if (!ok) return;
    }
    if (slot.id && !slot.isNew) setRemoved((r) => [...r, slot.id!]);
    // Matched by position, since slots added in this session have no id to match on.
    setSlots((list) => list.filter((_, i) => i !== index));
  };
  // Swaps a slot with its neighbour; by is -1 for up and 1 for down. For [A, B, C], move(2, -1)
  // gives to = 1 and the result [A, C, B].
  const move = (index: number, by: number) =>
    setSlots((list) => {
      const to = index + by;
      // Returning the same array tells React that nothing changed, so a move past either end has
      // no effect.
      if (to < 0 || to >= list.length) return list;
      // The swap is done on a copy because the state array must not be changed in place.
      const next = [...list];
      [next[index], next[to]] = [next[to], next[index]];
      return next;
    });

  // Called by the Delete button of the confirmation, which stays disabled until the typed text
  // equals the title exactly, including case and spaces.
  const runDelete = () =>
    remove.mutate(orgId, {
      // The mutation's result decides where to go: the project list of that organisation, or the
      // dashboard if there is none. Both dialogs are closed before leaving, as the project they
      // describe no longer exists.
      onSuccess: (org) => {
        toast.success('Project deleted');
        setAskDelete(false);
        onOpenChange(false);
        navigate(org ? `/org/${org}/projects` : '/dashboard');
      },
      onError: (err) => {
        console.error('Delete project:', err);
        // The confirmation has no place for a message, so it is closed to bring the edit dialog,
        // where the error is displayed, back into view.
        setAskDelete(false);
        setError(friendlyError(err, 'Something went wrong. Please try again.'));
      },
    });

  // The confirmation is a sibling of the edit dialog, not nested in its form, so its input and
  // buttons cannot submit the edits. While a deletion is running it ignores requests to close. The
  // code input passes each change through normalizeCustomCode, so the form holds the normalised
  // text and the length check sees the same value.
  return (
    <>
      <Dialog open={open} onOpenChange={onOpenChange}>
        <DialogContent className="sm:max-w-2xl" data-dialog="edit-project">
          <DialogTitle>Edit Project</DialogTitle>
          <DialogDescription className="sr-only">
            Change this project’s details and deliverables.
          </DialogDescription>
          <form className="flex flex-col gap-4" onSubmit={submit}>
            <Field label="Project Name *" htmlFor="ep-name">
              <input
                id="ep-name"
                value={form.name}
                onChange={(e) => set({ name: e.target.value })}
                className={FIELD}
              />
            </Field>

            <div className="flex flex-col gap-1.5">
              <div className="flex items-center justify-between">
                <label htmlFor="ep-code" className="text-sm font-medium">
                  Project ID
                </label>
                <label className="flex items-center gap-2 text-sm text-muted-foreground">
                  <input
                    type="checkbox"
                    role="switch"
                    checked={editId}
                    onChange={(e) => setEditId(e.target.checked)}
                  />
                  Edit ID
                </label>
              </div>
              <input
                id="ep-code"
                disabled={!editId}
                value={form.code}
                onChange={(e) => set({ code: normalizeCustomCode(e.target.value) })}
                className={`${FIELD} font-mono disabled:opacity-70`}
              />
              {codeTooShort && <p className="text-xs text-destructive">Minimum 3 characters</p>}
            </div>

            <div className="grid gap-4 sm:grid-cols-2">
              <Field label="Project Type" htmlFor="ep-type">
                <ProjectTypeCombobox
                  id="ep-type"
                  value={form.typeLabel}
                  onChange={(v) => set({ typeLabel: v })}
                  options={typeOptions}
                />
              </Field>
              <Field label="Priority" htmlFor="ep-priority">
                <select
                  id="ep-priority"
                  value={form.priority}
                  onChange={(e) => set({ priority: e.target.value as ProjectPriority })}
                  className={FIELD}
                >
                  {PRIORITIES.map((p) => (
                    <option key={p.value} value={p.value}>
                      {p.label}
                    </option>
                  ))}
                </select>
              </Field>
            </div>

            <Field label="Description" htmlFor="ep-description">
              <textarea
                id="ep-description"
                rows={3}
                value={form.description}
                onChange={(e) => set({ description: e.target.value })}
                className={`${FIELD} field-sizing-content min-h-20 resize-none`}
              />
            </Field>

            <div className="grid gap-4 sm:grid-cols-2">
              <MemberSearchSelect
                label="Assignee"
                placeholder="Search assignee..."
                value={form.assignedTo}
                onChange={(id) => set({ assignedTo: id })}
                members={members}
                disabled={!mayReassign}
              />
              <MemberSearchSelect
                label="Manager"
                placeholder="Search manager..."
                value={form.managerId}
                onChange={(id) => set({ managerId: id })}
                members={members}
                disabled={!mayReassign}
              />
            </div>

            <div className="grid gap-4 sm:grid-cols-2">
              <div className="flex flex-col gap-1.5" data-field="assign-date">
                <span className="text-sm font-medium">Assign Date</span>
                <DatePicker
                  value={form.assignDate}
                  onChange={(d) => set({ assignDate: d ? atNoon(d) : null })}
                />
              </div>
              <div className="flex flex-col gap-1.5" data-field="due-date">
                <span className="text-sm font-medium">Due Date</span>
                <DatePicker value={form.dueDate} onChange={(d) => set({ dueDate: d ? atNoon(d) : null })} />
              </div>
            </div>

            <fieldset className="flex flex-col gap-2" data-testid="edit-deliverables">
              <legend className="mb-2 text-sm font-medium">Deliverables</legend>
              {slots.map((slot, i) => {
                // Positions are shown from 1, and the number follows the place in the list: after
                // a move, an untitled slot takes the placeholder of its new position.
                const p = i + 1;
                const files = slot.fileCount;
                // Stored slots are keyed by id, so a row keeps its DOM element when it moves; new
                // ones have no id and use their position. The arrows are disabled at the ends that
                // move would refuse. The buttons need type="button", because a button inside a
                // form submits it by default.
                return (
                  <div key={slot.id ?? `new-${i}`} className="flex items-center gap-2">
                    <span className="w-5 shrink-0 text-right text-xs text-muted-foreground">{p}</span>
                    <input
                      aria-label={`Deliverable ${p} title`}
                      value={slot.title}
                      placeholder={`Deliverable ${p}`}
                      onChange={(e) =>
                        setSlots((list) =>
                          list.map((s, j) => (j === i ? { ...s, title: e.target.value } : s)),
                        )
                      }
                      className={`${FIELD} min-w-0 flex-1`}
                    />
                    {files > 0 && (
                      <span
                        className="shrink-0 text-xs text-muted-foreground"
                        title={plural(files, 'uploaded file')}
                      >
                        {plural(files, 'file')}
                      </span>
                    )}
                    <button
                      type="button"
                      aria-label={`Move deliverable ${p} up`}
                      disabled={i === 0}
                      onClick={() => move(i, -1)}
                      className="rounded p-1 hover:bg-muted disabled:opacity-30"
                    >
                      <ArrowUp className="h-4 w-4" aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      aria-label={`Move deliverable ${p} down`}
                      disabled={i === slots.length - 1}
                      onClick={() => move(i, 1)}
                      className="rounded p-1 hover:bg-muted disabled:opacity-30"
                    >
                      <ArrowDown className="h-4 w-4" aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      aria-label={`Remove deliverable ${p}`}
                      title={files > 0 ? 'Remove deliverable and delete its files' : 'Remove deliverable'}
                      onClick={() => void removeSlot(i)}
                      className="rounded p-1 text-destructive hover:bg-destructive/10"
                    >
                      <Trash2 className="h-4 w-4" aria-hidden="true" />
                    </button>
                  </div>
                );
              })}
              <button
                type="button"
                onClick={() =>
                  setSlots((list) => [...list, { title: '', status: 'pending', fileCount: 0, isNew: true }])
                }
                className="inline-flex items-center gap-1 self-start text-sm text-accent hover:underline"
              >
                <Plus className="h-4 w-4" aria-hidden="true" /> Add Deliverable
              </button>
            </fieldset>

            {error && (
              <p role="alert" className="text-sm text-destructive">
                {error}
              </p>
            )}
            <button
              type="submit"
              disabled={!canSave}
              className="inline-flex items-center justify-center gap-2 rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground disabled:cursor-not-allowed disabled:opacity-50"
            >
              {save.isPending && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              Save Changes
            </button>
          </form>

          {canDelete.data === true && (
            <section
              aria-labelledby="ep-danger"
              className="mt-2 flex flex-col gap-2 rounded-md border border-destructive/40 p-4"
            >
              <h3 id="ep-danger" className="text-sm font-semibold text-destructive">
                Danger Zone
              </h3>
              <p className="text-sm text-muted-foreground">
                Deleting this project is permanent and cannot be undone.
              </p>
              <button
                type="button"
                onClick={() => {
                  // Clears a name typed in an earlier, cancelled attempt, which would otherwise
                  // leave Delete enabled as soon as the confirmation opens.
                  setTyped('');
                  setAskDelete(true);
                }}
                className="self-start rounded-md bg-destructive px-4 py-2 text-sm font-medium text-white hover:opacity-90"
              >
                Delete Project
              </button>
            </section>
          )}
        </DialogContent>
      </Dialog>

      <AlertDialog open={askDelete} onOpenChange={(o) => !remove.isPending && setAskDelete(o)}>
        <AlertDialogContent layer="confirm">
          <AlertDialogHeader>
            <AlertDialogTitle>Delete Project</AlertDialogTitle>
            <AlertDialogDescription>
              Type <strong>{project.title}</strong> to confirm deletion.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <input
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            placeholder="Type project name..."
            aria-label="Project name"
            className={FIELD}
          />
          <AlertDialogFooter>
            <AlertDialogCancel disabled={remove.isPending}>Cancel</AlertDialogCancel>
            <button
              type="button"
              disabled={typed !== project.title || remove.isPending}
              onClick={runDelete}
              className="inline-flex items-center justify-center gap-2 rounded-md bg-destructive px-4 py-2 text-sm font-medium text-white disabled:cursor-not-allowed disabled:opacity-50"
            >
              {remove.isPending ? 'Deleting...' : 'Delete'}
            </button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}
