// portal-preview: the link card (Open Graph and Twitter tags) that chat apps and social sites show for a
// client link or a project address; the web host sends their crawlers here (GET ?token=… or ?project=…).
// The callers are anonymous, so what a card says is bounded by what a visitor holding the link may know:
// - a live client link without a passcode: its project's title and organisation's name;
// - a live link with a passcode: that something was shared, without names;
// - anything else (unknown, revoked or expired, malformed, any failure) and every project address
//   (projects are private): the site's own card, the same for all, so a card never tells whether a link
//   exists. No poster or logo: a preview image is fetched and kept by third parties.
// The lookup goes through the portal's own functions with the publishable key, as the portal page makes
// it, so this function can read no more than any visitor with the token.
import { baseSetting, visitorClient } from '../_shared/caller.ts';
import { escapeHtml } from '../_shared/escapeHtml.ts';
import { PRODUCT_NAME, SHARE_IMAGE, STATIC_DESCRIPTION } from '../../../src/features/site/model/head.ts';

// Tokens are at least 32 URL-safe characters (the database's rule); project ids as the web host passes them.
const TOKEN = /^[A-Za-z0-9_-]{32,200}$/;
const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LOOKUP_TIMEOUT_MS = 4000;

type Card = { title: string; description: string };

const SITE_CARD: Card = { title: PRODUCT_NAME, description: STATIC_DESCRIPTION };
const SHARED_CARD: Card = {
  title: `Shared with you on ${PRODUCT_NAME}`,
  description: 'A project has been shared with you for review. Open the link to see it.',
};

const HEADERS: Record<string, string> = {
  'Content-Type': 'text/html; charset=utf-8',
  // short, so a revoked link or a new title shows soon
  'Cache-Control': 'public, max-age=300',
  'X-Robots-Tag': 'noindex',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
};

/** The card of a client link: what the portal shows its visitor before any passcode, and no more. */
async function linkCard(token: string): Promise<Card> {
  const db = visitorClient();
  const signal = AbortSignal.timeout(LOOKUP_TIMEOUT_MS);
  const args = { _token: token, _passcode: null };
  // without a passcode the portal's reads answer only an open live link, and count nothing
  const [locked, project, org] = await Promise.all([
    db.rpc('portal_requires_passcode', { _token: token }).abortSignal(signal),
    db.rpc('get_portal_project', args).abortSignal(signal),
    db.rpc('get_portal_org', args).abortSignal(signal),
  ]);
  if (locked.error || project.error || org.error) return SITE_CARD;
  if (locked.data === true) return SHARED_CARD;
  const title = (project.data as { title?: string }[] | null)?.[0]?.title?.trim();
  if (!title) return SITE_CARD;
  const orgName = (org.data as { name?: string }[] | null)?.[0]?.name?.trim();
  return {
    title,
    description: orgName
      ? `Shared with you by ${orgName} on ${PRODUCT_NAME}. Open the link to review the work.`
      : SHARED_CARD.description,
  };
}

function page(card: Card, address: string | null, site: string): string {
  const e = escapeHtml;
  const image = site ? `${site}${SHARE_IMAGE}` : '';
  const tag = (key: 'name' | 'property', k: string, v: string) =>
    v ? `<meta ${key}="${k}" content="${e(v)}">` : '';
  const head = [
    '<meta charset="utf-8">',
    `<title>${e(card.title)}</title>`,
    tag('name', 'description', card.description),
    tag('name', 'robots', 'noindex'),
    tag('property', 'og:type', 'website'),
    tag('property', 'og:site_name', PRODUCT_NAME),
    tag('property', 'og:title', card.title),
    tag('property', 'og:description', card.description),
    tag('property', 'og:url', address ?? ''),
    tag('property', 'og:image', image),
    tag('name', 'twitter:card', image ? 'summary_large_image' : 'summary'),
    tag('name', 'twitter:title', card.title),
    tag('name', 'twitter:description', card.description),
    tag('name', 'twitter:image', image),
    address ? `<meta http-equiv="refresh" content="0; url=${e(address)}">` : '',
  ];
  const body = address
    ? `<p><a href="${e(address)}">Open in ${PRODUCT_NAME}</a></p>`
    : `<p>${PRODUCT_NAME}</p>`;
  return `<!doctype html>\n<html lang="en">\n<head>\n${head.filter(Boolean).join('\n')}\n</head>\n<body>\n${body}\n</body>\n</html>\n`;
}

Deno.serve(async (req) => {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return new Response('Method not allowed', {
      status: 405,
      headers: { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' },
    });
  const query = new URL(req.url).searchParams;
  const token = query.get('token');
  const project = query.get('project');
  const site = baseSetting('PUBLIC_SITE_ORIGIN', '');
  const at = (path: string) => (site ? `${site}${path}` : null);

  let card = SITE_CARD;
  let address = at('/');
  if (token !== null && project === null && TOKEN.test(token)) {
    address = at(`/client/${token}`);
    try {
      card = await linkCard(token);
    } catch (e) {
      console.error('portal-preview lookup failed', (e as Error).message);
    }
  } else if (project !== null && token === null && PROJECT_ID.test(project)) {
    address = at(`/project/${project}`);
  }
  const html = page(card, address, site);
  return new Response(req.method === 'HEAD' ? null : html, { status: 200, headers: HEADERS });
});
