// The full-screen viewer of one stored file: the view for its kind, its review notes kept current, the
// drawings held until the next note, seeking and opening on a note, and closing on Close, Escape or Back.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Download, FileX, X } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { insertAnnotation } from '../data/annotations.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { withDownloadParam } from '@/shared/backend/mediaUrl.ts';
import { fileKind, isLinkFile } from '@/shared/files/fileKind.ts';
import { FilePreview } from '@/features/review/components/files/FilePreview.tsx';
import { LinkPreview } from '@/features/review/components/files/LinkPreview.tsx';
import { useFileComments } from '@/features/review/data/fileComments/useFileComments.ts';
import type { FileComment } from '@/features/review/data/fileComments/types.ts';
import { ViewerRatingsRow } from '@/features/review/components/ViewerRatingsRow.tsx';
import { FeedbackPanel } from './FeedbackPanel.tsx';
import { AudioPlayer } from './AudioPlayer.tsx';
import { ImageAnnotator } from './ImageAnnotator.tsx';
import { PdfPageViewer } from './PdfPageViewer.tsx';
import { VideoPlayer, type CommentMarks } from './VideoPlayer.tsx';
import { broadcastViewerChange, dayMonthYear, formatFileSize } from './viewerUtils.ts';
import type { AnnotationDraft, ViewerAdapter, ViewerFile } from './types.ts';

export interface FileViewerModalProps {
  file: ViewerFile;
  onClose: () => void;
  /**
   * Replaces the default ways to load and write notes and drawings, and is passed on to the views
   * and the panel. The ratings row is left out when it is set.
   */
  adapter?: ViewerAdapter;
  /**
   * False shows the file alone under a header. It also sends PDFs and images to the plain preview
   * instead of the views that can be drawn on.
   */
  showFeedback?: boolean;
  /**
   * May name a reply as well as a top-level note.
   */
  initialCommentId?: string | null;
  headerAction?: React.ReactNode;
  /** False leaves out the Download control (a client link without downloads). */
  allowDownload?: boolean;
}

type HistoryRecord = Record<string, unknown>;

/** The viewer entry's removal, held for a moment in case a viewer mounts again straight away. */
let pendingBack: number | undefined;

/**
 * Tells whether a key press belongs to text entry. Events can also target the document or window,
 * which have no `tagName`, hence the early false.
 */
function inEditable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || !el.tagName) return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable;
}

/** A drawing write that failed: the backend's own words when it gave any. */
function drawingFailureText(error: unknown): string {
  // Joins whichever fields are present: code "X1" with message "denied" ends in "[X1] · denied".
  // An error with none of the four gets the friendly text instead.
  const e = (error ?? {}) as { code?: string; message?: string; details?: string; hint?: string };
  const parts = [e.code ? `[${e.code}]` : '', e.message, e.details, e.hint].filter(Boolean);
  if (parts.length) return `Feedback saved, but the drawing could not be stored — ${parts.join(' · ')}`;
  return friendlyError(error, 'Feedback saved, but the annotations could not be stored.');
}

/**
 * Owns what the view and the feedback panel share: the drawings not yet saved, the highlighted
 * note, the media element and the pins. The two never talk directly; a drawing goes from the view
 * into `drafts`, and the panel's submit calls back to store it.
 */
export function FileViewerModal({
  file,
  onClose,
  adapter,
  showFeedback = false,
  initialCommentId = null,
  headerAction,
  allowDownload = true,
}: FileViewerModalProps) {
  const { user, profile } = useAuth();
  // Holds the latest `onClose`, so the history effect can run once per mount and still call the
  // current callback.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  const { comments, reload } = useFileComments(file.id, {
    fetchComments: adapter?.fetchComments,
    disableRealtime: adapter?.disableRealtime,
  });
  const [highlighted, setHighlighted] = useState<string | null>(null);
  // Drawings wait here until a note is submitted. The time of the first one becomes the time of
  // the note.
  const [drafts, setDrafts] = useState<AnnotationDraft[]>([]);
  // Raised by one after the drafts are stored, and passed to the views as the signal that the
  // saved drawings changed.
  const [annotationsVersion, setAnnotationsVersion] = useState(0);
  const [pinnedIds, setPinnedIds] = useState<string[]>([]);
  const [marks, setMarks] = useState<CommentMarks>({});
  const [initialSeek, setInitialSeek] = useState<number | null>(null);
  // The panel reads the current time from this element and `seekTo` moves it. It stays null when
  // there is no player, and the panel then reads 0.
  const mediaRef = useRef<HTMLMediaElement | null>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // The last opening note already dealt with. Without it, each reload of the comments would seek
  // and scroll to that note again.
  const handledComment = useRef<string | null>(null);
  const highlightTimer = useRef<number | undefined>(undefined);

  const topLevel = useMemo(() => comments.filter((c) => !c.parent_comment_id), [comments]);
  // Groups replies under their parent's id in load order. Notes without replies have no entry, so
  // readers must supply their own empty list.
  const repliesByParent = useMemo(() => {
    const m = new Map<string, FileComment[]>();
    for (const c of comments) {
      if (!c.parent_comment_id) continue;
      const list = m.get(c.parent_comment_id) ?? [];
      list.push(c);
      m.set(c.parent_comment_id, list);
    }
    return m;
  }, [comments]);
  // Numbers follow creation time, whatever sort the panel uses, so a pin keeps its number when the
  // list is re-sorted. The spread makes a copy because sort works in place and would reorder
  // `topLevel`.
  const pinOrder = useMemo(
    () =>
      [...topLevel]
        .sort((a, b) => new Date(a.created_at).getTime() - new Date(b.created_at).getTime())
        .map((c) => c.id),
    [topLevel],
  );
  // Numbering starts at 1: the oldest top-level note is 1, the next is 2.
  const pinNumberOf = useMemo(() => new Map(pinOrder.map((id, i) => [id, i + 1])), [pinOrder]);
  const pinnedCommentIds = useMemo(() => new Set(pinnedIds), [pinnedIds]);
  const marksByComment = useMemo(() => new Map(Object.entries(marks)), [marks]);

  const kind = fileKind(file.file_type, file.file_name);
  const timed = kind === 'video' || kind === 'audio';
  const link = isLinkFile(file.file_type);

  // Back closes the viewer: one history entry of its own, same address.
  useEffect(() => {
    // The current entry's state is copied into the new one, so fields kept there by other code,
    // such as a router's `idx`, survive.
    const state = window.history.state;
    const base: HistoryRecord = state && typeof state === 'object' ? { ...(state as HistoryRecord) } : {};
    // A viewer mounted again at once (a remount, or the next file opened as one closes) keeps the entry.
    if (pendingBack !== undefined) {
      // The earlier viewer's entry is still on the stack, so cancelling its removal is enough.
      // Pushing as well would leave two entries and need two Back presses.
      window.clearTimeout(pendingBack);
      pendingBack = undefined;
    } else {
      // With a current `idx` of 4 the new entry gets 5; without a numeric one it gets 1. No
      // address is passed to pushState, so the address bar stays the same.
      const idx = typeof base.idx === 'number' ? base.idx + 1 : 1;
      window.history.pushState({ ...base, idx, havrelViewer: true }, '');
    }
    let closedByBack = false;
    const onPop = () => {
      // In fullscreen, Back only leaves fullscreen. The browser has already popped the viewer's
      // entry by now, so it is pushed again and the next Back can close the viewer.
      if (document.fullscreenElement) {
        void document.exitFullscreen().catch(() => undefined);
        const idx = typeof base.idx === 'number' ? base.idx + 1 : 1;
        window.history.pushState({ ...base, idx, havrelViewer: true }, '');
        return;
      }
      // Set before `onClose`, which may unmount the viewer: the cleanup must then know that the
      // entry is already gone and not go back a second time.
      closedByBack = true;
      onCloseRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (closedByBack) return;
      // The zero delay gives a viewer mounting straight after this one the chance to cancel the
      // removal. When it does run, the state is read afresh, so if another entry has become
      // current in the meantime it is left alone.
      pendingBack = window.setTimeout(() => {
        pendingBack = undefined;
        const now = window.history.state as HistoryRecord | null;
        if (now && now.havrelViewer) window.history.back();
      }, 0);
    };
  }, []);

  // Close and Escape take the viewer's entry back first, so the caller's own address change (if any)
  // lands on the entry the viewer was opened from and no viewer entry is left behind.
  const requestClose = useCallback(() => {
    // Going back fires popstate, and `onPop` then calls `onClose`; calling it here as well would
    // close twice. It is called directly only when the current entry is not the viewer's.
    const now = window.history.state as HistoryRecord | null;
    if (now && now.havrelViewer) window.history.back();
    else onCloseRef.current();
  }, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Escape is left alone when another handler has already used it or the user is typing in a
      // field.
      if (e.key !== 'Escape' || e.defaultPrevented || inEditable(e.target)) return;
      // a confirmation open above the viewer takes its own Escape
      const layer = (e.target as HTMLElement | null)?.closest?.('[role="dialog"], [role="alertdialog"]');
      // The viewer's root is itself a dialog, so `closest` finds it for keys pressed inside the
      // viewer. Only a different dialog stops the close.
      if (layer && layer !== rootRef.current) return;
      requestClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [requestClose]);

  useEffect(() => {
    const body = document.body;
    // The inline value found at mount is put back at unmount, so a page that had its own setting
    // does not lose it.
    const before = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = before;
    };
  }, []);

  // The plain players keep their element inside the preview: the frame finds it to read and seek.
  useEffect(() => {
    // Declared ahead of the seek effect below: effects run in order, so when both run in one pass
    // the ref is already set.
    if (!timed) return;
    const el = stageRef.current?.querySelector<HTMLMediaElement>('video, audio') ?? null;
    mediaRef.current = el;
  }, [timed, file.file_url]);

  // Applies the opening seek once the element can take it, and runs again only when `initialSeek`
  // changes.
  useEffect(() => {
    const el = mediaRef.current;
    if (initialSeek == null || !el) return;
    const go = () => {
      try {
        el.currentTime = initialSeek;
      } catch {
        /* not seekable yet */
      }
    };
    // A readyState of 1 means the metadata, and so the duration, is known. Before that the seek
    // waits for the event.
    if (el.readyState >= 1) go();
    else el.addEventListener('loadedmetadata', go, { once: true });
    // Drops a seek still waiting for metadata, so an outdated time is not applied after a newer
    // one or after unmount.
    return () => el.removeEventListener('loadedmetadata', go);
  }, [initialSeek]);

  useEffect(() => () => window.clearTimeout(highlightTimer.current), []);

  // Jumps to a note's time and leaves the media paused there. Without a media element it only
  // highlights the note.
  const seekTo = useCallback((seconds: number, commentId: string) => {
    const el = mediaRef.current;
    if (el) {
      const pause = () => {
        try {
          el.pause();
        } catch {
          /* ignore */
        }
      };
      pause();
      try {
        el.currentTime = seconds;
      } catch {
        /* ignore */
      }
      // The pause is repeated when the seek completes and after 0 and 50 ms, so playback that
      // resumes around the jump is stopped again.
      el.addEventListener('seeked', pause, { once: true });
      window.setTimeout(pause, 0);
      window.setTimeout(pause, 50);
    }
    setHighlighted(commentId);
    // The earlier timer has to go first. With note A clicked at 0 s and B at 2 s, A's timer would
    // otherwise clear B's highlight at 3 s instead of 5 s.
    window.clearTimeout(highlightTimer.current);
    highlightTimer.current = window.setTimeout(() => setHighlighted(null), 3000);
  }, []);

  // Opening on a note: seek to its time (a reply's parent's), highlight it, bring its card to the centre.
  useEffect(() => {
    if (!initialCommentId || handledComment.current === initialCommentId) return;
    const target = comments.find((c) => c.id === initialCommentId);
    // The notes may not have loaded yet. The id is not marked as handled here, so the effect tries
    // again when `comments` changes.
    if (!target) return;
    handledComment.current = initialCommentId;
    const parent = target.parent_comment_id ? comments.find((c) => c.id === target.parent_comment_id) : null;
    // A reply without its own time under a note at 42 s seeks to 42. Second 0 is a real time and
    // is kept; only null or undefined falls through.
    const time = target.timestamp_seconds ?? parent?.timestamp_seconds ?? null;
    const id = initialCommentId;
    const settle = window.setTimeout(() => {
      if (time != null) {
        // The state serves a player still loading its metadata, through the effect above. One that
        // is already ready is paused and moved directly below.
        setInitialSeek(time);
        const el = mediaRef.current;
        if (el && el.readyState >= 1) {
          el.pause();
          el.currentTime = time;
        }
      }
      // Sets no timer of its own, unlike `seekTo`, so the opening note is not limited to three
      // seconds of highlight.
      setHighlighted(id);
    }, 0);
    // The short wait lets the card render before it is looked up by its id; if it is not in the
    // page, nothing scrolls.
    const scroll = window.setTimeout(() => {
      document.getElementById(`cmt-${id}`)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, 150);
    return () => {
      window.clearTimeout(settle);
      window.clearTimeout(scroll);
    };
  }, [comments, initialCommentId]);

  const fileId = file.id;
  const deliverableId = file.deliverable_id;
  const userId = user?.id ?? null;
  // Called by the panel's submit once the note is stored. With no drafts it returns at once,
  // without raising the version or announcing a change.
  const commitAnnotations = useCallback(
    async (commentId: string | null) => {
      if (drafts.length === 0) return;
      try {
        // Written one after another, in the order they were drawn.
        for (const d of drafts) {
          // A drawing without a time is stored at 0. Points, page number and note id are left out
          // when absent rather than sent as null; a page number of 0 would still be sent.
          const row = {
            timestamp_seconds: d.timestamp_seconds ?? 0,
            annotation_type: d.annotation_type,
            x_percent: d.x_percent,
            y_percent: d.y_percent,
            width_percent: d.width_percent,
            height_percent: d.height_percent,
            color: d.color,
            ...(d.points ? { points: d.points } : {}),
            ...(d.page_number != null ? { page_number: d.page_number } : {}),
            ...(commentId ? { comment_id: commentId } : {}),
          };
          // Drawing support is optional in an adapter; one without `addAnnotation` falls back to
          // the direct insert.
          if (adapter?.addAnnotation) {
            await adapter.addAnnotation({ file_id: fileId, ...row });
          } else {
            await insertAnnotation({
              ...row,
              file_id: fileId,
              deliverable_id: deliverableId,
              user_id: userId,
            });
          }
        }
        // Cleared only after each write has succeeded, and before the version goes up and other
        // views are told.
        setDrafts([]);
        setAnnotationsVersion((v) => v + 1);
        broadcastViewerChange(fileId, 'annotations:changed');
      } catch (err) {
        // The error is not rethrown. The note is already stored, so the panel's submit goes on to
        // clear its text and refresh; a rethrow would report the whole feedback as failed.
        console.error('Save annotations failed:', err);
        toast.error(drawingFailureText(err), { duration: 15_000 });
      }
    },
    [drafts, adapter, fileId, deliverableId, userId],
  );

  // A pin click highlights its note and brings its card to the centre on the next frame.
  const pinClick = useCallback((commentId: string) => {
    // Stops an older three-second timer from ending this highlight early. No new timer is started
    // here.
    window.clearTimeout(highlightTimer.current);
    setHighlighted(commentId);
    requestAnimationFrame(() =>
      document.getElementById(`cmt-${commentId}`)?.scrollIntoView({ behavior: 'smooth', block: 'center' }),
    );
  }, []);

  const authorName = profile?.full_name || user?.email || 'Team Member';
  const size = link ? '' : formatFileSize(file.file_size);
  // Only http and https addresses get a download link. Any other address gives an empty string,
  // which shows the dimmed control.
  const downloadHref =
    !link && /^https?:\/\//i.test(file.file_url) ? withDownloadParam(file.file_url, file.file_name) : '';

  // A link opens in a new tab; a stored file downloads under its name; without an address, dimmed.
  const downloadControl = (iconOnly: boolean) => {
    // `iconOnly` keeps the word for screen readers at all widths; otherwise it shows from the
    // small breakpoint up.
    if (!allowDownload) return null;
    const href = link ? file.file_url : downloadHref;
    const label = (
      <>
        <Download className="h-4 w-4" aria-hidden="true" />
        <span className={iconOnly ? 'sr-only' : 'hidden sm:inline'}>Download</span>
      </>
    );
    const look = 'inline-flex items-center gap-1 rounded px-2 py-1 text-sm';
    if (!href) {
      return (
        <span aria-disabled="true" title="Download" className={`${look} opacity-40`}>
          {label}
        </span>
      );
    }
    return (
      <a
        href={href}
        title="Download"
        className={`${look} hover:bg-white/10`}
        {...(link ? { target: '_blank', rel: 'noopener noreferrer' } : { download: file.file_name })}
      >
        {label}
      </a>
    );
  };

  const closeButton = (
    <button
      type="button"
      aria-label="Close"
      onClick={requestClose}
      className="rounded p-1.5 hover:bg-white/10"
    >
      <X className="h-5 w-5" aria-hidden="true" />
    </button>
  );

  // The order of the checks matters: a removed file wins over everything else, so no view tries to
  // load it, and links are settled before the file kind is looked at.
  const view = (() => {
    if (file.file_removed_at) {
      return (
        <div className="flex h-full flex-col items-center justify-center gap-2 p-6 text-center text-white/80">
          <FileX className="h-10 w-10" aria-hidden="true" />
          <p className="font-medium text-white">This file is no longer available</p>
          <p className="text-sm">
            It was removed on {dayMonthYear(file.file_removed_at)} to free up storage.
            {showFeedback ? ' The feedback on it is still here.' : ''}
          </p>
        </div>
      );
    }
    // The title loses a trailing arrow and the spaces before it: "Brief ↗" is passed as "Brief".
    if (link) {
      return <LinkPreview url={file.file_url} title={file.file_name.replace(/\s*↗$/, '')} />;
    }
    // Shared by the video view and the page views. The functional updates work from the latest
    // list, so several changes in a row are not lost; undo on an empty list leaves it empty.
    const draftOps = {
      drafts,
      onAddDraft: (d: AnnotationDraft) => setDrafts((l) => [...l, d]),
      onUndoDraft: () => setDrafts((l) => l.slice(0, -1)),
      onDiscardDrafts: () => setDrafts([]),
    };
    // The file id is the key of each player and annotator, so moving to another file mounts a
    // fresh one instead of carrying over the last one's state.
    if (kind === 'video') {
      return (
        <VideoPlayer
          key={file.id}
          fileUrl={file.file_url}
          fileName={file.file_name}
          fileId={file.id}
          comments={topLevel}
          mediaRef={mediaRef}
          userId={userId}
          adapter={adapter}
          posterOverride={file.poster_url}
          frameRate={file.frame_rate}
          initialSeek={initialSeek}
          annotationsVersion={annotationsVersion}
          onMarksChanged={setMarks}
          health={{
            expectedSize: file.file_size,
            transcodeStatus: file.transcode_status,
            isProxy: !!file.playing_proxy,
          }}
          {...draftOps}
        />
      );
    }
    if (kind === 'audio') {
      return (
        <AudioPlayer
          key={file.id}
          fileUrl={file.file_url}
          fileName={file.file_name}
          comments={topLevel}
          mediaRef={mediaRef}
        />
      );
    }
    const pageProps = {
      fileName: file.file_name,
      fileId: file.id,
      userId,
      adapter,
      commentOrder: pinOrder,
      activeCommentId: highlighted,
      onPinClick: pinClick,
      onPinsChanged: setPinnedIds,
      // Announces changes the view reports by itself; drafts stored with a note are announced in
      // `commitAnnotations`.
      onAnnotationsChanged: () => broadcastViewerChange(file.id, 'annotations:changed'),
      annotationsVersion,
      ...draftOps,
    };
    // A file that is not a PDF uses its `preview_url` here when it has one. This is checked before
    // the image case, so an image with a preview also opens in the page viewer.
    const pdfUrl = kind === 'pdf' ? file.file_url : (file.preview_url ?? '');
    if (showFeedback && pdfUrl) return <PdfPageViewer key={file.id} url={pdfUrl} {...pageProps} />;
    if (showFeedback && kind === 'image') {
      return <ImageAnnotator key={file.id} url={file.file_url} {...pageProps} />;
    }
    // Takes whatever is left: every other kind, and PDFs and images when feedback is off.
    return (
      <FilePreview
        url={file.file_url}
        name={file.file_name}
        type={file.file_type ?? ''}
        onSaveText={file.onSaveText}
      />
    );
  })();

  const nameBlock = (
    <div className="min-w-0 flex-1">
      <p className="truncate text-sm font-medium" data-testid="viewer-file-name">
        {file.file_name}
      </p>
      {size && <p className="text-xs opacity-70">{size}</p>}
    </div>
  );

  // Rendered under the body so that an ancestor's overflow or stacking cannot clip or cover the
  // full-screen layer.
  return createPortal(
    <div
      ref={rootRef}
      role="dialog"
      aria-modal="true"
      aria-label={file.file_name}
      data-testid="file-viewer"
      className="fixed inset-0 z-[90] flex items-center justify-center bg-black/80"
    >
      <div className="flex h-full w-full flex-col overflow-hidden bg-neutral-950 text-white sm:h-[95vh] sm:w-[95vw] sm:rounded-xl">
        {!showFeedback ? (
          <>
            <div className="flex items-center gap-2 border-b border-white/10 px-3 py-2">
              {nameBlock}
              {downloadControl(false)}
              {closeButton}
            </div>
            <div ref={stageRef} className="min-h-0 flex-1 overflow-auto">
              {view}
            </div>
          </>
        ) : (
          <div className="flex min-h-0 flex-1 flex-col md:flex-row">
            <div ref={stageRef} className="h-[42vh] shrink-0 overflow-auto md:h-auto md:w-[76%]">
              {view}
            </div>
            <div className="flex min-h-0 flex-1 flex-col bg-background text-foreground md:w-[24%] md:flex-none md:border-l">
              <div className="flex items-center gap-1 border-b px-3 py-2">
                {nameBlock}
                {headerAction}
                {downloadControl(true)}
                {closeButton}
              </div>
              {!adapter && file.deliverable_id && file.project_id && (
                <ViewerRatingsRow
                  projectId={file.project_id}
                  deliverableId={file.deliverable_id}
                  versionNumber={file.version_number}
                  canRate={!!file.can_rate}
                />
              )}
              <FeedbackPanel
                fileId={file.id}
                deliverableId={file.deliverable_id}
                authorName={authorName}
                comments={topLevel}
                repliesByParent={repliesByParent}
                currentUserId={user?.id ?? null}
                supportsTimestamp={timed}
                highlightedComment={highlighted}
                pinNumberOf={pinNumberOf}
                pinnedCommentIds={pinnedCommentIds}
                marksByComment={marksByComment}
                onSeekTo={seekTo}
                onRefresh={() => void reload()}
                getMediaTime={() => mediaRef.current?.currentTime ?? 0}
                adapter={adapter}
                onCommitAnnotations={commitAnnotations}
                pendingAnnotationCount={drafts.length}
                pendingAnnotationTime={drafts[0]?.timestamp_seconds ?? null}
              />
            </div>
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}
