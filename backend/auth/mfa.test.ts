/*
 * Drives the TOTP routes through the client library, with the otpauth package playing the
 * authenticator app. The cases follow a factor from enrolment through verification to removal, and
 * check what a session may do at aal1 and aal2. Each case makes its own accounts, so wrong codes
 * in one do not use up the per-account limit of 4 in another.
 */
import * as OTPAuth from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../test/harness.ts';
import { decodeJwt } from './testing.ts';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({ env: { AUTH_RATE_LIMIT_FAILURES_PER_ACCOUNT: '4' } });
});
afterAll(async () => {
  await b?.close();
});

/** The code an authenticator app shows now, or `steps` periods later. */
const codeFor = (secret: string, steps = 0) =>
  new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret) }).generate({
    timestamp: Date.now() + steps * 30_000,
  });

/**
 * Returns a client whose session is at aal1, along with the credentials, so that a case can open a
 * second session for the same account.
 */
async function signedIn() {
  const email = uniqueEmail('mfa');
  const password = 'secret-pass';
  await b.admin().auth.admin.createUser({ email, password, email_confirm: true });
  const client = b.client();
  const { error } = await client.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  return { email, password, client };
}

describe('TOTP second factor', () => {
  it('enrols, verifies to aal2, and lists the factor', async () => {
    const { client, email } = await signedIn();
    const { data: enrolled, error } = await client.auth.mfa.enroll({
      factorType: 'totp',
      friendlyName: 'Authenticator',
      issuer: 'Havrel',
    });
    expect(error).toBeNull();
    // The server sends bare SVG; the client library puts the data: prefix in front.
    expect(enrolled!.totp.qr_code).toMatch(/^data:image\/svg\+xml;utf-8,<svg/);
    expect(enrolled!.totp.uri).toContain('otpauth://totp/Havrel:');
    expect(enrolled!.totp.uri).toContain(encodeURIComponent(email));

    const listed = await client.auth.mfa.listFactors();
    expect(listed.data!.all.map((f) => [f.id, f.status])).toEqual([[enrolled!.id, 'unverified']]);
    // The totp list holds verified factors only, so the new one shows up under all but not here.
    expect(listed.data!.totp).toEqual([]);

    const wrong = await client.auth.mfa.challengeAndVerify({ factorId: enrolled!.id, code: '000000' });
    expect(wrong.error).toMatchObject({ status: 422, code: 'mfa_verification_failed' });

    const code = codeFor(enrolled!.totp.secret);
    const { data: verified, error: e2 } = await client.auth.mfa.challengeAndVerify({
      factorId: enrolled!.id,
      code,
    });
    expect(e2).toBeNull();
    const claims = decodeJwt(verified!.access_token);
    expect(claims.aal).toBe('aal2');
    // The newest method comes first: the code was entered after the password.
    expect(claims.amr.map((a: { method: string }) => a.method)).toEqual(['totp', 'password']);

    const aal = await client.auth.mfa.getAuthenticatorAssuranceLevel();
    expect(aal.data).toMatchObject({ currentLevel: 'aal2', nextLevel: 'aal2' });
    const after = await client.auth.mfa.listFactors();
    expect(after.data!.totp.map((f) => f.friendly_name)).toEqual(['Authenticator']);

    // the same code does not verify twice
    const replay = await client.auth.mfa.challengeAndVerify({ factorId: enrolled!.id, code });
    // The code is still inside its time window, but its period is already stored as the factor's
    // last used step.
    expect(replay.error).toMatchObject({ code: 'mfa_verification_failed' });
  });

  it('asks a new session for the second factor before removing a device', async () => {
    const { client, email, password } = await signedIn();
    const { data: f } = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Phone' });
    await client.auth.mfa.challengeAndVerify({ factorId: f!.id, code: codeFor(f!.totp.secret) });

    const other = b.client();
    await other.auth.signInWithPassword({ email, password });
    const aal = await other.auth.mfa.getAuthenticatorAssuranceLevel();
    // A password alone gives the second session aal1; nextLevel is aal2 because the account has a
    // verified factor.
    expect(aal.data).toMatchObject({ currentLevel: 'aal1', nextLevel: 'aal2' });
    const refused = await other.auth.mfa.unenroll({ factorId: f!.id });
    expect(refused.error).toMatchObject({ status: 403, code: 'insufficient_aal' });
    const enrolRefused = await other.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Second' });
    expect(enrolRefused.error).toMatchObject({ code: 'insufficient_aal' });

    // A password change passes the same aal2 gate, so a stolen password is not enough to replace
    // it.
    const pw = await other.auth.updateUser({ password: 'changed-pass' });
    expect(pw.error).toMatchObject({ status: 403, code: 'insufficient_aal' });

    // The first client has used up the current period's code, so this one takes the next period's,
    // which the server accepts because it allows one step either way.
    const up = await other.auth.mfa.challengeAndVerify({ factorId: f!.id, code: codeFor(f!.totp.secret, 1) });
    expect(up.error).toBeNull();
    const removed = await other.auth.mfa.unenroll({ factorId: f!.id });
    expect(removed).toMatchObject({ data: { id: f!.id }, error: null });

    const { data: refreshed } = await other.auth.refreshSession();
    // Removing the factor lowers the session row; the new level reaches the access token only when
    // a fresh one is issued.
    expect(decodeJwt(refreshed.session!.access_token).aal).toBe('aal1');
    expect((await other.auth.mfa.listFactors()).data!.all).toEqual([]);
  });

  it('accepts a code from any enrolled device and keeps names unique', async () => {
    const { client } = await signedIn();
    const { data: a } = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Authenticator' });
    // Verifying the first device raises this session to aal2, without which the later enrolments
    // would be refused.
    await client.auth.mfa.challengeAndVerify({ factorId: a!.id, code: codeFor(a!.totp.secret) });
    // The name now belongs to a verified factor, which is never replaced, so the enrolment
    // conflicts.
    const dup = await client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'Authenticator' });
    expect(dup.error).toMatchObject({ status: 422, code: 'mfa_factor_name_conflict' });
    const { data: c2 } = await client.auth.mfa.enroll({
      factorType: 'totp',
      friendlyName: 'Authenticator 2',
    });
    const v = await client.auth.mfa.challengeAndVerify({ factorId: c2!.id, code: codeFor(c2!.totp.secret) });
    expect(v.error).toBeNull();
    // an abandoned enrolment under a name is replaced by a new one of that name
    const { data: p1 } = await client.auth.mfa.enroll({
      factorType: 'totp',
      friendlyName: 'Authenticator 3',
    });
    const { data: p2, error } = await client.auth.mfa.enroll({
      factorType: 'totp',
      friendlyName: 'Authenticator 3',
    });
    expect(error).toBeNull();
    const all = (await client.auth.mfa.listFactors()).data!.all;
    // The list comes in order of enrolment, with p2 in the place of the unverified p1.
    expect(all.map((f) => f.id)).toEqual([a!.id, c2!.id, p2!.id]);
    expect(all.map((f) => f.id)).not.toContain(p1!.id);
  });

  it.each([
    ['phone', { factorType: 'phone', phone: '+911234567890' }, 'mfa_phone_enroll_not_enabled'],
    ['webauthn', { factorType: 'webauthn' }, 'mfa_webauthn_enroll_not_enabled'],
  ])('refuses %s factors', async (_, params, code) => {
    const { client } = await signedIn();
    // The cast lets one call take parameters of different factor types from the table.
    const { error } = await client.auth.mfa.enroll(params as never);
    expect(error).toMatchObject({ status: 422, code });
  });

  it('refuses another user’s factor and limits wrong codes per account', async () => {
    const alice = await signedIn();
    const { data: f } = await alice.client.auth.mfa.enroll({ factorType: 'totp', friendlyName: 'A' });
    const mallory = await signedIn();
    const foreign = await mallory.client.auth.mfa.challenge({ factorId: f!.id });
    // Another user's factor gives the same 404 as an id that does not exist, so the answer does
    // not reveal that it is there.
    expect(foreign.error).toMatchObject({ status: 404, code: 'mfa_factor_not_found' });

    const codes = [];
    // Four wrong codes fill the count; the fifth is turned away before its code is looked at,
    // hence the different error.
    for (let i = 0; i < 5; i++) {
      const { error } = await alice.client.auth.mfa.challengeAndVerify({ factorId: f!.id, code: '123456' });
      codes.push(error?.code);
    }
    expect(codes).toEqual([...Array(4).fill('mfa_verification_failed'), 'over_request_rate_limit']);
    const right = await alice.client.auth.mfa.challengeAndVerify({
      factorId: f!.id,
      code: codeFor(f!.totp.secret),
    });
    // The right code is refused as well, since the limit is checked before the code.
    expect(right.error).toMatchObject({ status: 429 });
  });
});
