/*
 * Collects a subject, a message and an optional file, and submits them with the sender, the active
 * organisation, the page address and the browser's user agent. The draft lives in this component's
 * state while the parent owns whether the dialog is open. Closing passes through changeOpen, which
 * clears the draft and is refused during a send; a finished send clears and closes by itself. A
 * failed send leaves the dialog and the draft as they were, so the user can try again.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Loader2, Paperclip, Send, X } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import {
  FEEDBACK_ACCEPT,
  FEEDBACK_MESSAGE_MAX,
  FEEDBACK_SUBJECT_MAX,
  feedbackFileRefusal,
  feedbackSizeText,
} from '@/features/accounts';
import { useSubmitFeedback } from '@/features/accounts';
import { Button } from '@/shared/ui/Button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/shared/ui/dialog.tsx';

export type FeedbackDialogProps = { open: boolean; onOpenChange: (open: boolean) => void };

/**
 * Shared by the subject input and the message box; the latter adds vertical resizing.
 */
const FIELD =
  'mt-1 w-full rounded-md border border-border bg-background px-3 py-2 text-sm outline-none focus:border-accent';

/**
 * AppLayout keeps this mounted while it is closed, so the state below outlives a close and has to
 * be emptied by hand.
 */
export function FeedbackDialog({ open, onOpenChange }: FeedbackDialogProps) {
  const { user } = useAuth();
  const { activeOrg } = useActiveOrg();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const submit = useSubmitFeedback();
  const sending = submit.isPending;
  // The file input is hidden, and the "Choose a file" button clicks it through this ref.
  const picker = useRef<HTMLInputElement>(null);

  // Leaves the file input alone, since pick has already emptied it after each choice.
  const reset = () => {
    setSubject('');
    setMessage('');
    setFile(null);
  };

  // Handed to Dialog in place of the parent's callback, so dismissals that Dialog reports pass
  // through here.
  const changeOpen = (next: boolean) => {
    // Closing mid-send would wipe the draft before the outcome is known, and a failure would then
    // leave nothing to retry.
    if (!next && sending) return;
    if (!next) reset();
    onOpenChange(next);
  };

  // Takes the first file of the input's list, or undefined when the list is empty.
  const pick = (chosen: File | undefined) => {
    // Browsers fire no change event when the same file is picked twice in a row. Emptying the
    // input means a file that was removed or refused can be chosen again; the File object already
    // in hand is unaffected.
    if (picker.current) picker.current.value = '';
    if (!chosen) return;
    // A refusal is the text to show the user, and a falsy result means the file is accepted. A
    // refused file never reaches the state.
    const refusal = feedbackFileRefusal(chosen);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    setFile(chosen);
  };

  // Trimming is for this check only: a subject of three spaces counts as empty and disables the
  // button, but "  Bug " passes and is submitted with its spaces.
  const canSend = subject.trim() !== '' && message.trim() !== '' && !sending;

  const send = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Also narrows user to non-null for the sender fields below.
    if (!user || !canSend) return;
    try {
      // mutateAsync rejects on failure, which leads to the catch below. An empty full name becomes
      // null through `||`, and org is null when no organisation is active.
      const { emailSent } = await submit.mutateAsync({
        sender: {
          userId: user.id,
          email: user.email ?? null,
          fullName: (user.user_metadata?.full_name as string | undefined) || null,
        },
        input: {
          subject,
          message,
          file,
          org: activeOrg ? { id: activeOrg.id, name: activeOrg.name } : null,
          pageUrl: window.location.href,
          userAgent: navigator.userAgent,
        },
      });
      // A failed notification email is only a warning, as the feedback itself is saved; both
      // outcomes go on to clear and close the form.
      if (emailSent) toast.success('Thanks — your feedback has been sent.');
      else toast.warning('Feedback saved, but the notification email failed to send.');
      reset();
      // Goes straight to the parent, because the draft has just been cleared.
      onOpenChange(false);
    } catch (error) {
      // The console gets the raw error, the user a readable message with a fallback text.
      console.error('Feedback submit failed:', error);
      toast.error(friendlyError(error, 'Could not send your feedback. Please try again.'));
    }
  };

  // Once a file is chosen its row replaces the picker button, so swapping files means removing the
  // first one. Removal is disabled during a send.
  return (
    <Dialog open={open} onOpenChange={changeOpen}>
      <DialogContent data-testid="feedback-dialog">
        <DialogHeader>
          <DialogTitle>Send feedback</DialogTitle>
          <DialogDescription>
            Report an issue or suggest an improvement. Attaching a screen capture helps us reproduce it
            faster.
          </DialogDescription>
        </DialogHeader>
        <form onSubmit={send} className="flex flex-col gap-4">
          <label className="block text-sm font-medium">
            Subject *
            <input
              value={subject}
              onChange={(e) => setSubject(e.target.value)}
              maxLength={FEEDBACK_SUBJECT_MAX}
              placeholder="Short summary"
              className={FIELD}
            />
          </label>
          <label className="block text-sm font-medium">
            Feedback *
            <textarea
              value={message}
              onChange={(e) => setMessage(e.target.value)}
              rows={5}
              maxLength={FEEDBACK_MESSAGE_MAX}
              placeholder="What were you doing, what did you expect, and what happened instead?"
              className={`${FIELD} resize-y`}
            />
          </label>
          <div className="text-sm">
            <p className="font-medium">
              Attachment{' '}
              <span className="font-normal text-muted-foreground">
                — optional · image, video or PDF · up to 24MB
              </span>
            </p>
            <input
              ref={picker}
              type="file"
              accept={FEEDBACK_ACCEPT}
              className="hidden"
              data-testid="feedback-file"
              onChange={(e) => pick(e.target.files?.[0])}
            />
            {file ? (
              <div className="mt-2 flex items-center gap-2 rounded-md border border-border px-3 py-2">
                <Paperclip className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden />
                <span className="min-w-0 flex-1 truncate">{file.name}</span>
                <span className="shrink-0 text-xs text-muted-foreground">{feedbackSizeText(file.size)}</span>
                <button
                  type="button"
                  aria-label="Remove file"
                  disabled={sending}
                  onClick={() => setFile(null)}
                  className="rounded p-1 hover:bg-muted disabled:opacity-50"
                >
                  <X className="h-4 w-4" aria-hidden />
                </button>
              </div>
            ) : (
              <Button variant="outline" className="mt-2" onClick={() => picker.current?.click()}>
                <Paperclip className="h-4 w-4" aria-hidden />
                Choose a file
              </Button>
            )}
          </div>
          <Button type="submit" className="w-full" disabled={!canSend}>
            {sending ? (
              <>
                <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
                Sending…
              </>
            ) : (
              <>
                <Send className="h-4 w-4" aria-hidden />
                Send feedback
              </>
            )}
          </Button>
        </form>
      </DialogContent>
    </Dialog>
  );
}
