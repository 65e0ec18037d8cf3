// The portal's Deliverables tab: progress, list or grid, each deliverable's chosen version with its
// status, download and review controls, and the viewer while one is open.
import { useState } from 'react';
import { formatDistanceToNow } from 'date-fns';
import { CheckCircle2, Eye, FileX, Grid2x2, List, Music, PackageOpen, Upload } from 'lucide-react';
import { GenericFileIcon } from '@/features/review/components/files/GenericFileIcon.tsx';
import { formatFileSize } from '@/features/review/components/viewerUtils.ts';
import { fileKind, isLinkFile } from '@/shared/files/fileKind.ts';
import { displayFileName, signedOrDirectUrl, withDownloadParam } from '@/shared/backend/mediaUrl.ts';
import {
  PORTAL_VIEW_KEY,
  type PortalAction,
  type PortalDeliverable,
  type PortalVersion,
} from '../../data/portalApi.ts';
import { PortalDeliverableViewer } from './PortalDeliverableViewer.tsx';
import type { ReviewChoice } from './PortalReviewForm.tsx';

type ViewMode = 'list' | 'grid';

/**
 * Anything stored other than 'grid', including nothing, gives the list. Reading localStorage can
 * throw when the browser blocks storage, and this runs while the component initialises, so the
 * error must not escape.
 */
function storedView(): ViewMode {
  try {
    return localStorage.getItem(PORTAL_VIEW_KEY) === 'grid' ? 'grid' : 'list';
  } catch {
    return 'list';
  }
}

/**
 * Label and colour classes per status. Only decided statuses belong here: StatusChip treats a
 * status without an entry, null included, as pending, and shows the pulsing dot on that basis.
 */
const CHIP: Record<string, [string, string]> = {
  approved: ['Approved', 'bg-green-600/15 text-green-700 dark:text-green-400'],
  revision_requested: ['Revision Requested', 'bg-amber-500/15 text-amber-700 dark:text-amber-400'],
};

/**
 * pulse asks for the dot but does not force it: the dot appears only while the status has no CHIP
 * entry. The list rows pass it, the grid cards do not.
 */
function StatusChip({ status, pulse }: { status: string | null; pulse?: boolean }) {
  const [label, cls] = CHIP[status ?? ''] ?? [
    'Pending Review',
    'bg-blue-600/15 text-blue-700 dark:text-blue-400',
  ];
  return (
    <span className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium ${cls}`}>
      {pulse && !CHIP[status ?? ''] && <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-current" />}
      {label}
    </span>
  );
}

export type PortalDeliverableListProps = {
  deliverables: PortalDeliverable[];
  token: string;
  passcode: string | null;
  displayName: string;
  canFeedback: boolean;
  canDownload: boolean;
  /**
   * Called with the id of the open deliverable. The viewer's dialog awaits the returned promise
   * and closes only when it resolves, so a failed action has to reject.
   */
  onAction: (
    deliverableId: string,
    status: PortalAction,
    note: string,
    stars?: number | null,
  ) => Promise<void>;
};

/**
 * Holds which layout, versions and deliverable are selected; the deliverables themselves come from
 * props, so a new status or note shows only when the parent passes fresh data. The render helpers
 * below are shared by list rows and grid cards, which keeps the version and file facts the same in
 * both layouts.
 */
export function PortalDeliverableList(props: PortalDeliverableListProps) {
  const { deliverables, canFeedback, canDownload } = props;
  // Passing the function itself, not its result, makes React read storage on the first render
  // only.
  const [view, setView] = useState<ViewMode>(storedView);
  // Maps a deliverable id to an index in its versions array, not to a version number. No entry
  // means the last version, so a newly added version is shown by default until the reader picks
  // one.
  const [chosen, setChosen] = useState<Record<string, number>>({});
  // Stores the id, not the object, so the open viewer follows fresh props; action preselects the
  // review choice and is null for a plain view.
  const [open, setOpen] = useState<{ id: string; action: ReviewChoice | null } | null>(null);

  const choose = (mode: ViewMode) => {
    // State changes first, so the layout switches even when storage refuses the write.
    setView(mode);
    try {
      localStorage.setItem(PORTAL_VIEW_KEY, mode);
    } catch {
      // the choice just does not outlive the page
    }
  };

  // This return must stay below the hooks, whose order has to be the same on each render, and
  // above the progress bar's division by deliverables.length, which would otherwise be 0 / 0.
  if (deliverables.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 py-16 text-muted-foreground">
        <PackageOpen className="h-10 w-10" aria-hidden="true" />
        <p>No deliverables yet</p>
      </div>
    );
  }

  // Feeds the text, the bar's width and its colour: 1 approved of 4 gives a 25% bar in the accent
  // colour, 4 of 4 a full green one with the check mark.
  const approved = deliverables.filter((d) => d.client_status === 'approved').length;
  const all = approved === deliverables.length;
  const versionOf = (d: PortalDeliverable): PortalVersion | null => {
    // A chosen index can outlive its version when new props carry fewer: index 3 with 2 versions
    // left finds nothing, and the next line falls back to the last one. With no versions at all
    // the index is -1 and the result is null.
    const i = chosen[d.id] ?? d.versions.length - 1;
    return d.versions[i] ?? d.versions[d.versions.length - 1] ?? null;
  };
  // Falls back to the position when no number is stored: the second entry without a version_number
  // becomes 'v2'. indexOf compares by identity, so v must be an object taken from d.versions.
  const label = (d: PortalDeliverable, v: PortalVersion) =>
    `v${v.version_number ?? d.versions.indexOf(v) + 1}`;

  // Common ground for rows, cards, the file line and the download link. A removed file still
  // counts as viewable, so the viewer can be opened on it, while the download link and the list's
  // review buttons test removed separately.
  const facts = (d: PortalDeliverable) => {
    const v = versionOf(d);
    const link = signedOrDirectUrl(v?._url, v?.file_url);
    const removed = !!v?.file_removed_at;
    return { v, link, removed, viewable: !!link || removed };
  };

  // Removal is tested before the missing link, so a removed file is not described as never
  // uploaded. When the size formats to nothing, the separator is dropped with it.
  const fileLine = (d: PortalDeliverable) => {
    const { v, link, removed } = facts(d);
    if (removed) return 'This file is no longer available';
    if (!link || !v) return 'No file uploaded';
    const size = formatFileSize(v.file_size);
    return `${displayFileName(v) ?? v.file_name ?? ''}${size ? ` · ${size}` : ''}`;
  };

  // Gives null for zero or one version, which the list row uses to fall back to a plain label.
  // Select values arrive as strings, hence Number; the functional update keeps the choices made
  // for other deliverables.
  const picker = (d: PortalDeliverable) =>
    d.versions.length > 1 ? (
      <select
        aria-label={`Version of ${d.title}`}
        value={chosen[d.id] ?? d.versions.length - 1}
        onChange={(e) => setChosen((c) => ({ ...c, [d.id]: Number(e.target.value) }))}
        className="rounded border border-border bg-background px-1.5 py-0.5 text-xs"
      >
        {d.versions.map((v, i) => (
          <option key={v.id ?? i} value={i}>
            {label(d, v)}
          </option>
        ))}
      </select>
    ) : null;

  // Gives nothing unless downloads are allowed and the chosen version has a link and was not
  // removed. A version whose type is a link opens in a new tab; the rest get a download parameter
  // carrying the display name.
  const download = (d: PortalDeliverable) => {
    const { v, link, removed } = facts(d);
    if (!canDownload || removed || !v || !link) return null;
    return isLinkFile(v.file_type) ? (
      <a href={link} target="_blank" rel="noopener noreferrer" className="text-xs text-accent underline">
        Open link
      </a>
    ) : (
      <a href={withDownloadParam(link, displayFileName(v))} className="text-xs text-accent underline">
        Download
      </a>
    );
  };

  const note = (d: PortalDeliverable) =>
    d.client_note ? (
      <p className="mt-1 text-xs text-muted-foreground">
        <span className="font-medium">Your note</span> {d.client_note}
      </p>
    ) : null;

  // With nothing open, open?.id is undefined and no deliverable matches. If the open deliverable
  // disappears from the props the lookup fails too, and the viewer unmounts.
  const openDeliverable = deliverables.find((d) => d.id === open?.id);
  // Uses the same choice as the list, so the viewer opens on the version picked there. Its id is
  // part of the viewer's key: a different version mounts a new viewer with fresh dialog state
  // instead of reusing the old one.
  const openVersion = openDeliverable ? versionOf(openDeliverable) : null;

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center gap-3">
        <p className="text-sm font-medium">
          Deliverables: {approved} of {deliverables.length} approved
          {all && <CheckCircle2 className="ml-1 inline h-4 w-4 text-green-600" aria-label="All approved" />}
        </p>
        <div className="h-2 min-w-24 flex-1 overflow-hidden rounded-full bg-muted">
          <div
            className={`h-full ${all ? 'bg-green-600' : approved === 0 ? 'bg-red-500' : 'bg-accent-fill'}`}
            style={{ width: `${(approved / deliverables.length) * 100}%` }}
          />
        </div>
        <div className="flex gap-1">
          <button
            type="button"
            title="List"
            aria-pressed={view === 'list'}
            onClick={() => choose('list')}
            className={`rounded p-1.5 ${view === 'list' ? 'bg-muted' : ''}`}
          >
            <List className="h-4 w-4" />
          </button>
          <button
            type="button"
            title="Grid"
            aria-pressed={view === 'grid'}
            onClick={() => choose('grid')}
            className={`rounded p-1.5 ${view === 'grid' ? 'bg-muted' : ''}`}
          >
            <Grid2x2 className="h-4 w-4" />
          </button>
        </div>
      </div>

      {view === 'list' ? (
        <ol className="flex flex-col divide-y divide-border rounded-lg border border-border" data-view="list">
          {deliverables.map((d, i) => {
            const { v, removed, viewable } = facts(d);
            // viewable alone is also true for a removed file, hence the extra test: there is
            // nothing left to approve or revise.
            const act = canFeedback && viewable && !removed;
            return (
              <li
                key={d.id}
                className="flex flex-wrap items-center gap-3 px-3 py-3"
                data-deliverable={d.title}
              >
                <span className="w-5 text-sm text-muted-foreground">{i + 1}</span>
                {/* a basis of its own: on a phone the controls wrap below the title and note */}
                <div className="min-w-0 flex-[1_1_12rem]">
                  <button
                    type="button"
                    title="View"
                    disabled={!viewable}
                    onClick={() => setOpen({ id: d.id, action: null })}
                    className="block max-w-full truncate text-left text-sm font-medium hover:underline disabled:no-underline"
                  >
                    {d.title}
                  </button>
                  <p className="truncate text-xs text-muted-foreground">{fileLine(d)}</p>
                  {note(d)}
                </div>
                {picker(d) ??
                  (v ? (
                    <span className="text-xs text-muted-foreground">{label(d, v)}</span>
                  ) : (
                    <span className="text-xs text-muted-foreground">—</span>
                  ))}
                <span className="hidden text-xs text-muted-foreground sm:inline">
                  {d.updated_at ? formatDistanceToNow(new Date(d.updated_at), { addSuffix: true }) : '—'}
                </span>
                <StatusChip status={d.client_status} pulse />
                {viewable && (
                  <button
                    type="button"
                    title="View"
                    onClick={() => setOpen({ id: d.id, action: null })}
                    className="inline-flex items-center gap-1 rounded border border-border px-2 py-1 text-xs hover:bg-muted"
                  >
                    <Eye className="h-3.5 w-3.5" aria-hidden="true" /> View
                  </button>
                )}
                {download(d)}
                {act && (
                  <>
                    <button
                      type="button"
                      title="Approve"
                      onClick={() => setOpen({ id: d.id, action: 'approve' })}
                      className="rounded bg-green-700 px-2 py-1 text-xs font-medium text-white hover:bg-green-800"
                    >
                      Approve
                    </button>
                    <button
                      type="button"
                      title="Request revision"
                      onClick={() => setOpen({ id: d.id, action: 'revise' })}
                      className="rounded border border-red-600 px-2 py-1 text-xs font-medium text-red-700 dark:text-red-400"
                    >
                      Revise
                    </button>
                  </>
                )}
              </li>
            );
          })}
        </ol>
      ) : (
        <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3" data-view="grid">
          {deliverables.map((d) => {
            const { v, link, removed, viewable } = facts(d);
            // Picks the thumbnail once removal and a missing link are ruled out: a poster or a
            // metadata-only player for video, the picture itself for an image, an icon for the
            // rest.
            const kind = v ? fileKind(v.file_type, v.file_name) : 'other';
            // The thumbnail prefers the proxy copy, and || also skips an empty proxy URL.
            // download() uses link instead, so it does not hand out the proxy.
            const media = v?._proxyUrl || link;
            return (
              <div
                key={d.id}
                className="flex flex-col overflow-hidden rounded-lg border border-border"
                data-deliverable={d.title}
              >
                <button
                  type="button"
                  disabled={!viewable}
                  onClick={() => setOpen({ id: d.id, action: null })}
                  className="relative flex aspect-video items-center justify-center bg-muted text-muted-foreground"
                >
                  {removed ? (
                    <span className="flex flex-col items-center gap-1 text-xs">
                      <FileX className="h-6 w-6" aria-hidden="true" /> No longer available
                    </span>
                  ) : !link ? (
                    <span className="flex flex-col items-center gap-1 text-xs">
                      <Upload className="h-6 w-6" aria-hidden="true" /> Awaiting upload
                    </span>
                  ) : kind === 'video' ? (
                    v?._posterUrl ? (
                      <img src={v._posterUrl} alt="" loading="lazy" className="h-full w-full object-cover" />
                    ) : (
                      <video src={media} preload="metadata" muted className="h-full w-full object-cover" />
                    )
                  ) : kind === 'image' ? (
                    <img src={media} alt="" loading="lazy" className="h-full w-full object-cover" />
                  ) : kind === 'audio' ? (
                    <Music className="h-8 w-8" aria-hidden="true" />
                  ) : (
                    <GenericFileIcon className="h-8 w-8" aria-hidden="true" />
                  )}
                  <span className="absolute top-2 left-2 rounded-full bg-background">
                    <StatusChip status={d.client_status} />
                  </span>
                  {v && (
                    <span className="absolute top-2 right-2 rounded bg-black/60 px-1.5 py-0.5 text-xs text-white">
                      {label(d, v)}
                    </span>
                  )}
                  {v?.transcode_status === 'pending' && (
                    <span className="absolute bottom-2 left-2 inline-flex items-center gap-1 rounded bg-black/60 px-1.5 py-0.5 text-xs text-white">
                      <span className="h-1.5 w-1.5 animate-pulse rounded-full bg-white" /> Optimizing…
                    </span>
                  )}
                </button>
                <div className="flex flex-col gap-1 p-3">
                  <button
                    type="button"
                    disabled={!viewable}
                    onClick={() => setOpen({ id: d.id, action: null })}
                    className="truncate text-left text-sm font-medium"
                  >
                    {d.title}
                  </button>
                  <p className="truncate text-xs text-muted-foreground">{fileLine(d)}</p>
                  <div className="flex flex-wrap items-center gap-2">
                    {viewable && (
                      <button
                        type="button"
                        onClick={() => setOpen({ id: d.id, action: null })}
                        className="rounded border border-border px-2 py-1 text-xs hover:bg-muted"
                      >
                        View
                      </button>
                    )}
                    {download(d)}
                    {picker(d)}
                  </div>
                  {note(d)}
                </div>
              </div>
            );
          })}
        </div>
      )}

      {openDeliverable && (
        <PortalDeliverableViewer
          key={`${openDeliverable.id}:${openVersion?.id ?? ''}`}
          deliverable={openDeliverable}
          version={openVersion}
          token={props.token}
          passcode={props.passcode}
          displayName={props.displayName}
          canFeedback={canFeedback}
          canDownload={canDownload}
          canAct={canFeedback && !!openVersion?.file_url && !openVersion.file_removed_at}
          openAction={open?.action ?? null}
          onClose={() => setOpen(null)}
          onAction={(status, text, stars) => props.onAction(openDeliverable.id, status, text, stars)}
        />
      )}
    </div>
  );
}
