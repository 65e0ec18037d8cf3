// The chat-channel, Slack, account-deletion and download functions against a real backend and the
// chat-service stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import {
  signUpPerson,
  uniqueEmail,
  startTestBackend,
  type SignedUpPerson,
  type TestBackend,
} from '../../../test/harness.ts';
import { waitForMail } from '../../../test/inbox.ts';
import { REFUSED_WEBHOOK_TOKEN, startChatStandin, type ChatStandin } from '../../../test/chat-standin.ts';
import { functionErrorText } from '../../../src/shared/backend/functionError.ts';

/**
 * Handed to the backend as Slack's return address and compared in consent(), so both places have
 * to use the same value.
 */
const CALLBACK = 'https://app.havrel.test/integrations/slack/callback';
/**
 * The download test compares these bytes and never unpacks them, so the content need not be a
 * complete archive.
 */
const PANEL_ZIP = Buffer.from('PK\u0003\u0004 panel package');

let b: TestBackend;
let standin: ChatStandin;

type Person = SignedUpPerson;
async function person(name = 'Asha Rao'): Promise<Person> {
  return signUpPerson(b, name, 'integ');
}

/** The answer's data, or {status, error} for a refusal. */
async function call(p: Person, fn: string, body: Record<string, unknown>) {
  const { data, error } = await p.client.functions.invoke(fn, { body });
  if (!error) return data;
  const status = (error as { context?: Response }).context?.status;
  return { status, error: await functionErrorText(error) };
}

/**
 * The slug is the name in lower case with other characters turned to dashes, plus six random hex
 * digits: "Slack Studio" becomes "slack-studio-" and the digits. The random end lets a name be
 * used again in the same database.
 */
async function org(owner: Person, name: string): Promise<string> {
  const slug = `${name.toLowerCase().replace(/\W+/g, '-')}-${randomBytes(3).toString('hex')}`;
  const { data, error } = await b
    .admin()
    .from('organizations')
    .insert({ name, slug, owner_id: owner.id })
    .select('id')
    .single();
  if (error) throw error;
  // Ownership on the organisation row is not a membership, so the owner's row is added here, as
  // roles are read from this table.
  await b
    .admin()
    .from('organization_members')
    .insert({ organization_id: data.id, user_id: owner.id, role: 'owner' });
  return data.id;
}

const standinPosts = async () => (await fetch(`${standin.url}/_standin/posts`)).json();

beforeAll(async () => {
  standin = await startChatStandin({ 'Havrel-Adobe-Panel-1.0.2.zip': PANEL_ZIP });
  b = await startTestBackend({
    env: { AUTH_AUTOCONFIRM: 'true', ...standin.functionSettings({ slackRedirectUri: CALLBACK }) },
  });
});
afterAll(async () => {
  await b?.close();
  await standin?.close();
});

describe('channels', () => {
  // The rows vary the scheme, host, user details, port and path, and the last is no URL at all.
  // Two hosts merely begin with the service's real name, so a check on the start of the host would
  // let them pass.
  it.each([
    ['discord', 'http://discord.com/api/webhooks/123456789/abcdefghijklmnopqrstuvwx'],
    ['discord', 'https://discord.com.evil.test/api/webhooks/123456789/abcdefghijklmnopqrstuvwx'],
    ['discord', 'https://user:pw@discord.com/api/webhooks/123456789/abcdefghijklmnopqrstuvwx'],
    ['discord', 'https://discord.com:8443/api/webhooks/123456789/abcdefghijklmnopqrstuvwx'],
    ['discord', 'https://discord.com/api/users/@me'],
    ['google_chat', 'https://chat.googleapis.com.attacker.test/v1/spaces/AAA/messages?key=k'],
    ['teams', 'https://logic.azure.com/workflows/abcdef1234/triggers/manual/paths/invoke'],
    ['teams', 'https://169.254.169.254/workflows/abcdef1234/triggers/manual/paths/invoke'],
    [
      'teams',
      'https://x.07.environment.api.powerplatform.com.evil.test/workflows/abcdef1234/triggers/manual/paths/invoke',
    ],
    ['discord', 'not a link'],
  ])('refuses a %s link that is not the service’s own https address: %s', async (kind, url) => {
    const p = await person();
    // The count is taken before and after to show that a refused link is turned down by its form
    // alone, without a request being sent to it.
    const before = (await standinPosts()).length;
    const answer = await call(p, 'channels', { action: 'connect', kind, url });
    expect(answer.status).toBe(400);
    expect(answer.error).toMatch(/is not a .* webhook link/);
    expect((await standinPosts()).length).toBe(before);
  });

  it('connects a webhook after a first post, keeps it encrypted, toggles and disconnects', async () => {
    const p = await person();
    const url = 'https://discord.com/api/webhooks/123456789012/AbCdEfGhIjKlMnOpQrStUvWxYz0123';
    expect(await call(p, 'channels', { action: 'connect', kind: 'discord', url })).toEqual({
      kind: 'discord',
      connected: true,
    });
    // Filtered by the webhook's path, because posts from other tests are in the same list.
    const posted = (await standinPosts()).filter((x: { path: string }) => x.path === new URL(url).pathname);
    expect(posted).toHaveLength(1);
    expect(posted[0].body.content).toContain('Havrel is connected');

    const { data: row } = await b
      .admin()
      .from('notification_channels')
      .select('*')
      .eq('user_id', p.id)
      .single();
    // The whole row is searched as text, so the token would be found in whichever column it had
    // been stored.
    expect(JSON.stringify(row)).not.toContain('AbCdEfGhIjKlMnOpQrStUvWxYz0123');
    const status = await call(p, 'channels', { action: 'status' });
    // An exact comparison: a channel without a label or a failure must not carry those keys at
    // all.
    expect(status.channels).toEqual([{ kind: 'discord', enabled: true }]);
    expect(JSON.stringify(status)).not.toContain('AbCdEf');
    // Nobody else sees the row, not even its owner through the API.
    expect((await p.client.from('notification_channels').select('*')).data ?? []).toEqual([]);

    // The channel is switched off and then removed, with a status read after each step to show
    // that the change was stored and not only answered.
    expect(await call(p, 'channels', { action: 'toggle', kind: 'discord', enabled: false })).toEqual({
      kind: 'discord',
      enabled: false,
    });
    expect((await call(p, 'channels', { action: 'status' })).channels[0].enabled).toBe(false);
    expect(await call(p, 'channels', { action: 'disconnect', kind: 'discord' })).toEqual({
      kind: 'discord',
      disconnected: true,
    });
    expect((await call(p, 'channels', { action: 'status' })).channels).toEqual([]);
    // A second disconnect shows that nothing changed.
    expect((await call(p, 'channels', { action: 'disconnect', kind: 'discord' })).status).toBe(404);
  });

  // Both links have the right form and fail only at the first post, as the error text shows: it
  // speaks of the service not accepting the link, not of a wrong link. A redirect must not count
  // as acceptance.
  it.each([
    ['a refused webhook', `https://discord.com/api/webhooks/123456789/${REFUSED_WEBHOOK_TOKEN}`],
    ['a redirect', 'https://discord.com/api/webhooks/123456789/redirectredirectredirect'],
  ])('does not connect %s', async (_, url) => {
    const p = await person();
    const answer = await call(p, 'channels', { action: 'connect', kind: 'discord', url });
    expect(answer).toEqual({
      status: 400,
      error: 'Discord did not accept the link. Check it and try again.',
    });
    // The link is stored only after a successful post, so a failed one leaves no channel behind.
    expect((await call(p, 'channels', { action: 'status' })).channels).toEqual([]);
  });

  it('connects Teams and Google Chat links', async () => {
    const p = await person();
    // The last Teams link names port 443, the default for https, and is accepted, while the
    // Discord link with port 8443 above is refused.
    for (const [kind, url] of [
      [
        'teams',
        'https://prod-27.westeurope.logic.azure.com/workflows/0123abcd4567ef/triggers/manual/paths/invoke?api-version=2016-06-01&sig=x',
      ],
      ['google_chat', 'https://chat.googleapis.com/v1/spaces/AAAAbcd/messages?key=k1&token=t1'],
      [
        'teams',
        'https://default0a1b2c3d.07.environment.api.powerplatform.com:443/powerautomate/automations/direct/workflows/9f8e7d6c5b4a/triggers/manual/paths/invoke?api-version=1&sig=x',
      ],
    ]) {
      expect((await call(p, 'channels', { action: 'connect', kind, url })).connected).toBe(true);
    }
    // Three links leave two channels, because a person has one row per kind. The status sorts by
    // kind, which puts google_chat before teams.
    expect(
      (await call(p, 'channels', { action: 'status' })).channels.map((c: { kind: string }) => c.kind),
    ).toEqual(['google_chat', 'teams']);
    // A second Teams link replaces the first; both were tried with a first post.
    const teamsPaths = ((await standinPosts()) as { service: string; path: string }[])
      .filter((x) => x.service === 'teams')
      .map((x) => x.path);
    expect(teamsPaths).toContain(
      '/powerautomate/automations/direct/workflows/9f8e7d6c5b4a/triggers/manual/paths/invoke',
    );
  });

  it('connects Telegram when the person presses Start in the bot', async () => {
    const p = await person();
    // The first status call also stores the hash of the start parameter. Without it, a Start would
    // find no link to belong to.
    const first = await call(p, 'channels', { action: 'status' });
    const link = new URL(first.telegram.link);
    expect(link.pathname).toBe('/t/HavrelStandinBot');
    const param = link.searchParams.get('start')!;
    // The link stays the same between reads, so an open bot page still works.
    expect(
      new URL((await call(p, 'channels', { action: 'status' })).telegram.link).searchParams.get('start'),
    ).toBe(param);

    // Someone else's Start with a made-up parameter connects nobody.
    await fetch(`${standin.url}/_standin/telegram/start`, {
      method: 'POST',
      body: JSON.stringify({ param: 'forged-param' }),
    });
    // This read takes in the made-up Start and moves past it, so it cannot interfere with the real
    // one that follows.
    expect((await call(p, 'channels', { action: 'status' })).channels).toEqual([]);

    await fetch(`${standin.url}/_standin/telegram/start`, {
      method: 'POST',
      body: JSON.stringify({ param, username: 'asha_r', chatId: 99_001 }),
    });
    // The status request reads the Start from the bot's feed and connects the chat before it lists
    // the channels, so one call is enough.
    const after = await call(p, 'channels', { action: 'status' });
    expect(after.channels).toEqual([{ kind: 'telegram', enabled: true, label: '@asha_r' }]);
    const sent = await (await fetch(`${standin.url}/_standin/telegram/sent`)).json();
    // The chat id was given as a number and comes back as text, because the function turns it into
    // a string before it is encrypted and sent.
    expect(sent).toContainEqual({ chat_id: '99001', text: expect.stringContaining('Connected') });
    // Telegram has no webhook link to check, so connect refuses the kind before it looks at the
    // url.
    expect((await call(p, 'channels', { action: 'connect', kind: 'telegram', url: 'x' })).status).toBe(400);
  });

  it('refuses callers without a session', async () => {
    // A client that never signed in still reaches the function, and the refusal comes from the
    // function's own session check.
    const { error } = await b.client().functions.invoke('channels', { body: { action: 'status' } });
    expect((error as { context?: Response }).context?.status).toBe(401);
  });
});

describe('slack-oauth', () => {
  /** Follows the authorisation address to the stand-in's return, as the browser would. */
  async function consent(url: string): Promise<{ code: string; state: string }> {
    // The redirect is left unfollowed, because nothing serves the callback host in the tests. The
    // location header alone carries the code and state.
    const res = await fetch(url, { redirect: 'manual' });
    const back = new URL(res.headers.get('location')!);
    expect(`${back.origin}${back.pathname}`).toBe(CALLBACK);
    return { code: back.searchParams.get('code')!, state: back.searchParams.get('state')! };
  }

  it('connects and disconnects a personal Slack; a state works once and only for its person', async () => {
    const p = await person();
    const other = await person();
    // A partial match, so only the listed fields are held to; the e-mail must be the caller's own.
    expect(await call(p, 'slack-oauth', { action: 'status' })).toMatchObject({
      configured: true,
      personal: null,
      orgs: [],
      email: p.email,
    });
    const { url } = await call(p, 'slack-oauth', { action: 'start', mode: 'personal' });
    const back = await consent(url);
    // The other person tries first, and the rightful one succeeds straight after with the same
    // values. So a refused attempt by someone else does not use the state up.
    expect((await call(other, 'slack-oauth', { action: 'callback', ...back })).status).toBe(400);
    expect(await call(p, 'slack-oauth', { action: 'callback', ...back })).toEqual({
      team_name: 'Standin Studio',
      mode: 'personal',
    });
    // The same state a second time is refused even for its own person.
    expect((await call(p, 'slack-oauth', { action: 'callback', ...back })).error).toMatch(
      /expired or was already used/,
    );
    // An exact comparison, so the answer may hold the two names and nothing else, such as a token.
    expect((await call(p, 'slack-oauth', { action: 'status' })).personal).toEqual({
      slack_user_name: 'standin.person',
      team_name: 'Standin Studio',
    });
    expect(await call(p, 'slack-oauth', { action: 'disconnect', mode: 'personal' })).toEqual({
      disconnected: true,
    });
    expect((await call(p, 'slack-oauth', { action: 'status' })).personal).toBeNull();
  });

  // Follows four people through one organisation: the owner, a plain member, a stranger and an
  // admin who loses the role halfway. Changing the connection needs the owner or admin role;
  // reading its status needs a membership.
  it('lets only owners and admins connect an organisation, and members see whether they are matched', async () => {
    const owner = await person('Olu Owner');
    const member = await person('Mei Member');
    const orgId = await org(owner, 'Slack Studio');
    await b
      .admin()
      .from('organization_members')
      .insert({ organization_id: orgId, user_id: member.id, role: 'member' });

    expect(await call(member, 'slack-oauth', { action: 'start', mode: 'org', org_id: orgId })).toEqual({
      status: 403,
      error: 'Only the owner or an admin can change this.',
    });
    // A member may read the status and is told there that they cannot manage it, while someone
    // outside the organisation gets 403 for the same request.
    expect((await call(member, 'slack-oauth', { action: 'status', org_id: orgId })).can_manage).toBe(false);
    const stranger = await person();
    expect((await call(stranger, 'slack-oauth', { action: 'status', org_id: orgId })).status).toBe(403);

    // An admin demoted before Slack returns: the callback checks the right again.
    const admin = await person('Ada Admin');
    await b
      .admin()
      .from('organization_members')
      .insert({ organization_id: orgId, user_id: admin.id, role: 'admin' });
    const started = await call(admin, 'slack-oauth', { action: 'start', mode: 'org', org_id: orgId });
    // Consent is given while the person is still an admin, so the code and state are good and the
    // refusal below can come only from the changed role.
    const early = await consent(started.url);
    await b
      .admin()
      .from('organization_members')
      .update({ role: 'member' })
      .eq('organization_id', orgId)
      .eq('user_id', admin.id);
    expect((await call(admin, 'slack-oauth', { action: 'callback', ...early })).status).toBe(403);
    // Asked as the demoted member, who may still read the status. A null connection shows that the
    // refused callback stored nothing.
    expect((await call(admin, 'slack-oauth', { action: 'status', org_id: orgId })).org).toBeNull();

    const { url } = await call(owner, 'slack-oauth', { action: 'start', mode: 'org', org_id: orgId });
    const back = await consent(url);
    // For an organisation the answer also names its id, which the personal connection's answer
    // does not have.
    expect(await call(owner, 'slack-oauth', { action: 'callback', ...back })).toEqual({
      team_name: 'Standin Studio',
      mode: 'org',
      org_id: orgId,
    });
    const status = await call(owner, 'slack-oauth', { action: 'status', org_id: orgId });
    expect(status.org).toMatchObject({ team_name: 'Standin Studio', connected_by_name: 'Olu Owner' });

    await fetch(`${standin.url}/_standin/slack/member`, {
      method: 'POST',
      body: JSON.stringify({ email: member.email }),
    });
    // Without an org_id the status lists the connected organisations the caller belongs to, each
    // with whether the caller was found in its workspace.
    expect((await call(member, 'slack-oauth', { action: 'status' })).orgs).toEqual([
      { org_id: orgId, org_name: 'Slack Studio', team_name: 'Standin Studio', matched: true },
    ]);
    // Tried while the connection still exists, so the 403 is about the role and not about a
    // missing connection.
    expect(
      (await call(member, 'slack-oauth', { action: 'disconnect', mode: 'org', org_id: orgId })).status,
    ).toBe(403);
    expect(await call(owner, 'slack-oauth', { action: 'disconnect', mode: 'org', org_id: orgId })).toEqual({
      disconnected: true,
    });
  });
});

describe('delete-auth-user', () => {
  const codeFrom = async (email: string) => {
    const mail = await waitForMail(b.inboxUrl, email, { subject: 'account deletion code' });
    // Takes six digits of which the first is not zero, the form the mailed code has.
    return /\b([1-9]\d{5})\b/.exec(mail.text ?? '')![1];
  };

  it('deletes only the caller, after the e-mailed code, with owned organisations, memberships and files', async () => {
    const p = await person('Dana Delete');
    const bystander = await person('Bo Bystander');
    // One organisation is owned and the other only joined: the first must disappear with the
    // account, the second must stay and lose just the membership.
    const mine = await org(p, 'Dana Films');
    const theirs = await org(bystander, 'Bo Studio');
    await b
      .admin()
      .from('organization_members')
      .insert({ organization_id: theirs, user_id: p.id, role: 'admin' });
    await b.admin().from('subscriptions').insert({ user_id: p.id, plan: 'pro', status: 'active' });
    // Uploaded by the person's own client into a folder named after their id, which is where the
    // check after the deletion looks.
    const upload = await p.client.storage
      .from('avatars')
      .upload(`${p.id}/1.png`, new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    expect(upload.error).toBeNull();

    expect(await call(p, 'delete-auth-user', { action: 'send_code' })).toEqual({ sent: true });
    const firstCode = await codeFrom(p.email);
    // Empties the inbox so that the first mail does not linger. A failure is ignored, because the
    // loop below also skips any code equal to the first.
    await fetch(`${b.inboxUrl}/api/messages?to=${encodeURIComponent(p.email)}`, { method: 'DELETE' }).catch(
      () => {},
    );
    expect(await call(p, 'delete-auth-user', { action: 'send_code' })).toEqual({ sent: true });
    let secondCode = firstCode;
    // Looks up to 50 times, 100 ms apart, so it waits about five seconds for a mail with a
    // different code. If none comes, the two codes stay equal and the expectation after the loop
    // fails.
    for (let i = 0; i < 50 && secondCode === firstCode; i++) {
      const mails = await (
        await fetch(`${b.inboxUrl}/api/messages?to=${encodeURIComponent(p.email)}`)
      ).json();
      const codes = (mails as { text: string }[]).map((m) => /\b([1-9]\d{5})\b/.exec(m.text)![1]);
      secondCode = codes.find((c) => c !== firstCode) ?? firstCode;
      if (secondCode === firstCode) await new Promise((r) => setTimeout(r, 100));
    }
    expect(secondCode).not.toBe(firstCode);

    // The retired code and a wrong one are refused; an id in the body changes nothing.
    expect(
      await call(p, 'delete-auth-user', { action: 'delete', code: firstCode, user_id: bystander.id }),
    ).toEqual({ result: 'incorrect' });
    // No mailed code begins with zero, so this guess can never be right by chance.
    expect(await call(p, 'delete-auth-user', { action: 'delete', code: '000000' })).toEqual({
      result: 'incorrect',
    });
    // The body again names the bystander, now with a valid code. The checks below show that the
    // caller's account went and the named one stayed.
    expect(
      await call(p, 'delete-auth-user', { action: 'delete', code: secondCode, user_id: bystander.id }),
    ).toEqual({
      result: 'accepted',
      deleted: true,
    });

    // Read with the admin client, since the person's own account no longer exists to ask with.
    const a = b.admin();
    expect((await a.auth.admin.getUserById(p.id)).data.user).toBeNull();
    expect((await a.auth.admin.getUserById(bystander.id)).data.user?.id).toBe(bystander.id);
    expect((await a.from('profiles').select('id').eq('id', p.id)).data).toEqual([]);
    expect((await a.from('organizations').select('id').eq('id', mine)).data).toEqual([]);
    expect((await a.from('organizations').select('id').eq('id', theirs)).data).toHaveLength(1);
    expect((await a.from('organization_members').select('user_id').eq('user_id', p.id)).data).toEqual([]);
    // Files are checked separately from the rows, because deleting database rows does not by
    // itself remove stored objects.
    expect((await a.storage.from('avatars').list(p.id)).data).toEqual([]);
    // The audit entries keep the deleted person's id, so they can still be found by it afterwards.
    const audit =
      (await a.from('audit_logs').select('event_type, organization_id, metadata').eq('user_id', p.id)).data ??
      [];
    // One member_deleted entry, for the joined organisation; the owned one was deleted whole and
    // leaves none. Sorted because the query asks for no order.
    expect(audit.map((r) => r.event_type).sort()).toEqual(['member_deleted', 'user_deleted']);
    expect(audit.find((r) => r.event_type === 'member_deleted')).toMatchObject({
      organization_id: theirs,
      metadata: { old_role: 'admin', reason: 'account_deleted' },
    });
    expect(audit.find((r) => r.event_type === 'user_deleted')!.metadata).toMatchObject({
      plan: 'free',
      initiated_by: 'user_self_deletion',
    });
  });

  it('answers an expired code as expired and leaves the account', async () => {
    const p = await person();
    expect(await call(p, 'delete-auth-user', { action: 'send_code' })).toEqual({ sent: true });
    const code = await codeFrom(p.email);
    // Moves the expiry into the past directly in the database, so the test need not wait for the
    // code to run out.
    await b.ctx.db.query(
      `update private.account_deletion_codes set expires_at = now() - interval '1 second' where user_id = $1`,
      [p.id],
    );
    // The code itself is right, so the answer has to tell "expired" from "incorrect". Both come as
    // ordinary results and not as error statuses.
    expect(await call(p, 'delete-auth-user', { action: 'delete', code })).toEqual({ result: 'expired' });
    expect((await b.admin().auth.admin.getUserById(p.id)).data.user?.id).toBe(p.id);
  });
});

describe('download', () => {
  // A plain fetch without any authorisation header. The name is encoded, so slashes and dots reach
  // the function as part of `f` and do not change the address.
  const get = (name: string) => fetch(`${b.url}/functions/v1/download?f=${encodeURIComponent(name)}`);

  it('answers a catalogue file as a download, without a token', async () => {
    const res = await get('Havrel-Adobe-Panel-1.0.2.zip');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toBe(
      'attachment; filename="Havrel-Adobe-Panel-1.0.2.zip"',
    );
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PANEL_ZIP);
  });

  it.each(['Havrel-1.0.15-win-x64.exe', '../secrets.json', 'Havrel-x.sh', ''])(
    'answers %j with a clear 404',
    async (name) => {
      const res = await get(name);
      expect(res.status).toBe(404);
      // The body is JSON with an error text, so a person who follows a stale link gets a readable
      // answer.
      expect((await res.json()).error).toMatch(/^No download named/);
    },
  );
});

describe('a service without the integration settings', () => {
  let bare: TestBackend;
  beforeAll(async () => {
    bare = await startTestBackend({ env: { AUTH_AUTOCONFIRM: 'true' } });
  });
  afterAll(() => bare?.close());

  it('says so in the status answers and refuses changes', async () => {
    const client = bare.client();
    // With automatic confirmation the sign-up gives a session at once, so the calls below come
    // from a signed-in person and are not refused for want of one.
    const { error } = await client.auth.signUp({ email: uniqueEmail('bare'), password: 'pw-bare-123456' });
    expect(error).toBeNull();
    // Status answers normally with `configured: false`, which lets a page show that the feature is
    // not available without treating it as an error.
    expect((await client.functions.invoke('channels', { body: { action: 'status' } })).data).toEqual({
      configured: false,
    });
    // The request is well formed, so the 503 can come only from the missing settings, which are
    // checked before the kind and the link.
    const connect = await client.functions.invoke('channels', {
      body: {
        action: 'connect',
        kind: 'discord',
        url: 'https://discord.com/api/webhooks/1234567/abcdefghijklmnopqrstuvwxyz',
      },
    });
    expect((connect.error as { context?: Response }).context?.status).toBe(503);
    expect((await client.functions.invoke('slack-oauth', { body: { action: 'status' } })).data).toEqual({
      configured: false,
    });
    // The name is one the configured backend serves. Here the answer is 503 and not 404: the
    // service cannot deliver files at all, which differs from not knowing the name.
    const download = await fetch(`${bare.url}/functions/v1/download?f=Havrel-Adobe-Panel-1.0.2.zip`);
    expect(download.status).toBe(503);
  });
});
