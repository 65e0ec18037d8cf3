// The backend's OAuth authorisation server as the consent page and the connected-assistant list use it.
import { backendClient } from '@/shared/backend/client.ts';
import { MCP_CONNECTOR_URL } from '@/shared/config.ts';

export type AuthorizationDetails = {
  redirect_url?: string;
  redirect_uri?: string;
  client?: { id?: string; name?: string; logo_uri?: string; registration_type?: string };
  /** The scopes asked for, space-separated as the OAuth server keeps them. */
  scope?: string;
};

const SCOPE_LABELS: Record<string, string> = {
  openid: 'Confirm who you are',
  email: 'See your e-mail address',
  profile: 'See your name and photo',
  phone: 'See your phone number',
};

/** One line per scope asked for, in the order asked; a scope without a label shows by its own name. */
export function requestedScopes(scope: string | undefined): { scope: string; label: string }[] {
  const seen = [...new Set((scope ?? '').split(/\s+/).filter(Boolean))];
  return seen.map((s) => ({ scope: s, label: SCOPE_LABELS[s] ?? s }));
}

/** A client that registered itself names itself: nobody has checked that name. */
export const UNVERIFIED_NOTE =
  'Unverified app: it registered itself, and Havrel has not checked who made it.';

export function isUnverifiedClient(details: AuthorizationDetails): boolean {
  return details.client?.registration_type === 'dynamic';
}

export type OAuthGrant = {
  client: { id: string; name: string; logo_uri: string };
  granted_at: string;
};

type Result<T> = { data: T | null; error: { message?: string } | null };

const detailsAsked = new Map<string, Promise<Result<AuthorizationDetails>>>();

/**
 * One read per request and person for the page's life: a read of a request already consented to issues its code,
 * so a second read (a remount) would find it processed.
 */
export function getAuthorizationDetails(id: string, userId: string): Promise<Result<AuthorizationDetails>> {
  const key = `${userId}:${id}`;
  let asked = detailsAsked.get(key);
  if (!asked) {
    asked = backendClient.auth.oauth
      .getAuthorizationDetails(id)
      .then(({ data, error }) => ({ data: (data as AuthorizationDetails | null) ?? null, error }));
    detailsAsked.set(key, asked);
  }
  return asked;
}

export async function decideAuthorization(
  id: string,
  decision: 'approve' | 'deny',
): Promise<Result<{ redirect_url?: string }>> {
  // The page moves the browser itself, after it has checked the answer.
  const opts = { skipBrowserRedirect: true };
  const { data, error } =
    decision === 'approve'
      ? await backendClient.auth.oauth.approveAuthorization(id, opts)
      : await backendClient.auth.oauth.denyAuthorization(id, opts);
  return { data: data ?? null, error };
}

export async function listGrants(): Promise<Result<OAuthGrant[]>> {
  const { data, error } = await backendClient.auth.oauth.listGrants();
  return { data: (data as OAuthGrant[] | null) ?? null, error };
}

export async function revokeGrant(clientId: string): Promise<{ error: Error | null }> {
  const { error } = await backendClient.auth.oauth.revokeGrant({ clientId });
  return { error };
}

/** The host of a return address, or an empty text when it is not a valid URL. */
export function returnHost(redirectUri: string | undefined): string {
  try {
    return new URL(redirectUri ?? '').host;
  } catch {
    return '';
  }
}

export function consentDisplayName(details: AuthorizationDetails): string {
  return details.client?.name || returnHost(details.redirect_uri) || 'An AI assistant';
}

/** The connector block for a client's settings file. */
export function connectorSnippet(url: string = MCP_CONNECTOR_URL): string {
  return JSON.stringify({ mcpServers: { havrel: { httpUrl: url } } }, null, 2);
}

/** A full page load: the next address belongs to the assistant, not to this application. */
export function leaveTo(url: string): void {
  window.location.assign(url);
}
