// Stand-in of the media kit's link preview (replaced when the kit lands): a card that opens the link.
import { ExternalLink } from 'lucide-react';

export function LinkPreview({ url, title }: { url: string; title?: string }) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center">
      <p className="text-base font-medium break-all">{title || url}</p>
      <a
        href={url}
        target="_blank"
        rel="noopener noreferrer"
        className="inline-flex items-center gap-1 text-sm text-primary underline"
      >
        <ExternalLink className="h-4 w-4" aria-hidden="true" /> Open link
      </a>
    </div>
  );
}
