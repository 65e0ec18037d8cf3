// link-title: the page title of a Google Drive, Google Docs or YouTube link, for the link chips in text.
// POST {url} → {title} (null when the page gave none). The server fetches only https links of those
// hosts, follows a redirect only to those hosts, gives up after a few seconds and reads at most the
// head of the page, so the function cannot be aimed at anything else.
// LINK_TITLE_ORIGIN (optional) replaces where the pages are fetched from: `<origin>/<host><path>`, for
// a deployment's own fetcher or a test's stand-in.
import { json, preflight } from '../_shared/cors.ts';
import { baseSetting, jsonObject } from '../_shared/caller.ts';

const HOSTS = new Set([
  'drive.google.com',
  'docs.google.com',
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'youtu.be',
]);
const MAX_URL = 2048;
const MAX_REDIRECTS = 3;
const TIMEOUT_MS = 5000;
const MAX_BYTES = 512 * 1024;
const MAX_TITLE = 300;

/** The link as a URL when it is one this function may fetch, else null. */
export function allowedLink(raw: string, base?: URL): URL | null {
  let u: URL;
  try {
    u = base ? new URL(raw, base) : new URL(raw);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || u.username || u.password || (u.port && u.port !== '443')) return null;
  if (!HOSTS.has(u.hostname.toLowerCase()) || !u.pathname.startsWith('/')) return null;
  u.hash = '';
  return u;
}

function fetchTarget(u: URL): string {
  const origin = Deno.env.get('LINK_TITLE_ORIGIN')?.trim();
  if (!origin) return u.toString();
  return `${baseSetting('LINK_TITLE_ORIGIN', origin)}/${u.hostname}${u.pathname}${u.search}`;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

export function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
    if (e[0] === '#') {
      const n = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return Number.isFinite(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : m;
    }
    return ENTITIES[e.toLowerCase()] ?? m;
  });
}

/** The first <title> of a page's text, decoded and on one line. */
export function pageTitle(html: string): string | null {
  const m = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  if (!m) return null;
  const t = decodeEntities(m[1]).replace(/\s+/g, ' ').trim();
  return t ? t.slice(0, MAX_TITLE) : null;
}

/** Reads the body up to the cap, stopping early once the title has been closed. */
async function headText(res: Response): Promise<string> {
  const reader = res.body?.getReader();
  if (!reader) return '';
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  try {
    while (bytes < MAX_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      bytes += value.byteLength;
      text += decoder.decode(value, { stream: true });
      if (/<\/title>/i.test(text)) break;
    }
  } finally {
    await reader.cancel().catch(() => {});
  }
  return text.slice(0, MAX_BYTES);
}

async function lookUp(start: URL): Promise<string | null> {
  const signal = AbortSignal.timeout(TIMEOUT_MS);
  let url = start;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const res = await fetch(fetchTarget(url), {
      redirect: 'manual',
      signal,
      headers: { Accept: 'text/html', 'Accept-Language': 'en' },
    });
    if (res.status >= 300 && res.status < 400) {
      await res.body?.cancel();
      const next = allowedLink(res.headers.get('location') ?? '', url);
      if (!next) return null;
      url = next;
      continue;
    }
    if (!res.ok || !/text\/html|application\/xhtml/i.test(res.headers.get('content-type') ?? '')) {
      await res.body?.cancel();
      return null;
    }
    return pageTitle(await headText(res));
  }
  return null;
}

Deno.serve(async (req) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return json({ error: 'use POST' }, 405, { Allow: 'POST, OPTIONS' });
  const body = await jsonObject(req);
  const raw = typeof body?.url === 'string' ? body.url.trim() : '';
  const link = raw.length <= MAX_URL ? allowedLink(raw) : null;
  if (!link)
    return json({ error: 'Titles are looked up only for Google Drive, Google Docs and YouTube links.' }, 400);
  try {
    return json({ title: await lookUp(link) });
  } catch (e) {
    console.warn('link-title lookup failed', link.hostname, (e as Error).name);
    return json({ title: null });
  }
});
