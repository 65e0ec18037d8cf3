// The client's decision on a version: approve, or request a revision with a note.
import { useState } from 'react';
import { Check, RotateCcw } from 'lucide-react';
import { modifierKeySymbol } from '@/shared/platform/host.ts';
import { StarRating } from '@/features/review/components/StarRating.tsx';
import type { PortalAction } from '../../data/portalApi.ts';

/**
 * Collects a choice, a note and an optional rating, and hands them to `onAction` in one call. The
 * button and the keyboard shortcut both end in `submit`, which is governed by the single
 * `canSubmit` rule. Nothing is reset after a submit, so closing or replacing the form is up to the
 * parent.
 */
export type ReviewChoice = 'approve' | 'revise';

export function PortalReviewForm({
  onAction,
  initialAction = null,
}: {
  /**
   * Must reject when the action fails and report the error itself, because the form swallows the
   * rejection. It gets the note untrimmed, possibly '' on an approval.
   */
  onAction: (status: PortalAction, note: string, stars: number | null) => Promise<void>;
  initialAction?: ReviewChoice | null;
}) {
  // `initialAction` is only the starting value; changing the prop while the form is mounted does
  // not move the selection.
  const [choice, setChoice] = useState<ReviewChoice | null>(initialAction);
  const [note, setNote] = useState('');
  const [stars, setStars] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // A revision needs a note with some text in it: '   ' trims to '' and blocks submitting. An
  // approval may go without.
  const noteMissing = choice === 'revise' && note.trim() === '';
  const canSubmit = !!choice && !busy && !noteMissing;

  // Sends the decision once and holds `busy` until the parent's promise settles, so a second press
  // in between does nothing.
  const submit = async () => {
    // The shortcut does not pass through the disabled button, so the rule has to be enforced here
    // too.
    if (!canSubmit) return;
    setBusy(true);
    try {
      // The rating goes along only with an approval. Picking 4 stars and then switching to a
      // revision sends null, yet the 4 stays in state and shows again on switching back.
      await onAction(
        choice === 'approve' ? 'approved' : 'revision_requested',
        note,
        choice === 'approve' ? stars : null,
      );
    } catch {
      // the page reported it; the form stays as it was for another try
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would leave the form
      // locked.
      setBusy(false);
    }
  };

  // Builds a choice button's classes: the `active` colours when `c` is the current choice, the
  // neutral border otherwise.
  const pick = (c: ReviewChoice, active: string) =>
    `flex flex-1 items-center justify-center gap-1.5 rounded-md border px-3 py-2 text-sm font-medium ${
      choice === c ? active : 'border-border hover:bg-muted'
    }`;

  return (
    <div className="flex flex-col gap-3">
      <h3 className="text-sm font-semibold">Your review</h3>
      <div className="flex gap-2">
        <button
          type="button"
          aria-pressed={choice === 'approve'}
          onClick={() => setChoice('approve')}
          className={pick('approve', 'border-green-600 bg-green-600/15 text-green-700 dark:text-green-400')}
        >
          <Check className="h-4 w-4" aria-hidden="true" /> Approve
        </button>
        <button
          type="button"
          aria-pressed={choice === 'revise'}
          onClick={() => setChoice('revise')}
          className={pick('revise', 'border-red-600 bg-red-600/15 text-red-700 dark:text-red-400')}
        >
          <RotateCcw className="h-4 w-4" aria-hidden="true" /> Request Revision
        </button>
      </div>
      {choice === 'approve' && (
        <div className="flex items-center gap-2 text-sm">
          <span>
            Rate this deliverable <span className="text-muted-foreground">(optional)</span>
          </span>
          <StarRating value={stars ?? 0} onChange={setStars} size={20} />
        </div>
      )}
      <textarea
        rows={3}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        onKeyDown={(e) => {
          // Plain Enter still breaks the line in the note. Ctrl and Cmd both count on every
          // platform, whichever symbol the hint shows.
          if (e.key === 'Enter' && (e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey) {
            e.preventDefault();
            void submit();
          }
        }}
        placeholder={
          choice === 'revise' ? 'Describe what needs to be changed...' : 'Add a note (optional)...'
        }
        aria-label="Note"
        className="w-full rounded-md border border-border bg-background px-3 py-2 text-sm"
      />
      <p className="text-xs text-muted-foreground">
        Press <kbd className="rounded border border-border px-1">{modifierKeySymbol()}</kbd> +{' '}
        <kbd className="rounded border border-border px-1">Enter</kbd> to submit
      </p>
      <button
        type="button"
        disabled={!canSubmit}
        onClick={() => void submit()}
        className="rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground disabled:opacity-50"
      >
        {busy
          ? 'Submitting…'
          : choice === 'approve'
            ? 'Submit Approval'
            : choice === 'revise'
              ? 'Submit Revision Request'
              : 'Select an action above'}
      </button>
      {noteMissing && <p className="text-xs text-destructive">Please describe what needs to change.</p>}
    </div>
  );
}
