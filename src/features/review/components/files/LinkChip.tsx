// A link inside text: the typed name, the page's title or the service's label, opening in a new tab.
import type { MouseEvent } from 'react';
import { Link2 } from 'lucide-react';
import { knownLinkService, TITLE_LOOKUP_PATTERN } from '@/shared/files/links.ts';
import { useLinkTitle } from '@/features/review/data/linkTitle/useLinkTitle.ts';

export type LinkChipProps = { url: string; typedName?: string };

export function LinkChip({ url, typedName }: LinkChipProps) {
  const service = knownLinkService(url);
  const lookUp = !typedName && !!service && TITLE_LOOKUP_PATTERN.test(url);
  const title = useLinkTitle(url, lookUp);
  const label = typedName || title || service?.label;
  const Icon = service?.icon ?? (typedName ? Link2 : null);
  const tooltip = title && service ? `${service.label}: ${url}` : url;
  // A chip inside a clickable card (a comment that seeks) opens only the link.
  const stop = (e: MouseEvent) => e.stopPropagation();

  if (!label)
    return (
      <a
        href={url}
        target="_blank"
        rel="noopener noreferrer"
        title={tooltip}
        onClick={stop}
        className="break-all text-accent underline"
      >
        {url}
      </a>
    );
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      title={tooltip}
      onClick={stop}
      data-testid="link-chip"
      className="inline-flex max-w-full items-center gap-1 rounded-md border border-border bg-muted px-1.5 py-0.5 align-baseline text-xs font-medium text-accent hover:opacity-90"
    >
      {Icon && <Icon className="h-3.5 w-3.5 shrink-0" aria-hidden />}
      <span className="truncate">{label}</span>
    </a>
  );
}
