// The settings tab's security cards: authenticator second factor and the password change.
import { useEffect, useState } from 'react';
import { Copy, KeyRound, Pencil, ShieldCheck, Smartphone, Trash2, X } from 'lucide-react';
import { toast } from 'sonner';
import type { Factor } from '@supabase/supabase-js';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { insertAuditLog } from '@/shared/backend/audit/insertAuditLog.ts';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { Dialog, DialogContent, DialogTitle, DialogDescription } from '@/shared/ui/dialog.tsx';
import { CodeField } from '@/shared/ui/CodeField.tsx';
import { PasswordInput } from '@/shared/ui/PasswordInput.tsx';
import { GoogleMark } from '../auth/GoogleMark.tsx';
import { useMfaFactors } from '@/features/accounts/data/mfa/useMfaFactors.ts';
import { useEnrolTotp, type TotpEnrolment } from '@/features/accounts/data/mfa/useEnrolTotp.ts';
import { useCancelEnrolment } from '@/features/accounts/data/mfa/useCancelEnrolment.ts';
import { useVerifyMfaCode } from '@/features/accounts/data/mfa/useVerifyMfaCode.ts';
import { useRemoveFactor } from '@/features/accounts/data/mfa/useRemoveFactor.ts';
import { useReauthenticate } from '@/features/accounts/data/auth/useReauthenticate.ts';
import { useSignOutOthers } from '@/features/accounts/data/auth/useSignOutOthers.ts';
import { useUpdatePassword } from '@/features/accounts/data/auth/useUpdatePassword.ts';

/**
 * Setup shows this as a toast, removal shows it inside its dialog. A failed request ends in the
 * same text, because both callers turn a rejection into false.
 */
const WRONG_CODE = 'Wrong code — try the current one';
/**
 * Uses the browser's time zone, so the day can differ from the one in the timestamp:
 * 2024-01-31T20:00:00Z reads as 1 Feb 2024 in India.
 */
const dateText = (iso: string) =>
  new Date(iso).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Shows one of three bodies: a spinner until the factors are loaded, the setup steps while an
 * enrolment is open, otherwise the device list. Setup runs from start to complete or cancel;
 * removal runs from the bin button through the dialog to confirmRemoval. The list comes from the
 * query and is not edited here.
 */
export function TwoFactorCard() {
  const factorsQuery = useMfaFactors();
  const enrol = useEnrolTotp();
  const cancelEnrolment = useCancelEnrolment();
  const verifyCode = useVerifyMfaCode();
  const removeFactor = useRemoveFactor();
  // Holds the QR code, setup key and factor id of a setup in progress. Setting it opens the setup
  // steps and null closes them.
  const [enrolment, setEnrolment] = useState<TotpEnrolment | null>(null);
  const [code, setCode] = useState('');
  // The device whose removal is being confirmed; the dialog is open exactly while this is set.
  const [removing, setRemoving] = useState<Factor | null>(null);
  const [removeCode, setRemoveCode] = useState('');
  const [removeError, setRemoveError] = useState('');
  // One flag for starting, verifying and removing, so these requests do not overlap. It also
  // disables the code fields and keeps the removal dialog from being dismissed halfway.
  const busy = enrol.isPending || verifyCode.isPending || removeFactor.isPending;

  // Null means not loaded and is kept apart from an empty list. Otherwise the card would offer to
  // turn 2FA on before it knows whether a device exists.
  const factors = factorsQuery.data ?? null;
  // The query's list is used as it comes, with no status filter here; its length decides the
  // badge, the button text and the messages.
  const verified = factors ?? [];

  async function start() {
    try {
      const name = verified.length === 0 ? 'Authenticator' : `Authenticator ${verified.length + 1}`;
      // The setup steps open only once the enrolment has arrived; if the request fails, the device
      // list stays and a toast gives the reason.
      setEnrolment(await enrol.mutateAsync(name));
      // Digits left from an abandoned setup must not appear in the new one.
      setCode('');
    } catch (error) {
      toast.error(friendlyError(error, 'Could not start 2FA setup.'));
    }
  }

  // Runs on every change of the code field and submits by itself at the sixth character, so setup
  // has no confirm button.
  async function complete(value: string) {
    setCode(value);
    // The check reads the value passed in, since the code state still holds the previous text
    // until the next render. Shorter input is only stored: five characters stop here, six go on.
    if (value.length !== 6 || !enrolment || busy) return;
    // Only the new factor's id is sent, so the code is checked against the device being added and
    // not against one already set up. A rejected request counts as not accepted.
    const accepted = await verifyCode
      .mutateAsync({ code: value, factorIds: [enrolment.id] })
      .catch(() => false);
    // Cleared for either outcome; after a wrong code the user can type the next one straight into
    // an empty field.
    setCode('');
    if (!accepted) {
      toast.error(WRONG_CODE);
      return;
    }
    // The list here is the one from the render that began this call, so it does not count the new
    // device. Length 0 therefore means 2FA was just switched on, and 1 or more means a backup was
    // added.
    toast.success(verified.length > 0 ? 'Backup device added' : '2FA is on');
    setEnrolment(null);
  }

  async function cancel() {
    // The pending factor is cancelled by id before the steps close, so the id is still at hand for
    // the call.
    if (enrolment) await cancelEnrolment.mutateAsync(enrolment.id);
    setEnrolment(null);
  }

  // Mirrors complete for the removal dialog: it submits at six characters, proves the code first
  // and only then removes the device. A wrong code leaves the dialog open for another try.
  async function confirmRemoval(value: string) {
    setRemoveCode(value);
    if (value.length !== 6 || !removing || busy) return;
    setRemoveError('');
    // Passes the ids of all listed factors, not just the one being removed, so the check is not
    // tied to the device that is going away.
    const confirmed = await verifyCode
      .mutateAsync({ code: value, factorIds: verified.map((f) => f.id) })
      .catch(() => false);
    if (!confirmed) {
      setRemoveError(WRONG_CODE);
      // Emptied so that the next six characters trigger a new check.
      setRemoveCode('');
      return;
    }
    // The list still includes the device about to go, so length 1 means the last one and the
    // message says 2FA is off; with 2, one remains and only the device is reported as removed.
    const onlyOne = verified.length === 1;
    try {
      // Reached only after a confirmed code. If the removal fails, the device stays selected and
      // the dialog stays open under the error toast.
      await removeFactor.mutateAsync(removing.id);
    } catch (error) {
      toast.error(friendlyError(error, 'Could not remove the device.'));
      return;
    }
    toast.success(onlyOne ? '2FA is off' : 'Device removed');
    setRemoving(null);
  }

  return (
    <div className="rounded-xl border border-border bg-card p-6" data-testid="two-factor-card">
      <div className="flex items-center gap-2">
        <ShieldCheck className="size-5 text-accent" aria-hidden />
        <h2 className="text-lg font-semibold">Two-factor authentication</h2>
        {verified.length > 0 && (
          <span className="rounded-full bg-green-500/15 px-2 py-0.5 text-xs font-medium text-green-600">
            On
          </span>
        )}
      </div>
      <p className="mt-1 text-sm text-muted-foreground">
        After your password or Google sign-in, also ask for a 6-digit code from an authenticator app (Google
        Authenticator, Microsoft Authenticator, Authy…).
      </p>
      {factors === null ? (
        <div className="mt-4">
          <Spinner className="h-6 w-6" />
        </div>
      ) : enrolment ? (
        <div className="mt-4 grid gap-6 sm:grid-cols-[1fr_auto]">
          <ol className="list-decimal space-y-2 pl-5 text-sm">
            <li>
              Open your authenticator app (e.g. Google Authenticator) and tap <b>+</b> → <b>Scan a QR code</b>
              . Don’t use the phone’s camera app.
            </li>
            <li>
              On this phone? Copy the key below and choose <b>Enter a setup key</b> instead.
            </li>
            <li>Type the 6-digit code the app shows.</li>
          </ol>
          <div className="space-y-3">
            <img
              src={enrolment.qr}
              alt="QR code for your authenticator app"
              className="size-40 rounded bg-white p-2"
            />
            <div>
              <p className="text-xs text-muted-foreground">Setup key</p>
              <div className="flex items-center gap-2">
                <code className="font-mono text-xs break-all" data-testid="totp-secret">
                  {enrolment.secret}
                </code>
                <button
                  type="button"
                  aria-label="Copy setup key"
                  className="rounded p-1 hover:bg-muted"
                  onClick={() =>
                    void navigator.clipboard
                      .writeText(enrolment.secret)
                      .then(() => toast.success('Key copied'))
                  }
                >
                  <Copy className="size-4" />
                </button>
              </div>
            </div>
            <div>
              <p className="mb-1 text-xs text-muted-foreground">Code from the app</p>
              <CodeField
                label="Code from the app"
                value={code}
                disabled={busy}
                onChange={(v) => void complete(v)}
              />
            </div>
            <Button variant="outline" disabled={busy} onClick={() => void cancel()}>
              Cancel
            </Button>
          </div>
        </div>
      ) : (
        <div className="mt-4 space-y-3">
          {verified.map((f) => (
            <div key={f.id} className="flex items-center gap-3 rounded-lg border border-border p-3">
              <Smartphone className="size-5 text-muted-foreground" aria-hidden />
              <div className="min-w-0 flex-1">
                <p className="text-sm font-medium">{f.friendly_name || 'Authenticator'}</p>
                <p className="text-xs text-muted-foreground">Added {dateText(f.created_at)}</p>
              </div>
              <button
                type="button"
                aria-label="Remove device"
                title="Remove device"
                disabled={busy}
                onClick={() => {
                  // The dialog opens through this state; the two resets after it drop the code and
                  // error of an earlier attempt, perhaps for another device.
                  setRemoving(f);
                  setRemoveCode('');
                  setRemoveError('');
                }}
                className="rounded p-2 text-muted-foreground hover:bg-muted hover:text-destructive disabled:opacity-50"
              >
                <Trash2 className="size-4" />
              </button>
            </div>
          ))}
          <Button
            variant={verified.length ? 'outline' : 'primary'}
            disabled={busy}
            onClick={() => void start()}
          >
            {busy && <Spinner className="h-4 w-4 border-2" />}
            {verified.length ? 'Add a backup device' : 'Turn on two-factor authentication'}
          </Button>
          {verified.length === 1 && (
            <p className="text-xs text-muted-foreground">
              Tip: add a second phone as a backup. If you lose your only device, support has to reset 2FA for
              you.
            </p>
          )}
        </div>
      )}
      <Dialog open={!!removing} onOpenChange={(open) => !open && !busy && setRemoving(null)}>
        <DialogContent>
          <ShieldCheck className="size-6 text-accent" aria-hidden />
          <DialogTitle>
            {verified.length === 1
              ? 'Turn off two-factor authentication?'
              : `Remove “${removing?.friendly_name || 'Authenticator'}”?`}
          </DialogTitle>
          <DialogDescription>
            Enter the current 6-digit code from your authenticator app to confirm.
          </DialogDescription>
          <CodeField
            label="Current code"
            autoFocus
            value={removeCode}
            disabled={busy}
            onChange={(v) => void confirmRemoval(v)}
          />
          {removeError && <p className="text-sm text-destructive">{removeError}</p>}
          <div className="flex justify-end">
            <Button variant="outline" disabled={busy} onClick={() => setRemoving(null)}>
              Cancel
            </Button>
          </div>
        </DialogContent>
      </Dialog>
    </div>
  );
}

const pwClass =
  'w-full rounded-md border border-border bg-background px-3 py-2 text-sm outline-none focus:ring-2 focus:ring-accent/50 disabled:opacity-50';

/**
 * Ties label and input together by id and hands the plain text to onValue, so a state setter can
 * be passed in directly.
 */
function PasswordField(props: {
  id: string;
  label: string;
  autoComplete: string;
  placeholder: string;
  disabled: boolean;
  value: string;
  onValue: (v: string) => void;
}) {
  return (
    <div>
      <label htmlFor={props.id} className="mb-1 block text-sm font-medium">
        {props.label}
      </label>
      <PasswordInput
        id={props.id}
        autoComplete={props.autoComplete}
        placeholder={props.placeholder}
        className={pwClass}
        disabled={props.disabled}
        value={props.value}
        onChange={(e) => props.onValue(e.target.value)}
      />
    </div>
  );
}

/**
 * Changes the password, or adds one to an account that only uses Google. A first submit may be
 * answered with a demand for reauthentication; the card then has a code e-mailed, switches to code
 * mode and sends the same password again along with the code. The typed values therefore have to
 * survive between the two submits.
 */
export function ChangePasswordCard() {
  const { user, profile, isGoogleOnlyUser } = useAuth();
  const updatePassword = useUpdatePassword();
  const reauthenticate = useReauthenticate();
  // Decides the wording, whether the current password is asked for and sent, and what a success
  // shows.
  const googleOnly = isGoogleOnlyUser();
  const email = profile?.email ?? user?.email ?? '';
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // True while an e-mailed code is expected. The password fields are disabled meanwhile, so the
  // second submit carries the same password as the first.
  const [codeMode, setCodeMode] = useState(false);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Seconds until another code may be requested; 0 enables the resend button.
  const [countdown, setCountdown] = useState(0);
  // Swaps the form for a success note, but only for a Google-only account.
  const [added, setAdded] = useState(false);

  // Each tick sets one timeout that lowers the count, and the new count runs the effect again: 60,
  // 59 and so on, until 0 sets no more. The cleanup drops the pending timeout when the count is
  // restarted or the card unmounts, so two timers do not run side by side.
  useEffect(() => {
    if (countdown <= 0) return;
    const t = setTimeout(() => setCountdown((c) => c - 1), 1000);
    return () => clearTimeout(t);
  }, [countdown]);

  const codePrompt = `For your security, enter the 6-digit code sent to ${email}`;
  // Gate for the submit button and the form. A new password of 8 characters with an equal
  // confirmation passes once the current one has at least 6; a Google-only account skips that last
  // part. Code mode adds the need for a 6-character code.
  const canSubmit =
    !busy &&
    next.length >= 8 &&
    confirm === next &&
    (googleOnly || current.length >= 6) &&
    (!codeMode || code.length === 6);

  // Closes the form and empties its inputs, so no password stays in state. The countdown is left
  // running: reopening the form soon after a code was sent does not shorten the wait for the next
  // one.
  function reset() {
    setOpen(false);
    setError('');
    setCurrent('');
    setNext('');
    setConfirm('');
    setCode('');
    setCodeMode(false);
  }

  // Sends the password and handles three outcomes: success, a demand for a code, or an error shown
  // in the form. The demand is not treated as a failure and returns early.
  async function submit() {
    // The same limits as in canSubmit, here with a message for the user; both checks come before
    // busy is set, so returning leaves the form usable.
    if (next.length < 8) return setError('Password must be at least 8 characters.');
    if (confirm !== next) return setError('Passwords do not match.');
    setBusy(true);
    setError('');
    try {
      // Optional parts are added only when they apply: the code as nonce in code mode, and the
      // current password for accounts that have one.
      const attrs: { password: string; nonce?: string; current_password?: string } = { password: next };
      if (codeMode && code.length === 6) attrs.nonce = code;
      if (!googleOnly) attrs.current_password = current;
      // The mutation can hand back an error as its result as well as reject. A returned one is
      // inspected first and rethrown below, so both kinds end in the same catch.
      const e = await updatePassword.mutateAsync(attrs);
      if (e) {
        // Matches messages with reauthenticate or reauthentication in either case, such as one
        // ending in "requires reauthentication". Outside code mode this starts the code step; in
        // code mode the same message counts as an ordinary error, which prevents a loop of new
        // e-mails.
        if (!codeMode && /reauthenticat(e|ion)/i.test(e.message)) {
          // The code is requested before the mode switches. If sending fails, the catch shows the
          // error and the password fields stay editable.
          await reauthenticate.mutateAsync();
          setCodeMode(true);
          setCode('');
          // A code has just gone out, so the resend button waits 60 seconds from here.
          setCountdown(60);
          toast.info(codePrompt);
          return;
        }
        throw e;
      }
      const wasGoogleOnly = googleOnly;
      // Passwords and code are dropped as soon as the change has succeeded; the form itself stays
      // open.
      setCurrent('');
      setNext('');
      setConfirm('');
      setCode('');
      setCodeMode(false);
      if (wasGoogleOnly && user) {
        setAdded(true);
        toast.success('Password added successfully!');
        // Not awaited: the password is already set, so a failed log entry gives only a console
        // warning and does not turn the success into an error.
        insertAuditLog({
          event_type: 'password_set',
          user_id: user.id,
          user_email: email,
          metadata: { method: 'google_user_add_password', set_at: new Date().toISOString() },
        }).catch((err: unknown) => console.warn('Audit log (password_set) write failed:', err));
      } else {
        toast.success('Password changed successfully');
      }
    } catch (e) {
      console.error('Update password error:', e);
      setError(friendlyError(e, 'Failed to update password'));
    } finally {
      // Also runs on the early return for the code step; without it the code field would stay
      // disabled.
      setBusy(false);
    }
  }

  // Requests another code while the typed passwords stay as they are. With no address known it
  // does nothing.
  async function resend() {
    if (!email) return;
    setBusy(true);
    setError('');
    try {
      await reauthenticate.mutateAsync();
      setCodeMode(true);
      // Digits typed for the earlier code are dropped, and the countdown starts again at 60.
      setCode('');
      setCountdown(60);
      toast.success(`Code sent to ${email}`);
    } catch (e) {
      console.error('Reauthentication code error:', e);
      setError(friendlyError(e, 'Failed to send code'));
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="rounded-xl border border-border bg-card p-6" data-testid="change-password-card">
      <div className="flex items-center gap-2">
        <KeyRound className="size-5 text-accent" aria-hidden />
        <h2 className="text-lg font-semibold">Change Password</h2>
      </div>
      <p className="mt-1 text-sm text-muted-foreground">
        {googleOnly ? 'Add a password to your Google account' : 'Update your account password'}
      </p>
      {!open ? (
        <Button variant="outline" className="mt-4" onClick={() => setOpen(true)}>
          <Pencil className="size-4" />
          {googleOnly ? 'Add Password' : 'Change Password'}
        </Button>
      ) : (
        <form
          className="mt-4 space-y-3"
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself and reloading the page; the gate
            // is then checked again before the request goes out.
            e.preventDefault();
            if (canSubmit) void submit();
          }}
        >
          {googleOnly && added ? (
            <p className="text-sm">Password added! You can now sign in with email + password or Google.</p>
          ) : (
            <>
              {googleOnly && (
                <div className="flex items-start gap-3 rounded-lg border border-border p-3 text-sm">
                  <GoogleMark />
                  <div>
                    <p className="font-medium">You signed up with Google</p>
                    <p className="text-muted-foreground">
                      Your account uses Google sign-in. You can add a password below to sign in with email +
                      password as well.
                    </p>
                  </div>
                </div>
              )}
              {!googleOnly && (
                <PasswordField
                  id="pw-current"
                  label="Current Password"
                  autoComplete="current-password"
                  placeholder="Your current password"
                  disabled={codeMode}
                  value={current}
                  onValue={setCurrent}
                />
              )}
              <PasswordField
                id="pw-new"
                label="New Password"
                autoComplete="new-password"
                placeholder="At least 8 characters"
                disabled={codeMode}
                value={next}
                onValue={setNext}
              />
              <PasswordField
                id="pw-confirm"
                label={googleOnly ? 'Confirm Password' : 'Confirm New Password'}
                autoComplete="new-password"
                placeholder={googleOnly ? 'Same password again' : 'Re-enter new password'}
                disabled={codeMode}
                value={confirm}
                onValue={setConfirm}
              />
              {error && <p className="text-sm text-destructive">{error}</p>}
              {codeMode && (
                <div className="space-y-2 rounded-lg border border-border p-3">
                  <p className="text-sm">{codePrompt}</p>
                  <CodeField
                    label="Code from the e-mail"
                    value={code}
                    disabled={busy}
                    onChange={(v) => {
                      // Typing again clears the error of the last attempt, so it does not stand
                      // beside a new code.
                      setCode(v);
                      setError('');
                    }}
                  />
                  <div className="flex gap-2">
                    <Button variant="ghost" disabled={countdown > 0 || busy} onClick={() => void resend()}>
                      {countdown > 0 ? `Resend in ${countdown}s` : 'Resend code'}
                    </Button>
                    <Button
                      variant="ghost"
                      onClick={() => {
                        // Returns to the password step with the typed passwords intact and
                        // editable again; the next submit goes out without a code.
                        setCodeMode(false);
                        setCode('');
                        setError('');
                      }}
                    >
                      Cancel
                    </Button>
                  </div>
                </div>
              )}
              <Button type="submit" className="w-full" disabled={!canSubmit}>
                {busy && <Spinner className="h-4 w-4 border-2" />}
                {googleOnly ? 'Add Password' : 'Change Password'}
              </Button>
            </>
          )}
          <Button variant="ghost" onClick={reset}>
            <X className="size-4" />
            Cancel
          </Button>
        </form>
      )}
    </div>
  );
}

/** Ends every other session of the account; this one stays signed in. */
export function OtherSessionsCard() {
  const others = useSignOutOthers();
  // Disables the button while the request runs, so a second click cannot start another one.
  const busy = others.isPending;
  async function signOutOthers() {
    try {
      // The success message waits for the request; a rejection skips it and shows the error toast
      // instead.
      await others.mutateAsync();
      toast.success('Signed out of your other devices');
    } catch (error) {
      toast.error(friendlyError(error, 'Could not sign out your other devices'));
    }
  }
  return (
    <div className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-border bg-card p-6">
      <div>
        <h2 className="text-lg font-semibold">Other sessions</h2>
        <p className="text-sm text-muted-foreground">
          Sign out everywhere else; this device stays signed in.
        </p>
      </div>
      <Button variant="outline" disabled={busy} onClick={() => void signOutOthers()}>
        {busy && <Spinner className="h-4 w-4 border-2" />}
        Sign out other devices
      </Button>
    </div>
  );
}
