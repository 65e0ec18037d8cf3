// A plain sign-in and sign-up form so the frame can be used end to end; the accounts pages replace it.
import { useState, type FormEvent } from 'react';
import { Navigate, useSearchParams } from 'react-router-dom';
import { toast } from 'sonner';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { safeNextPath } from '@/lib/auth/session.ts';
import { friendlyError } from '@/lib/errors/friendlyError.ts';
import { Button } from '@/components/Button.tsx';
import { SEO } from '@/components/SEO.tsx';
import { FullScreenSpinner } from '@/components/Spinner.tsx';

export type SignInFormProps = { name: string };

/**
 * One form serves three modes chosen by the mode query parameter: signup, magic, and password
 * sign-in for any other value. The mode decides which inputs are drawn, which auth call is made
 * and which notice follows.
 */
export function SignInForm({ name }: SignInFormProps) {
  const { user, loading, mfaPending, signIn, signUp, signInWithMagicLink, signInWithGoogle } = useAuth();
  const [params] = useSearchParams();
  const signup = params.get('mode') === 'signup';
  const magic = params.get('mode') === 'magic';
  // The requested destination goes through safeNextPath before it is used for the redirect, not
  // straight from the query string.
  const next = safeNextPath(params.get('next'));
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState('');

  // These returns must stay below every hook call, because React needs the same hooks in the same
  // order on each render. Waiting for loading first keeps the form from flashing up for someone
  // who already has a session.
  if (loading) return <FullScreenSpinner />;
  // While a second factor is pending, user alone is not enough to leave this page.
  if (user && !mfaPending) return <Navigate to={next} replace />;

  const handleSubmit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // The inputs are uncontrolled, so their values are read from the form at submit. This has to
    // happen before the first await, since currentTarget is no longer set once the event has been
    // handled.
    const form = new FormData(e.currentTarget);
    const email = String(form.get('email') ?? '').trim();
    // Unlike the e-mail, the password is not trimmed, because spaces may belong to it. In magic
    // mode the input is not drawn, so get returns null and this becomes an empty string.
    const password = String(form.get('password') ?? '');
    setBusy(true);
    const { error } = signup
      ? await signUp(email, password, String(form.get('full_name') ?? '').trim())
      : magic
        ? await signInWithMagicLink(email)
        : await signIn(email, password);
    setBusy(false);
    // A successful password sign-in has no branch here: once the auth context provides the user,
    // the redirect above takes over. Sign-up and magic link need a notice because the next step
    // happens in the mailbox.
    if (error)
      toast.error(friendlyError(error, signup ? 'Could not create the account.' : 'Could not sign in.'));
    else if (signup) setNotice('Check your email to confirm your account.');
    else if (magic) setNotice('Check your email for a sign-in link.');
  };

  return (
    <section data-page={name} className="mx-auto flex min-h-screen max-w-sm flex-col justify-center p-6">
      <SEO title={`${signup ? 'Sign up' : 'Sign in'} — Havrel`} noIndex />
      <h1 className="text-2xl font-semibold">{signup ? 'Create your account' : 'Sign in to Havrel'}</h1>
      <form onSubmit={handleSubmit} className="mt-6 flex flex-col gap-3">
        {signup && (
          <input
            name="full_name"
            placeholder="Full name"
            className="rounded-md border border-border bg-card px-3 py-2"
          />
        )}
        <input
          name="email"
          type="email"
          required
          placeholder="Email"
          autoComplete="email"
          className="rounded-md border border-border bg-card px-3 py-2"
        />
        {!magic && (
          <input
            name="password"
            type="password"
            required
            placeholder="Password"
            autoComplete={signup ? 'new-password' : 'current-password'}
            className="rounded-md border border-border bg-card px-3 py-2"
          />
        )}
        <Button type="submit" disabled={busy}>
          {signup ? 'Sign up' : magic ? 'Email me a link' : 'Sign in'}
        </Button>
      </form>
      <Button
        variant="outline"
        className="mt-3"
        disabled={busy}
        onClick={async () => {
          // Success needs no handling here; only a failure to start is reported.
          const { error } = await signInWithGoogle();
          if (error) toast.error(friendlyError(error, 'Could not start Google sign-in.'));
        }}
      >
        Continue with Google
      </Button>
      {notice && (
        <p role="status" className="mt-4 text-sm text-muted-foreground">
          {notice}
        </p>
      )}
    </section>
  );
}
