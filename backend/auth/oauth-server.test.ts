/*
 * Drives the OAuth server over HTTP against a real test backend, playing both the connecting
 * assistant and the person who consents. The helpers follow the protocol's order: `register`
 * creates a client, `pkce` makes the proof pair, `authorize` yields the authorization id, the
 * signed-in user approves or denies it through supabase-js, and `token` exchanges the resulting
 * code. One backend serves the whole file, so tests stay apart by registering their own clients
 * and using fresh email addresses. The last group checks what an access token obtained this way
 * may read and change.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../test/harness.ts';
import { decodeJwt } from './testing.ts';

let b: TestBackend;
/**
 * The consent page is expected under this origin. Nothing needs to listen there, since the tests
 * read the redirect's `location` instead of following it.
 */
const SITE = 'http://127.0.0.1:5199';
const CALLBACK = 'https://assistant.example/callback';

beforeAll(async () => {
  b = await startTestBackend({ env: { AUTH_SITE_URL: SITE } });
});
afterAll(async () => {
  // The optional call matters when `beforeAll` fails: `b` is then still unset, and a plain call
  // would add a second error that distracts from the first.
  await b?.close();
});

const auth = (path: string) => `${b.url}/auth/v1${path}`;

/**
 * `extra` is spread last, so a test can replace a default field as well as add one. Status and
 * body are returned unchecked, which lets the refusal tests share this helper.
 */
async function register(extra: Record<string, unknown> = {}) {
  const res = await fetch(auth('/oauth/clients/register'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_name: 'Assistant',
      redirect_uris: [CALLBACK],
      logo_uri: 'https://assistant.example/logo.png',
      ...extra,
    }),
  });
  return { status: res.status, body: await res.json() };
}

function pkce() {
  // 32 random bytes become 43 base64url characters, and so does the SHA-256 digest. That is the
  // shortest challenge the authorize endpoint accepts, whose range is 43 to 128.
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** The assistant sends the browser to authorize; the answer is the consent page's authorization id. */
async function authorize(clientId: string, challenge: string, state = 'xyz', scope = 'openid email') {
  const u = new URL(auth('/oauth/authorize'));
  u.search = new URLSearchParams({
    response_type: 'code',
    client_id: clientId,
    redirect_uri: CALLBACK,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    scope,
    state,
  }).toString();
  // With redirects followed, fetch would try to load the consent page; `manual` keeps the 302 and
  // its `location` readable.
  const res = await fetch(u, { redirect: 'manual' });
  expect(res.status).toBe(302);
  const loc = new URL(res.headers.get('location')!);
  expect(loc.origin + loc.pathname).toBe(`${SITE}/oauth/consent`);
  return loc.searchParams.get('authorization_id')!;
}

/**
 * Form encoding is the usual body type for a token request. The status is returned rather than
 * asserted, because several tests expect a refusal.
 */
async function token(params: Record<string, string>) {
  const res = await fetch(auth('/oauth/token'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params).toString(),
  });
  return { status: res.status, body: await res.json() };
}

async function signedIn() {
  const email = uniqueEmail('oauth');
  // `email_confirm: true` creates the account as already confirmed, so the password sign-in can
  // follow directly without a mail step.
  await b.admin().auth.admin.createUser({ email, password: 'secret-pass', email_confirm: true });
  const client = b.client();
  await client.auth.signInWithPassword({ email, password: 'secret-pass' });
  return { client, email };
}

describe('OAuth authorisation server', () => {
  it('publishes its metadata', async () => {
    const meta = await (await fetch(auth('/.well-known/oauth-authorization-server'))).json();
    expect(meta).toMatchObject({
      issuer: `${b.url}/auth/v1`,
      authorization_endpoint: `${b.url}/auth/v1/oauth/authorize`,
      token_endpoint: `${b.url}/auth/v1/oauth/token`,
      registration_endpoint: `${b.url}/auth/v1/oauth/clients/register`,
      code_challenge_methods_supported: expect.arrayContaining(['S256']),
    });
  });

  // The steps depend on each other: the code comes from the approval, the refresh token from the
  // exchange, and the last refusal from the revoked grant. They therefore run as one test in
  // protocol order.
  it('runs register, consent, code, token, refresh, grants and revoke', async () => {
    const reg = await register();
    expect(reg.status).toBe(201);
    expect(reg.body).toMatchObject({
      client_name: 'Assistant',
      redirect_uris: [CALLBACK],
      token_endpoint_auth_method: 'none',
    });
    // Without a requested method the registration falls back to `none`, which makes a public
    // client, and such a client is given no secret.
    expect(reg.body.client_secret).toBeUndefined();
    const clientId = reg.body.client_id;

    const { client: user, email } = await signedIn();
    const p = pkce();
    const id = await authorize(clientId, p.challenge);
    const details = await user.auth.oauth.getAuthorizationDetails(id);
    expect(details.error).toBeNull();
    expect(details.data).toMatchObject({
      authorization_id: id,
      redirect_uri: CALLBACK,
      client: { id: clientId, name: 'Assistant', logo_uri: 'https://assistant.example/logo.png' },
      user: { email },
      scope: 'openid email',
    });

    // `skipBrowserRedirect` makes the library hand back the URL instead of navigating to it, so
    // the code can be read from its query.
    const approved = await user.auth.oauth.approveAuthorization(id, { skipBrowserRedirect: true });
    expect(approved.error).toBeNull();
    const back = new URL(approved.data!.redirect_url);
    expect(back.origin + back.pathname).toBe(CALLBACK);
    expect(back.searchParams.get('state')).toBe('xyz');
    const code = back.searchParams.get('code')!;

    // A fresh pair supplies a verifier that cannot match the challenge. The real exchange below
    // uses the same code and succeeds, which also proves that a failed PKCE check does not use the
    // code up.
    const wrongVerifier = await token({
      grant_type: 'authorization_code',
      code,
      client_id: clientId,
      redirect_uri: CALLBACK,
      code_verifier: pkce().verifier,
    });
    expect(wrongVerifier).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });

    const t = await token({
      grant_type: 'authorization_code',
      code,
      client_id: clientId,
      redirect_uri: CALLBACK,
      code_verifier: p.verifier,
    });
    expect(t.status).toBe(200);
    expect(t.body).toMatchObject({ token_type: 'bearer', expires_in: 3600, scope: 'openid email' });
    expect(decodeJwt(t.body.access_token)).toMatchObject({
      email,
      client_id: clientId,
      role: 'authenticated',
    });
    // The token is also presented to an ordinary user endpoint, showing that it works as an access
    // token and not merely decodes to the right claims.
    const me = await fetch(auth('/user'), {
      headers: { authorization: `Bearer ${t.body.access_token}`, apikey: b.anonKey },
    });
    expect((await me.json()).email).toBe(email);

    // Everything here equals the successful request, so the refusal can come only from the code
    // having been spent.
    const reused = await token({
      grant_type: 'authorization_code',
      code,
      client_id: clientId,
      redirect_uri: CALLBACK,
      code_verifier: p.verifier,
    });
    expect(reused.body.error).toBe('invalid_grant');

    // signing out of the app leaves the assistant connected
    expect((await user.auth.signOut({ scope: 'global' })).error).toBeNull();
    // The global sign-out ended this user's own session, and the consent and grant calls further
    // down need a signed-in user again.
    await user.auth.signInWithPassword({ email, password: 'secret-pass' });
    const r = await token({
      grant_type: 'refresh_token',
      refresh_token: t.body.refresh_token,
      client_id: clientId,
    });
    expect(r.status).toBe(200);
    // Refreshing hands out a different refresh token, so the later check after revoking uses the
    // one from this answer.
    expect(r.body.refresh_token).not.toBe(t.body.refresh_token);

    // with consent on record, the next request needs no consent page
    const again = await authorize(clientId, pkce().challenge);
    // The answer carries `redirect_url` with a finished code in place of the consent details,
    // hence the cast.
    const forwarded = await user.auth.oauth.getAuthorizationDetails(again);
    expect(
      new URL((forwarded.data as { redirect_url: string }).redirect_url).searchParams.get('code'),
    ).toBeTruthy();

    const grants = await user.auth.oauth.listGrants();
    expect(grants.data).toEqual([
      {
        client: { id: clientId, name: 'Assistant', uri: '', logo_uri: 'https://assistant.example/logo.png' },
        scopes: ['openid', 'email'],
        granted_at: expect.any(String),
      },
    ]);
    expect((await user.auth.oauth.revokeGrant({ clientId })).error).toBeNull();
    expect((await user.auth.oauth.listGrants()).data).toEqual([]);
    // The newest refresh token is used, so the refusal stems from the revoked grant and not from
    // an already replaced token.
    const dead = await token({
      grant_type: 'refresh_token',
      refresh_token: r.body.refresh_token,
      client_id: clientId,
    });
    expect(dead).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });

  it('sends a refusal back to the assistant', async () => {
    const { body } = await register();
    const { client: user } = await signedIn();
    const id = await authorize(body.client_id, pkce().challenge, 's1');
    const denied = await user.auth.oauth.denyAuthorization(id, { skipBrowserRedirect: true });
    const back = new URL(denied.data!.redirect_url);
    expect(Object.fromEntries(back.searchParams)).toMatchObject({ error: 'access_denied', state: 's1' });
    // A denied request has not expired, so it is still found, but its status is no longer pending.
    // The answer is therefore 400 for a processed request and not 404.
    const later = await user.auth.oauth.approveAuthorization(id, { skipBrowserRedirect: true });
    expect(later.error).toMatchObject({ status: 400 });
  });

  it('authenticates confidential clients at the token endpoint', async () => {
    const { body } = await register({ token_endpoint_auth_method: 'client_secret_basic' });
    expect(body.client_secret).toBeTruthy();
    const { client: user } = await signedIn();
    const p = pkce();
    const id = await authorize(body.client_id, p.challenge);
    const code = new URL(
      (await user.auth.oauth.approveAuthorization(id, { skipBrowserRedirect: true })).data!.redirect_url,
    ).searchParams.get('code')!;
    const params = {
      grant_type: 'authorization_code',
      code,
      redirect_uri: CALLBACK,
      code_verifier: p.verifier,
    };
    // The client is authenticated before the code is looked up, so this refusal leaves the code
    // unspent and the request below can still use it.
    const noSecret = await token({ ...params, client_id: body.client_id });
    expect(noSecret).toMatchObject({ status: 401, body: { error: 'invalid_client' } });
    // The credentials travel in the Basic header and `client_id` is left out of the body, which
    // shows that the header alone identifies the client.
    const res = await fetch(auth('/oauth/token'), {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Basic ${Buffer.from(`${body.client_id}:${body.client_secret}`).toString('base64')}`,
      },
      body: new URLSearchParams(params).toString(),
    });
    expect(res.status).toBe(200);
  });

  // The first three cases fail on the return address and the last on other metadata, which is why
  // the error codes differ. Plain http is refused here because the host is remote; a loopback host
  // would pass.
  it.each([
    ['no redirect URIs', { redirect_uris: [] }, 'invalid_redirect_uri'],
    ['a plain-http remote URI', { redirect_uris: ['http://evil.example/cb'] }, 'invalid_redirect_uri'],
    ['a javascript URI', { redirect_uris: ['javascript:alert(1)'] }, 'invalid_redirect_uri'],
    ['an unknown grant type', { grant_types: ['password'] }, 'invalid_client_metadata'],
  ])('refuses registration with %s', async (_, extra, error) => {
    const r = await register(extra);
    expect(r).toMatchObject({ status: 400, body: { error } });
  });

  it.each([
    ['an unknown client', { client_id: 'nope', redirect_uri: CALLBACK }],
    ['an unregistered redirect URI', { redirect_uri: 'https://evil.example/cb' }],
  ])('answers %s without redirecting', async (_, params) => {
    // `params` is spread after the defaults, so the first case replaces the registered client id
    // with `nope`, while the second keeps a real client and changes only the address. In neither
    // case is there a registered address to redirect to.
    const { body } = await register();
    const u = new URL(auth('/oauth/authorize'));
    u.search = new URLSearchParams({
      response_type: 'code',
      client_id: body.client_id,
      code_challenge: pkce().challenge,
      ...params,
    }).toString();
    const res = await fetch(u, { redirect: 'manual' });
    expect(res.status).toBe(400);
  });

  it('sends a request without PKCE back with an error', async () => {
    const { body } = await register();
    const u = new URL(auth('/oauth/authorize'));
    u.search = new URLSearchParams({
      response_type: 'code',
      client_id: body.client_id,
      redirect_uri: CALLBACK,
      state: 'q',
    }).toString();
    // Client and redirect URI are both valid here, so the error may travel to the callback; only
    // the missing `code_challenge` is at fault.
    const res = await fetch(u, { redirect: 'manual' });
    const loc = new URL(res.headers.get('location')!);
    expect(loc.origin + loc.pathname).toBe(CALLBACK);
    expect(loc.searchParams.get('error')).toBe('invalid_request');
  });

  describe('what an assistant’s token may do', () => {
    /** The person approves the assistant for these scopes; the answer is the assistant's access token. */
    async function assistantToken(scope: string) {
      // The name claims to be official, and any client can register such a name. The check on
      // `registration_type` makes sure the consent page is told that this client registered
      // itself.
      const { body } = await register({ client_name: 'Havrel Desktop (official)' });
      const { client: user, email } = await signedIn();
      const p = pkce();
      const id = await authorize(body.client_id, p.challenge, 's', scope);
      const details = await user.auth.oauth.getAuthorizationDetails(id);
      expect(details.data).toMatchObject({ client: { registration_type: 'dynamic' } });
      const code = new URL(
        (await user.auth.oauth.approveAuthorization(id, { skipBrowserRedirect: true })).data!.redirect_url,
      ).searchParams.get('code')!;
      const t = await token({
        grant_type: 'authorization_code',
        code,
        client_id: body.client_id,
        redirect_uri: CALLBACK,
        code_verifier: p.verifier,
      });
      expect(t.status).toBe(200);
      return { token: t.body.access_token as string, user, email, clientId: body.client_id as string };
    }

    // The ordinary library client is built with the assistant's token in a fixed header. Session
    // storage and refreshing are off, so no user session can take that token's place.
    const asAssistant = (t: string) =>
      createClient(b.url, b.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        global: { headers: { Authorization: `Bearer ${t}` } },
        realtime: { transport: WebSocket as never },
      });

    it('names its client and scopes, reads only what they cover, and changes nothing', async () => {
      const a = await assistantToken('openid');
      expect(decodeJwt(a.token)).toMatchObject({ client_id: a.clientId, scope: 'openid' });
      const { data: me } = await a.user.auth.getUser();
      // The user fills in the fields first. The nulls the assistant reads afterwards then mean
      // withheld values, not empty columns, and the user's own read confirms that the phone number
      // is stored.
      await a.user
        .from('profiles')
        .update({ phone: '+91 9876543210', billing_gstin: '29ABCDE1234F1Z5' })
        .eq('id', me.user!.id);
      const db = asAssistant(a.token);
      const read = await db
        .from('profiles')
        .select('email, phone, billing_gstin')
        .eq('id', me.user!.id)
        .single();
      expect(read.data).toEqual({ email: a.email, phone: null, billing_gstin: null });
      const own = await a.user.from('profiles').select('phone').eq('id', me.user!.id).single();
      expect(own.data).toEqual({ phone: '+91 9876543210' });

      // Writes are tried by four routes: a table update, a database function, a storage upload and
      // an edge function. The read-only function between them must still succeed, so calling
      // functions is not blocked altogether.
      const write = await db.from('profiles').update({ full_name: 'Changed' }).eq('id', me.user!.id);
      expect(write).toMatchObject({ status: 403, error: { code: '42501' } });
      const writingFunction = await db.rpc('link_pending_invitations');
      expect(writingFunction).toMatchObject({ status: 403, error: { code: '42501' } });
      const readingFunction = await db.rpc('get_storage_quota', {});
      expect(readingFunction.status).toBe(200);
      const upload = await db.storage.from('avatars').upload(`${me.user!.id}/a.png`, new Blob(['x']));
      expect(upload.error?.message).toBe('An assistant connected through OAuth may read but not change data');
      const fn = await fetch(`${b.url}/functions/v1/send-email`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${a.token}`,
          apikey: b.anonKey,
          'content-type': 'application/json',
        },
        body: '{}',
      });
      expect(fn.status).toBe(403);
    });

    it('asks again for scopes other than those granted', async () => {
      const a = await assistantToken('openid email');
      const again = await authorize(a.clientId, pkce().challenge, 's', 'openid email phone');
      const details = await a.user.auth.oauth.getAuthorizationDetails(again);
      expect(details.data).toMatchObject({ authorization_id: again, scope: 'openid email phone' });
      // Asking for less also brings the question back. The grant holds two scopes and this request
      // one, so the sets differ and details are returned instead of a finished redirect.
      const fewer = await authorize(a.clientId, pkce().challenge, 's', 'openid');
      expect(await a.user.auth.oauth.getAuthorizationDetails(fewer)).toMatchObject({
        data: { authorization_id: fewer },
      });
    });
  });
});
