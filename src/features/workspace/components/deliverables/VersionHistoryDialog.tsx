// Every version of one slot, newest first: status, file, uploader, approval, revision note, why no review
// copy could be made, and the fate of its original once a review copy exists. The assignee deletes a version; anyone on the project keeps
// an original beyond the retention.
import { useState } from 'react';
import { formatDistanceToNow } from 'date-fns';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { Dialog, DialogContent, DialogTitle } from '@/shared/ui/dialog.tsx';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { backendClient } from '@/shared/backend/client.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import {
  displayFileName,
  resolveDeliverableMedia,
  signedOrDirectUrl,
  withDownloadParam,
  type SignedMediaUrls,
} from '@/shared/backend/mediaUrl.ts';
import {
  deliverableKeys,
  type DeliverableSlot,
  type DeliverableStatus,
  type DeliverableVersion,
} from '@/features/workspace/data/deliverables/types.ts';
import { deleteDeliverableVersion, setKeepOriginal } from '@/features/workspace/data/deliverables/history.ts';
import { deliverableSize, mediumDate, removedText } from '@/features/workspace/data/deliverables/display.ts';
import { DeliverableStatusBadge } from './DeliverableStatusBadge.tsx';

/**
 * Twelve hours in milliseconds, counted from `transcoded_at`. In this dialog it only feeds the
 * countdown text of keepOriginalText.
 */
export const ORIGINAL_RETENTION_MS = 12 * 60 * 60 * 1000;

type Person = { full_name: string | null; avatar_url: string | null } | null;
/**
 * A version row with its resolved media URLs and the two joined profiles. Either profile may be
 * null, so the rendering falls back to "Unknown" for the uploader and leaves out the approval line
 * without an approver's name.
 */
export type HistoryVersion = DeliverableVersion & SignedMediaUrls & { uploader: Person; approver: Person };

/**
 * Reads the versions of one slot with the highest number first, then adds the media URLs to each.
 * The dialog relies on this order: it marks the first entry as current.
 */
async function fetchVersions(deliverableId: string): Promise<HistoryVersion[]> {
  // Both joins lead to `profiles`, so each one names its foreign key. Without that the query
  // couldn't tell the uploader's relation from the approver's.
  const { data, error } = await backendClient
    .from('deliverable_versions')
    .select(
      '*, uploader:profiles!deliverable_versions_uploaded_by_fkey(full_name, avatar_url), approver:profiles!deliverable_versions_approved_by_fkey(full_name, avatar_url)',
    )
    .eq('deliverable_id', deliverableId)
    .order('version_number', { ascending: false });
  // The client returns errors as a value. Throwing is what makes useQuery treat the read as failed
  // instead of caching an empty list.
  if (error) throw error;
  // The URLs are resolved in parallel and Promise.all keeps the order of the query. One rejection
  // fails the whole list. The resolved fields are spread last, so they win over columns of the
  // same name.
  return Promise.all((data ?? []).map(async (v) => ({ ...v, ...(await resolveDeliverableMedia(v)) })));
}

/**
 * The statuses a version may show as they are. Another value, such as `pending`, is displayed as
 * `uploaded` in the list below; the stored row isn't touched.
 */
const HISTORY_STATUSES = new Set(['uploaded', 'under_review', 'revision_requested', 'approved']);

/** The line about a version's original, or null when there is nothing to say. */
export function keepOriginalText(
  v: Pick<
    DeliverableVersion,
    'file_removed_at' | 'original_removed_at' | 'transcoded_at' | 'proxy_url' | 'keep_original'
  >,
  keepOriginals: boolean,
  now = Date.now(),
): string | null {
  // Comes first because a removed file has its own text beside the View button. A version with
  // both removal dates set therefore gets no line about its original.
  if (v.file_removed_at) return null;
  // Must stay ahead of the `keepOriginals` test: an original that is already gone is reported even
  // where originals are now kept.
  if (v.original_removed_at)
    return 'Original removed after optimizing. View and Download use the review copy.';
  // No countdown where originals are kept in general, or where the version lacks a finished review
  // copy: both the transcoding time and the proxy address have to be present.
  if (keepOriginals || !v.transcoded_at || !v.proxy_url) return null;
  if (v.keep_original) return 'Original kept.';
  // Hours left, rounded up and never below 0. Transcoded 2 h ago leaves 12 − 2 = 10, shown as "10
  // h". After 11 h 10 min, 50 minutes remain, which round up to 1 and read "under an hour". After
  // 13 h the result is −1, raised to 0, with the same text. With 90 minutes left it says 2 h.
  const h = Math.max(
    0,
    Math.ceil((new Date(v.transcoded_at).getTime() + ORIGINAL_RETENTION_MS - now) / 3_600_000),
  );
  return h <= 1 ? 'Original will be removed in under an hour.' : `Original will be removed in ${h} h.`;
}

/**
 * Lists the versions while open and runs the actions on them. Keeping an original and deleting a
 * version both end by invalidating the versions query, so what is shown comes from a new read and
 * not from a local edit of the list.
 */
export function VersionHistoryDialog({
  open,
  onOpenChange,
  deliverable,
  projectId,
  canDelete,
  keepOriginals,
  onChanged,
  onViewFile,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The slot as the parent knows it. `current_version` and `file_id` decide whether a deletion
   * concerns the current file, so an outdated slot would give the wrong warning.
   */
  deliverable: Pick<
    DeliverableSlot,
    'id' | 'title' | 'current_version' | 'file_id' | 'file_url' | 'proxy_url'
  >;
  projectId: string;
  canDelete: boolean;
  keepOriginals: boolean;
  onChanged: () => void;
  /**
   * When given, it takes over viewing entirely; without it the file opens in a new tab.
   */
  onViewFile?: (v: HistoryVersion) => void;
}) {
  const queryClient = useQueryClient();
  const confirm = useConfirm();
  // These two hold the id of the version being worked on, not a flag, so only that version's
  // button is disabled while the others stay usable.
  const [deleting, setDeleting] = useState<string | null>(null);
  const [keeping, setKeeping] = useState<string | null>(null);
  // Nothing is read until the dialog opens. The key has to match the one invalidated after a
  // change, or the list would keep showing the old state.
  const versions = useQuery({
    queryKey: deliverableKeys.versions(deliverable.id),
    queryFn: () => fetchVersions(deliverable.id),
    enabled: open,
  });
  const list = versions.data ?? [];

  // setKeepOriginal reports failure by its return value: a truthy result becomes the toast's
  // description. On success the versions are read again, which swaps both the note and the
  // button's label.
  const toggleKeep = async (v: HistoryVersion) => {
    setKeeping(v.id);
    const error = await setKeepOriginal(v);
    setKeeping(null);
    if (error) toast.error('Could not change Keep original', { description: error });
    else void queryClient.invalidateQueries({ queryKey: deliverableKeys.versions(deliverable.id) });
  };

  // Asks first, deletes, refreshes the caches, and only then tells the parent. On failure the
  // dialog stays open and the error is shown as a toast.
  const remove = async (v: HistoryVersion) => {
    // Matches by version number or by file id. The `!!v.file_id` test keeps two missing ids from
    // counting as the same file, which would make an old version look current.
    const current =
      deliverable.current_version === v.version_number || (!!v.file_id && v.file_id === deliverable.file_id);
    const ok = await confirm({
      title: `Delete version v${v.version_number}?`,
      description: current
        ? 'This removes the current file permanently and clears the slot so you can upload the correct version. This cannot be undone.'
        : 'This permanently removes this uploaded file and its feedback. This cannot be undone.',
      confirmText: 'Delete',
      destructive: true,
    });
    if (!ok) return;
    setDeleting(v.id);
    try {
      // `current` is passed on, so the deletion works from the same judgement that chose the
      // warning the user just confirmed.
      await deleteDeliverableVersion(v, deliverable, projectId, current);
      toast.success(`v${v.version_number} deleted`);
      // Both the version list and the project's slots are awaited before `onChanged`, so active
      // queries have had their refetch by the time the parent reacts.
      await queryClient.invalidateQueries({ queryKey: deliverableKeys.versions(deliverable.id) });
      await queryClient.invalidateQueries({ queryKey: deliverableKeys.project(projectId) });
      onChanged();
      // `list` is the one from the render in which Delete was clicked, so it still contains the
      // deleted version. A length of 1 means that was the last one, and there is no history left
      // to show.
      if (list.length <= 1) onOpenChange(false);
    } catch (e) {
      console.error('Delete version failed:', e);
      toast.error(friendlyError(e, 'Failed to delete version'));
    } finally {
      setDeleting(null);
    }
  };

  const view = (v: HistoryVersion) => {
    if (onViewFile) return onViewFile(v);
    // Prefers the review copy and falls back to the stored file, signed where a signed address
    // exists. With no address at all, nothing opens.
    const url = v._proxyUrl || signedOrDirectUrl(v._url, v.file_url);
    if (url) window.open(url, '_blank', 'noopener,noreferrer');
  };

  // Entries follow the order of fetchVersions, and the "(current)" tag goes to the first by
  // position alone; a change of that sort order would move it. The Download link gives way to the
  // removal text once `file_removed_at` is set, while View stays.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="sm:max-w-2xl">
        <DialogTitle>Version History — {deliverable.title}</DialogTitle>
        <ul className="flex max-h-[70vh] flex-col gap-3 overflow-y-auto">
          {list.map((v, i) => {
            const status = (HISTORY_STATUSES.has(v.status) ? v.status : 'uploaded') as DeliverableStatus;
            const note = keepOriginalText(v, keepOriginals);
            // The button needs an original that can still be kept or let go. A null note already
            // rules out removed files, projects that keep originals and versions without a review
            // copy; the second test rules out originals already deleted.
            const showToggle = !!note && !v.original_removed_at;
            return (
              <li
                key={v.id}
                data-testid="version-block"
                className="rounded-lg border border-border p-3 text-sm"
              >
                <div className="flex items-center gap-2">
                  <span className="font-semibold">v{v.version_number}</span>
                  {i === 0 && <span className="text-xs text-muted-foreground">(current)</span>}
                  <DeliverableStatusBadge status={status} />
                </div>
                <p className="truncate">
                  {v.file_name} · {deliverableSize(v.file_size)}
                </p>
                {note && (
                  <p className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
                    {note}
                    {showToggle && (
                      <Button
                        variant="outline"
                        className="px-2 py-0.5 text-xs"
                        disabled={keeping === v.id}
                        onClick={() => void toggleKeep(v)}
                      >
                        {v.keep_original ? 'Let it be removed' : 'Keep original'}
                      </Button>
                    )}
                  </p>
                )}
                {v.transcode_status === 'failed' && (
                  <p data-testid="review-copy-refused" className="text-xs text-amber-700 dark:text-amber-300">
                    No review copy{v.transcode_error ? `: ${v.transcode_error}` : '.'}
                  </p>
                )}
                <p className="text-xs text-muted-foreground">
                  Uploaded by {v.uploader?.full_name || 'Unknown'}
                  {v.created_at
                    ? ` · ${formatDistanceToNow(new Date(v.created_at), { addSuffix: true })}`
                    : ''}
                </p>
                {v.status === 'approved' && v.approver?.full_name && (
                  <p className="text-xs text-emerald-700 dark:text-emerald-300">
                    Approved by {v.approver.full_name}
                    {mediumDate(v.approved_at) ? ` on ${mediumDate(v.approved_at)}` : ''}
                  </p>
                )}
                {v.revision_notes && <p className="text-xs">Revision: &quot;{v.revision_notes}&quot;</p>}
                <div className="mt-2 flex items-center gap-2">
                  <Button variant="outline" className="px-3 py-1 text-xs" onClick={() => view(v)}>
                    View
                  </Button>
                  {v.file_removed_at ? (
                    <span className="text-xs text-muted-foreground">{removedText(v.file_removed_at)}</span>
                  ) : (
                    <a
                      className="rounded-md border border-border px-3 py-1 text-xs hover:bg-muted"
                      href={withDownloadParam(signedOrDirectUrl(v._url, v.file_url), displayFileName(v))}
                    >
                      Download
                    </a>
                  )}
                  {canDelete && (
                    <Button
                      variant="ghost"
                      className="ml-auto px-3 py-1 text-xs text-destructive"
                      disabled={deleting === v.id}
                      onClick={() => void remove(v)}
                    >
                      {deleting === v.id ? 'Deleting…' : 'Delete'}
                    </Button>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      </DialogContent>
    </Dialog>
  );
}
