// A loopback media relay in front of a backend's storage: `ok` passes requests through, `error` answers
// 502, `hang` never answers. Steered with `mode`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

export type RelayMode = 'ok' | 'error' | 'hang';

export interface MediaRelay {
  url: string;
  mode: RelayMode;
  /** Paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

/**
 * Resolves once the server listens. The handler reads `mode` afresh for each request, so a change
 * on the returned object applies from the next request on.
 */
export async function startMediaRelay(upstream: string): Promise<MediaRelay> {
  // Responses left unanswered, kept so that `close` can destroy them.
  const hanging = new Set<http.ServerResponse>();
  const relay: MediaRelay = { url: '', mode: 'ok', requests: [], close: async () => {} };
  const server = http.createServer(async (req, res) => {
    // Recorded before the mode is looked at, so refused and hanging requests are listed too.
    relay.requests.push(req.url ?? '/');
    if (relay.mode === 'hang') return void hanging.add(res);
    if (relay.mode === 'error') {
      res.writeHead(502, { 'content-type': 'text/plain' });
      return res.end('relay down');
    }
    try {
      const answer = await fetch(
        `${upstream}${req.url}`,
        req.headers.range ? { headers: { range: req.headers.range } } : {},
      );
      const headers: Record<string, string> = {};
      answer.headers.forEach((v, k) => (headers[k] = v));
      // `fetch` has already decoded the body; with this header left in, the client would try to
      // decode it again.
      delete headers['content-encoding'];
      res.writeHead(answer.status, headers);
      if (answer.body) Readable.fromWeb(answer.body as never).pipe(res);
      else res.end();
    } catch {
      res.writeHead(502);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so `url` can be filled in only after this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  relay.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  relay.close = () =>
    new Promise<void>((r) => {
      // The server's close callback waits for open connections, which a hanging response would
      // hold.
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      server.close(() => r());
    });
  return relay;
}
