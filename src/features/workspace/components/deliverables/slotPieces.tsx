// The pieces a deliverable slot shows in both the list row and the grid card: the actions it offers
// (`useDeliverableActions`), its upload progress, file picker, download or link anchor, the reviewer's
// decision buttons and menu, and the file line.
import { useRef, type ReactNode } from 'react';
import { DropdownMenu } from 'radix-ui';
import { Check, Download, ExternalLink, MoreHorizontal, RotateCcw } from 'lucide-react';
import { useTaggedUploads } from '@/shared/uploads/UploadManagerProvider.tsx';
import { isActiveUpload } from '@/shared/uploads/uploadQueue.ts';
import { isLinkFile } from '@/shared/files/fileKind.ts';
import { displayFileName, signedOrDirectUrl, withDownloadParam } from '@/shared/backend/mediaUrl.ts';
import type { DeliverableStatus } from '@/features/workspace/data/deliverables/types.ts';
import { deliverableSize, removedText } from '@/features/workspace/data/deliverables/display.ts';
import type { TabSlot } from '@/features/workspace/data/deliverables/useDeliverableTab.ts';
import { DeliverableDuration } from './DeliverableDuration.tsx';

/**
 * What the parent lends to every slot view: three rights and the handlers. The rights alone don't
 * decide what is offered; useDeliverableActions combines them with the slot's status. Handlers
 * receive the slot, so one object can serve a whole list.
 */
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

/** What the list row and the grid card take. */
export type SlotViewProps = { slot: TabSlot; index: number; actions: SlotActions; footer?: ReactNode };

/**
 * A missing or empty status counts as `pending`. The cast checks nothing: an unknown string passes
 * through unchanged.
 */
export const statusOf = (s: TabSlot): DeliverableStatus => (s.status as DeliverableStatus) || 'pending';

/** The running upload of a slot: "Uploading…" over a bar, kept at 100 % while the completion runs. */
export function UploadProgress({ slotId }: { slotId: string }) {
  // The tag ties uploads to a slot. Whatever starts an upload for it must use the same
  // `deliverable:<id>` form, or no progress appears here.
  const uploads = useTaggedUploads(`deliverable:${slotId}`);
  // Takes the last active upload in the list. The copy is needed because `reverse` works in place
  // and would reorder the array the hook handed out.
  const running = [...uploads].reverse().find(isActiveUpload);
  if (!running) return null;
  // Rounded once for both the text and the bar, so they agree: 99.6 shows as 100 % in both.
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

/**
 * The invisible file input of a slot. It has to be rendered inside the element that carries the
 * `pick` ref of useDeliverableActions, since `openPicker` looks for the first input in there and
 * clicks it.
 */
export function HiddenPicker({ slot, actions }: { slot: TabSlot; actions: SlotActions }) {
  return (
    <input
      type="file"
      hidden
      data-testid={`file-input-${slot.id}`}
      onChange={(e) => {
        // The file is taken before the input is cleared, because clearing empties its file list.
        // Without the clearing, choosing the same file again would fire no change event, so a
        // failed upload couldn't be retried with it.
        const f = e.target.files?.[0];
        e.target.value = '';
        if (f) actions.onUpload(slot, f);
      }}
    />
  );
}

export const iconButton =
  'inline-flex h-8 min-w-8 items-center justify-center gap-1 rounded-md px-2 text-xs font-medium hover:bg-muted disabled:opacity-50';

/**
 * One icon for getting at the file: a new tab for a link, a download for a stored file, and
 * nothing once the file was removed.
 */
export function FileAnchor({ slot, compact }: { slot: TabSlot; compact?: boolean }) {
  // Tested before the link case, so a removed file gets no anchor whatever its type.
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
  // A stored file is reached by its signed address where there is one, and the download name is
  // the display name, which may differ from the name in storage.
  const href = withDownloadParam(signedOrDirectUrl(slot._url, slot.file_url), displayFileName(slot));
  return (
    <a href={href} title="Download" aria-label="Download" className={iconButton}>
      <Download className="h-4 w-4" />
    </a>
  );
}

/** Approve and request revision: the reviewer's choices on a submitted file, in the row and the card. */
export function ReviewDecisionButtons({ slot, actions }: { slot: TabSlot; actions: SlotActions }) {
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

/**
 * Lets a reviewer take back an approval; useDeliverableActions offers it only for the status
 * `approved`. The item labelled "Mark as Uploaded" sends `pending`, so the handler has to map that
 * value, not the label.
 */
export function ChangeDecisionMenu({ slot, actions }: { slot: TabSlot; actions: SlotActions }) {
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

/**
 * The text line under a slot's title: the removal text alone for a removed file, otherwise name,
 * size and duration.
 */
export function FileLine({ slot }: { slot: TabSlot }) {
  if (slot.file_removed_at) return <>{removedText(slot.file_removed_at)}</>;
  const size = deliverableSize(slot.file_size);
  // Empty parts are filtered out before joining, so a missing size leaves just the name, without a
  // dangling dot.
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

/** What one slot offers its user, the same in the list row and the grid card. */
export function useDeliverableActions(slot: TabSlot, actions: SlotActions) {
  // Refers to the wrapper around HiddenPicker, not to the input itself. Until a view attaches it,
  // `openPicker` does nothing.
  const pick = useRef<HTMLDivElement>(null);
  const status = statusOf(slot);
  const hasFile = !!slot.file_url;
  const link = isLinkFile(slot.file_type);
  // Handed in and not yet decided. This opens the reviewer's decision and, for links, the
  // uploader's edit.
  const submitted = status === 'uploaded' || status === 'under_review';
  // Both conditions are needed: a `pending` slot that already has a file isn't offered a first
  // upload.
  const firstUpload = status === 'pending' && !hasFile;
  // For someone with `canUpload`, a slot in `revision_requested` gives `uploadNew` and `addLink`
  // but neither `uploadFirst` nor `submit`. An `uploaded` slot gives `submit`, plus `editLink` if
  // it holds a link that wasn't removed; a reviewer gets `decide` on it. Once it is
  // `under_review`, `submit` goes and `decide` stays.
  return {
    pick,
    status,
    hasFile,
    link,
    openPicker: () => pick.current?.querySelector('input')?.click(),
    // Does nothing without a file, so a view can attach it without testing for one first.
    view: () => hasFile && actions.onView(slot),
    uploadFirst: actions.canUpload && firstUpload,
    uploadNew: actions.canUpload && status === 'revision_requested',
    submit: actions.canUpload && status === 'uploaded',
    editLink: actions.canUpload && link && !slot.file_removed_at && submitted,
    addLink: actions.canUpload && (firstUpload || status === 'revision_requested'),
    decide: actions.canReview && submitted,
    changeDecision: actions.canReview && status === 'approved',
    remove: hasFile && actions.canRemove,
  };
}
