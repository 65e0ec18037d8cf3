// channel-notices: posts the queued notices to the chat channels their people connected, and records
// how each went (the database schedules retries and marks a channel that keeps failing). Called with
// the service-role key on a schedule: the local backend every few seconds, a hosted deployment by a
// cron job. Anyone else is refused.
import { json } from '../_shared/cors.ts';
import { adminClient, isServiceCaller } from '../_shared/caller.ts';
import { open } from '../_shared/secretbox.ts';
import { postToWebhook, serviceName, type WebhookKind } from '../_shared/chat/webhooks.ts';
import { sendMessage, telegramConfigured } from '../_shared/chat/telegram.ts';
import { memberIdByEmail, sendDirectMessage } from '../_shared/chat/slack.ts';

const admin = adminClient();
/**
 * The most rows one run claims. With 120 waiting, a run takes 50 and leaves the rest to later
 * runs.
 */
const BATCH = 50;
const AT_ONCE = 8;

/**
 * One queue row stands for one notice on one channel, so a notice for two channels arrives here as
 * two rows with separate outcomes.
 */
type Notice = {
  id: number;
  kind: string;
  user_id: string;
  organization_id: string | null;
  title: string;
  body: string | null;
  link: string | null;
};

/** Where a delivery ended: sent, to be tried again, or going nowhere. */
type Outcome = { error: string | null; final?: boolean };

/** The notice as one chat message: its title, its text and the address it opens. */
function noticeText(n: Pick<Notice, 'title' | 'body' | 'link'>, site: string): string {
  const lines = [n.title.trim()];
  if (n.body?.trim()) lines.push(n.body.trim());
  if (site && n.link && n.link.startsWith('/') && !n.link.startsWith('//')) lines.push(`${site}${n.link}`);
  return lines.join('\n');
}

/**
 * The channel is read at delivery time, so switching it off also stops notices already queued. An
 * outcome marked final is not tried again; anything thrown here is turned into an ordinary failure
 * by run().
 */
async function deliver(n: Notice, text: string): Promise<Outcome> {
  if (n.kind === 'slack') return deliverToSlack(n, text);
  const { data: channel, error } = await admin
    .from('notification_channels')
    .select('enabled, target_cipher')
    .eq('user_id', n.user_id)
    .eq('kind', n.kind)
    .maybeSingle();
  if (error) return { error: error.message };
  if (!channel?.enabled) return { error: 'The channel was switched off or disconnected.', final: true };
  const target = await open(channel.target_cipher);
  if (n.kind === 'telegram') {
    // Not final, so the notice can still go out on a later try once the bot is configured.
    if (!telegramConfigured()) return { error: 'Telegram is not set up on this service.' };
    return (await sendMessage(target, text))
      ? { error: null }
      : { error: 'Telegram did not take the message.' };
  }
  const kind = n.kind as WebhookKind;
  return (await postToWebhook(kind, target, text))
    ? { error: null }
    : { error: `${serviceName(kind)} did not take the message.` };
}

/**
 * The person's own Slack connection comes before the organisation's. Failures of Slack itself
 * arrive as exceptions, so reaching the end of a send counts as delivered.
 */
async function deliverToSlack(n: Notice, text: string): Promise<Outcome> {
  const { data: prefs } = await admin
    .from('profiles')
    .select('notification_prefs')
    .eq('id', n.user_id)
    .maybeSingle();
  // Only an explicit false mutes Slack; a missing profile, preference object or key counts as on.
  if ((prefs?.notification_prefs as Record<string, unknown> | null)?.slack === false)
    return { error: 'Slack notices are switched off.', final: true };
  const { data: own } = await admin
    .from('slack_personal_connections')
    .select('slack_user_id, token_cipher')
    .eq('user_id', n.user_id)
    .maybeSingle();
  if (own) {
    await sendDirectMessage(await open(own.token_cipher), own.slack_user_id, text);
    return { error: null };
  }
  if (!n.organization_id) return { error: 'No Slack connection.', final: true };
  const { data: org } = await admin
    .from('slack_org_connections')
    .select('bot_token_cipher')
    .eq('org_id', n.organization_id)
    .maybeSingle();
  if (!org) return { error: 'No Slack connection.', final: true };
  const { data: user } = await admin.auth.admin.getUserById(n.user_id);
  const token = await open(org.bot_token_cipher);
  const member = await memberIdByEmail(token, user?.user?.email ?? '');
  if (!member) return { error: 'No Slack account of the workspace has this address.', final: true };
  await sendDirectMessage(token, member, text);
  return { error: null };
}

async function run(): Promise<{ sent: number; failed: number }> {
  const { data, error } = await admin.rpc('claim_channel_notices', { _limit: BATCH });
  if (error) throw new Error(error.message);
  const notices = (data ?? []) as Notice[];
  const site = (Deno.env.get('PUBLIC_SITE_ORIGIN') ?? '').trim().replace(/\/+$/, '');
  let sent = 0;
  let failed = 0;
  const queue = [...notices];
  // Up to eight workers empty one shared queue; three notices start three workers and none starts
  // none. shift() runs without a pause between reading and removing, so no two workers get the
  // same notice.
  await Promise.all(
    Array.from({ length: Math.min(AT_ONCE, queue.length) }, async () => {
      for (let n = queue.shift(); n; n = queue.shift()) {
        let outcome: Outcome;
        // Caught per notice: an exception leaving a worker would reject Promise.all and end the
        // run's answer while others are still sending.
        try {
          outcome = await deliver(n, noticeText(n, site));
        } catch (e) {
          outcome = { error: (e as Error).message || 'The service did not answer.' };
        }
        if (outcome.error) failed++;
        else sent++;
        // Recorded right after each delivery and not at the end of the batch, so a run that is cut
        // short loses as few outcomes as possible.
        const { error: e } = await admin.rpc('finish_channel_notice', {
          _id: n.id,
          _error: outcome.error,
          _final: outcome.final ?? false,
        });
        if (e) console.error('channel-notices: could not record a delivery', e.message);
      }
    }),
  );
  return { sent, failed };
}

Deno.serve(async (req) => {
  if (req.method !== 'POST') return json({ error: 'use POST' }, 405, { Allow: 'POST' });
  if (!isServiceCaller(req)) return json({ error: 'Only the service runs channel notices.' }, 401);
  try {
    return json(await run());
  } catch (e) {
    console.error('channel-notices failed', (e as Error).message);
    return json({ error: 'Channel notices failed.' }, 500);
  }
});
