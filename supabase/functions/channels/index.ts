// channels: the chat services a person's notices go to. Body {action, ...}: status, connect (webhook
// kinds), toggle, disconnect. Webhook links are checked against each service's hosts, tried with a
// first message, stored encrypted and never answered back. Telegram connects when the person presses
// Start in the bot; its update feed is read on each status request.
import type { SupabaseClient } from 'npm:@supabase/supabase-js@2';
import { json } from '../_shared/cors.ts';
import { adminClient, serveSignedIn } from '../_shared/caller.ts';
import { encryptionConfigured, seal, sha256Hex } from '../_shared/secretbox.ts';
import { acceptWebhookLink, postToWebhook, serviceName, type WebhookKind } from '../_shared/chat/webhooks.ts';
import { getUpdates, sendMessage, startLink, telegramConfigured } from '../_shared/chat/telegram.ts';

/**
 * Slack is absent because it connects through its own function, slack-oauth. The Kind type is
 * derived from this list, so a kind added here is accepted by isKind as well.
 */
const KINDS = ['discord', 'teams', 'google_chat', 'telegram'] as const;
type Kind = (typeof KINDS)[number];
const isKind = (k: unknown): k is Kind => typeof k === 'string' && (KINDS as readonly string[]).includes(k);

const admin = adminClient();

/** The start parameter of a person's Telegram link: stable per person, so an open link stays good. */
async function telegramStartParam(userId: string): Promise<string> {
  // Reached only after the handler has found encryption configured. The parameter is a hash of
  // this key and the user id, so a changed key gives every person a new link. Its 40 hex
  // characters fit the 1 to 64 that the /start pattern below accepts.
  const key = Deno.env.get('INTEGRATIONS_ENCRYPTION_KEY')!.trim();
  return (await sha256Hex(`telegram-start:${key}:${userId}`)).slice(0, 40);
}

/**
 * Stores only a hash of the parameter, one row per person. Each call moves the expiry to 24 hours
 * from now, so the link stays live while the person keeps opening the page.
 */
async function telegramLink(userId: string): Promise<string> {
  const param = await telegramStartParam(userId);
  const { error } = await admin.from('telegram_link_tokens').upsert(
    {
      user_id: userId,
      token_hash: await sha256Hex(param),
      expires_at: new Date(Date.now() + 24 * 3600_000).toISOString(),
    },
    { onConflict: 'user_id' },
  );
  if (error) throw new Error(error.message);
  return startLink(param);
}

/** Reads the bot's new updates; a "/start <param>" of a live link connects that person's chat. */
async function readTelegramUpdates(db: SupabaseClient): Promise<void> {
  const { data: state } = await db
    .from('telegram_poll_state')
    .select('next_offset')
    .eq('id', 1)
    .maybeSingle();
  // Without a saved state the offset is 0, and reading starts with the oldest update Telegram
  // still holds.
  const offset = Number(state?.next_offset ?? 0);
  const updates = await getUpdates(offset);
  if (!updates.length) return;
  for (const u of updates) {
    const text = u.message?.text?.trim() ?? '';
    // A bare "/start", or any other chat text, does not match and is passed over.
    const m = /^\/start\s+([A-Za-z0-9_-]{1,64})$/.exec(text);
    if (!m || !u.message) continue;
    const { data: token } = await db
      .from('telegram_link_tokens')
      .select('user_id, expires_at')
      .eq('token_hash', await sha256Hex(m[1]))
      .maybeSingle();
    // An unknown or expired parameter is skipped without a reply, and the offset below still moves
    // past it.
    if (!token || new Date(token.expires_at).getTime() < Date.now()) continue;
    const chat = u.message.chat;
    const label = chat.username ? `@${chat.username}` : (chat.first_name ?? chat.title ?? null);
    // The conflict key allows one Telegram chat per person, so a new Start replaces the earlier
    // chat and switches the channel back on.
    const { error } = await db.from('notification_channels').upsert(
      {
        user_id: token.user_id,
        kind: 'telegram',
        enabled: true,
        target_cipher: await seal(String(chat.id)),
        label,
      },
      { onConflict: 'user_id,kind' },
    );
    if (!error) await sendMessage(String(chat.id), 'Connected. Your Havrel notifications will arrive here.');
  }
  // Telegram treats updates below the requested offset as confirmed, so ids 7 and 9 lead to 10. It
  // is saved after the loop: if a step above throws, the same updates are read again, and the
  // upsert keeps that from adding a second row. The early return matters too, since the maximum of
  // an empty list is -Infinity.
  const next = Math.max(...updates.map((u) => u.update_id)) + 1;
  await db.from('telegram_poll_state').upsert({ id: 1, next_offset: next }, { onConflict: 'id' });
}

/**
 * Reads the bot's updates before the channel rows, so a person who has just pressed Start sees the
 * chat connected in this same answer.
 */
async function status(userId: string) {
  let telegram: { link: string } | null = null;
  if (telegramConfigured()) {
    // A failure of the feed is only logged; the person still gets their other channels.
    try {
      await readTelegramUpdates(admin);
    } catch (e) {
      console.error('telegram updates failed', (e as Error).message);
    }
    // Renewed after the updates are read, so a Start on the caller's expired link is still judged
    // by its old expiry.
    telegram = { link: await telegramLink(userId) };
  }
  const { data, error } = await admin
    .from('notification_channels')
    .select('kind, enabled, label, failing_since, last_error')
    .eq('user_id', userId)
    .order('kind');
  if (error) throw new Error(error.message);
  // The encrypted target is not even selected. `label` and `failing` are left out entirely when
  // unset, so callers test for their presence.
  const channels = (data ?? []).map((c) => ({
    kind: c.kind,
    enabled: c.enabled,
    ...(c.label ? { label: c.label } : {}),
    // Notices have kept failing to arrive; a delivery that goes through clears the mark.
    ...(c.failing_since ? { failing: { since: c.failing_since, error: c.last_error ?? '' } } : {}),
  }));
  return { channels, telegram };
}

/**
 * Checks the link's form, posts a first message, and stores the link only when the service took
 * it. Connecting again overwrites the old link and switches the channel on, even if it was off.
 */
async function connect(userId: string, kind: Kind, url: unknown): Promise<Response> {
  if (kind === 'telegram') return json({ error: 'Telegram connects from the bot: press Start there.' }, 400);
  const name = serviceName(kind as WebhookKind);
  const link = typeof url === 'string' ? acceptWebhookLink(kind as WebhookKind, url) : null;
  if (!link)
    return json({ error: `That is not a ${name} webhook link. Copy the whole link and try again.` }, 400);
  const ok = await postToWebhook(
    kind as WebhookKind,
    link,
    'Havrel is connected. Your notifications will arrive here.',
  );
  if (!ok) return json({ error: `${name} did not accept the link. Check it and try again.` }, 400);
  const { error } = await admin
    .from('notification_channels')
    .upsert(
      { user_id: userId, kind, enabled: true, target_cipher: await seal(link), label: null },
      { onConflict: 'user_id,kind' },
    );
  if (error) throw new Error(error.message);
  return json({ kind, connected: true });
}

async function toggle(userId: string, kind: Kind, enabled: unknown): Promise<Response> {
  // A strict type check, because the string "false" would otherwise count as true.
  if (typeof enabled !== 'boolean') return json({ error: 'enabled must be true or false' }, 400);
  const { data, error } = await admin
    .from('notification_channels')
    .update({ enabled })
    .eq('user_id', userId)
    .eq('kind', kind)
    .select('kind, enabled');
  if (error) throw new Error(error.message);
  // The update returns the rows it changed, so an empty list means this person has no such
  // channel.
  if (!data?.length) return json({ error: 'That channel is not connected.' }, 404);
  return json({ kind, enabled: data[0].enabled });
}

async function disconnect(userId: string, kind: Kind): Promise<Response> {
  const { data, error } = await admin
    .from('notification_channels')
    .delete()
    .eq('user_id', userId)
    .eq('kind', kind)
    .select('kind');
  if (error) throw new Error(error.message);
  // Deleting returns the removed rows, which is how a repeated disconnect gets a 404 in place of a
  // second success.
  if (!data?.length) return json({ error: 'That channel is not connected.' }, 404);
  return json({ kind, disconnected: true });
}

serveSignedIn(
  'channels',
  {
    signedOut: 'Sign in to manage your chat channels.',
    failed: 'The chat channels did not respond. Try again.',
  },
  async (caller, body) => {
    // Not set up: the status says so (the cards show "Not available yet"); changes are refused.
    if (body.action === 'status')
      return json(encryptionConfigured() ? await status(caller.id) : { configured: false });
    if (!encryptionConfigured()) return json({ error: 'Chat channels are not set up on this service.' }, 503);
    // The kind is checked before the action, so a request with both wrong is answered about the
    // kind. After this line the three actions can rely on a known Kind.
    if (!isKind(body.kind)) return json({ error: 'Unknown channel kind.' }, 400);
    if (body.action === 'connect') return await connect(caller.id, body.kind, body.url);
    if (body.action === 'toggle') return await toggle(caller.id, body.kind, body.enabled);
    if (body.action === 'disconnect') return await disconnect(caller.id, body.kind);
    return json({ error: 'Unknown action.' }, 400);
  },
  admin,
);
