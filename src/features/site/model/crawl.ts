// The crawler files: robots rules and the site map.
import { escapeHtml } from '../../../shared/display/escapeHtml.ts';

/**
 * One date serves every entry that sitemapXml writes, help centre paths included, so changing it
 * restamps the whole map.
 */
export const SITEMAP_LASTMOD = '2026-11-19';

export const EDITOR_APP_ROUTES = [
  '/premiere-pro',
  '/after-effects',
  '/illustrator',
  '/audition',
  '/indesign',
  '/incopy',
  '/photoshop',
  '/davinci-resolve',
  '/final-cut-pro',
] as const;

type Entry = { path: string; changefreq: 'weekly' | 'monthly' | 'yearly'; priority: string };

const group = (paths: readonly string[], changefreq: Entry['changefreq'], priority: string): Entry[] =>
  paths.map((path) => ({ path, changefreq, priority }));

/**
 * The map lists entries in this order. Nothing removes duplicates, so a path placed in two groups
 * would be written twice.
 */
export const SITEMAP_ENTRIES: readonly Entry[] = [
  ...group(['/'], 'weekly', '1.0'),
  ...group(['/panels', '/apps', '/pricing'], 'weekly', '0.9'),
  ...group(['/features'], 'monthly', '0.8'),
  ...group(['/templates', '/compare'], 'monthly', '0.7'),
  ...group(['/support'], 'weekly', '0.7'),
  ...group(['/community', '/about', '/contact', '/security'], 'monthly', '0.5'),
  ...group(['/privacy', '/terms', '/refund', '/cancellation', '/cookies', '/gdpr'], 'yearly', '0.3'),
  ...group(EDITOR_APP_ROUTES, 'monthly', '0.8'),
];

const xml = escapeHtml;

/** The site map: the fixed entries, then the help centre's categories and articles (`helpPaths`). */
export function sitemapXml(origin: string, helpPaths: readonly string[] = []): string {
  const entries = [...SITEMAP_ENTRIES, ...group(helpPaths, 'monthly', '0.6')];
  // The path is appended straight to the origin, so the origin must not end in a slash: paths
  // already start with one.
  const urls = entries.map(
    (e) =>
      `  <url>\n    <loc>${xml(origin + e.path)}</loc>\n    <lastmod>${SITEMAP_LASTMOD}</lastmod>\n` +
      `    <changefreq>${e.changefreq}</changefreq>\n    <priority>${e.priority}</priority>\n  </url>`,
  );
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n' +
    `${urls.join('\n')}\n</urlset>\n`
  );
}

/**
 * Crawlers match these as prefixes. '/auth' therefore also covers anything that begins with it,
 * while '/org/' covers only what lies below that slash.
 */
export const ROBOTS_DISALLOW = [
  '/org/',
  '/auth',
  '/invitations',
  '/notifications',
  '/profile',
  '/billing',
  '/messages',
  '/dashboard',
  '/project/',
  '/client/',
] as const;

export function robotsTxt(origin: string): string {
  // The longest matching rule wins, so these lines override 'Allow: /'. The first empty string
  // sets the Sitemap line apart, and the last ends the text with a newline.
  return [
    'User-agent: *',
    'Allow: /',
    ...ROBOTS_DISALLOW.map((p) => `Disallow: ${p}`),
    '',
    `Sitemap: ${origin}/sitemap.xml`,
    '',
  ].join('\n');
}
