// The second step of signing in: the current code of one of the account's authenticators.
import { useState } from 'react';
import { Navigate, useNavigate, useSearchParams } from 'react-router-dom';
import { ShieldCheck } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { safeNextPath } from '@/shared/auth/session.ts';
import { useVerifyMfaCode } from '@/features/accounts/data/mfa/useVerifyMfaCode.ts';
import { Button } from '@/shared/ui/Button.tsx';
import { CodeField } from '@/shared/ui/CodeField.tsx';
import { SEO } from '@/shared/ui/SEO.tsx';

/**
 * Shown only when the check resolves to false; a check that throws shows its own message instead.
 */
const MISMATCH = 'That code didn’t match. Codes change every 30 seconds — use the current one.';

export function TwoFactorPage() {
  const { user, loading, mfaPending, signOut } = useAuth();
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // Both ways out, the redirect below and the one after an accepted code, use this path, so the
  // raw query value is not navigated to directly.
  const next = safeNextPath(params.get('next'));
  const verifyCode = useVerifyMfaCode();
  const [code, setCode] = useState('');
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState('');
  // Set once a code is accepted. It holds back the mfaPending redirect below, leaving the
  // navigation to verify.
  const [passed, setPassed] = useState(false);

  // A missing user counts as signed out only after loading ends; testing it earlier could send a
  // signed-in person to /auth on a page reload.
  if (loading) return null;
  if (!user) return <Navigate to="/auth" replace />;
  if (!mfaPending && !passed) return <Navigate to={next} replace />;

  // Runs from both the form's submit and the field's sixth character. It has three outcomes: a
  // thrown error keeps the typed code so it can be sent again, a refusal empties the field, and
  // acceptance leaves the page.
  const verify = async (value: string) => {
    // Stops a short code, and a second submit while the first check is still running.
    if (value.length !== 6 || checking) return;
    setChecking(true);
    setError('');
    let accepted: boolean;
    try {
      accepted = await verifyCode.mutateAsync({ code: value });
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
      setChecking(false);
      return;
    }
    if (accepted) {
      // Checking stays on while the page leaves.
      setPassed(true);
      navigate(next, { replace: true });
      return;
    }
    setError(MISMATCH);
    // The refused code is cleared so the next one starts from an empty field; typing its sixth
    // character sends it without a click.
    setCode('');
    setChecking(false);
  };

  return (
    <main
      data-page="TwoFactorPage"
      className="flex min-h-screen items-center justify-center bg-background p-4 text-foreground"
    >
      <SEO title="Two-factor authentication — Havrel" noIndex />
      <div className="w-full max-w-sm rounded-xl border border-border bg-card p-6 text-center shadow-sm sm:p-8">
        <ShieldCheck size={36} className="mx-auto text-accent" aria-hidden />
        <h1 className="mt-3 text-xl font-semibold">Two-factor authentication</h1>
        <p className="mt-2 text-sm text-muted-foreground">
          Enter the 6-digit code from your authenticator app for {user.email}.
        </p>
        <form
          className="mt-6 flex flex-col items-center gap-4"
          onSubmit={(e) => {
            e.preventDefault();
            void verify(code);
          }}
        >
          <CodeField
            label="Authentication code"
            value={code}
            autoFocus
            disabled={checking}
            onChange={(value) => {
              setCode(value);
              // The value is passed directly because setCode shows only in the next render: when
              // the sixth character of 123456 arrives, code here is still 12345 and verify would
              // return at once.
              if (value.length === 6) void verify(value);
            }}
          />
          {error && (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
          )}
          <Button type="submit" className="w-full" disabled={checking || code.length !== 6}>
            {checking ? 'Checking…' : 'Verify'}
          </Button>
        </form>
        <p className="mt-4 text-xs text-muted-foreground">
          Lost your phone? Use your backup device, or contact support to reset 2FA.
        </p>
        <button
          type="button"
          className="mt-3 text-sm text-accent hover:underline"
          onClick={() => void signOut()}
        >
          Sign out
        </button>
      </div>
    </main>
  );
}
