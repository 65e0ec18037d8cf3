/*
 * Checks when a session still owes its second factor and which address parameters survive a
 * sign-in. The helpers build unsigned tokens, enough because the code under test decodes the
 * payload without verifying it.
 */
import { describe, expect, test } from 'vitest';
import type { Session } from '@supabase/supabase-js';
import { authQueryString, isMfaPending } from './session.ts';

/**
 * Drops the padding as real tokens do: `{"aal":"aal1"}` is 14 bytes, so 20 base64 characters
 * become 19 and the decoder must restore one `=`.
 */
function b64url(obj: unknown): string {
  return btoa(JSON.stringify(obj)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
/**
 * A null `factorStatus` gives an empty factor list; `token` replaces the built one for the
 * unreadable case.
 */
function session(claims: unknown, factorStatus: string | null, token?: string): Session {
  return {
    access_token: token ?? `${b64url({ alg: 'HS256' })}.${b64url(claims)}.sig`,
    user: { factors: factorStatus ? [{ id: 'f', status: factorStatus, factor_type: 'totp' }] : [] },
  } as unknown as Session;
}

describe('isMfaPending', () => {
  test.each([
    ['verified factor, aal1 token', session({ aal: 'aal1' }, 'verified'), true],
    ['verified factor, aal2 token', session({ aal: 'aal2' }, 'verified'), false],
    ['no verified factor, aal1 token', session({ aal: 'aal1' }, 'unverified'), false],
    ['no factor at all', session({ aal: 'aal1' }, null), false],
    ['verified factor, unreadable token', session(null, 'verified', 'garbage'), true],
    ['verified factor, no aal claim', session({ sub: 'x' }, 'verified'), true],
    // A payload whose base64url needs the "-"/"_" mapping and padding.
    [
      'verified factor, aal2 with url-safe characters',
      session({ aal: 'aal2', n: '>>>???' }, 'verified'),
      false,
    ],
  ])('%s', (_name, s, expected) => {
    expect(isMfaPending(s)).toBe(expected);
  });

  test('no session', () => {
    expect(isMfaPending(null)).toBe(false);
  });
});

describe('authQueryString', () => {
  // A `next` beginning with `//` is dropped while the invitation stays. The invitation comes first
  // in the output whatever the input order, and `mode` is not carried on.
  test.each([
    ['?invite_token=abc&next=//evil.example', 'invite_token=abc'],
    [
      '?next=/org/1/projects?status=x&invite_token=t',
      'invite_token=t&next=%2Forg%2F1%2Fprojects%3Fstatus%3Dx',
    ],
    ['?mode=signup', ''],
    ['', ''],
  ])('%s', (search, expected) => {
    expect(authQueryString(search)).toBe(expected);
  });
});
