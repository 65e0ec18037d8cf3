/*
 * Builds the help catalogue once, from invented site addresses and the real plan data, and holds
 * it to what the help pages rely on. The data runs one way: site and product values are composed
 * into `values`, those into `catalogue`, and that is flattened into `entries`, which `find` looks
 * up by slug. The tests read these shared results without changing them, so they can run in any
 * order. They check the catalogue's shape and wording rules first, then the values placed in the
 * articles, then the FAQ data, related articles and site map derived from it.
 */
import { describe, expect, it } from 'vitest';
import { ADDONS, GST_RATE, PLANS, PLAN_ORDER } from '@/features/billing';
import { HELP_CATEGORY_ICONS } from '../../components/helpIcons.ts';
import {
  HELP_ARTICLE_COUNT,
  HELP_CATEGORY_COUNT,
  bodyBlocks,
  helpFaqData,
  helpSearchEntries,
  relatedArticles,
} from '../help.ts';
import { sitemapXml } from '../crawl.ts';
import { buildHelpCategories, helpPaths } from './index.ts';
import { composeHelpValues, type HelpValues } from './values.ts';

/**
 * The addresses are invented so that finding one in a body shows it came through the composed
 * values and was not typed into the article. The two mail addresses must differ, since the tests
 * below tell the articles apart by them. `origin` and `videoChannelUrl` carry a scheme here
 * because the tests check that the articles show them without it.
 */
const SITE = {
  supportEmail: 'help-desk@example.org',
  billingEmail: 'accounts-desk@example.org',
  origin: 'https://studio.example.net',
  videoChannelUrl: 'https://video.example.net/@tutorials',
};
/**
 * Plans, add-ons and the GST rate are the real ones from billing, so a price change there is
 * followed by the price test without an edit here. The connector address and the version are made
 * up, and the version must be a text that no article would contain by chance.
 */
const PRODUCT = {
  connectorUrl: 'https://backend.example.net/functions/v1/mcp',
  desktopVersion: '7.8.9',
  plans: PLANS,
  addons: ADDONS,
  gstRate: GST_RATE,
};
/**
 * These steps run when the module loads, before any test. An error thrown while composing
 * therefore stops the whole file from running and does not show up as one failed test.
 */
const values = composeHelpValues(SITE, PRODUCT);
const catalogue = buildHelpCategories(values);
const entries = helpSearchEntries(catalogue);
/**
 * The `!` silences the type checker only. An unknown slug gives undefined, and reading `.body`
 * from it throws, so a renamed article fails the tests that look it up. Taking the first match is
 * enough because slugs are checked to be unique across all categories.
 */
const find = (slug: string) => entries.find((e) => e.slug === slug)!;

describe('help catalogue shape', () => {
  it('fifteen categories in order with their article counts, 166 in all', () => {
    // `toEqual` compares the pairs in order, so moving a category fails as surely as a changed
    // count. The order matters further down, where `catalogue[0]` is taken to be getting-started.
    // Adding one article to files means 19 here, and 167 in each place that states 166.
    expect(catalogue.map((c) => [c.id, c.articles.length])).toEqual([
      ['getting-started', 18],
      ['projects', 22],
      ['team', 12],
      ['files', 18],
      ['messages', 10],
      ['billing', 16],
      ['settings', 18],
      ['premiere-pro', 7],
      ['after-effects', 4],
      ['illustrator', 5],
      ['photoshop', 3],
      ['final-cut-pro', 5],
      ['ai-assistant', 5],
      ['apps', 10],
      ['troubleshooting', 13],
    ]);
    expect(entries).toHaveLength(166);
    // The two exported counts are compared with the catalogue as built, so they cannot drift from
    // it when an article or category is added.
    expect(entries).toHaveLength(HELP_ARTICLE_COUNT);
    expect(catalogue).toHaveLength(HELP_CATEGORY_COUNT);
  });

  it('ids and slugs are unique path segments; one slug equals a category id', () => {
    // Lower-case letters and digits in groups joined by single hyphens: `per-user-dept-order`
    // passes, while `a--b`, `-a` and `A-b` do not. The anchors at both ends make the whole text
    // count, so a slash or a space cannot slip into a path.
    const slug = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
    expect(new Set(catalogue.map((c) => c.id)).size).toBe(15);
    // Uniqueness is asked across the whole catalogue, not just inside a category, because `find`
    // looks an article up by slug alone.
    expect(new Set(entries.map((e) => e.slug)).size).toBe(166);
    for (const c of catalogue) expect(c.id).toMatch(slug);
    for (const e of entries) expect(e.slug).toMatch(slug);
    const ids = new Set(catalogue.map((c) => c.id));
    // Exactly one article may share its slug with a category. The article lies under apps, so its
    // path is `/support/apps/final-cut-pro` while the category's is `/support/final-cut-pro`, and
    // the two stay apart. A second clash would lengthen this list and fail.
    expect(entries.filter((e) => ids.has(e.slug)).map((e) => `${e.categoryId}/${e.slug}`)).toEqual([
      'apps/final-cut-pro',
    ]);
  });

  it('colours are six hex digits and every icon key has an icon; Film serves two categories', () => {
    for (const c of catalogue) {
      // The three-digit short form such as `#abc` is refused too, as are colour names.
      expect(c.color).toMatch(/^#[0-9a-fA-F]{6}$/);
      expect(Object.keys(HELP_CATEGORY_ICONS)).toContain(c.icon);
    }
    // Fifteen categories with one icon used twice need 14 different keys. An icon added to the map
    // without a category to use it breaks this count.
    expect(Object.keys(HELP_CATEGORY_ICONS)).toHaveLength(14);
    expect(catalogue.filter((c) => c.icon === 'Film').map((c) => c.id)).toEqual([
      'premiere-pro',
      'final-cut-pro',
    ]);
  });

  it('every article keeps to the title, body, line and tag rules', () => {
    // Faults are gathered and compared once at the end, so a single run names every article that
    // breaks a rule, with the measured value. An `expect` inside the loop would stop at the first.
    const faults: string[] = [];
    for (const e of entries) {
      const where = `${e.categoryId}/${e.slug}`;
      const lines = e.body.split('\n');
      // Both bounds are inclusive here and in the next three checks, so titles of 17 and of 75
      // characters pass. "What is the projects hub?" has 25.
      if (e.title.length < 17 || e.title.length > 75) faults.push(`${where}: title ${e.title.length}`);
      // The length is taken after the values are filled in, so a longer address or plan name can
      // push an article near the limit over it without any edit to its text.
      if (e.body.length < 287 || e.body.length > 2297) faults.push(`${where}: body ${e.body.length}`);
      // Empty lines count as lines, because the body is split at each line break.
      if (lines.length < 5 || lines.length > 39) faults.push(`${where}: ${lines.length} lines`);
      if (e.tags.length < 2 || e.tags.length > 8) faults.push(`${where}: ${e.tags.length} tags`);
      if (/[\r\t]/.test(e.body)) faults.push(`${where}: carriage return or tab`);
      // Article texts are template literals, so a line break directly after the opening backtick
      // or before the closing one would become part of the body. This catches both.
      if (lines[0] === '' || lines.at(-1) === '') faults.push(`${where}: begins or ends with an empty line`);
      // Truly empty lines are allowed, as they separate the parts of a body. A line holding just
      // spaces looks the same in an editor but is reported, both here and by the next check.
      if (lines.some((l) => l !== '' && l.trim() === '')) faults.push(`${where}: a line of blanks`);
      if (lines.some((l) => l !== l.trimEnd())) faults.push(`${where}: trailing blanks`);
      // A tag has one to three words: "send for approval" is at the limit. The split is at single
      // spaces, so a doubled space adds an empty piece that counts as a word.
      if (e.tags.some((t) => t.trim() === '' || t.split(' ').length > 3)) faults.push(`${where}: tag form`);
      // The body shows as plain text only: no markup, no link syntax.
      if (/<[a-z/]|\]\(|\*\*|^#/m.test(e.body)) faults.push(`${where}: markup`);
      // A body that parses into nothing but gaps would show as an empty page, so at least one
      // block of another kind is required.
      if (!bodyBlocks(e.body).some((b) => b.kind !== 'gap')) faults.push(`${where}: no text`);
    }
    expect(faults).toEqual([]);
  });

  it('the first line of a body is never a sub-heading', () => {
    // An opening line may end with a colon and still has to be read as ordinary text. The article
    // supported-file-types begins that way, with "Havrel opens these files in its viewer:".
    for (const e of entries) expect(bodyBlocks(e.body)[0]!.kind).not.toBe('subheading');
  });
});

describe('values composed into the articles', () => {
  // The slugs stand in the order of `entries`, because the comparison below is sensitive to order.
  // A new article that mentions the support address must be inserted at its place in the
  // catalogue, not added at the end.
  const SUPPORT_ARTICLES = [
    'email-notifications-not-receiving',
    'plans-overview',
    'promo-codes',
    'gst',
    'data-after-cancel',
    'delete-account',
    'premiere-panel-troubleshooting',
    'fcp-troubleshooting',
    'app-payments',
    'app-slow-or-not-opening',
    'no-invitation-email',
    'markers-not-showing',
    'page-not-updating',
    'payment-failed',
    'otp-not-arriving',
    'delete-account-otp-not-arriving',
    'contact-support',
  ];

  // Each row supplies the label for the test name, the text to search for and the exact list of
  // slugs. The label is used up by `%s`, which is why the callback ignores its first argument.
  it.each([
    ['support address', SITE.supportEmail, SUPPORT_ARTICLES],
    ['billing address', SITE.billingEmail, ['cancel-subscription']],
    ['connector address', PRODUCT.connectorUrl, ['connect-ai-assistant']],
    ['video channel, without its scheme', 'video.example.net/@tutorials', ['contact-support']],
  ])('the %s stands in exactly its articles', (_, value, slugs) => {
    // The whole list is compared, so the test fails both when an article loses the address and
    // when another one gains it.
    expect(entries.filter((e) => e.body.includes(value)).map((e) => e.slug)).toEqual(slugs);
  });

  it('the site address stands without its scheme, only on the known paths', () => {
    // Collects what follows the host in each mention. The path ends at white space, a full stop or
    // a comma, so a mention closing a sentence as "studio.example.net/support." yields "/support".
    // A bare host has no captured group, and `?? ''` turns that into the empty path, which is on
    // the list of allowed ones.
    const uses = entries.flatMap((e) =>
      [...e.body.matchAll(/studio\.example\.net(\/[^\s.,]*)?/g)].map((m) => m[1] ?? ''),
    );
    // Without this lower bound the loop below would pass on an empty list, for instance if the
    // pattern stopped matching or the address was no longer filled in.
    expect(uses.length).toBeGreaterThanOrEqual(21);
    for (const path of uses)
      expect([
        '',
        '/apps',
        '/panels',
        '/pair',
        '/invite?token=',
        '/invitations',
        '/refund',
        '/support',
        '/support/apps/final-cut-pro',
      ]).toContain(path);
    expect(entries.some((e) => e.body.includes('https://studio.example.net'))).toBe(false);
    // These articles tell the reader to go to the site, so each must contain its address. The
    // second argument of `expect` puts the slug into the failure message, as the loop alone would
    // not tell which article failed.
    for (const slug of [
      'signup-invitation-link',
      'accept-decline-invitation',
      'connect-premiere-panel',
      'contact-support',
      'which-apps-exist',
      'install-mac-app',
      'install-windows-app',
      'install-premiere-panel',
      'install-ae-panel',
      'install-ai-panel',
      'install-ps-panel',
    ])
      expect(find(slug).body, slug).toContain('studio.example.net');
  });

  it('no mail address stands in a body but the configured ones', () => {
    const addresses = new Set(entries.flatMap((e) => e.body.match(/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g) ?? []));
    // Both sides are sorted because the order in which the addresses turn up in the articles does
    // not matter here.
    expect([...addresses].sort()).toEqual([SITE.billingEmail, SITE.supportEmail].sort());
  });

  it('the desktop version stands on the macOS and the Windows line, and follows its constant', () => {
    // Builds a fresh catalogue from the given values and keeps the lines of one article that show
    // the version. Taking the values as a parameter lets the same search run for two different
    // versions.
    const lines = (v: HelpValues) =>
      buildHelpCategories(v)
        .find((c) => c.id === 'apps')!
        .articles.find((a) => a.slug === 'which-apps-exist')!
        .body.split('\n')
        .filter((l) => l.includes(v.desktopVersion));
    // The second word of each line names the system: a line starting "• macOS" splits into the
    // bullet and then "macOS".
    expect(lines(values).map((l) => l.split(' ')[1])).toEqual(['macOS', 'Windows']);
    const other = composeHelpValues(SITE, { ...PRODUCT, desktopVersion: '2.0.0' });
    // Two lines with the changed version show that the text is filled in from the value. The check
    // after it shows that 2.0.0 is absent from the first catalogue, so those lines cannot come
    // from fixed wording.
    expect(lines(other)).toHaveLength(2);
    expect(find('which-apps-exist').body).not.toContain('2.0.0');
  });

  it('prices, limits and add-ons agree with the plan catalogue', () => {
    const overview = find('plans-overview').body;
    for (const key of PLAN_ORDER) {
      const p = PLANS[key];
      expect(overview).toContain(p.name);
      // A plan priced at zero has no monthly price to look for, so only its name is checked. The
      // `en-IN` format groups digits the Indian way, 1499 as "1,499" and 100000 as "1,00,000", and
      // the article must use the same grouping to match.
      if (p.price > 0) expect(overview).toContain(`₹${p.price.toLocaleString('en-IN')}/month`);
    }
    expect(overview).toContain(`${PLANS.team.limits.members} members`);
    const addons = find('add-ons').body;
    for (const a of Object.values(ADDONS)) expect(addons).toContain(`₹${a.price.toLocaleString('en-IN')}`);
    expect(find('gst').body).toContain(`${GST_RATE} %`);
    // The article must state half the rate as well as the full one. With a rate of 18 it would
    // have to contain "18 %" and "9 %", each with the space before the sign.
    expect(find('gst').body).toContain(`${GST_RATE / 2} %`);
  });

  it('example people are Kavya and Devika, and a misspelling of Devika still finds her', () => {
    for (const slug of [
      'ask-havrel',
      'create-project-by-typing',
      'describe-a-report',
      'reports-overview',
      'username',
    ]) {
      expect(find(slug).body, slug).toMatch(/Kavya|Devika/);
    }
    // The misspelt name must stand inside a quoted phrase that is directly followed by the words
    // "still finds Devika", so rewording that sentence in the article fails here.
    expect(find('ask-havrel').body).toMatch(/"[^"]*devka[^"]*" still finds Devika/);
  });
});

describe('what the pages derive from the catalogue', () => {
  it('the FAQ data is the first ten getting-started articles, each answer its body cut at 300', () => {
    // The cast names just the fields read below; it is not checked at run time. If the data had
    // another shape, the reads that follow would fail.
    const faq = helpFaqData(entries) as { mainEntity: { name: string; acceptedAnswer: { text: string } }[] };
    expect(faq.mainEntity.map((q) => q.name)).toEqual(
      catalogue[0]!.articles.slice(0, 10).map((a) => a.title),
    );
    // Index 9 is the tenth article and thus the last one in the FAQ data. Inserting or moving an
    // article among the first ten changes what the FAQ shows, and this line makes that visible.
    expect(catalogue[0]!.articles[9]!.slug).toBe('switch-organizations');
    // Question i is paired with article i. The cut is a plain `slice`, so an answer may end in the
    // middle of a word and carries no ellipsis.
    for (const [i, q] of faq.mainEntity.entries())
      expect(q.acceptedAnswer.text).toBe(catalogue[0]!.articles[i]!.body.slice(0, 300));
  });

  it('photoshop has three articles, so each shows the other two as related', () => {
    const ps = catalogue.find((c) => c.id === 'photoshop')!;
    // Three articles less the one being read leave two. The test counts the related articles and
    // does not look at which ones they are.
    expect(ps.articles.map((a) => relatedArticles(ps, a.slug).length)).toEqual([2, 2, 2]);
  });

  it('the site map lists every category and article of the help centre once', () => {
    // A different origin from the one in `SITE` is passed in, so the expected addresses can only
    // come from this argument joined to the help paths.
    const xml = sitemapXml('https://site.example.com', helpPaths(catalogue));
    const locs = [...xml.matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]);
    // A set drops repeats, so equal sizes mean that no address is listed twice.
    expect(new Set(locs).size).toBe(locs.length);
    expect(locs).toContain('https://site.example.com/support/final-cut-pro');
    expect(locs).toContain('https://site.example.com/support/apps/final-cut-pro');
    // The prefix ends with a slash, so the help centre's own page at `/support` is not counted.
    // What remains is one address per category and one per article, 181 together.
    expect(locs.filter((l) => l!.startsWith('https://site.example.com/support/'))).toHaveLength(15 + 166);
  });
});
