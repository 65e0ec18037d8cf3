// The compact sign-in of the desktop shell: password, an e-mailed link, a reset request and Google in
// the shell's pop-up; every e-mailed link comes back into the running app through its own link.
import { useEffect, useState, type FormEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { ArrowLeft, Eye, EyeOff, Loader2 } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { safeNextPath } from '@/shared/auth/session.ts';
import { loadFormsOr, usePreloadForms } from '@/features/accounts/components/lazyForms.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { platformName } from '@/shared/platform/index.ts';
import { useRequestPasswordReset } from '@/features/accounts/data/auth/useRequestPasswordReset.ts';
import { SEO } from '@/shared/ui/SEO.tsx';
import { SatelliteBackdrop } from '@/shared/ui/SatelliteBackdrop.tsx';
import { GoogleMark } from '../auth/GoogleMark.tsx';
import { OrDivider } from '../auth/AuthField.tsx';
import { EditorPanelOverview } from '../promo/EditorPanelOverview.tsx';

/**
 * Decides the texts, which fields are shown and which submit path runs.
 */
type Mode = 'password' | 'magic' | 'forgot';

/**
 * Keyed by Mode, so adding a mode without its texts fails to compile.
 */
const TEXTS: Record<Mode, { title: string; subtitle: string; submit: string }> = {
  password: { title: 'Sign in to Havrel', subtitle: 'Your workspace, on the desktop.', submit: 'Sign in' },
  magic: {
    title: 'Sign in with a link',
    subtitle: 'We will email you a one-time sign-in link.',
    submit: 'Email me a link',
  },
  forgot: {
    title: 'Reset your password',
    subtitle: 'We will email you a link to choose a new password.',
    submit: 'Send reset link',
  },
};

/**
 * Handed to friendlyError as the text to fall back on.
 */
const FALLBACK = 'Something went wrong. Please try again.';
/**
 * Shared by the email and password inputs; the latter adds right padding so that the text does not
 * run under its show/hide button.
 */
const field =
  'w-full rounded-lg border border-white/15 bg-white/5 px-3 py-2.5 text-sm text-white outline-none placeholder:text-white/35 focus:border-accent focus:ring-2 focus:ring-accent/40 disabled:opacity-60';

/**
 * A platform name other than these two gives "desktop", so the footer still reads as a sentence:
 * "Havrel for desktop".
 */
function platformLabel(): string {
  const name = platformName();
  return name === 'macos' ? 'macOS' : name === 'windows' ? 'Windows' : 'desktop';
}

/**
 * None of the sign-in handlers navigates by itself. Each only asks the auth provider to sign in,
 * and the effect below leaves the page once a user appears, so every way of signing in shares one
 * exit.
 */
export function DesktopSignInPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const { user, loading, signIn, signInWithGoogle, signInWithMagicLink } = useAuth();
  const requestReset = useRequestPasswordReset();
  // Null when the address has no next parameter. The raw value is used only through safeNextPath.
  const next = params.get('next');
  const [mode, setMode] = useState<Mode>('password');
  // The query value only seeds the field on the first render; a later change of the address does
  // not overwrite what was typed.
  const [email, setEmail] = useState(params.get('email') ?? '');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [error, setError] = useState('');
  // Covers the form's own request and locks its inputs. The Google flag is separate so that the
  // spinner appears on the button that was pressed.
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  usePreloadForms();
  // The address a link went to. While it is not empty, the inbox message replaces the form.
  const [sentTo, setSentTo] = useState('');

  // Also covers arriving here already signed in. It waits for loading to end, so it does not act
  // on an unsettled session, and it replaces the history entry so that Back does not return to a
  // page that would redirect again.
  useEffect(() => {
    if (!loading && user) navigate(safeNextPath(next), { replace: true });
  }, [loading, user, next, navigate]);

  // Email and password are kept, so an address typed for the password form is already there when
  // switching to a link or a reset. The old error and sent message belong to the previous mode and
  // are dropped.
  const changeMode = (m: Mode) => {
    setMode(m);
    setError('');
    setSentTo('');
  };
  // The one place where an error becomes visible: the raw error goes to the console, the readable
  // text to the form.
  const fail = (err: unknown) => {
    console.error('Auth error:', err);
    setError(friendlyError(err, FALLBACK));
  };

  // Validates before it turns busy on, so a mistake in the form never locks the inputs.
  const submitPassword = async () => {
    // The validation code is loaded on demand. fail is handed over to report a load that does not
    // succeed, and without the forms there is nothing to check against, so the submit stops.
    const forms = await loadFormsOr(fail);
    if (!forms) return;
    const { signInSchema, validateForm } = forms;
    const v = validateForm(signInSchema, { email, password });
    if (!v.success || !v.data) {
      // One message at a time: the email's comes first, then the password's, then a general text
      // when neither field has one.
      setError(v.errors.email ?? v.errors.password ?? 'Please check your details.');
      return;
    }
    setBusy(true);
    // The validated data is sent, not the raw state, so whatever the schema changes in the values
    // takes effect.
    const { error: err } = await signIn(v.data.email, v.data.password);
    // Busy is released on failure only. After a success it stays on until the effect above leaves
    // the page, so the form cannot be sent twice in between.
    if (err) {
      fail(err);
      setBusy(false);
    }
  };

  // Serves both the sign-in link and the password reset, which need just an address and end in the
  // same inbox message.
  const submitLink = async () => {
    const address = email.trim();
    // Only a blank address is stopped here. The form is noValidate, so the browser's own email
    // check does not run, and a malformed address goes on to the request.
    if (!address) {
      setError('Please enter your email address.');
      return;
    }
    setBusy(true);
    try {
      if (mode === 'magic') {
        const { error: err } = await signInWithMagicLink(address);
        // This call returns its error while the reset below rejects; throwing it brings both to
        // the same catch.
        if (err) throw err;
      } else {
        await requestReset.mutateAsync(address);
      }
      // Reached only when the request went through, so the inbox message never follows a failure.
      // It shows the trimmed address that was actually used.
      setSentTo(address);
    } catch (err) {
      fail(err);
    }
    // Runs after success and failure alike, because the catch does not rethrow. The user stays on
    // this page, so the form has to be usable again.
    setBusy(false);
  };

  // preventDefault stops the browser from reloading the page with the form. The last error is
  // cleared first, so a retry does not run under an old message.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    setError('');
    // The handlers report their own errors through the form, so their promises are not awaited
    // here.
    void (mode === 'password' ? submitPassword() : submitLink());
  };

  // Handles an error that is returned as well as one that is thrown. The flag is cleared even on
  // success, so the button is usable again if no user follows, and leaving the page is still up to
  // the effect.
  const google = async () => {
    setError('');
    setGoogleBusy(true);
    try {
      const { error: err } = await signInWithGoogle();
      if (err) fail(err);
    } catch (err) {
      fail(err);
    }
    setGoogleBusy(false);
  };

  const texts = TEXTS[mode];
  // Blocks the Google and submit buttons during either request, so the two sign-ins cannot be
  // started side by side. The inputs look at busy alone and stay editable during the Google one.
  const anyBusy = busy || googleBusy;

  // sentTo is tested before the mode, so the inbox message hides the form in either link mode
  // until changeMode clears it. Google and the password field appear in password mode only. The
  // "Forgot?" and show/hide buttons are out of the tab order, so Tab leads from email to password
  // to submit.
  return (
    <div className="relative flex min-h-screen flex-col overflow-hidden bg-[#0b0b12] text-white">
      <SEO title="Sign in — Havrel" noIndex />
      <div
        aria-hidden
        className="pointer-events-none absolute left-1/2 top-1/3 h-[480px] w-[480px] -translate-x-1/2 rounded-full bg-accent/25 blur-[120px]"
      />
      <SatelliteBackdrop className="text-white" />
      <main className="relative z-10 mx-auto flex w-full max-w-5xl flex-1 flex-col-reverse items-center justify-center gap-8 p-6 lg:flex-row lg:items-center">
        <EditorPanelOverview tone="dark" className="w-full max-w-md lg:flex-1" />
        <div className="w-full max-w-sm rounded-2xl border border-white/10 bg-[#14141c]/90 p-7 shadow-2xl backdrop-blur">
          <img src="/favicon.png" alt="" width={56} height={56} className="h-14 w-14" />
          <h1 className="mt-4 text-2xl font-semibold">{texts.title}</h1>
          <p className="mt-1 text-sm text-white/60">{texts.subtitle}</p>

          {sentTo ? (
            <div className="mt-6" role="status">
              <h2 className="text-lg font-semibold">Check your inbox</h2>
              <p className="mt-1 text-sm text-white/70">
                We sent a link to {sentTo}. Opening it on this computer brings you straight back into the app.
              </p>
              <button
                type="button"
                className="mt-5 inline-flex items-center gap-1.5 text-sm font-medium text-accent hover:underline"
                onClick={() => changeMode('password')}
              >
                <ArrowLeft size={14} aria-hidden /> Back to sign in
              </button>
            </div>
          ) : (
            <>
              {mode === 'password' && (
                <>
                  <button
                    type="button"
                    disabled={anyBusy}
                    onClick={() => void google()}
                    className="mt-6 flex w-full items-center justify-center gap-2 rounded-lg bg-white px-4 py-2.5 text-sm font-medium text-[#1f1f1f] hover:bg-white/90 disabled:opacity-60"
                  >
                    {googleBusy ? <Loader2 size={18} className="animate-spin" aria-hidden /> : <GoogleMark />}
                    Continue with Google
                  </button>
                  <OrDivider className="my-5 text-white/40" line="bg-white/10" />
                </>
              )}
              <form
                onSubmit={submit}
                noValidate
                className={`flex flex-col gap-3 ${mode === 'password' ? '' : 'mt-6'}`}
              >
                <label htmlFor="desktop-email" className="text-sm font-medium text-white/80">
                  Email
                </label>
                <input
                  id="desktop-email"
                  type="email"
                  autoComplete="username"
                  autoFocus
                  placeholder="you@studio.com"
                  disabled={busy}
                  value={email}
                  onChange={(e) => setEmail(e.target.value)}
                  className={field}
                />
                {mode === 'password' && (
                  <>
                    <div className="mt-1 flex items-center justify-between">
                      <label htmlFor="desktop-password" className="text-sm font-medium text-white/80">
                        Password
                      </label>
                      <button
                        type="button"
                        tabIndex={-1}
                        onClick={() => changeMode('forgot')}
                        className="text-xs text-accent hover:underline"
                      >
                        Forgot?
                      </button>
                    </div>
                    <div className="relative">
                      <input
                        id="desktop-password"
                        type={shown ? 'text' : 'password'}
                        autoComplete="current-password"
                        placeholder="••••••••"
                        disabled={busy}
                        value={password}
                        onChange={(e) => setPassword(e.target.value)}
                        className={`${field} pr-10`}
                      />
                      <button
                        type="button"
                        tabIndex={-1}
                        aria-label={shown ? 'Hide password' : 'Show password'}
                        onClick={() => setShown((s) => !s)}
                        className="absolute inset-y-0 right-0 flex w-10 items-center justify-center text-white/50 hover:text-white"
                      >
                        {shown ? <EyeOff size={16} aria-hidden /> : <Eye size={16} aria-hidden />}
                      </button>
                    </div>
                  </>
                )}
                {error && (
                  <p
                    role="alert"
                    className="rounded-lg border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-white"
                  >
                    {error}
                  </p>
                )}
                <button
                  type="submit"
                  disabled={anyBusy}
                  className="mt-1 flex w-full items-center justify-center gap-2 rounded-lg bg-accent px-4 py-2.5 text-sm font-medium text-accent-foreground hover:opacity-90 disabled:opacity-60"
                >
                  {busy && <Loader2 size={16} className="animate-spin" aria-hidden />}
                  {texts.submit}
                </button>
              </form>
              <div className="mt-4 text-center text-sm">
                {mode === 'password' ? (
                  <button
                    type="button"
                    className="text-accent hover:underline"
                    onClick={() => changeMode('magic')}
                  >
                    Use a sign-in link instead
                  </button>
                ) : (
                  <button
                    type="button"
                    className="inline-flex items-center gap-1.5 text-white/70 hover:text-white"
                    onClick={() => changeMode('password')}
                  >
                    <ArrowLeft size={14} aria-hidden /> Back to password sign-in
                  </button>
                )}
              </div>
            </>
          )}
          <p className="mt-6 border-t border-white/10 pt-4 text-center text-sm text-white/60">
            New to Havrel?{' '}
            <button
              type="button"
              className="font-medium text-accent hover:underline"
              onClick={() => navigate('/auth?mode=signup')}
            >
              Create an account
            </button>
          </p>
        </div>
      </main>
      <footer className="relative z-10 pb-4 text-center text-xs text-white/40">
        Havrel for {platformLabel()}
      </footer>
    </div>
  );
}
