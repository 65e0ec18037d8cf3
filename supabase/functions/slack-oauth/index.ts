// slack-oauth: connecting Slack for an organisation (its owner or admins) or for one person.
// Body {action, ...}: status, start, callback, disconnect. A start's state is a random token kept as its
// hash, bound to the person, the mode and the organisation, good once for 10 minutes; the callback
// accepts it only from the same person and checks the organisation right again. Tokens are stored
// encrypted.
import { json } from '../_shared/cors.ts';
import { adminClient, serveSignedIn, type Caller } from '../_shared/caller.ts';
import { encryptionConfigured, open, randomToken, seal, sha256Hex } from '../_shared/secretbox.ts';
import {
  authorizeUrl,
  exchangeCode,
  hasMemberWithEmail,
  slackConfigured,
  userName,
} from '../_shared/chat/slack.ts';

/**
 * Shared by all handlers below and by `serveSignedIn`. The handlers themselves limit each query to
 * the caller's own id or to organisations the caller's membership covers.
 */
const admin = adminClient();
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const STATE_TTL_MS = 10 * 60_000;

/**
 * Carries a message meant for the caller together with its HTTP status. The handler at the bottom
 * turns it into a JSON reply and rethrows everything else, so a plain `Error` holding database
 * text does not go out that way.
 */
class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Gives null for a non-member, because `maybeSingle` reports zero rows as no data rather than as
 * an error. A failed lookup throws, so a database problem is not mistaken for a missing
 * membership.
 */
async function roleIn(userId: string, orgId: string): Promise<string | null> {
  const { data, error } = await admin
    .from('organization_members')
    .select('role')
    .eq('organization_id', orgId)
    .eq('user_id', userId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return (data?.role as string | undefined) ?? null;
}
const manages = (role: string | null) => role === 'owner' || role === 'admin';

/** Mode and organisation of a request; the organisation's id only in organisation mode. */
function target(body: Record<string, unknown>): { mode: 'org' | 'personal'; orgId: string | null } {
  if (body.mode === 'personal') return { mode: 'personal', orgId: null };
  if (body.mode === 'org' && typeof body.org_id === 'string' && UUID.test(body.org_id))
    return { mode: 'org', orgId: body.org_id };
  // Reached by an unknown mode and by organisation mode with a missing or malformed id, so such an
  // id never gets as far as a query.
  throw new Refusal('Choose an organisation or your own Slack.');
}

async function orgStatus(caller: Caller, orgId: string) {
  const role = await roleIn(caller.id, orgId);
  // Any role is enough to see the status; `can_manage` tells the page whether this member may also
  // change the connection.
  if (!role) throw new Refusal('You are not a member of this organisation.', 403);
  const { data } = await admin
    .from('slack_org_connections')
    .select('team_name, connected_by_name, connected_at')
    .eq('org_id', orgId)
    .maybeSingle();
  return {
    configured: true,
    org: data
      ? {
          team_name: data.team_name ?? '',
          connected_by_name: data.connected_by_name ?? '',
          connected_at: data.connected_at,
        }
      : null,
    can_manage: manages(role),
  };
}

async function personalStatus(caller: Caller) {
  const { data: own } = await admin
    .from('slack_personal_connections')
    .select('slack_user_name, team_name')
    .eq('user_id', caller.id)
    .maybeSingle();
  const { data: memberships } = await admin
    .from('organization_members')
    .select('organization_id, organizations(name)')
    .eq('user_id', caller.id);
  const ids = (memberships ?? []).map((m) => m.organization_id as string);
  // With no memberships the query is skipped and `orgs` comes out empty.
  const { data: connections } = ids.length
    ? await admin
        .from('slack_org_connections')
        .select('org_id, team_name, bot_token_cipher')
        .in('org_id', ids)
    : { data: [] };
  const orgs = [];
  // Only connected organisations are listed: three memberships with two connections give two
  // entries. Each entry opens its stored token and asks Slack about the caller's e-mail, one after
  // another; only the yes or no goes into the reply, not the token.
  for (const c of connections ?? []) {
    const m = (memberships ?? []).find((x) => x.organization_id === c.org_id);
    const org = (m?.organizations ?? null) as { name?: string } | null;
    orgs.push({
      org_id: c.org_id,
      org_name: org?.name ?? '',
      team_name: c.team_name ?? '',
      matched: await hasMemberWithEmail(await open(c.bot_token_cipher), caller.email),
    });
  }
  return {
    configured: true,
    personal: own ? { slack_user_name: own.slack_user_name ?? '', team_name: own.team_name ?? '' } : null,
    orgs,
    email: caller.email,
  };
}

async function start(caller: Caller, body: Record<string, unknown>) {
  const { mode, orgId } = target(body);
  // `orgId` is null in personal mode, so the role check is skipped there: people need no role to
  // connect their own Slack.
  if (orgId && !manages(await roleIn(caller.id, orgId)))
    throw new Refusal('Only the owner or an admin can change this.', 403);
  // The raw token leaves only inside the Slack address, while the table gets its hash. `callback`
  // has to hash the returned token the same way to find the row.
  const state = randomToken(32);
  const { error } = await admin.from('slack_oauth_states').insert({
    state_hash: await sha256Hex(state),
    user_id: caller.id,
    mode,
    org_id: orgId,
    expires_at: new Date(Date.now() + STATE_TTL_MS).toISOString(),
  });
  if (error) throw new Error(error.message);
  return { url: authorizeUrl(mode, state) };
}

async function callback(caller: Caller, body: Record<string, unknown>) {
  const code = typeof body.code === 'string' ? body.code : '';
  const state = typeof body.state === 'string' ? body.state : '';
  if (!code || !state) throw new Refusal('This Slack link is incomplete. Please try connecting again.');
  // Checks and uses up the state in one statement, so of two simultaneous callbacks only one gets
  // the row back. A state started at 12:00:00 expires at 12:10:00 and is refused from that very
  // moment, as `gt` is strict. Because it is spent before the code is exchanged, a later failure
  // means starting again.
  const { data: used, error } = await admin
    .from('slack_oauth_states')
    .update({ used_at: new Date().toISOString() })
    .eq('state_hash', await sha256Hex(state))
    .eq('user_id', caller.id)
    .is('used_at', null)
    .gt('expires_at', new Date().toISOString())
    .select('mode, org_id');
  if (error) throw new Error(error.message);
  const s = used?.[0];
  if (!s) throw new Refusal('This Slack link has expired or was already used. Please try connecting again.');
  // Mode and organisation come from the stored row, not from the request body. The role is read
  // anew because it may have been lost since `start`.
  if (s.org_id && !manages(await roleIn(caller.id, s.org_id)))
    throw new Refusal('Only the owner or an admin can change this.', 403);

  const install = await exchangeCode(code);
  const sealed = await seal(install.botToken);
  if (s.mode === 'org') {
    const { data: profile } = await admin
      .from('profiles')
      .select('full_name')
      .eq('id', caller.id)
      .maybeSingle();
    // Keyed on `org_id`, so connecting again replaces the team, the token and the name of who
    // connected instead of adding a second row.
    const { error: e } = await admin.from('slack_org_connections').upsert(
      {
        org_id: s.org_id,
        team_id: install.teamId,
        team_name: install.teamName,
        bot_token_cipher: sealed,
        connected_by: caller.id,
        connected_by_name: (profile?.full_name as string | null) ?? '',
        connected_at: new Date().toISOString(),
      },
      { onConflict: 'org_id' },
    );
    if (e) throw new Error(e.message);
  } else {
    // One row per person, replaced on reconnecting. `userName` runs while the row is being built,
    // so if it throws nothing is stored.
    const { error: e } = await admin.from('slack_personal_connections').upsert(
      {
        user_id: caller.id,
        team_id: install.teamId,
        team_name: install.teamName,
        slack_user_id: install.userId,
        slack_user_name: await userName(install.botToken, install.userId),
        token_cipher: sealed,
        connected_at: new Date().toISOString(),
      },
      { onConflict: 'user_id' },
    );
    if (e) throw new Error(e.message);
  }
  // An empty team name and a null organisation become undefined, which JSON leaves out of the
  // reply.
  return { team_name: install.teamName || undefined, mode: s.mode, org_id: s.org_id ?? undefined };
}

async function disconnect(caller: Caller, body: Record<string, unknown>) {
  const { mode, orgId } = target(body);
  if (orgId && !manages(await roleIn(caller.id, orgId)))
    throw new Refusal('Only the owner or an admin can change this.', 403);
  // `orgId!` holds because `target` gives organisation mode only together with an id. The query is
  // merely built here and runs at the `await` below.
  const q =
    mode === 'org'
      ? admin.from('slack_org_connections').delete().eq('org_id', orgId!).select('org_id')
      : admin.from('slack_personal_connections').delete().eq('user_id', caller.id).select('user_id');
  const { data, error } = await q;
  if (error) throw new Error(error.message);
  // The delete selects the rows it removed, so an empty list means there was no connection.
  if (!data?.length) throw new Refusal('Slack is not connected.', 404);
  return { disconnected: true };
}

async function act(caller: Caller, body: Record<string, unknown>): Promise<Response> {
  // Without both Slack and encryption set up, `status` still answers normally with `configured:
  // false`, while the other actions get a 503.
  const ready = slackConfigured() && encryptionConfigured();
  if (body.action === 'status') {
    if (!ready) return json({ configured: false });
    // Leaving `org_id` out asks for the personal status. A null counts as given and is refused as
    // an unknown organisation.
    if (body.org_id === undefined) return json(await personalStatus(caller));
    if (typeof body.org_id !== 'string' || !UUID.test(body.org_id))
      throw new Refusal('Unknown organisation.');
    return json(await orgStatus(caller, body.org_id));
  }
  if (!ready) return json({ error: 'Slack is not set up on this service yet.' }, 503);
  if (body.action === 'start') return json(await start(caller, body));
  if (body.action === 'callback') return json(await callback(caller, body));
  if (body.action === 'disconnect') return json(await disconnect(caller, body));
  return json({ error: 'Unknown action.' }, 400);
}

serveSignedIn(
  'slack-oauth',
  { signedOut: 'Sign in to connect Slack.', failed: 'Slack did not respond. Try again.' },
  async (caller, body) => {
    try {
      return await act(caller, body);
    } catch (e) {
      if (e instanceof Refusal) return json({ error: e.message }, e.status);
      throw e;
    }
  },
  admin,
);
