// The viewer's side panel of review notes: counts, sort and filter, the compose box with its time stamp,
// and the list of notes with their replies.
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import { shortcutLabel } from '@/shared/platform/host.ts';
import type { FileComment } from '@/features/review/data/fileComments/types.ts';
import { addFileComment } from '@/features/review/data/fileComments/fileCommentWrites.ts';
import { CommentCard, writeFailure } from './CommentCard.tsx';
import { broadcastViewerChange, formatMediaTime } from './viewerUtils.ts';
import type { ViewerAdapter } from './types.ts';

/**
 * The filter asks only whether a note has a time; the time itself plays no part.
 */
export type CommentFilter = 'all' | 'with-timestamp' | 'no-timestamp';
export type CommentSort = 'timecode' | 'newest' | 'oldest';

/** The notes as listed: filtered, then sorted; equal times keep their load order. */
export function arrangeComments(
  list: FileComment[],
  filter: CommentFilter,
  sort: CommentSort,
): FileComment[] {
  // The loose null tests treat null and undefined alike as untimed, while a note at second 0 still
  // counts as timed.
  const kept = list.filter((c) =>
    filter === 'all'
      ? true
      : filter === 'with-timestamp'
        ? c.timestamp_seconds != null
        : c.timestamp_seconds == null,
  );
  // The position after filtering is kept beside each note, so the comparator can break ties by
  // load order itself.
  const indexed = kept.map((c, i) => ({ c, i }));
  const at = (c: FileComment) => new Date(c.created_at).getTime();
  indexed.sort((a, b) => {
    if (sort === 'timecode') {
      const ta = a.c.timestamp_seconds;
      const tb = b.c.timestamp_seconds;
      // Timecode order puts untimed notes after all timed ones. Two untimed notes keep their load
      // order.
      if (ta == null && tb == null) return a.i - b.i;
      if (ta == null) return 1;
      if (tb == null) return -1;
      // A zero difference is falsy, so the index decides. Two notes at second 30 with indexes 0
      // and 4 give 0, then 0 - 4 = -4, and the first loaded stays first.
      return ta - tb || a.i - b.i;
    }
    // 'newest' flips only the time difference. The tie-break below is not flipped, so notes
    // created at the same instant stay in load order under both sorts.
    const d = sort === 'newest' ? at(b.c) - at(a.c) : at(a.c) - at(b.c);
    return d || a.i - b.i;
  });
  return indexed.map((x) => x.c);
}

export interface FeedbackPanelProps {
  fileId: string;
  deliverableId: string | null;
  authorName: string;
  /**
   * The viewer passes top-level notes only; replies come through `repliesByParent`. The count in
   * the header therefore leaves replies out.
   */
  comments: FileComment[];
  repliesByParent: Map<string, FileComment[]>;
  currentUserId: string | null;
  supportsTimestamp: boolean;
  /**
   * May be the id of a note or of a reply; the list below works out which card it concerns.
   */
  highlightedComment: string | null;
  pinNumberOf: Map<string, number>;
  pinnedCommentIds: Set<string>;
  marksByComment: Map<string, { count: number; color: string }>;
  /**
   * Takes the note's id along with the time, so the viewer can highlight the note it seeks to.
   */
  onSeekTo: (seconds: number, commentId: string) => void;
  onRefresh: () => void;
  getMediaTime: () => number;
  /**
   * When given, notes and replies are written through it, no signed-in user is needed, and the
   * cards are told they cannot resolve.
   */
  adapter?: ViewerAdapter;
  /**
   * Called after the note is stored, with its id, or with null when the write returned none.
   */
  onCommitAnnotations: (commentId: string | null) => Promise<void>;
  pendingAnnotationCount?: number;
  /**
   * While drawings are pending, this time wins over the one captured by the text box.
   */
  pendingAnnotationTime?: number | null;
}

/**
 * Zero would read as singular, but both uses are reached only with a count of at least 1.
 */
const plural = (n: number) => (n > 1 ? 's' : '');

export function FeedbackPanel(props: FeedbackPanelProps) {
  const { comments, supportsTimestamp, adapter, currentUserId, pendingAnnotationCount = 0 } = props;
  const [text, setText] = useState('');
  // The prop is read here only on the first render; a later change to `supportsTimestamp` does not
  // reset this switch or the sort below.
  const [stampOn, setStampOn] = useState(supportsTimestamp);
  // The media time taken when the text box gets focus. Null means nothing is captured, and then
  // the note is stored without a time unless drawings supply one.
  const [captured, setCaptured] = useState<number | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [filter, setFilter] = useState<CommentFilter>('all');
  const [sort, setSort] = useState<CommentSort>(supportsTimestamp ? 'timecode' : 'newest');
  // One reply target and one reply text serve the whole list, so starting a reply elsewhere
  // replaces the current draft.
  const [replyTo, setReplyTo] = useState<FileComment | null>(null);
  const [replyText, setReplyText] = useState('');
  const [replySubmitting, setReplySubmitting] = useState(false);

  // Without timestamps the filter chips are hidden, so the filter is forced to 'all' here and no
  // note can be hidden by a choice the user cannot see.
  const shown = useMemo(
    () => arrangeComments(comments, supportsTimestamp ? filter : 'all', sort),
    [comments, filter, sort, supportsTimestamp],
  );
  // Counted over all the notes, not just the filtered ones, so the open count does not move with
  // the chips. With 5 notes and 2 applied it reads "3 open".
  const appliedCount = comments.filter((c) => c.resolution === 'applied').length;
  const canWrite = !!adapter || !!currentUserId;
  // Run after a successful write, and handed to the cards as well: it reloads this viewer's notes
  // and then announces the change for the file.
  const changed = () => {
    props.onRefresh();
    broadcastViewerChange(props.fileId, 'comments:changed');
  };

  // Stores the note first, then hands its id to the drawings, then clears the box. Ctrl+Enter also
  // comes here without passing the button's disabled state, so the guards are repeated inside.
  const submit = async () => {
    const content = text.trim();
    // Empty text is accepted when drawings are pending, because a drawing can be the whole note.
    if ((!content && pendingAnnotationCount === 0) || submitting || !canWrite) return;
    setSubmitting(true);
    // Drawings decide first: one made at 12.5 s gives the note 12.5 even if 20 was captured or the
    // switch is off. Otherwise the captured time is used while the switch is on, and null in all
    // other cases.
    const time =
      pendingAnnotationCount > 0 && props.pendingAnnotationTime != null
        ? props.pendingAnnotationTime
        : supportsTimestamp && stampOn
          ? captured
          : null;
    // A note made of drawings alone still needs text: two of them give "Marked 2 areas on this
    // frame".
    const body =
      content || `Marked ${pendingAnnotationCount} area${plural(pendingAnnotationCount)} on this frame`;
    try {
      let id: string | null = null;
      if (adapter) {
        const made = await adapter.addComment({
          content: body,
          timestamp_seconds: time,
          parent_comment_id: null,
        });
        // An adapter may return nothing, or the id under either name. A missing or empty id
        // becomes null, and the drawings are then saved without a link to the note.
        id = (made && (made.id ?? made.comment_id)) || null;
      } else {
        // The non-null assertion on the user id holds because this branch has no adapter, and
        // `canWrite` then required a `currentUserId`.
        const made = await addFileComment({
          fileId: props.fileId,
          deliverableId: props.deliverableId,
          userId: currentUserId!,
          content: body,
          timestampSeconds: time,
          parentCommentId: null,
          authorName: props.authorName,
        });
        id = made?.id ?? null;
      }
      // Awaited before the box is cleared, since the drawings need the new note's id. If the note
      // write above throws, this step is skipped and the text and captured time stay for another
      // try.
      await props.onCommitAnnotations(id);
      setText('');
      setCaptured(null);
      changed();
    } catch (err) {
      console.error('Submit feedback failed:', err);
      toast.error(writeFailure(err, 'Failed to submit feedback'));
    } finally {
      setSubmitting(false);
    }
  };

  // Only a reply to a reply starts with a mention, because it will sit under the same parent and
  // would otherwise not show whom it answers. Answering a top-level note starts empty.
  const startReply = (target: FileComment) => {
    setReplyTo(target);
    const name = target.parent_comment_id ? target.profiles?.full_name || target.client_name : null;
    setReplyText(name ? `@${name} ` : '');
  };

  const sendReply = async () => {
    const content = replyText.trim();
    if (!content || !replyTo || replySubmitting || !canWrite) return;
    setReplySubmitting(true);
    // Threads are one level deep. Answering reply r1 of note n1 stores n1 as the parent, not r1;
    // answering n1 itself uses its own id.
    const parent = replyTo.parent_comment_id ?? replyTo.id;
    try {
      if (adapter) {
        await adapter.addComment({ content, timestamp_seconds: null, parent_comment_id: parent });
      } else {
        await addFileComment({
          fileId: props.fileId,
          deliverableId: props.deliverableId,
          userId: currentUserId!,
          content,
          timestampSeconds: null,
          parentCommentId: parent,
          authorName: props.authorName,
        });
      }
      // Reached only after the write succeeds, so a failed reply keeps its target and text.
      setReplyTo(null);
      setReplyText('');
      changed();
    } catch (err) {
      console.error('Submit reply failed:', err);
      toast.error(writeFailure(err, 'Failed to post reply'));
    } finally {
      setReplySubmitting(false);
    }
  };

  const stamping = supportsTimestamp && stampOn;
  const chips: [CommentFilter, string][] = [
    ['all', 'All'],
    ['with-timestamp', 'With Timestamp'],
    ['no-timestamp', 'General'],
  ];

  return (
    <section aria-label="Feedback" className="flex min-h-0 flex-1 flex-col">
      <div className="flex flex-col gap-2 border-b px-3 py-2">
        <div className="flex items-center gap-2">
          <h2 className="text-sm font-semibold">Feedback</h2>
          <span data-testid="feedback-count" className="rounded-full bg-muted px-2 text-xs">
            {comments.length}
          </span>
          {appliedCount > 0 && (
            <span
              data-testid="feedback-open"
              title={`${appliedCount} of ${comments.length} notes marked applied`}
              className="text-xs text-muted-foreground"
            >
              {comments.length - appliedCount} open
            </span>
          )}
          <select
            aria-label="Sort feedback"
            value={sort}
            onChange={(e) => setSort(e.target.value as CommentSort)}
            className="ml-auto rounded border bg-background px-1 py-0.5 text-xs"
          >
            {supportsTimestamp && <option value="timecode">By Timecode</option>}
            <option value="newest">Newest First</option>
            <option value="oldest">Oldest First</option>
          </select>
        </div>
        {supportsTimestamp && (
          <div className="flex gap-1" role="group" aria-label="Filter feedback">
            {chips.map(([value, label]) => (
              <button
                key={value}
                type="button"
                aria-pressed={filter === value}
                onClick={() => setFilter(value)}
                className={`rounded-full border px-2 py-0.5 text-xs ${
                  filter === value ? 'border-primary bg-primary text-primary-foreground' : ''
                }`}
              >
                {label}
              </button>
            ))}
          </div>
        )}
      </div>

      <div className="flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto p-3">
        {shown.length === 0 ? (
          <div className="py-8 text-center text-sm text-muted-foreground">
            <p className="font-medium text-foreground">No feedback yet</p>
            <p>Be the first to leave feedback</p>
          </div>
        ) : (
          shown.map((c) => {
            // Replies are looked up by parent id and are not touched by the filter or the sort.
            const replies = props.repliesByParent.get(c.id) ?? [];
            // The highlighted id goes only to the card that holds that reply; the other cards get
            // null.
            const highlightedReply = replies.some((r) => r.id === props.highlightedComment)
              ? props.highlightedComment
              : null;
            return (
              <CommentCard
                key={c.id}
                comment={c}
                replies={replies}
                currentUserId={currentUserId}
                isHighlighted={props.highlightedComment === c.id}
                highlightedReplyId={highlightedReply}
                onSeekTo={props.onSeekTo}
                onReply={startReply}
                onChanged={changed}
                adapter={adapter}
                supportsTimestamp={supportsTimestamp}
                pinNumber={props.pinNumberOf.get(c.id)}
                hasPin={props.pinnedCommentIds.has(c.id)}
                replyTo={replyTo}
                replyText={replyText}
                onReplyTextChange={setReplyText}
                onSubmitReply={() => void sendReply()}
                onCancelReply={() => {
                  // Cancelling drops the text too, so it cannot turn up under the next note.
                  setReplyTo(null);
                  setReplyText('');
                }}
                replySubmitting={replySubmitting}
                canResolve={!adapter}
                marks={props.marksByComment.get(c.id)}
              />
            );
          })
        )}
      </div>

      <div className="flex flex-col gap-1.5 border-t p-3">
        {pendingAnnotationCount > 0 && (
          <p className="text-xs text-muted-foreground">
            {pendingAnnotationCount} drawing{plural(pendingAnnotationCount)}{' '}
            {supportsTimestamp ? 'on this frame' : 'on this image'}
            {supportsTimestamp && props.pendingAnnotationTime != null
              ? ` (${formatMediaTime(props.pendingAnnotationTime)})`
              : ''}{' '}
            — attached when you submit
          </p>
        )}
        {supportsTimestamp && (
          <div className="flex items-center gap-2 text-xs">
            <button
              type="button"
              aria-pressed={stampOn}
              onClick={() => setStampOn((v) => !v)}
              className="rounded border px-2 py-0.5"
            >
              Timestamp {stampOn ? 'ON' : 'OFF'}
            </button>
            {stamping && captured != null && (
              <span
                data-testid="captured-time"
                className="inline-flex items-center gap-1 rounded bg-muted px-1.5"
              >
                @ {formatMediaTime(captured)}
                <button type="button" aria-label="Clear time" onClick={() => setCaptured(null)}>
                  ✕
                </button>
              </span>
            )}
          </div>
        )}
        <textarea
          aria-label="Feedback text"
          value={text}
          placeholder={stamping ? 'Add feedback at current time…' : 'Add feedback…'}
          onFocus={() => {
            // The time is taken on focus, not on submit, so playback that runs on while typing
            // does not move the stamp. Each new focus overwrites the earlier time.
            if (stamping) setCaptured(props.getMediaTime());
          }}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Plain Enter still adds a line break; only Ctrl or Cmd with Enter submits, and
            // preventDefault keeps that key press from adding one.
            if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
              e.preventDefault();
              void submit();
            }
          }}
          className="min-h-16 rounded border bg-background p-2 text-sm"
        />
        <div className="flex items-center justify-between">
          <span className="text-[11px] text-muted-foreground">
            {shortcutLabel('Enter', { plus: true })} to submit
          </span>
          <button
            type="button"
            onClick={() => void submit()}
            disabled={(!text.trim() && pendingAnnotationCount === 0) || submitting}
            className="rounded bg-primary px-3 py-1 text-sm text-primary-foreground disabled:opacity-50"
          >
            {submitting ? '…' : 'Submit →'}
          </button>
        </div>
      </div>
    </section>
  );
}
