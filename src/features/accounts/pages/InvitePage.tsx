// The public landing page of an invitation link: who invites the visitor where, then on to sign-in.
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import { AlertCircle, ArrowRight, Mail } from 'lucide-react';
import type { InvitationPreview } from '@/features/accounts/data/invitations/fetchInvitationPreview.ts';
import { useInvitationPreview } from '@/features/accounts/data/invitations/useInvitationPreview.ts';
import { Logo } from '@/shared/ui/Logo.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';

export type { InvitationPreview } from '@/features/accounts/data/invitations/fetchInvitationPreview.ts';

/**
 * One value for the three screens. Narrowing on `kind` is what lets the code read `message` only
 * on the invalid screen and `invitation` only on the valid one.
 */
type State =
  | { kind: 'loading' }
  | { kind: 'invalid'; message: string }
  | { kind: 'valid'; invitation: InvitationPreview };

/**
 * Shared by the three screens, so the page keeps its place on the display while it moves from
 * loading to an answer.
 */
const frame = 'flex min-h-screen items-center justify-center bg-background p-4';
const card = 'w-full max-w-md rounded-xl border border-border bg-card p-8 text-center shadow-sm';

/**
 * Works without reading any signed-in user: the token in the link is all it goes by, and it is
 * handed on to the sign-in page rather than redeemed here.
 */
export function InvitePage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // A missing parameter and an empty one (`?token=`) both become an empty string, so the single
  // `!token` test below covers the two.
  const token = params.get('token') ?? '';
  const preview = useInvitationPreview(token);
  // The order of the tests matters. The token comes first, so a link without one gets its own
  // message whatever the preview query reports. Pending comes next, since no data yet does not
  // mean a bad link. After that, a result without data counts as invalid, whether the read failed
  // or found nothing.
  const state: State = !token
    ? { kind: 'invalid', message: 'No invitation token provided.' }
    : preview.isPending
      ? { kind: 'loading' }
      : preview.data
        ? { kind: 'valid', invitation: preview.data }
        : { kind: 'invalid', message: 'This invitation has expired or is invalid.' };

  if (state.kind === 'loading') {
    return (
      <div className={frame} data-page="InvitePage">
        <Spinner className="h-8 w-8" />
      </div>
    );
  }

  if (state.kind === 'invalid') {
    return (
      <div className={frame} data-page="InvitePage">
        <div className={card}>
          <div className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-full bg-destructive/10">
            <AlertCircle className="h-7 w-7 text-destructive" aria-hidden />
          </div>
          <h1 className="mb-2 text-xl font-semibold">Invitation invalid</h1>
          <p className="mb-6 text-sm text-muted-foreground">
            {state.message}
            <br />
            Please ask the org owner to send a new invitation.
          </p>
          <Link
            to="/"
            className="inline-flex items-center justify-center gap-2 rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground hover:opacity-90"
          >
            Go to Havrel <ArrowRight className="h-4 w-4" aria-hidden />
          </Link>
        </div>
      </div>
    );
  }

  // The two early returns have ruled out the other kinds, so TypeScript knows the invitation is
  // present from here on.
  const inv = state.invitation;
  // Uses `||` rather than `??` so that an empty name also falls through: a blank `full_name` gives
  // the e-mail, and a blank e-mail gives the general wording.
  const inviter = inv.inviter.full_name || inv.inviter.email || 'A team member';
  // URLSearchParams does the escaping, which e-mail addresses need: a plus sign in one is sent as
  // %2B, where a bare plus would be read back as a space. Both buttons pass the token on as
  // `invite_token`; only sign-up adds the invited e-mail.
  const go = (query: Record<string, string>) => navigate(`/auth?${new URLSearchParams(query).toString()}`);

  return (
    <div className={frame} data-page="InvitePage">
      <div className={card}>
        <Logo size="lg" className="mb-6 justify-center" />
        <div className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-full bg-accent/10">
          <Mail className="h-7 w-7 text-accent" aria-hidden />
        </div>
        <p className="text-sm text-muted-foreground">You&apos;ve been invited to join</p>
        <h1 className="mt-1 text-2xl font-semibold">{inv.organization.name || 'an organization'}</h1>
        <p className="mt-2 text-sm">{inv.email}</p>
        <p className="mt-1 text-sm text-muted-foreground">by {inviter}</p>
        <div className="mt-6 flex flex-col gap-3">
          <Button onClick={() => go({ mode: 'signup', email: inv.email, invite_token: token })}>
            Create Account &amp; Join <ArrowRight className="h-4 w-4" aria-hidden />
          </Button>
          <Button variant="outline" onClick={() => go({ mode: 'signin', invite_token: token })}>
            Sign In (existing account)
          </Button>
        </div>
        <p className="mt-6 text-xs text-muted-foreground">
          This invitation expires {new Date(inv.expires_at).toLocaleDateString()}
        </p>
      </div>
    </div>
  );
}
