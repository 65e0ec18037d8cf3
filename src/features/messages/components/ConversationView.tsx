// The open conversation: header with its actions, the newest 50 top-level messages live, and the side panels.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowLeft, Info, MoreVertical } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { toast } from 'sonner';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  POPOVER_Z,
} from '@/shared/ui/dialog.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import type { ChatMemberProfile, ConversationSummary } from '../model/conversations.ts';
import { showsSender, type ChatMessage } from '../model/messages.ts';
import { GroupBadge } from './ConversationList.tsx';
import { MessageRow } from './MessageRow.tsx';

/**
 * Presents one open conversation and leaves data and most actions to the parent. Its own state
 * covers just the hovered row and the message awaiting delete confirmation. The actions menu
 * depends on type and role: a direct message offers deletion, a group offers leaving to everyone
 * and deletion only when is_admin is set.
 */
export function ConversationView(props: {
  conversation: ConversationSummary;
  userId: string;
  members: readonly ChatMemberProfile[];
  /**
   * Expected oldest first: the last element is taken as the newest and the scroll target sits
   * below the final row. showsSender gets the whole array plus an index, so it can look at
   * neighbouring messages.
   */
  messages: readonly ChatMessage[];
  loading: boolean;
  /**
   * Adds the back button, for layouts where the list is not visible beside the conversation.
   */
  narrow: boolean;
  /**
   * Affects only the look and pressed state of the info button; the panel itself is not rendered
   * by this component.
   */
  groupPanelOpen: boolean;
  onBack: () => void;
  onToggleGroupPanel: () => void;
  onLeave: () => void;
  onDeleteConversation: () => void;
  /**
   * The promise is discarded at the call, so reporting a failure is up to the handler.
   * onDeleteMessage differs: its rejection is caught here and shown as a toast.
   */
  onReaction: (m: ChatMessage, emoji: string) => Promise<void>;
  onThread: (m: ChatMessage) => void;
  onDeleteMessage: (m: ChatMessage) => Promise<void>;
  /**
   * Built by the parent and placed between the scrolling list and the dialog, so it stays in view
   * while messages scroll.
   */
  composer: ReactNode;
}) {
  const c = props.conversation;
  // Held here rather than in each row, so a single id is shared by the rows and hovering one
  // message replaces the previous one.
  const [hovered, setHovered] = useState<string | null>(null);
  // Doubles as the open flag of the confirmation dialog: a row's delete request stores the
  // message, and null closes the dialog without deleting.
  const [deleting, setDeleting] = useState<ChatMessage | null>(null);
  // Points at an empty div after the last row. It is rendered in the loading and empty states too,
  // so there is always a scroll target.
  const end = useRef<HTMLDivElement>(null);
  // Undefined for an empty list. Using the id rather than the array as the trigger means a
  // reaction or other change to an existing message does not pull the reader down to the bottom.
  const newest = props.messages.at(-1)?.id;

  // Scrolls to the bottom when the last message changes or another conversation opens. c.id is
  // listed as well because two empty conversations both give undefined for newest, and switching
  // between them would otherwise go unnoticed.
  useEffect(() => {
    // The 100 ms wait gives freshly rendered rows time to take up their height before the scroll
    // position is worked out.
    const t = setTimeout(() => end.current?.scrollIntoView({ behavior: 'smooth', block: 'end' }), 100);
    // Drops a pending scroll on the next change or on unmount. If messages arrive at 0 ms and 60
    // ms, the first timer is cancelled and one scroll runs at about 160 ms.
    return () => clearTimeout(t);
  }, [newest, c.id]);

  // Shared by the menu items. The focus style mirrors the hover style because arrow keys move
  // focus through the menu, and outline-none removes the browser's own marker.
  const item = 'cursor-pointer rounded px-3 py-2 text-sm outline-none hover:bg-muted focus:bg-muted';
  return (
    <section className="flex min-w-0 flex-1 flex-col" aria-label={`Conversation ${c.name}`}>
      <header className="flex items-center gap-3 border-b border-border px-4 py-3">
        {props.narrow && (
          <button
            type="button"
            aria-label="Back to conversations"
            className="rounded p-1 hover:bg-muted"
            onClick={props.onBack}
          >
            <ArrowLeft className="h-5 w-5" />
          </button>
        )}
        {c.type === 'group' ? (
          <GroupBadge />
        ) : (
          <Avatar size="md" fullName={c.name} avatarUrl={c.avatar_url} />
        )}
        <div className="min-w-0 flex-1">
          <h2 className="truncate font-semibold" data-testid="conversation-title">
            {c.name}
          </h2>
          <p className="text-xs text-muted-foreground">{c.type === 'dm' ? 'Direct message' : 'Group'}</p>
        </div>
        {c.type === 'group' && (
          <button
            type="button"
            title="Group info"
            aria-label="Group info"
            aria-pressed={props.groupPanelOpen}
            onClick={props.onToggleGroupPanel}
            className={`rounded p-2 hover:bg-muted ${props.groupPanelOpen ? 'bg-muted text-accent' : ''}`}
          >
            <Info className="h-5 w-5" />
          </button>
        )}
        <DropdownMenu.Root>
          <DropdownMenu.Trigger asChild>
            <button type="button" aria-label="Conversation actions" className="rounded p-2 hover:bg-muted">
              <MoreVertical className="h-5 w-5" />
            </button>
          </DropdownMenu.Trigger>
          <DropdownMenu.Portal>
            <DropdownMenu.Content
              align="end"
              sideOffset={4}
              className={`${POPOVER_Z} min-w-[180px] rounded-md border border-border bg-card p-1 shadow-lg`}
            >
              {c.type === 'dm' ? (
                <DropdownMenu.Item
                  className={`${item} text-destructive`}
                  onSelect={props.onDeleteConversation}
                >
                  Delete Conversation
                </DropdownMenu.Item>
              ) : (
                <>
                  {c.is_admin && (
                    <DropdownMenu.Item
                      className={`${item} text-destructive`}
                      onSelect={props.onDeleteConversation}
                    >
                      Delete Group
                    </DropdownMenu.Item>
                  )}
                  <DropdownMenu.Item className={item} onSelect={props.onLeave}>
                    Leave Group
                  </DropdownMenu.Item>
                </>
              )}
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>
      </header>
      <div className="flex-1 overflow-y-auto px-4 py-3" data-testid="message-list">
        {props.loading ? (
          <p className="text-sm text-muted-foreground">Loading messages...</p>
        ) : props.messages.length === 0 ? (
          <p className="py-8 text-center text-sm text-muted-foreground">
            No messages yet. Start the conversation.
          </p>
        ) : (
          props.messages.map((m, i) => (
            <MessageRow
              key={m.id}
              message={m}
              userId={props.userId}
              members={props.members}
              showSender={showsSender(props.messages, i)}
              onReaction={(msg, e) => void props.onReaction(msg, e)}
              onThread={props.onThread}
              onDelete={setDeleting}
              hoveredMessageId={hovered}
              setHoveredMessageId={setHovered}
            />
          ))
        )}
        <div ref={end} />
      </div>
      {props.composer}
      <AlertDialog open={!!deleting} onOpenChange={(o) => !o && setDeleting(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Delete message?</AlertDialogTitle>
            <AlertDialogDescription>This message will be permanently deleted.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancel</AlertDialogCancel>
            <button
              type="button"
              className="inline-flex items-center justify-center rounded-md bg-destructive px-4 py-2 text-sm font-medium text-white"
              onClick={() => {
                const m = deleting;
                // Closes the dialog at once instead of waiting for the server. The handler still
                // holds the message in m, so clearing the state does not lose it, and a later
                // failure appears as a toast since the dialog is gone.
                setDeleting(null);
                // deleting is typed as nullable, so the check narrows it before the call; with
                // null the click does nothing further.
                if (m)
                  void props
                    .onDeleteMessage(m)
                    .catch((e) => toast.error(friendlyError(e, 'Failed to delete message')));
              }}
            >
              Delete
            </button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </section>
  );
}
