// Message text: mention chips for known members, link chips for http(s) addresses, the rest as plain text
// nodes (never markup).
import type { ReactNode } from 'react';
import { renderMentions, type MentionMember } from '@/shared/mentions/index.ts';
import { linkifyText } from '@/features/review/index.ts';

export function renderMessageText(
  text: string,
  members: readonly MentionMember[],
  currentUserId: string | null | undefined,
): ReactNode {
  if (!text) return null;
  return renderMentions(text, {
    members,
    currentUserId,
    renderText: (piece, key) => <span key={key}>{linkifyText(piece)}</span>,
  });
}
