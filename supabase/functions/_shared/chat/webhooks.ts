// The chat services reached through incoming-webhook links: which links each accepts, and the post.
// A link is accepted only as https on the service's own hosts. Posts follow no redirect. Each service's
// origin can be replaced by a setting (<KIND>_WEBHOOK_ORIGIN) so a deployment or a test can stand in.
import { baseSetting } from '../caller.ts';

export type WebhookKind = 'discord' | 'teams' | 'google_chat';

type Service = {
  name: string;
  setting: string;
  host: (h: string) => boolean;
  path: RegExp;
  body: (text: string) => unknown;
};

const SERVICES: Record<WebhookKind, Service> = {
  discord: {
    name: 'Discord',
    setting: 'DISCORD_WEBHOOK_ORIGIN',
    host: (h) => ['discord.com', 'discordapp.com', 'canary.discord.com', 'ptb.discord.com'].includes(h),
    path: /^\/api(\/v\d+)?\/webhooks\/\d{5,30}\/[A-Za-z0-9_-]{20,200}$/,
    body: (text) => ({ content: text, allowed_mentions: { parse: [] } }),
  },
  teams: {
    name: 'Microsoft Teams',
    setting: 'TEAMS_WEBHOOK_ORIGIN',
    // Workflow links: Logic Apps hosts, or Power Automate's environment hosts with their longer path.
    host: (h) =>
      /^[a-z0-9-]{1,63}\.[a-z0-9-]{1,63}\.logic\.azure\.com$/.test(h) ||
      /^[a-z0-9-]{1,80}\.[a-z0-9]{1,10}\.environment\.api\.powerplatform\.com$/.test(h),
    path: /^(\/powerautomate\/automations\/direct)?\/workflows\/[A-Za-z0-9]{8,64}\/triggers\/manual\/paths\/invoke$/,
    body: (text) => ({
      type: 'message',
      attachments: [
        {
          contentType: 'application/vnd.microsoft.card.adaptive',
          content: {
            $schema: 'http://adaptivecards.io/schemas/adaptive-card.json',
            type: 'AdaptiveCard',
            version: '1.4',
            body: [{ type: 'TextBlock', text, wrap: true }],
          },
        },
      ],
    }),
  },
  google_chat: {
    name: 'Google Chat',
    setting: 'GOOGLE_CHAT_WEBHOOK_ORIGIN',
    host: (h) => h === 'chat.googleapis.com',
    path: /^\/v1\/spaces\/[A-Za-z0-9_-]{1,100}\/messages$/,
    body: (text) => ({ text }),
  },
};

export function serviceName(kind: WebhookKind): string {
  return SERVICES[kind].name;
}

/** The link as it will be stored, or null when it is not this service's webhook link. */
export function acceptWebhookLink(kind: WebhookKind, raw: string): string | null {
  let u: URL;
  try {
    u = new URL(raw.trim());
  } catch {
    return null;
  }
  const s = SERVICES[kind];
  if (u.protocol !== 'https:' || u.username || u.password || (u.port && u.port !== '443')) return null;
  if (!s.host(u.hostname) || !s.path.test(u.pathname)) return null;
  u.hash = '';
  return u.toString();
}

/** Where a stored link is posted: the link itself, or its path on the service's configured origin. */
function postTarget(kind: WebhookKind, link: string): string {
  const origin = Deno.env.get(SERVICES[kind].setting)?.trim();
  if (!origin) return link;
  const u = new URL(link);
  return `${baseSetting(SERVICES[kind].setting, origin)}${u.pathname}${u.search}`;
}

/** Posts one message; true only for a 2xx answer (a redirect counts as a failure). */
export async function postToWebhook(kind: WebhookKind, link: string, text: string): Promise<boolean> {
  try {
    const res = await fetch(postTarget(kind, link), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(SERVICES[kind].body(text)),
      redirect: 'manual',
      signal: AbortSignal.timeout(10_000),
    });
    await res.body?.cancel();
    return res.status >= 200 && res.status < 300;
  } catch {
    return false;
  }
}
