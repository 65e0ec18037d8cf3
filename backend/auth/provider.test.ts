/*
 * Drives Google sign-in end to end over HTTP, against backends started for the tests.
 * `signInOnStandin` plays the browser: it loads the form, posts it and hands back the unfollowed
 * redirect, while `mintIdToken` fetches an ID token for the flows without a page. The tests then
 * check what the redirect or the Supabase client receives, and which requests are refused. Most
 * share the backend from `beforeAll`, so each signs in with an address of its own; those that need
 * other settings start and close a second one.
 */
import os from 'node:os';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../test/harness.ts';
import { decodeJwt, fragmentOf } from './testing.ts';

let b: TestBackend;
/**
 * Passed to the backend as its site URL, and so also the address expected when a return address is
 * missing or not accepted. Nothing has to listen there, since the redirects are not followed.
 */
const SITE = 'http://127.0.0.1:5173';

beforeAll(async () => {
  b = await startTestBackend({ env: { AUTH_SITE_URL: SITE } });
});
afterAll(async () => {
  // `b` is still unset when the start itself failed, hence the optional call.
  await b?.close();
});

/** Opens the provider's page as a browser would and submits the stand-in's form. */
async function signInOnStandin(authorizeUrl: string, email: string, name = '') {
  const page = await fetch(authorizeUrl);
  expect(page.status).toBe(200);
  const html = await page.text();
  // The attribute is HTML-escaped and holds a path without an origin, so it is unescaped first and
  // then resolved against the address the page came from.
  const action = new URL(
    /<form method="post" action="([^"]+)"/.exec(html)![1].replaceAll('&amp;', '&'),
    page.url,
  );
  // The state has to go back unchanged, because the backend checks its signature.
  const state = /name="state" value="([^"]*)"/.exec(html)![1];
  // With `manual` the 303 itself is returned; following it would request the site address and lose
  // the `location` header under test.
  const res = await fetch(action, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, email, name }).toString(),
  });
  return { res, html, location: res.headers.get('location') ? new URL(res.headers.get('location')!) : null };
}

/**
 * Goes straight to the minting route, which asks for the project key in `apikey`. Without a nonce,
 * `JSON.stringify` drops the field and the token carries none.
 */
async function mintIdToken(email: string, nonce?: string): Promise<string> {
  const res = await fetch(`${b.url}/auth/v1/providers/google/local/id_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: b.anonKey },
    body: JSON.stringify({ email, nonce }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { id_token: string }).id_token;
}

/**
 * `params` is spread last, so a test can add to or override the default provider.
 */
const authorize = (params: Record<string, string>) =>
  `${b.url}/auth/v1/authorize?${new URLSearchParams({ provider: 'google', ...params })}`;

describe('Google sign-in stand-in', () => {
  it('says it is the stand-in and returns tokens in the fragment', async () => {
    const email = uniqueEmail('google');
    const { html, res, location } = await signInOnStandin(
      authorize({ redirect_to: `${SITE}/auth` }),
      email,
      'Meera Iyer',
    );
    expect(html).toContain('Local stand-in');
    expect(res.status).toBe(303);
    expect(location!.origin + location!.pathname).toBe(`${SITE}/auth`);
    // Without a PKCE challenge the tokens travel in the fragment, which browsers do not send to
    // the server of the return address.
    const frag = fragmentOf(location!);
    expect(frag.get('token_type')).toBe('bearer');
    const claims = decodeJwt(frag.get('access_token')!);
    expect(claims).toMatchObject({ email, app_metadata: { provider: 'google', providers: ['google'] } });
    expect(claims.user_metadata).toMatchObject({ full_name: 'Meera Iyer', email_verified: true });

    // Uses the tokens through the real client as well, to show that the backend accepts them and
    // that the new account has the Google identity alone.
    const client = b.client();
    await client.auth.setSession({
      access_token: frag.get('access_token')!,
      refresh_token: frag.get('refresh_token')!,
    });
    const { data } = await client.auth.getUser();
    expect(data.user!.identities!.map((i) => i.provider)).toEqual(['google']);
  });

  it('runs the PKCE flow of signInWithOAuth', async () => {
    // The client keeps the PKCE verifier in its own storage, so the same instance must start the
    // flow and exchange the code.
    const client = createClient(b.url, b.anonKey, {
      auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    // `skipBrowserRedirect` makes the client return the authorize address, which the helper then
    // opens in place of a browser.
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: {
        redirectTo: `${SITE}/auth`,
        skipBrowserRedirect: true,
        queryParams: { prompt: 'select_account' },
      },
    });
    const email = uniqueEmail('gpkce');
    const { location } = await signInOnStandin(data.url!, email);
    // In this flow the result is a `code` in the query, and the fragment stays empty.
    expect(location!.hash).toBe('');
    const { data: s, error } = await client.auth.exchangeCodeForSession(location!.searchParams.get('code')!);
    expect(error).toBeNull();
    expect(s.user!.email).toBe(email);
  });

  it('never signs in an existing account that has no Google identity; its signed-in owner links one', async () => {
    const email = uniqueEmail('link');
    const created = await b
      .admin()
      .auth.admin.createUser({ email, password: 'secret-pass', email_confirm: true });
    // First the browser path, then the ID token path: both end in `googleUser` and must refuse an
    // address that already has an account.
    const refused = await signInOnStandin(authorize({ redirect_to: SITE }), email);
    expect(refused.res.status).toBe(400);
    expect(await refused.res.text()).toContain('An account with this e-mail address already exists');
    const minted = await mintIdToken(email);
    const client = b.client();
    const grant = await client.auth.signInWithIdToken({ provider: 'google', token: minted });
    expect(grant.error).toMatchObject({ status: 422, code: 'email_exists' });
    // The refusals must also leave no trace: the account still has its e-mail identity alone.
    const { data: users } = await b.admin().auth.admin.getUserById(created.data.user!.id);
    expect(users.user!.identities!.map((i) => i.provider)).toEqual(['email']);

    // the owner, signed in, links the identity; later Google sign-ins are that account
    await client.auth.signInWithPassword({ email, password: 'secret-pass' });
    const linked = await client.auth.linkIdentity({ provider: 'google', token: await mintIdToken(email) });
    expect(linked.error).toBeNull();
    // The same address gives the same subject, so this sign-in finds the linked identity and gets
    // past the check that refused it above.
    const again = await signInOnStandin(authorize({ redirect_to: SITE }), email);
    const claims = decodeJwt(fragmentOf(again.location!).get('access_token')!);
    expect(claims.sub).toBe(created.data.user!.id);
    expect(claims.app_metadata.providers).toEqual(['email', 'google']);
  });

  it('grants nothing to other sites', async () => {
    const evil = { origin: 'https://evil.example' };
    const page = await fetch(authorize({}), { headers: evil });
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
    // A genuine state, so that the 403 below comes from the check of the sending site and not from
    // an unreadable state.
    const state = /name="state" value="([^"]*)"/.exec(await page.text())![1];
    const form = new URLSearchParams({ state, email: uniqueEmail() }).toString();
    // Either header alone has to be enough for a refusal: a foreign `Origin`, or a
    // `Sec-Fetch-Site` of `cross-site`.
    for (const headers of [evil, { 'sec-fetch-site': 'cross-site' }]) {
      const post = await fetch(`${b.url}/auth/v1/authorize?provider=google`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: form,
      });
      expect(post.status).toBe(403);
      expect(post.headers.get('location')).toBeNull();
    }
    const mint = `${b.url}/auth/v1/providers/google/local/id_token`;
    const preflight = await fetch(mint, {
      method: 'OPTIONS',
      headers: {
        ...evil,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const body = JSON.stringify({ email: uniqueEmail() });
    const json = { 'content-type': 'application/json' };
    // No key and no foreign origin gives 401; the next request adds the key and a foreign origin,
    // so its 403 can come only from the site check.
    expect((await fetch(mint, { method: 'POST', headers: json, body })).status).toBe(401);
    const crossSite = await fetch(mint, {
      method: 'POST',
      headers: { ...json, ...evil, apikey: b.anonKey },
      body,
    });
    expect(crossSite.status).toBe(403);
    // the API itself stays open to every site
    const api = await fetch(`${b.url}/auth/v1/settings`, { headers: { ...evil, apikey: b.anonKey } });
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['a foreign return address', { redirect_to: 'https://evil.example/cb' }, `${SITE}/`],
    ['no return address', {}, `${SITE}/`],
  ])('sends %s to the site', async (_, params, expected) => {
    const { location } = await signInOnStandin(authorize(params), uniqueEmail());
    expect(location!.origin + location!.pathname).toBe(expected);
  });

  it('refuses a tampered form and an unknown provider', async () => {
    // `forged.state` has the two parts a state needs, but its second part decodes to 3 bytes where
    // a 32-byte MAC is expected. The answer is the same page as for an expired state.
    const res = await fetch(`${b.url}/auth/v1/providers/google/local`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state: 'forged.state', email: uniqueEmail() }).toString(),
      redirect: 'manual',
    });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('expired');
    const other = await fetch(`${b.url}/auth/v1/authorize?provider=github`);
    expect(other.status).toBe(400);
  });

  it('signs in with the stand-in’s ID token, checking the nonce', async () => {
    const email = uniqueEmail('idtok');
    const id_token = await mintIdToken(email, 'n-1');
    const client = b.client();
    // The token carries `n-1`, so `n-2` matches neither directly nor as a hash.
    const wrong = await client.auth.signInWithIdToken({ provider: 'google', token: id_token, nonce: 'n-2' });
    expect(wrong.error).toMatchObject({ status: 400 });
    const { data, error } = await client.auth.signInWithIdToken({
      provider: 'google',
      token: id_token,
      nonce: 'n-1',
    });
    expect(error).toBeNull();
    expect(data.user!.email).toBe(email);
    const forged = await client.auth.signInWithIdToken({ provider: 'google', token: b.anonKey });
    expect(forged.error).toMatchObject({ status: 400 });
  });

  it('refuses clearly when real Google credentials are configured', async () => {
    const real = await startTestBackend({
      env: { GOOGLE_CLIENT_ID: 'configured.apps.googleusercontent.com' },
    });
    try {
      // `a.b.c` is not a readable token, but the provider check comes first, so the error is
      // `provider_disabled` and not a complaint about the token.
      const { error } = await real.client().auth.signInWithIdToken({ provider: 'google', token: 'a.b.c' });
      expect(error).toMatchObject({ status: 400, code: 'provider_disabled' });
      expect(error!.message).toMatch(/cannot be verified/);
      const page = await fetch(`${real.url}/auth/v1/authorize?provider=google`);
      expect(page.status).toBe(400);
    } finally {
      await real.close();
    }
  });

  // Undefined on a machine without an external IPv4 interface, in which case the test below is
  // skipped.
  const lanAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && !i.internal && i.family === 'IPv4')?.address;

  it.skipIf(!lanAddress)('answers only browsers on this machine', async () => {
    const wide = await startTestBackend({ host: '0.0.0.0' });
    try {
      const port = new URL(wide.url).port;
      // A connection to the machine's own LAN address also comes from that address, so it stands
      // for a remote browser without needing a second machine.
      const remote = await fetch(`http://${lanAddress}:${port}/auth/v1/authorize?provider=google`);
      expect(remote.status).toBe(403);
      const local = await fetch(`http://127.0.0.1:${port}/auth/v1/authorize?provider=google`);
      expect(local.status).toBe(200);
    } finally {
      await wide.close();
    }
  });
});
