// Slack's Web API as slack-oauth uses it: the authorisation address, the code exchange and two reads.
// SLACK_API_BASE replaces the service's address (a deployment's relay or a test's stand-in).
import { baseSetting } from '../caller.ts';

/**
 * Settings are read on each call rather than at load, and baseSetting has already dropped trailing
 * slashes, so callers append a path that starts with "/".
 */
const apiBase = () => baseSetting('SLACK_API_BASE', 'https://slack.com');

/**
 * Has to be true before authorizeUrl or exchangeCode runs: both assert that the client id is set,
 * and calling trim on a missing one would throw.
 */
export function slackConfigured(): boolean {
  return !!(
    Deno.env.get('SLACK_CLIENT_ID')?.trim() &&
    Deno.env.get('SLACK_CLIENT_SECRET')?.trim() &&
    redirectUri()
  );
}

/**
 * An explicit setting wins unchanged. Otherwise the callback path is joined to the site origin,
 * whose trailing slashes go first to avoid a double slash. With neither set the result is '',
 * which slackConfigured counts as not set up.
 */
export function redirectUri(): string {
  const explicit = Deno.env.get('SLACK_REDIRECT_URI')?.trim();
  if (explicit) return explicit;
  const site = Deno.env.get('PUBLIC_SITE_ORIGIN')?.trim().replace(/\/+$/, '');
  return site ? `${site}/integrations/slack/callback` : '';
}

export function authorizeUrl(mode: 'org' | 'personal', state: string): string {
  // Only 'org' mode asks for users:read.email, the scope that users.lookupByEmail needs, so the
  // two e-mail lookups below depend on an org token.
  const q = new URLSearchParams({
    client_id: Deno.env.get('SLACK_CLIENT_ID')!.trim(),
    scope:
      mode === 'org' ? 'chat:write,im:write,users:read,users:read.email' : 'chat:write,im:write,users:read',
    redirect_uri: redirectUri(),
    state,
  });
  return `${apiBase()}/oauth/v2/authorize?${q}`;
}

type SlackAnswer = { ok?: boolean; error?: string } & Record<string, unknown>;

/**
 * Slack reports most refusals as HTTP 200 with ok false, so this resolves for them and callers
 * must test ok themselves. It throws on a network failure, the ten-second timeout, a non-2xx
 * status (an unfollowed redirect included) or a body that is not JSON.
 */
async function post(method: string, form: Record<string, string>, token?: string): Promise<SlackAnswer> {
  const res = await fetch(`${apiBase()}/api/${method}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(form),
    redirect: 'manual',
    signal: AbortSignal.timeout(10_000),
  });
  const answer = (await res.json().catch(() => null)) as SlackAnswer | null;
  if (!res.ok || !answer) throw new Error(`Slack ${method} answered ${res.status}`);
  return answer;
}

export type SlackInstall = { botToken: string; teamId: string; teamName: string; userId: string };

export async function exchangeCode(code: string): Promise<SlackInstall> {
  // OAuth requires the same redirect_uri here as in the authorisation request, hence redirectUri()
  // in both places.
  const a = await post('oauth.v2.access', {
    client_id: Deno.env.get('SLACK_CLIENT_ID')!.trim(),
    client_secret: Deno.env.get('SLACK_CLIENT_SECRET')!.trim(),
    code,
    redirect_uri: redirectUri(),
  });
  const team = a.team as { id?: string; name?: string } | undefined;
  const user = a.authed_user as { id?: string } | undefined;
  if (!a.ok || typeof a.access_token !== 'string' || !team?.id || !user?.id)
    throw new Error(`Slack refused the connection (${a.error ?? 'no token'}).`);
  return { botToken: a.access_token, teamId: team.id, teamName: team.name ?? '', userId: user.id };
}

/**
 * Best effort: a refusal, a missing name and a failed request all give ''.
 */
export async function userName(token: string, userId: string): Promise<string> {
  try {
    const a = await post('users.info', { user: userId }, token);
    const u = a.user as { name?: string } | undefined;
    return a.ok && u?.name ? u.name : '';
  } catch {
    return '';
  }
}

/** Whether a Slack account of the token's workspace signs in with this address. */
export async function hasMemberWithEmail(token: string, email: string): Promise<boolean> {
  if (!email) return false;
  try {
    const a = await post('users.lookupByEmail', { email }, token);
    return a.ok === true;
  } catch {
    // A failed request looks the same as no such member.
    return false;
  }
}

/** The Slack account of the token's workspace that signs in with this address, or null. */
export async function memberIdByEmail(token: string, email: string): Promise<string | null> {
  if (!email) return null;
  // Not caught, unlike in hasMemberWithEmail: a failed request throws, while null means Slack
  // refused the lookup or gave no id.
  const a = await post('users.lookupByEmail', { email }, token);
  const u = a.user as { id?: string } | undefined;
  return a.ok && u?.id ? u.id : null;
}

/** Sends a direct message to one Slack account; throws with Slack's reason when it is refused. */
export async function sendDirectMessage(token: string, slackUserId: string, text: string): Promise<void> {
  const a = await post('chat.postMessage', { channel: slackUserId, text, unfurl_links: 'false' }, token);
  if (!a.ok) throw new Error(`Slack refused the message (${a.error ?? 'unknown error'}).`);
}
