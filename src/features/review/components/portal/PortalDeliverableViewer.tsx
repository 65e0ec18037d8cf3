// One version of a portal deliverable in the shared file viewer: comments and drawings go through the
// portal's functions with the link's token and passcode, and each write tells the other open viewers of
// the file (the team's included) to reload. Holds the "Approve / Revise" dialog.
import { useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { FileViewerModal } from '@/features/review/components/FileViewerModal.tsx';
import type { ViewerAdapter, ViewerFile } from '@/features/review/components/types.ts';
import type { FileComment } from '@/features/review/data/fileComments/types.ts';
import { signedOrDirectUrl } from '@/shared/backend/mediaUrl.ts';
import {
  broadcastPortalChange,
  portalCall,
  type PortalAction,
  type PortalDeliverable,
  type PortalVersion,
} from '../../data/portalApi.ts';
import { PortalReviewForm, type ReviewChoice } from './PortalReviewForm.tsx';

export const FEEDBACK_DISABLED_TEXT = 'Feedback disabled for this portal';
export const DELETE_REFUSED_TEXT = 'This feedback can no longer be deleted from this portal.';
/** A write the backend answered with nothing: the held passcode no longer opens the link. */
export const LINK_REFUSED_TEXT = 'This portal link no longer accepts changes. Reload the page.';

/**
 * canFeedback decides whether the adapter accepts new comments, canAct whether the Approve /
 * Revise button and dialog exist. The list passes canAct as false when the version has no file or
 * its file was removed, even with feedback on.
 */
export type PortalViewerProps = {
  deliverable: PortalDeliverable;
  version: PortalVersion | null;
  token: string;
  passcode: string | null;
  displayName: string;
  canFeedback: boolean;
  canAct: boolean;
  /** The link allows downloads: the viewer offers its Download control. */
  canDownload: boolean;
  onClose: () => void;
  onAction: (status: PortalAction, note: string, stars?: number | null) => Promise<void>;
  openAction: ReviewChoice | null;
};

/**
 * Builds the calls the shared viewer makes for comments and drawings. Reads swallow failures and
 * give an empty list, while writes let errors through so the caller learns of a refusal. No rows
 * are kept here; a write that is announced goes out only after the backend has accepted it.
 */
export function portalAdapter(args: {
  token: string;
  passcode: string | null;
  deliverableId: string;
  fileId: string | null;
  displayName: string;
  canFeedback: boolean;
}): ViewerAdapter {
  const { token, passcode, deliverableId, fileId, displayName, canFeedback } = args;
  // The same value PortalDeliverableViewer gives the viewer as the file's id. A version without a
  // file_id, or no version, falls back to a key made from the deliverable's id.
  const key = fileId ?? `deliverable-${deliverableId}`;
  const base = { _token: token, _passcode: passcode };
  // Without a fileId, key already is the deliverable's key, so the second broadcast is skipped
  // rather than sending the same event twice.
  const tell = (event: 'comments:changed' | 'annotations:changed', both: boolean) => {
    broadcastPortalChange(event, key);
    if (both && fileId) broadcastPortalChange(event, `deliverable-${deliverableId}`);
  };
  // A rejected call and an answer that is not an array both become no rows, so to the viewer a
  // failed load looks the same as an empty one.
  const rows = async <T,>(fn: string, extra: Record<string, unknown>): Promise<T[]> => {
    try {
      const data = await portalCall<T[] | null>(fn, { ...base, ...extra });
      return Array.isArray(data) ? data : [];
    } catch {
      return [];
    }
  };
  return {
    disableRealtime: true,
    displayName: () => displayName,
    // Client rows carry their name in client_name and have no profile; other rows get a profile
    // built from author_name. A client row without author_name keeps its own client_name, and
    // displayName is the last resort.
    fetchComments: async () =>
      (
        await rows<FileComment>('get_portal_deliverable_comments', {
          _deliverable_id: deliverableId,
          _file_id: fileId,
        })
      ).map((c) => ({
        ...c,
        profiles: c.is_client ? null : { full_name: c.author_name, avatar_url: null },
        client_name: c.is_client ? c.author_name || c.client_name || displayName : null,
      })),
    addComment: async ({ content, timestamp_seconds, parent_comment_id }) => {
      // Checked before the call, so a portal with feedback off sends no request.
      if (!canFeedback) throw new Error(FEEDBACK_DISABLED_TEXT);
      const data = await portalCall<{ id: string }[] | { id: string } | null>(
        'add_portal_deliverable_comment',
        {
          ...base,
          _deliverable_id: deliverableId,
          _content: content,
          _author_name: displayName,
          _timestamp_seconds: timestamp_seconds,
          _file_id: fileId,
          _parent_comment_id: parent_comment_id,
        },
      );
      // The answer may be a single row or an array of rows; an empty array leaves row undefined
      // and is refused just like null.
      const row = Array.isArray(data) ? data[0] : data;
      if (!row) throw new Error(LINK_REFUSED_TEXT);
      tell('comments:changed', true);
      return row;
    },
    updateComment: async (id, content) => {
      const ok = await portalCall<boolean>('update_portal_deliverable_comment', {
        ...base,
        _comment_id: id,
        _content: content,
      });
      if (ok === false) throw new Error(LINK_REFUSED_TEXT);
    },
    deleteComment: async (id) => {
      const ok = await portalCall<boolean>('delete_portal_deliverable_comment', { ...base, _comment_id: id });
      if (ok === false) throw new Error(DELETE_REFUSED_TEXT);
    },
    canEditComment: (c) => !!c.is_client && (c.client_name === displayName || c.author_name === displayName),
    fetchAnnotations: () =>
      rows('get_portal_deliverable_annotations', { _deliverable_id: deliverableId, _file_id: fileId }),
    // A drawing without a time is stored at 0 seconds. Width, height and points go as null when
    // the shape does not have them.
    addAnnotation: async (d) => {
      const data = await portalCall<unknown[] | null>('add_portal_deliverable_annotation', {
        ...base,
        _deliverable_id: deliverableId,
        _author_name: displayName,
        _timestamp_seconds: d.timestamp_seconds ?? 0,
        _annotation_type: d.annotation_type,
        _x_percent: d.x_percent,
        _y_percent: d.y_percent,
        _width_percent: d.width_percent ?? null,
        _height_percent: d.height_percent ?? null,
        _color: d.color,
        _file_id: fileId,
        _points: d.points ?? null,
      });
      // An accepted drawing is answered with a non-empty array. Throwing here also keeps the
      // broadcast below from announcing something that was not stored.
      if (!Array.isArray(data) || !data.length) throw new Error(LINK_REFUSED_TEXT);
      tell('annotations:changed', true);
    },
    clearAnnotations: async () => {
      await portalCall('clear_portal_deliverable_annotations', {
        ...base,
        _deliverable_id: deliverableId,
        _file_id: fileId,
      });
      // Announced under key alone, unlike a new drawing, which also goes out under the
      // deliverable's key when the version has a file id.
      tell('annotations:changed', false);
    },
  };
}

export function PortalDeliverableViewer(props: PortalViewerProps) {
  const { deliverable, version, token, passcode, displayName, canFeedback, canAct, onClose, onAction } =
    props;
  // openAction counts only at mount, so closing the dialog is not undone by a later render. The
  // list keys this component by deliverable and version, so opening another one starts over with
  // its own action.
  const [dialogOpen, setDialogOpen] = useState(!!props.openAction);
  const fileId = version?.file_id ?? null;
  const key = fileId ?? `deliverable-${deliverable.id}`;

  // Memoised so that opening or closing the dialog does not hand the viewer a new file object. The
  // proxy copy wins over the original as file_url, and playing_proxy records which of the two is
  // used; file_size comes from the version in both cases.
  const file: ViewerFile = useMemo(
    () => ({
      id: key,
      deliverable_id: deliverable.id,
      file_url: version?._proxyUrl || signedOrDirectUrl(version?._url, version?.file_url),
      ...(version?._posterUrl ? { poster_url: version._posterUrl } : {}),
      file_name: version?.file_name ?? deliverable.title,
      file_type: version?.file_type ?? null,
      file_size: version?.file_size ?? null,
      transcode_status: version?.transcode_status ?? null,
      playing_proxy: !!version?._proxyUrl,
      frame_rate: version?.frame_rate ?? null,
      file_removed_at: version?.file_removed_at ?? null,
    }),
    [key, deliverable.id, deliverable.title, version],
  );
  // The adapter captures these arguments, so each has to be a dependency; a missing one would
  // leave writes going out with an old passcode, name or file.
  const adapter = useMemo(
    () => portalAdapter({ token, passcode, deliverableId: deliverable.id, fileId, displayName, canFeedback }),
    [token, passcode, deliverable.id, fileId, displayName, canFeedback],
  );

  return (
    <>
      <FileViewerModal
        file={file}
        onClose={onClose}
        adapter={adapter}
        showFeedback
        allowDownload={props.canDownload}
        headerAction={
          canAct ? (
            <button
              type="button"
              onClick={() => setDialogOpen(true)}
              className="rounded-md bg-accent-fill px-3 py-1.5 text-xs font-medium text-accent-foreground"
            >
              Approve / Revise
            </button>
          ) : undefined
        }
      />
      {canAct &&
        dialogOpen &&
        createPortal(
          <div
            className="fixed inset-0 z-[250] flex items-end justify-center bg-black/60 sm:items-center"
            onClick={(e) => e.target === e.currentTarget && setDialogOpen(false)}
          >
            <div
              role="dialog"
              aria-modal="true"
              aria-label={deliverable.title}
              // dark like the viewer it opens over, whatever the page's theme
              className="dark w-full max-w-md rounded-t-xl border border-border bg-card p-5 text-foreground shadow-xl sm:rounded-xl"
            >
              <div className="mb-3 flex items-start justify-between gap-2">
                <h2 className="min-w-0 text-base font-semibold break-words">{deliverable.title}</h2>
                <button
                  type="button"
                  aria-label="Close"
                  onClick={() => setDialogOpen(false)}
                  className="rounded p-1 hover:bg-muted"
                >
                  <X className="h-4 w-4" />
                </button>
              </div>
              <PortalReviewForm
                initialAction={props.openAction}
                onAction={async (status, note, stars) => {
                  // The dialog closes only after the action resolves. A rejection skips the close
                  // and passes on to the form, leaving the dialog open.
                  await onAction(status, note, stars);
                  setDialogOpen(false);
                }}
              />
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
