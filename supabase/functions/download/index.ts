// download: the catalogue's package files, answered from DOWNLOADS_ORIGIN (where the files are kept:
// a bucket's public address or a file host). GET ?f=<file name>. Only package names of the catalogue's
// form are asked for, so the link cannot reach anything else at that address.
import { corsHeaders, json, preflight } from '../_shared/cors.ts';

const PACKAGE_NAME = /^Havrel-[A-Za-z0-9._-]+\.(dmg|exe|apk|ipa|zip|zxp|ccx|fcpxdest)$/;

Deno.serve(async (req) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return json({ error: 'use GET' }, 405, { Allow: 'GET, HEAD, OPTIONS' });
  const name = new URL(req.url).searchParams.get('f') ?? '';
  if (!PACKAGE_NAME.test(name) || name.includes('..'))
    return json({ error: `No download named “${name}”.` }, 404);
  const origin = Deno.env.get('DOWNLOADS_ORIGIN')?.trim().replace(/\/+$/, '');
  if (!origin) return json({ error: 'Downloads are not set up on this service.' }, 503);

  let upstream: Response;
  try {
    upstream = await fetch(`${origin}/${encodeURIComponent(name)}`, {
      method: req.method,
      signal: AbortSignal.timeout(30_000),
    });
  } catch {
    return json({ error: 'The download is not reachable right now. Try again later.' }, 502);
  }
  if (upstream.status === 404 || upstream.status === 403) {
    await upstream.body?.cancel();
    return json({ error: `No download named “${name}”.` }, 404);
  }
  if (!upstream.ok) {
    await upstream.body?.cancel();
    return json({ error: 'The download is not reachable right now. Try again later.' }, 502);
  }
  const headers: Record<string, string> = {
    ...corsHeaders,
    'Content-Type': 'application/octet-stream',
    'Content-Disposition': `attachment; filename="${name}"`,
    'Cache-Control': 'public, max-age=300',
  };
  const length = upstream.headers.get('content-length');
  if (length) headers['Content-Length'] = length;
  return new Response(req.method === 'HEAD' ? null : upstream.body, { status: 200, headers });
});
