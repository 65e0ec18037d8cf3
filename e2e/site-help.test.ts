// The help centre in headless Chromium: the index with its categories, search (typed and from ?q=),
// contact links and FAQ data; a category page; an article with its line rules, vote and related articles;
// the not-found texts; the pages inside the desktop shell; the apps guide that other pages link to; axe at
// desktop and phone width.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { ADDONS, PLANS } from '../src/features/billing/model/plans.ts';
import { GST_RATE } from '../src/features/billing/model/money.ts';
import { helpSearchEntries, searchHelp } from '../src/features/site/model/help.ts';
import { buildHelpCategories } from '../src/features/site/model/helpContent/index.ts';
import { composeHelpValues } from '../src/features/site/model/helpContent/values.ts';
import { useBrowserSession } from './fixture.ts';
import { clientDrawn, screenshot } from './browser.ts';
import { FAKE_DESKTOP_BRIDGE, stack } from './frame-fixtures.ts';
import { test } from './studio.ts';

/**
 * Pages in this file come from this one session, mostly through `open`. The script-recording test
 * calls `newPage` itself because it must listen before the first request goes out.
 */
const session = useBrowserSession();
/**
 * The resting size of these tests. `shots` and `axeFindings` both end by setting it back, so code
 * after them can rely on desktop layout.
 */
const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
/**
 * Read once as plain text, since `axeFindings` evaluates it inside the page. `createRequire`
 * supplies the `resolve` that an ES module does not have by itself.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The catalogue as a build composes it; the searches below touch no address, so the settings do not matter.
const catalogue = buildHelpCategories(
  composeHelpValues(
    {
      supportEmail: 'help@example.test',
      billingEmail: 'help@example.test',
      origin: 'https://x.test',
      videoChannelUrl: '',
    },
    { connectorUrl: '', desktopVersion: '0.0.0', plans: PLANS, addons: ADDONS, gstRate: GST_RATE },
  ),
);
/**
 * Expectations are computed from the site's own content model, so a new article moves most of them
 * along. Figures typed into the tests, such as the article total, must be changed by hand.
 */
const entries = helpSearchEntries(catalogue);
/**
 * Gives hits as `category/slug` in the order `searchHelp` returns them. That is the form of
 * `data-hit`, and with `/support/` in front it is also the article's path.
 */
const expectedHits = (q: string) => searchHelp(entries, q).map((e) => `${e.categoryId}/${e.slug}`);

async function open(path: string, opts: { viewport?: typeof DESKTOP; desktopShell?: boolean } = {}) {
  // The desktop bridge goes in as an init script because those run before the page's own scripts.
  // Injected after navigation, it would be missing when the client starts.
  const page = await session.newPage({
    viewport: opts.viewport ?? DESKTOP,
    initScripts: opts.desktopShell ? [FAKE_DESKTOP_BRIDGE] : [],
  });
  // `path` is appended as it stands, so it must begin with a slash; a query such as `?q=invoice`
  // may follow.
  await page.goto(`${stack().appUrl}${path}`);
  await clientDrawn(page);
  return page;
}

const pageName = (page: Page) => page.locator('[data-page]').first().getAttribute('data-page');
/**
 * `evaluateAll` does not wait and gives an empty array when nothing matches. A caller that expects
 * hits must wait for the first one before reading.
 */
const hits = (page: Page) =>
  page.locator('[data-hit]').evaluateAll((els) => els.map((e) => e.getAttribute('data-hit')));
/**
 * Leaves out origin and query but keeps the case of the letters, so `/support/Billing` stays
 * distinct from `/support/billing`.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The first picture is taken at whatever size the page has, so the page must be at desktop width
 * on entry.
 */
async function shots(page: Page, name: string) {
  await screenshot(page, name);
  await page.setViewportSize(PHONE);
  await screenshot(page, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
}

/** Serious and critical axe findings at desktop and phone width. */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script element, which the page's security policy refuses.
  await page.evaluate(AXE_SOURCE);
  // Both widths feed one list, so a failing `toEqual([])` prints the findings of both at once,
  // with rule and element.
  const found: string[] = [];
  // Layout differs between the widths, so a problem may exist at one of them alone. The axe source
  // was evaluated once above and stays usable because resizing does not reload the document.
  for (const viewport of [DESKTOP, PHONE]) {
    await page.setViewportSize(viewport);
    // This callback runs in the page and cannot see the test's variables. It therefore returns
    // plain strings, and the width is put in front afterwards on the test's side.
    const ids = await page.evaluate(async () => {
      const r = await (window as any).axe.run(document, { resultTypes: ['violations'] });
      return r.violations
        .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
        .map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(' ')).join(', ')}`);
    });
    found.push(...ids.map((id: string) => `${viewport.width}px ${id}`));
  }
  await page.setViewportSize(DESKTOP);
  return found;
}

describe('the help centre index', () => {
  test('lists the fifteen categories with their counts, the contact links and the FAQ data', async () => {
    const page = await open('/support');
    // The cards are read below with `evaluateAll`, which would take an empty list if they were not
    // drawn yet.
    await page.locator('[data-category]').first().waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('How can we help you?');
    await page.getByText('166+ articles covering everything you need to know').waitFor();
    const cards = await page
      .locator('[data-category]')
      .evaluateAll((els) =>
        els.map((e) => [e.getAttribute('data-category'), e.querySelector('[data-count]')?.textContent]),
      );
    // Comparing whole pairs fixes three things together: which categories appear, their order, and
    // the count written on the card.
    expect(cards).toEqual(catalogue.map((c) => [c.id, `${c.articles.length} articles`]));

    const email = page.getByRole('link', { name: 'Email Support' });
    // This address differs from the one given to `composeHelpValues` above: the link is checked
    // against the settings of the running site, the rest against the catalogue.
    expect(await email.getAttribute('href')).toBe('mailto:support-desk@example.test');
    const video = page.getByRole('link', { name: 'Video Tutorials' });
    // The video link opens a new tab; `noopener noreferrer` keeps that tab from getting a handle
    // on this window or a referrer.
    expect(await video.getAttribute('target')).toBe('_blank');
    expect(await video.getAttribute('rel')).toBe('noopener noreferrer');

    // Everything is read in one evaluation so the values belong to the same moment. A data block
    // that is not valid JSON makes `JSON.parse` throw and fails the test.
    const head = await page.evaluate(() => ({
      title: document.title,
      canonical: document.querySelector('link[rel=canonical]')?.getAttribute('href'),
      faqs: [...document.querySelectorAll('script[type="application/ld+json"]')]
        .map((s) => JSON.parse(s.textContent ?? '{}'))
        .filter((d) => d['@type'] === 'FAQPage'),
    }));
    expect(head.title).toBe('Help Center — Havrel Support');
    expect(head.canonical).toMatch(/\/support$/);
    // The help centre's own FAQ data beside the site-wide one of the static head.
    const faq = head.faqs.find((d: any) => d.mainEntity[0]?.name === catalogue[0]!.articles[0]!.title);
    // The questions are the first ten articles of the first category, in catalogue order. With
    // fewer than ten, `slice` takes what there is.
    expect(faq.mainEntity.map((q: any) => q.name)).toEqual(
      catalogue[0]!.articles.slice(0, 10).map((a) => a.title),
    );
    // Answers are cut or kept to 300 characters; exactly 300 still passes.
    expect(faq.mainEntity.every((q: any) => q.acceptedAnswer.text.length <= 300)).toBe(true);

    // Every card, the field and the contact buttons are at least 44 px tall, at phone width too.
    await page.setViewportSize(PHONE);
    // The selector joins the three kinds of target, and the smallest height decides. A hidden
    // element measures 0 and would fail. The cards waited for above keep the list from being
    // empty, where `Math.min` would give Infinity.
    const heights = await page
      .locator('[data-category], input[type=search], [data-contact]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
    // Must come before `shots`, whose first picture uses the current size and is meant to be the
    // desktop one.
    await page.setViewportSize(DESKTOP);
    await shots(page, 'help-index');
    expect(await axeFindings(page)).toEqual([]);
  });

  // `test.for` hands over the row as one argument, hence the destructured `[query]`. `%j` prints
  // the query as JSON, which keeps the blanks in a title like `"invoice "` visible.
  test.for([
    // [query, what it shows]
    ['   ', 'blanks alone: no list'],
    ['invoice', 'a word in titles and bodies'],
    ['invoice ', 'a trailing blank counts'],
    ['dm', 'inside words: admin, DM'],
    ['otp', 'a tag written in capitals'],
    ['kick', 'a word only a tag holds'],
    ['qqzzxx', 'nothing: no list, no message'],
  ] as const)('search %j (%s) lists the catalogue-order hits, at most eight', async ([query]) => {
    const page = await open('/support');
    const field = page.getByRole('searchbox', { name: 'Search help articles' });
    await page.locator('[data-category]').first().waitFor();
    // Typed key by key rather than filled, so the list passes through the results of each prefix
    // and has to end on those of the full query.
    await field.pressSequentially(query);
    const expected = expectedHits(query);
    // When the model expects no hits there is nothing to wait for, so the wait is skipped instead
    // of running into its timeout.
    if (expected.length) await page.locator('[data-hit]').first().waitFor();
    expect(await hits(page)).toEqual(expected);
    // The limit is checked on the model's result; the equality just above carries it over to what
    // the page shows.
    expect(expected.length).toBeLessThanOrEqual(8);
    // This query is broad enough to fill the list, which shows that the limit is reached and not
    // merely respected.
    if (query === 'dm') expect(expected).toHaveLength(8);
    if (query === 'kick') expect(expected).toEqual(['team/remove-member']);
    if (query.trim() === '' || query === 'qqzzxx') {
      // An empty hit array could also come from an empty box left open, so the container itself
      // must be absent as well.
      expect(await page.locator('#help-hits').count()).toBe(0);
      expect(await page.getByText('No results', { exact: false }).count()).toBe(0);
    }
  });

  test('?q= opens with the query in the field and its hits; choosing one opens the article', async () => {
    const page = await open('/support?q=invoice');
    await page.locator('[data-hit]').first().waitFor();
    expect(await page.getByRole('searchbox', { name: 'Search help articles' }).inputValue()).toBe('invoice');
    expect(await hits(page)).toEqual(expectedHits('invoice'));
    await shots(page, 'help-search');
    const first = expectedHits('invoice')[0]!;
    // The hit's id doubles as the rest of the article's path, which is why the same string serves
    // the click and the URL check after it.
    await page.locator(`[data-hit="${first}"]`).click();
    await page.waitForURL((u) => u.pathname === `/support/${first}`);
    await page.locator('[data-page="HelpArticlePage"]').waitFor();
  });
});

describe('the articles part', () => {
  test('loads with the help pages only, not with the entry of other pages', async () => {
    // Opens its own page instead of using `open`, which returns after navigation, too late to
    // record the first scripts.
    const scripts = async (address: string) => {
      const page = await session.newPage({ viewport: DESKTOP });
      // Holds promises so the listener need not wait. A body that cannot be read becomes an empty
      // string, which matches nothing, instead of rejecting the whole batch.
      const bodies: Promise<string>[] = [];
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') bodies.push(r.text().catch(() => ''));
      });
      await page.goto(`${stack().appUrl}${address}`);
      await clientDrawn(page);
      await page.locator('[data-page]').first().waitFor();
      // Parts fetched on demand may arrive after the page is drawn; waiting for a quiet network
      // brings them into the record.
      await page.waitForLoadState('networkidle');
      // The bodies are settled before the page closes, since a closed page can no longer supply
      // them.
      const texts = await Promise.all(bodies);
      await page.close();
      return texts;
    };
    // A line of the first article's body, as it stands in the built part.
    const line = catalogue[0]!.articles[0]!.body.split('\n')[2]!;
    // The two checks need each other. Finding the line in the scripts of `/support` proves that it
    // is recognisable in built code, so its absence from `/pricing` means something.
    expect((await scripts('/pricing')).some((t) => t.includes(line))).toBe(false);
    expect((await scripts('/support')).some((t) => t.includes(line))).toBe(true);
  });
});

describe('category and article pages', () => {
  test('a category lists its articles; an article shows its lines, the vote and the related articles', async () => {
    const page = await open('/support/photoshop');
    await page.locator('[data-article]').first().waitFor();
    const ps = catalogue.find((c) => c.id === 'photoshop')!;
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Photoshop Panel');
    // The 3 is typed here while the description follows the catalogue. A fourth article in this
    // category would change this line and the related list further down.
    await page.getByText(`3 articles · ${ps.description}`).waitFor();
    expect(
      await page
        .locator('[data-article]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-article'))),
    ).toEqual(ps.articles.map((a) => a.slug));
    expect(await page.title()).toBe('Photoshop Panel — Havrel Help Center');
    await shots(page, 'help-category');
    expect(await axeFindings(page)).toEqual([]);

    await page.locator('[data-article="what-is-the-ps-panel"]').click();
    await page.waitForURL((u) => u.pathname === '/support/photoshop/what-is-the-ps-panel');
    const article = ps.articles[0]!;
    await page.getByRole('heading', { level: 1, name: article.title }).waitFor();
    await page.getByText('Last updated: September 2026').waitFor();
    // One block per line of the body, none joined; the bullet rows drop their marker and blank.
    const blocks = await page
      .locator('[data-article-body] > [data-block]')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('data-block'), e.textContent]));
    // Blank lines count too: a body that splits into 12 pieces must give 12 blocks.
    expect(blocks).toHaveLength(article.body.split('\n').length);
    // For a body line `• Layers`, `slice(2)` leaves `Layers` and `•Layers` is expected: the bullet
    // is still part of the block's text, but the blank after it is gone.
    expect(blocks.filter(([k]) => k === 'bullet').map(([, t]) => t)).toEqual(
      article.body
        .split('\n')
        .filter((l) => l.startsWith('• '))
        .map((l) => `•${l.slice(2)}`),
    );
    expect(blocks.some(([k, t]) => k === 'subheading' && t === 'What it does:')).toBe(true);
    expect(await page.title()).toBe(`${article.title} — Havrel Help Center`);

    // The vote: not helpful, then helpful, replaces the red choice and the apology with the thanks.
    const vote = page.locator('[data-vote]');
    // Voting against first makes the second click a real change of mind, so leftovers of the first
    // choice would show.
    await page.getByRole('button', { name: 'Not helpful' }).click();
    await page
      .getByText('Sorry to hear that. Email us at support-desk@example.test for more help.')
      .waitFor();
    expect(await vote.getAttribute('data-vote')).toBe('not-helpful');
    await page.getByRole('button', { name: 'Yes, helpful!' }).click();
    await page.getByText('Thank you for your feedback! 🎉').waitFor();
    // `count` does not wait. It is sound here because the thanks have already appeared, so the
    // page has taken the second vote.
    expect(await page.getByText('Sorry to hear that.', { exact: false }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Not helpful' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    await shots(page, 'help-article');
    expect(await axeFindings(page)).toEqual([]);

    // Related: the other two of the category; opening one starts without a choice, Back returns.
    const related = page.locator('[data-related] [data-article]');
    // The open article is left out and the others keep catalogue order, which leaves two of the
    // three.
    expect(await related.evaluateAll((els) => els.map((e) => e.getAttribute('data-article')))).toEqual([
      'install-ps-panel',
      'ps-export-formats',
    ]);
    await related.first().click();
    await page.waitForURL((u) => u.pathname === '/support/photoshop/install-ps-panel');
    await page.getByRole('heading', { level: 1, name: ps.articles[1]!.title }).waitFor();
    // Moving between articles happens inside the client, so the earlier vote could carry over if
    // its state were not tied to the article. `none` shows that it did not.
    expect(await page.locator('[data-vote]').getAttribute('data-vote')).toBe('none');
    expect(await page.locator('[data-related] [data-article]').count()).toBe(2);
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/support/photoshop/what-is-the-ps-panel');

    // Breadcrumb and back button lead up.
    await page
      .getByRole('navigation', { name: 'Breadcrumb' })
      .getByRole('link', { name: 'Photoshop Panel' })
      .click();
    await page.waitForURL((u) => u.pathname === '/support/photoshop');
    await page.locator('[data-page="HelpCategoryPage"]').waitFor();
    await page.getByRole('link', { name: 'Back to Help Center' }).click();
    await page.waitForURL((u) => u.pathname === '/support');
  });

  // `constructor` exists on plain objects in JavaScript, so a careless lookup by id would find
  // something. `Billing` shows that ids are case-sensitive. With two segments the text speaks of
  // the article even if the category is what is unknown.
  test.for([
    ['/support/Billing', 'Category not found'],
    ['/support/no-such-category', 'Category not found'],
    ['/support/constructor', 'Category not found'],
    ['/support/billing/no-such-article', 'Article not found'],
    ['/support/billing/constructor', 'Article not found'],
    ['/support/no-such-category/gst', 'Article not found'],
    ['/support/Billing/gst', 'Article not found'],
  ] as const)('%s says "%s", with no header or footer', async ([address, text]) => {
    const page = await open(address);
    await page.getByText(text, { exact: true }).waitFor();
    // The address is kept as typed; a wrong path is answered in place, not by a redirect.
    expect(path(page)).toBe(address);
    expect(await page.locator('header, footer, a').count()).toBe(0);
  });

  test.for(['/apps', '/final-cut-pro'])('the Final Cut guide is reached from %s', async (from) => {
    const page = await open(from);
    // Found by address, since the two pages may word the link differently; `first` allows for a
    // page that carries it more than once.
    const link = page.locator('a[href="/support/apps/final-cut-pro"]').first();
    await link.click();
    await page.waitForURL((u) => u.pathname === '/support/apps/final-cut-pro');
    await page.locator('[data-page="HelpArticlePage"]').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(
      catalogue.find((c) => c.id === 'apps')!.articles.find((a) => a.slug === 'final-cut-pro')!.title,
    );
  });

  // `final-cut-pro` is both a category id and the slug of an article in `apps`. The two addresses
  // must not be folded into one.
  test('/support/final-cut-pro is the Final Cut Pro category, apart from the apps guide', async () => {
    const page = await open('/support/final-cut-pro');
    await page.locator('[data-article]').first().waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Final Cut Pro');
    expect(
      await page
        .locator('[data-article]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-article'))),
    ).toEqual(catalogue.find((c) => c.id === 'final-cut-pro')!.articles.map((a) => a.slug));
  });

  test('inside the desktop shell the help pages show as on the web', async () => {
    for (const [address, name] of [
      ['/support', 'HelpCenterPage'],
      ['/support/apps', 'HelpCategoryPage'],
      ['/support/apps/final-cut-pro', 'HelpArticlePage'],
    ] as const) {
      // A fresh page per address gives a direct load inside the shell, not a move within the
      // client.
      const page = await open(address, { desktopShell: true });
      await page.getByRole('heading', { level: 1 }).waitFor();
      // Path and page name are checked together: the shell must neither send the visitor elsewhere
      // nor draw another page at this address.
      expect(path(page)).toBe(address);
      expect(await pageName(page)).toBe(name);
      await page.close();
    }
  });
});
