// Stands in for the pages whose titles the `link-title` function reads (Google Docs and Drive,
// YouTube): the function fetches `<url>/<host><path>` when LINK_TITLE_ORIGIN is set to `url`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TitleStandin {
  url: string;
  /** Every `/<host><path>?<query>` asked for, in order. */
  requests: string[];
  /**
   * Settings that point the function at this server, to be handed to the backend that runs it.
   */
  functionSettings(): Record<string, string>;
  close(): Promise<void>;
}

/**
 * The title goes in unescaped, so a caller can pass '&amp;' and have the function meet a real
 * entity.
 */
const page = (title: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body></body></html>`;

/**
 * Routes match on the path with the original host as its first segment, so one local server can
 * play several sites.
 */
export async function startTitleStandin(): Promise<TitleStandin> {
  const requests: string[] = [];
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://standin');
    // Recorded before routing, so redirects, 404s and requests left unanswered are listed too.
    requests.push(`${u.pathname}${u.search}`);
    const html = (body: string) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(body);
    };
    const p = u.pathname;
    if (p.startsWith('/docs.google.com/document/d/'))
      return html(page('Shot list &amp; notes - Google Docs'));
    if (p.startsWith('/docs.google.com/spreadsheets/d/')) return html(page('Budget 2027 - Google Sheets'));
    if (p === '/www.youtube.com/watch')
      return html(
        page(u.searchParams.get('v') === 'grade2' ? 'Grade pass v2 - YouTube' : 'Other video - YouTube'),
      );
    if (p === '/youtu.be/grade2') {
      res.writeHead(302, { location: 'https://www.youtube.com/watch?v=grade2' });
      return res.end();
    }
    if (p === '/youtu.be/offsite') {
      // Leads to a host with no route here; if it were followed through this server, requests
      // would show it.
      res.writeHead(302, { location: 'https://evil.example/steal' });
      return res.end();
    }
    if (p === '/drive.google.com/file/d/json/view') {
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end('{"title":"not a page"}');
    }
    if (p === '/drive.google.com/file/d/big/view') {
      res.writeHead(200, { 'content-type': 'text/html' });
      // 60,000 tags of 15 characters put about 900,000 bytes ahead of the title, for a reader that
      // stops early.
      res.write(`<html><head>${'<meta name="x">'.repeat(60_000)}`);
      return res.end(`<title>Too far down</title></head></html>`);
    }
    if (p === '/drive.google.com/file/d/slow/view') {
      open.add(res); // never answered: the function gives up
      return;
    }
    res.writeHead(404, { 'content-type': 'text/html' });
    res.end(page('Not found'));
  });
  // Port 0 lets the system pick a free one, so the url can only be built once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    functionSettings: () => ({ FUNCTION_SECRET_LINK_TITLE_ORIGIN: url }),
    close: () =>
      new Promise<void>((r) => {
        // Held responses are cut first, because server.close() calls back only when its
        // connections have ended.
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
