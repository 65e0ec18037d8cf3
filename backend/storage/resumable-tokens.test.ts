// Resumable uploads check the caller's token on each request, also when the same token comes again.
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';

const fixtures = fileURLToPath(new URL('./fixtures', import.meta.url));

let b: TestBackend;
let endpoint: string;

beforeAll(async () => {
  b = await startTestBackend({ migrations: [fixtures] });
  endpoint = `${b.url}/storage/v1/upload/resumable`;
});
// `b` is unset when the start failed, and the cleanup must not hide that error.
afterAll(async () => {
  await b?.close();
});

function tusFetch(
  url: string,
  method: string,
  token: string,
  headers: Record<string, string>,
  body?: Buffer,
) {
  return fetch(url, {
    method,
    headers: { 'tus-resumable': '1.0.0', authorization: `Bearer ${token}`, apikey: b.anonKey, ...headers },
    body: body ? new Blob([new Uint8Array(body)]) : undefined,
  });
}

const b64 = (s: string) => Buffer.from(s).toString('base64');

describe('resumable upload tokens', () => {
  it('checks the token of every request: a forged one and one expired mid-upload are refused', async () => {
    const id = randomUUID();
    // A short life lets the token expire within the test; its real `exp` is read back from the
    // payload, the middle part of the token.
    const token = await b.ctx.jwt.sign({ sub: id, role: 'authenticated', aud: 'authenticated' }, 2);
    const { exp } = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    const res = await tusFetch(endpoint, 'POST', token, {
      'upload-length': '100',
      'upload-metadata': `bucketName ${b64('private')},objectName ${b64(`${id}/late.bin`)}`,
    });
    expect(res.status).toBe(201);
    const url = res.headers.get('location')!;
    const patch = (t: string, offset: number) =>
      tusFetch(
        url,
        'PATCH',
        t,
        { 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' },
        Buffer.alloc(10),
      );
    expect((await patch(token, 0)).status).toBe(204);
    // Swaps the last four characters of the signature; the two branches make sure the result
    // differs from the original.
    const forged = token.slice(0, -4) + (token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    // Offset 10 is the right one after the first PATCH, so only the token can cause the refusal.
    const f = await patch(forged, 10);
    expect(f.status).toBe(400);
    expect(await f.json()).toMatchObject({ statusCode: '400', message: 'invalid signature' });
    // `exp` is in seconds, the clock in milliseconds, and 50 ms go on top: with 1.2 s left the
    // wait is 1250 ms. The token was verified under a minute ago, so this tests that a remembered
    // token still has its times checked.
    await new Promise((r) => setTimeout(r, exp * 1000 - Date.now() + 50));
    const late = await patch(token, 10);
    expect(late.status).toBe(400);
    expect(await late.json()).toMatchObject({ message: '"exp" claim timestamp check failed' });
  });
});
