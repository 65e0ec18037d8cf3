/*
 * Starts one loopback server on a port the system picks and sends it real HTTP requests, so
 * statuses, bodies and dropped connections are judged as a client sees them. The stub handler
 * echoes the method, URL and Range it was given, so the body shows what reached it; two paths
 * instead throw or stream. The tests share the server, which is why a failing request must not
 * stop it.
 */
import http from 'node:http';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { serveLoopback, type LoopbackOrigin } from './http-origin.ts';
import { textResponse } from './web-server.ts';

let origin: LoopbackOrigin;
beforeAll(async () => {
  origin = await serveLoopback(0, async (req) => {
    if (req.url === '/fail') throw new Error('no answer');
    if (req.url === '/stream') {
      return {
        status: 200,
        headers: { 'content-length': '6', 'content-type': 'text/plain' },
        body: Readable.from(['abc', 'def']),
      };
    }
    return textResponse(200, `${req.method} ${req.url}${req.range ? ` ${req.range}` : ''}`);
  });
});
afterAll(() => origin.close());

function get(pathname: string, opts: { method?: string; host?: string; range?: string } = {}) {
  const url = new URL(pathname, origin.origin);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: url.port,
        path: pathname,
        method: opts.method ?? 'GET',
        headers: { ...(opts.host ? { host: opts.host } : {}), ...(opts.range ? { range: opts.range } : {}) },
      },
      (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // A connection destroyed before any answer arrives here, which is how the /fail test sees its
    // rejection.
    req.on('error', reject);
    req.end();
  });
}

test('the origin answers through its handler, buffered or streamed', async () => {
  expect(origin.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(await get('/org/1?x=2')).toEqual({ status: 200, body: 'GET /org/1?x=2' });
  expect(await get('/stream')).toEqual({ status: 200, body: 'abcdef' });
  expect(await get('/x', { method: 'HEAD' })).toEqual({ status: 200, body: '' });
  // the handler answers byte ranges itself (a handed-over file)
  expect(await get('/r', { range: 'bytes=2-5' })).toEqual({ status: 200, body: 'GET /r bytes=2-5' });
});

test('another Host (a rebound name) and other methods are refused', async () => {
  expect((await get('/', { host: 'attacker.example:80' })).status).toBe(403);
  // The Host is compared as text, so another name for the same machine is refused too.
  expect((await get('/', { host: 'localhost' })).status).toBe(403);
  expect((await get('/', { method: 'POST' })).status).toBe(405);
});

test('a failing handler leaves the request without an answer, and the server goes on', async () => {
  await expect(get('/fail')).rejects.toThrow(/socket hang up|ECONNRESET/);
  expect((await get('/')).status).toBe(200);
});

test('a port in use is reported with the setting that moves it', async () => {
  // The shared server already holds this port, so a second listen on it fails.
  const port = Number(new URL(origin.origin).port);
  await expect(serveLoopback(port, async () => textResponse(200, ''))).rejects.toThrow(/HAVREL_DESKTOP_PORT/);
});
