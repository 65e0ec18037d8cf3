// The pre-rendered public pages' copies of the entry page: where each is written, and how a drawn page's
// head and markup go into the built entry page.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { prerenderedFile } from '../scripts/prerendered-pages.ts';
import { pageHtml } from '../scripts/site-prerender.ts';

/**
 * Holds a sample of each kind of tag the tests follow: static head tags with and without a copy in
 * MARKUP, the module script, preloads for public and for signed-in parts, and the `public-parts`
 * comment.
 */
const ENTRY = `<!doctype html>
<html lang="en" class="dark">
  <head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' https://checkout.example; style-src 'self'" />
    <title>Static title</title>
    <meta name="description" content="Static description" data-static-head />
    <meta name="keywords" content="kept" />
    <meta property="og:type" content="website" data-static-head />
    <link rel="preload" as="image" href="/favicon.png" />
    <script type="module" crossorigin src="/assets/index-abc123.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/react-dom-x1.js">
    <link rel="modulepreload" crossorigin href="/assets/SignedInFrame-x2.js" data-signed-in>
    <script data-signed-in>(()=>{for(let i=0;i<1;i++)go(["/assets/Dashboard-x3.js"])})()</script>
    <link rel="stylesheet" crossorigin href="/assets/index-def456.css">
    <!-- public-parts ["/assets/sitePart-x4.js"] -->
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

/**
 * The head tags come first and the page's own markup starts at `<!--$-->`. The favicon preload is
 * also in ENTRY, which sets up the duplicate that one test checks.
 */
const MARKUP =
  '<link rel="preload" as="image" href="/favicon.png"/><title>Pricing — Havrel</title>' +
  '<meta name="description" content="Plans"/><link rel="canonical" href="https://havrel.example/pricing"/>' +
  '<!--$--><div data-page="PricingPage"><h1>Pricing</h1></div><!--/$-->';

// A trailing slash makes no difference to the file, and the root path becomes `index.html`.
describe('prerenderedFile', () => {
  it.each([
    ['/', 'site/index.html'],
    ['/pricing', 'site/pricing.html'],
    ['/pricing/', 'site/pricing.html'],
    ['/support/billing/gst', 'site/support/billing/gst.html'],
  ])('%s is written to %s', (p, file) => expect(prerenderedFile(p)).toBe(file));
});

describe('pageHtml', () => {
  // Built once; the tests below only read the result.
  const html = pageHtml(ENTRY, MARKUP, ['/assets/dm-sans-latin-400-normal-x1.woff2']);
  const head = html.slice(0, html.indexOf('</head>'));

  it('puts the markup in the root, without the head tags that led it', () => {
    expect(html).toContain(
      '<div id="root"><!--$--><div data-page="PricingPage"><h1>Pricing</h1></div><!--/$--></div>',
    );
    // Looks from `<body>` on, so the tags that belong in the head do not count.
    expect(html.slice(html.indexOf('<body>'))).not.toMatch(/<title|<meta|<link/);
  });

  it("replaces the static head's copies of the tags the page sets, keeping the others once", () => {
    // A global match returns each occurrence, so comparing the whole list also proves that the
    // static title is gone.
    expect(head.match(/<title[^>]*>[^<]*<\/title>/g)).toEqual([
      '<title data-static-head>Pricing — Havrel</title>',
    ]);
    expect(head.match(/<meta[^>]*name="description"[^>]*>/g)).toEqual([
      '<meta data-static-head name="description" content="Plans"/>',
    ]);
    // ENTRY has no canonical link, so this one is added and not swapped in.
    expect(head).toContain('<link data-static-head rel="canonical" href="https://havrel.example/pricing"/>');
    expect(head).toContain('<meta name="keywords" content="kept" />');
    // This tag is marked as static but MARKUP has no `og:type`, so it stays.
    expect(head).toContain('<meta property="og:type" content="website" data-static-head />');
    expect(head.match(/href="\/favicon\.png"/g)).toHaveLength(1);
    expect(head).toContain(
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/dm-sans-latin-400-normal-x1.woff2" />',
    );
  });

  it('marks the page as drawn and starts the client after the first paint, by a script its policy allows', () => {
    expect(html).toContain('<html lang="en" class="dark" data-drawn>');
    expect(html).not.toContain('src="/assets/index-abc123.js"');
    // Matches only a script tag with no further attributes, which leaves out the entry's own tag
    // with its `crossorigin` and `src`.
    const loader = /<script type="module">([^<]+)<\/script>/.exec(html)![1]!;
    expect(loader).toContain('import("/assets/index-abc123.js")');
    expect(loader).toContain('first-contentful-paint');
    // The entry's preloaded parts are asked for with it, not before the first paint.
    expect(loader).toContain('"/assets/react-dom-x1.js","/assets/sitePart-x4.js"');
    expect(html).not.toContain('public-parts');
    expect(head).not.toContain('<link rel="modulepreload"');
    // The signed-in frame's and pages' preloads are not: a public page loads without them.
    expect(html).not.toMatch(/data-signed-in|SignedInFrame|Dashboard-x3/);
    // A policy hash covers the exact text between the script tags. One changed character would
    // make the browser refuse the loader, so the hash is worked out here from the page as written.
    const hash = createHash('sha256').update(loader, 'utf8').digest('base64');
    // The hash joins the sources already listed, and the checkout address stays allowed.
    expect(head).toContain(`script-src 'self' 'sha256-${hash}' https://checkout.example;`);
  });

  it('refuses an entry page it cannot fill', () => {
    // With no empty root there is no place for the markup, and with no module script nothing to
    // start the client; each error names the part that was not found.
    expect(() => pageHtml(ENTRY.replace('<div id="root"></div>', ''), MARKUP)).toThrow(/root/);
    expect(() => pageHtml(ENTRY.replace(/<script type="module"[^\n]*/, ''), MARKUP)).toThrow(/module script/);
  });
});
