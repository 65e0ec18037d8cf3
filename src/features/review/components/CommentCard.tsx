// One top-level review note with its replies: seek on a timed note, reply, mark applied, edit and delete.
import { useState } from 'react';
import { Check, PenLine } from 'lucide-react';
import { toast } from 'sonner';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { shortcutLabel } from '@/shared/platform/host.ts';
import type { FileComment } from '@/features/review/data/fileComments/types.ts';
import {
  deleteFileComment,
  NoteRefusedError,
  setCommentResolution,
  updateFileComment,
} from '@/features/review/data/fileComments/fileCommentWrites.ts';
import { commenterColor, dayMonthTime, formatMediaTime, timeOfDay } from './viewerUtils.ts';
import type { ViewerAdapter } from './types.ts';

const AGAIN = 'Something went wrong. Please try again.';
/**
 * A null date gives an empty text, so callers can place the result straight into a label.
 */
const stamp = (v: string | null) => (v ? dayMonthTime(v) : '');

/**
 * Takes the first non-empty name, so an empty string is passed over just like null. The generic
 * label at the end means the result is never empty, which the avatar's initial relies on.
 */
export function commentName(c: FileComment): string {
  return c.profiles?.full_name || c.author_name || c.client_name || (c.is_client ? 'Client' : 'Team Member');
}

/** A refused change is said plainly; anything else goes through the usual error texts. */
export function writeFailure(error: unknown, fallback: string): string {
  return error instanceof NoteRefusedError ? error.message : friendlyError(error, fallback);
}

/**
 * The reply draft belongs to the parent: target, text and sending state come in as props, and each
 * card only decides whether to show the form. Edit text and the busy flag are the card's own.
 */
export interface CommentCardProps {
  comment: FileComment;
  replies: FileComment[];
  /**
   * Null when no user is known; then notes cannot be marked applied, and editing is possible only
   * if an adapter allows it.
   */
  currentUserId: string | null;
  isHighlighted: boolean;
  highlightedReplyId: string | null;
  onSeekTo: (seconds: number, commentId: string) => void;
  /**
   * Receives the note itself or one of its replies, whichever button was pressed.
   */
  onReply: (target: FileComment) => void;
  /** Reloads and tells the other viewers, after a write. */
  onChanged: () => void;
  /**
   * When given, it decides who may edit and carries out updates and deletes. Marking as applied
   * does not go through it.
   */
  adapter?: ViewerAdapter;
  /**
   * False hides the time and turns off seeking, even for a note that has a stored second.
   */
  supportsTimestamp?: boolean;
  /**
   * Shown only together with hasPin; a number alone draws no badge.
   */
  pinNumber?: number;
  hasPin?: boolean;
  replyTo: FileComment | null;
  replyText: string;
  onReplyTextChange: (text: string) => void;
  onSubmitReply: () => void;
  onCancelReply: () => void;
  replySubmitting: boolean;
  canResolve?: boolean;
  /**
   * Count and colour of the shapes drawn with this note; a count of 0 shows no button, and an
   * empty colour falls back to blue.
   */
  marks?: { count: number; color: string };
}

/**
 * Elements whose clicks must not also count as a click on the card.
 */
const INTERACTIVE = 'button, a, input, textarea, select, [contenteditable="true"]';

/**
 * Shows what the props say and never changes the note locally. Each write calls onChanged after
 * success, and the new content or state appears once the parent passes fresh props.
 */
export function CommentCard(props: CommentCardProps) {
  const {
    comment,
    replies,
    currentUserId,
    adapter,
    supportsTimestamp = true,
    hasPin = false,
    canResolve = false,
    marks,
  } = props;
  const confirm = useConfirm();
  const [editing, setEditing] = useState(false);
  const [editText, setEditText] = useState(comment.content);
  const [busy, setBusy] = useState(false);

  const name = commentName(comment);
  // The user id is preferred as colour key, so a renamed user keeps the same colour; notes without
  // one are coloured by name.
  const color = commenterColor(comment.user_id ?? name);
  // Compared with null and not by truthiness, so a note at second 0 is still timed.
  const timed = comment.timestamp_seconds != null && supportsTimestamp;
  const time = timed ? formatMediaTime(comment.timestamp_seconds) : '';
  const applied = comment.resolution === 'applied';
  // With an adapter its answer is final. Without one, only the author may edit, and the check for
  // a current user keeps a null id from matching a note whose user_id is null.
  const editable = adapter
    ? adapter.canEditComment(comment)
    : !!currentUserId && comment.user_id === currentUserId;
  // The two stamps are compared as they come, so a note counts as edited as soon as they differ at
  // all.
  const edited = !!comment.updated_at && comment.updated_at !== comment.created_at;
  // Replies sit one level deep, so answering a reply opens the form under the card of its parent.
  // Replying to reply 7 of note 3 shows it in card 3.
  const replyHere =
    props.replyTo && (props.replyTo.id === comment.id || props.replyTo.parent_comment_id === comment.id);

  // The check on timed is what makes the non-null assertion hold. The marks button uses this too,
  // and on an untimed note it does nothing.
  const seek = () => timed && props.onSeekTo(comment.timestamp_seconds!, comment.id);
  const cardClick = (e: React.MouseEvent) => {
    if (!timed || editing) return;
    // closest also catches clicks on an icon inside a button. Without this, the time button would
    // seek twice: once by its own handler and once as the click bubbles up to the card.
    if ((e.target as HTMLElement).closest(INTERACTIVE)) return;
    // Releasing the mouse after selecting text also fires a click; the selection check lets people
    // copy from a note without jumping.
    if (window.getSelection()?.toString()) return;
    seek();
  };

  const toggleApplied = async () => {
    // busy stops a second click from sending another change while the first is under way.
    if (!canResolve || busy || !currentUserId) return;
    setBusy(true);
    try {
      // Sends the opposite of the state now shown. The tick itself follows comment.resolution, so
      // it changes only when new data arrives.
      await setCommentResolution(comment.id, !applied, currentUserId);
      props.onChanged();
    } catch (err) {
      console.error('Set resolution failed:', err);
      toast.error(writeFailure(err, 'Could not update this note. Please try again.'));
    } finally {
      // Runs after success and failure alike, so the button can be used again in both cases.
      setBusy(false);
    }
  };

  const save = async () => {
    const text = editText.trim();
    // Text of blanks only is not saved, and the editor stays open.
    if (!text) return;
    try {
      if (adapter) await adapter.updateComment(comment.id, text);
      else await updateFileComment(comment.id, text);
      // Reached only when the write succeeded. On failure the editor stays open with the typed
      // text, so the user can try again.
      setEditing(false);
      props.onChanged();
    } catch (err) {
      console.error('Save comment failed:', err);
      toast.error(writeFailure(err, AGAIN));
    }
  };

  const remove = async () => {
    // Waits for the user's answer; declining leaves before any write is made.
    const ok = await confirm({
      title: 'Delete this feedback?',
      description: 'This comment will be permanently removed.',
      confirmText: 'Delete',
      destructive: true,
    });
    if (!ok) return;
    try {
      if (adapter) await adapter.deleteComment(comment.id);
      else await deleteFileComment(comment.id);
      props.onChanged();
    } catch (err) {
      console.error('Delete comment failed:', err);
      toast.error(writeFailure(err, AGAIN));
    }
  };

  // Builds the tooltip from the parts that are known: with a resolver and a date it reads "Applied
  // by … · …", with neither just "Applied". The undo hint appears only for those who can resolve.
  const appliedTitle = applied
    ? `Applied${comment.resolver?.full_name ? ` by ${comment.resolver.full_name}` : ''}${
        comment.resolved_at ? ` · ${stamp(comment.resolved_at)}` : ''
      }${canResolve ? ' — click to undo' : ''}`
    : 'Mark as applied';
  // The first match wins: highlighted, then applied, then timed. A timed card gets no class here
  // because its edge takes the commenter's colour from the inline style, whose condition must stay
  // in step with this order.
  const edge = props.isHighlighted
    ? 'border-l-primary bg-primary/10'
    : applied
      ? 'border-l-emerald-500 opacity-[0.82]'
      : timed
        ? ''
        : 'border-l-border';

  // Names the target of the reply, which may be a reply and not this card's note.
  const replyName = props.replyTo
    ? props.replyTo.profiles?.full_name || props.replyTo.author_name || props.replyTo.client_name || 'comment'
    : '';

  return (
    <div
      id={`cmt-${comment.id}`}
      data-testid="comment-card"
      onClick={cardClick}
      title={timed ? `Go to ${time}` : undefined}
      style={timed && !props.isHighlighted && !applied ? { borderLeftColor: color } : undefined}
      className={`rounded-md border border-l-4 bg-card p-3 text-sm transition ${edge} ${timed ? 'cursor-pointer' : ''}`}
    >
      <div className="flex items-start gap-2">
        <span
          aria-hidden="true"
          className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full text-xs font-semibold text-white"
          style={{ backgroundColor: color }}
        >
          {name.charAt(0).toUpperCase()}
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-1.5">
            <span className="font-medium">{name}</span>
            {comment.is_client && (
              <span className="rounded bg-amber-100 px-1 text-[10px] font-semibold text-amber-800">
                CLIENT
              </span>
            )}
            {timed && (
              <button
                type="button"
                onClick={seek}
                className="rounded bg-muted px-1.5 font-mono text-xs"
                aria-label={`Go to ${time}`}
              >
                {time}
              </button>
            )}
            {hasPin && props.pinNumber != null && (
              <span
                title={`Marked as ${props.pinNumber} on the image`}
                className="flex h-5 w-5 items-center justify-center rounded-full bg-red-500 text-[10px] font-bold text-white"
              >
                {props.pinNumber}
              </span>
            )}
            {marks && marks.count > 0 && (
              <button
                type="button"
                onClick={seek}
                aria-label={`${marks.count} annotation${marks.count > 1 ? 's' : ''}`}
                title={`${marks.count} shape${marks.count > 1 ? 's' : ''} drawn here${timed ? ' — click to see them' : ''}`}
                className="flex h-5 w-5 items-center justify-center rounded-full text-white"
                style={{ backgroundColor: marks.color || '#2563eb' }}
              >
                <PenLine className="h-3 w-3" aria-hidden="true" />
              </button>
            )}
            {(canResolve || applied) && (
              <button
                type="button"
                onClick={() => void toggleApplied()}
                disabled={busy || !canResolve}
                title={appliedTitle}
                aria-label={applied ? 'Applied. Click to undo' : 'Mark as applied'}
                aria-pressed={applied}
                className={`ml-auto flex h-6 w-6 items-center justify-center rounded-full border ${
                  applied ? 'border-emerald-500 bg-emerald-500 text-white' : 'text-muted-foreground'
                }`}
              >
                <Check className="h-3.5 w-3.5" aria-hidden="true" />
              </button>
            )}
          </div>
          <p className="text-xs text-muted-foreground">
            {stamp(comment.created_at)}
            {edited ? ' · edited' : ''}
          </p>
          {editing ? (
            <div className="mt-2 flex flex-col gap-2">
              <textarea
                autoFocus
                aria-label="Edit feedback"
                value={editText}
                onChange={(e) => setEditText(e.target.value)}
                className="min-h-16 rounded border bg-background p-2"
              />
              <div className="flex gap-2">
                <button
                  type="button"
                  onClick={() => void save()}
                  className="rounded bg-primary px-2 py-1 text-xs text-primary-foreground"
                >
                  Save
                </button>
                <button
                  type="button"
                  onClick={() => {
                    setEditing(false);
                    // Drops the unsaved draft, so a cancelled edit leaves nothing behind.
                    setEditText(comment.content);
                  }}
                  className="rounded border px-2 py-1 text-xs"
                >
                  Cancel
                </button>
              </div>
            </div>
          ) : (
            <p className="mt-1 break-words whitespace-pre-wrap">{comment.content}</p>
          )}
          <div className="mt-2 flex gap-3 text-xs text-muted-foreground">
            <button type="button" onClick={() => props.onReply(comment)} className="hover:text-foreground">
              ↩ Reply{replies.length ? ` (${replies.length})` : ''}
            </button>
            {editable && !editing && (
              <>
                <button
                  type="button"
                  onClick={() => {
                    // Loads the current text each time editing starts. The state's initial value
                    // is taken only on first mount, so after a reload it could still hold older
                    // content.
                    setEditText(comment.content);
                    setEditing(true);
                  }}
                  className="hover:text-foreground"
                >
                  Edit
                </button>
                <button type="button" onClick={() => void remove()} className="hover:text-destructive">
                  Delete
                </button>
              </>
            )}
          </div>
        </div>
      </div>

      {replies.length > 0 && (
        <ul className="mt-2 flex flex-col gap-2 border-l pl-3">
          {replies.map((r) => (
            <li
              key={r.id}
              id={`cmt-${r.id}`}
              data-testid="comment-reply"
              className={`rounded p-1.5 ${props.highlightedReplyId === r.id ? 'bg-primary/10' : ''}`}
            >
              <div className="flex gap-2 text-xs">
                <span className="font-medium">{r.profiles?.full_name || r.client_name || 'Unknown'}</span>
                <span className="text-muted-foreground">{timeOfDay(r.created_at)}</span>
              </div>
              <p className="break-words whitespace-pre-wrap">{r.content}</p>
              <button
                type="button"
                onClick={() => props.onReply(r)}
                className="text-xs text-muted-foreground hover:text-foreground"
              >
                ↩ Reply
              </button>
            </li>
          ))}
        </ul>
      )}

      {replyHere && (
        <ReplyForm
          name={replyName}
          text={props.replyText}
          onText={props.onReplyTextChange}
          onSubmit={props.onSubmitReply}
          onCancel={props.onCancelReply}
          sending={props.replySubmitting}
        />
      )}
    </div>
  );
}

/**
 * Keeps no state of its own: each keystroke goes up through onText and comes back as text, so the
 * draft survives if the form is unmounted.
 */
function ReplyForm(p: {
  name: string;
  text: string;
  onText: (t: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
  sending: boolean;
}) {
  // The inline ref is a new function on each render, so React calls it again with null and then
  // the element, hence the optional call. Scrolling to 'nearest' moves nothing when the form is
  // already fully visible.
  return (
    <div
      className="mt-3 flex flex-col gap-2 rounded border bg-muted/40 p-2"
      ref={(el) => el?.scrollIntoView({ block: 'nearest' })}
    >
      <div className="flex items-center justify-between text-xs">
        <span>Replying to {p.name}</span>
        <button type="button" aria-label="Cancel reply" onClick={p.onCancel}>
          ✕
        </button>
      </div>
      <textarea
        autoFocus
        aria-label="Reply"
        placeholder="Write a reply…"
        value={p.text}
        onChange={(e) => p.onText(e.target.value)}
        onKeyDown={(e) => {
          // Plain Enter keeps adding a new line; only with Ctrl or Cmd does it send.
          if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
            e.preventDefault();
            p.onSubmit();
          } else if (e.key === 'Escape') {
            e.preventDefault();
            // Keeps Escape from handlers further up, so it cancels the reply without also
            // triggering what they do on that key.
            e.stopPropagation();
            p.onCancel();
          }
        }}
        className="min-h-14 rounded border bg-background p-2 text-sm"
      />
      <p className="text-[11px] text-muted-foreground">
        {shortcutLabel('Enter', { plus: true })} to send · Esc to cancel
      </p>
      <div className="flex justify-end gap-2">
        <button type="button" onClick={p.onCancel} className="rounded border px-2 py-1 text-xs">
          Cancel
        </button>
        <button
          type="button"
          onClick={p.onSubmit}
          disabled={!p.text.trim() || p.sending}
          className="rounded bg-primary px-2 py-1 text-xs text-primary-foreground disabled:opacity-50"
        >
          {p.sending ? 'Sending…' : 'Reply →'}
        </button>
      </div>
    </div>
  );
}
