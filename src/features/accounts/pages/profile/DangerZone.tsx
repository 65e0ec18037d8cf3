// The "Danger Zone" card and the account-deletion dialog: warning, e-mailed code, typed e-mail. The code
// is issued, checked and the account removed by the backend; the page leaves only once it is gone.
import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { Loader2, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { Button } from '@/shared/ui/Button.tsx';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/shared/ui/dialog.tsx';
import { MAIL_FAILED, useSendDeletionCode } from '@/features/accounts/data/account/useSendDeletionCode.ts';
import { useDeleteAccount } from '@/features/accounts/data/account/useDeleteAccount.ts';

/**
 * One empty string per box. The length of six is relied on throughout: boxes are rendered from the
 * digits array, and setDigit and pastedCode both keep it at six. Being shared between resets, it
 * must not be mutated; setDigit maps to a new array instead.
 */
const EMPTY = ['', '', '', '', '', ''];
const RESEND_SECONDS = 60;

/** A paste's first six digits, or null when it holds fewer. */
export function pastedCode(text: string): string[] | null {
  // Separators and words go first, so 'code: 123456' and '123-456' both yield 123456.
  const digits = text.replace(/\D/g, '');
  return digits.length >= 6 ? digits.slice(0, 6).split('') : null;
}

/**
 * Ignores case on both sides but trims only the typed text. The test for an empty account comes
 * first because an untouched field would otherwise equal a missing account e-mail.
 */
export function emailMatches(typed: string, account: string): boolean {
  return !!account && typed.trim().toLowerCase() === account.toLowerCase();
}

/**
 * The dialog is mounted only while open, so closing it discards the step, the digits, the typed
 * e-mail and the countdown. Each opening starts again at the warning.
 */
export function DangerZoneCard() {
  const [open, setOpen] = useState(false);
  return (
    <section className="rounded-xl border border-destructive/40 bg-card p-6">
      <h2 className="flex items-center gap-2 text-lg font-semibold text-destructive">
        <Trash2 className="size-5" aria-hidden />
        Danger Zone
      </h2>
      <p className="mt-1 text-sm text-muted-foreground">
        Permanently delete your account and all associated data
      </p>
      <Button variant="destructive" className="mt-4" onClick={() => setOpen(true)}>
        Delete Account
      </Button>
      {open && <DeleteAccountDialog onClose={() => setOpen(false)} />}
    </section>
  );
}

/**
 * Moves from 'warning' to 'otp' once send has succeeded, and never back. In the second step the
 * code and the typed e-mail must both be complete before confirmDeletion calls the backend, whose
 * verdict decides whether the page leaves or the dialog stays open for another try.
 */
function DeleteAccountDialog({ onClose }: { onClose: () => void }) {
  const { user, profile } = useAuth();
  // Falls back to an empty string, which emailMatches refuses, so without a signed-in e-mail the
  // delete button stays disabled.
  const accountEmail = user?.email ?? '';
  const sendCode = useSendDeletionCode();
  const deleteAccount = useDeleteAccount();
  const [step, setStep] = useState<'warning' | 'otp'>('warning');
  const [digits, setDigits] = useState<string[]>(EMPTY);
  const [codeError, setCodeError] = useState('');
  const [typedEmail, setTypedEmail] = useState('');
  const [emailError, setEmailError] = useState('');
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // The input elements by position, used only to move focus. Entries are null when an input is
  // unmounted, hence the optional calls on them.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);

  // Each tick changes countdown, which runs the effect again and sets the next one-second timer,
  // until 0 ends the chain. The cleanup cancels the pending timer when the dialog closes or a
  // resend sets a new value, so two timers never count down together.
  useEffect(() => {
    if (countdown <= 0) return;
    const t = setTimeout(() => setCountdown((n) => n - 1), 1000);
    return () => clearTimeout(t);
  }, [countdown]);

  // Serves both the first request and 'Resend code'. The step, the boxes and the countdown change
  // only after the request succeeds, so a failed resend keeps the digits and e-mail already
  // entered and leaves the resend button free to use again.
  const send = async () => {
    if (!user || !profile?.email) return;
    setSending(true);
    setCodeError('');
    try {
      await sendCode.mutateAsync();
      setStep('otp');
      // Empties the boxes so that digits of the earlier code are not mixed with those of the new
      // one; the typed e-mail has to be entered again too.
      setDigits(EMPTY);
      setTypedEmail('');
      setCountdown(RESEND_SECONDS);
      toast.success(`Verification code sent to ${profile.email}`);
    } catch (e) {
      console.error('Send OTP error:', e);
      toast.error(
        e instanceof Error && e.message === MAIL_FAILED
          ? 'Could not send the verification code. Please try again.'
          : friendlyError(e, 'Failed to send verification code. Please try again.'),
      );
    } finally {
      // Runs on success and failure alike; otherwise an error would leave the send buttons
      // disabled.
      setSending(false);
    }
  };

  // Repeats the checks behind the button's ready flag, then sends the code. An empty box shortens
  // the joined string, so five filled boxes give five characters and fail the six-digit test.
  const confirmDeletion = async () => {
    const code = digits.join('');
    setCodeError('');
    setEmailError('');
    if (!/^\d{6}$/.test(code)) return setCodeError('Enter all 6 digits');
    if (!emailMatches(typedEmail, accountEmail)) return setEmailError('Email address does not match.');
    setDeleting(true);
    try {
      // A wrong or expired code comes back as a verdict, not as an exception, and is shown beside
      // the boxes. Thrown errors go to the catch and become a toast.
      const verdict = await deleteAccount.mutateAsync(code);
      if (verdict === 'incorrect') setCodeError('Incorrect code. Please try again.');
      if (verdict === 'expired') setCodeError('Code expired. Please resend.');
      // Any verdict but 'accepted' unlocks the dialog for another attempt. After acceptance
      // deleting stays true, so the buttons remain disabled until the browser has left the page.
      if (verdict !== 'accepted') return setDeleting(false);
      toast.success('Your account has been deleted.');
      // A full page load instead of a route change, so in-memory state of the deleted account does
      // not carry over.
      window.location.assign('/');
    } catch (e) {
      console.error('Account deletion error:', e);
      toast.error(friendlyError(e, 'Failed to delete account. Please try again.'));
      setDeleting(false);
    }
  };

  const setDigit = (i: number, raw: string) => {
    // Keeps the last digit of what the box now holds: typing 7 after an existing 4 gives '47' and
    // stores '7'. A letter typed into an empty box, or clearing the box, stores an empty string.
    const d = raw.replace(/\D/g, '').slice(-1);
    setCodeError('');
    setDigits((prev) => prev.map((v, k) => (k === i ? d : v)));
    // Moves on only after a real digit, and not past the sixth box, so clearing a box keeps the
    // focus where it is.
    if (d && i < 5) boxes.current[i + 1]?.focus();
  };
  const onKeyDown = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    // Steps left only from an empty box. In a filled one Backspace deletes the digit through
    // setDigit and the focus stays; the next press then finds the box empty and moves.
    if (e.key === 'Backspace' && !digits[i] && i > 0) boxes.current[i - 1]?.focus();
  };
  const onPaste = (e: ClipboardEvent<HTMLInputElement>) => {
    // Stops the browser from inserting the whole text into one box. It comes before the length
    // check, so a paste with fewer than six digits changes nothing at all.
    e.preventDefault();
    const code = pastedCode(e.clipboardData.getData('text'));
    if (!code) return;
    setCodeError('');
    // Replaces all six boxes whichever one received the paste, then puts the focus on the last,
    // where typing would have ended.
    setDigits(code);
    boxes.current[5]?.focus();
  };

  // Recomputed on each render from the current inputs. Including deleting here keeps a second
  // click from sending the code twice.
  const ready = !deleting && digits.every((d) => /^\d$/.test(d)) && emailMatches(typedEmail, accountEmail);

  // While deleting is true, the dialog's own close requests are ignored, in line with the disabled
  // Cancel button, so the outcome of the request is still shown.
  return (
    <Dialog open onOpenChange={(o) => !o && !deleting && onClose()}>
      <DialogContent className="sm:max-w-md">
        {step === 'warning' ? (
          <>
            <DialogHeader>
              <DialogTitle className="flex items-center gap-2 text-destructive">
                <Trash2 className="size-5" aria-hidden />
                Delete Account
              </DialogTitle>
              <DialogDescription>
                This action is permanent and cannot be undone. All your data, projects, and organization
                memberships will be deleted.
              </DialogDescription>
            </DialogHeader>
            <div className="my-4 rounded-lg border border-destructive/30 bg-destructive/5 p-4 text-sm">
              <p className="font-medium">The following will be permanently deleted:</p>
              <ul className="mt-2 list-disc space-y-1 pl-5 text-muted-foreground">
                <li>Your profile and personal data</li>
                <li>Your membership from all organizations</li>
                <li>Organizations you solely own (and all their projects)</li>
              </ul>
            </div>
            <DialogFooter>
              <Button variant="outline" disabled={sending} onClick={onClose}>
                Cancel
              </Button>
              <Button variant="destructive" disabled={sending} onClick={() => void send()}>
                {sending && <Loader2 className="size-4 animate-spin" aria-hidden />}
                Send Verification Code
              </Button>
            </DialogFooter>
          </>
        ) : (
          <>
            <DialogHeader>
              <DialogTitle className="flex items-center gap-2 text-destructive">
                <Trash2 className="size-5" aria-hidden />
                Confirm Deletion
              </DialogTitle>
              <DialogDescription>
                Enter the 6-digit code sent to <strong className="text-foreground">{accountEmail}</strong>
              </DialogDescription>
            </DialogHeader>
            <div className="mt-4 space-y-2">
              <div className="flex justify-center gap-2" role="group" aria-label="Verification code">
                {digits.map((d, i) => (
                  <input
                    key={i}
                    ref={(el) => {
                      boxes.current[i] = el;
                    }}
                    value={d}
                    inputMode="numeric"
                    autoComplete={i === 0 ? 'one-time-code' : 'off'}
                    aria-label={`Digit ${i + 1}`}
                    onChange={(e) => setDigit(i, e.target.value)}
                    onKeyDown={(e) => onKeyDown(i, e)}
                    onPaste={onPaste}
                    className="size-11 rounded-md border border-border bg-background text-center text-lg font-semibold"
                  />
                ))}
              </div>
              {codeError && (
                <p role="alert" className="text-center text-sm text-destructive">
                  {codeError}
                </p>
              )}
              <div className="text-center">
                <Button
                  variant="ghost"
                  className="px-2 py-1 text-xs"
                  disabled={countdown > 0 || sending}
                  onClick={() => void send()}
                >
                  {countdown > 0 ? `Resend in ${countdown}s` : 'Resend code'}
                </Button>
              </div>
            </div>
            <div className="my-4 space-y-1.5 border-t border-border pt-4">
              <label htmlFor="delete-confirm-email" className="text-sm font-medium">
                Type your email address to confirm
              </label>
              <input
                id="delete-confirm-email"
                type="email"
                value={typedEmail}
                placeholder={accountEmail}
                onChange={(e) => {
                  // Editing the address removes the old mismatch message, which described the
                  // earlier text.
                  setTypedEmail(e.target.value);
                  setEmailError('');
                }}
                className="w-full rounded-md border border-border bg-background px-3 py-2 text-sm"
              />
              {emailError && (
                <p role="alert" className="text-sm text-destructive">
                  {emailError}
                </p>
              )}
            </div>
            <DialogFooter>
              <Button variant="outline" disabled={deleting} onClick={onClose}>
                Cancel
              </Button>
              <Button variant="destructive" disabled={!ready} onClick={() => void confirmDeletion()}>
                {deleting && <Loader2 className="size-4 animate-spin" aria-hidden />}
                Delete My Account Forever
              </Button>
            </DialogFooter>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
