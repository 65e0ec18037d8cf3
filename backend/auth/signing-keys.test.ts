/*
 * Starts one backend with REST and function fixtures, signs fresh users in, and checks how their
 * access tokens are signed, published and verified. signedIn supplies a real session, while
 * servicesAccept sends a token through REST, storage, functions and realtime and boils the answers
 * down to one comparable object. The cases then vary the token: issued by the service, signed with
 * the shared secret, or signed by a foreign key. They share the backend, so each signs in a user
 * of its own; the RS256 case starts a second backend because the algorithm is set through the
 * environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SignJWT, decodeProtectedHeader, generateKeyPair } from 'jose';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { startTestBackend, uniqueEmail, type TestBackend } from '../../test/harness.ts';
import { clientWithToken } from '../rest/testing.ts';

const restFixtures = fileURLToPath(new URL('../rest/fixtures', import.meta.url));
const functionFixtures = fileURLToPath(new URL('../functions/fixtures/functions', import.meta.url));

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend({ migrations: [restFixtures], functions: functionFixtures });
});
// If start-up throws, b is still undefined, and the optional call keeps teardown from adding a
// second error to the real one.
afterAll(() => b?.close());

/**
 * The account is created with its address already confirmed, so the password sign-in needs no
 * mailed link.
 */
async function signedIn() {
  const email = uniqueEmail('keys');
  const password = 'correct horse 1';
  expect((await b.admin().auth.admin.createUser({ email, password, email_confirm: true })).error).toBeNull();
  const client = b.client();
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  return { client, session: data.session! };
}

/**
 * Resolves on failure as well as success, so that a refused join is a value to compare and not an
 * exception to catch.
 */
function joined(channel: RealtimeChannel): Promise<string> {
  return new Promise((resolve) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve(status);
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') resolve(`${status}: ${err?.message}`);
    });
  });
}

/** What each service says to a token: REST, storage, realtime, functions. */
async function servicesAccept(token: string) {
  const c = clientWithToken(b, token);
  const rest = await c.from('todos').select('id');
  const storage = await c.storage.listBuckets();
  const fn = await c.functions.invoke('hello', { body: {} });
  // Set before the channel is joined, so that the join is made with the token under test.
  c.realtime.setAuth(token);
  const channel = c.channel(`keys-${Math.random()}`);
  const realtime = await joined(channel);
  await c.removeAllChannels();
  // REST keeps its status number, which lets a test pin a refusal to 401; the other three only
  // tell accepted from refused.
  return {
    rest: rest.error ? rest.status : 'ok',
    storage: storage.error ? 'refused' : 'ok',
    functions: fn.error ? 'refused' : 'ok',
    realtime: realtime === 'SUBSCRIBED' ? 'ok' : 'refused',
  };
}

describe('asymmetric signing keys', () => {
  it('signs sessions ES256 with the key published in the JWKS', async () => {
    const { session } = await signedIn();
    const header = decodeProtectedHeader(session.access_token);
    expect(header).toMatchObject({ alg: 'ES256', typ: 'JWT', kid: expect.any(String) });
    const res = await fetch(`${b.url}/auth/v1/.well-known/jwks.json`);
    expect(res.status).toBe(200);
    const { keys } = await res.json();
    // toEqual on a one-element array also proves that no second key is published, and the shared
    // kid is what lets a verifier match token to key.
    expect(keys).toEqual([
      expect.objectContaining({ kid: header.kid, alg: 'ES256', kty: 'EC', crv: 'P-256', use: 'sig' }),
    ]);
    // only the public half is published
    expect(keys[0]).not.toHaveProperty('d');
  });

  it('lets the client library verify claims locally, without asking for the user', async () => {
    const { client, session } = await signedIn();
    const asked: string[] = [];
    const spy = clientWithToken(b, session.access_token);
    const realFetch = globalThis.fetch;
    // Records the path of each request before passing it on to the real fetch, so the list shows
    // what getClaims had to ask the server for.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      asked.push(new URL(input instanceof Request ? input.url : String(input)).pathname);
      return realFetch(input, init);
    }) as typeof fetch;
    try {
      const { data, error } = await spy.auth.getClaims(session.access_token);
      expect(error).toBeNull();
      expect(data!.claims).toMatchObject({ sub: session.user.id, role: 'authenticated' });
    } finally {
      // fetch is global to the process, so it is put back even when an assertion above throws.
      globalThis.fetch = realFetch;
    }
    expect(asked).toEqual(['/auth/v1/.well-known/jwks.json']);

    // Swaps only the last segment. An ES256 signature is 64 bytes, which is 86 base64url
    // characters, so the token keeps its shape and its claims and fails on the signature alone.
    const tampered = session.access_token.replace(/\.[^.]+$/, '.' + 'A'.repeat(86));
    const bad = await client.auth.getClaims(tampered);
    expect(bad.error).toMatchObject({ name: 'AuthInvalidJwtError' });
  });

  it('is verified by every service; HS256 with the shared secret is still accepted', async () => {
    const { session } = await signedIn();
    expect(await servicesAccept(session.access_token)).toEqual({
      rest: 'ok',
      storage: 'ok',
      functions: 'ok',
      realtime: 'ok',
    });

    const { jwtSecret } = JSON.parse(await readFile(path.join(b.dataDir, 'secrets.json'), 'utf8'));
    // JWT times are in seconds while Date.now() gives milliseconds; adding 600 gives the token ten
    // minutes.
    const now = Math.floor(Date.now() / 1000);
    const claims = { sub: session.user.id, role: 'authenticated', aud: 'authenticated' };
    const hs256 = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(new TextEncoder().encode(jwtSecret));
    expect(await servicesAccept(hs256)).toEqual({
      rest: 'ok',
      storage: 'ok',
      functions: 'ok',
      realtime: 'ok',
    });
    // The auth service is not among those servicesAccept asks, so it is checked separately.
    expect((await clientWithToken(b, hs256).auth.getUser(hs256)).error).toBeNull();
  });

  it('refuses a token signed by another key under the same key id, everywhere', async () => {
    const { session } = await signedIn();
    // With the real kid the lookup finds the published key, so only the signature check can turn
    // this token down. The service_role claim would show up as 'ok' in any service that trusted
    // the claims alone.
    const { kid } = decodeProtectedHeader(session.access_token);
    const { privateKey } = await generateKeyPair('ES256');
    const now = Math.floor(Date.now() / 1000);
    const forged = await new SignJWT({ sub: session.user.id, role: 'service_role' })
      .setProtectedHeader({ alg: 'ES256', typ: 'JWT', kid })
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(privateKey);
    expect(await servicesAccept(forged)).toEqual({
      rest: 401,
      storage: 'refused',
      functions: 'refused',
      realtime: 'refused',
    });
    // The apikey is a valid one, so the refusal is down to the bearer token. Auth answers 403 here
    // where REST answers 401.
    const user = await fetch(`${b.url}/auth/v1/user`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${forged}` },
    });
    expect(user.status).toBe(403);
    expect((await b.client().auth.getClaims(forged)).error).toMatchObject({ name: 'AuthInvalidJwtError' });
  });

  it('signs RS256 when set to, keeping the key in the data dir', async () => {
    const rs = await startTestBackend({ env: { AUTH_JWT_SIGNING_ALG: 'RS256' } });
    try {
      const email = uniqueEmail('rsa');
      await rs.admin().auth.admin.createUser({ email, password: 'correct horse 1', email_confirm: true });
      const client = rs.client();
      const { data } = await client.auth.signInWithPassword({ email, password: 'correct horse 1' });
      const token = data.session!.access_token;
      expect(decodeProtectedHeader(token).alg).toBe('RS256');
      const claims = await client.auth.getClaims(token);
      expect(claims.error).toBeNull();
      const secrets = JSON.parse(await readFile(path.join(rs.dataDir, 'secrets.json'), 'utf8'));
      expect(secrets.signingKey).toMatchObject({ alg: 'RS256', kid: decodeProtectedHeader(token).kid });
    } finally {
      await rs.close();
    }
  }, 90_000); // an RSA key is made on start-up, which a busy machine stretches
});
