// The project page's Deliverables tab: the slots as a list or a grid with their current file, status,
// version, upload progress and the actions the user's rights allow, and the dialogs of the review
// decisions and the version history. It also takes the file the desktop ingest page parked for one of
// this project's slots, once the user's rights are known.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { formatDistanceToNow } from 'date-fns';
import { DropdownMenu } from 'radix-ui';
import { useSearchParams } from 'react-router-dom';
import { toast } from 'sonner';
import {
  Check,
  CheckCircle2,
  Download,
  ExternalLink,
  Eye,
  FileIcon,
  Grid3X3,
  Link2,
  List,
  MoreHorizontal,
  Pencil,
  Music,
  Play,
  RotateCcw,
  Send,
  Trash2,
  Upload,
  Video,
} from 'lucide-react';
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
import { useTaggedUploads } from '@/shared/uploads/UploadManagerProvider.tsx';
import { isActiveUpload } from '@/shared/uploads/uploadQueue.ts';
import { isLinkFile } from '@/shared/files/fileKind.ts';
import { displayFileName, signedOrDirectUrl, withDownloadParam } from '@/shared/backend/mediaUrl.ts';
import { peekPendingIngestUpload, takePendingIngestUpload } from '@/shared/media/videoCodec.ts';
import { isMacPlatform, submitShortcut } from '@/shared/ui/submitShortcut.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import type { DeliverableStatus } from '@/features/workspace/data/deliverables/types.ts';
import { ClientDecisionLine } from './ClientDecisionLine.tsx';
import { FILE_OPENED_HERE } from '@/features/workspace/model/projectPageNav.ts';
import { DeliverableStatusBadge } from './DeliverableStatusBadge.tsx';
import {
  applyAutoProjectStatus,
  approveDeliverable,
  removeDeliverableFile,
  requestRevision,
  revertToUploaded,
  submitForReview,
} from '@/features/workspace/data/deliverables/decisions.ts';
import {
  deliverableSize,
  mediumDate,
  removedText,
  slotKind,
} from '@/features/workspace/data/deliverables/display.ts';
import {
  useDeliverableSlots,
  useDeliverableTab,
  type TabSlot,
} from '@/features/workspace/data/deliverables/useDeliverableTab.ts';
import { VersionHistoryDialog } from './VersionHistoryDialog.tsx';
import { DeliverableDuration } from './DeliverableDuration.tsx';
import { ExpandableText } from '@/features/review';
import { LinkVersionDialog } from './LinkVersionDialog.tsx';
import { RatingsSummary } from '@/features/review';
import { mayRateDeliverables, ratingsOfVersion, useDeliverableRatings } from '@/features/review';
import { addLinkVersion, editLinkVersion, linkLabel } from '@/features/workspace/data/deliverables/links.ts';

/** A file without a file row opens in a tab of its own. */
export function openInNewTab(slot: { _url?: string; _proxyUrl?: string; file_url: string | null }) {
  const url = slot._proxyUrl || signedOrDirectUrl(slot._url, slot.file_url);
  if (url) window.open(url, '_blank', 'noopener,noreferrer');
}

/** Opens the page's file viewer (its `?file=` address) on a file row, else a new tab. */
export function useOpenDeliverableFile() {
  const [, setParams] = useSearchParams();
  return (row: { file_id: string | null; _url?: string; _proxyUrl?: string; file_url: string | null }) => {
    if (!row.file_id) return openInNewTab(row);
    setParams(
      (p) => {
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

const statusOf = (s: TabSlot): DeliverableStatus => (s.status as DeliverableStatus) || 'pending';

function readView(): View {
  try {
    return localStorage.getItem(VIEW_KEY) === 'grid' ? 'grid' : 'list';
  } catch {
    return 'list';
  }
}

export type SlotActions = {
  canUpload: boolean;
  canReview: boolean;
  canRemove: boolean;
  onUpload: (slot: TabSlot, file: File) => void;
  onSubmit: (slot: TabSlot) => void;
  onApprove: (slot: TabSlot) => void;
  onRequestRevision: (slot: TabSlot) => void;
  onChangeDecision: (slot: TabSlot, to: 'revision' | 'pending') => void;
  onRemove: (slot: TabSlot) => void;
  onHistory: (slot: TabSlot) => void;
  onView: (slot: TabSlot) => void;
  onAddLink: (slot: TabSlot) => void;
  onEditLink: (slot: TabSlot) => void;
};

export function DeliverablesTab({
  project,
  onViewFile,
}: {
  project: ProjectDetailRecord;
  onViewFile?: (slot: TabSlot) => void;
}) {
  const openFile = useOpenDeliverableFile();
  const view_ = onViewFile ?? openFile;
  const { user } = useAuth();
  const slots = useDeliverableSlots(project.id);
  const tab = useDeliverableTab(project);
  const [view, setView] = useState<View>(readView);
  const [revisionFor, setRevisionFor] = useState<TabSlot | null>(null);
  const [note, setNote] = useState('');
  const [revertFor, setRevertFor] = useState<TabSlot | null>(null);
  const [removeFor, setRemoveFor] = useState<TabSlot | null>(null);
  const [removing, setRemoving] = useState(false);
  const [historyFor, setHistoryFor] = useState<TabSlot | null>(null);
  const [linkFor, setLinkFor] = useState<{ slot: TabSlot; editing: boolean } | null>(null);
  const list = useMemo(() => slots.data ?? [], [slots.data]);
  const { can, isLoading: permsLoading, role, settings } = tab.perms;
  const canUpload = can('deliverables.upload', project);
  const noteRequired = settings.deliverables.require_revision_note;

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
  useEffect(() => {
    const parked = peekPendingIngestUpload();
    if (!parked || list.length === 0 || !rightsKnown) return;
    const slot = list.find((s) => s.id === parked.deliverableId);
    if (!slot) return;
    const taken = takePendingIngestUpload();
    if (!taken) return;
    if (!canUpload) {
      toast.error('You are not allowed to upload deliverables on this project.');
      return;
    }
    void tab.upload(slot, taken.file);
  }, [list, rightsKnown, canUpload, tab]);

  const ratings = useDeliverableRatings(project.id);
  const mayRate = mayRateDeliverables(user?.id, role, project);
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

  const revisionBlocked = noteRequired && note.trim() === '';
  const sendRevision = async () => {
    const slot = revisionFor;
    if (!slot || revisionBlocked) return;
    const ok = await decide(
      (c) => requestRevision(c, slot, note),
      'Revision requested',
      'Could not request revision',
    );
    if (ok) {
      setRevisionFor(null);
      setNote('');
    }
  };
  const confirmRevert = async () => {
    const slot = revertFor;
    setRevertFor(null);
    if (slot)
      await decide((c) => revertToUploaded(c, slot), 'Decision changed', 'Could not change the decision');
  };
  const confirmRemove = async () => {
    const slot = removeFor;
    if (!slot || !tab.ctx) return;
    setRemoving(true);
    try {
      await removeDeliverableFile(tab.ctx, slot);
      toast.success('File removed. Deliverable reset to Pending.');
    } catch (e) {
      console.error('Remove file failed:', e);
      toast.error(friendlyError(e, 'Failed to remove file'));
    } finally {
      setRemoving(false);
      setRemoveFor(null);
      await tab.refresh();
    }
  };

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
            const c = tab.ctx;
            try {
              if (linkFor.editing) await editLinkVersion(c, linkFor.slot, address, label);
              else await addLinkVersion(c, linkFor.slot, address, label);
            } finally {
              await tab.refresh();
            }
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
            setHistoryFor(null);
            openFile(v);
          }}
        />
      )}
    </div>
  );
}

/** The running upload of a slot: "Uploading…" over a bar, kept at 100 % while the completion runs. */
function UploadProgress({ slotId }: { slotId: string }) {
  const uploads = useTaggedUploads(`deliverable:${slotId}`);
  const running = [...uploads].reverse().find(isActiveUpload);
  if (!running) return null;
  const pct = Math.round(running.progress);
  return (
    <div data-testid="slot-upload-progress" className="flex flex-col gap-1 text-xs text-muted-foreground">
      <span>Uploading… {pct}%</span>
      <div className="h-1.5 w-full overflow-hidden rounded-full bg-muted">
        <div className="h-full bg-accent-fill transition-all" style={{ width: `${pct}%` }} />
      </div>
    </div>
  );
}

function HiddenPicker({ slot, actions }: { slot: TabSlot; actions: SlotActions }) {
  return (
    <input
      type="file"
      hidden
      data-testid={`file-input-${slot.id}`}
      onChange={(e) => {
        const f = e.target.files?.[0];
        e.target.value = '';
        if (f) actions.onUpload(slot, f);
      }}
    />
  );
}

const iconButton =
  'inline-flex h-8 min-w-8 items-center justify-center gap-1 rounded-md px-2 text-xs font-medium hover:bg-muted disabled:opacity-50';

function FileAnchor({ slot, compact }: { slot: TabSlot; compact?: boolean }) {
  if (slot.file_removed_at) return null;
  if (isLinkFile(slot.file_type)) {
    return (
      <a
        href={slot.file_url ?? ''}
        target="_blank"
        rel="noopener noreferrer"
        title={compact ? 'Open link' : 'Open link in a new tab'}
        aria-label={compact ? 'Open link' : 'Open link in a new tab'}
        className={iconButton}
      >
        <ExternalLink className="h-4 w-4" />
      </a>
    );
  }
  const href = withDownloadParam(signedOrDirectUrl(slot._url, slot.file_url), displayFileName(slot));
  return (
    <a href={href} title="Download" aria-label="Download" className={iconButton}>
      <Download className="h-4 w-4" />
    </a>
  );
}

/** Approve and request revision: the reviewer's choices on a submitted file, in the row and the card. */
function ReviewDecisionButtons({ slot, actions }: { slot: TabSlot; actions: SlotActions }) {
  return (
    <>
      <button
        type="button"
        title="Approve"
        aria-label="Approve"
        className={`${iconButton} text-emerald-700`}
        onClick={() => actions.onApprove(slot)}
      >
        <Check className="h-4 w-4" />
      </button>
      <button
        type="button"
        title="Request revision"
        aria-label="Request revision"
        className={`${iconButton} text-amber-700`}
        onClick={() => actions.onRequestRevision(slot)}
      >
        <RotateCcw className="h-4 w-4" />
      </button>
    </>
  );
}

function ChangeDecisionMenu({ slot, actions }: { slot: TabSlot; actions: SlotActions }) {
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger title="Change decision" aria-label="Change decision" className={iconButton}>
        <MoreHorizontal className="h-4 w-4" />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="end"
          className="z-[90] min-w-44 rounded-lg border border-border bg-card p-1 text-sm shadow-xl"
        >
          <DropdownMenu.Item
            onSelect={() => actions.onChangeDecision(slot, 'revision')}
            className="cursor-pointer rounded px-2 py-1.5 outline-none data-[highlighted]:bg-muted"
          >
            Request Revision
          </DropdownMenu.Item>
          <DropdownMenu.Item
            onSelect={() => actions.onChangeDecision(slot, 'pending')}
            className="cursor-pointer rounded px-2 py-1.5 outline-none data-[highlighted]:bg-muted"
          >
            Mark as Uploaded
          </DropdownMenu.Item>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

function FileLine({ slot }: { slot: TabSlot }) {
  if (slot.file_removed_at) return <>{removedText(slot.file_removed_at)}</>;
  const size = deliverableSize(slot.file_size);
  return (
    <>
      {[slot.file_name, size].filter(Boolean).join(' · ')}
      <DeliverableDuration
        url={signedOrDirectUrl(slot._url, slot.file_url)}
        fileType={slot.file_type}
        deliverableId={slot.id}
        storedDuration={slot.duration_seconds}
      />
    </>
  );
}

export function DeliverableListRow({
  slot,
  index,
  actions,
  footer,
}: {
  slot: TabSlot;
  index: number;
  actions: SlotActions;
  footer?: ReactNode;
}) {
  const pick = useRef<HTMLDivElement>(null);
  const status = statusOf(slot);
  const hasFile = !!slot.file_url;
  const openPicker = () => pick.current?.querySelector('input')?.click();
  return (
    <li data-testid="deliverable-row" data-slot={slot.title} className="flex flex-col gap-2 p-3">
      <div className="flex flex-wrap items-center gap-3">
        <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-muted text-xs font-semibold">
          {index}
        </span>
        {/* a basis of its own, so on a phone the buttons wrap below the title instead of squeezing it */}
        <div className="min-w-0 flex-[1_1_10rem]">
          {hasFile ? (
            <>
              <button
                type="button"
                title={`Open ${slot.file_name ?? ''}`}
                onClick={() => actions.onView(slot)}
                className="block max-w-full truncate text-left font-medium hover:underline"
              >
                {slot.title}
              </button>
              <button
                type="button"
                title={slot.file_name ?? ''}
                data-testid="slot-file-line"
                onClick={() => actions.onView(slot)}
                className="block max-w-full truncate text-left text-xs text-muted-foreground hover:underline"
              >
                <FileLine slot={slot} />
              </button>
            </>
          ) : (
            <>
              <p className="truncate font-medium">{slot.title}</p>
              <p className="text-xs text-muted-foreground">No file uploaded</p>
            </>
          )}
          {footer}
        </div>
        <div className="flex items-center gap-2">
          {slot.transcode_status === 'pending' && (
            <span
              title="Preparing a smooth, web-optimized version"
              className="inline-flex items-center gap-1 rounded-full bg-muted px-2 py-0.5 text-xs"
            >
              <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-amber-500" /> Optimizing…
            </span>
          )}
          <DeliverableStatusBadge status={status} />
          {slot.current_version > 0 ? (
            <button
              type="button"
              title="Version history"
              onClick={() => actions.onHistory(slot)}
              className="rounded bg-muted px-1.5 py-0.5 font-mono text-xs hover:bg-muted/70"
            >
              v{slot.current_version}
            </button>
          ) : (
            <span className="text-xs text-muted-foreground">—</span>
          )}
          <span className="hidden text-xs text-muted-foreground sm:inline">
            {slot.updated_at ? formatDistanceToNow(new Date(slot.updated_at), { addSuffix: true }) : '—'}
          </span>
        </div>
        <div ref={pick} className="flex flex-wrap items-center gap-1">
          {hasFile && (
            <button
              type="button"
              title="View"
              aria-label="View"
              className={iconButton}
              onClick={() => actions.onView(slot)}
            >
              <Eye className="h-4 w-4" />
            </button>
          )}
          {hasFile && <FileAnchor slot={slot} />}
          {actions.canUpload && status === 'pending' && !hasFile && (
            <Button className="px-3 py-1.5" onClick={openPicker}>
              <Upload className="h-4 w-4" /> Upload
            </Button>
          )}
          {actions.canUpload && status === 'revision_requested' && (
            <Button className="px-3 py-1.5" title="Upload a new version" onClick={openPicker}>
              <Upload className="h-4 w-4" /> New
            </Button>
          )}
          {actions.canUpload && status === 'uploaded' && (
            <Button className="px-3 py-1.5" onClick={() => actions.onSubmit(slot)}>
              <Send className="h-4 w-4" /> Submit
            </Button>
          )}
          {actions.canUpload &&
            isLinkFile(slot.file_type) &&
            !slot.file_removed_at &&
            (status === 'uploaded' || status === 'under_review') && (
              <button
                type="button"
                title="Edit link"
                aria-label="Edit link"
                className={iconButton}
                onClick={() => actions.onEditLink(slot)}
              >
                <Pencil className="h-4 w-4" />
              </button>
            )}
          {actions.canUpload && ((status === 'pending' && !hasFile) || status === 'revision_requested') && (
            <button
              type="button"
              title="Add a link instead of a file (Google Sheets, Docs, Figma, YouTube…)"
              aria-label="Add a link"
              className={iconButton}
              onClick={() => actions.onAddLink(slot)}
            >
              <Link2 className="h-4 w-4" />
            </button>
          )}
          {actions.canReview && (status === 'uploaded' || status === 'under_review') && (
            <ReviewDecisionButtons slot={slot} actions={actions} />
          )}
          {actions.canReview && status === 'approved' && <ChangeDecisionMenu slot={slot} actions={actions} />}
          {hasFile && actions.canRemove && (
            <button
              type="button"
              title="Remove file"
              aria-label="Remove file"
              className={`${iconButton} text-destructive`}
              onClick={() => actions.onRemove(slot)}
            >
              <Trash2 className="h-4 w-4" />
            </button>
          )}
          <HiddenPicker slot={slot} actions={actions} />
        </div>
      </div>
      <UploadProgress slotId={slot.id} />
      {status === 'revision_requested' && slot.revision_notes && (
        <div className="rounded-md border border-amber-500/30 bg-amber-500/10 p-2 text-xs">
          <p className="font-medium">Revision requested</p>
          <ExpandableText text={slot.revision_notes} maxLines={2} />
        </div>
      )}
      {status === 'approved' && slot.approver?.full_name && (
        <p className="text-xs text-emerald-700 dark:text-emerald-300">
          Approved by {slot.approver.full_name}
          {mediumDate(slot.approved_at) ? ` · ${mediumDate(slot.approved_at)}` : ''}
        </p>
      )}
    </li>
  );
}

export function VideoPosterTile({ posterUrl, proxyUrl }: { posterUrl?: string; proxyUrl?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const poster = posterUrl && failed !== posterUrl ? posterUrl : '';
  return (
    <div className="relative h-full w-full bg-black/80">
      {poster ? (
        <img
          src={poster}
          alt=""
          loading="lazy"
          onError={() => setFailed(posterUrl ?? null)}
          className="h-full w-full object-cover"
        />
      ) : proxyUrl ? (
        <video src={proxyUrl} muted preload="metadata" className="h-full w-full object-cover" />
      ) : (
        <div className="flex h-full w-full items-center justify-center text-white/60">
          <Video className="h-8 w-8" />
        </div>
      )}
      <span className="absolute inset-0 m-auto flex h-10 w-10 items-center justify-center rounded-full bg-black/50 text-white">
        <Play className="h-5 w-5" />
      </span>
    </div>
  );
}

export function DeliverableGridCard({
  slot,
  index,
  actions,
  footer,
}: {
  slot: TabSlot;
  index: number;
  actions: SlotActions;
  footer?: ReactNode;
}) {
  const pick = useRef<HTMLDivElement>(null);
  const status = statusOf(slot);
  const hasFile = !!slot.file_url;
  const kind = slotKind(slot);
  const openPicker = () => pick.current?.querySelector('input')?.click();
  const link = isLinkFile(slot.file_type);
  let tile;
  if (!hasFile) {
    tile = (
      <div className="flex h-full flex-col items-center justify-center gap-2 text-muted-foreground">
        <Upload className="h-6 w-6" />
        {actions.canUpload && (
          <Button className="px-3 py-1 text-xs" onClick={openPicker}>
            Upload File
          </Button>
        )}
      </div>
    );
  } else if (slot.file_removed_at) {
    tile = (
      <div className="flex h-full flex-col items-center justify-center gap-1 p-2 text-center text-xs text-muted-foreground">
        <FileIcon className="h-6 w-6" />
        {removedText(slot.file_removed_at)}
      </div>
    );
  } else if (kind === 'video' && !link) {
    tile = <VideoPosterTile posterUrl={slot._posterUrl} proxyUrl={slot._proxyUrl} />;
  } else if (kind === 'image') {
    tile = (
      <img
        src={slot._proxyUrl || signedOrDirectUrl(slot._url, slot.file_url)}
        alt=""
        loading="lazy"
        className="h-full w-full object-cover"
      />
    );
  } else {
    tile = (
      <div className="flex h-full items-center justify-center text-muted-foreground">
        {kind === 'audio' ? <Music className="h-8 w-8" /> : <FileIcon className="h-8 w-8" />}
      </div>
    );
  }
  const open = () => hasFile && actions.onView(slot);
  return (
    <li
      data-testid="deliverable-card"
      data-slot={slot.title}
      className="flex flex-col gap-2 rounded-lg border border-border p-2"
    >
      <div
        role={hasFile ? 'button' : undefined}
        tabIndex={hasFile ? 0 : undefined}
        aria-label={hasFile ? `Open ${slot.file_name ?? ''}` : undefined}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            open();
          }
        }}
        className="relative aspect-video overflow-hidden rounded-md bg-muted"
      >
        {tile}
        <span className="absolute top-1 right-1 rounded-full bg-card/90">
          <DeliverableStatusBadge status={status} />
        </span>
        {slot.current_version > 0 && (
          <button
            type="button"
            title="Version history"
            onClick={(e) => {
              e.stopPropagation();
              actions.onHistory(slot);
            }}
            className="absolute top-1 left-1 rounded bg-black/60 px-1.5 py-0.5 font-mono text-xs text-white"
          >
            v{slot.current_version}
          </button>
        )}
      </div>
      <div className="min-w-0 text-sm">
        <p className="truncate font-medium">
          <span className="text-muted-foreground">#{index}</span> {slot.title}
        </p>
        {hasFile && (
          <>
            <button
              type="button"
              title={slot.file_name ?? ''}
              onClick={open}
              className="block max-w-full truncate text-left text-xs text-muted-foreground hover:underline"
            >
              {slot.file_name}
            </button>
            <p className="text-xs text-muted-foreground">
              {slot.file_removed_at ? 'Removed' : deliverableSize(slot.file_size)}
            </p>
          </>
        )}
      </div>
      {status === 'revision_requested' && slot.revision_notes && (
        <div title={slot.revision_notes} className="rounded-md bg-amber-500/10 p-1.5 text-xs">
          <p className="font-medium">Revision</p>
          <p className="line-clamp-2">{slot.revision_notes}</p>
        </div>
      )}
      <UploadProgress slotId={slot.id} />
      <div ref={pick} className="flex flex-wrap items-center gap-1">
        {hasFile && (
          <button type="button" className={iconButton} onClick={open}>
            <Eye className="h-4 w-4" /> View
          </button>
        )}
        {hasFile && <FileAnchor slot={slot} compact />}
        {actions.canReview && (status === 'uploaded' || status === 'under_review') && (
          <ReviewDecisionButtons slot={slot} actions={actions} />
        )}
        {actions.canUpload && status === 'uploaded' && (
          <button type="button" className={iconButton} onClick={() => actions.onSubmit(slot)}>
            <Send className="h-4 w-4" /> Review
          </button>
        )}
        {actions.canUpload && status === 'revision_requested' && (
          <button type="button" title="Upload a new version" className={iconButton} onClick={openPicker}>
            <Upload className="h-4 w-4" /> New
          </button>
        )}
        {actions.canUpload &&
          link &&
          !slot.file_removed_at &&
          (status === 'uploaded' || status === 'under_review') && (
            <button
              type="button"
              title="Edit link"
              className={iconButton}
              onClick={() => actions.onEditLink(slot)}
            >
              <Pencil className="h-4 w-4" /> Edit
            </button>
          )}
        {actions.canUpload && ((status === 'pending' && !hasFile) || status === 'revision_requested') && (
          <button
            type="button"
            title="Add a link instead of a file"
            className={iconButton}
            onClick={() => actions.onAddLink(slot)}
          >
            <Link2 className="h-4 w-4" /> Link
          </button>
        )}
        {hasFile && actions.canRemove && (
          <button
            type="button"
            title="Remove file"
            aria-label="Remove file"
            className={`${iconButton} ml-auto text-destructive`}
            onClick={() => actions.onRemove(slot)}
          >
            <Trash2 className="h-4 w-4" />
          </button>
        )}
        <HiddenPicker slot={slot} actions={actions} />
      </div>
      {footer}
    </li>
  );
}
