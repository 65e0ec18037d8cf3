// Where the OAuth server sends the browser when an AI assistant asks to connect to the account.
import { useEffect, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router-dom';
import { Check, Loader2, Sparkles } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { signInTarget } from '@/app/guards/RequireAuth.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import {
  consentDisplayName,
  decideAuthorization,
  getAuthorizationDetails,
  isUnverifiedClient,
  leaveTo,
  requestedScopes,
  returnHost,
  UNVERIFIED_NOTE,
  type AuthorizationDetails,
} from '@/features/accounts/data/aiAssistants/oauth.ts';

/**
 * Shown when the address has no `authorization_id`. No read is made in that case, so this message
 * cannot come from the server.
 */
const MISSING =
  'This link is missing its authorization request. Start connecting again from your AI assistant.';
/**
 * Stands in when the details read returns neither data nor an error text of its own.
 */
const EXPIRED = 'This request has expired. Start connecting again from your AI assistant.';
const FAILED = 'Something went wrong. Try connecting again.';

/**
 * Fixed lines, the same for each client. What a particular client asked for is listed separately,
 * from `details.scope`. The text doubles as the React key, so two equal lines would clash.
 */
const ABILITIES = [
  'Read your organizations, projects and deliverables',
  'Read feedback and comments on deliverables',
  'Summarise reports and workload',
];

/**
 * Reads the request, shows who is asking, and sends the browser on once the person decides. The
 * page body is one of three: an error, a spinner, or the form.
 */
export function OAuthConsentPage() {
  const [params] = useSearchParams();
  const authorizationId = params.get('authorization_id') ?? '';
  const { user, signOut } = useAuth();
  // The effect depends on this id rather than on the user object, so a new object for the same
  // person does not trigger another read.
  const userId = user?.id ?? '';
  const navigate = useNavigate();
  const location = useLocation();
  // The result is stored with the request id it belongs to, so an answer for one request is not
  // drawn for another.
  const [loaded, setLoaded] = useState<{ id: string; details?: AuthorizationDetails; error?: string } | null>(
    null,
  );
  const [decisionError, setDecisionError] = useState<string | null>(null);
  // Names the button that was pressed, not just that one was: both are disabled during the call,
  // but only the pressed one changes its look.
  const [deciding, setDeciding] = useState<'approve' | 'deny' | null>(null);

  useEffect(() => {
    // With no request id there is nothing to read, and with no user nobody to read it for. The
    // first case shows the missing-request message, the second the spinner.
    if (!authorizationId || !userId) return;
    let live = true;
    void getAuthorizationDetails(authorizationId, userId).then(({ data, error: err }) => {
      if (!live) return;
      if (err || !data) {
        setLoaded({ id: authorizationId, error: err?.message || EXPIRED });
        return;
      }
      // An answer that already carries a `redirect_url` needs no decision here. Nothing is stored,
      // so the spinner stays up while the browser leaves instead of the form flashing by.
      if (data.redirect_url) {
        leaveTo(data.redirect_url);
        return;
      }
      setLoaded({ id: authorizationId, details: data });
    });
    // Marks this run as over when the request or the person changes, or the page closes. A late
    // answer then neither sets state nor redirects the browser.
    return () => {
      live = false;
    };
  }, [authorizationId, userId]);

  // If the address moves from request A to request B, `loaded` still holds A. The ids differ, so
  // this is null and the spinner shows until B arrives.
  const current = loaded?.id === authorizationId ? loaded : null;
  const details = current?.details ?? null;
  // A missing id outranks the rest, and a failed decision outranks a failed read. Any error
  // replaces the form, buttons included.
  const error = !authorizationId ? MISSING : (decisionError ?? current?.error ?? null);

  const decide = async (decision: 'approve' | 'deny') => {
    setDeciding(decision);
    const { data, error: err } = await decideAuthorization(authorizationId, decision);
    // Success requires a `redirect_url` as well as no error, because without one there is nowhere
    // to send the browser.
    if (err || !data?.redirect_url) {
      setDecisionError(err?.message || FAILED);
      setDeciding(null);
      return;
    }
    // `deciding` is left set on purpose of the flow: the buttons stay disabled until the browser
    // has gone, so a second decision cannot be sent meanwhile.
    leaveTo(data.redirect_url);
  };

  // Keeps the query string, since `authorization_id` lives there and the request could not be
  // found again without it.
  const here = `${location.pathname}${location.search}`;
  const notYou = async () => {
    await signOut();
    // Another account may decide the same request: back to sign-in with this page as the return.
    navigate(signInTarget(here), { replace: true });
  };

  let body;
  if (error) {
    body = (
      <p role="alert" className="text-center text-sm text-destructive">
        {error}
      </p>
    );
  } else if (!details) {
    body = (
      <div className="flex justify-center py-6">
        <Spinner />
      </div>
    );
  } else {
    // From here on `details` is known to be present, so the values below are worked out only for
    // the form.
    const name = consentDisplayName(details);
    // May be empty, in which case the line under the heading leaves out the part about where the
    // browser returns.
    const host = returnHost(details.redirect_uri);
    const busy = deciding !== null;
    const scopes = requestedScopes(details.scope);
    body = (
      <div className="space-y-5">
        {details.client?.logo_uri ? (
          <img src={details.client.logo_uri} alt="" className="h-10 w-10 rounded-lg object-cover" />
        ) : (
          <div className="flex h-10 w-10 items-center justify-center rounded-lg bg-muted">
            <Sparkles className="h-5 w-5 text-accent" aria-hidden />
          </div>
        )}
        <div className="space-y-1">
          <h1 className="text-lg font-semibold">{name} wants to access your Havrel account</h1>
          <p className="text-sm text-muted-foreground">
            Signed in as {user?.email ?? ''}
            {host ? ` · returns to ${host}` : ''}
          </p>
          {isUnverifiedClient(details) && (
            <p className="text-sm font-medium text-amber-700 dark:text-amber-400">{UNVERIFIED_NOTE}</p>
          )}
        </div>
        <div className="space-y-2">
          <p className="text-sm font-medium">It will be able to:</p>
          <ul className="space-y-1.5">
            {ABILITIES.map((line) => (
              <li key={line} className="flex items-start gap-2 text-sm">
                <Check className="mt-0.5 h-4 w-4 shrink-0 text-emerald-600" aria-hidden />
                {line}
              </li>
            ))}
          </ul>
        </div>
        {scopes.length > 0 && (
          <div className="space-y-1.5">
            <p className="text-sm font-medium">It asks for:</p>
            <ul aria-label="Requested access" className="flex flex-wrap gap-1.5">
              {scopes.map((s) => (
                <li key={s.scope} title={s.scope} className="rounded-full bg-muted px-2.5 py-1 text-xs">
                  {s.label}
                </li>
              ))}
            </ul>
          </div>
        )}
        <p className="text-xs text-muted-foreground">
          It can read your projects, build reports and — if your organization allows it — create and assign
          projects. It can’t edit or delete anything, and it sees only what you can see in Havrel. You can
          disconnect it any time from your AI assistant’s settings.
        </p>
        <div className="grid grid-cols-2 gap-3">
          <Button variant="outline" disabled={busy} onClick={() => void decide('deny')}>
            {deciding === 'deny' ? 'Cancelling…' : 'Cancel'}
          </Button>
          <Button disabled={busy} onClick={() => void decide('approve')}>
            {deciding === 'approve' && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            Allow
          </Button>
        </div>
        <div className="text-center">
          <button
            type="button"
            className="text-xs text-muted-foreground underline-offset-2 hover:underline"
            onClick={() => void notYou()}
          >
            Not you? Sign out
          </button>
        </div>
      </div>
    );
  }

  return (
    <main
      data-page="OAuthConsentPage"
      className="flex min-h-screen items-center justify-center bg-background p-4"
    >
      <div className="w-full max-w-sm rounded-xl border border-border bg-card p-6 shadow-sm">{body}</div>
    </main>
  );
}
