// The private origin on a loopback port. Requests whose Host is not the origin's own are refused, so a
// web page that rebinds its own name to 127.0.0.1 cannot read from it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable, pipeline } from 'node:stream';
import type { AppRequestHandler } from './host.ts';

export interface LoopbackOrigin {
  origin: string;
  close(): Promise<void>;
}

export function serveLoopback(port: number, handler: AppRequestHandler): Promise<LoopbackOrigin> {
  let expectedHost = `127.0.0.1:${port}`;
  const server = http.createServer((req, res) => {
    if (req.headers.host !== expectedHost) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Forbidden');
      return;
    }
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      res
        .writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' })
        .end('Method not allowed');
      return;
    }
    handler({ method, url: req.url ?? '/', range: req.headers.range }).then(
      (answer) => {
        res.writeHead(answer.status, answer.headers);
        if (answer.body instanceof Readable) {
          if (method === 'HEAD') {
            answer.body.destroy();
            res.end();
          } else {
            pipeline(answer.body, res, () => undefined);
          }
        } else {
          res.end(method === 'HEAD' ? undefined : answer.body);
        }
      },
      // No answer: the request fails in the page and the process goes on.
      () => res.destroy(),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => {
      reject(
        err.code === 'EADDRINUSE'
          ? new Error(`port ${port} is in use by another program: choose a free one with HAVREL_DESKTOP_PORT`)
          : err,
      );
    });
    server.listen(port, '127.0.0.1', () => {
      const actual = (server.address() as AddressInfo).port;
      expectedHost = `127.0.0.1:${actual}`;
      resolve({
        origin: `http://${expectedHost}`,
        close: () =>
          new Promise((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}
