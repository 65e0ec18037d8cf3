// A local stand-in for the IP geolocation service (IP_GEOLOCATION_ENDPOINT): every lookup answers
// `{"country_code": <country>}`, India unless told, as the hosted service answers a visitor there.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export async function startGeoStandin(
  country = 'IN',
  host = '127.0.0.1',
): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? '' : JSON.stringify({ country_code: country }));
  });
  await new Promise<void>((r) => server.listen(0, host, r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/json`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
