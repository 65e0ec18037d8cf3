/*
 * Turns a page's props into head tags through Helmet, which needs its provider higher in the tree.
 * Title and description each feed both the ordinary tags and the sharing tags, so the two stay in
 * step. A page that passes nothing gets the site's defaults and may be indexed.
 */
import { Helmet } from 'react-helmet-async';
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';

export const DEFAULT_TITLE = 'Havrel — Project Management for Creative Teams';
export const DEFAULT_DESCRIPTION =
  'Flexible workflow software for creative agencies, production houses, and in-house teams. Build custom pipelines, track every status, and ship work faster.';

export type SEOProps = {
  title?: string;
  description?: string;
  /**
   * Defaults to the site's origin, not to the current route. It also fills og:url, which is
   * written even when `noIndex` drops the canonical link.
   */
  canonical?: string;
  ogImage?: string;
  noIndex?: boolean;
  jsonLd?: unknown;
};

/** The page head: title, description, robots rule and sharing tags. */
export function SEO({
  title = DEFAULT_TITLE,
  description = DEFAULT_DESCRIPTION,
  canonical = PUBLIC_SITE_ORIGIN,
  ogImage = `${PUBLIC_SITE_ORIGIN}/Havrel-display.jpg`,
  noIndex = false,
  jsonLd,
}: SEOProps) {
  return (
    <Helmet>
      <title>{title}</title>
      <meta name="description" content={description} />
      {/* A page kept out of the index names no canonical address. */}
      {!noIndex && <link rel="canonical" href={canonical} />}
      <meta name="robots" content={noIndex ? 'noindex, nofollow' : 'index, follow'} />
      <meta property="og:title" content={title} />
      <meta property="og:description" content={description} />
      <meta property="og:url" content={canonical} />
      <meta property="og:image" content={ogImage} />
      <meta property="og:type" content="website" />
      <meta name="twitter:card" content="summary_large_image" />
      <meta name="twitter:title" content={title} />
      <meta name="twitter:description" content={description} />
      <meta name="twitter:image" content={ogImage} />
      {jsonLd !== undefined && (
        // "<" escaped so no value can close the element early.
        <script type="application/ld+json">{JSON.stringify(jsonLd).replace(/</g, '\\u003c')}</script>
      )}
    </Helmet>
  );
}
