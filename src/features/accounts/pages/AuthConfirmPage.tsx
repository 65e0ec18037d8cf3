// Turns an e-mailed link with a one-time token hash into a session and sends the person on by its type.
import { useEffect, useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import { AlertTriangle } from 'lucide-react';
import { verifyEmailLink } from '@/features/accounts/data/auth/verifyEmailLink.ts';
import { markPasswordRecovery } from '@/features/accounts/data/recovery.ts';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { SEO } from '@/shared/ui/SEO.tsx';

/**
 * One list serves both as the run-time check of the query parameter and, through `as const`, as
 * the source of the EmailLinkType union, so a type added here is accepted in both places.
 */
export const EMAIL_LINK_TYPES = [
  'recovery',
  'email_change',
  'signup',
  'magiclink',
  'email',
  'invite',
] as const;
type EmailLinkType = (typeof EMAIL_LINK_TYPES)[number];

const INCOMPLETE = 'This link is incomplete. Open it from the email again, or request a new one.';
const USED = 'This link has expired or was already used. Request a new one and use it within an hour.';

/**
 * Types other than the two named here go to the dashboard, including one newly added to the list.
 */
const destination = (type: EmailLinkType) =>
  type === 'recovery'
    ? '/auth?mode=reset'
    : type === 'email_change'
      ? '/profile?tab=profile&emailChanged=1'
      : '/dashboard';

export function AuthConfirmPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const tokenHash = params.get('token_hash') ?? '';
  const type = params.get('type') ?? '';
  // Both parts must be present and the type must be in the list. The casts to EmailLinkType below
  // rely on this test.
  const complete = !!tokenHash && (EMAIL_LINK_TYPES as readonly string[]).includes(type);
  // The failure is stored with the link it belongs to. If the query changes to another link, the
  // keys no longer match, so the old message disappears and the spinner shows while the new link
  // is checked, without a reset.
  const [failure, setFailure] = useState<{ key: string; text: string } | null>(null);
  const key = `${type}:${tokenHash}`;
  const error = !complete ? INCOMPLETE : failure?.key === key ? failure.text : '';

  useEffect(() => {
    if (!complete) return;
    let live = true;
    void (async () => {
      const { error: err } = await verifyEmailLink(tokenHash, type as EmailLinkType);
      // The link changed or the page was left during the wait. The request itself is not
      // cancelled, but its outcome must no longer set a failure or navigate.
      if (!live) return;
      if (err) {
        // Messages that mention expired, invalid or not found are replaced by one that tells the
        // person what to do; others are shown as they came.
        setFailure({
          key: `${type}:${tokenHash}`,
          text: /expired|invalid|not found/i.test(err.message) ? USED : err.message,
        });
        return;
      }
      // This has to happen before the navigation. AuthPage asks isPasswordRecovery while choosing
      // its first mode, and `mode=reset` in the address alone would open the forgot form.
      if (type === 'recovery') markPasswordRecovery();
      // Replacing the history entry keeps Back from returning to a link that has been used.
      navigate(destination(type as EmailLinkType), { replace: true });
    })();
    return () => {
      live = false;
    };
  }, [complete, tokenHash, type, navigate]);

  return (
    <div
      data-page="AuthConfirmPage"
      className="flex min-h-screen items-center justify-center bg-background p-6 text-foreground"
    >
      <SEO title="Confirming your email — Havrel" noIndex />
      {error ? (
        <div role="alert" className="flex max-w-md flex-col items-center gap-3 text-center">
          <AlertTriangle size={36} className="text-amber-500" aria-hidden />
          <h1 className="text-xl font-semibold">We could not verify this link</h1>
          <p className="text-sm text-muted-foreground">{error}</p>
          <Link to="/auth?mode=forgot" className="text-sm text-accent hover:underline">
            Request a new link
          </Link>
        </div>
      ) : (
        <div className="flex flex-col items-center gap-3 text-sm text-muted-foreground">
          <Spinner className="h-6 w-6" />
          Verifying your link…
        </div>
      )}
    </div>
  );
}
