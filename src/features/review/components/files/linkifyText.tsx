// Text with its links turned into chips: markdown links keep their typed name, bare links their URL.
import type { ReactNode } from 'react';
import { LinkChip } from '@/features/review/components/files/LinkChip.tsx';
import { splitLinks } from '../../../../shared/files/links.ts';

export function linkifyText(text: string | null | undefined): ReactNode[] {
  return splitLinks(text).map((p, i) =>
    p.kind === 'text' ? p.text : <LinkChip key={i} url={p.url} typedName={p.typedName} />,
  );
}
