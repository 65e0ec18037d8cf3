// A server that does no work: every GET is answered with a fixed body, anything else with 201 and no body.
// The client library against it shows what a request costs before any backend: the client's own work,
// its fetch, HTTP and the system calls of a round trip. Run as a script it prints `url: …` (a process of
// its own, as a backend on PostgreSQL is); imported, `startFloorServer` serves in the caller's process.
// `startFloorPage` serves a built page folder as it is (the hub bench's plain React page on the real
// backend), so that a page's floor is measured the same way as the client.
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server on a free loopback port: its address and a way to stop it. */
function listen(server) {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        stop: () => new Promise((r) => server.close(() => r())),
      }),
    ),
  );
}

export function startFloorServer(body) {
  const bytes = Buffer.from(body);
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (req.method === 'GET') {
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Range': '0-49/*',
          'Content-Length': bytes.length,
        });
        res.end(bytes);
      } else {
        res.writeHead(201, { 'Content-Range': '*/*', 'Content-Length': 0 });
        res.end();
      }
    });
  });
  return listen(server);
}

const PAGE_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
};

export function startFloorPage(dir) {
  const server = http.createServer(async (req, res) => {
    const name = new URL(req.url, 'http://floor').pathname;
    const file = path.join(dir, name === '/' ? 'index.html' : path.normalize(name));
    try {
      if (!file.startsWith(dir)) throw new Error('outside');
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': PAGE_TYPES[path.extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return listen(server);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { url } = await startFloorServer(process.env.FLOOR_BODY ?? '[]');
  console.log(`url: ${url}`);
}
