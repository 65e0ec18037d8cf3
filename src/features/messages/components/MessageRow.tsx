// One top-level message: a system line as a centred pill; otherwise the sender (when shown), the bubble,
// the hover actions, the attachment, the reactions and the reply count.
import { formatDistanceToNow } from 'date-fns';
import { MessageSquare, SmilePlus, Trash2 } from 'lucide-react';
import { Popover } from 'radix-ui';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { ExpandableText } from '@/features/review/index.ts';
import { POPOVER_Z } from '@/shared/ui/dialog.tsx';
import type { ChatMemberProfile } from '../model/conversations.ts';
import { replyCountText } from '../model/format.ts';
import type { ChatMessage } from '../model/messages.ts';
import { MessageAttachmentView } from './MessageAttachmentView.tsx';
import { renderMessageText } from './MessageText.tsx';
import { EmojiGrid, ReactionBar } from './Reactions.tsx';

/**
 * Gives an empty string for a missing time, otherwise a relative text such as "5 minutes ago". It
 * is computed at render, so the text does not advance until the row renders again.
 */
export function timeAgo(at: string | null | undefined): string {
  if (!at) return '';
  return formatDistanceToNow(new Date(at), { addSuffix: true });
}

export type MessageRowProps = {
  message: ChatMessage;
  userId: string;
  members: readonly ChatMemberProfile[];
  /**
   * True gives the row an avatar, a name line with the time and a larger top margin. False leaves
   * these out and moves the time below the bubble, which lets several messages of one sender read
   * as a block.
   */
  showSender: boolean;
  /**
   * Serves both the emoji picker and the reaction bar; the row passes on the emoji without
   * deciding whether it is being added or taken away.
   */
  onReaction: (message: ChatMessage, emoji: string) => void;
  onThread: (message: ChatMessage) => void;
  onDelete: (message: ChatMessage) => void;
  /**
   * Kept by the parent as a single id rather than as a flag in each row, so rows sharing it show
   * at most one set of actions at a time.
   */
  hoveredMessageId: string | null;
  setHoveredMessageId: (id: string | null) => void;
};

/**
 * Draws the message from props alone and reports each action with the whole message, leaving the
 * changes to the parent. Optional parts fall back quietly: no attachments draws none, missing
 * reactions become an empty list, and a reply count of null or 0 hides the thread link.
 */
export function MessageRow(props: MessageRowProps) {
  const { message: m, userId } = props;
  // Returns before anything about a sender is worked out, so a system line has no actions,
  // reactions or thread link.
  if (m.is_system)
    return (
      <div className="my-2 flex justify-center" data-testid="system-line">
        <span className="rounded-full bg-muted px-3 py-1 text-xs italic text-muted-foreground">
          {m.content}
        </span>
      </div>
    );
  // Decides three things: the name "You", the accent edge on the bubble and whether the delete
  // button is offered.
  const mine = m.user_id === userId;
  // The actions are mounted only while this is true. Focus sets the id as well as the mouse, so
  // focusing a control inside the row also brings them up.
  const hovered = props.hoveredMessageId === m.id;
  // `||` rather than `??`, so an empty name also becomes "Unknown", just like a missing sender.
  const name = mine ? 'You' : m.sender?.full_name || 'Unknown';
  // The avatar column keeps its width when the avatar is left out, so bubbles with and without a
  // sender line up. The content goes through `ExpandableText`, which hands the text to
  // `renderMessageText` together with the members and the current user's id.
  return (
    <div
      className={`group flex gap-2 ${props.showSender ? 'mt-3' : 'mt-0.5'}`}
      data-testid="message-row"
      data-message-id={m.id}
      onMouseEnter={() => props.setHoveredMessageId(m.id)}
      onMouseLeave={() => props.setHoveredMessageId(null)}
      onFocus={() => props.setHoveredMessageId(m.id)}
    >
      <div className="w-8 shrink-0">
        {props.showSender && (
          <Avatar size="sm" fullName={m.sender?.full_name ?? null} avatarUrl={m.sender?.avatar_url ?? null} />
        )}
      </div>
      <div className="relative min-w-0 max-w-[70%]">
        {props.showSender && (
          <div className="mb-0.5 flex items-baseline gap-2">
            <span className="text-sm font-semibold">{name}</span>
            <span className="text-xs text-muted-foreground">{timeAgo(m.created_at)}</span>
          </div>
        )}
        {(hovered || undefined) && (
          <div className="absolute -top-4 right-0 z-10 flex gap-0.5 rounded-md border border-border bg-card p-0.5 shadow">
            <Popover.Root>
              <Popover.Trigger asChild>
                <button type="button" aria-label="React" title="React" className="rounded p-1 hover:bg-muted">
                  <SmilePlus className="h-4 w-4" />
                </button>
              </Popover.Trigger>
              <Popover.Portal>
                <Popover.Content
                  sideOffset={4}
                  className={`${POPOVER_Z} rounded-md border border-border bg-card p-2 shadow-lg`}
                >
                  <EmojiGrid onSelect={(e) => props.onReaction(m, e)} />
                </Popover.Content>
              </Popover.Portal>
            </Popover.Root>
            <button
              type="button"
              aria-label="Reply in thread"
              title="Reply in thread"
              className="rounded p-1 hover:bg-muted"
              onClick={() => props.onThread(m)}
            >
              <MessageSquare className="h-4 w-4" />
            </button>
            {mine && (
              <button
                type="button"
                aria-label="Delete message"
                title="Delete message"
                className="rounded p-1 text-destructive hover:bg-muted"
                onClick={() => props.onDelete(m)}
              >
                <Trash2 className="h-4 w-4" />
              </button>
            )}
          </div>
        )}
        <div
          className={`rounded-lg bg-muted/60 px-3 py-2 text-sm break-words whitespace-pre-wrap ${mine ? 'border-l-4 border-accent' : ''}`}
        >
          <ExpandableText
            text={m.content}
            maxLines={8}
            renderContent={(t) => renderMessageText(t, props.members, userId)}
          />
        </div>
        {m.attachments?.map((a) => (
          <MessageAttachmentView key={a.id} attachment={a} />
        ))}
        <ReactionBar reactions={m.reactions ?? []} userId={userId} onToggle={(e) => props.onReaction(m, e)} />
        {(m.reply_count ?? 0) > 0 && (
          <button
            type="button"
            className="mt-1 text-xs font-medium text-accent hover:underline"
            onClick={() => props.onThread(m)}
          >
            {replyCountText(m.reply_count ?? 0)}
          </button>
        )}
        {!props.showSender && (
          <div className="mt-0.5 text-[11px] text-muted-foreground">{timeAgo(m.created_at)}</div>
        )}
      </div>
    </div>
  );
}
