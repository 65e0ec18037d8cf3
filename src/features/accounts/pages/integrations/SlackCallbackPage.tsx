// Where Slack sends the browser back: completes the connection once, then returns to the settings.
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { useCompleteSlack } from '@/features/accounts/data/slack/useCompleteSlack.ts';

/**
 * Both outcomes depend on the query string that Slack appends: a usable code and state are
 * exchanged once through the mutation, and anything else turns into a message with a button back
 * to settings.
 */
export function SlackCallbackPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const complete = useCompleteSlack();
  const [failure, setFailure] = useState<string | null>(null);
  // A ref rather than state, because it must change at once and without a render. The effect runs
  // again whenever a dependency such as the mutation object changes identity, and an authorization
  // code can be exchanged only once.
  const started = useRef(false);
  const code = params.get('code');
  const state = params.get('state');
  // Cancellation is tested first, since a refused request carries no code and would otherwise read
  // as an incomplete link. With error=access_denied the cancelled text shows; with only a code and
  // no state, the incomplete text does.
  const early =
    params.get('error') === 'access_denied'
      ? 'Slack connection was cancelled.'
      : !code || !state
        ? 'This Slack link is incomplete. Please try connecting again.'
        : null;
  const message = early ?? failure;

  useEffect(() => {
    if (early || !code || !state || started.current) return;
    started.current = true;
    complete.mutate(
      { code, state },
      {
        onSuccess: (answer) => {
          toast.success(`Slack connected${answer?.team_name ? ` to ${answer.team_name}` : ''}`);
          // The organisation page needs both the org mode and an id; any other answer lands on the
          // profile.
          const to =
            answer?.mode === 'org' && answer.org_id
              ? `/org/${answer.org_id}/settings?tab=integrations`
              : '/profile?tab=integrations';
          // Replacing the history entry keeps the Back button from returning to a URL whose code
          // is already spent.
          navigate(to, { replace: true });
        },
        onError: (e) => setFailure(e instanceof Error ? e.message : String(e)),
      },
    );
  }, [early, code, state, complete, navigate]);

  return (
    <main data-page="SlackCallbackPage" className="flex min-h-screen items-center justify-center p-6">
      <div className="w-full max-w-sm rounded-xl border border-border bg-card p-6 text-center shadow-sm">
        {message ? (
          <div className="space-y-4">
            <p role="alert" className="text-sm">
              {message}
            </p>
            <Button
              variant="outline"
              onClick={() => navigate('/profile?tab=integrations', { replace: true })}
            >
              Back to settings
            </Button>
          </div>
        ) : (
          <div className="flex flex-col items-center gap-3">
            <Spinner />
            <p className="text-sm text-muted-foreground">Connecting Slack…</p>
          </div>
        )}
      </div>
    </main>
  );
}
