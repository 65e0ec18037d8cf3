// One slot as a card of the Deliverables tab's grid: a preview tile with status and version, the title
// and file, the revision note, and the actions the slot offers.
import { useState } from 'react';
import { Eye, FileIcon, Link2, Music, Pencil, Play, Send, Trash2, Upload, Video } from 'lucide-react';
import { Button } from '@/shared/ui/Button.tsx';
import { signedOrDirectUrl } from '@/shared/backend/mediaUrl.ts';
import { deliverableSize, removedText, slotKind } from '@/features/workspace/data/deliverables/display.ts';
import { DeliverableStatusBadge } from './DeliverableStatusBadge.tsx';
import {
  FileAnchor,
  HiddenPicker,
  iconButton,
  ReviewDecisionButtons,
  UploadProgress,
  useDeliverableActions,
  type SlotViewProps,
} from './slotPieces.tsx';

/**
 * Picks the best still picture at hand: the poster image, else a muted video element that loads
 * only the metadata of the proxy, else a plain icon on the dark background. The play mark is drawn
 * over all three. It is decoration with no handler of its own; the click is handled by the tile
 * around it in the card.
 */
export function VideoPosterTile({ posterUrl, proxyUrl }: { posterUrl?: string; proxyUrl?: string }) {
  // Holds the address that failed, not a flag, so a failure counts against that one address and a
  // different poster gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  // With `failed` at "a.jpg" and `posterUrl` at "a.jpg" this is empty and the tile falls to the
  // proxy; once `posterUrl` becomes "b.jpg" the two differ and the image is tried again. A missing
  // poster gives the empty string too.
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

/**
 * Chooses the preview first, then lays out the card around it. Which buttons appear is read from
 * the `offer` of `useDeliverableActions`, while the clicks go to the `actions` handed down by the
 * tab, so the card holds no state and makes no change to the slot itself. `footer` is placed last,
 * below the action row.
 */
export function DeliverableGridCard({ slot, index, actions, footer }: SlotViewProps) {
  const offer = useDeliverableActions(slot, actions);
  // `pick` goes on the action row, the element that also wraps HiddenPicker, and `openPicker`
  // serves both the empty tile's button and the "New" button. Keep the ref and the picker together
  // when moving markup.
  const { pick, status, hasFile, link, openPicker } = offer;
  const kind = slotKind(slot);
  let tile;
  // The order of these branches matters. A slot without a file is settled first, then a removed
  // file, so the later branches that build a preview from the slot's addresses run only for a file
  // that is still there.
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
    // A removed file still counts as `hasFile` here, so the card keeps its file name and shows
    // "Removed" where the size would stand.
    tile = (
      <div className="flex h-full flex-col items-center justify-center gap-1 p-2 text-center text-xs text-muted-foreground">
        <FileIcon className="h-6 w-6" />
        {removedText(slot.file_removed_at)}
      </div>
    );
  } else if (kind === 'video' && !link) {
    // A slot of kind video that is a link is kept out of this branch. It matches neither the image
    // case nor the audio icon, so it ends with the general file icon below.
    tile = <VideoPosterTile posterUrl={slot._posterUrl} proxyUrl={slot._proxyUrl} />;
  } else if (kind === 'image') {
    // The proxy address wins when there is one; otherwise the address comes from the signed and
    // the stored one together.
    tile = (
      <img
        src={slot._proxyUrl || signedOrDirectUrl(slot._url, slot.file_url)}
        alt=""
        loading="lazy"
        className="h-full w-full object-cover"
      />
    );
  } else {
    // Reached by audio, by linked videos and by every kind without a picture of its own; audio
    // alone gets the note icon.
    tile = (
      <div className="flex h-full items-center justify-center text-muted-foreground">
        {kind === 'audio' ? <Music className="h-8 w-8" /> : <FileIcon className="h-8 w-8" />}
      </div>
    );
  }
  // One function for the tile, the file name and the View button, so the three ways in cannot
  // drift apart.
  const open = offer.view;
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
          // The tile is a div with a button role, and the browser gives such an element no
          // keyboard activation, so Enter and Space are handled by hand.
          if (e.key === 'Enter' || e.key === ' ') {
            // Without this, Space would also scroll the page.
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
              // The version button lies inside the clickable tile. Without stopping the click
              // here, it would bubble up and open the file along with the history.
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
        {offer.decide && <ReviewDecisionButtons slot={slot} actions={actions} />}
        {offer.submit && (
          <button type="button" className={iconButton} onClick={() => actions.onSubmit(slot)}>
            <Send className="h-4 w-4" /> Review
          </button>
        )}
        {offer.uploadNew && (
          <button type="button" title="Upload a new version" className={iconButton} onClick={openPicker}>
            <Upload className="h-4 w-4" /> New
          </button>
        )}
        {offer.editLink && (
          <button
            type="button"
            title="Edit link"
            className={iconButton}
            onClick={() => actions.onEditLink(slot)}
          >
            <Pencil className="h-4 w-4" /> Edit
          </button>
        )}
        {offer.addLink && (
          <button
            type="button"
            title="Add a link instead of a file"
            className={iconButton}
            onClick={() => actions.onAddLink(slot)}
          >
            <Link2 className="h-4 w-4" /> Link
          </button>
        )}
        {offer.remove && (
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
