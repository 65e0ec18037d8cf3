// The project page's workflow controls: the status menu behind the status badge, and the role's
// workflow buttons with the Request Revision, Mark as Delivered and Close Project dialogs.
import { useState } from 'react';
import { DropdownMenu } from 'radix-ui';
import { Check, ChevronDown, RotateCcw } from 'lucide-react';
import { Button } from '@/shared/ui/Button.tsx';
import { StatusBadge } from '@/features/admin';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/shared/ui/dialog.tsx';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { useOrgSettings } from '@/features/admin';
import { useCategoryStatuses } from '@/features/admin';
import { deriveWorkflowSlots } from '@/shared/org/statusCatalogue.ts';
import {
  actionTarget,
  workflowActionsFor,
  type WorkflowAction,
} from '@/features/workspace/model/workflow.ts';
import { isMacPlatform, submitShortcut } from '@/shared/ui/submitShortcut.ts';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import {
  useProjectStatusChange,
  useProjectWorkflow,
  useStatusChangeRunning,
  type StatusRequest,
} from './useProjectStatusChange.ts';

/**
 * Keyed by the action's variant type, so a new variant does not compile until it has classes here.
 * The delivery and close dialogs reuse the green entry for their confirm buttons.
 */
const VARIANT_CLASSES: Record<WorkflowAction['variant'], string> = {
  blue: 'bg-blue-600 text-white hover:bg-blue-700',
  green: 'bg-emerald-600 text-white hover:bg-emerald-700',
  red: 'bg-red-600 text-white hover:bg-red-700',
};

function ShortcutHint() {
  return (
    <span className="hidden text-xs text-muted-foreground sm:inline">
      {isMacPlatform() ? '⌘ + Enter to send' : 'Ctrl + Enter to send'}
    </span>
  );
}

/** The status badge as a menu of the workflow's statuses; special ones are confirmed first. */
export function ProjectStatusMenu({
  project,
  onStatusChange,
}: {
  /**
   * Only these three fields are needed, so the menu can be rendered without loading a full project
   * record.
   */
  project: Pick<ProjectDetailRecord, 'status' | 'category' | 'organization_id'>;
  onStatusChange: (status: string) => void;
}) {
  // The fallback covers an empty string as well as null. The same value goes to the status lookup
  // and to the badge, so both read one category.
  const category = project.category || 'video_editing';
  const { statuses, regularStatuses, specialStatuses } = useCategoryStatuses(
    category,
    project.organization_id,
  );
  const confirm = useConfirm();
  // A project with no status is shown, and matched against the menu entries, as a draft.
  const status = project.status || 'draft';
  const active = deriveWorkflowSlots(statuses).active;
  // An exact match marks the entry. Beyond that, both spellings of the in-progress status stand
  // for the workflow's active slot: with a status of 'in_progress' and an active slot of
  // 'editing', the 'editing' entry gets the tick, though the strings differ.
  const isCurrent = (value: string) =>
    value === status || ((status === 'on_progress' || status === 'in_progress') && value === active);
  // Copied before sorting, because sort works in place and would reorder the array the hook handed
  // out. A missing order_index counts as 0, so indexes 2, null, 1 come out as null, 1, 2; equal
  // indexes keep their given order.
  const ordered = [...regularStatuses].sort((a, b) => (a.order_index ?? 0) - (b.order_index ?? 0));
  // Special statuses pass through this question, while the regular entries below call
  // onStatusChange as soon as they are picked. Only 'dropped' is styled as destructive.
  const chooseSpecial = async (value: string, name: string) => {
    const ok = await confirm({
      title: `Mark project as ${name}?`,
      description: 'This action will notify all project members.',
      confirmText: name,
      destructive: value === 'dropped',
    });
    // A declined question ends here, with no request sent and the status as it was.
    if (ok) onStatusChange(value);
  };
  return (
    <DropdownMenu.Root>
      {/* Named by the status it shows, then what it does, so the spoken name holds the visible one. */}
      <DropdownMenu.Trigger className="inline-flex items-center gap-0.5 rounded-full focus-visible:outline-2 focus-visible:outline-offset-2">
        <StatusBadge status={status} category={category} orgId={project.organization_id} size="md" />
        <span className="sr-only">, change status</span>
        <ChevronDown className="h-3.5 w-3.5 text-muted-foreground" aria-hidden="true" />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="start"
          sideOffset={6}
          className="z-[90] max-h-[70vh] min-w-52 overflow-y-auto rounded-lg border border-border bg-card p-1 text-sm shadow-xl"
        >
          {ordered.map((s) => (
            <DropdownMenu.Item
              key={s.value}
              onSelect={() => onStatusChange(s.value)}
              className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 outline-none data-[highlighted]:bg-muted"
            >
              <span
                className="h-2 w-2 rounded-full"
                style={{ backgroundColor: s.color }}
                aria-hidden="true"
              />
              <span
                className={isCurrent(s.value) ? 'font-semibold' : ''}
                style={isCurrent(s.value) ? { color: s.color } : undefined}
              >
                {s.name}
              </span>
              {isCurrent(s.value) && <Check className="ml-auto h-3.5 w-3.5" aria-hidden="true" />}
            </DropdownMenu.Item>
          ))}
          {specialStatuses.length > 0 && <DropdownMenu.Separator className="my-1 h-px bg-border" />}
          {specialStatuses.map((s) => (
            <DropdownMenu.Item
              key={s.value}
              onSelect={() => void chooseSpecial(s.value, s.name)}
              className="flex cursor-pointer items-center gap-2 rounded px-2 py-1.5 outline-none data-[highlighted]:bg-muted"
            >
              <span style={{ color: s.color }}>{s.name}</span>
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

/** The status menu wired to the page's status change. */
export function ProjectStatusControl({ project }: { project: ProjectDetailRecord }) {
  const workflow = useProjectWorkflow(project);
  // This mutation is separate from the one in ProjectWorkflowActions, but both carry the same key
  // for the project, which is how the buttons learn that a change from this menu is under way.
  const change = useProjectStatusChange(project, workflow);
  return (
    <ProjectStatusMenu
      project={project}
      onStatusChange={(newStatus) => change.mutate({ kind: 'change', newStatus })}
    />
  );
}

/** The signed-in user's workflow buttons for the project, with their dialogs. */
export function ProjectWorkflowActions({ project }: { project: ProjectDetailRecord }) {
  const { user } = useAuth();
  const workflow = useProjectWorkflow(project);
  const change = useProjectStatusChange(project, workflow);
  // Counts status changes by the project's mutation key, wherever they were started. The pending
  // flag of the mutation above would cover only requests made from this component, leaving the
  // buttons enabled during a change from the status menu.
  const running = useStatusChangeRunning(project.id);
  const { settings } = useOrgSettings(project.organization_id);
  // The organization decides whether a revision may be sent without a note; this drives both the
  // placeholder and the check that blocks sending.
  const noteRequired = settings.deliverables.require_revision_note;
  // One value for three dialogs, so at most one is open at a time; null means none.
  const [dialog, setDialog] = useState<null | 'revision' | 'deliver' | 'close'>(null);
  // Both drafts are kept here and not inside the dialogs, so Cancel hides a half-written text
  // without losing it. They are emptied only once their request has succeeded.
  const [revisionText, setRevisionText] = useState('');
  const [deliveryNotes, setDeliveryNotes] = useState('');
  const actions = workflowActionsFor(project, user?.id, workflow);

  // The follow-up runs on success only, after the mutation's own onSuccess. Callbacks given to
  // mutate are skipped if the component unmounts first, so work that must happen regardless
  // belongs in the hook, as the query refresh does.
  const run = (req: StatusRequest, after?: () => void) => change.mutate(req, { onSuccess: () => after?.() });
  // Three actions only open their dialog and send nothing yet. The others are turned into a status
  // through the workflow's targets and sent at once.
  const runWorkflowAction = (a: WorkflowAction) => {
    if (a.action === 'request_revision') return setDialog('revision');
    if (a.action === 'mark_delivered') return setDialog('deliver');
    if (a.action === 'close_project') return setDialog('close');
    const target = actionTarget(a.action, workflow.targets);
    // An action with no target in this workflow does nothing, so no request goes out with an empty
    // status.
    if (target) run({ kind: 'change', newStatus: target });
  };
  // Trimmed first, so a note of three spaces counts as empty. Where notes are optional, nothing is
  // blocked.
  const revisionBlocked = noteRequired && revisionText.trim() === '';
  const sendRevision = () => {
    // Repeats the button's disabled condition, because the keyboard shortcut calls this function
    // directly and would otherwise send an empty required note or a second request.
    if (revisionBlocked || running) return;
    // Closes before the result is known. If the request fails, the text is still held and shows
    // again when the dialog is reopened.
    setDialog(null);
    run({ kind: 'revision', notes: revisionText }, () => setRevisionText(''));
  };
  // Unlike the revision, this dialog stays open until the delivery succeeds, so after a failure
  // the notes are still on screen and can be sent again.
  const confirmDelivery = () =>
    run({ kind: 'deliver', notes: deliveryNotes }, () => {
      setDialog(null);
      setDeliveryNotes('');
    });
  // There is no text to lose here, so the dialog closes straight away; a failure is reported by
  // the mutation's toast.
  const confirmClose = () => {
    setDialog(null);
    run({ kind: 'close' });
  };

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // When a status change leaves no actions, the dialogs disappear with the buttons, but the
  // component stays mounted and keeps its state.
  if (actions.length === 0) return null;
  // The dialogs are opened only by runWorkflowAction; their onOpenChange handles just the closing,
  // through Escape or a click outside. The revision dialog has no description element, so it sets
  // aria-describedby to undefined explicitly, which tells Radix that the omission is intended.
  return (
    <div className="flex flex-wrap items-center gap-2" data-testid="workflow-actions">
      {actions.map((a) => (
        <Button
          key={a.action}
          disabled={running}
          onClick={() => runWorkflowAction(a)}
          className={`${VARIANT_CLASSES[a.variant]} px-3 py-1.5`}
        >
          {a.variant === 'green' && <Check className="h-4 w-4" aria-hidden="true" />}
          {a.variant === 'red' && <RotateCcw className="h-4 w-4" aria-hidden="true" />}
          {a.label}
        </Button>
      ))}

      <Dialog open={dialog === 'revision'} onOpenChange={(o) => !o && setDialog(null)}>
        <DialogContent aria-describedby={undefined} className="sm:max-w-lg">
          <DialogTitle>Request Revision</DialogTitle>
          <textarea
            rows={4}
            value={revisionText}
            onChange={(e) => setRevisionText(e.target.value)}
            onKeyDown={(e) => submitShortcut(e, sendRevision)}
            placeholder={
              noteRequired
                ? 'Describe what needs to be revised...'
                : 'Describe what needs to be revised (optional)...'
            }
            className="w-full rounded-md border border-border bg-background p-2 text-sm"
          />
          <div className="flex items-center justify-end gap-2">
            <ShortcutHint />
            <Button variant="outline" onClick={() => setDialog(null)}>
              Cancel
            </Button>
            <Button variant="destructive" disabled={revisionBlocked || running} onClick={sendRevision}>
              Submit Revision Request
            </Button>
          </div>
        </DialogContent>
      </Dialog>

      <Dialog open={dialog === 'deliver'} onOpenChange={(o) => !o && setDialog(null)}>
        <DialogContent className="sm:max-w-lg">
          <DialogTitle>Mark as Delivered</DialogTitle>
          <DialogDescription>Confirm that all final deliverables have been uploaded.</DialogDescription>
          <textarea
            rows={3}
            value={deliveryNotes}
            onChange={(e) => setDeliveryNotes(e.target.value)}
            placeholder="Delivery notes (optional)..."
            className="w-full rounded-md border border-border bg-background p-2 text-sm"
          />
          <div className="flex justify-end gap-2">
            <Button variant="outline" onClick={() => setDialog(null)}>
              Cancel
            </Button>
            <Button disabled={running} onClick={confirmDelivery} className={VARIANT_CLASSES.green}>
              Confirm Delivery
            </Button>
          </div>
        </DialogContent>
      </Dialog>

      <Dialog open={dialog === 'close'} onOpenChange={(o) => !o && setDialog(null)}>
        <DialogContent className="sm:max-w-lg">
          <DialogTitle>Close Project</DialogTitle>
          <DialogDescription>
            Confirm this project is complete and close it? This action marks the project as finished.
          </DialogDescription>
          <div className="flex justify-end gap-2">
            <Button variant="outline" onClick={() => setDialog(null)}>
              Cancel
            </Button>
            <Button disabled={running} onClick={confirmClose} className={VARIANT_CLASSES.green}>
              Close Project
            </Button>
          </div>
        </DialogContent>
      </Dialog>
    </div>
  );
}
