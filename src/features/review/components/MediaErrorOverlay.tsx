// Covers the media area when the media will not load or a playable copy is still being made; clicks stop
// here so they do not toggle playback underneath.
import { AlertTriangle, Download, Loader2 } from 'lucide-react';
import type { MediaLoadState } from './mediaHealth.ts';

export function MediaErrorOverlay({
  state,
  downloadUrl,
}: {
  state: NonNullable<MediaLoadState>;
  downloadUrl?: string;
}) {
  const preparing = state.kind === 'preparing';
  return (
    <div
      role="alert"
      data-testid="media-error"
      className="absolute inset-0 z-30 flex flex-col items-center justify-center gap-3 bg-neutral-950/95 p-6 text-center text-white"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <p className={`flex items-center gap-2 font-medium ${preparing ? 'text-blue-400' : 'text-red-400'}`}>
        {preparing ? (
          <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" />
        ) : (
          <AlertTriangle className="h-5 w-5" aria-hidden="true" />
        )}
        {preparing ? 'Preparing a preview…' : 'This video won’t play'}
      </p>
      <p className="max-w-[440px] text-sm text-white/80">{state.message}</p>
      {downloadUrl && (
        <a
          href={downloadUrl}
          className="inline-flex items-center gap-1 rounded-md bg-white/10 px-3 py-1.5 text-sm hover:bg-white/20"
        >
          <Download className="h-4 w-4" aria-hidden="true" /> Download the original
        </a>
      )}
    </div>
  );
}
