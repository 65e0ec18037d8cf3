// The sign-in card: password, sign-up, e-mail link, forgot and reset, and Google; one piece per mode.
import { useCallback, useState } from 'react';
import { Link, useSearchParams } from 'react-router-dom';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { isPasswordRecovery } from '@/features/accounts/data/recovery.ts';
import { useRecoveryMode } from '@/features/accounts/data/auth/useRecoveryMode.ts';
import { AuthFrame } from './auth/AuthFrame.tsx';
import { AuthModeTabs, type AuthMode } from './auth/AuthModeTabs.tsx';
import { AuthSidePanel } from './auth/AuthSidePanel.tsx';
import { ForgotForm } from './auth/ForgotForm.tsx';
import { InvitationBanner } from './auth/InvitationBanner.tsx';
import { MagicLinkForm } from './auth/MagicLinkForm.tsx';
import { ResetForm } from './auth/ResetForm.tsx';
import { SignInForm } from './auth/SignInForm.tsx';
import { SignUpForm } from './auth/SignUpForm.tsx';
import { useAuthDeparture } from './auth/useAuthDeparture.ts';

export type { AuthMode } from './auth/AuthModeTabs.tsx';

const FALLBACK = 'Something went wrong. Please try again.';
const FOOTER_LINKS = [
  ['/privacy', 'Privacy'],
  ['/terms', 'Terms'],
  ['/refund', 'Refund'],
  ['/contact', 'Contact'],
] as const;

/**
 * The order of the tests is the priority: a recovery in progress wins over whatever the address
 * asks for, and an unknown or missing parameter ends at the sign-in form.
 */
function initialMode(param: string | null): AuthMode {
  if (isPasswordRecovery()) return 'reset';
  if (param === 'signup') return 'signup';
  if (param === 'magic') return 'magic';
  // Asking for `reset` without a recovery in progress leads to the forgot form, where a new link
  // can be requested. The hash test catches links that carry the recovery type after the "#"
  // instead of in the query.
  if (param === 'forgot' || param === 'reset' || window.location.hash.includes('type=recovery'))
    return 'forgot';
  return 'signin';
}

/**
 * Holds what the forms share: the mode, the typed address and a single error line under whichever
 * form is showing. The sign-in, sign-up and e-mail link forms edit the same `email`, so an address
 * typed in one is still there after a switch.
 */
export function AuthPage() {
  const [params] = useSearchParams();
  const { signInWithGoogle } = useAuth();
  const inviteToken = params.get('invite_token') ?? '';
  // The address is read for the first render only; a later change of the `mode` parameter does not
  // move the card.
  const [mode, setMode] = useState<AuthMode>(() => initialMode(params.get('mode')));
  const [email, setEmail] = useState(params.get('email') ?? '');
  const [forgotEmail, setForgotEmail] = useState('');
  const [error, setError] = useState('');
  // Empty until SignUpForm reports a completed sign-up. From then on it hides the tabs and is
  // handed back to that form as `signedUpAs`.
  const [signUpAddress, setSignUpAddress] = useState('');
  const [resetDone, setResetDone] = useState(false);
  // Keeps one identity across renders for the hook that receives it. State setters are stable, so
  // the dependency list can be empty.
  const toReset = useCallback(() => setMode('reset'), []);
  const recovery = useRecoveryMode(toReset);
  // `hold` is true while a recovery is on and the new password is not yet saved: recovery true
  // with resetDone false gives true, and ResetForm's onDone turns it false.
  useAuthDeparture({ inviteToken, next: params.get('next'), hold: recovery && !resetDone });

  // The raw error goes to the console for diagnosis, while the person sees the text from
  // friendlyError, which is given FALLBACK.
  const fail = (err: unknown) => {
    console.error('Auth error:', err);
    setError(friendlyError(err, FALLBACK));
  };
  const report = { setError, fail };
  // The error line is shared by the forms, so a message from the mode being left must be cleared
  // or it would appear under the next one.
  const switchMode = (m: AuthMode) => {
    setMode(m);
    setError('');
  };
  // Clears the previous message before trying again. A returned error is shown through `fail`;
  // success changes nothing on the card here.
  const google = async () => {
    setError('');
    const { error: err } = await signInWithGoogle();
    if (err) fail(err);
  };
  // The tabs step aside for the two password-recovery modes and once a sign-up has gone through.
  const showTabs = mode !== 'forgot' && mode !== 'reset' && !signUpAddress;

  return (
    <AuthFrame page="AuthPage" side={<AuthSidePanel />}>
      <InvitationBanner token={inviteToken} signup={mode === 'signup'} />
      {showTabs && <AuthModeTabs mode={mode} onMode={switchMode} onGoogle={() => void google()} />}
      {mode === 'signin' && (
        <SignInForm
          {...report}
          email={email}
          onEmail={setEmail}
          onForgot={() => {
            // Takes a copy of the address at the moment of the click. Both updates land in the
            // same render, so ForgotForm mounts with it as its initial value.
            setForgotEmail(email);
            switchMode('forgot');
          }}
        />
      )}
      {mode === 'signup' && (
        <SignUpForm
          {...report}
          email={email}
          onEmail={setEmail}
          emailLocked={!!inviteToken}
          signedUpAs={signUpAddress}
          onSignedUp={setSignUpAddress}
        />
      )}
      {mode === 'magic' && <MagicLinkForm {...report} email={email} onEmail={setEmail} />}
      {mode === 'forgot' && (
        <ForgotForm {...report} initialEmail={forgotEmail} onBack={() => setMode('signin')} />
      )}
      {mode === 'reset' && <ResetForm {...report} done={resetDone} onDone={() => setResetDone(true)} />}
      {error && (
        <p role="alert" className="mt-4 text-sm text-destructive">
          {error}
        </p>
      )}
      <nav aria-label="Legal" className="mt-6 flex justify-center gap-4 text-xs text-muted-foreground">
        {FOOTER_LINKS.map(([to, label]) => (
          <Link key={to} to={to} className="hover:text-foreground">
            {label}
          </Link>
        ))}
      </nav>
    </AuthFrame>
  );
}
