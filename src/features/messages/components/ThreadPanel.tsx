// A top-level message with its replies, live, and the reply composer.
import { useEffect, useRef, useState } from 'react';
import { Send, X } from 'lucide-react';
import { useQueryClient } from '@tanstack/react-query';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import type { MentionMember } from '@/shared/mentions/index.ts';
import type { ChatMemberProfile } from '../model/conversations.ts';
import { replyCountText } from '../model/format.ts';
import { showsSender, type ChatMessage } from '../model/messages.ts';
import { messagingKeys } from '../data/keys.ts';
import { sendReply } from '../data/sendMessage.ts';
import { useThreadLive } from '../data/useConversationLive.ts';
import { useThreadReplies } from '../data/useThreadReplies.ts';
import { MentionTextarea } from './MentionTextarea.tsx';
import { MessageAttachmentView } from './MessageAttachmentView.tsx';
import { renderMessageText } from './MessageText.tsx';
import { timeAgo } from './MessageRow.tsx';

/**
 * Connects three parts through one query key: useThreadReplies supplies the list, while
 * useThreadLive and `send` both invalidate the thread key. A new reply therefore appears through a
 * refetch, never by editing the list here.
 */
export function ThreadPanel(props: {
  /**
   * Drawn as passed in. The panel fetches and refreshes only the replies, so changes to the parent
   * have to come through this prop.
   */
  parentMessage: ChatMessage;
  conversationId: string;
  userId: string;
  senderName: string;
  /**
   * Passed to sendReply as `orgId`; when it is empty, the reply is still saved but the mention
   * step is skipped.
   */
  activeOrgId: string;
  orgMembers: readonly ChatMemberProfile[];
  onClose: () => void;
}) {
  const { parentMessage: parent } = props;
  const qc = useQueryClient();
  const replies = useThreadReplies(parent.id);
  // Returns nothing: its effect is to invalidate the thread query when a message with this thread
  // id is inserted, and it unsubscribes when the panel goes away or the parent changes.
  useThreadLive(parent.id);
  const [text, setText] = useState('');
  // Members picked through the mention picker, kept once per id however often they are picked.
  // They travel with the text, as the text alone holds no ids for them.
  const [picked, setPicked] = useState<MentionMember[]>([]);
  const [sending, setSending] = useState(false);
  // Marks an empty element after the last reply, used as the scroll target.
  const end = useRef<HTMLDivElement>(null);
  // While the first load is running or has failed there is no data, so the panel shows an empty
  // thread.
  const list = replies.data ?? [];

  // Depends on the number of replies, so it runs on opening and when the count changes, but a
  // refetch with the same count leaves the reader's scroll position alone. The cleanup cancels a
  // pending timer: going from 3 to 4 to 5 replies within 100 ms scrolls once.
  useEffect(() => {
    const t = setTimeout(() => end.current?.scrollIntoView({ behavior: 'smooth', block: 'end' }), 100);
    return () => clearTimeout(t);
  }, [list.length]);

  // Reached from the button and from the composer's `onSend`. The second path does not pass
  // through the button's `disabled`, so the blank and in-flight checks are repeated here.
  const send = async () => {
    const body = text.trim();
    if (!body || sending) return;
    // The composer is emptied before the request, so `body` and `keep` carry what is being sent.
    const keep = picked;
    setText('');
    setPicked([]);
    setSending(true);
    try {
      await sendReply({
        conversationId: props.conversationId,
        orgId: props.activeOrgId,
        sender: { id: props.userId, name: props.senderName },
        parent: { id: parent.id, user_id: parent.user_id },
        text: body,
        picked: keep,
      });
      // Shows the user's own reply without waiting for the live event, which may cause a further
      // refetch of the same key.
      void qc.invalidateQueries({ queryKey: messagingKeys.thread(parent.id) });
    } catch {
      // A failed insert lands here and the text goes back into the composer. Mention errors do
      // not, because saveMessageMentions logs them itself.
      setText(body);
    } finally {
      // Has to run on both paths, or the send button would stay disabled after a failure.
      setSending(false);
    }
  };

  return (
    <aside className="flex w-[360px] shrink-0 flex-col border-l border-border" aria-label="Thread">
      <div className="flex items-center justify-between border-b border-border px-4 py-3">
        <h2 className="font-semibold">Thread</h2>
        <button
          type="button"
          aria-label="Close thread"
          className="rounded p-1 hover:bg-muted"
          onClick={props.onClose}
        >
          <X className="h-4 w-4" />
        </button>
      </div>
      <div className="flex-1 overflow-y-auto p-4">
        <div className="border-l-4 border-accent pl-3">
          <div className="flex items-center gap-2">
            <Avatar
              size="sm"
              fullName={parent.sender?.full_name ?? null}
              avatarUrl={parent.sender?.avatar_url ?? null}
            />
            <span className="text-sm font-semibold">{parent.sender?.full_name || 'Unknown'}</span>
          </div>
          <div className="mt-1 text-sm break-words whitespace-pre-wrap">
            {renderMessageText(parent.content, props.orgMembers, props.userId)}
          </div>
          {parent.attachments?.map((a) => (
            <MessageAttachmentView key={a.id} attachment={a} />
          ))}
        </div>
        <div className="my-3 text-xs text-muted-foreground" data-testid="thread-count">
          {replyCountText(list.length)}
        </div>
        {list.map((r, i) => {
          // When false, avatar and name are left out but the fixed-width avatar column remains, so
          // grouped replies stay aligned.
          const show = showsSender(list, i);
          // Besides the "You" label, it puts the accent border on each of the user's replies,
          // including those without a name line.
          const mine = r.user_id === props.userId;
          return (
            <div key={r.id} className={`flex gap-2 ${show ? 'mt-3' : 'mt-0.5'}`} data-testid="thread-reply">
              <div className="w-8 shrink-0">
                {show && (
                  <Avatar
                    size="sm"
                    fullName={r.sender?.full_name ?? null}
                    avatarUrl={r.sender?.avatar_url ?? null}
                  />
                )}
              </div>
              <div className="min-w-0 max-w-[70%]">
                {show && (
                  <div className="mb-0.5 flex items-baseline gap-2">
                    <span className="text-sm font-semibold">
                      {mine ? 'You' : r.sender?.full_name || 'Unknown'}
                    </span>
                    <span className="text-xs text-muted-foreground">{timeAgo(r.created_at)}</span>
                  </div>
                )}
                <div
                  className={`rounded-lg bg-muted/60 px-3 py-2 text-sm break-words whitespace-pre-wrap ${mine ? 'border-l-4 border-accent' : ''}`}
                >
                  {renderMessageText(r.content, props.orgMembers, props.userId)}
                </div>
                {r.attachments?.map((a) => (
                  <MessageAttachmentView key={a.id} attachment={a} />
                ))}
              </div>
            </div>
          );
        })}
        <div ref={end} />
      </div>
      <div className="flex items-end gap-2 border-t border-border p-3">
        <MentionTextarea
          value={text}
          onChange={setText}
          onSend={() => void send()}
          placeholder="Reply to thread..."
          orgMembers={props.orgMembers}
          onMention={(m) =>
            setPicked((p) =>
              p.some((x) => x.id === m.id) ? p : [...p, { id: m.id, full_name: m.full_name }],
            )
          }
        />
        <button
          type="button"
          aria-label="Send reply"
          disabled={!text.trim() || sending}
          onClick={() => void send()}
          className="rounded-md bg-accent-fill p-2 text-accent-foreground disabled:opacity-50"
        >
          <Send className="h-4 w-4" />
        </button>
      </div>
    </aside>
  );
}
