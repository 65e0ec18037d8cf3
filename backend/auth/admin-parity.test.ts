/*
 * Checks the answers of the auth service over HTTP against one test backend shared by the whole
 * file: error statuses, codes and texts, admin user handling and OAuth client management. Most
 * cases go through the client library, which turns an error body into an error object with status,
 * code and message. Raw fetch is used where the library would stop the call first or where the
 * body shape itself is under test. Cases share the database, so they make their own users with
 * unique addresses and don't count on an empty list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../test/harness.ts';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({ env: { AUTH_EMAIL_MIN_INTERVAL: '0' } });
});
// The optional call matters when startup fails: b is then still undefined, and a second error from
// here would hide the first.
afterAll(() => b?.close());

describe('routes the service does not offer', () => {
  it.each([
    ['GET', '/auth/v1/nothing-here', 404, 'not_found'],
    ['POST', '/auth/v1/sso', 404, 'saml_provider_disabled'],
    ['GET', '/auth/v1/admin/sso/providers', 404, 'saml_provider_disabled'],
  ])('%s %s answers JSON in the service shape', async (method, route, status, code) => {
    const headers = { apikey: b.anonKey, authorization: `Bearer ${b.serviceRoleKey}` };
    const legacy = await fetch(b.url + route, { method, headers });
    expect(legacy.status).toBe(status);
    expect(legacy.headers.get('content-type')).toMatch(/application\/json/);
    // Without a version header the body is in the older shape: code holds the numeric HTTP status,
    // error_code the string and msg the text.
    expect(await legacy.json()).toMatchObject({ code: status, error_code: code, msg: expect.any(String) });
    const versioned = await fetch(b.url + route, {
      method,
      headers: { ...headers, 'X-Supabase-Api-Version': '2024-01-01' },
    });
    // Naming the API version changes the shape for the same route: code now holds the string and
    // the text moves to message. A client that reads code must therefore know which version it
    // asked for.
    expect(await versioned.json()).toMatchObject({ code, message: expect.any(String) });
  });

  it('keeps the error code through the client library', async () => {
    const sso = await b.client().auth.signInWithSSO({ domain: 'example.test' });
    expect(sso.error).toMatchObject({
      name: 'AuthApiError',
      status: 404,
      code: 'saml_provider_disabled',
      message: 'SAML 2.0 is disabled',
    });

    // Linking an identity acts on a signed-in person, so this part needs a confirmed user with a
    // session before it can reach the refusal under test.
    const email = uniqueEmail('link');
    await b.admin().auth.admin.createUser({ email, password: 'correct horse 1', email_confirm: true });
    const client = b.client();
    await client.auth.signInWithPassword({ email, password: 'correct horse 1' });
    // Without skipBrowserRedirect the library would try to send a browser to the provider after a
    // success; here only the returned error matters.
    const link = await client.auth.linkIdentity({
      provider: 'google',
      options: { skipBrowserRedirect: true },
    });
    expect(link.error).toMatchObject({
      status: 422,
      code: 'manual_linking_disabled',
      message: 'Manual linking is disabled',
    });
    expect((await b.client().auth.signInAnonymously()).error).toMatchObject({
      code: 'anonymous_provider_disabled',
      message: 'Anonymous sign-ins are disabled',
    });
  });
});

describe('phone sign-in while no phone provider is set up', () => {
  const phone = '+919876543210';
  type Auth = ReturnType<TestBackend['client']>['auth'];
  // Each row holds a title, the call to make, and the expected status, code and message. The
  // status differs between calls that share a code: a text-message code gives 400, while phone and
  // password gives 422. Verifying a code is not refused for want of a provider; it fails as an
  // expired token, because no such code was ever issued.
  it.each<[string, (auth: Auth) => Promise<{ error: unknown }>, number, string, string]>([
    [
      'a code by text message',
      (a) => a.signInWithOtp({ phone }),
      400,
      'phone_provider_disabled',
      'Unsupported phone provider',
    ],
    [
      'phone sign-up',
      (a) => a.signUp({ phone, password: 'secret-pass' }),
      400,
      'phone_provider_disabled',
      'Phone signups are disabled',
    ],
    [
      'phone and password',
      (a) => a.signInWithPassword({ phone, password: 'secret-pass' }),
      422,
      'phone_provider_disabled',
      'Phone logins are disabled',
    ],
    [
      'resending to a phone',
      (a) => a.resend({ type: 'sms', phone }),
      400,
      'phone_provider_disabled',
      'Phone logins are disabled',
    ],
    [
      'a text-message code',
      (a) => a.verifyOtp({ type: 'sms', phone, token: '123456' }),
      403,
      'otp_expired',
      'Token has expired or is invalid',
    ],
    [
      'a text-message code for a malformed number',
      (a) => a.verifyOtp({ type: 'sms', phone: '12ab', token: '123456' }),
      400,
      'validation_failed',
      'Invalid phone number format (E.164 required)',
    ],
    [
      'a phone-change link',
      (a) => a.verifyOtp({ type: 'phone_change', token_hash: 'abc' }),
      403,
      'otp_expired',
      'Token has expired or is invalid',
    ],
  ])('%s', async (_, call, status, code, message) => {
    // Every row gets a new client, so no session or stored state passes from one call to the next.
    expect((await call(b.client().auth)).error).toMatchObject({ status, code, message });
  });

  // the client library refuses these itself; other callers reach the service
  it.each([
    ['/resend', { type: 'sms' }, 'Type provided requires a phone number'],
    ['/otp', {}, 'One of email or phone must be set'],
    ['/otp', { email: 'a@example.test', phone }, 'Only an email address or phone number should be provided'],
    ['/otp', { email: 'a@example.test', channel: 'sms' }, 'Channel should only be specified with Phone OTP'],
    [
      '/token?grant_type=password',
      { email: 'a@example.test', phone, password: 'x' },
      'Only an email address or phone number should be provided on login.',
    ],
  ])('%s %j is refused', async (route, body, message) => {
    // The version header asks for the newer error shape, which is why the check below reads the
    // string from code and not from error_code.
    const r = await fetch(`${b.url}/auth/v1${route}`, {
      method: 'POST',
      headers: {
        apikey: b.anonKey,
        'content-type': 'application/json',
        'X-Supabase-Api-Version': '2024-01-01',
      },
      body: JSON.stringify(body),
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ code: 'validation_failed', message });
  });

  // Two steps in order: a malformed number fails validation, and a well-formed one gets as far as
  // the provider check. Swapping the checks in the service would give both numbers the same code
  // and fail the first expectation.
  it('a signed-in person adding a number: checked, then refused for want of the provider', async () => {
    const email = uniqueEmail('phone');
    await b.admin().auth.admin.createUser({ email, password: 'correct horse 1', email_confirm: true });
    const client = b.client();
    await client.auth.signInWithPassword({ email, password: 'correct horse 1' });
    expect((await client.auth.updateUser({ phone: 'nope' })).error).toMatchObject({
      status: 400,
      code: 'validation_failed',
    });
    expect((await client.auth.updateUser({ phone })).error).toMatchObject({
      status: 400,
      code: 'phone_provider_disabled',
      message: 'Unsupported phone provider',
    });
  });
});

describe('e-mail validation', () => {
  it.each([
    ['not-an-address', 'Unable to validate email address: invalid format'],
    [`${'a'.repeat(250)}@example.test`, 'An email address is too long'],
  ])('refuses %s with the hosted text', async (email, message) => {
    const { error } = await b.client().auth.signUp({ email, password: 'secret-pass' });
    expect(error).toMatchObject({ status: 400, code: 'validation_failed', message });
  });
});

describe('admin users', () => {
  it('keeps user_metadata exactly as given', async () => {
    const admin = b.admin().auth.admin;
    const created = await admin.createUser({
      email: uniqueEmail('meta'),
      user_metadata: { full_name: 'Ira Sen' },
      email_confirm: true,
    });
    expect(created.error).toBeNull();
    // toEqual refuses extra keys, so this fails if the service adds a field of its own, such as
    // the email_verified flag that an ordinary sign-up puts into the metadata.
    expect(created.data.user!.user_metadata).toEqual({ full_name: 'Ira Sen' });
    // the identity still carries the address
    expect(created.data.user!.identities![0].identity_data).toMatchObject({
      email: created.data.user!.email,
    });

    // An update merges with what is stored: only team is sent, yet full_name is still there
    // afterwards.
    const updated = await admin.updateUserById(created.data.user!.id, { user_metadata: { team: 'blue' } });
    expect(updated.data.user!.user_metadata).toEqual({ full_name: 'Ira Sen', team: 'blue' });

    // Links made by an admin can create the user as well, and the metadata then arrives as
    // options.data. The exact comparison is repeated for invite and signup because each type
    // creates its user in a separate branch.
    const invited = await admin.generateLink({
      type: 'invite',
      email: uniqueEmail('invite'),
      options: { data: { org: 'o7' } },
    });
    expect(invited.error).toBeNull();
    expect(invited.data.user!.user_metadata).toEqual({ org: 'o7' });
    // A signup link needs a password, unlike the invite above; without one the route answers 422.
    const signup = await admin.generateLink({
      type: 'signup',
      email: uniqueEmail('gen'),
      password: 'secret-pass',
      options: { data: { plan: 'free' } },
    });
    expect(signup.data.user!.user_metadata).toEqual({ plan: 'free' });
  });

  it('refuses a negative page', async () => {
    // The sign makes "-1" fail the digits-only check on page numbers, so the request is refused
    // and not quietly moved to page 1.
    const { data, error } = await b.admin().auth.admin.listUsers({ page: -1, perPage: 10 });
    expect(error).toMatchObject({ status: 400, code: 'validation_failed' });
    expect(error!.message).toMatch(/^Bad Pagination Parameters/);
    // On an error the library still hands back a data object with an empty list, so callers can
    // read data.users without a null check.
    expect(data.users).toEqual([]);
    expect((await b.admin().auth.admin.listUsers({ page: 1, perPage: 10 })).error).toBeNull();
  });

  it('lists the factors of a known user only', async () => {
    const admin = b.admin().auth.admin;
    // A random UUID is well formed, so it passes the format check on the id and the 404 comes from
    // the user lookup.
    const unknown = await admin.mfa.listFactors({ userId: randomUUID() });
    expect(unknown.error).toMatchObject({ status: 404, code: 'user_not_found' });
    const { data } = await admin.createUser({ email: uniqueEmail('mfa'), email_confirm: true });
    const known = await admin.mfa.listFactors({ userId: data.user!.id });
    // A known user without factors gets an empty list and no error, which keeps "no factors"
    // distinct from "no such user".
    expect(known).toMatchObject({ data: { factors: [] }, error: null });
  });
});

describe('OAuth server clients', () => {
  // The steps build on one another: later ones use the id and secret from the creation, and the
  // removal comes last because nothing can be read after it.
  it('are listed, made, read, changed, given a new secret and removed', async () => {
    const oauth = b.admin().auth.admin.oauth;
    const made = await oauth.createClient({
      client_name: 'Ledger assistant',
      redirect_uris: ['https://assistant.example.test/callback'],
    });
    expect(made.error).toBeNull();
    const client = made.data!;
    // Only a name and a redirect address were sent, so the client type, authentication method and
    // grant types seen here are the service's defaults.
    expect(client).toMatchObject({
      client_name: 'Ledger assistant',
      client_type: 'confidential',
      registration_type: 'manual',
      token_endpoint_auth_method: 'client_secret_basic',
      redirect_uris: ['https://assistant.example.test/callback'],
      grant_types: ['authorization_code', 'refresh_token'],
      client_secret: expect.any(String),
    });

    const listed = await oauth.listClients({ page: 1, perPage: 50 });
    expect(listed.error).toBeNull();
    // Looks for the id and not for an exact list, since the shared database may hold other
    // clients.
    expect(listed.data.clients.map((c) => c.client_id)).toContain(client.client_id);
    expect(listed.data).toMatchObject({ total: expect.any(Number) });

    const got = await oauth.getClient(client.client_id);
    expect(got.data).toMatchObject({ client_id: client.client_id });
    // The secret is handed out on creation and on renewal; reading the client later must not
    // reveal it.
    expect(got.data).not.toHaveProperty('client_secret');

    const changed = await oauth.updateClient(client.client_id, {
      client_name: 'Ledger helper',
      redirect_uris: ['https://assistant.example.test/cb2'],
    });
    // grant_types was not part of the update, so its presence here shows that fields left out keep
    // their values.
    expect(changed.data).toMatchObject({
      client_name: 'Ledger helper',
      redirect_uris: ['https://assistant.example.test/cb2'],
      grant_types: ['authorization_code', 'refresh_token'],
    });
    // Redirect addresses are checked on update too; otherwise a client could be made with a good
    // address and then be given a script URL.
    const badUpdate = await oauth.updateClient(client.client_id, { redirect_uris: ['javascript:alert(1)'] });
    expect(badUpdate.error).toMatchObject({ status: 400, code: 'validation_failed' });

    const renewed = await oauth.regenerateClientSecret(client.client_id);
    expect(renewed.data!.client_secret).toEqual(expect.any(String));
    expect(renewed.data!.client_secret).not.toBe(client.client_secret);
    // the old secret no longer authenticates the client at the token endpoint
    const token = (secret: string) =>
      fetch(`${b.url}/auth/v1/oauth/token`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: `Basic ${Buffer.from(`${client.client_id}:${secret}`).toString('base64')}`,
        },
        body: 'grant_type=refresh_token&refresh_token=none',
      }).then(async (r) => (await r.json()).error);
    // The refresh token "none" does not exist, so the request fails with either secret. What
    // differs is the reason: the old secret fails at client authentication, while the new one
    // passes it and fails later. That is why the second check only rules out invalid_client and
    // does not expect success.
    expect(await token(client.client_secret!)).toBe('invalid_client');
    expect(await token(renewed.data!.client_secret!)).not.toBe('invalid_client');

    expect((await oauth.deleteClient(client.client_id)).error).toBeNull();
    // Reading the client again proves the removal took effect, beyond the delete call reporting no
    // error.
    expect((await oauth.getClient(client.client_id)).error).toMatchObject({
      status: 404,
      code: 'oauth_client_not_found',
    });
  });

  it('are for the service role only, and refuse bad metadata in the admin error shape', async () => {
    // This client carries the anon key, a valid token with the wrong role, hence 403 and not 401.
    const anon = await b.client().auth.admin.oauth.listClients();
    expect(anon.error).toMatchObject({ status: 403 });
    // An empty list of redirect addresses is refused, since an authorization code could not be
    // sent back anywhere.
    const bad = await b.admin().auth.admin.oauth.createClient({ client_name: 'x', redirect_uris: [] });
    expect(bad.error).toMatchObject({ status: 400, code: 'validation_failed' });
  });
});
