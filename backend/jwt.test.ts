/*
 * Checks that JwtService's cache of verified tokens never changes an answer. One set of good,
 * forged and soon-expiring tokens goes through a service that keeps its cache between rounds and
 * through newly made ones, and the answers must match. The rounds run in order on a faked date:
 * first with all tokens unexpired, then at the second when one expires.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SignJWT } from 'jose';
import { JwtService, makeSigningKey } from './jwt.ts';

const SECRET = 'a-test-secret-of-at-least-thirty-two-chars';

afterEach(() => vi.useRealTimers());

describe('JwtService.verify with tokens it has seen before', () => {
  it('answers as a verifier that has never seen them, before and after they expire', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const key = await makeSigningKey('ES256');
    const seen = new JwtService(SECRET, key);
    // Another key pair under the same `kid`: the key lookup succeeds, so only the signature check
    // can refuse its token.
    const otherKey = { ...(await makeSigningKey('ES256')), kid: key.kid };
    const tokens = {
      shared: await seen.signShared({ role: 'anon' }, 60),
      session: await seen.sign({ role: 'authenticated', sub: 'u1' }, 60),
      soon: await seen.sign({ role: 'authenticated', sub: 'u2' }, 1),
      noExpiry: await new SignJWT({ role: 'anon' })
        .setProtectedHeader({ alg: 'HS256' })
        .sign(new TextEncoder().encode(SECRET)),
      otherSecret: await new JwtService('another-secret-of-at-least-thirty-two').signShared(
        { role: 'anon' },
        60,
      ),
      otherKeySameKid: await new JwtService(SECRET, otherKey).sign({ role: 'authenticated' }, 60),
    };
    // An ending of `AA` becomes `BB` and any other becomes `AA`, so the signature's text always
    // changes.
    const tampered = (t: string) => `${t.slice(0, -2)}${t.endsWith('AA') ? 'BB' : 'AA'}`;
    const all = {
      ...tokens,
      tamperedShared: tampered(tokens.shared),
      tamperedSession: tampered(tokens.session),
    };
    const answers = async (v: JwtService) =>
      Object.fromEntries(
        await Promise.all(
          Object.entries(all).map(async ([name, t]) => {
            const r = await v.verify(t);
            return [name, r.ok ? `ok ${r.claims.sub ?? r.claims.role}` : r.reason];
          }),
        ),
      );
    const fresh = () => new JwtService(SECRET, key);

    const first = await answers(seen);
    expect(first).toEqual({
      shared: 'ok anon',
      session: 'ok u1',
      soon: 'ok u2',
      noExpiry: 'ok anon',
      otherSecret: 'invalid',
      otherKeySameKid: 'invalid',
      tamperedShared: 'invalid',
      tamperedSession: 'invalid',
    });
    // The accepted tokens now come from the cache; refused ones were not stored and are checked
    // again.
    expect(await answers(seen)).toEqual(first);
    expect(await answers(fresh())).toEqual(first);

    // past `soon`'s expiry: the token seen before is expired too, and stays so
    vi.setSystemTime(new Date('2030-01-01T00:00:01Z'));
    const later = await answers(fresh());
    expect(later.soon).toBe('expired');
    // `soon` expires exactly at this second, which already counts as expired. The first round
    // drops it from the cache, the second verifies it in full, and both must say `expired`.
    expect(await answers(seen)).toEqual(later);
    expect(await answers(seen)).toEqual(later);
  });
});
