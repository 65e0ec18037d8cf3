/*
 * Checks the failure counts, the pause between mails and the redirect rules. The first two groups
 * talk to one backend started with small limits, so a few calls are enough to reach them. The
 * attempt cases build on each other: three failures from the first and two from the second add up
 * to the per-address limit of 5. The redirect cases need no backend and call isAllowedRedirect
 * with settings read from a plain object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../test/harness.ts';
import { isAllowedRedirect } from './redirect.ts';
import { readAuthSettings } from './settings.ts';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({
    env: {
      AUTH_RATE_LIMIT_FAILURES_PER_ACCOUNT: '3',
      AUTH_RATE_LIMIT_FAILURES_PER_IP: '5',
      AUTH_EMAIL_MIN_INTERVAL: '60',
      AUTH_TRUST_PROXY: 'true',
    },
  });
});
afterAll(async () => {
  await b?.close();
});

/**
 * Creates a confirmed account through the admin API, so no mail goes out and no sign-in failure is
 * counted.
 */
async function account() {
  const email = uniqueEmail('limit');
  await b.admin().auth.admin.createUser({ email, password: 'secret-pass', email_confirm: true });
  return email;
}

/**
 * Reduces a sign-in to its error code, or 'ok', so that a run of attempts can be compared as one
 * list.
 */
const signIn = async (email: string, password: string) =>
  (await b.client().auth.signInWithPassword({ email, password })).error?.code ?? 'ok';

// The cases run in order: they share one client address and its count of failures.
describe('attempt limits', () => {
  it('slow the client guessing one account’s password, not the owner elsewhere', async () => {
    const email = await account();
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push(await signIn(email, 'wrong-pass'));
    // The right password is refused too, because three failures have filled this account's count
    // on this client.
    codes.push(await signIn(email, 'secret-pass'));
    expect(codes).toEqual([
      'invalid_credentials',
      'invalid_credentials',
      'invalid_credentials',
      'over_request_rate_limit',
    ]);
    const { error } = await b.client().auth.signInWithPassword({ email, password: 'secret-pass' });
    expect(error).toMatchObject({ status: 429 });
    // the owner, on their own connection, signs in with the right password
    const owner = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { 'x-forwarded-for': '198.51.100.7' } },
      realtime: { transport: WebSocket as never },
    });
    expect((await owner.auth.signInWithPassword({ email, password: 'secret-pass' })).error).toBeNull();
    // another account is still open
    expect(await signIn(await account(), 'secret-pass')).toBe('ok');
  });

  it('stop one address guessing across accounts, codes included', async () => {
    const other = await account();
    // Fourth failure from the shared address; the wrong code below is the fifth, so even a new
    // account with the right password is then refused.
    expect(await signIn(other, 'wrong-pass')).toBe('invalid_credentials');
    const { error } = await b.client().auth.verifyOtp({ email: other, token: '123456', type: 'email' });
    expect(error).toMatchObject({ code: 'otp_expired' });
    expect(await signIn(await account(), 'secret-pass')).toBe('over_request_rate_limit');
  });
});

describe('mail limits', () => {
  it('space out mails of one kind to one address', async () => {
    const email = await account();
    expect((await b.client().auth.resetPasswordForEmail(email)).error).toBeNull();
    const again = await b.client().auth.resetPasswordForEmail(email);
    expect(again.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(again.error!.message).toMatch(/after \d+ seconds/);
    // A sign-in link is another kind of mail, so the 60-second pause started by the recovery mail
    // does not hold it back.
    expect((await b.client().auth.signInWithOtp({ email })).error).toBeNull();
  });
});

describe('return address rules', () => {
  const settings = readAuthSettings({
    config: {
      env: {
        AUTH_SITE_URL: 'https://havrel.example',
        AUTH_REDIRECT_URLS: 'https://*.preview.example/**,havrel://auth,https://exact.example/cb',
      },
    },
  } as never);
  // A single * stays within one host label, so pr-12 matches and a.b does not. A listed path also
  // covers what lies below it, but only from a slash on: /cb/deeper passes, /cbx fails.
  it.each([
    ['https://havrel.example/any/path?x=1', true],
    ['https://pr-12.preview.example/auth', true],
    ['https://a.b.preview.example/auth', false],
    ['havrel://auth?next=/x', true],
    ['havrel://authx', false],
    ['https://exact.example/cb', true],
    ['https://exact.example/cb/deeper', true],
    ['https://exact.example/cbx', false],
    ['http://127.0.0.1:4000/', true],
    ['https://user:pw@havrel.example/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedRedirect(settings, url)).toBe(allowed);
  });
});
