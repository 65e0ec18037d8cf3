// One chat service the person's notices can go to: connect by webhook link (Telegram: Start in the bot),
// turn on or off, disconnect.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { openExternal } from '@/shared/platform/index.ts';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { InfoHint } from '@/shared/filters/InfoHint.tsx';
import { Toggle } from '@/shared/ui/Toggle.tsx';
import type { ChannelKind } from '@/features/accounts/data/channels/callChannels.ts';
import { useChannelStatus } from '@/features/accounts/data/channels/useChannelStatus.ts';
import { useConnectChannel } from '@/features/accounts/data/channels/useConnectChannel.ts';
import { useToggleChannel } from '@/features/accounts/data/channels/useToggleChannel.ts';
import { useDisconnectChannel } from '@/features/accounts/data/channels/useDisconnectChannel.ts';
import { CHANNEL_CARD_TEXTS } from './channelTexts.ts';
import { ServiceMark } from './ServiceMark.tsx';

/**
 * Takes one chat service from unconnected to connected and back, with one action running at a
 * time. Webhook services connect through a form whose answer comes straight back. Telegram
 * connects outside the app, so the card opens the bot link and polls the channel status until the
 * channel appears or this limit of 180,000 ms, three minutes, runs out. The status query decides
 * which body is drawn, and connect, toggle and disconnect share run for the busy state and error
 * toasts.
 */
export const TELEGRAM_WAIT_MS = 180_000;
/**
 * Names the one action in progress, so its button can spin while the other controls are merely
 * disabled; null means idle.
 */
type Busy = 'connect' | 'toggle' | 'disconnect' | null;

/**
 * The full-height column lets a child with mt-auto sink to the bottom, which lines up the controls
 * of cards sharing a grid row.
 */
export function IntegrationCard({ children }: { children: React.ReactNode }) {
  return (
    <section className="flex h-full flex-col rounded-xl border border-border bg-card p-5 shadow-sm">
      {children}
    </section>
  );
}

/**
 * The kind picks the texts, the matching entry in the status answer and the way to connect:
 * Telegram gets a button, other kinds the webhook form.
 */
export function NotificationChannelCard({ kind }: { kind: ChannelKind }) {
  const texts = CHANNEL_CARD_TEXTS[kind];
  const { name } = texts;
  // A click on "Connect Telegram" starts wait number `waitId`; it ends when the channel shows up, when its
  // timer marks it expired, or with the card.
  const [waitId, setWaitId] = useState<number | null>(null);
  // Keeps the id of the wait that ran out, not a plain flag, so an old expiry can't end a newer
  // wait. If wait 1000 expired and a click starts wait 5000, the ids differ and waiting is true
  // again without a reset.
  const [expiredWait, setExpiredWait] = useState<number | null>(null);
  // Mirrors whether a channel exists. The status hook needs waiting as its input, yet the channel
  // is known only from that hook's result, so the fact is carried over in state.
  const [hasChannel, setHasChannel] = useState(false);
  // True only for a started wait that has neither expired nor produced a channel. It turns on
  // polling and disables the Telegram button.
  const waiting = waitId !== null && expiredWait !== waitId && !hasChannel;
  const status = useChannelStatus({ polling: waiting });
  const connectChannel = useConnectChannel();
  const toggleChannel = useToggleChannel();
  const disconnectChannel = useDisconnectChannel();
  const confirm = useConfirm();
  const [busy, setBusy] = useState<Busy>(null);
  const [link, setLink] = useState('');
  const waitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Null covers both no answer yet and an answer without this kind; the body below tells the two
  // apart by checking the query's state first.
  const channel = status.data?.channels?.find((c) => c.kind === kind) ?? null;
  const failed = (e: unknown) => toast.error(friendlyError(e, `${name} did not respond. Try again.`));

  // The last wait whose success was announced. A refetch may hand over a new channel object and
  // rerun the effect, and this stops a second toast for the same wait.
  const announced = useRef<number | null>(null);
  // Sets state during render, which React allows for a component's own state. The inequality check
  // is essential: without it each render would ask for another.
  if (hasChannel !== !!channel) setHasChannel(!!channel);
  // Announces only connections that began with a wait. For a webhook waitId stays null, and
  // connect shows its own toast.
  useEffect(() => {
    if (waitId !== null && channel && announced.current !== waitId) {
      announced.current = waitId;
      toast.success(`${name} connected`);
    }
  }, [waitId, channel, name]);
  // Clears the pending timer on unmount. The cleanup reads the ref at that moment, so it catches
  // the latest timer despite the empty dependency list.
  useEffect(
    () => () => {
      if (waitTimer.current) clearTimeout(waitTimer.current);
    },
    [],
  );

  // Wraps an action so that it marks the card busy, turns a failure into a toast and always goes
  // idle again. It does not pass the error on, so callers can start it with void.
  const run = async (action: Exclude<Busy, null>, work: () => Promise<void>) => {
    setBusy(action);
    try {
      await work();
    } catch (e) {
      failed(e);
    } finally {
      setBusy(null);
    }
  };

  const connect = (e: FormEvent) => {
    e.preventDefault();
    const url = link.trim();
    // Blank input or an action already under way ends the submit here, before any request.
    if (!url || busy) return;
    void run('connect', async () => {
      const answer = await connectChannel.mutateAsync({ kind, url: link });
      // Reached only after success, so a rejected link stays in the field to be corrected.
      setLink('');
      toast.success(`${name} connected${answer.label ? ` (${answer.label})` : ''}`);
    });
  };

  const toggle = (enabled: boolean) => void run('toggle', () => toggleChannel.mutateAsync({ kind, enabled }));

  // The confirm dialog is opened inside run, so the card's controls are disabled while it is open.
  // Declining returns normally, and run still clears busy.
  const disconnect = () =>
    void run('disconnect', async () => {
      const ok = await confirm({
        title: `Disconnect ${name}?`,
        description: `You will stop getting Havrel notifications in ${name}.`,
        confirmText: 'Disconnect',
        destructive: true,
      });
      if (!ok) return;
      await disconnectChannel.mutateAsync(kind);
      // Ends any earlier Telegram wait. If the channel appeared after 20 seconds and is
      // disconnected after 60, the three-minute timer has not fired yet; with the old id kept, the
      // card would go back to waiting and polling.
      setWaitId(null);
      toast.success(`${name} disconnected`);
    });

  // Opens the bot and starts a fresh wait, using the current time as its id.
  const openTelegram = (target: string) => {
    void openExternal(target);
    // Drops the timer of an earlier wait, leaving one timer for the unmount cleanup to clear.
    if (waitTimer.current) clearTimeout(waitTimer.current);
    const id = Date.now();
    setWaitId(id);
    waitTimer.current = setTimeout(() => setExpiredWait(id), TELEGRAM_WAIT_MS);
  };

  // The order of the branches matters: the query's state comes first, then an existing channel,
  // and only then the ways to connect, so a connected service is not offered a connect control.
  let body;
  if (status.isPending) {
    body = <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" aria-label="Loading" />;
  } else if (status.isError || !status.data?.channels) {
    body = <p className="text-sm text-muted-foreground">Not available yet</p>;
  } else if (channel) {
    body = (
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm">
          Connected
          {channel.label ? (
            <>
              {' '}
              to <strong>{channel.label}</strong>
            </>
          ) : null}
          .
        </p>
        <Button
          variant="outline"
          className="px-3 py-1.5 text-xs"
          disabled={busy !== null}
          onClick={disconnect}
        >
          {busy === 'disconnect' && <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />}
          Disconnect
        </Button>
        {channel.failing && (
          <p role="status" className="w-full text-xs text-destructive">
            Notices are not arriving: {channel.failing.error || `${name} did not take them.`} Check the
            channel, or connect it again.
          </p>
        )}
      </div>
    );
  } else if (kind === 'telegram') {
    // Without a bot link in the status answer there is nothing to open, so the text "Coming soon"
    // takes the button's place.
    const target = status.data.telegram?.link;
    body = target ? (
      <Button className="px-3 py-1.5 text-xs" disabled={waiting} onClick={() => openTelegram(target)}>
        {waiting ? (
          <>
            <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />
            Waiting for Start in Telegram…
          </>
        ) : (
          'Connect Telegram'
        )}
      </Button>
    ) : (
      <p className="text-sm text-muted-foreground">Coming soon</p>
    );
  } else {
    body = (
      <form onSubmit={connect} className="flex gap-2">
        <input
          type="url"
          inputMode="url"
          value={link}
          onChange={(e) => setLink(e.target.value)}
          placeholder={texts.placeholder}
          aria-label={`${name} webhook link`}
          className="min-w-0 flex-1 rounded-md border border-border bg-background px-3 py-1.5 text-sm"
        />
        <Button type="submit" className="px-3 py-1.5 text-xs" disabled={busy !== null || !link.trim()}>
          {busy === 'connect' && <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />}
          Connect
        </Button>
      </form>
    );
  }

  return (
    <IntegrationCard>
      <div className="flex items-start justify-between gap-3">
        <div className="flex min-w-0 items-start gap-3">
          <ServiceMark kind={kind} />
          <div className="min-w-0">
            <div className="flex items-center gap-1.5">
              <h3 className="text-sm font-semibold">{name}</h3>
              {!channel && (
                <InfoHint
                  label={<span className="sr-only">How to connect</span>}
                  title={`Connect ${name}`}
                  align="center"
                >
                  {texts.steps}
                </InfoHint>
              )}
            </div>
            <p className="text-xs text-muted-foreground">{texts.blurb}</p>
          </div>
        </div>
        {channel && (
          <Toggle
            checked={channel.enabled}
            disabled={busy !== null}
            label={`Send notifications to ${name}`}
            onChange={toggle}
          />
        )}
      </div>
      <div className="mt-auto pt-4">{body}</div>
    </IntegrationCard>
  );
}
