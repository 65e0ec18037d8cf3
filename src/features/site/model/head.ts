// The entry page's static head: what crawlers and link previews read before the client runs. Built at
// build time from the settings and the plan catalogue (given by the build, so this stays pure and the
// figures are the pricing page's).
import { geoPosition, localityLine, type SiteSettings } from './settings.ts';
import { escapeHtml } from '../../../shared/display/escapeHtml.ts';

/**
 * A negative organisation, member or project limit means unlimited, which is how count reads it.
 * Storage is in gigabytes and is formatted separately in headPlans.
 */
type Limits = { organizations: number; members: number; projects: number; storage_gb: number };
/**
 * Plans with contactSales set are left out by headPlans, so their price never reaches the offers
 * or the price range.
 */
type PlanLike = { name: string; price: number; contactSales?: boolean; limits: Limits };

/** What the head states of the plans: the catalogue's entries in its order, and the tax rate. */
export type HeadCatalogue = { plans: Record<string, PlanLike>; order: readonly string[]; gstRate: number };
export type HeadPlan = { key: string; name: string; price: number; summary: string };

/**
 * Zero takes the plural and only exactly 1 takes the singular: -1 gives "unlimited projects", 0
 * gives "0 projects" and 1 gives "1 project".
 */
const count = (v: number, one: string, many: string) =>
  v < 0 ? `unlimited ${many}` : `${v} ${v === 1 ? one : many}`;

/** The self-serve plans with a published monthly price before GST (Enterprise is priced per team). */
export function headPlans(c: HeadCatalogue): HeadPlan[] {
  // The order list decides both which plans appear and their sequence; a plan missing from it is
  // left out. Each key in it must exist in plans, because the assertion only quiets the type
  // checker and the filter below would throw on an undefined plan.
  return c.order
    .map((key) => ({ key, p: c.plans[key]! }))
    .filter(({ p }) => !p.contactSales)
    .map(({ key, p }) => {
      const l = p.limits;
      // Terabytes are counted in thousands: 999 stays "999 GB", 1000 becomes "1 TB" and 1500
      // becomes "1.5 TB".
      const storage = l.storage_gb >= 1000 ? `${l.storage_gb / 1000} TB` : `${l.storage_gb} GB`;
      // With limits of 1 organisation, 5 members, 3 projects and 10 GB, the summary reads "1
      // organisation, up to 5 members, 3 projects, 10 GB storage". It is plain text; escaping is
      // left to whatever writes it into the page.
      return {
        key,
        name: p.name,
        price: p.price,
        summary: `${count(l.organizations, 'organisation', 'organisations')}, up to ${count(l.members, 'member', 'members')}, ${count(l.projects, 'project', 'projects')}, ${storage} storage`,
      };
    });
}

/**
 * The Indian locale groups digits by lakh, so 150000 becomes ₹1,50,000.
 */
const rupees = (n: number) => `₹${n.toLocaleString('en-IN')}`;

export const PRODUCT_NAME = 'Havrel';
/**
 * Used for both the title element and the title meta tag. The link preview tags take a separate,
 * shorter title set in staticHeadTags.
 */
export const STATIC_TITLE = 'Havrel — Project Management for Creative Agencies & Production Teams | India';
export const STATIC_DESCRIPTION =
  'Havrel is the project management platform for creative agencies, production houses and in-house creative teams in India. Manage video, design and content projects, deliverables, client reviews and approvals in one place — free to start.';
/**
 * The leading slash matters, since the path is joined directly to the origin to make an absolute
 * address.
 */
export const SHARE_IMAGE = '/Havrel-display.jpg';
export const THEME_COLOR = '#2563eb';

const KEYWORDS = [
  'project management for creative agencies',
  'creative agency project management software India',
  'video production project management',
  'video editing workflow software',
  'graphic design project tracking',
  'content writing team management',
  'creative team collaboration tool',
  'client review and approval software',
  'video feedback tool with timestamps',
  'Frame.io alternative India',
  'ClickUp alternative for creative teams',
  'Havrel',
];

export const FEATURE_LIST = [
  'Department-based project workflows',
  'Video player with timestamp feedback',
  'Deliverable approval system with version tracking',
  'Cross-department project transfers',
  'Custom workflow statuses',
  'Team messaging and project lobby',
  'Reports and team analytics',
  'Kanban, Grid, and List project views',
  'Audio production management',
  'Graphic design project tracking',
];

type Json = Record<string, unknown>;

/** Drops keys whose value is empty text, so an unset setting leaves no field behind. */
function compact(o: Json): Json {
  // Only empty text and undefined are dropped; null, 0 and false stay. The check covers the top
  // level alone, so a nested object has to be compacted where it is built, as postalAddress does.
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== '' && v !== undefined));
}

/**
 * The type and country are fixed, so the address is never empty: with no locality or region set it
 * still states the country.
 */
function postalAddress(s: SiteSettings): Json {
  return compact({
    '@type': 'PostalAddress',
    addressLocality: s.locality,
    addressRegion: s.region,
    addressCountry: 'IN',
  });
}

/**
 * Returns separate objects, each with its own context, so that staticHeadTags can put each in its
 * own script element. The catalogue must list the free plan first and hold at least one paid
 * self-serve plan, as the figures below depend on both.
 */
export function structuredData(s: SiteSettings, catalogue: HeadCatalogue): Json[] {
  // A rate of 18 gives "plus 18% GST". The paid offers and the FAQ answer share this text, so they
  // state the tax alike.
  const GST_NOTE = `plus ${catalogue.gstRate}% GST`;
  const url = `${s.origin}/`;
  const image = `${s.origin}${SHARE_IMAGE}`;
  const logo = `${s.origin}/logo.png`;
  const plans = headPlans(catalogue);
  // Free plans are removed here so that the FAQ's "Paid plans run from" figure does not start at
  // zero. The offers below still use the full list.
  const paid = plans.filter((p) => p.price > 0);
  const prices = plans.map((p) => p.price);
  // The free plan is found by position, not by price: whichever key comes first in the order
  // supplies the limits quoted in the FAQ. Reordering the catalogue changes that answer.
  const free = catalogue.plans[catalogue.order[0]!]!.limits;
  // For prices 0, 999 and 2499 this gives 999, while the lowPrice of the offers is "0". With no
  // paid plan, Math.min would return Infinity and the FAQ would print it.
  const lowestPaid = Math.min(...paid.map((p) => p.price));
  const highestPaid = Math.max(...paid.map((p) => p.price));
  // Prices and the offer count are written as strings, and the range spans the free plan too. The
  // tax note is added only to offers above zero, so a free offer shows its summary alone.
  const software = {
    '@context': 'https://schema.org',
    '@type': 'SoftwareApplication',
    name: PRODUCT_NAME,
    applicationCategory: 'BusinessApplication',
    applicationSubCategory: 'Project Management Software',
    operatingSystem: 'Web, iOS, Android',
    url,
    description:
      'Havrel is a project management platform for creative agencies and production teams. Run department workflows, versioned deliverables, timestamped video feedback, client review portals, team messaging and reports in one place, on the web and as desktop apps, with a free plan to start.',
    screenshot: image,
    featureList: FEATURE_LIST,
    offers: {
      '@type': 'AggregateOffer',
      priceCurrency: 'INR',
      lowPrice: String(Math.min(...prices)),
      highPrice: String(Math.max(...prices)),
      offerCount: String(plans.length),
      offers: plans.map((p) => ({
        '@type': 'Offer',
        name: p.name,
        price: String(p.price),
        priceCurrency: 'INR',
        description: p.price > 0 ? `${p.summary}, per month ${GST_NOTE}` : p.summary,
      })),
    },
    provider: compact({
      '@type': 'Organization',
      name: PRODUCT_NAME,
      url,
      logo,
      email: s.supportEmail,
      address: postalAddress(s),
    }),
  };
  // Compacting drops the legal name, email or founding date when that setting is empty, instead of
  // publishing a blank field.
  const organization = compact({
    '@context': 'https://schema.org',
    '@type': 'Organization',
    name: PRODUCT_NAME,
    legalName: s.legalName,
    url,
    logo: { '@type': 'ImageObject', url: logo, width: 512, height: 512 },
    image,
    description: 'Havrel builds project management software for creative agencies and production teams.',
    email: s.supportEmail,
    foundingDate: s.foundingYear,
    address: postalAddress(s),
    contactPoint: {
      '@type': 'ContactPoint',
      contactType: 'customer support',
      email: s.supportEmail,
      availableLanguage: ['English'],
      areaServed: 'IN',
    },
    sameAs: [s.videoChannelUrl],
    knowsAbout: [
      'Project Management',
      'Creative Agency Workflow',
      'Video Production Management',
      'Graphic Design Project Tracking',
      'Content Writing Management',
      'Digital Media Workflow',
    ],
  });
  // The braces around search_term_string have no dollar sign, so they stay in the output as a
  // literal placeholder for the search engine to fill. The name must match the one in query-input.
  const website = {
    '@context': 'https://schema.org',
    '@type': 'WebSite',
    name: PRODUCT_NAME,
    url,
    description: 'Project management for creative agencies and production teams.',
    inLanguage: 'en-IN',
    potentialAction: {
      '@type': 'SearchAction',
      target: { '@type': 'EntryPoint', urlTemplate: `${s.origin}/support?q={search_term_string}` },
      'query-input': 'required name=search_term_string',
    },
    publisher: { '@type': 'Organization', name: PRODUCT_NAME, url },
  };
  // Positions count from 1, so the zero-based index is raised by one: Home is 1, Help Center 2 and
  // Pricing 3.
  const breadcrumbs = {
    '@context': 'https://schema.org',
    '@type': 'BreadcrumbList',
    itemListElement: [
      ['Home', url],
      ['Help Center', `${s.origin}/support`],
      ['Pricing', `${s.origin}/pricing`],
    ].map(([name, item], i) => ({ '@type': 'ListItem', position: i + 1, name, item })),
  };
  // The leading space belongs to this sentence, so an unset number leaves the payment answer
  // ending neatly after "wallets."
  const gstin = s.sellerGstin ? ` Invoices carry our GST number ${s.sellerGstin}.` : '';
  // Each pair is a question and its answer, and faqPage relies on that order when it unpacks them.
  // Plan limits and prices are filled in from the catalogue, while the other answers are fixed
  // text.
  const faq: [string, string][] = [
    [
      'What is Havrel?',
      'Havrel is a project management platform for creative agencies and production teams. It brings projects, department workflows, deliverables, client reviews and team messages into one place.',
    ],
    [
      'Is Havrel free to use?',
      `Yes. The free plan holds ${free.organizations} organisation, up to ${free.members} members, ${free.projects} projects and ${free.storage_gb} GB of storage, without a card. Paid plans run from ${rupees(lowestPaid)} to ${rupees(highestPaid)} a month, ${GST_NOTE}.`,
    ],
    [
      'How does the video feedback system work in Havrel?',
      'Reviewers pause a video and leave a comment pinned to that moment; each comment shows as a marker on the timeline. Clicking a comment or marker moves the player to the exact frame, and drawings can be added on the frame itself.',
    ],
    [
      'Can I manage multiple departments in Havrel?',
      'Yes. Video production, video editing, graphic design, content writing, digital media, motion graphics and audio production come built in, each with its own statuses. You can add departments of your own with custom workflows.',
    ],
    [
      'What payment methods does Havrel accept?',
      `Payments go through Razorpay: credit and debit cards, UPI, net banking and wallets.${gstin}`,
    ],
  ];
  const faqPage = {
    '@context': 'https://schema.org',
    '@type': 'FAQPage',
    mainEntity: faq.map(([name, text]) => ({
      '@type': 'Question',
      name,
      acceptedAnswer: { '@type': 'Answer', text },
    })),
  };
  return [software, organization, website, breadcrumbs, faqPage];
}

const attr = escapeHtml;

// Tags a page's own head (`SEO`) states again: marked so they give way to it once the client runs.
const PAGE_TAGS = new Set([
  'description',
  'robots',
  'og:title',
  'og:description',
  'og:url',
  'og:image',
  'og:type',
  'twitter:card',
  'twitter:title',
  'twitter:description',
  'twitter:image',
]);
/**
 * Written as a bare attribute with no value, so code looking for these tags should test for its
 * presence.
 */
export const STATIC_HEAD_ATTRIBUTE = 'data-static-head';

/**
 * An empty value yields an empty string, which staticHeadTags later filters out, so callers can
 * pass unset settings directly. Only the value is escaped; the keys are literals in this module.
 * As an example of the marking, 'og:title' carries the static attribute and 'og:site_name' does
 * not.
 */
const meta = (key: 'name' | 'property', k: string, v: string) =>
  v
    ? `<meta ${key}="${k}" content="${attr(v)}"${PAGE_TAGS.has(k) ? ` ${STATIC_HEAD_ATTRIBUTE}` : ''} />`
    : '';

/** JSON for a script element: "<" escaped so no value can close the element early. */
export function scriptJson(value: unknown): string {
  // In JSON a "<" can occur only inside a string, where the Unicode escape parses back to the same
  // character, so readers get unchanged data. The value must be serialisable: for undefined,
  // JSON.stringify returns no string and the replace would throw.
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The tag manager's loader, written only when its container is set. */
export function tagManagerLoader(id: string): string {
  // The script creates the dataLayer queue if absent and pushes the start event before it inserts
  // the async loader ahead of the page's first script. The id is placed as it stands inside a
  // single-quoted string, so it must be a plain container id without quotes or backslashes.
  return (
    `(function(w,d,s,l,i){w[l]=w[l]||[];w[l].push({'gtm.start':new Date().getTime(),event:'gtm.js'});` +
    `var f=d.getElementsByTagName(s)[0],j=d.createElement(s),dl=l!='dataLayer'?'&l='+l:'';j.async=true;` +
    `j.src='https://www.googletagmanager.com/gtm.js?id='+i+dl;f.parentNode.insertBefore(j,f);` +
    `})(window,document,'script','dataLayer','${id}');`
  );
}

/** The head tags after the charset, viewport and security policy, in the entry page's order. */
export function staticHeadTags(s: SiteSettings, catalogue: HeadCatalogue): string {
  // Link previews are read away from the page, so the image needs an absolute address, not a bare
  // path.
  const image = `${s.origin}${SHARE_IMAGE}`;
  // Without a position both coordinate tags are left out. When there is one, the two tags differ
  // only in the separator: a semicolon for geo.position and a comma for ICBM.
  const geo = geoPosition(s.geoPosition);
  // Used only when a locality or region is set; otherwise the place name tag is skipped whatever
  // this line holds.
  const place = localityLine(s);
  const ogTitle = 'Havrel — Project Management for Creative Agencies & Production Teams';
  const ogDescription =
    'Run every creative project from brief to delivery: department workflows, versioned deliverables, timestamped video feedback and client approvals. Built for agencies and production teams in India.';
  const imageAlt = 'Havrel project hub with projects moving through their workflow';
  // The array order is the order in the page. Optional tags keep their place as empty strings,
  // which lets the list stay a single literal without conditional pushes.
  const lines = [
    meta('name', 'google-site-verification', s.siteVerificationToken),
    s.tagManagerId ? `<script>${tagManagerLoader(s.tagManagerId)}</script>` : '',
    `<title>${attr(STATIC_TITLE)}</title>`,
    meta('name', 'title', STATIC_TITLE),
    meta('name', 'description', STATIC_DESCRIPTION),
    meta('name', 'keywords', KEYWORDS.join(', ')),
    meta('name', 'author', PRODUCT_NAME),
    meta('name', 'robots', 'index, follow, max-image-preview:large, max-snippet:-1, max-video-preview:-1'),
    meta('name', 'language', 'English'),
    meta('name', 'revisit-after', '7 days'),
    meta('name', 'rating', 'general'),
    meta('name', 'category', 'Business Software, Project Management, Creative Tools'),
    meta('name', 'geo.region', s.regionCode),
    s.locality || s.region ? meta('name', 'geo.placename', place) : '',
    geo ? meta('name', 'geo.position', `${geo.lat};${geo.lon}`) : '',
    geo ? meta('name', 'ICBM', `${geo.lat}, ${geo.lon}`) : '',
    meta('property', 'og:type', 'website'),
    meta('property', 'og:url', `${s.origin}/`),
    meta('property', 'og:site_name', PRODUCT_NAME),
    meta('property', 'og:title', ogTitle),
    meta('property', 'og:description', ogDescription),
    meta('property', 'og:image', image),
    meta('property', 'og:image:width', '1536'),
    meta('property', 'og:image:height', '1024'),
    meta('property', 'og:image:type', 'image/jpeg'),
    meta('property', 'og:image:alt', imageAlt),
    meta('property', 'og:locale', 'en_IN'),
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:site', s.socialHandle),
    meta('name', 'twitter:creator', s.socialHandle),
    meta('name', 'twitter:url', `${s.origin}/`),
    meta('name', 'twitter:title', ogTitle),
    meta(
      'name',
      'twitter:description',
      'Workflows, deliverables, video feedback and client approvals for creative teams.',
    ),
    meta('name', 'twitter:image', image),
    meta('name', 'twitter:image:alt', imageAlt),
    '<link rel="sitemap" type="application/xml" href="/sitemap.xml" />',
    ...structuredData(s, catalogue).map(
      (o) => `<script type="application/ld+json">${scriptJson(o)}</script>`,
    ),
    meta('name', 'theme-color', THEME_COLOR),
    meta('name', 'msapplication-TileColor', THEME_COLOR),
    meta('name', 'msapplication-TileImage', '/favicon.png'),
    '<link rel="icon" type="image/png" sizes="32x32" href="/favicon.png" />',
    '<link rel="icon" type="image/png" sizes="16x16" href="/favicon.png" />',
    '<link rel="apple-touch-icon" sizes="180x180" href="/apple-touch-icon.png" />',
    '<link rel="preload" as="image" href="/favicon.png" />',
  ];
  // Filtering first keeps omitted tags from leaving blank lines. The separator indents every tag
  // but the first by four spaces, so the first takes its indent from wherever the text is
  // inserted.
  return lines.filter(Boolean).join('\n    ');
}

/** The tag manager's no-script frame, first in the body, only when its container is set. */
export function tagManagerNoScript(s: SiteSettings): string {
  // An empty string lets the caller insert the result unconditionally.
  if (!s.tagManagerId) return '';
  // This covers browsers with scripting off, where the loader from tagManagerLoader cannot run. It
  // uses the same container id, and the zero size and hidden style keep the frame out of the
  // layout.
  return (
    `<noscript><iframe src="https://www.googletagmanager.com/ns.html?id=${s.tagManagerId}" ` +
    'height="0" width="0" style="display:none;visibility:hidden"></iframe></noscript>'
  );
}
