// The floating bar of a selected set of projects: status, people, department, type, archive, restore and
// delete for all of them at once. Every count it reports is the backend's answer, not the selection's.
import { useEffect, useState, type ReactNode } from 'react';
import { DropdownMenu } from 'radix-ui';
import { toast } from 'sonner';
import { Archive, ArchiveRestore, ChevronDown, FolderInput, Tag, Trash2, UserCog, X } from 'lucide-react';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';
import { MemberSearchSelect, type MemberOption } from '@/shared/filters/MemberSearchSelect.tsx';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import type { Department } from '@/shared/org/departmentCatalogue.ts';
import { statusName } from '@/shared/display/display.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { sendNotifications } from '@/features/overview';
import {
  BULK_NOT_ALLOWED,
  BULK_STATUS_OPTIONS,
  bulkTypeNames,
  pluralS,
  roleNotices,
  type AffectedProject,
  type BulkAction,
  type BulkNotifyRequest,
  type BulkProject,
} from '@/features/hub/data/bulkActions.ts';
import { bulkCalls } from '@/features/hub/data/bulkActionCalls.ts';

/**
 * The parent owns the selection and this component only reads it. The departments feed both the
 * move targets and the type names, and totalVisible appears only in the select-all label. onClear
 * answers Escape and Cancel, while onDone is called after a write that changed at least one
 * project.
 */
export interface BulkActionBarProps {
  selected: readonly BulkProject[];
  orgId: string;
  orgName: string | null;
  members: readonly MemberOption[];
  departments: readonly Department[];
  totalVisible: number;
  allSelected: boolean;
  onToggleSelectAll: () => void;
  onClear: () => void;
  onDone: () => void;
}

/**
 * Fallback text handed to friendlyError along with the caught error.
 */
const ACTION_FAILED = 'Action failed. Please try again.';
/**
 * One value names the open dialog, so two can't be open together; null means none is.
 */
type DialogName = 'roles' | 'dept' | 'type' | 'archive' | 'delete' | null;

const barButton =
  'inline-flex items-center gap-1.5 rounded-md px-2.5 py-1.5 text-sm hover:bg-muted disabled:opacity-50';
const primary =
  'inline-flex items-center justify-center rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground disabled:opacity-50';
const danger =
  'inline-flex items-center justify-center rounded-md bg-red-600 px-4 py-2 text-sm font-medium text-white disabled:opacity-50';
const plain = 'inline-flex items-center justify-center rounded-md border border-border px-4 py-2 text-sm';

/**
 * Shared frame of the confirm and pick dialogs. Each instance gets the same open value and shows
 * itself when that equals its own name. Only the closing half of onOpenChange is used, since
 * opening happens through setDialog in the bar's buttons.
 */
function BulkDialog(props: {
  name: Exclude<DialogName, null>;
  open: DialogName;
  onClose: () => void;
  title: string;
  description?: string;
  descriptionClass?: string;
  children: ReactNode;
}) {
  return (
    <Dialog open={props.open === props.name} onOpenChange={(o) => !o && props.onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{props.title}</DialogTitle>
          {props.description && (
            <DialogDescription className={props.descriptionClass}>{props.description}</DialogDescription>
          )}
        </DialogHeader>
        {props.children}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Splits the selection into active and archived projects, offers the actions that fit each part,
 * and sends every action through run. A button either starts its action at once (status, restore)
 * or opens a dialog whose own button starts it. The state here covers the running action, the open
 * dialog and that dialog's inputs; the projects themselves are changed by the backend and
 * refreshed by the parent through onDone.
 */
export function BulkActionBar(props: BulkActionBarProps) {
  const { selected, orgId, orgName, members, departments, onDone, onClear } = props;
  const { user } = useAuth();
  // Names the running action rather than holding a plain flag, so the matching button can show its
  // own progress while the others are just disabled.
  const [busy, setBusy] = useState<BulkAction | null>(null);
  const [dialog, setDialog] = useState<DialogName>(null);
  const [assignee, setAssignee] = useState<string | null>(null);
  const [manager, setManager] = useState<string | null>(null);
  // Text of the delete confirmation; the final button stays disabled until it equals DELETE
  // exactly, capitals included.
  const [typed, setTyped] = useState('');

  const N = selected.length;
  // A set archived_at is what makes a project archived. With 5 selected and 2 of them archived,
  // activeIds has 3 entries, archivedIds 2 and allIds 5. Restore writes to the archived ones,
  // delete takes all, and the other actions write to the active ones.
  const activeIds = selected.filter((p) => !p.archived_at).map((p) => p.id);
  const archivedIds = selected.filter((p) => p.archived_at).map((p) => p.id);
  const allIds = selected.map((p) => p.id);
  const s = pluralS(N);

  // The listener is registered again when dialog changes, because the handler must see the current
  // value. With a dialog open, Escape is left to that dialog; without the check, the same key
  // press would also drop the whole selection.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !dialog) onClear();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClear, dialog]);

  // Clears the inputs along with the dialog name. Otherwise a confirmation typed earlier would
  // leave the delete button enabled at the next opening, and old role picks would still be set.
  const closeDialog = () => {
    setDialog(null);
    setAssignee(null);
    setManager(null);
    setTyped('');
  };

  /**
   * The one pattern of every action: write, then toast the backend's count, audit and notify only the
   * changed ids. Nothing changed means the caller was not allowed.
   */
  async function run(
    action: BulkAction,
    prefix: string,
    write: () => Promise<string[]>,
    after: (ids: string[]) => {
      toast: string;
      event: string;
      metadata: Record<string, unknown>;
      /**
       * The three omitted fields are filled in by run, so an action supplies only the wording and,
       * where it has one, the type. Leaving notify out means run sends no notification, as for
       * delete and roles.
       */
      notify?: Omit<BulkNotifyRequest, 'ids' | 'orgId' | 'actorId'>;
    },
  ) {
    setBusy(action);
    // Declared outside the try so that only the write is covered by the catch. An error in the
    // later steps is then not reported as a failed write.
    let ids: string[];
    try {
      ids = await write();
    } catch (e) {
      console.error(prefix, e);
      toast.error(friendlyError(e, ACTION_FAILED));
      // Leaves the dialog and its inputs as they are, so the user can try again without picking
      // anew. Nothing is audited, and onDone is not called.
      setBusy(null);
      return;
    }
    // Busy ends once the write has settled; the audit and the notifications below are started
    // without being awaited.
    setBusy(null);
    // As after an error, the dialog stays open and the parent is not told to refresh.
    if (ids.length === 0) {
      toast.error(BULK_NOT_ALLOWED);
      return;
    }
    // Called once, and only with at least one changed id. It may do work of its own besides
    // building the texts: setRoles sends its notices from here.
    const done = after(ids);
    toast.success(done.toast);
    // The action's metadata is spread between count and project_ids, so project_ids is always the
    // list the backend returned. If 5 were sent and 3 changed, count is 3 and project_ids holds
    // those 3.
    void bulkCalls.audit({
      orgId,
      orgName,
      user,
      event_type: done.event,
      metadata: { count: ids.length, ...done.metadata, project_ids: ids },
    });
    if (done.notify)
      void bulkCalls.notify(sendNotifications, {
        ...done.notify,
        ids,
        orgId,
        actorId: user?.id ?? null,
      });
    // Also runs for status and restore, which open no dialog; there it just resets state that is
    // already blank.
    closeDialog();
    onDone();
  }

  // Keeps the word "null" out of the notification texts for projects without a code.
  const codeOf = (p: { project_code: string | null }) => p.project_code ?? '';

  // The raw value goes to the backend and the audit, while the notification title shows it through
  // statusName.
  const setStatus = (v: string) =>
    run(
      'status',
      'Bulk status change:',
      () => bulkCalls.update(activeIds, { status: v }),
      (ids) => ({
        toast: `${ids.length} project${pluralS(ids.length)} updated`,
        event: 'projects_bulk_status_changed',
        metadata: { new_status: v },
        notify: {
          type: 'bulk_project_update',
          title: (p) => `Status of "${p.title}" changed to ${statusName(v)}`,
          body: (p) => `Project ${codeOf(p)} was updated as part of a bulk action.`,
        },
      }),
    );

  // An id missing from members gives an empty name; the trim in setRoles then leaves just the word
  // "assignee" or "manager".
  const nameOf = (id: string) => members.find((m) => m.id === id)?.full_name ?? '';
  // Differs from the other actions in two ways: it reads the projects before writing, and it sends
  // its own notices, built by roleNotices from the earlier rows and the new picks.
  const setRoles = async () => {
    // The Apply button is disabled in the same case; this check keeps an update with no columns
    // from being sent however the function is called.
    if (!assignee && !manager) {
      toast.error('Pick an assignee or a manager');
      return;
    }
    const chosen = { assignee, manager };
    // Carries the earlier rows from the write callback to the after callback, because run passes
    // only ids between them.
    let before: AffectedProject[] = [];
    await run(
      'roles',
      'Bulk set roles:',
      async () => {
        // Must come before the update, since a later read would show the new people instead of the
        // former ones. If this read fails, run's catch reports it and the update is never sent.
        before = await bulkCalls.readAffected(activeIds);
        // A role left empty is omitted rather than sent as null, because null would be a value to
        // write and not "keep current". Picking only a manager sends just reviewer_id.
        return bulkCalls.update(activeIds, {
          ...(assignee ? { assigned_to: assignee } : {}),
          ...(manager ? { reviewer_id: manager } : {}),
        });
      },
      (ids) => {
        // Drops the role that was not picked, so the join adds "and" only when both are set.
        const parts = [
          chosen.assignee ? `assignee ${nameOf(chosen.assignee)}`.trim() : null,
          chosen.manager ? `manager ${nameOf(chosen.manager)}`.trim() : null,
        ].filter(Boolean);
        // The rows were read for every active id, but the backend may change fewer. With 5 read
        // and 3 changed, notices are built from those 3 alone.
        const changed = new Set(ids);
        const notices = roleNotices(
          before.filter((p) => changed.has(p.id)),
          chosen,
          user?.id ?? null,
          orgId,
        );
        // A failure here is only logged, as the roles are already saved by then.
        if (notices.length > 0)
          void sendNotifications(notices).catch((e) => console.error('bulk role notifications failed:', e));
        // Returns no notify, so run does not send a second set of messages on top of these
        // notices. In the metadata, null marks a role that was left as it was.
        return {
          toast: `Set ${parts.join(' and ')} on ${ids.length} project${pluralS(ids.length)}`,
          event: 'projects_bulk_roles_set',
          metadata: { assigned_to: chosen.assignee, reviewer_id: chosen.manager },
        };
      },
    );
  };

  // Category and department id are taken from the same department and written in one update, so
  // the two can't drift apart.
  const move = (d: Department) =>
    run(
      'dept',
      'Bulk move department:',
      () => bulkCalls.update(activeIds, { category: d.category, department_id: d.id }),
      (ids) => ({
        toast: `Moved ${ids.length} project${pluralS(ids.length)} to ${d.name}`,
        event: 'projects_bulk_department_moved',
        metadata: { department_id: d.id, department_name: d.name },
        notify: {
          title: (p) => `"${p.title}" was moved to ${d.name}`,
          body: (p) => `Project ${codeOf(p)} now belongs to ${d.name}.`,
        },
      }),
    );

  // A null t clears the label. The type and type_custom values are the same in both cases, so
  // type_label alone tells a chosen type from a cleared one; the toast and notification texts
  // branch on t to match.
  const setType = (t: string | null) =>
    run(
      'type',
      'Bulk set type:',
      () => bulkCalls.update(activeIds, { type: 'other', type_custom: null, type_label: t }),
      (ids) => ({
        toast: t
          ? `Set type to ${t} on ${ids.length} project${pluralS(ids.length)}`
          : `Cleared the type on ${ids.length} project${pluralS(ids.length)}`,
        event: 'projects_bulk_type_changed',
        metadata: { type_label: t },
        notify: {
          title: (p) => (t ? `"${p.title}" is now ${t}` : `"${p.title}" no longer has a type`),
          body: (p) =>
            t ? `Project ${codeOf(p)} was changed to ${t}.` : `The project type was cleared on ${codeOf(p)}.`,
        },
      }),
    );

  // The timestamp is taken from the browser's clock when the write starts, as a UTC ISO string,
  // and one value serves the whole batch. Setting archived_at is what moves these projects from
  // activeIds to archivedIds once the parent passes fresh data.
  const archive = () =>
    run(
      'archive',
      'Bulk archive:',
      () =>
        bulkCalls.update(activeIds, {
          archived_at: new Date().toISOString(),
          archived_by: user?.id ?? null,
        }),
      (ids) => ({
        toast: `${ids.length} project${pluralS(ids.length)} archived`,
        event: 'projects_bulk_archived',
        metadata: {},
        notify: {
          type: 'project_archived',
          title: (p) => `"${p.title}" was archived`,
          body: (p) => `Project ${codeOf(p)} was archived.`,
        },
      }),
    );

  // Undoes both columns that archive sets. It needs no confirmation, so the bar button starts it
  // directly and shows its progress by spinning the icon.
  const restore = () =>
    run(
      'restore',
      'Bulk restore:',
      () => bulkCalls.update(archivedIds, { archived_at: null, archived_by: null }),
      (ids) => ({
        toast: `${ids.length} project${pluralS(ids.length)} restored`,
        event: 'projects_bulk_restored',
        metadata: {},
        notify: {
          type: 'project_reopened',
          title: (p) => `"${p.title}" was restored`,
          body: (p) => `Project ${codeOf(p)} is active again.`,
        },
      }),
    );

  const remove = () => {
    // The backend returns only ids, so the titles for the audit entry come from the selection held
    // in memory. An id without a match is recorded with an empty name, which keeps project_names
    // in step with project_ids.
    const titles = new Map(selected.map((p) => [p.id, p.title]));
    // Takes active and archived projects alike and returns no notify, so run sends no
    // notifications for a deletion.
    return run(
      'delete',
      'Bulk delete:',
      () => bulkCalls.remove(allIds),
      (ids) => ({
        toast: `${ids.length} project${pluralS(ids.length)} deleted`,
        event: 'projects_bulk_deleted',
        metadata: { project_names: ids.map((id) => titles.get(id) ?? '') },
      }),
    );
  };

  // One flag for the action buttons, so a running action also blocks those of the other dialogs.
  const disabled = busy !== null;
  // Departments whose id starts with "builtin-" are not offered, because move writes the id into
  // department_id. If no others exist, the dialog shows a message instead of a list.
  const moveTargets = departments.filter((d) => !d.id.startsWith('builtin-'));
  // Built from the full department list, including the entries left out of moveTargets.
  const typeNames = bulkTypeNames(selected, departments);

  // The active-only buttons disappear when the whole selection is archived, and Restore appears as
  // soon as one archived project is in it; a mixed selection shows both groups. The dialogs sit
  // beside the bar and all receive the same dialog value and closeDialog, so cancelling any of
  // them clears the shared inputs too.
  return (
    <>
      <div
        role="region"
        aria-label="Bulk actions"
        className="sticky bottom-[calc(4.5rem+env(safe-area-inset-bottom))] z-30 mx-auto flex max-w-full flex-wrap md:bottom-4 items-center justify-center gap-1 rounded-2xl border border-border bg-card px-3 py-2 text-sm shadow-lg"
      >
        <span className="mr-1 rounded-full bg-accent/15 px-2 py-0.5 font-medium text-accent">{`${N} selected`}</span>
        <button
          type="button"
          className="mr-2 text-accent hover:underline"
          title={props.allSelected ? 'Deselect all' : 'Select all'}
          onClick={props.onToggleSelectAll}
        >
          {props.allSelected ? 'Deselect all' : `Select all (${props.totalVisible})`}
        </button>
        {activeIds.length > 0 && (
          <>
            <DropdownMenu.Root>
              <DropdownMenu.Trigger className={barButton}>
                Status <ChevronDown className="h-3.5 w-3.5" aria-hidden />
              </DropdownMenu.Trigger>
              <DropdownMenu.Portal>
                <DropdownMenu.Content
                  sideOffset={6}
                  className="z-[110] min-w-40 rounded-md border border-border bg-card p-1 text-sm shadow-lg"
                >
                  {BULK_STATUS_OPTIONS.map((o) => (
                    <DropdownMenu.Item
                      key={o.value}
                      onSelect={() => void setStatus(o.value)}
                      className="cursor-pointer rounded px-2 py-1.5 outline-none data-[highlighted]:bg-muted"
                    >
                      {o.label}
                    </DropdownMenu.Item>
                  ))}
                </DropdownMenu.Content>
              </DropdownMenu.Portal>
            </DropdownMenu.Root>
            <button
              type="button"
              className={barButton}
              disabled={disabled}
              onClick={() => setDialog('roles')}
            >
              <UserCog className="h-4 w-4" aria-hidden /> Assignee / Manager
            </button>
            <button type="button" className={barButton} disabled={disabled} onClick={() => setDialog('dept')}>
              <FolderInput className="h-4 w-4" aria-hidden /> Move
            </button>
            <button type="button" className={barButton} disabled={disabled} onClick={() => setDialog('type')}>
              <Tag className="h-4 w-4" aria-hidden /> Type
            </button>
            <button
              type="button"
              className={barButton}
              disabled={disabled}
              onClick={() => setDialog('archive')}
            >
              <Archive className="h-4 w-4" aria-hidden /> Archive
            </button>
          </>
        )}
        {archivedIds.length > 0 && (
          <button type="button" className={barButton} disabled={disabled} onClick={() => void restore()}>
            <ArchiveRestore className={`h-4 w-4 ${busy === 'restore' ? 'animate-spin' : ''}`} aria-hidden />{' '}
            Restore
          </button>
        )}
        <button
          type="button"
          className={`${barButton} text-red-600`}
          disabled={disabled}
          onClick={() => setDialog('delete')}
        >
          <Trash2 className="h-4 w-4" aria-hidden /> Delete
        </button>
        <button type="button" className={barButton} title="Clear selection (Esc)" onClick={onClear}>
          <X className="h-4 w-4" aria-hidden /> Cancel
        </button>
      </div>

      <BulkDialog
        name="roles"
        title={`Assignee / Manager for ${N} Project${s}`}
        description="Sets the Assignee and Manager columns on every selected project. Leave one empty to change only the other."
        open={dialog}
        onClose={closeDialog}
      >
        <MemberSearchSelect
          label="Assignee"
          value={assignee}
          onChange={(id) => setAssignee(id)}
          members={members}
          placeholder="Search member… (leave empty to keep current)"
        />
        <MemberSearchSelect
          label="Manager"
          value={manager}
          onChange={(id) => setManager(id)}
          members={members}
          placeholder="Search member… (leave empty to keep current)"
        />
        <DialogFooter>
          <button type="button" className={plain} onClick={closeDialog}>
            Cancel
          </button>
          <button
            type="button"
            className={primary}
            disabled={disabled || (!assignee && !manager)}
            onClick={() => void setRoles()}
          >
            {busy === 'roles' ? 'Saving…' : 'Apply'}
          </button>
        </DialogFooter>
      </BulkDialog>

      <BulkDialog
        name="dept"
        title={`Move ${N} Project${s} to Department`}
        open={dialog}
        onClose={closeDialog}
      >
        {moveTargets.length === 0 ? (
          <p className="text-sm text-muted-foreground">No departments configured for this organization.</p>
        ) : (
          <div className="flex flex-col gap-1">
            {moveTargets.map((d) => (
              <button
                key={d.id}
                type="button"
                disabled={disabled}
                onClick={() => void move(d)}
                className="flex items-center gap-2 rounded-md px-3 py-2 text-left text-sm hover:bg-muted disabled:opacity-50"
              >
                <span
                  aria-hidden
                  className="h-2.5 w-2.5 rounded-full bg-accent"
                  style={d.color ? { backgroundColor: d.color } : undefined}
                />
                {d.name}
              </button>
            ))}
          </div>
        )}
      </BulkDialog>

      <BulkDialog
        name="type"
        title={`Set Type on ${N} Project${s}`}
        description="Applies to every selected project, replacing whatever type each one has now."
        open={dialog}
        onClose={closeDialog}
      >
        <div className="flex max-h-72 flex-col gap-1 overflow-y-auto">
          {typeNames.map((t) => (
            <button
              key={t}
              type="button"
              disabled={disabled}
              onClick={() => void setType(t)}
              className="flex items-center gap-2 rounded-md px-3 py-2 text-left text-sm hover:bg-muted disabled:opacity-50"
            >
              <Tag className="h-3.5 w-3.5 text-muted-foreground" aria-hidden /> {t}
            </button>
          ))}
        </div>
        <button
          type="button"
          disabled={disabled}
          onClick={() => void setType(null)}
          className="rounded-md border border-dashed border-border px-3 py-2 text-sm text-muted-foreground hover:bg-muted"
        >
          Clear type
        </button>
      </BulkDialog>

      <BulkDialog
        name="archive"
        title={`Archive ${N} Project${s}?`}
        description="They will be hidden from the active projects view and can be restored later."
        open={dialog}
        onClose={closeDialog}
      >
        <DialogFooter>
          <button type="button" className={plain} onClick={closeDialog}>
            Cancel
          </button>
          <button type="button" className={primary} disabled={disabled} onClick={() => void archive()}>
            {busy === 'archive' ? 'Archiving…' : 'Archive'}
          </button>
        </DialogFooter>
      </BulkDialog>

      <BulkDialog
        name="delete"
        title={`Delete ${N} Project${s}?`}
        description="This cannot be undone."
        descriptionClass="text-red-600"
        open={dialog}
        onClose={closeDialog}
      >
        <ul className="max-h-48 overflow-y-auto rounded-md border border-border text-sm">
          {selected.map((p) => (
            <li key={p.id} className="flex gap-2 border-b border-border px-3 py-1.5 last:border-b-0">
              <span className="font-mono text-xs text-muted-foreground">{p.project_code || '—'}</span>
              <span className="truncate">{p.title}</span>
            </li>
          ))}
        </ul>
        <label className="flex flex-col gap-1.5 text-sm">
          Type DELETE to confirm.
          <input
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            placeholder="DELETE"
            autoComplete="off"
            className="rounded-md border border-border bg-background px-3 py-2"
          />
        </label>
        <DialogFooter>
          <button type="button" className={plain} onClick={closeDialog}>
            Cancel
          </button>
          <button
            type="button"
            className={danger}
            disabled={disabled || typed !== 'DELETE'}
            onClick={() => void remove()}
          >
            {busy === 'delete' ? 'Deleting…' : 'Delete Forever'}
          </button>
        </DialogFooter>
      </BulkDialog>
    </>
  );
}
