// The review players on their own page, for the browser tests, until the file viewer mounts them: this
// page stands in for the viewer frame (it holds the drafts and the media element). The setup comes in
// the address's hash as JSON.
import '@/index.css';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { ConfirmProvider } from '@/app/providers/ConfirmProvider.tsx';
import { configureMediaUrls } from '@/shared/backend/mediaUrl.ts';
import { VideoPlayer } from '@/features/review/components/VideoPlayer.tsx';
import { VideoThumbnail } from '@/features/review/components/VideoThumbnail.tsx';
import { AudioPlayer } from '@/features/review/components/AudioPlayer.tsx';
import { ImageAnnotator } from '@/features/review/components/ImageAnnotator.tsx';
import { PdfPageViewer } from '@/features/review/components/PdfPageViewer.tsx';
import type { AnnotationDraft } from '@/features/review/components/drawing.ts';
import type { TimedComment } from '@/features/review/components/MediaTimeline.tsx';
import type { MediaHealthHints } from '@/features/review/components/mediaHealth.ts';

/**
 * The parsed hash is only cast to this type, so a misspelt key or a wrong value passes unnoticed;
 * a `view` outside the five leaves just the top bar on the page.
 */
type Setup = {
  view: 'video' | 'audio' | 'image' | 'pdf' | 'thumbnails';
  url: string;
  name?: string;
  fileId?: string;
  /**
   * Leaving the key out gives 'user-1', while an explicit null reaches the player as null.
   */
  userId?: string | null;
  comments?: TimedComment[];
  health?: MediaHealthHints;
  initialSeek?: number;
  /**
   * Media addresses are configured only when this is set; `relay` alone has no effect.
   */
  storage?: string;
  commentOrder?: string[];
  /** Stored drawings behind an adapter, as the client portal's would be. */
  adapterRows?: Record<string, unknown>[];
  relay?: string;
  frameRate?: number;
};

/**
 * Read once at load, so a change of the hash alone does nothing until the page is reloaded. The
 * JSON must be URI-encoded; an empty hash parses as an empty setup.
 */
const setup = JSON.parse(decodeURIComponent(location.hash.slice(1) || '{}')) as Setup;
if (setup.storage) configureMediaUrls({ backendUrl: setup.storage, cdnBase: setup.relay ?? '' });

declare global {
  interface Window {
    __drafts?: AnnotationDraft[];
    __times?: number[];
  }
}

/**
 * Kept outside the component, so cleared rows stay cleared if a player remounts; a reload brings
 * back those in the hash.
 */
let adapterRows = setup.adapterRows ?? [];
/**
 * An empty array still makes an adapter, one with no drawings; only a missing `adapterRows` gives
 * null.
 */
const adapter = setup.adapterRows
  ? {
      fetchAnnotations: async () => adapterRows,
      clearAnnotations: async () => {
        adapterRows = [];
      },
    }
  : null;

function Frame() {
  const [drafts, setDrafts] = useState<AnnotationDraft[]>([]);
  // Held as state so the "New signature" button can swap the address under a mounted player:
  // `?token=sig1` becomes `?token=fresh`, and an address without `token=` stays as it is.
  const [url, setUrl] = useState(setup.url);
  const mediaRef = useRef<HTMLMediaElement | null>(null);
  // Set on every render, so a test reading it from the window gets the list last rendered.
  window.__drafts = drafts;
  const draftOps = {
    drafts,
    // The updater form keeps both drafts when two are added before the next render.
    onAddDraft: (d: AnnotationDraft) => setDrafts((l) => [...l, d]),
    // Drops the newest draft; on an empty list it leaves an empty list.
    onUndoDraft: () => setDrafts((l) => l.slice(0, -1)),
    onDiscardDrafts: () => setDrafts([]),
  };
  const [pins, setPins] = useState<string[]>([]);
  // A pin click goes up through `onPinClick` and comes back down as `activeCommentId`, closing the
  // loop the viewer would otherwise hold.
  const [active, setActive] = useState<string | null>(null);
  // Shared by the image and PDF views, so a PDF setup without a `name` is also called still.png.
  const pageProps = {
    url,
    fileName: setup.name ?? 'still.png',
    fileId: setup.fileId ?? '00000000-0000-4000-8000-000000000002',
    userId: setup.userId === undefined ? 'user-1' : setup.userId,
    commentOrder: setup.commentOrder ?? [],
    activeCommentId: active,
    onPinClick: setActive,
    onPinsChanged: setPins,
    adapter,
    ...draftOps,
  };
  // The default differs from the one in `pageProps` in its last digit, so video and page views
  // don't share a file id unless the setup gives one.
  const fileId = setup.fileId ?? '00000000-0000-4000-8000-000000000001';
  return (
    <div className="flex h-screen flex-col bg-neutral-950">
      <div className="flex gap-2 p-1 text-xs text-white/70">
        <span data-testid="draft-count">{drafts.length}</span>
        <span data-testid="pins">{pins.join(',')}</span>
        <span data-testid="active-pin">{active ?? ''}</span>
        <button type="button" onClick={() => setUrl((u) => u.replace(/token=[^&]*/, 'token=fresh'))}>
          New signature
        </button>
        <input aria-label="Note" className="bg-neutral-800 px-1" />
      </div>
      <div className="min-h-0 flex-1">
        {setup.view === 'video' && (
          <VideoPlayer
            fileUrl={url}
            fileName={setup.name ?? 'clip.mp4'}
            fileId={fileId}
            comments={setup.comments ?? []}
            mediaRef={mediaRef}
            userId={setup.userId === undefined ? 'user-1' : setup.userId}
            initialSeek={setup.initialSeek}
            health={setup.health}
            frameRate={setup.frameRate}
            {...draftOps}
          />
        )}
        {setup.view === 'audio' && (
          <AudioPlayer
            fileUrl={url}
            fileName={setup.name ?? 'tone.ogg'}
            comments={setup.comments ?? []}
            mediaRef={mediaRef}
          />
        )}
        {setup.view === 'thumbnails' && (
          <div className="h-full overflow-auto" data-testid="card-list">
            <VideoThumbnail url={url} className="h-40 w-72" />
            <div style={{ height: 2000 }} />
            <VideoThumbnail url={url.replace('token=', 'token=far')} className="h-40 w-72" />
            <VideoThumbnail url="" className="h-40 w-72" />
          </div>
        )}
        {setup.view === 'image' && <ImageAnnotator {...pageProps} />}
        {setup.view === 'pdf' && <PdfPageViewer {...pageProps} />}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <ConfirmProvider>
    <Frame />
    <Toaster />
  </ConfirmProvider>,
);
