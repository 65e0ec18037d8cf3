/*
 * Drives the mail-based account flows end to end: client calls reach one running test backend over
 * HTTP, and the messages they cause are read back through the `mail` inbox. A typical test makes a
 * request, takes the link, code or token hash out of the message, redeems it, and checks the
 * session, redirect or error code that results. The backend and inbox are shared by the whole
 * file, started once before the tests and closed after them. Tests stay apart by using their own
 * addresses and counting mail per address.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../test/harness.ts';
import { codeIn, decodeJwt, follow, fragmentOf, inbox, linkIn, tokenHashIn } from './testing.ts';

let b: TestBackend;
let mail: ReturnType<typeof inbox>;
/**
 * Has to be a plain constant: the `it.each` table below reads it while tests are being collected,
 * before `beforeAll` has run and while `b` is still undefined.
 */
const SITE = 'http://127.0.0.1:5173';

beforeAll(async () => {
  // These settings decide what the tests can expect. A minimum interval of 0 lets one test mail
  // the same address twice in a row, the redirect patterns admit the deep link and the subdomains,
  // and secure password change is what makes `updateUser` ask for a mailed code.
  b = await startTestBackend({
    env: {
      AUTH_EMAIL_MIN_INTERVAL: '0',
      AUTH_SITE_URL: SITE,
      AUTH_REDIRECT_URLS: 'havrel://auth**,https://*.havrel.example/**',
      AUTH_SECURE_PASSWORD_CHANGE: 'true',
    },
  });
  mail = inbox(b);
});
afterAll(async () => {
  // `b` stays undefined if the start-up failed; the optional call keeps this hook from adding a
  // TypeError to the real failure.
  await b?.close();
});

/**
 * Creates the account through the admin API already confirmed, so no confirmation mail is sent and
 * a test's first message is the one it asked for. Tests that expect a mail count of 0 for such a
 * user depend on this.
 */
async function confirmedUser() {
  const email = uniqueEmail();
  const password = 'first-pass';
  await b.admin().auth.admin.createUser({ email, password, email_confirm: true });
  return { email, password };
}

/**
 * The client instance keeps the PKCE verifier it generates, and with `persistSession` off nothing
 * outlives that instance. The client that starts a flow must therefore also exchange the code.
 */
function pkceClient() {
  return createClient(b.url, b.anonKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

describe('magic link and one-time code', () => {
  it('mails one message with both a link and a code, each signing in once', async () => {
    const { email } = await confirmedUser();
    const client = b.client();
    const { error } = await client.auth.signInWithOtp({
      email,
      options: { emailRedirectTo: 'havrel://auth?next=/x' },
    });
    expect(error).toBeNull();
    const m = await mail.latest(email, { subject: 'Your magic link' });
    expect(m.html).toContain(codeIn(m));
    const to = await follow(linkIn(m));
    expect(to.protocol).toBe('havrel:');
    expect(to.searchParams.get('next')).toBe('/x');
    // Here the session comes back in the URL fragment, and the token's first `amr` entry records
    // that it was obtained by a mailed link and not by password.
    expect(decodeJwt(fragmentOf(to).get('access_token')!).amr[0].method).toBe('otp');

    await client.auth.signInWithOtp({ email });
    // The mailbox already holds the message whose link was followed above; `after: 1` looks past
    // it to the second one, whose code is still unused.
    const m2 = await mail.latest(email, { subject: 'Your magic link', after: 1 });
    const { data, error: e2 } = await client.auth.verifyOtp({ email, token: codeIn(m2), type: 'email' });
    expect(e2).toBeNull();
    expect(data.session?.user.email).toBe(email);
    // A spent code is answered with the same error as an expired one.
    const twice = await client.auth.verifyOtp({ email, token: codeIn(m2), type: 'email' });
    expect(twice.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('creates the account on first use unless told not to', async () => {
    const email = uniqueEmail('otp-new');
    // The refusal must leave no trace: no mail goes out, and the same address is still new when
    // the next request creates the account.
    const refused = await b.client().auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    expect(refused.error).toMatchObject({ status: 422, code: 'otp_disabled' });
    expect(await mail.count(email)).toBe(0);

    const client = b.client();
    await client.auth.signInWithOtp({ email, options: { data: { full_name: 'New Person' } } });
    const m = await mail.latest(email);
    const { data, error } = await client.auth.verifyOtp({ email, token: codeIn(m), type: 'email' });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { full_name: 'New Person' } });
    // Entering the mailed code proves control of the address, so the new account is confirmed
    // without a separate confirmation mail.
    expect(data.user!.email_confirmed_at).toBeTruthy();
  });

  it('does not accept a code for another address', async () => {
    const a = await confirmedUser();
    const other = await confirmedUser();
    await b.client().auth.signInWithOtp({ email: a.email });
    const code = codeIn(await mail.latest(a.email));
    // Both accounts exist and are confirmed, which leaves the address as the mismatch. `codeHash`
    // digests `address:code`, so the same six digits give a different hash for another address.
    const { error } = await b.client().auth.verifyOtp({ email: other.email, token: code, type: 'email' });
    expect(error).toMatchObject({ code: 'otp_expired' });
  });
});

describe('resend', () => {
  it('sends a fresh confirmation and retires the earlier link', async () => {
    const email = uniqueEmail('resend');
    await b.client().auth.signUp({ email, password: 'secret-pass' });
    const first = await mail.latest(email);
    expect((await b.client().auth.resend({ type: 'signup', email })).error).toBeNull();
    const second = await mail.latest(email, { after: 1 });
    expect(linkIn(second)).not.toBe(linkIn(first));
    // The old link is followed before the new one, which shows that the resend itself retired it
    // and not the use of its successor. The failure arrives as `error_code` in the redirect's
    // fragment.
    expect(fragmentOf(await follow(linkIn(first))).get('error_code')).toBe('otp_expired');
    expect(fragmentOf(await follow(linkIn(second))).get('access_token')).toBeTruthy();
    // a confirmed address gets nothing more, and the answer does not say so
    expect((await b.client().auth.resend({ type: 'signup', email })).error).toBeNull();
    expect(await mail.count(email)).toBe(2);
  });

  it('resends a pending e-mail change to both addresses', async () => {
    const { email, password } = await confirmedUser();
    const next = uniqueEmail('next');
    const client = b.client();
    await client.auth.signInWithPassword({ email, password });
    await client.auth.updateUser({ email: next });
    expect((await b.client().auth.resend({ type: 'email_change', email })).error).toBeNull();
    // One message from `updateUser` plus one from the resend makes two for the new address, and
    // the next line expects the same two at the current one. The resend is asked for by the
    // current address, without a session.
    expect(await mail.count(next)).toBe(2);
    expect((await mail.list(email)).filter((m) => m.subject === 'Confirm email change')).toHaveLength(2);
  });
});

// A return address that is not allowed does not fail the request; the link falls back to the site
// URL. The look-alike row begins with the permitted domain but ends in a different one, so a
// prefix match would wrongly admit it. The loopback row passes although its port appears in no
// setting.
describe('return addresses', () => {
  it.each([
    ['an allowed deep link', 'havrel://auth?next=/a', 'havrel://auth?next=/a'],
    ['an allowed subdomain', 'https://app.havrel.example/done', 'https://app.havrel.example/done'],
    ['a loopback origin', 'http://localhost:4321/cb', 'http://localhost:4321/cb'],
    ['a foreign site', 'https://evil.example/steal', SITE],
    ['a look-alike host', 'https://havrel.example.evil.example/x', SITE],
  ])('sends %s to the right place', async (_, asked, expected) => {
    const { email } = await confirmedUser();
    await b.client().auth.signInWithOtp({ email, options: { emailRedirectTo: asked } });
    const to = await follow(linkIn(await mail.latest(email)));
    expect(to.href.split('#')[0]).toBe(new URL(expected).href);
  });
});

describe('password recovery', () => {
  it('signs in from the mail and lets the password be changed without a reauthentication code', async () => {
    const { email, password } = await confirmedUser();
    const client = b.client();
    expect(
      (await client.auth.resetPasswordForEmail(email, { redirectTo: `${SITE}/auth?mode=reset` })).error,
    ).toBeNull();
    const m = await mail.latest(email, { subject: 'Reset your password' });
    expect(new URL(linkIn(m)).searchParams.get('redirect_to')).toBe(`${SITE}/auth?mode=reset`);
    const { error } = await client.auth.verifyOtp({ token_hash: tokenHashIn(m), type: 'recovery' });
    expect(error).toBeNull();
    // Tried while the old password is still in force, since after the real change it would no
    // longer count as the same. The refusal leaves the recovery session usable for the next call.
    const same = await client.auth.updateUser({ password });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    expect((await client.auth.updateUser({ password: 'second-pass' })).error).toBeNull();

    const old = await b.client().auth.signInWithPassword({ email, password });
    expect(old.error).toMatchObject({ code: 'invalid_credentials' });
    expect((await b.client().auth.signInWithPassword({ email, password: 'second-pass' })).error).toBeNull();
  });

  it('answers an unknown address the same way and mails nothing', async () => {
    const email = uniqueEmail('ghost');
    expect((await b.client().auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(await mail.count(email)).toBe(0);
  });
});

describe('reauthentication', () => {
  it('gates a password change on the mailed code', async () => {
    const { email, password } = await confirmedUser();
    const client = b.client();
    await client.auth.signInWithPassword({ email, password });
    const first = await client.auth.updateUser({ password: 'brand-new-pass' });
    expect(first.error).toMatchObject({ status: 400, code: 'reauthentication_needed' });
    expect(first.error!.message).toMatch(/reauthentication/i);

    expect((await client.auth.reauthenticate()).error).toBeNull();
    const m = await mail.latest(email, { subject: 'Confirm reauthentication' });
    // A wrong nonce must not use up the mailed code, because the code from that same message is
    // accepted in the next call.
    const wrong = await client.auth.updateUser({ password: 'brand-new-pass', nonce: '000000' });
    expect(wrong.error).toMatchObject({ code: 'reauthentication_not_valid' });
    const ok = await client.auth.updateUser({ password: 'brand-new-pass', nonce: codeIn(m) });
    expect(ok.error).toBeNull();
    expect(
      (await b.client().auth.signInWithPassword({ email, password: 'brand-new-pass' })).error,
    ).toBeNull();
  });

  it('checks the current password when it is sent', async () => {
    const { email, password } = await confirmedUser();
    const client = b.client();
    await client.auth.signInWithPassword({ email, password });
    // No nonce is sent, yet the answer is the mismatch and not `reauthentication_needed`: a
    // current password that is supplied gets judged first.
    const { error } = await client.auth.updateUser({ password: 'another-pass', current_password: 'not-it' });
    expect(error).toMatchObject({ status: 400, code: 'current_password_mismatch' });
  });
});

describe('e-mail change', () => {
  it('needs both the current and the new address to confirm', async () => {
    const { email, password } = await confirmedUser();
    const next = uniqueEmail('new');
    const client = b.client();
    await client.auth.signInWithPassword({ email, password });
    const { data, error } = await client.auth.updateUser({ email: next });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, new_email: next });

    const toNew = await mail.latest(next, { subject: 'Confirm email change' });
    const toOld = await mail.latest(email, { subject: 'Confirm email change' });
    // The first confirmation succeeds but yields no session, and the account keeps its current
    // address until the second one arrives.
    const half = await client.auth.verifyOtp({ token_hash: tokenHashIn(toNew), type: 'email_change' });
    expect(half.error).toBeNull();
    expect(half.data.session).toBeNull();
    expect((await client.auth.getUser()).data.user!.email).toBe(email);

    const done = await client.auth.verifyOtp({ token_hash: tokenHashIn(toOld), type: 'email_change' });
    expect(done.error).toBeNull();
    expect(done.data.user).toMatchObject({ email: next });
    expect(done.data.user).not.toHaveProperty('new_email');
    expect((await b.client().auth.signInWithPassword({ email: next, password })).error).toBeNull();
  });

  it('refuses an address another account has', async () => {
    const a = await confirmedUser();
    const taken = await confirmedUser();
    const client = b.client();
    await client.auth.signInWithPassword(a);
    const { error } = await client.auth.updateUser({ email: taken.email });
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
  });
});

describe('PKCE', () => {
  it('confirms a sign-up through a code exchanged by the same client', async () => {
    const email = uniqueEmail('pkce');
    const client = pkceClient();
    await client.auth.signUp({ email, password: 'secret-pass', options: { emailRedirectTo: `${SITE}/cb` } });
    const to = await follow(linkIn(await mail.latest(email)));
    // With PKCE the redirect carries a code in the query and nothing in the fragment, so no token
    // appears in the URL.
    expect(to.hash).toBe('');
    const code = to.searchParams.get('code')!;
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    const again = await client.auth.exchangeCodeForSession(code);
    expect(again.error).toBeTruthy();
  });

  it('accepts the plain method and refuses a wrong verifier', async () => {
    const { email } = await confirmedUser();
    // 32 random bytes become 43 base64url characters, exactly the shortest verifier `pkceMatches`
    // accepts.
    const verifier = randomBytes(32).toString('base64url');
    // Raw requests are used because the client library picks its own verifier and challenge
    // method, and this test has to choose both.
    const post = (path: string, body: object) =>
      fetch(`${b.url}/auth/v1${path}`, {
        method: 'POST',
        headers: { apikey: b.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post('/otp', { email, code_challenge: verifier, code_challenge_method: 'plain' });
    const code = (await follow(linkIn(await mail.latest(email)))).searchParams.get('code')!;
    // This verifier is also 43 well-formed characters, so it passes the format check and fails on
    // the comparison. The auth code survives the failed attempt and is redeemed below.
    const wrong = await post('/token?grant_type=pkce', {
      auth_code: code,
      code_verifier: randomBytes(32).toString('base64url'),
    });
    expect(wrong.status).toBe(400);
    expect((await wrong.json()).error_code).toBe('bad_code_verifier');
    const ok = await post('/token?grant_type=pkce', { auth_code: code, code_verifier: verifier });
    expect(ok.status).toBe(200);
    expect((await ok.json()).user.email).toBe(email);
    // Shows that the hashed form differs from the verifier, so the success above came from the
    // plain comparison.
    const s256 = createHash('sha256').update(verifier).digest('base64url');
    expect(s256).not.toBe(verifier);
  });
});

describe('admin', () => {
  it('deletes a user, ending their sessions', async () => {
    const { email, password } = await confirmedUser();
    const client = b.client();
    const { data } = await client.auth.signInWithPassword({ email, password });
    const { error } = await b.admin().auth.admin.deleteUser(data.user!.id);
    expect(error).toBeNull();
    expect((await b.admin().auth.admin.getUserById(data.user!.id)).error).toMatchObject({ status: 404 });
    // Deletion takes the refresh token with it, so a client that was already signed in cannot
    // renew its session.
    expect((await client.auth.refreshSession()).error).toMatchObject({ code: 'refresh_token_not_found' });
    expect((await b.client().auth.signInWithPassword({ email, password })).error).toMatchObject({
      code: 'invalid_credentials',
    });
  });

  it('generates links without mailing them, and lists users page by page', async () => {
    const { email } = await confirmedUser();
    const { data, error } = await b.admin().auth.admin.generateLink({ type: 'magiclink', email });
    expect(error).toBeNull();
    expect(data.properties).toMatchObject({
      verification_type: 'magiclink',
      email_otp: expect.stringMatching(/^\d{6}$/),
    });
    expect(await mail.count(email)).toBe(0);
    const signed = await b
      .client()
      .auth.verifyOtp({ token_hash: data.properties!.hashed_token, type: 'magiclink' });
    expect(signed.error).toBeNull();

    // A second account guarantees that a page size of 1 leaves a next page. The total is matched
    // only as a number because other tests add users to the same backend.
    await confirmedUser();
    const page = await b.admin().auth.admin.listUsers({ page: 1, perPage: 1 });
    expect(page.data.users).toHaveLength(1);
    expect(page.data).toMatchObject({ nextPage: 2, total: expect.any(Number) });
  });

  it('invites by mail; the invitation signs in and a first password can be set', async () => {
    const email = uniqueEmail('invitee');
    const { data, error } = await b.admin().auth.admin.inviteUserByEmail(email, { data: { org: 'o1' } });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { org: 'o1' }, invited_at: expect.any(String) });
    const m = await mail.latest(email, { subject: 'You have been invited' });
    const client = b.client();
    const v = await client.auth.verifyOtp({ token_hash: tokenHashIn(m), type: 'invite' });
    expect(v.error).toBeNull();
    // no password yet, so no reauthentication code is needed even in secure mode
    expect((await client.auth.updateUser({ password: 'chosen-pass' })).error).toBeNull();
    expect((await b.client().auth.signInWithPassword({ email, password: 'chosen-pass' })).error).toBeNull();
  });

  it('bans and lifts a ban', async () => {
    const { email, password } = await confirmedUser();
    const client = b.client();
    const { data } = await client.auth.signInWithPassword({ email, password });
    const id = data.user!.id;
    expect((await b.admin().auth.admin.updateUserById(id, { ban_duration: '1h' })).error).toBeNull();
    expect((await b.client().auth.signInWithPassword({ email, password })).error).toMatchObject({
      code: 'user_banned',
    });
    // The ban also reaches the session opened before it, which can no longer be refreshed.
    expect((await client.auth.refreshSession()).error).toBeTruthy();
    const lifted = await b
      .admin()
      .auth.admin.updateUserById(id, { ban_duration: 'none', user_metadata: { note: 'ok' } });
    expect(lifted.data.user).toMatchObject({ user_metadata: { note: 'ok' } });
    expect((await b.client().auth.signInWithPassword({ email, password })).error).toBeNull();
  });

  it('is closed to user tokens', async () => {
    const { email, password } = await confirmedUser();
    const client = b.client();
    const { data } = await client.auth.signInWithPassword({ email, password });
    // The token is a valid user session, so the answer is 403: the caller is known but lacks the
    // admin role.
    const res = await fetch(`${b.url}/auth/v1/admin/users`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${data.session!.access_token}` },
    });
    expect(res.status).toBe(403);
  });
});
