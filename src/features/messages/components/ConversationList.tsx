/*
 * Renders the conversation sidebar: two buttons for starting a chat above a scrolling list of
 * rows. The list component holds no state; data, selection and load status come in as props, and
 * clicks go back out through callbacks. One of four bodies is shown, tested in the order loading,
 * failed, empty, rows. Each row takes its picture from the conversation type, using the group
 * badge that the conversation header also imports.
 */
import { MessageCircle, Users } from 'lucide-react';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { QueryError } from '@/shared/ui/QueryError.tsx';
import { unreadBadge, type ConversationSummary } from '../model/conversations.ts';
import { shortTimeAgo } from '../model/format.ts';

/**
 * Stands in for an avatar where the conversation is a group. Only the circle changes with size;
 * the icon inside keeps the same dimensions, so sm leaves a thinner margin around it.
 */
export function GroupBadge({ size = 'md' }: { size?: 'md' | 'sm' }) {
  return (
    <span
      className={`flex shrink-0 items-center justify-center rounded-full bg-accent/15 text-accent ${size === 'md' ? 'h-10 w-10' : 'h-8 w-8'}`}
    >
      <Users className="h-5 w-5" aria-hidden />
    </span>
  );
}

export function ConversationList(props: {
  /**
   * Shown in the order received, with no sorting here, so the caller decides which conversation
   * comes first. Ids must be unique, since they serve as the React keys.
   */
  list: readonly ConversationSummary[];
  loading: boolean;
  /**
   * Looked at only once loading is false. It takes precedence over the list, so rows already held
   * by the caller are hidden behind the retry view while this is true.
   */
  failed: boolean;
  onRetry: () => void;
  /**
   * Null means no row is highlighted. The matching row gets both the background and aria-current,
   * so sight and screen reader agree.
   */
  selectedId: string | null;
  onSelect: (c: ConversationSummary) => void;
  onNewDm: () => void;
  onNewGroup: () => void;
}) {
  const btn = 'flex-1 rounded-md border border-border px-3 py-1.5 text-sm font-medium hover:bg-muted';
  return (
    <div className="flex h-full flex-col">
      <div className="flex gap-2 border-b border-border p-3">
        <button type="button" className={btn} onClick={props.onNewDm}>
          New DM
        </button>
        <button type="button" className={btn} onClick={props.onNewGroup}>
          New Group
        </button>
      </div>
      <div className="flex-1 overflow-y-auto" aria-label="Conversations" role="list">
        {props.loading ? (
          <p className="p-4 text-sm text-muted-foreground">Loading conversations...</p>
        ) : props.failed ? (
          <div className="p-4">
            <QueryError onRetry={props.onRetry} />
          </div>
        ) : props.list.length === 0 ? (
          <div className="flex flex-col items-center gap-2 p-8 text-sm text-muted-foreground">
            <MessageCircle className="h-8 w-8" aria-hidden />
            No conversations yet.
          </div>
        ) : (
          props.list.map((c) => {
            // Drives the bold name and the badge together. A count of 0 gives neither; a count of
            // 3 gives both, with the badge text left to unreadBadge.
            const unread = c.unreadCount > 0;
            // A conversation without messages falls back to its own update time. For example, with
            // lastMessage null the label is computed from updated_at, while the preview line reads
            // "No messages yet". If neither time is present, the label is left out.
            const when = c.lastMessage?.created_at ?? c.updated_at;
            return (
              <button
                key={c.id}
                type="button"
                role="listitem"
                data-testid="conversation-row"
                aria-current={props.selectedId === c.id ? 'true' : undefined}
                onClick={() => props.onSelect(c)}
                className={`flex w-full items-center gap-3 px-3 py-2.5 text-left hover:bg-muted/60 ${props.selectedId === c.id ? 'bg-muted' : ''}`}
              >
                {c.type === 'group' ? (
                  <GroupBadge />
                ) : (
                  <Avatar size="md" fullName={c.name} avatarUrl={c.avatar_url} />
                )}
                <span className="min-w-0 flex-1">
                  <span className="flex items-baseline gap-2">
                    <span
                      className={`min-w-0 flex-1 truncate text-sm ${unread ? 'font-bold' : 'font-medium'}`}
                    >
                      {c.name}
                    </span>
                    {when && (
                      <span className="shrink-0 text-xs text-muted-foreground">{shortTimeAgo(when)}</span>
                    )}
                  </span>
                  <span className="flex items-center gap-2">
                    <span className="min-w-0 flex-1 truncate text-xs text-muted-foreground">
                      {c.lastMessage?.content ?? 'No messages yet'}
                    </span>
                    {unread && (
                      <span
                        data-testid="unread-badge"
                        className="shrink-0 rounded-full bg-accent-fill px-1.5 text-[11px] font-semibold text-accent-foreground"
                      >
                        {unreadBadge(c.unreadCount)}
                      </span>
                    )}
                  </span>
                </span>
              </button>
            );
          })
        )}
      </div>
    </div>
  );
}
