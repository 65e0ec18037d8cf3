// Input that would exhaust the process is refused with a 4xx and leaves it serving: deeply nested JSON to
// auth and realtime, oversized broadcast bodies, and kept signing keys as the hosted auth server writes them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { exportJWK, generateKeyPair } from 'jose';
import { startTestBackend, uniqueEmail, type TestBackend } from '../test/harness.ts';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b?.close());

/** `{"a":{"a":…1…}}`, `depth` objects deep. */
const nested = (depth: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
};
/**
 * Gives the same shape as nested, already written out: a depth of 2 is {"a":{"a":1}}. Repeating
 * strings involves no recursion, so great depths are no problem on the sending side.
 */
const nestedText = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('auth', () => {
  test('a deeply nested body is 400, through the client and too deep for it to write', async () => {
    // 150 levels is shallow enough for the client to serialise, so the refusal has to come from
    // the service.
    const signUp = await b.client().auth.signUp({
      email: uniqueEmail('deep'),
      password: 'correct horse 1',
      options: { data: nested(150) as object },
    });
    expect(signUp.error).toMatchObject({ status: 400, code: 'bad_json' });

    // Created without metadata, so the last check of this test can expect an empty object if
    // neither refused update left anything behind.
    const created = await b
      .admin()
      .auth.admin.createUser({ email: uniqueEmail('deep'), email_confirm: true });
    const id = created.data.user!.id;
    const update = await b.admin().auth.admin.updateUserById(id, { user_metadata: nested(150) as object });
    expect(update.error).toMatchObject({ status: 400, code: 'bad_json' });

    // 5,000 levels: what the client cannot even serialise, sent as text
    for (const [method, url, key] of [
      ['POST', '/auth/v1/signup', b.anonKey],
      ['PUT', `/auth/v1/admin/users/${id}`, b.serviceRoleKey],
    ] as const) {
      // One body serves both routes, with the deep value under data as well as under
      // user_metadata.
      const res = await fetch(`${b.url}${url}`, {
        method,
        headers: {
          apikey: key,
          Authorization: `Bearer ${key}`,
          'Content-Type': 'application/json',
          'X-Supabase-Api-Version': '2024-01-01',
        },
        body: `{"email":"${uniqueEmail('deep')}","password":"correct horse 1","data":${nestedText(5000)},"user_metadata":${nestedText(5000)}}`,
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 'bad_json' });
    }
    // and the user is untouched
    const after = await b.admin().auth.admin.getUserById(id);
    expect(after.data.user?.user_metadata ?? {}).toEqual({});
  });
});

describe('realtime', () => {
  test('the broadcast API reads no more than a frame: 413 past it, 202 within', async () => {
    const channel = b.admin().channel(`big-${randomBytes(4).toString('hex')}`);
    // The two sizes bracket the limit without fixing it: 4 MiB must fail and 1 MiB must pass, each
    // with its JSON wrapping on top.
    await expect(channel.httpSend('x', { blob: 'x'.repeat(4 * 1024 * 1024) })).rejects.toThrow();
    await expect(channel.httpSend('x', { blob: 'x'.repeat(1024 * 1024) })).resolves.toEqual({
      success: true,
    });

    // a 200 MB stream is cut off at the limit instead of being held in memory
    const chunk = Buffer.alloc(1024 * 1024, 'x');
    // Counts the calls to pull. A stream read to its end makes 200 chunks and one closing call,
    // leaving sent at 201.
    let sent = 0;
    const body = new ReadableStream({
      pull(c) {
        if (sent++ >= 200) c.close();
        else c.enqueue(chunk);
      },
    });
    // A streamed body has no Content-Length, so the size cannot be judged from a header and has to
    // be counted while reading. Node's fetch insists on duplex 'half' for such a body.
    const res = await fetch(`${b.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: {
        apikey: b.serviceRoleKey,
        Authorization: `Bearer ${b.serviceRoleKey}`,
        'Content-Type': 'application/json',
      },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    // The status alone could also come after reading everything; a count below 200 shows that
    // reading stopped early.
    expect(sent).toBeLessThan(200);

    // 5,000 levels at six characters each, plus the 1 in the middle, come to 30,001 characters.
    // That is far below the size limit, so this 400 is about depth.
    const deep = await fetch(`${b.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { apikey: b.serviceRoleKey, Authorization: `Bearer ${b.serviceRoleKey}` },
      body: `{"messages":[{"topic":"t","event":"e","payload":${nestedText(5000)}}]}`,
    });
    expect(deep.status).toBe(400);
  });

  test('a deeply nested message on the socket is answered with an error on its topic', async () => {
    // With ack on, send waits for the server's reply and resolves to its status; without it, a
    // refused broadcast could not be told from an accepted one.
    const client = b.client();
    const channel = client.channel(`deep-${randomBytes(4).toString('hex')}`, {
      config: { broadcast: { ack: true } },
    });
    // CLOSED is passed over; any other status but SUBSCRIBED rejects, so a failed join ends the
    // test with the status as its message.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((s) => (s === 'SUBSCRIBED' ? resolve() : s !== 'CLOSED' && reject(new Error(s)))),
    );
    expect(await channel.send({ type: 'broadcast', event: 'e', payload: nested(150) as object })).toBe(
      'error',
    );
    // Sent on the same channel right after the refusal, which shows that the channel is still
    // joined and that modest nesting passes.
    expect(await channel.send({ type: 'broadcast', event: 'e', payload: nested(20) as object })).toBe('ok');
    await client.removeAllChannels();

    // 5,000 levels in a text frame, as no client library writes it
    const ws = new WebSocket(
      `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`,
    );
    // ws throws on a send while it is still connecting, so wait for the open event first.
    await new Promise((r) => ws.once('open', r));
    // Listening starts before anything is sent, so the answer cannot be missed. The second element
    // of a frame is its ref, and '2' picks the answer to the broadcast over the one to the join,
    // which has '1'.
    const reply = new Promise<unknown[]>((resolve) =>
      ws.on('message', (d) => {
        const m = JSON.parse(String(d)) as unknown[];
        if (m[1] === '2') resolve(m);
      }),
    );
    // The frames hold join ref, ref, topic, event and payload, in that order. The join goes first
    // because the broadcast refers to it by its join ref.
    ws.send(JSON.stringify(['1', '1', 'realtime:deep', 'phx_join', { config: {} }]));
    ws.send(`["1","2","realtime:deep","broadcast",${nestedText(5000)}]`);
    // The error repeats the join ref, ref and topic of the message, which is how a client ties it
    // to what it sent.
    expect(await reply).toEqual([
      '1',
      '2',
      'realtime:deep',
      'phx_reply',
      { status: 'error', response: { reason: expect.stringContaining('nested') } },
    ]);
    ws.close();
  });
});

describe('start-up', () => {
  test('a kept signing key with its key_ops, as the hosted auth server writes it, signs sessions', async () => {
    // The key must be extractable, or exportJWK could not write out its private part.
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    const jwk = await exportJWK(privateKey);
    // The callback puts the key into the data dir before start-up reads it, so the backend uses
    // this key.
    const other = await startTestBackend({}, async (dir) => {
      // WebCrypto allows a private ECDSA key the usage sign only, so an import that took this
      // key_ops list as it stands would fail on verify.
      const signingKey = {
        ...jwk,
        kid: 'kept',
        alg: 'ES256',
        use: 'sig',
        key_ops: ['sign', 'verify'],
        ext: true,
      };
      await writeFile(
        path.join(dir, 'secrets.json'),
        JSON.stringify({ jwtSecret: randomBytes(32).toString('base64url'), signingKey }),
      );
    });
    try {
      const email = uniqueEmail('kept');
      await other.admin().auth.admin.createUser({ email, password: 'correct horse 1', email_confirm: true });
      const { data, error } = await other
        .client()
        .auth.signInWithPassword({ email, password: 'correct horse 1' });
      expect(error).toBeNull();
      // A new client holds no keys yet, so success here means that the published public key fits
      // the kept private one.
      const { data: claims } = await other.client().auth.getClaims(data.session!.access_token);
      expect(claims?.claims.email).toBe(email);
    } finally {
      await other.close();
    }
  });

  test('a signing key that cannot be used fails the start with one line', async () => {
    await expect(
      startTestBackend({}, async (dir) => {
        // The fields are all present but do not form a key: four base64url characters are 3 bytes,
        // and a P-256 coordinate takes 32.
        const signingKey = {
          kty: 'EC',
          crv: 'P-256',
          x: 'AAAA',
          y: 'AAAA',
          d: 'AAAA',
          kid: 'bad',
          alg: 'ES256',
        };
        // The shared secret is a proper one, so the signing key is the only thing that can stop
        // the start.
        await writeFile(
          path.join(dir, 'secrets.json'),
          JSON.stringify({ jwtSecret: randomBytes(32).toString('base64url'), signingKey }),
        );
      }),
    ).rejects.toThrow(/^the signing key in .*secrets\.json cannot be used: /);
  });
});
