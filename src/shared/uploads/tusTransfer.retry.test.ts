// @vitest-environment node
// The tus options of the upload manager with the real tus client against the real resumable endpoint,
// behind a relay that fails chosen requests: passing faults are retried on the fixed schedule and the
// upload completes; a refusal is not retried.
import { randomBytes, randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import * as tus from 'tus-js-client';
import { startTestBackend, type TestBackend } from '../../../test/harness.ts';
import { tusUploadOptions } from './tusTransfer.ts';
import { UPLOAD_CHUNK_SIZE, type TransferSpec } from './uploadQueue.ts';

let b: TestBackend;
let relay: http.Server;
let relayUrl: string;
/** Answers the relay gives instead of forwarding, one per matching request, in order. */
let faults: { method: string; status: number }[] = [];
let seen: { method: string; at: number; status: number }[] = [];

// A whole backend with its migrations starts here: on a busy machine that takes longer than a hook may.
beforeAll(async () => {
  b = await startTestBackend({ migrations: ['supabase/migrations', 'e2e/fixtures/uploads'] });
  const target = new URL(b.url);
  relay = http.createServer((req, res) => {
    const i = faults.findIndex((f) => f.method === req.method);
    if (i >= 0) {
      const [f] = faults.splice(i, 1);
      req.resume();
      req.on('end', () => {
        seen.push({ method: req.method!, at: Date.now(), status: f.status });
        res.writeHead(f.status, { 'content-type': 'application/json' }).end('{"message":"relay fault"}');
      });
      return;
    }
    const up = http.request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        seen.push({ method: req.method!, at: Date.now(), status: answer.statusCode ?? 0 });
        // The upload address points at the backend; keep the client on the relay.
        const headers = { ...answer.headers };
        if (typeof headers.location === 'string')
          headers.location = headers.location.replace(b.url, relayUrl);
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    req.pipe(up);
  });
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
  relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
}, 60_000);

afterAll(async () => {
  await new Promise((r) => relay?.close(r));
  await b?.close();
}, 60_000);

async function upload(data: Buffer, name: string) {
  const uid = randomUUID();
  const token = await b.ctx.jwt.sign({ sub: uid, role: 'authenticated', aud: 'authenticated' }, 3600);
  const spec: TransferSpec = {
    file: undefined as unknown as File,
    bucket: 'upload-test',
    path: `${uid}/${name}`,
    contentType: 'application/octet-stream',
    upsert: false,
    accessToken: token,
  };
  const started = Date.now();
  const result = await new Promise<Error | null>((resolve) => {
    const options = tusUploadOptions(spec, {
      onProgress: () => {},
      onSuccess: () => resolve(null),
      onError: (e) => resolve(e),
    });
    new tus.Upload(data, { ...options, endpoint: `${relayUrl}/storage/v1/upload/resumable` }).start();
  });
  return { result, started, path: spec.path };
}

test('two failed chunks are retried after 0 and 3 seconds and the file arrives whole', async () => {
  seen = [];
  faults = [
    { method: 'PATCH', status: 503 },
    { method: 'PATCH', status: 500 },
  ];
  const data = randomBytes(UPLOAD_CHUNK_SIZE + 1024);
  const { result, path } = await upload(data, 'flaky.bin');
  expect(result).toBeNull();
  const patches = seen.filter((s) => s.method === 'PATCH');
  expect(patches.map((p) => p.status)).toEqual([503, 500, 204]);
  // The first retry goes at once, the second after 3 s: well under 3 s tells them apart on a slow machine.
  expect(patches[1].at - patches[0].at).toBeLessThan(2500);
  expect(patches[2].at - patches[1].at).toBeGreaterThanOrEqual(2900);
  const stored = await b.admin().storage.from('upload-test').download(path);
  expect(Buffer.from(await stored.data!.arrayBuffer()).equals(data)).toBe(true);
}, 20_000);

test('a refusal ends the upload at once, with the storage’s status', async () => {
  seen = [];
  faults = [{ method: 'POST', status: 403 }];
  const { result, started } = await upload(randomBytes(1024), 'refused.bin');
  expect(result).toMatchObject({ status: 403, message: 'relay fault' });
  expect(seen.filter((s) => s.method === 'POST')).toHaveLength(1);
  // No retry: a first retry delay of 3 s would put it past this.
  expect(Date.now() - started).toBeLessThan(2900);
});
