// An outside link shown in place: the service's embed player when it has one, else the page itself in a
// sandboxed frame, else a card. A link of this application's own origin is never framed: the frame would
// run with the user's session.
import { ExternalLink, Link2 } from 'lucide-react';
import { linkHostLabel, toEmbedUrl } from '@/shared/files/links.ts';

export type LinkPreviewProps = { url: string; title?: string };

const GOOGLE_HINT =
  'Seeing a sign-in or “no access” message? Google is using a different account in this browser. Open in Google to pick the right one.';
const TAB_HINT =
  'Page not showing, or need to sign in? Some sites only work in their own tab. Use Open in new tab.';

function sameOrigin(src: string): boolean {
  try {
    return typeof window !== 'undefined' && new URL(src).origin === window.location.origin;
  } catch {
    return true;
  }
}

/** What the frame shows: the embed form, the https link itself, or nothing. */
export function linkFrameSource(url: string): { src: string | null; embedded: boolean } {
  const embed = toEmbedUrl(url);
  const src = embed ?? (/^https:\/\//i.test(url) ? url : null);
  if (!src || sameOrigin(src)) return { src: null, embedded: false };
  return { src, embedded: embed !== null };
}

function OpenButton({ url, google }: { url: string; google: boolean }) {
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      className="inline-flex shrink-0 items-center gap-1.5 rounded-md border border-border px-3 py-1.5 text-xs font-medium hover:bg-muted"
    >
      <ExternalLink className="h-3.5 w-3.5" aria-hidden />
      {google ? 'Open in Google' : 'Open in new tab'}
    </a>
  );
}

export function LinkPreview({ url, title }: LinkPreviewProps) {
  const { label, google } = linkHostLabel(url);
  const { src, embedded } = linkFrameSource(url);

  if (!src) {
    return (
      <div className="flex h-full w-full items-center justify-center p-6" data-testid="link-preview-card">
        <div className="flex max-w-md flex-col items-center gap-3 rounded-lg border border-border bg-card p-6 text-center">
          <Link2 className="h-8 w-8 text-muted-foreground" aria-hidden />
          <p className="font-medium">{title || label}</p>
          <p className="break-all text-xs text-muted-foreground">{url}</p>
          <OpenButton url={url} google={google} />
        </div>
      </div>
    );
  }

  // Embeds of services that show their own page (players) need no hint; Google and Figma may ask to sign in.
  const figma = /figma\.com\/embed/.test(src);
  const hint = google ? GOOGLE_HINT : !embedded || figma ? TAB_HINT : null;
  return (
    <div className="flex h-full w-full flex-col" data-testid="link-preview">
      <div className="flex items-center gap-2 border-b border-border px-3 py-2" title={url}>
        <Link2 className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden />
        <span className="min-w-0 flex-1 truncate text-sm">
          {label}
          {title && title !== label ? ` · ${title}` : ''}
        </span>
        <OpenButton url={url} google={google} />
      </div>
      <iframe
        src={src}
        title={title || label}
        className="min-h-0 w-full flex-1 border-0 bg-white"
        allow="autoplay; fullscreen; picture-in-picture; clipboard-write"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
        sandbox={
          embedded
            ? undefined
            : 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads'
        }
      />
      {hint && <p className="px-3 py-2 text-xs text-muted-foreground">{hint}</p>}
    </div>
  );
}
