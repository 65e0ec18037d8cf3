// A server that does no work: every GET is answered with a fixed body, anything else with 201 and no body.
// The client library against it shows what a request costs before any backend: the client's own work,
// its fetch, HTTP and the system calls of a round trip. Run as a script it prints `url: …` (a process of
// its own, as a backend on PostgreSQL is); imported, `startFloorServer` serves in the caller's process.
import http from 'node:http';
import { fileURLToPath } from 'node:url';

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
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        stop: () => new Promise((r) => server.close(() => r())),
      }),
    ),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { url } = await startFloorServer(process.env.FLOOR_BODY ?? '[]');
  console.log(`url: ${url}`);
}
