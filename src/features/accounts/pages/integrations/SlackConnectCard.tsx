// Slack for an organisation (its owner or admins connect the workspace) or for the person alone.
import { useState } from 'react';
import { Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { Toggle } from '@/shared/ui/Toggle.tsx';
import type { SlackMode, SlackStatus } from '@/features/accounts/data/slack/callSlackOAuth.ts';
import { useSlackStatus } from '@/features/accounts/data/slack/useSlackStatus.ts';
import { useStartSlack } from '@/features/accounts/data/slack/useStartSlack.ts';
import { useDisconnectSlack } from '@/features/accounts/data/slack/useDisconnectSlack.ts';
import { IntegrationCard } from './NotificationChannelCard.tsx';
import { ServiceMark } from './ServiceMark.tsx';

/**
 * In org mode the card needs orgId to ask about that organisation. The enabled and onToggle pair
 * is read only in personal mode, where leaving enabled out counts as switched on.
 */
export type SlackConnectCardProps = {
  mode: SlackMode;
  orgId?: string;
  enabled?: boolean;
  onToggle?: (next: boolean) => void;
};

/**
 * The day follows the viewer's own time zone, not UTC: a connection made at 20:00 UTC on the 5th
 * reads as the 6th for someone in India.
 */
const connectedOn = (iso: string) =>
  new Date(iso).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

export function SlackConnectCard({ mode, orgId, enabled, onToggle }: SlackConnectCardProps) {
  // Personal mode passes null even if an orgId was given, so the query asks about the person
  // alone.
  const status = useSlackStatus(mode === 'org' ? (orgId ?? null) : null);
  const start = useStartSlack();
  const disconnectSlack = useDisconnectSlack();
  const confirm = useConfirm();
  // Names the action under way, so the spinner appears on the matching button while every connect
  // or disconnect button is disabled.
  const [running, setRunning] = useState<'connect' | 'disconnect' | null>(null);

  // Connect and disconnect both run through here, which allows one action at a time. A failure
  // ends as a toast instead of a rejected promise, which is why callers can discard the result
  // with void, and the finally block frees the buttons on success, failure or an early return.
  const act = async (action: 'connect' | 'disconnect', work: () => Promise<void>) => {
    if (running) return;
    setRunning(action);
    try {
      await work();
    } catch (e) {
      toast.error(friendlyError(e, 'Slack did not respond. Try again.'));
    } finally {
      setRunning(null);
    }
  };
  const connect = () =>
    void act('connect', async () => {
      // The server supplies the address to visit. Mode and orgId go along with the request, and
      // the callback page later picks its destination from the mode and org id in the answer.
      const url = await start.mutateAsync({ mode, orgId });
      // This leaves the app with a full page load, so no success toast is shown here; the callback
      // page shows it after Slack redirects back.
      window.location.assign(url);
    });
  const disconnect = () =>
    void act('disconnect', async () => {
      // The question is asked inside act, so the buttons are already disabled while the dialog is
      // open. Declining returns early, and the finally block in act still resets running.
      const ok = await confirm({
        title: mode === 'org' ? 'Disconnect company Slack?' : 'Disconnect your Slack?',
        description:
          mode === 'org'
            ? 'Members will stop getting Havrel notifications in Slack, except those who connected their own.'
            : 'You will stop getting Havrel notifications in Slack.',
        confirmText: 'Disconnect',
        destructive: true,
      });
      if (!ok) return;
      await disconnectSlack.mutateAsync({ mode, orgId });
      toast.success('Slack disconnected');
    });

  // The branches below run from least to most known: loading, then failed or empty, then not
  // configured, and only then the two modes. Testing for an error before reading the data means a
  // failed refresh shows the unavailable text even when an earlier answer is still cached.
  const s = status.data;
  const spinner = <Loader2 className="h-4 w-4 animate-spin" aria-hidden />;
  let side = null;
  let body;
  if (status.isPending) {
    body = <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" aria-label="Loading" />;
  } else if (status.isError || !s) {
    body = <p className="text-sm text-muted-foreground">Not available yet</p>;
  } else if (!s.configured) {
    body = <p className="text-sm text-muted-foreground">Coming soon</p>;
  } else if (mode === 'org') {
    body = <OrgBody s={s} running={running} spinner={spinner} connect={connect} disconnect={disconnect} />;
  } else {
    // A missing orgs list is treated as empty. Each organisation falls into exactly one of the two
    // groups, depending on whether the person was matched to a Slack account there.
    const matched = (s.orgs ?? []).filter((o) => o.matched);
    const unmatched = (s.orgs ?? []).filter((o) => !o.matched);
    // Messages can reach the person through their own connection or through at least one matched
    // organisation. Without either there is nothing to switch on or off, so the toggle stays
    // hidden.
    const covered = !!s.personal || matched.length > 0;
    // Comparing with false makes an undefined setting show as on; only an explicit false shows as
    // off.
    if (covered)
      side = (
        <Toggle
          checked={enabled !== false}
          label="Send notifications to Slack"
          onChange={(v) => onToggle?.(v)}
        />
      );
    const email = s.email ?? '';
    // A personal connection takes precedence and hides the organisation lines. Without one, a
    // person with one matched and one unmatched organisation sees both lines, the toggle, and an
    // outlined button offering their own Slack; with no organisations at all they see "Not
    // connected." and the primary connect button.
    body = (
      <div className="space-y-3">
        <div className="space-y-1 text-sm">
          {s.personal ? (
            <p>
              Connected
              {s.personal.slack_user_name ? ` as @${s.personal.slack_user_name}` : ''}
              {s.personal.team_name ? ` in ${s.personal.team_name}` : ''}.
            </p>
          ) : (
            <>
              {matched.map((o) => (
                <p key={o.org_id}>
                  Connected through {o.org_name || 'your organization'}’s Slack
                  {o.team_name ? ` (${o.team_name})` : ''}, matched by {email}.
                </p>
              ))}
              {unmatched.map((o) => (
                <p key={o.org_id} className="text-muted-foreground">
                  {o.org_name || 'Your organization'} uses Slack, but no Slack account there uses {email}.
                  Connect your own below.
                </p>
              ))}
              {!covered && unmatched.length === 0 && <p className="text-muted-foreground">Not connected.</p>}
            </>
          )}
        </div>
        {s.personal ? (
          <Button
            variant="outline"
            className="px-3 py-1.5 text-xs"
            disabled={running !== null}
            onClick={disconnect}
          >
            {running === 'disconnect' && spinner}
            Disconnect
          </Button>
        ) : (
          <Button
            variant={matched.length ? 'outline' : 'primary'}
            className="px-3 py-1.5 text-xs"
            disabled={running !== null}
            onClick={connect}
          >
            {running === 'connect' ? spinner : <ServiceMark kind="slack" small />}
            {matched.length ? 'Use my own Slack instead' : 'Connect Slack'}
          </Button>
        )}
      </div>
    );
  }

  return (
    <IntegrationCard>
      <div className="flex items-start justify-between gap-3">
        <div className="flex min-w-0 items-start gap-3">
          <ServiceMark kind="slack" />
          <div className="min-w-0">
            <h3 className="text-sm font-semibold">Slack</h3>
            <p className="text-xs text-muted-foreground">
              {mode === 'org'
                ? 'Send Havrel notifications to everyone as Slack messages. Members are matched by the email they sign in with.'
                : 'Get your Havrel notifications as Slack messages.'}
            </p>
          </div>
        </div>
        {side}
      </div>
      <div className="mt-auto pt-4">{body}</div>
    </IntegrationCard>
  );
}

/**
 * Holds no state of its own: the running action and both handlers come from the card, so the
 * one-at-a-time rule in act covers these buttons too.
 */
function OrgBody(props: {
  s: SlackStatus;
  running: 'connect' | 'disconnect' | null;
  spinner: React.ReactNode;
  connect: () => void;
  disconnect: () => void;
}) {
  const { s, running, spinner } = props;
  // People without the right to manage still see the connection details and the button, but the
  // button stays disabled and a line explains why. The same flag also covers the time when either
  // action is running.
  const disabled = !s.can_manage || running !== null;
  return (
    <div className="space-y-3 text-sm">
      {s.org && (
        <p>
          Connected to {s.org.team_name || 'Slack'}
          {s.org.connected_by_name ? ` by ${s.org.connected_by_name}` : ''} on{' '}
          {connectedOn(s.org.connected_at)}. Members whose Slack email differs can connect their own Slack
          from Profile → Integrations.
        </p>
      )}
      {!s.can_manage && <p className="text-muted-foreground">Only the owner or an admin can change this.</p>}
      {s.org ? (
        <Button
          variant="outline"
          className="px-3 py-1.5 text-xs"
          disabled={disabled}
          onClick={props.disconnect}
        >
          {running === 'disconnect' && spinner}
          Disconnect
        </Button>
      ) : (
        <Button className="px-3 py-1.5 text-xs" disabled={disabled} onClick={props.connect}>
          {running === 'connect' ? spinner : <ServiceMark kind="slack" small />}
          Add to Slack
        </Button>
      )}
    </div>
  );
}
