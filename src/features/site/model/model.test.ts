/*
 * Checks the public site's model by feeding fixed inputs to its functions and comparing the
 * results with exact literals. Word timing, prices and link lists are tested directly, while the
 * site map and robots text are built for a sample origin and searched as text. For the static
 * head, environment records pass through readSiteSettings, and the resulting settings go with the
 * plan catalogue into the structured data and head tags. One sparse and one filled settings object
 * show what appears only when a value is set.
 */
import { describe, expect, it } from 'vitest';
import { GST_RATE, PLANS, PLAN_ORDER, convertPrice, formatPrice } from '@/features/billing';
import { ellipsePath } from '@/shared/ui/SatelliteBackdrop.tsx';
import { wordCount, wordDelays } from './motion.ts';
import { FOOTER_COLUMNS, PUBLIC_NAV_ITEMS, isExternal } from './navigation.ts';
import { billedLine, displayedMonthlyPrice, showCurrencyBanner } from './pricing.ts';
import { SITEMAP_ENTRIES, robotsTxt, sitemapXml } from './crawl.ts';
import { staticHeadTags as headTags, structuredData as data, type HeadCatalogue } from './head.ts';
import { readSiteSettings, type SiteSettings } from './settings.ts';

describe('ellipsePath', () => {
  // The path begins at the ellipse's left end, 500 - rx, around a centre of 500,500: rx 440 starts
  // at x 60 and runs 880 across and back. Two half arcs are needed because SVG draws nothing for
  // an arc whose start and end points coincide.
  it.each([
    [440, 150, 'M 60 500 a 440 150 0 1 0 880 0 a 440 150 0 1 0 -880 0'],
    [100, 50, 'M 400 500 a 100 50 0 1 0 200 0 a 100 50 0 1 0 -200 0'],
    [0.5, 0.25, 'M 499.5 500 a 0.5 0.25 0 1 0 1 0 a 0.5 0.25 0 1 0 -1 0'],
    [500, 500, 'M 0 500 a 500 500 0 1 0 1000 0 a 500 500 0 1 0 -1000 0'],
  ])('rx %d, ry %d', (rx, ry, d) => {
    expect(ellipsePath(rx, ry)).toBe(d);
  });
});

describe('WordFadeIn delays', () => {
  // Delays are (from + index) × step, so 'teams', second word with from 5, waits (5 + 1) × 55 =
  // 330 ms. Blank text still yields one empty word, because splitting an empty string returns a
  // single empty entry.
  it.each([
    [
      '  one  two   three ',
      1,
      55,
      [
        ['one', 55],
        ['two', 110],
        ['three', 165],
      ],
    ],
    [
      'The workflow system for',
      1,
      55,
      [
        ['The', 55],
        ['workflow', 110],
        ['system', 165],
        ['for', 220],
      ],
    ],
    [
      'creative teams',
      5,
      55,
      [
        ['creative', 275],
        ['teams', 330],
      ],
    ],
    ['solo', 0, 100, [['solo', 0]]],
    ['   ', 0, 55, [['', 0]]],
  ] as const)('%j from %d step %d', (text, from, step, words) => {
    expect(wordDelays(text, from, step).map((w) => [w.word, w.delay])).toEqual(words);
  });

  // wordCount treats blank text separately, since counting splitWords' result would give 1 and
  // push a following text back by one step.
  it('counts no words in a blank text, so a chained text starts where it would', () => {
    expect([wordCount(''), wordCount(' a  b ')]).toEqual([0, 2]);
  });
});

describe('dollar prices', () => {
  // The expected figures fit 0.012 dollars per rupee, rounded up to a whole dollar less one cent:
  // 2500 × 0.012 = 30 gives 29.99, and 399 gives 4.788, then 5, then 4.99. Zero stays zero, and
  // small amounts stop at 0.99, unlike convertPriceText, which shows ₹50 as $0.60.
  it.each([
    [0, '$0', 0],
    [1, '$0.99', 0.99],
    [50, '$0.99', 0.99],
    [399, '$4.99', 4.99],
    [499, '$5.99', 5.99],
    [1999, '$23.99', 23.99],
    [4999, '$59.99', 59.99],
    [7999, '$95.99', 95.99],
    [9999, '$119.99', 119.99],
    [14997, '$179.99', 179.99],
    [2500, '$29.99', 29.99],
  ])('₹%d is %s', (inr, text, usd) => {
    expect(formatPrice(inr, 'USD')).toBe(text);
    expect(convertPrice(inr, 'USD')).toBe(usd);
  });
});

describe('pricing cards', () => {
  // The billed total is the monthly price times the months in the cycle: 4999 × 3 = 14997, 4999 ×
  // 6 = 29994, 7999 × 12 = 95988. Monthly billing, a zero price and a contact-sales plan give null
  // instead of a bill.
  it.each([
    ['team', 'monthly', 4999, null],
    ['team', 'quarterly', 4999, { inr: 14997, period: 'every 3 months' }],
    ['team', 'half_yearly', 4999, { inr: 29994, period: 'every 6 months' }],
    ['business', 'yearly', 7999, { inr: 95988, period: 'every year' }],
    ['free', 'quarterly', 0, null],
    ['enterprise', 'yearly', 29999, null],
  ] as const)('%s %s', (plan, cycle, monthly, billed) => {
    expect(displayedMonthlyPrice(plan, cycle)).toBe(monthly);
    expect(billedLine(plan, cycle)).toEqual(billed);
  });

  // The first row meets the four conditions; the others each change one field of it, so a failing
  // row points at one condition. An unknown country (null) hides the banner just as India does.
  it.each([
    [{ currency: 'USD', dismissed: false, country: 'US' }, true],
    [{ currency: 'USD', dismissed: true, country: 'US' }, false],
    [{ currency: 'USD', dismissed: false, country: null }, false],
    [{ currency: 'USD', dismissed: false, country: 'IN' }, false],
    [{ currency: 'INR', dismissed: false, country: 'US' }, false],
  ])('banner %j → %s', (state, shown) => {
    expect(showCurrencyBanner(state)).toBe(shown);
  });
});

describe('frame links', () => {
  it('six footer columns in order, external links only to the video channel', () => {
    expect(FOOTER_COLUMNS.map((c) => c.title)).toEqual([
      'Product',
      'Solutions',
      'Compare',
      'Resources',
      'Company',
      'Legal',
    ]);
    // The footer's external flag is set by hand, whereas the header has no such flag and is judged
    // by isExternal on the address. Both routes must arrive at the same single link.
    const external = FOOTER_COLUMNS.flatMap((c) => c.links).filter((l) => l.external);
    expect(external.map((l) => l.label)).toEqual(['YouTube Tutorials']);
    // An entry without a dropdown, such as Pricing, contributes an empty list here.
    const navExternal = PUBLIC_NAV_ITEMS.flatMap((i) => i.dropdown ?? []).filter((e) => isExternal(e.href));
    expect(navExternal.map((e) => e.label)).toEqual(['YouTube Tutorials']);
  });
});

describe('crawler files', () => {
  const origin = 'https://site.example.com';
  it('the site map lists 27 addresses on the origin, each once', () => {
    const xml = sitemapXml(origin);
    const locs = [...xml.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]);
    // Adding or removing a site map entry means changing this count, the distinct count and the
    // lastmod count below together.
    expect(locs).toHaveLength(27);
    expect(new Set(locs).size).toBe(27);
    expect(locs.every((l) => l!.startsWith(`${origin}/`))).toBe(true);
    // The pattern is anchored at the start because an XML declaration must be the very first thing
    // in the document.
    expect(xml).toMatch(
      /^<\?xml version="1.0" encoding="UTF-8"\?>\n<urlset xmlns="http:\/\/www.sitemaps.org\/schemas\/sitemap\/0.9">/,
    );
    expect(xml.match(/<lastmod>2026-11-19<\/lastmod>/g)).toHaveLength(27);
    // The stored entry holds no date, so the lastmod counted above is added while the XML is
    // written.
    expect(SITEMAP_ENTRIES.find((e) => e.path === '/')).toEqual({
      path: '/',
      changefreq: 'weekly',
      priority: '1.0',
    });
  });

  it('robots keep crawlers out of the signed-in areas and name the site map', () => {
    // Splitting into lines makes toContain compare whole lines, so a longer path that merely
    // begins with an expected one does not pass.
    const lines = robotsTxt(origin).split('\n');
    expect(lines.slice(0, 2)).toEqual(['User-agent: *', 'Allow: /']);
    for (const p of ['/org/', '/auth', '/dashboard', '/project/', '/client/'])
      expect(lines).toContain(`Disallow: ${p}`);
    expect(lines).toContain(`Sitemap: ${origin}/sitemap.xml`);
  });
});

/**
 * The head functions take the catalogue as an argument; the two wrappers below fix it to the real
 * billing plans, so tests vary the settings alone.
 */
const CATALOGUE: HeadCatalogue = { plans: PLANS, order: PLAN_ORDER, gstRate: GST_RATE };
const structuredData = (s: SiteSettings) => data(s, CATALOGUE);
const staticHeadTags = (s: SiteSettings) => headTags(s, CATALOGUE);

describe('static head', () => {
  // The trailing slash is deliberate input: readSiteSettings strips it, and the names left out
  // read as empty strings, meaning not set.
  const bare = readSiteSettings({ VITE_PUBLIC_SITE_ORIGIN: 'https://site.example.com/' });
  const full = readSiteSettings({
    VITE_PUBLIC_SITE_ORIGIN: 'https://site.example.com',
    VITE_TAG_MANAGER_ID: 'GTM-ABC123',
    VITE_SITE_VERIFICATION_TOKEN: 'token-1',
    VITE_COMPANY_LEGAL_NAME: 'Example Studio Pvt Ltd',
    VITE_COMPANY_FOUNDING_YEAR: '2026',
    VITE_PUBLISHER_LOCALITY: 'Sampletown',
    VITE_PUBLISHER_REGION: 'Exampleshire',
    VITE_PUBLISHER_GEO_POSITION: '12.5;77.25',
    VITE_SELLER_GSTIN: '00AAAAA0000A0Z0',
  });

  it('five objects, no rating, prices from the catalogue before GST', () => {
    const data = structuredData(bare);
    // The order matters to these tests, which pick the application by index 0 and the organisation
    // by index 1.
    expect(data.map((o) => o['@type'])).toEqual([
      'SoftwareApplication',
      'Organization',
      'WebSite',
      'BreadcrumbList',
      'FAQPage',
    ]);
    expect(JSON.stringify(data)).not.toMatch(/Rating/);
    const offers = data[0]!.offers as {
      offers: { name: string; price: string; description: string }[];
      highPrice: string;
    };
    // Prices are plain rupee strings without grouping. Enterprise is absent, so the highest price
    // is Growth's 19999 and not the 29999 that the pricing card shows.
    expect(offers.offers.map((o) => [o.name, o.price])).toEqual([
      ['Free', '0'],
      ['Starter', '1499'],
      ['Team', '4999'],
      ['Business', '7999'],
      ['Growth', '19999'],
    ]);
    expect(offers.highPrice).toBe('19999');
    expect(offers.offers[2]!.description).toMatch(/plus 18% GST$/);
  });

  it('company facts and places only when set', () => {
    const [, orgBare] = structuredData(bare);
    // The key itself must be missing; an empty string in its place would fail.
    expect(orgBare).not.toHaveProperty('legalName');
    expect(orgBare).not.toHaveProperty('foundingDate');
    expect(orgBare!.address).toEqual({ '@type': 'PostalAddress', addressCountry: 'IN' });
    const [, orgFull] = structuredData(full);
    expect(orgFull).toMatchObject({ legalName: 'Example Studio Pvt Ltd', foundingDate: '2026' });
    const head = staticHeadTags(full);
    // Same text as localityLine gives: town, region, then the fixed country, with unset parts
    // dropped.
    expect(head).toContain('<meta name="geo.placename" content="Sampletown, Exampleshire, India" />');
    // One setting feeds two notations: this tag separates latitude and longitude with a semicolon,
    // the ICBM tag with a comma and a space.
    expect(head).toContain('<meta name="geo.position" content="12.5;77.25" />');
    expect(head).toContain('<meta name="ICBM" content="12.5, 77.25" />');
  });

  it('the tag manager and the verification tag only when set', () => {
    const plain = staticHeadTags(bare);
    // The last alternative matches only a script tag without attributes, so one that carries a
    // type attribute does not trip it.
    expect(plain).not.toMatch(/googletagmanager|google-site-verification|<script>/);
    expect(plain).not.toMatch(/rel="canonical"/);
    const set = staticHeadTags(full);
    expect(set).toContain('<meta name="google-site-verification" content="token-1" />');
    expect(set).toContain("'dataLayer','GTM-ABC123'");
    // An id must match the container form from start to end. This one has a quote after its first
    // digit, so it is read as empty, the same as not set.
    expect(readSiteSettings({ VITE_TAG_MANAGER_ID: "GTM-1');alert(1)//" }).tagManagerId).toBe('');
  });

  it('no value can close a structured-data element', () => {
    // The legal name is only trimmed when read, so escaping has to happen when the head is
    // written. An HTML parser ends a script element at the first closing tag, even inside a JSON
    // string.
    const s = readSiteSettings({ VITE_COMPANY_LEGAL_NAME: '</script><script>x()</script>' });
    expect(staticHeadTags(s)).not.toContain('</script><script>');
  });
});
