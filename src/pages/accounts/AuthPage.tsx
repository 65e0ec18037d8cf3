// The sign-in card: password, sign-up, e-mail link, forgot and reset, and Google.
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import { toast } from 'sonner';
import { ArrowLeft, BarChart3, CheckCircle2, Mail, MailCheck, Send, UserPlus, Video } from 'lucide-react';
import { backendClient } from '@/lib/backend/client.ts';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { isInAppPath } from '@/lib/auth/session.ts';
import { useActiveOrg } from '@/lib/org/ActiveOrgProvider.tsx';
import type { OrgRole } from '@/lib/types/rows.ts';
import { authRedirectUrl } from '@/lib/platform/index.ts';
import { friendlyError } from '@/lib/errors/friendlyError.ts';
import { clearPasswordRecovery, isPasswordRecovery } from '@/lib/accounts/recovery.ts';
import { signInSchema, signUpSchema, validateForm } from '@/lib/accounts/forms.ts';
import { acceptInvitation } from '@/lib/accounts/invitations.ts';
import { PasswordInput } from '@/components/PasswordInput.tsx';
import { Button } from '@/components/Button.tsx';
import { Spinner } from '@/components/Spinner.tsx';
import { SEO } from '@/components/SEO.tsx';
import { ThemeToggle } from '@/app/providers/ThemeProvider.tsx';
import { PUBLIC_SITE_ORIGIN } from '@/lib/config.ts';

/**
 * Runs a sign-in card with five modes, where the mode state picks the form on show. Each form's
 * handler calls the auth provider or the backend client and reports failure through one shared
 * error line. No form handler navigates: once the provider reports a user, a single effect accepts
 * a waiting invitation, if there is one, and leaves the page. A password recovery holds that
 * effect back until the new password is stored, because the recovery link has already signed the
 * user in by then.
 */
export type AuthMode = 'signin' | 'signup' | 'magic' | 'forgot' | 'reset';

/**
 * Handed to friendlyError as the text for failures it has no better wording for.
 */
const FALLBACK = 'Something went wrong. Please try again.';
const inputClass =
  'w-full rounded-md border border-border bg-background px-3 py-2 text-sm outline-none focus:ring-2 focus:ring-primary/40 disabled:opacity-60';

/**
 * Picks the first mode, with a running recovery ahead of whatever the address says. A bare
 * mode=reset opens the forgot form instead, since without a recovery there is no session whose
 * password could be changed. An unknown or absent parameter ends at sign-in.
 */
function initialMode(param: string | null): AuthMode {
  if (isPasswordRecovery()) return 'reset';
  if (param === 'signup') return 'signup';
  if (param === 'magic') return 'magic';
  if (param === 'forgot' || param === 'reset' || window.location.hash.includes('type=recovery'))
    return 'forgot';
  return 'signin';
}

/**
 * Holds the state of all the forms in one component, so typed values outlive a change of mode. The
 * address supplies the starting mode, the e-mail, an invitation token and the path to open after
 * signing in.
 */
export function AuthPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const { user, loading, signIn, signUp, signInWithMagicLink, signInWithGoogle } = useAuth();
  const { setActiveOrg } = useActiveOrg();
  // An absent token becomes an empty string, which the checks below treat as no invitation.
  const inviteToken = params.get('invite_token') ?? '';
  const next = params.get('next');

  // The initialiser runs on the first render only; a later change of the query string does not
  // switch the form.
  const [mode, setMode] = useState<AuthMode>(() => initialMode(params.get('mode')));
  // Shared by the sign-in, sign-up and magic-link forms, so an address typed in one tab is still
  // there in the next.
  const [email, setEmail] = useState(params.get('email') ?? '');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [fullName, setFullName] = useState('');
  const [forgotEmail, setForgotEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [newConfirmation, setNewConfirmation] = useState('');
  const [error, setError] = useState('');
  // Covers the sign-in, sign-up and magic-link forms; the forgot and reset forms have flags of
  // their own.
  const [busy, setBusy] = useState(false);
  const [forgotBusy, setForgotBusy] = useState(false);
  const [resetBusy, setResetBusy] = useState(false);
  const [linkSent, setLinkSent] = useState(false);
  const [resetLinkSent, setResetLinkSent] = useState(false);
  // Holds the address a confirmation was sent to and doubles as the flag for it: while it is
  // filled, the sign-up form and the tabs give way to the "Account created" panel.
  const [signUpAddress, setSignUpAddress] = useState('');
  const [inviteOrg, setInviteOrg] = useState('');
  // Starts from the recovery already noted before this page was drawn, and can still be turned on
  // by the auth event below. It is not turned off again here; resetDone is what ends its hold on
  // the redirect.
  const [recovery, setRecovery] = useState(() => isPasswordRecovery());
  const [resetDone, setResetDone] = useState(false);
  // A ref rather than state, because it must change at once and without another render.
  const redirected = useRef(false);

  // Listens for the recovery event, which may arrive after the first render, when initialMode has
  // already chosen another form. Setting recovery along with the mode also stops the redirect
  // effect from taking the newly signed-in user away. The subscription ends when the page
  // unmounts.
  useEffect(() => {
    const { data } = backendClient.auth.onAuthStateChange((event) => {
      if (event === 'PASSWORD_RECOVERY') {
        setRecovery(true);
        setMode('reset');
      }
    });
    return () => data.subscription.unsubscribe();
  }, []);

  // Looks up the inviting organisation's name for the banner alone. A missing, used or expired
  // invitation simply leaves the banner out, and signing in works as usual.
  useEffect(() => {
    if (!inviteToken) return;
    // Cleared on unmount or when the token changes, so a slow answer for an old token cannot set
    // the name.
    let live = true;
    void (async () => {
      try {
        // Matches only a pending invitation whose expiry lies after the browser's current time.
        // With maybeSingle, no match gives null data instead of an error.
        const { data } = await backendClient
          .from('org_invitations')
          .select('organizations(name)')
          .eq('token', inviteToken)
          .eq('status', 'pending')
          .gt('expires_at', new Date().toISOString())
          .limit(1)
          .maybeSingle();
        const org = data?.organizations;
        if (live && org?.name) setInviteOrg(org.name);
      } catch {
        // no banner
      }
    })();
    return () => {
      live = false;
    };
  }, [inviteToken]);

  // The one way out of the page after signing in, whichever method was used, including a user who
  // was already signed in on arrival.
  useEffect(() => {
    // Waits until the session is known and a user exists. During a recovery it also waits for
    // resetDone: recovery true with resetDone false stays on the page, and both true lets the user
    // go.
    if (loading || !user || (recovery && !resetDone) || redirected.current) return;
    // Set before the first await, so a re-run caused by a changed dependency, such as a new user
    // object, cannot accept the invitation or navigate a second time.
    redirected.current = true;
    void (async () => {
      if (inviteToken) {
        // The invitation comes before the next path: a successful join opens the joined
        // organisation and next is ignored. An empty result falls through to the ordinary
        // destination.
        const joined = await acceptInvitation(user.id, inviteToken);
        if (joined) {
          toast.success(`Welcome to ${joined.orgName}!`);
          // Makes the joined organisation the active one before its overview opens, using what
          // acceptInvitation returned rather than waiting for a fresh list of organisations.
          setActiveOrg({
            id: joined.organizationId,
            name: joined.orgName,
            slug: '',
            role: joined.role as OrgRole,
          });
          // Replaces the history entry, so the Back button does not return to the sign-in page,
          // which would only redirect again.
          navigate(`/org/${joined.organizationId}/overview`, { replace: true });
          return;
        }
      }
      // The next value comes from the address bar, so it is followed only if isInAppPath accepts
      // it. With next absent or refused, the user lands on /dashboard.
      navigate(isInAppPath(next) ? next : '/dashboard', { replace: true });
    })();
  }, [user, loading, recovery, resetDone, inviteToken, next, navigate, setActiveOrg]);

  // Shared failure path of the handlers: the raw error goes to the console for diagnosis, and the
  // user sees only the wording friendlyError picks.
  const fail = (err: unknown) => {
    console.error('Auth error:', err);
    setError(friendlyError(err, FALLBACK));
  };

  // Used by the three tabs. The old error is dropped because it belonged to another form, and
  // opening the magic-link tab also clears its "Check your email!" note, so the form starts
  // afresh.
  const switchMode = (m: AuthMode) => {
    setMode(m);
    setError('');
    if (m === 'magic') setLinkSent(false);
  };

  // Validates before any request, then leaves the rest to the provider: success shows up as a user
  // there, and the redirect effect takes over.
  const handleSignIn = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    const v = validateForm(signInSchema, { email, password });
    if (!v.success || !v.data) {
      // Shows one problem at a time, e-mail before password. The forms set noValidate, so the
      // browser's own messages do not appear and this line is where the user learns what to
      // correct.
      setError(v.errors.email ?? v.errors.password ?? 'Please check your details.');
      return;
    }
    setBusy(true);
    const { error: err } = await signIn(v.data.email, v.data.password);
    // Only a failure clears busy. After a success the button stays disabled until the redirect
    // removes the page, which prevents a second submit in between.
    if (err) {
      fail(err);
      setBusy(false);
    }
  };

  // Validates, compares the two passwords and creates the account. On success the page normally
  // stays, showing where the confirmation went; should the provider report a user straight away,
  // the redirect effect runs instead.
  const handleSignUp = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    const v = validateForm(signUpSchema, { email, password, fullName });
    if (!v.success || !v.data) {
      setError(v.errors.fullName ?? v.errors.email ?? v.errors.password ?? 'Please check your details.');
      return;
    }
    // The schema is not given the confirmation, so the match is checked here, on the values as
    // typed and before busy is set.
    if (password !== confirmation) {
      setError('Passwords do not match');
      return;
    }
    setBusy(true);
    const { error: err } = await signUp(v.data.email, v.data.password, v.data.fullName ?? '');
    // Takes the address from the validated data, so the panel names the one that was actually sent
    // to signUp.
    if (err) fail(err);
    else setSignUpAddress(v.data.email);
    setBusy(false);
  };

  // Requests a sign-in link for the shared address. The form remains on show after success with a
  // note below it, so busy is cleared either way and another link can be requested.
  const handleMagic = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    setBusy(true);
    const { error: err } = await signInWithMagicLink(email);
    if (err) fail(err);
    else setLinkSent(true);
    setBusy(false);
  };

  // Handles only a failure to start. A completed Google sign-in reaches this page as a user from
  // the provider and leaves through the redirect effect.
  const handleGoogle = async () => {
    setError('');
    const { error: err } = await signInWithGoogle();
    if (err) fail(err);
  };

  // Asks the backend to mail a reset link. The link returns to this page with mode=reset, where
  // the recovery check or the recovery event opens the form for the new password.
  const handleForgot = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    // Trimmed first, so an entry of blanks counts as empty and stops before any request.
    const address = forgotEmail.trim();
    if (!address) {
      setError('Please enter your email address.');
      return;
    }
    setForgotBusy(true);
    const { error: err } = await backendClient.auth.resetPasswordForEmail(address, {
      redirectTo: authRedirectUrl('mode=reset'),
    });
    if (err) fail(err);
    else setResetLinkSent(true);
    setForgotBusy(false);
  };

  // Stores the new password using the session the recovery link opened, then does the follow-up
  // work: ending the recovery, writing an audit row and signing out other sessions. Length and
  // match are not tested here; the submit button stays disabled until resetReady holds, and a
  // disabled submit button also blocks sending the form with Enter.
  const handleReset = async (e: FormEvent) => {
    e.preventDefault();
    setError('');
    setResetBusy(true);
    const { error: err } = await backendClient.auth.updateUser({ password: newPassword });
    // A failed update stops here with the recovery still in force, so the form stays open for
    // another try and none of the follow-up steps run.
    if (err) {
      fail(err);
      setResetBusy(false);
      return;
    }
    // Set as soon as the password is stored, because nothing below can undo that. It also releases
    // the redirect effect.
    setResetDone(true);
    // Keeps the user from the render that submitted the form, as a fallback for the audit row if
    // getUser returns none.
    const known = user;
    const { data } = await backendClient.auth.getUser();
    clearPasswordRecovery();
    const current = data.user ?? known;
    // The audit row is best effort. The client reports a refused insert in its result, while other
    // failures may throw, so both are logged and neither keeps the sign-out below from running.
    try {
      const { error: auditError } = await backendClient.from('audit_logs').insert({
        event_type: 'password_reset',
        user_id: current?.id ?? null,
        user_email: current?.email ?? null,
        metadata: { method: 'forgot_password_link', reset_at: new Date().toISOString() },
      });
      if (auditError) console.error('Audit log (password_reset) write failed:', auditError);
    } catch (auditThrown) {
      console.error('Audit log (password_reset) threw:', auditThrown);
    }
    // The scope "others" ends the user's sessions elsewhere but keeps this one, so the user need
    // not sign in again here. A failure is logged and the reset still counts as done.
    const { error: signOutError } = await backendClient.auth.signOut({ scope: 'others' });
    if (signOutError) console.error('Revoking other sessions after password reset failed:', signOutError);
    setResetBusy(false);
  };

  // The tabs and the Google button belong to the three ways of signing in or up. They are hidden
  // during forgot and reset, and while the confirmation panel is shown.
  const showTabs = mode !== 'forgot' && mode !== 'reset' && !signUpAddress;
  // Needs at least 8 characters and an exact match: "abcdefg" typed twice has 7 and keeps the
  // button disabled, while "abcdefgh" typed twice enables it. The busy flag prevents a second
  // submit during the update.
  const resetReady = !resetBusy && newPassword.length >= 8 && newPassword === newConfirmation;

  return (
    <div data-page="AuthPage" className="relative flex min-h-screen bg-background text-foreground">
      <SEO
        title="Sign In — Havrel"
        description="Sign in to your Havrel workspace."
        canonical={`${PUBLIC_SITE_ORIGIN}/auth`}
        noIndex
      />
      <div className="absolute right-4 top-4 z-10 flex items-center gap-2">
        <Link
          to="/"
          aria-label="Back to home"
          className="rounded-md p-2 text-muted-foreground hover:text-foreground"
        >
          <ArrowLeft size={18} aria-hidden />
        </Link>
        <ThemeToggle />
      </div>
      <AuthSidePanel />
      <main className="flex flex-1 items-center justify-center p-4 sm:p-8">
        <div className="w-full max-w-md rounded-xl border border-border bg-card p-6 shadow-sm sm:p-8">
          <h1 className="text-center text-2xl font-semibold">Welcome to Havrel</h1>
          {inviteToken && inviteOrg && (
            <p className="mt-4 flex items-center gap-2 rounded-md bg-primary/10 px-3 py-2 text-sm">
              <UserPlus size={16} aria-hidden />
              <span>
                Joining <strong>{inviteOrg}</strong> after {mode === 'signup' ? 'signup' : 'sign in'}
              </span>
            </p>
          )}
          {showTabs && (
            <>
              <div role="tablist" className="mt-6 grid grid-cols-3 gap-1 rounded-lg bg-muted p-1 text-sm">
                {(
                  [
                    ['signin', 'Sign in'],
                    ['signup', 'Sign up'],
                    ['magic', 'Magic link'],
                  ] as const
                ).map(([m, label]) => (
                  <button
                    key={m}
                    type="button"
                    role="tab"
                    aria-selected={mode === m}
                    onClick={() => switchMode(m)}
                    className={`rounded-md px-2 py-1.5 font-medium ${mode === m ? 'bg-card shadow-sm' : 'text-muted-foreground hover:text-foreground'}`}
                  >
                    {label}
                  </button>
                ))}
              </div>
              <Button variant="outline" className="mt-5 w-full gap-2" onClick={() => void handleGoogle()}>
                <GoogleMark />
                Continue with Google
              </Button>
              <div className="my-5 flex items-center gap-3 text-xs uppercase text-muted-foreground">
                <span className="h-px flex-1 bg-border" />
                or
                <span className="h-px flex-1 bg-border" />
              </div>
            </>
          )}

          {mode === 'signin' && (
            <form onSubmit={(e) => void handleSignIn(e)} className="flex flex-col gap-3" noValidate>
              <input
                type="email"
                placeholder="Email"
                aria-label="Email"
                required
                autoComplete="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                className={inputClass}
              />
              <PasswordInput
                placeholder="Password"
                aria-label="Password"
                required
                autoComplete="current-password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                className={inputClass}
              />
              <button
                type="button"
                className="self-end text-sm text-primary hover:underline"
                onClick={() => {
                  // Carries the address typed for signing in over to the forgot form, and clears
                  // the sent flag so that the form is shown rather than the panel of an earlier
                  // request.
                  setMode('forgot');
                  setError('');
                  setResetLinkSent(false);
                  setForgotEmail(email);
                }}
              >
                Forgot password?
              </button>
              <Button type="submit" disabled={busy} className="w-full gap-2">
                {busy && <Spinner className="h-4 w-4" />}
                Sign in
              </Button>
            </form>
          )}

          {mode === 'signup' && !signUpAddress && (
            <form onSubmit={(e) => void handleSignUp(e)} className="flex flex-col gap-3" noValidate>
              <input
                placeholder="Full name"
                aria-label="Full name"
                required
                autoComplete="name"
                value={fullName}
                onChange={(e) => setFullName(e.target.value)}
                className={inputClass}
              />
              <input
                type="email"
                placeholder="Email"
                aria-label="Email"
                required
                autoComplete="email"
                readOnly={!!inviteToken}
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                className={`${inputClass} ${inviteToken ? 'opacity-60' : ''}`}
              />
              <PasswordInput
                placeholder="Password"
                aria-label="Password"
                required
                autoComplete="new-password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                className={inputClass}
              />
              <PasswordInput
                placeholder="Confirm password"
                aria-label="Confirm password"
                required
                autoComplete="new-password"
                value={confirmation}
                onChange={(e) => setConfirmation(e.target.value)}
                className={inputClass}
              />
              <Button type="submit" disabled={busy} className="w-full gap-2">
                {busy && <Spinner className="h-4 w-4" />}
                Create account
              </Button>
            </form>
          )}

          {mode === 'signup' && signUpAddress && (
            <Panel icon={<MailCheck size={28} aria-hidden />} title="Account created">
              <p>We sent a confirmation link to {signUpAddress}</p>
              <p className="mt-2">
                Didn&apos;t receive it? Check spam, or{' '}
                <button
                  type="button"
                  className="text-primary hover:underline"
                  onClick={() => {
                    // Emptying the address brings back the sign-up form and the tabs. Name and
                    // e-mail keep their values for correction, while both password fields must be
                    // filled in again.
                    setSignUpAddress('');
                    setError('');
                    setPassword('');
                    setConfirmation('');
                  }}
                >
                  use a different email
                </button>
              </p>
            </Panel>
          )}

          {mode === 'magic' && (
            <form onSubmit={(e) => void handleMagic(e)} className="flex flex-col gap-3" noValidate>
              <input
                type="email"
                placeholder="Email"
                aria-label="Email"
                required
                autoComplete="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                className={inputClass}
              />
              <Button type="submit" disabled={busy} className="w-full gap-2">
                {busy ? <Spinner className="h-4 w-4" /> : <Send size={16} aria-hidden />}
                Send magic link
              </Button>
              {linkSent && (
                <p role="status" className="flex items-center justify-center gap-2 text-sm text-primary">
                  <Mail size={16} aria-hidden />
                  Check your email!
                </p>
              )}
            </form>
          )}

          {mode === 'forgot' && (
            <div className="mt-4">
              <button
                type="button"
                className="text-sm text-muted-foreground hover:text-foreground"
                onClick={() => {
                  // Clearing the sent flag means the next visit to the forgot form starts with its
                  // input. The sign-in address is a separate state and is left as it was.
                  setMode('signin');
                  setError('');
                  setResetLinkSent(false);
                }}
              >
                ← Back to sign in
              </button>
              <h2 className="mt-4 text-lg font-semibold">Reset your password</h2>
              {resetLinkSent ? (
                <Panel icon={<MailCheck size={28} aria-hidden />} title="Check your email">
                  <p>We sent a password reset link to {forgotEmail.trim()}</p>
                  <p className="mt-2">
                    Didn&apos;t receive it? Check spam, or{' '}
                    <button
                      type="button"
                      className="text-primary hover:underline"
                      onClick={() => setResetLinkSent(false)}
                    >
                      try again
                    </button>
                  </p>
                </Panel>
              ) : (
                <form onSubmit={(e) => void handleForgot(e)} className="mt-2 flex flex-col gap-3" noValidate>
                  <p className="text-sm text-muted-foreground">
                    Enter your email and we&apos;ll send you a link to reset your password.
                  </p>
                  <input
                    type="email"
                    placeholder="you@agency.in"
                    aria-label="Email"
                    autoComplete="email"
                    value={forgotEmail}
                    onChange={(e) => setForgotEmail(e.target.value)}
                    className={inputClass}
                  />
                  <Button type="submit" disabled={forgotBusy} className="w-full gap-2">
                    {forgotBusy && <Spinner className="h-4 w-4" />}
                    Send Reset Link
                  </Button>
                </form>
              )}
            </div>
          )}

          {mode === 'reset' && (
            <div className="mt-4">
              <h2 className="text-lg font-semibold">Set new password</h2>
              {resetDone ? (
                <Panel icon={<CheckCircle2 size={28} aria-hidden />} title="Password updated!">
                  <p>Your password has been changed. You can now sign in with your new password.</p>
                  <Button className="mt-4" onClick={() => navigate('/dashboard')}>
                    Go to Dashboard
                  </Button>
                </Panel>
              ) : (
                <form onSubmit={(e) => void handleReset(e)} className="mt-2 flex flex-col gap-3" noValidate>
                  <p className="text-sm text-muted-foreground">
                    Choose a strong new password for your account.
                  </p>
                  <label className="text-sm font-medium" htmlFor="new-password">
                    New password
                  </label>
                  <PasswordInput
                    id="new-password"
                    placeholder="At least 8 characters"
                    autoComplete="new-password"
                    value={newPassword}
                    onChange={(e) => setNewPassword(e.target.value)}
                    className={inputClass}
                  />
                  <label className="text-sm font-medium" htmlFor="new-password-confirm">
                    Confirm new password
                  </label>
                  <PasswordInput
                    id="new-password-confirm"
                    placeholder="Same password again"
                    autoComplete="new-password"
                    value={newConfirmation}
                    onChange={(e) => setNewConfirmation(e.target.value)}
                    className={inputClass}
                  />
                  {newConfirmation !== '' && newConfirmation !== newPassword && (
                    <p className="text-sm text-destructive">Passwords do not match</p>
                  )}
                  <Button type="submit" disabled={!resetReady} className="w-full gap-2">
                    {resetBusy && <Spinner className="h-4 w-4" />}
                    Set New Password
                  </Button>
                </form>
              )}
            </div>
          )}

          {error && (
            <p role="alert" className="mt-4 text-sm text-destructive">
              {error}
            </p>
          )}
          <nav className="mt-6 flex justify-center gap-4 text-xs text-muted-foreground">
            {[
              ['/privacy', 'Privacy'],
              ['/terms', 'Terms'],
              ['/refund', 'Refund'],
              ['/contact', 'Contact'],
            ].map(([to, label]) => (
              <Link key={to} to={to} className="hover:text-foreground">
                {label}
              </Link>
            ))}
          </nav>
        </div>
      </main>
    </div>
  );
}

/**
 * Common frame for the three success messages: account created, reset link sent and password
 * updated. The children may hold buttons, so each caller keeps control of its own next step.
 */
function Panel({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <div className="mt-4 flex flex-col items-center rounded-lg border border-border p-5 text-center text-sm">
      <span className="text-primary">{icon}</span>
      <h3 className="mt-2 text-base font-semibold">{title}</h3>
      <div className="mt-2 text-muted-foreground">{children}</div>
    </div>
  );
}

/**
 * Decorative column beside the card, shown only from the lg breakpoint up; on narrower screens the
 * card has the full width. It takes no props and holds no state, so it can be drawn without any of
 * the page's auth logic.
 */
export function AuthSidePanel() {
  return (
    <aside className="hidden w-[44%] flex-col justify-center gap-6 bg-primary/5 p-12 lg:flex">
      <div className="flex items-center gap-3">
        <img src="/favicon.png" alt="Havrel" className="h-10 w-10" />
        <span className="text-2xl font-semibold">Havrel</span>
      </div>
      <p className="text-lg text-muted-foreground">Project management for creative teams</p>
      <ul className="flex flex-wrap gap-2 text-sm">
        {(
          [
            [Video, 'Video Feedback'],
            [Send, 'Transfers'],
            [BarChart3, 'Reports'],
          ] as const
        ).map(([Icon, label]) => (
          <li
            key={label}
            className="flex items-center gap-1.5 rounded-full border border-border bg-card px-3 py-1"
          >
            <Icon size={14} aria-hidden />
            {label}
          </li>
        ))}
      </ul>
      <p className="text-sm text-muted-foreground">Trusted by creative agencies across India 🇮🇳</p>
    </aside>
  );
}

/**
 * Drawn inline with fixed colours, so it needs no image request and does not change with the
 * theme. It is hidden from screen readers because the button's own text already names the action.
 */
function GoogleMark() {
  return (
    <svg viewBox="0 0 48 48" width="18" height="18" aria-hidden>
      <path
        fill="#FFC107"
        d="M43.6 20.5H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.4-.4-3.5z"
      />
      <path
        fill="#FF3D00"
        d="M6.3 14.7l6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z"
      />
      <path
        fill="#4CAF50"
        d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-8l-6.5 5C9.5 39.6 16.2 44 24 44z"
      />
      <path
        fill="#1976D2"
        d="M43.6 20.5H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C36.9 39.2 44 34 44 24c0-1.3-.1-2.4-.4-3.5z"
      />
    </svg>
  );
}
