/*
 * Runs the main account flows against a real test backend: sign-up and confirmation, password
 * sign-in, the signed-in user, refresh tokens and sign-out. Helpers create a confirmed user or a
 * whole session, and the inbox lets a case pick up the mail that the service sent and follow its
 * link. Most cases share one backend and stay apart through unique addresses. Cases that need
 * another setting start a backend of their own and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../test/harness.ts';
import { decodeJwt, follow, fragmentOf, inbox, linkIn, tokenHashIn } from './testing.ts';

let b: TestBackend;
let mail: ReturnType<typeof inbox>;

beforeAll(async () => {
  // The reuse interval is set to one second so that the refresh-token case can outlast it with a
  // short wait.
  b = await startTestBackend({
    env: {
      AUTH_EMAIL_MIN_INTERVAL: '0',
      AUTH_SITE_URL: 'http://127.0.0.1:5173',
      AUTH_REFRESH_TOKEN_REUSE_INTERVAL: '1',
    },
  });
  // The inbox is built from the running backend, so it can't be set up before the start has
  // finished.
  mail = inbox(b);
});
afterAll(async () => {
  await b?.close();
});

/**
 * Goes through the admin API with email_confirm, which skips the confirmation mail. The result has
 * just the two fields that signInWithPassword takes, so it can be passed on as it is.
 */
async function confirmedUser(password = 'correct horse 1') {
  const email = uniqueEmail();
  const { error } = await b.admin().auth.admin.createUser({ email, password, email_confirm: true });
  expect(error).toBeNull();
  return { email, password };
}

/**
 * The client is returned with its session stored, so later calls such as updateUser act as this
 * person.
 */
async function signedIn() {
  const u = await confirmedUser();
  const client = b.client();
  const { data, error } = await client.auth.signInWithPassword(u);
  expect(error).toBeNull();
  return { ...u, client, session: data.session! };
}

describe('sign-up', () => {
  it('sends a confirmation link that signs in and confirms the address', async () => {
    const email = uniqueEmail('signup');
    const client = b.client();
    const { data, error } = await client.auth.signUp({
      email,
      password: 'secret-pass',
      options: { data: { full_name: 'Asha Rao' }, emailRedirectTo: 'http://127.0.0.1:5173/welcome' },
    });
    expect(error).toBeNull();
    // No session yet: the address must be confirmed first. The returned user already has its one
    // identity, which sets it apart from the look-alike answer for a taken address.
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({
      email,
      user_metadata: { full_name: 'Asha Rao', email_verified: false },
    });
    expect(data.user!.identities).toHaveLength(1);

    // The password is right, so the refusal shows that confirmation is checked as a separate
    // condition with its own code.
    const signInBefore = await client.auth.signInWithPassword({ email, password: 'secret-pass' });
    expect(signInBefore.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    const m = await mail.latest(email, { subject: 'Confirm your signup' });
    // Following the link ends at the emailRedirectTo address given at sign-up, with the result in
    // the URL fragment. A fragment is not sent to the site's server, so the tokens in it stay in
    // the browser.
    const to = await follow(linkIn(m));
    expect(to.origin + to.pathname).toBe('http://127.0.0.1:5173/welcome');
    const frag = fragmentOf(to);
    expect(frag.get('type')).toBe('signup');
    // The sub claim ties the token to the user from the sign-up answer, so the link signed in the
    // same account and did not make another.
    expect(decodeJwt(frag.get('access_token')!)).toMatchObject({ sub: data.user!.id, email, aal: 'aal1' });

    const { data: signedIn, error: e2 } = await client.auth.signInWithPassword({
      email,
      password: 'secret-pass',
    });
    expect(e2).toBeNull();
    expect(signedIn.user!.email_confirmed_at).toBeTruthy();

    // the link works once
    const again = fragmentOf(await follow(linkIn(m)));
    expect(again.get('error_code')).toBe('otp_expired');
  });

  it('confirms by token hash through verifyOtp', async () => {
    const email = uniqueEmail('hash');
    const client = b.client();
    const signUp = await client.auth.signUp({ email, password: 'secret-pass' });
    expect(signUp.error).toBeNull();
    const m = await mail.latest(email);
    // The second way to confirm: the site takes the hash from the mail and posts it, with no
    // redirect. The session comes back directly in the answer.
    const { data, error } = await client.auth.verifyOtp({ token_hash: tokenHashIn(m), type: 'signup' });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email_confirmed_at).toBeTruthy();
    // The same hash again, now used up. It fails as expired, with the code that a followed link
    // reports in its fragment.
    const bad = await client.auth.verifyOtp({ token_hash: tokenHashIn(m), type: 'signup' });
    expect(bad.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('answers a taken address with a look-alike user, no session and no mail', async () => {
    const { email } = await confirmedUser();
    // Counted before the sign-up and compared after it, because the claim is that nothing new was
    // sent, whatever the inbox held.
    const before = await mail.count(email);
    const { data, error } = await b.client().auth.signUp({ email, password: 'another-pass' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    // The empty identities list is the one visible sign that the address was taken; there is no
    // error, so a form can't tell strangers who has an account.
    expect(data.user?.identities).toEqual([]);
    expect(await mail.count(email)).toBe(before);
  });

  it.each([
    ['the sign-up that was confirmed', 'Confirm your signup'],
    ['nobody, when a magic link confirms the address', 'Your magic link'],
  ])('gives an unconfirmed address the password of %s', async (_, confirmWith) => {
    const email = uniqueEmail('prehijack');
    // someone else signs up first with the address, then its owner acts
    await b.client().auth.signUp({ email, password: 'attacker-pass' });
    // In the first row a second sign-up sends its own mail with another password. In the second
    // row the owner only asks for a magic link, so no password of the owner's exists.
    if (confirmWith === 'Confirm your signup')
      await b.client().auth.signUp({ email, password: 'owner-pass' });
    else await b.client().auth.signInWithOtp({ email });
    const m = await mail.latest(email, { subject: confirmWith });
    // The type "email" is used for both mails, so one call serves the signup and the magic-link
    // row.
    expect((await b.client().auth.verifyOtp({ token_hash: tokenHashIn(m), type: 'email' })).error).toBeNull();
    const attacker = await b.client().auth.signInWithPassword({ email, password: 'attacker-pass' });
    // The password chosen by the first person must not work once the owner has confirmed the
    // address; otherwise that person would share the account.
    expect(attacker.error).toMatchObject({ code: 'invalid_credentials' });
    const owner = await b.client().auth.signInWithPassword({ email, password: 'owner-pass' });
    // Row one expects true: the confirmed sign-up carried owner-pass. Row two expects false, since
    // the magic link confirmed the address without setting any password, and owner-pass was not
    // used before.
    expect(owner.error === null).toBe(confirmWith === 'Confirm your signup');
  });

  it('refuses an anonymous sign-up', async () => {
    const { error } = await b.client().auth.signInAnonymously();
    expect(error).toMatchObject({ status: 422, code: 'anonymous_provider_disabled' });
  });

  // The table is evaluated while the tests are collected, before beforeAll runs, so its entries
  // can't use the backend b.
  it.each([
    ['a short password', { email: uniqueEmail(), password: '123' }, 422, 'weak_password'],
    ['no password', { email: uniqueEmail(), password: '' }, 422, 'validation_failed'],
    ['a bad address', { email: 'not-an-address', password: 'secret-pass' }, 400, 'validation_failed'],
  ])('refuses %s', async (_, creds, status, code) => {
    const { error } = await b.client().auth.signUp(creds);
    expect(error).toMatchObject({ status, code });
  });

  it('signs in at once with auto-confirm, and refuses a taken address openly', async () => {
    // Auto-confirm is a setting of the whole server, so it needs a separate backend; on the shared
    // one it would break the confirmation cases.
    const auto = await startTestBackend({ env: { AUTH_AUTOCONFIRM: 'true' } });
    try {
      const email = uniqueEmail('auto');
      const { data, error } = await auto.client().auth.signUp({ email, password: 'secret-pass' });
      expect(error).toBeNull();
      expect(data.session?.user.email).toBe(email);
      const again = await auto.client().auth.signUp({ email, password: 'secret-pass' });
      // Here a taken address is named openly. A free address signs in at once, so a look-alike
      // answer without a session would give the secret away anyway.
      expect(again.error).toMatchObject({ status: 422, code: 'user_already_exists' });
    } finally {
      await auto.close();
    }
  });
});

describe('mail links', () => {
  it('follow the link template when one is set', async () => {
    const site = await startTestBackend({
      env: { AUTH_MAIL_LINK_TEMPLATE: '{site_url}/auth/confirm?token_hash={token_hash}&type={type}' },
    });
    try {
      const email = uniqueEmail('tpl');
      await site.client().auth.signUp({ email, password: 'secret-pass' });
      const m = await inbox(site).latest(email);
      // The template's {site_url} has to be filled in for this pattern to match, and the link must
      // point at the site and not at the auth service. If it does not match, exec gives null and
      // the case fails here.
      const link = new URL(/http:\/\/127\.0\.0\.1:5173\/auth\/confirm\?[^\s"<>]+/.exec(m.text!)![0]);
      expect(link.searchParams.get('type')).toBe('signup');
      // The site's own page would make this call with the hash and type from its URL, so success
      // shows that the templated link carries enough to confirm.
      const { error } = await site
        .client()
        .auth.verifyOtp({ token_hash: link.searchParams.get('token_hash')!, type: 'signup' });
      expect(error).toBeNull();
    } finally {
      await site.close();
    }
  });
});

describe('password sign-in', () => {
  it('gives a session whose token carries the documented claims', async () => {
    const { email, session } = await signedIn();
    const claims = decodeJwt(session.access_token);
    expect(claims).toMatchObject({
      iss: `${b.url}/auth/v1`,
      aud: 'authenticated',
      role: 'authenticated',
      email,
      aal: 'aal1',
      is_anonymous: false,
      app_metadata: { provider: 'email', providers: ['email'] },
    });
    // Lifetime in seconds: one hour between issue and expiry, and the same figure is reported as
    // expires_in below.
    expect(claims.exp - claims.iat).toBe(3600);
    // amr lists how the person signed in. toEqual allows one entry only, so a fresh password
    // session must not name a second method.
    expect(claims.amr).toEqual([{ method: 'password', timestamp: expect.any(Number) }]);
    expect(session.expires_in).toBe(3600);
    expect(session.user.email).toBe(email);
  });

  it.each([
    ['a wrong password', (e: string) => ({ email: e, password: 'wrong-password' })],
    ['an unknown address', () => ({ email: uniqueEmail('nobody'), password: 'whatever1' })],
  ])('refuses %s the same way', async (_, creds) => {
    const { email } = await confirmedUser();
    // The first row puts the real address beside a wrong password; the second ignores its argument
    // and uses an address without an account. Both must give the same status, code and text, so
    // the answer does not show which addresses exist.
    const { data, error } = await b.client().auth.signInWithPassword(creds(email));
    expect(error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
    expect(data.session).toBeNull();
  });

  it.each([
    ['a number for the e-mail', { email: 42, password: 'secret-pass' }, 400],
    ['a list for the metadata', { email: 'a@example.test', password: 'secret-pass', data: [1] }, 400],
    ['a huge body', { email: 'a@example.test', password: 'x'.repeat(300_000) }, 413],
  ])('answers %s with a clear error', async (_, body, status) => {
    // Sent with plain fetch because the bodies break the types of the client library. The
    // 300,000-character password is refused for its size with 413, where the two malformed fields
    // give 400.
    const res = await fetch(`${b.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({
      code: status,
      error_code: expect.any(String),
      msg: expect.any(String),
    });
  });

  it('answers errors in the service shape with the API version header', async () => {
    const res = await fetch(`${b.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: '{not json',
    });
    expect(res.status).toBe(400);
    // The version header is on the answer although the request did not send one. The body still
    // uses the older shape, with the numeric status in code.
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await res.json()).toMatchObject({
      code: 400,
      error_code: 'bad_json',
      msg: expect.any(String),
    });
  });
});

describe('the signed-in user', () => {
  it('reads and merges metadata', async () => {
    const { client } = await signedIn();
    // The second update sends null for drop and leaves theme out. Null removes a key, while a key
    // that is not mentioned keeps its value.
    await client.auth.updateUser({ data: { theme: 'dark', drop: 1 } });
    const { data, error } = await client.auth.updateUser({ data: { drop: null, lang: 'en' } });
    expect(error).toBeNull();
    expect(data.user!.user_metadata).toMatchObject({ theme: 'dark', lang: 'en' });
    expect(data.user!.user_metadata).not.toHaveProperty('drop');
    // Fetches the user from the service again, so the check covers what was stored and not only
    // what the update returned.
    const got = await client.auth.getUser();
    expect(got.data.user!.user_metadata.theme).toBe('dark');
  });

  it('refuses the anon key and a forged token', async () => {
    const anon = await fetch(`${b.url}/auth/v1/user`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${b.anonKey}` },
    });
    // The anon key is a token but stands for no person, so it gets 403; the request at the end,
    // with no token at all, gets 401.
    expect(anon.status).toBe(403);
    const { session } = await signedIn();
    // Only the last three characters, part of the signature, are replaced. Header and claims still
    // read the same, so the refusal must come from the signature check.
    const forged = session.access_token.slice(0, -3) + 'abc';
    const res = await fetch(`${b.url}/auth/v1/user`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${forged}` },
    });
    expect(res.status).toBe(403);
    expect((await res.json()).error_code).toBe('bad_jwt');
    const none = await fetch(`${b.url}/auth/v1/user`, { headers: { apikey: b.anonKey } });
    expect(none.status).toBe(401);
  });

  it('is who auth.uid() names when the database runs with the token claims', async () => {
    const { session } = await signedIn();
    const claims = decodeJwt(session.access_token);
    // Runs the query under the database role with the decoded claims set, as a request from this
    // person would. Row policies built on auth.uid() depend on these three values agreeing with
    // the session.
    const row = await b.ctx.db.asRole({ role: 'authenticated', claims }, async (tx) => {
      const r = await tx.query<{ uid: string; role: string; email: string }>(
        `select auth.uid()::text as uid, auth.role() as role, auth.jwt()->>'email' as email`,
      );
      return r.rows[0];
    });
    expect(row).toEqual({ uid: session.user.id, role: 'authenticated', email: session.user.email });
  });
});

describe('refresh tokens', () => {
  it('rotate, and a stale one reused ends the whole session', async () => {
    const { client, session } = await signedIn();
    const first = session.refresh_token;
    const r1 = await client.auth.refreshSession();
    expect(r1.error).toBeNull();
    const second = r1.data.session!.refresh_token;
    expect(second).not.toBe(first);
    // The refresh token changes but the session id does not: rotation carries on the same session.
    expect(decodeJwt(r1.data.session!.access_token).session_id).toBe(
      decodeJwt(session.access_token).session_id,
    );

    // within the reuse interval (two tabs at once) the old token still gets a session
    const fresh = b.client();
    // The token was already exchanged by the first client. A new client with no stored session
    // presents it at once, well inside the one-second interval.
    const quick = await fresh.auth.refreshSession({ refresh_token: first });
    expect(quick.error).toBeNull();

    // 1,100 ms is just past the configured interval of 1 second, so the next use of the first
    // token counts as reuse and not as a race between tabs.
    await new Promise((r) => setTimeout(r, 1100));
    const stolen = await b.client().auth.refreshSession({ refresh_token: first });
    expect(stolen.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // the family is gone: the newest token and the access token's session too
    const after = await b.client().auth.refreshSession({ refresh_token: second });
    // The code is refresh_token_not_found and not refresh_token_already_used: the second token was
    // itself never reused, it went away with its session.
    expect(after.error).toMatchObject({ code: 'refresh_token_not_found' });
    // This access token is well signed and far from its one-hour expiry. It is refused because the
    // service also looks up the session, so ending a session works at once and not only when the
    // token runs out.
    const user = await fetch(`${b.url}/auth/v1/user`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${r1.data.session!.access_token}` },
    });
    expect(user.status).toBe(403);
    expect((await user.json()).error_code).toBe('session_not_found');
  });

  it('refuses an unknown token', async () => {
    const { error } = await b.client().auth.refreshSession({ refresh_token: 'nope' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });
});

describe('sign-out', () => {
  // Signs one person in three times, each on a separate client, one after another so that
  // sessions[i] belongs to clients[i].
  async function threeSessions() {
    const u = await confirmedUser();
    const clients = [b.client(), b.client(), b.client()];
    const sessions = [];
    for (const c of clients) sessions.push((await c.auth.signInWithPassword(u)).data.session!);
    return { clients, sessions };
  }
  // Tests a session by spending its refresh token, which rotates it, so each token should be asked
  // about only once.
  const alive = async (refreshToken: string) =>
    !(await b.client().auth.refreshSession({ refresh_token: refreshToken })).error;

  // The flags say which of the three sessions survive, in sign-in order. The first client does the
  // signing out: "local" ends just its own session, "others" spares only that one, and "global"
  // ends all three.
  it.each([
    ['local', [false, true, true]],
    ['others', [true, false, false]],
    ['global', [false, false, false]],
  ] as const)('scope %s ends the right sessions', async (scope, expected) => {
    const { clients, sessions } = await threeSessions();
    const { error } = await clients[0].auth.signOut({ scope });
    expect(error).toBeNull();
    const result = [];
    // Asked through the refresh tokens saved at sign-in and on new clients, so the result reflects
    // the service and not what a signed-out client has cleared from its own storage.
    for (const s of sessions) result.push(await alive(s.refresh_token));
    expect(result).toEqual(expected);
  });
});
