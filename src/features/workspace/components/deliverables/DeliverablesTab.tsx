// The project page's Deliverables tab: the slots as a list or a grid with their current file, status,
// version, upload progress and the actions the user's rights allow, and the dialogs of the review
// decisions and the version history. It also takes the file the desktop ingest page parked for one of
// this project's slots, once the user's rights are known.
import { useEffect, useMemo, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { toast } from 'sonner';
import { CheckCircle2, Grid3X3, List } from 'lucide-react';
import { Button } from '@/shared/ui/Button.tsx';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogTitle,
  Dialog,
  DialogContent,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';
import { FreePlanUploadNote } from '@/shared/backend/uploadGuard.tsx';
import { signedOrDirectUrl } from '@/shared/backend/mediaUrl.ts';
import { peekPendingIngestUpload, takePendingIngestUpload } from '@/shared/media/videoCodec.ts';
import { isMacPlatform, submitShortcut } from '@/shared/ui/submitShortcut.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import { ClientDecisionLine } from './ClientDecisionLine.tsx';
import { FILE_OPENED_HERE } from '@/features/workspace/model/projectPageNav.ts';
import {
  applyAutoProjectStatus,
  approveDeliverable,
  removeDeliverableFile,
  requestRevision,
  revertToUploaded,
  submitForReview,
} from '@/features/workspace/data/deliverables/decisions.ts';
import {
  useDeliverableSlots,
  useDeliverableTab,
  type TabSlot,
} from '@/features/workspace/data/deliverables/useDeliverableTab.ts';
import { DeliverableListRow } from './DeliverableListRow.tsx';
import { DeliverableGridCard } from './DeliverableGridCard.tsx';
import type { SlotActions } from './slotPieces.tsx';
import { RatingsSummary } from '@/features/review';
import { mayRateDeliverables, ratingsOfVersion, useDeliverableRatings } from '@/features/review';
import { addLinkVersion, editLinkVersion, linkLabel } from '@/features/workspace/data/deliverables/links.ts';
import { onDemandDialog } from '@/shared/lazyPart.ts';

// Opened from a slot's menu: their code comes once the tab is idle, not with the tab.
const VersionHistoryDialog = onDemandDialog(
  () => import('./VersionHistoryDialog.tsx'),
  (m) => m.VersionHistoryDialog,
);
/**
 * The second function picks the named export out of the loaded module. The dialog is mounted only
 * while `linkFor` is set, so each opening starts from fresh initial values.
 */
const LinkVersionDialog = onDemandDialog(
  () => import('./LinkVersionDialog.tsx'),
  (m) => m.LinkVersionDialog,
);

/** A file without a file row opens in a tab of its own. */
export function openInNewTab(slot: { _url?: string; _proxyUrl?: string; file_url: string | null }) {
  // The proxy copy is preferred. Without one, the signed and the stored address are handed over
  // together and the helper settles which to use.
  const url = slot._proxyUrl || signedOrDirectUrl(slot._url, slot.file_url);
  // With no address at all nothing opens, instead of a blank tab. `noopener` keeps the opened page
  // from reaching back to this window.
  if (url) window.open(url, '_blank', 'noopener,noreferrer');
}

/** Opens the page's file viewer (its `?file=` address) on a file row, else a new tab. */
export function useOpenDeliverableFile() {
  const [, setParams] = useSearchParams();
  // Takes any row with these four fields, so a slot and an entry of the version history can both
  // be opened through it.
  return (row: { file_id: string | null; _url?: string; _proxyUrl?: string; file_url: string | null }) => {
    // Linked versions and other rows without a `file_id` have nothing the `?file=` address could
    // name, so they leave for a new tab before the address is touched.
    if (!row.file_id) return openInNewTab(row);
    setParams(
      (p) => {
        // Works on a copy of the current query so that other parameters survive: "?a=1" with file
        // id "f7" becomes "?a=1&file=f7", and a `file` already there is replaced, not doubled.
        const q = new URLSearchParams(p);
        q.set('file', row.file_id!);
        return q;
      },
      // the entry is the viewer's: closing it goes back to the list's entry instead of leaving a copy
      { replace: false, state: { [FILE_OPENED_HERE]: true } },
    );
  };
}

export const VIEW_KEY = 'havrel-deliverables-view';
type View = 'list' | 'grid';

/**
 * Anything stored besides the exact word "grid", including nothing at all, means the list, so a
 * stale or foreign value cannot produce an unknown view.
 */
function readView(): View {
  try {
    return localStorage.getItem(VIEW_KEY) === 'grid' ? 'grid' : 'list';
  } catch {
    // Reading localStorage can throw when the browser blocks storage; the tab then still opens, as
    // a list.
    return 'list';
  }
}

export function DeliverablesTab({
  project,
  onViewFile,
}: {
  project: ProjectDetailRecord;
  onViewFile?: (slot: TabSlot) => void;
}) {
  const openFile = useOpenDeliverableFile();
  // A caller's own `onViewFile` wins over the page's viewer. This applies to the slots in rows and
  // cards; the version history further down calls `openFile` directly.
  const view_ = onViewFile ?? openFile;
  const { user } = useAuth();
  const slots = useDeliverableSlots(project.id);
  const tab = useDeliverableTab(project);
  // `readView` is passed without calling it, so storage is read once at mount and not on each
  // render.
  const [view, setView] = useState<View>(readView);
  // For this and the other `...For` states, the value is both the dialog's subject and its open
  // flag: null means closed. They hold the slot as it was when clicked.
  const [revisionFor, setRevisionFor] = useState<TabSlot | null>(null);
  const [note, setNote] = useState('');
  const [revertFor, setRevertFor] = useState<TabSlot | null>(null);
  const [removeFor, setRemoveFor] = useState<TabSlot | null>(null);
  const [removing, setRemoving] = useState(false);
  // Only the id of this one is relied on while the list has the slot: the history dialog looks it
  // up in the current list on each render, so it shows the new state after a refresh. The stored
  // copy serves if the slot is no longer listed.
  const [historyFor, setHistoryFor] = useState<TabSlot | null>(null);
  const [linkFor, setLinkFor] = useState<{ slot: TabSlot; editing: boolean } | null>(null);
  // Without the memo, `?? []` would make a new array on every render while the data is loading,
  // and the effect below, which depends on `list`, would run each time.
  const list = useMemo(() => slots.data ?? [], [slots.data]);
  const { can, isLoading: permsLoading, role, settings } = tab.perms;
  const canUpload = can('deliverables.upload', project);
  const noteRequired = settings.deliverables.require_revision_note;

  // The state is set before storage is tried, so the view switches even if the write throws.
  const chooseView = (v: View) => {
    setView(v);
    try {
      localStorage.setItem(VIEW_KEY, v);
    } catch {
      /* the choice lasts for this page */
    }
  };

  // The parked desktop file: decided only once the slots and the user's role have arrived, so an
  // entitled user's file is never dropped while the rights are still unknown.
  const rightsKnown = !permsLoading && !!role;
  // Peeking comes first because the parked file may belong to another project: if its slot is not
  // in this list, the entry is left alone. An empty list or unknown rights also end the run early,
  // and the dependencies bring the effect back when either changes.
  useEffect(() => {
    const parked = peekPendingIngestUpload();
    if (!parked || list.length === 0 || !rightsKnown) return;
    const slot = list.find((s) => s.id === parked.deliverableId);
    if (!slot) return;
    // The entry is taken only now that its slot is found, and a take that yields nothing ends the
    // run. The upload uses the file from this take, not from the earlier peek.
    const taken = takePendingIngestUpload();
    if (!taken) return;
    // The refusal comes after the take, so the user is told once the entry has been claimed, and
    // the upload is not started.
    if (!canUpload) {
      toast.error('You are not allowed to upload deliverables on this project.');
      return;
    }
    void tab.upload(slot, taken.file);
  }, [list, rightsKnown, canUpload, tab]);

  const ratings = useDeliverableRatings(project.id);
  const mayRate = mayRateDeliverables(user?.id, role, project);
  // Built here once for both views, so a row and a card show the same client decision and the same
  // ratings. The ratings are those of the slot's current version: at version 3, stars given to
  // version 2 are not shown. Rating also needs a file that is present and not removed, on top of
  // the user's right.
  const footer = (slot: TabSlot, inline: boolean) => (
    <>
      <ClientDecisionLine status={slot.client_status} note={slot.client_note} />
      <RatingsSummary
        inline={inline}
        ratings={ratingsOfVersion(ratings.ratings, slot.id, slot.current_version)}
        userId={user?.id}
        canRate={mayRate && !!slot.file_url && !slot.file_removed_at}
        busy={ratings.busyId === slot.id}
        onRate={(stars) => void ratings.rate(slot.id, stars)}
      />
    </>
  );

  const decide = tab.decide;
  /** An approved slot taken back: to a revision (its dialog) or to "uploaded" (after a confirmation). */
  const changeDecision = (slot: TabSlot, to: 'revision' | 'pending') => {
    if (to === 'revision') {
      setRevertFor(null);
      setRevisionFor(slot);
    } else setRevertFor(slot);
  };
  // The one set of rights and handlers that rows and cards share. Submitting and approving act at
  // once, while revision, removal, links and history only open a dialog by setting its state. The
  // promises are dropped with `void`, since the views do not wait for an outcome.
  const actions: SlotActions = {
    canUpload,
    canReview: can('deliverables.review', project),
    canRemove: can('deliverables.remove_file', project),
    onUpload: (slot, file) => void tab.upload(slot, file),
    onSubmit: (slot) =>
      void decide((c) => submitForReview(c, slot), 'Submitted for review!', 'Could not submit for review'),
    onApprove: (slot) =>
      void decide((c) => approveDeliverable(c, slot), `"${slot.title}" approved!`, 'Could not approve'),
    onRequestRevision: (slot) => setRevisionFor(slot),
    onChangeDecision: changeDecision,
    onRemove: (slot) => setRemoveFor(slot),
    onHistory: (slot) => setHistoryFor(slot),
    onView: (slot) => view_(slot),
    onAddLink: (slot) => setLinkFor({ slot, editing: false }),
    onEditLink: (slot) => setLinkFor({ slot, editing: true }),
  };

  // A note of spaces counts as empty: with the setting on, "   " blocks sending, and with it off
  // even an empty note may go out.
  const revisionBlocked = noteRequired && note.trim() === '';
  const sendRevision = async () => {
    const slot = revisionFor;
    // Checked again here because the keyboard shortcut in the text field calls this function
    // directly and does not pass through the disabled button.
    if (!slot || revisionBlocked) return;
    const ok = await decide(
      (c) => requestRevision(c, slot, note),
      'Revision requested',
      'Could not request revision',
    );
    // The dialog closes and the text is cleared only on success. After a failure both stay, so the
    // user can send again without retyping.
    if (ok) {
      setRevisionFor(null);
      setNote('');
    }
  };
  const confirmRevert = async () => {
    // The slot is copied out before the state is cleared, because the dialog closes at once and
    // does not wait for the change to be saved.
    const slot = revertFor;
    setRevertFor(null);
    if (slot)
      await decide((c) => revertToUploaded(c, slot), 'Decision changed', 'Could not change the decision');
  };
  const confirmRemove = async () => {
    const slot = removeFor;
    // Without a context there is nothing to run the removal with, so the click has no effect and
    // the dialog stays open.
    if (!slot || !tab.ctx) return;
    // While this is true both buttons are disabled and the dialog ignores requests to close, so a
    // removal cannot be started twice from it or dismissed halfway.
    setRemoving(true);
    try {
      await removeDeliverableFile(tab.ctx, slot);
      toast.success('File removed. Deliverable reset to Pending.');
    } catch (e) {
      console.error('Remove file failed:', e);
      toast.error(friendlyError(e, 'Failed to remove file'));
    } finally {
      // Runs after success and failure alike: the dialog is unlocked and closed, and then the
      // slots are reloaded, so the list also shows the stored state if the removal stopped
      // partway.
      setRemoving(false);
      setRemoveFor(null);
      await tab.refresh();
    }
  };

  // Counted over the whole list: with 5 slots of which 3 are approved the line reads "3 of 5
  // approved", and the check mark waits for 5 of 5. The heading is not drawn for an empty list, so
  // 0 of 0 never earns the mark.
  const approved = list.filter((s) => s.status === 'approved').length;
  return (
    <div data-testid="deliverables-tab" className="flex flex-col gap-3 py-4 text-left">
      <div className="flex items-center justify-between gap-2">
        {list.length > 0 ? (
          <p className="flex items-center gap-1 text-sm font-medium">
            Deliverables: {approved} of {list.length} approved
            {approved === list.length && (
              <CheckCircle2 className="h-4 w-4 text-emerald-600" aria-label="All approved" />
            )}
          </p>
        ) : (
          <span />
        )}
        <div className="flex gap-1">
          {(['list', 'grid'] as const).map((v) => (
            <button
              key={v}
              type="button"
              title={v === 'list' ? 'List view' : 'Grid view'}
              aria-label={v === 'list' ? 'List view' : 'Grid view'}
              aria-pressed={view === v}
              onClick={() => chooseView(v)}
              className={`rounded-md p-1.5 ${view === v ? 'bg-muted text-foreground' : 'text-muted-foreground hover:bg-muted'}`}
            >
              {v === 'list' ? <List className="h-4 w-4" /> : <Grid3X3 className="h-4 w-4" />}
            </button>
          ))}
        </div>
      </div>
      <FreePlanUploadNote organizationId={project.organization_id} projectId={project.id} />
      {list.length === 0 && !slots.isPending && (
        <div className="py-10 text-center text-sm text-muted-foreground">
          <p className="font-medium text-foreground">No deliverables defined yet</p>
          <p>Add deliverables from the Edit Project dialog</p>
        </div>
      )}
      {view === 'list' ? (
        <ul className="flex flex-col divide-y divide-border rounded-lg border border-border">
          {list.map((s, i) => (
            <DeliverableListRow
              key={s.id}
              slot={s}
              index={i + 1}
              actions={actions}
              footer={footer(s, true)}
            />
          ))}
        </ul>
      ) : (
        <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4 2xl:grid-cols-6">
          {list.map((s, i) => (
            <DeliverableGridCard
              key={s.id}
              slot={s}
              index={i + 1}
              actions={actions}
              footer={footer(s, false)}
            />
          ))}
        </ul>
      )}

      <Dialog open={!!revisionFor} onOpenChange={(o) => !o && setRevisionFor(null)}>
        <DialogContent aria-describedby={undefined} className="sm:max-w-lg">
          <DialogTitle>Request Revision</DialogTitle>
          <p className="text-sm text-muted-foreground">for &quot;{revisionFor?.title}&quot;</p>
          <textarea
            rows={4}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            onKeyDown={(e) => submitShortcut(e, () => void sendRevision())}
            placeholder="Describe what needs to be revised..."
            className="w-full rounded-md border border-border bg-background p-2 text-sm"
          />
          <div className="flex items-center justify-end gap-2">
            <span className="hidden text-xs text-muted-foreground sm:inline">
              {isMacPlatform() ? '⌘ + Enter to send' : 'Ctrl + Enter to send'}
            </span>
            <Button variant="outline" onClick={() => setRevisionFor(null)}>
              Cancel
            </Button>
            <Button variant="destructive" disabled={revisionBlocked} onClick={() => void sendRevision()}>
              Send Request
            </Button>
          </div>
        </DialogContent>
      </Dialog>

      <AlertDialog open={!!revertFor} onOpenChange={(o) => !o && setRevertFor(null)}>
        <AlertDialogContent>
          <AlertDialogTitle>Change Decision?</AlertDialogTitle>
          <AlertDialogDescription>
            Are you sure you want to change the decision on this approved deliverable? This may affect the
            overall project status.
          </AlertDialogDescription>
          <div className="flex justify-end gap-2">
            <Button variant="outline" onClick={() => setRevertFor(null)}>
              Cancel
            </Button>
            <Button onClick={() => void confirmRevert()}>Yes, Change</Button>
          </div>
        </AlertDialogContent>
      </AlertDialog>

      <AlertDialog open={!!removeFor} onOpenChange={(o) => !o && !removing && setRemoveFor(null)}>
        <AlertDialogContent>
          <AlertDialogTitle>Remove file from deliverable?</AlertDialogTitle>
          <AlertDialogDescription>
            This will remove &quot;{removeFor?.file_name}&quot; from &quot;{removeFor?.title}&quot;. The
            deliverable slot will remain but status resets to Pending. All feedback on this file will also be
            deleted.
          </AlertDialogDescription>
          <div className="flex justify-end gap-2">
            <Button variant="outline" disabled={removing} onClick={() => setRemoveFor(null)}>
              Cancel
            </Button>
            <Button variant="destructive" disabled={removing} onClick={() => void confirmRemove()}>
              {removing ? 'Removing...' : 'Remove File'}
            </Button>
          </div>
        </AlertDialogContent>
      </AlertDialog>

      {linkFor && (
        <LinkVersionDialog
          open
          onOpenChange={(o) => !o && setLinkFor(null)}
          deliverableTitle={linkFor.slot.title}
          editing={linkFor.editing}
          initialUrl={linkFor.editing ? (linkFor.slot.file_url ?? '') : ''}
          initialLabel={linkFor.editing ? linkLabel(linkFor.slot.file_name) : ''}
          onSubmit={async (address, label) => {
            if (!tab.ctx) return;
            // Held in a constant so that the save and the status rule after the refresh work with
            // the same context.
            const c = tab.ctx;
            try {
              if (linkFor.editing) await editLinkVersion(c, linkFor.slot, address, label);
              else await addLinkVersion(c, linkFor.slot, address, label);
            } finally {
              // The refresh happens even when saving fails. There is no catch, so the error then
              // travels on to the dialog that called this, and the status rule below is skipped.
              await tab.refresh();
            }
            // Only a newly added link runs the project status rule; editing an existing one does
            // not. It comes after the save, and its result is handed to the tab to act on.
            if (!linkFor.editing) tab.afterStatusRule(await applyAutoProjectStatus(c));
          }}
        />
      )}

      {historyFor && (
        <VersionHistoryDialog
          open
          onOpenChange={(o) => !o && setHistoryFor(null)}
          deliverable={list.find((s) => s.id === historyFor.id) ?? historyFor}
          projectId={project.id}
          canDelete={!!user && user.id === project.assigned_to}
          keepOriginals={settings.deliverables.keep_originals}
          onChanged={() => void tab.refresh()}
          onViewFile={(v) => {
            // The history closes first so that it does not stay open over the viewer. What arrives
            // here is the chosen version, not the slot, and so an older file can be opened too.
            setHistoryFor(null);
            openFile(v);
          }}
        />
      )}
    </div>
  );
}
