// One slot as a line of the Deliverables tab's list: number, title and file line, status, version,
// time, and the actions the slot offers.
import { formatDistanceToNow } from 'date-fns';
import { Eye, Link2, Pencil, Send, Trash2, Upload } from 'lucide-react';
import { Button } from '@/shared/ui/Button.tsx';
import { ExpandableText } from '@/features/review';
import { mediumDate } from '@/features/workspace/data/deliverables/display.ts';
import { DeliverableStatusBadge } from './DeliverableStatusBadge.tsx';
import {
  ChangeDecisionMenu,
  FileAnchor,
  FileLine,
  HiddenPicker,
  iconButton,
  ReviewDecisionButtons,
  UploadProgress,
  useDeliverableActions,
  type SlotViewProps,
} from './slotPieces.tsx';

/**
 * Draws the same slot as the grid card, from the same props, but with more text: the file line
 * under the title, the optimizing mark while `transcode_status` is "pending", the time since the
 * last update and the approver. The row keeps no state. `index` is the number to print, already
 * counted from 1 by the tab. `footer` sits inside the title column here, under the file line, and
 * not at the end as in the card, which is why the tab builds it with `inline` set for rows.
 */
export function DeliverableListRow({ slot, index, actions, footer }: SlotViewProps) {
  // The flags in `offer` decide which buttons are drawn, and `actions` carries out the click. A
  // new action therefore needs both: a flag to show it and a handler to run it. The row tells
  // `uploadFirst` from `uploadNew` to label the button "Upload" or "New", though both call the
  // same `openPicker`. It also draws ChangeDecisionMenu when `changeDecision` is set, which the
  // grid card does not offer.
  const offer = useDeliverableActions(slot, actions);
  // `hasFile` switches the title between a button that opens the file and plain text with "No file
  // uploaded", and it also gates the View button and the file anchor. `pick` belongs on the action
  // group that contains HiddenPicker, as in the card, so the ref has to move along if that group
  // is rearranged.
  const { pick, status, hasFile, openPicker } = offer;
  // The parts below the main line depend on the status. The revision box needs both
  // `revision_requested` and a non-empty note, so old notes on an approved slot stay hidden. The
  // approval line needs `approved` and an approver's name; the date is added only if `mediumDate`
  // returns text, so an approval without one reads "Approved by" and the name, with no dangling
  // dot. A version of 0 shows a dash and no history button, while 1 or more shows "v1" and opens
  // the history. A slot without `updated_at` shows a dash for its time.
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
                className="block max-w-full truncate py-1 text-left text-xs text-muted-foreground hover:underline"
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
          {offer.uploadFirst && (
            <Button className="px-3 py-1.5" onClick={openPicker}>
              <Upload className="h-4 w-4" /> Upload
            </Button>
          )}
          {offer.uploadNew && (
            <Button className="px-3 py-1.5" title="Upload a new version" onClick={openPicker}>
              <Upload className="h-4 w-4" /> New
            </Button>
          )}
          {offer.submit && (
            <Button className="px-3 py-1.5" onClick={() => actions.onSubmit(slot)}>
              <Send className="h-4 w-4" /> Submit
            </Button>
          )}
          {offer.editLink && (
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
          {offer.addLink && (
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
          {offer.decide && <ReviewDecisionButtons slot={slot} actions={actions} />}
          {offer.changeDecision && <ChangeDecisionMenu slot={slot} actions={actions} />}
          {offer.remove && (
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
