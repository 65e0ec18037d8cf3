// What a signed-in user may send: the recipient each template allows (checked against the database or
// fixed by a setting) and the links it carries (rebuilt on the site's origin or checked). The service role
// is trusted as given.
import type { SupabaseClient } from 'npm:@supabase/supabase-js@2';
import { PayloadError, TEMPLATES, type Params } from './templates.ts';
import type { SendEmailPayload } from './payload.ts';

export interface Caller {
  id: string;
  email: string;
  name: string;
  /** Addresses that are the caller's own: the sign-in address and the profile's. */
  addresses: string[];
  /** The sign-in address is confirmed. */
  confirmed: boolean;
}

export interface Settings {
  siteOrigin: string | null;
  supabaseUrl: string;
  feedbackRecipient: string | null;
}

export interface Decision {
  to: string;
  toName: string;
  params: Params;
}

const lower = (s: string) => s.trim().toLowerCase();
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** LIKE pattern that matches the text exactly (case-insensitively with ilike). */
const exactLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

function dbError(what: string, error: { message: string } | null): never | void {
  if (error) throw new Error(`${what}: ${error.message}`);
}

/**
 * A link for the site: its path and query kept, its origin the configured site's. Without a configured
 * site only a loopback origin (local development) is accepted as given.
 */
export function siteLink(value: unknown, settings: Settings): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  let url: URL;
  try {
    url = new URL(value.trim(), settings.siteOrigin ?? undefined);
  } catch {
    throw new PayloadError('links must be addresses on the Havrel site');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new PayloadError('links must be http(s)');
  const path = `${url.pathname}${url.search}${url.hash}`;
  if (settings.siteOrigin) return `${settings.siteOrigin}${path}`;
  if (LOOPBACK.has(url.hostname)) return url.href;
  throw new PayloadError('links must be addresses on the Havrel site (PUBLIC_SITE_ORIGIN is not set)');
}

async function accountByEmail(admin: SupabaseClient, email: string) {
  const { data, error } = await admin
    .from('profiles')
    .select('id, email, full_name')
    .ilike('email', exactLike(email))
    .limit(1);
  dbError('profile lookup failed', error);
  return (data?.[0] as { id: string; email: string; full_name: string | null } | undefined) ?? null;
}

async function orgIdsOf(admin: SupabaseClient, userId: string, roles?: string[]): Promise<string[]> {
  let q = admin.from('organization_members').select('organization_id').eq('user_id', userId);
  if (roles) q = q.in('role', roles);
  const { data, error } = await q;
  dbError('membership lookup failed', error);
  return (data ?? []).map((r: { organization_id: string }) => r.organization_id);
}

async function orgIdsNamed(admin: SupabaseClient, name: string): Promise<string[]> {
  if (!name.trim()) return [];
  const { data, error } = await admin.from('organizations').select('id').eq('name', name.trim()).limit(50);
  dbError('organisation lookup failed', error);
  return (data ?? []).map((r: { id: string }) => r.id);
}

const refuse = (why: string) => new PayloadError(why, 403);

async function claimDeparture(asUser: SupabaseClient, orgs: string[], recipient: string): Promise<boolean> {
  for (const org of orgs) {
    const { data, error } = await asUser.rpc('claim_departure_mail', {
      _organization_id: org,
      _recipient: recipient,
    });
    dbError('departure check failed', error);
    if (data === true) return true;
  }
  return false;
}

/** The parameters that name the acting user come from the caller's account, not from the request. */
function withActor(template: string, params: Params, caller: Caller): Params {
  const name = caller.name || caller.email;
  switch (template) {
    case 'roleChangedSelf':
      return { ...params, changedBy: name };
    case 'memberRemovedSelf':
      return { ...params, removedBy: caller.name || null };
    case 'memberDeparted':
      return params.reason === 'left'
        ? { ...params, memberName: name, memberEmail: caller.email, removedBy: null }
        : { ...params, reason: 'removed', removedBy: caller.name || null };
    case 'ownershipTransferred':
      return {
        ...params,
        previousOwnerName: caller.name || 'The previous owner',
        contactEmail: caller.email,
      };
    default:
      return params;
  }
}

async function checkInvitation(
  admin: SupabaseClient,
  asUser: SupabaseClient,
  caller: Caller,
  p: SendEmailPayload,
  settings: Settings,
): Promise<Decision> {
  // The invitation is named by its id; its token never travels through the page, and the links are made
  // here from the row. Link or token parameters the request brings are dropped.
  const { acceptUrl: _a, declineUrl: _d, token: _t, siteOrigin: clientOrigin, ...params } = p.params;
  const invitationId = typeof params.invitationId === 'string' ? params.invitationId : '';
  if (!/^[0-9a-f-]{36}$/i.test(invitationId))
    throw new PayloadError('params.invitationId names the invitation');
  // Read as the caller, so the invitation's own row rules decide whether it is theirs to send.
  const { data: inv, error } = await asUser
    .from('org_invitations')
    .select('id, organization_id, invited_by, email, user_id, role, status, expires_at')
    .eq('id', invitationId)
    .maybeSingle();
  dbError('invitation lookup failed', error);
  if (!inv) throw refuse('no such invitation');
  if (inv.invited_by !== caller.id) {
    const { data: manages, error: e2 } = await asUser.rpc('can_manage_invitations', {
      org: inv.organization_id,
    });
    dbError('permission check failed', e2);
    if (manages !== true) throw refuse('only the inviter or an organisation admin can send this invitation');
  }
  if (inv.status !== 'pending' || new Date(inv.expires_at).getTime() <= Date.now())
    throw refuse('the invitation is no longer pending');
  if (lower(inv.email) !== lower(p.to_email)) throw refuse('the invitation is for another address');

  const { data: org, error: e3 } = await admin
    .from('organizations')
    .select('name')
    .eq('id', inv.organization_id)
    .single();
  dbError('organisation lookup failed', e3);
  const { data: secret, error: e4 } = await admin
    .from('org_invitations')
    .select('token')
    .eq('id', inv.id)
    .single();
  dbError('invitation lookup failed', e4);
  if (!secret) throw refuse('no such invitation');
  const t = encodeURIComponent(secret.token);
  const accept = inv.user_id ? `/invitations?action=accept&token=${t}` : `/invite?token=${t}`;
  // without a site origin (local development) the loopback origin the page runs on
  const origin = settings.siteOrigin ? '' : siteOriginOf(clientOrigin);
  return {
    to: inv.email,
    toName: p.to_name,
    params: {
      ...params,
      invitationId: undefined,
      inviterName: caller.name || caller.email,
      orgName: org?.name ?? params.orgName,
      role: inv.role,
      isExistingUser: !!inv.user_id,
      acceptUrl: siteLink(`${origin}${accept}`, settings),
      declineUrl: siteLink(`${origin}/invitations?action=decline&token=${t}`, settings),
    },
  };
}

/** The loopback origin a local client used, when no site origin is configured. */
function siteOriginOf(value: unknown): string {
  try {
    const u = new URL(String(value));
    return LOOPBACK.has(u.hostname) ? u.origin : '';
  } catch {
    return '';
  }
}

export async function decide(
  admin: SupabaseClient,
  asUser: SupabaseClient,
  caller: Caller,
  p: SendEmailPayload,
  settings: Settings,
): Promise<Decision> {
  const t = TEMPLATES[p.template];
  const params: Params = { ...p.params };
  for (const key of t.links ?? []) {
    if (key === 'signedUrl') {
      const v = typeof params.signedUrl === 'string' ? params.signedUrl.trim() : '';
      const prefix = `${settings.supabaseUrl.replace(/\/$/, '')}/storage/v1/object/sign/feedback/`;
      if (v && !v.startsWith(prefix))
        throw new PayloadError('signedUrl must be a signed link to the feedback bucket');
      params.signedUrl = v;
    } else if (key !== 'acceptUrl' && key !== 'declineUrl') {
      params[key] = siteLink(params[key], settings);
    }
  }
  const to = p.to_email;
  const mine = caller.addresses.includes(lower(to));

  switch (t.recipient) {
    case 'service':
      throw refuse(`the template "${p.template}" is sent by the service only`);
    case 'self':
      if (!mine) throw refuse('this e-mail can only be sent to your own address');
      return { to, toName: p.to_name, params };
    case 'operator':
      if (!settings.feedbackRecipient)
        throw new PayloadError('feedback is not set up (FEEDBACK_RECIPIENT)', 503);
      return {
        to: settings.feedbackRecipient,
        toName: 'Havrel Admin',
        params: { ...params, userEmail: caller.email, userName: params.userName || caller.name },
      };
    case 'anyone':
      // mail to typed addresses goes out under the product's name: only from a proven address
      if (!caller.confirmed) throw refuse('confirm your e-mail address before sending to other addresses');
      return { to, toName: p.to_name, params };
    case 'invitee':
      return checkInvitation(admin, asUser, caller, { ...p, params }, settings);
    case 'coMember': {
      const account = mine ? null : await accountByEmail(admin, to);
      if (!mine) {
        const named = String(params.orgName ?? '').trim();
        const theirs = account ? await orgIdsOf(admin, account.id) : [];
        const ours = new Set(await orgIdsOf(admin, caller.id));
        const allowed = named ? new Set(await orgIdsNamed(admin, named)) : null;
        if (!theirs.some((id) => ours.has(id) && (!allowed || allowed.has(id))))
          throw refuse('the recipient is not in an organisation with you');
      }
      return { to: account?.email ?? to, toName: p.to_name, params: withActor(p.template, params, caller) };
    }
    case 'orgAdmin': {
      const account = await accountByEmail(admin, to);
      const named = await orgIdsNamed(admin, String(params.orgName ?? ''));
      const adminOf = new Set(account ? await orgIdsOf(admin, account.id, ['owner', 'admin']) : []);
      // Someone who left is no longer a member, so only the recipient's side can be checked; their
      // notice then speaks only of the caller. Any other notice needs the caller in the organisation too.
      const left = params.reason === 'left';
      const ours = left ? null : new Set(await orgIdsOf(admin, caller.id));
      const candidates = named.filter((id) => adminOf.has(id) && (!ours || ours.has(id)));
      if (!candidates.length) throw refuse('the recipient does not run that organisation');
      // The leaver's own departure, announced once to each owner and admin: the database records it.
      if (left && !(await claimDeparture(asUser, candidates, account!.id)))
        throw refuse('only the member who just left announces their departure, once to each owner and admin');
      return { to: account!.email, toName: p.to_name, params: withActor(p.template, params, caller) };
    }
    case 'removedMember': {
      const account = await accountByEmail(admin, to);
      const named = await orgIdsNamed(admin, String(params.orgName ?? ''));
      let permitted = false;
      for (const org of named) {
        const { data, error } = await asUser.rpc('org_permits', { org, permission: 'members.remove' });
        dbError('permission check failed', error);
        if (data === true) {
          permitted = true;
          break;
        }
      }
      if (!account || !permitted)
        throw refuse('only someone who can remove members of that organisation can send this');
      return { to: account.email, toName: p.to_name, params: withActor(p.template, params, caller) };
    }
  }
}
