// "Transfer to Next Department": another active department of the organisation, its head or a member
// picked by hand as the assignee, optionally a new manager, and a note. The choices live as long as the
// project page (closing and reopening keeps them).
import { Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/shared/ui/dialog.tsx';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { DepartmentIcon } from '@/features/admin';
import { MemberSearchSelect } from '@/shared/filters/MemberSearchSelect.tsx';
import { useDepartments } from '@/features/admin';
import { useTransferProject } from '@/features/workspace/data/projectWorkspace/transfer.ts';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useMemberOptions } from '@/features/admin';

/**
 * The draft of a transfer. A null category means no department is chosen, and a null managerId
 * keeps the current manager, as the field's placeholder says. pickedId counts only while
 * autoAssign is false, but it is kept when the switch goes back on, so toggling does not lose the
 * pick.
 */
export type TransferChoices = {
  category: string | null;
  autoAssign: boolean;
  pickedId: string | null;
  managerId: string | null;
  note: string;
};

/**
 * Both the open flag and the choices are controlled from outside; the dialog holds no state of its
 * own and reports each change through the two callbacks.
 */
export type TransferDepartmentDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  project: ProjectDetailRecord;
  orgId: string;
  /** Held by the page so that the choices outlive the dialog. */
  choices: TransferChoices;
  /**
   * Receives the complete next object, not just the changed field, so it can be a plain state
   * setter.
   */
  onChoicesChange: (next: TransferChoices) => void;
};

/**
 * Everything shown is derived on each render from the choices, the departments and the members.
 * The chosen category leads to target, target and the switch lead to assigneeId, and those two
 * decide whether submit is available.
 */
export function TransferDepartmentDialog({
  open,
  onOpenChange,
  project,
  orgId,
  choices,
  onChoicesChange,
}: TransferDepartmentDialogProps) {
  const { user } = useAuth();
  // The organisation id is passed only while the dialog is open; a closed dialog passes null here
  // and to the member options below. Since the choices live with the parent, they do not depend on
  // these lists staying loaded.
  const { departments } = useDepartments(open ? orgId : null);
  const members = useMemberOptions(open ? orgId : null).data ?? [];
  const transfer = useTransferProject(project, user?.id);
  // Merges one change into the choices of the current render. Two calls within one event would
  // both start from the same object and the second would undo the first, so fields that change
  // together belong in a single patch.
  const set = (patch: Partial<TransferChoices>) => onChoicesChange({ ...choices, ...patch });

  // A department is offered if it is active and its category differs from the project's own, so a
  // project cannot be transferred to where it already is.
  const offered = departments.filter((d) => d.is_active && d.category !== project.category);
  // The choice is looked up among the offered departments on every render instead of being trusted
  // as stored. Suppose 'editing' was chosen and the project has since moved there: 'editing' is no
  // longer offered, target becomes null, and the button is disabled although choices.category
  // still says 'editing'. The same happens when the chosen department is deactivated.
  const target = offered.find((d) => d.category === choices.category) ?? null;
  // Used only to show the head's name and avatar. The id that is submitted comes from the
  // department itself, in assigneeId.
  const head = target?.head_user_id ? members.find((m) => m.id === target.head_user_id) : undefined;
  // With head 'u1' and picked member 'u2', the switch on gives 'u1' and off gives 'u2'. A
  // department without a head gives null while the switch is on, and so does the manual mode
  // before anyone is picked.
  const assigneeId = choices.autoAssign ? (target?.head_user_id ?? null) : choices.pickedId;
  // An assignee is required in both modes, whereas manager and note are optional. The pending
  // check keeps a second click from starting the same transfer twice.
  const canTransfer = !!target && !transfer.isPending && !!assigneeId;

  const submit = () => {
    // The button is already disabled without a target; this check also narrows the type, so that
    // target.category can be read below.
    if (!target) return;
    // The name is resolved from the loaded members and sent next to the id. It is null when the
    // assignee is not among them, which does not stop the transfer.
    const assigneeName = members.find((m) => m.id === assigneeId)?.full_name ?? null;
    transfer.mutate(
      {
        toCategory: target.category,
        assigneeId,
        assigneeName,
        managerId: choices.managerId,
        note: choices.note,
      },
      {
        // The department's label for the toast comes from the mutation's result, not from target.
        // The dialog closes only here, after success, and the choices are left as they are, since
        // resetting them is up to the parent that holds them.
        onSuccess: (label) => {
          toast.success(`Project transferred to ${label}!`);
          onOpenChange(false);
        },
        // The dialog stays open with its choices intact, so the same transfer can be tried again.
        onError: (err) => {
          console.error('Transfer project:', err);
          toast.error(friendlyError(err));
        },
      },
    );
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-lg" data-dialog="transfer-department">
        <DialogTitle>Transfer to Next Department</DialogTitle>
        <DialogDescription className="sr-only">
          Move this project to another department with a new assignee.
        </DialogDescription>
        <div className="flex flex-col gap-4">
          <div className="rounded-md border border-border bg-muted px-3 py-2 text-sm">
            <p className="text-xs text-muted-foreground">Project</p>
            <p className="font-medium">
              {project.project_code ?? ''} — {project.title}
            </p>
          </div>

          <fieldset className="flex flex-col gap-2">
            <legend className="mb-2 text-sm font-medium">Select next department:</legend>
            <div className="grid max-h-56 gap-2 overflow-y-auto sm:grid-cols-2">
              {offered.map((d) => (
                <label
                  key={d.id}
                  className={`flex cursor-pointer items-center gap-2 rounded-md border px-3 py-2 text-sm ${
                    choices.category === d.category ? 'border-accent bg-accent/10' : 'border-border'
                  }`}
                >
                  <input
                    type="radio"
                    name="transfer-department"
                    className="sr-only"
                    checked={choices.category === d.category}
                    onChange={() => set({ category: d.category })}
                  />
                  <DepartmentIcon category={d.category} deptData={d} />
                  <span className="min-w-0 flex-1 truncate">{d.name}</span>
                  {d.is_custom && (
                    <span className="rounded bg-muted px-1.5 py-0.5 text-[10px] text-muted-foreground">
                      Custom
                    </span>
                  )}
                </label>
              ))}
            </div>
          </fieldset>

          {target && (
            <div className="flex flex-col gap-3">
              <label className="flex items-center gap-2 text-sm">
                <input
                  type="checkbox"
                  role="switch"
                  checked={choices.autoAssign}
                  onChange={(e) => set({ autoAssign: e.target.checked })}
                />
                Auto-assign to department head
              </label>
              {choices.autoAssign ? (
                head ? (
                  <div className="flex items-center gap-2 text-sm" data-testid="transfer-head">
                    <Avatar avatarUrl={head.avatar_url ?? null} fullName={head.full_name ?? ''} size="sm" />
                    <span>{head.full_name}</span>
                    <span className="rounded bg-muted px-1.5 py-0.5 text-[10px] text-muted-foreground">
                      Dept Head
                    </span>
                  </div>
                ) : (
                  <p className="rounded-md border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-sm">
                    No department head set. Please set one in Settings or assign manually.
                  </p>
                )
              ) : (
                <MemberSearchSelect
                  label="Assign to"
                  placeholder="Search member..."
                  value={choices.pickedId}
                  onChange={(id) => set({ pickedId: id })}
                  members={members}
                />
              )}
              <MemberSearchSelect
                label="New Manager (optional)"
                placeholder="Keep current manager"
                value={choices.managerId}
                onChange={(id) => set({ managerId: id })}
                members={members}
              />
            </div>
          )}

          <div className="flex flex-col gap-1.5">
            <label htmlFor="transfer-note" className="text-sm font-medium">
              Transfer note (optional)
            </label>
            <textarea
              id="transfer-note"
              rows={3}
              value={choices.note}
              onChange={(e) => set({ note: e.target.value })}
              placeholder="e.g. Editing complete, needs social media posting"
              className="w-full rounded-md border border-border bg-background px-3 py-2 text-sm"
            />
          </div>

          <div className="flex justify-end gap-2">
            <button
              type="button"
              onClick={() => onOpenChange(false)}
              className="rounded-md border border-border px-4 py-2 text-sm hover:bg-muted"
            >
              Cancel
            </button>
            <button
              type="button"
              disabled={!canTransfer}
              onClick={submit}
              className="inline-flex items-center gap-2 rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground disabled:cursor-not-allowed disabled:opacity-50"
            >
              {transfer.isPending && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
              {transfer.isPending ? 'Transferring...' : 'Transfer Project'}
            </button>
          </div>
        </div>
      </DialogContent>
    </Dialog>
  );
}
