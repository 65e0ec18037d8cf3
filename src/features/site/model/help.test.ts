/*
 * Checks the help rules from help.ts against a small made-up catalogue of two categories. The
 * search tests share one entry list, flattened once when the module loads, while the
 * related-article and category tests read the catalogue directly. Expected results are lists of
 * slugs or short strings, so order is checked along with content. The fixture's wording is part of
 * the tests: a word added to a title, body or tag can create a new search hit.
 */
import { describe, expect, it } from 'vitest';
import {
  bodyBlocks,
  helpCategoryFor,
  helpFaqData,
  helpSearchEntries,
  relatedArticles,
  searchHelp,
  type HelpCategory,
} from './help.ts';

/**
 * Takes the body before the tags, the reverse of the `article` calls in helpContent, which pass
 * tags first.
 */
const article = (slug: string, title: string, body = 'Body text.', tags: string[] = []) => ({
  slug,
  title,
  body,
  tags,
});
/**
 * Billing holds 3 articles and Team 10 (`roles` plus nine generated pages), which gives the 13
 * entries expected below. Ten Team bodies contain "members", two more than a search may return, so
 * the limit can be seen to cut.
 */
const CATEGORIES: HelpCategory[] = [
  {
    id: 'billing',
    title: 'Billing',
    icon: 'CreditCard',
    description: 'Plans and invoices.',
    color: '#16a34a',
    articles: [
      article('invoices', 'Downloading an invoice', 'Open Billing.\nEach invoice has a PDF.'),
      article('gst', 'GST on your invoices', 'GST is added at 18 %.', ['Tax Invoice']),
      article('plans', 'Choosing a plan', 'Compare the plans.', ['upgrade']),
    ],
  },
  {
    id: 'team',
    title: 'Team',
    icon: 'Users',
    description: 'People and roles.',
    color: '#2563eb',
    articles: [
      article('roles', 'Roles of an organisation', 'An admin manages members.'),
      ...Array.from({ length: 9 }, (_, i) => article(`page-${i}`, `Team page ${i}`, 'about members')),
    ],
  },
];
const entries = helpSearchEntries(CATEGORIES);
const slugs = (q: string) => searchHelp(entries, q).map((e) => e.slug);

describe('help search', () => {
  it('one entry per article, in catalogue order, with its category', () => {
    expect(entries).toHaveLength(13);
    // Index 3 is the first entry after Billing's three, so this shows that the second category
    // follows the first and that its id and title were copied onto the article.
    expect(entries[3]).toMatchObject({ slug: 'roles', categoryId: 'team', categoryTitle: 'Team' });
  });

  // "dm" matches inside "admin", so a hit need not start a word. "INVOICE" also reaches "invoices"
  // in the gst title, but "invoice " with its trailing blank matches only "Each invoice has" in a
  // body. "tax invoice" and "upgrade" are found through tags alone.
  it.each([
    ['', []],
    ['   ', []],
    ['dm', ['roles']],
    ['INVOICE', ['invoices', 'gst']],
    ['invoice ', ['invoices']],
    ['tax invoice', ['gst']],
    ['upgrade', ['plans']],
    ['nothing like it', []],
  ])('%j finds %j', (q, found) => {
    expect(slugs(q)).toEqual(found);
  });

  it('more than eight hits: the first eight in catalogue order', () => {
    // Ten entries match; the loop stops at the eighth, so `page-7` and `page-8` are left out.
    expect(slugs('members')).toEqual([
      'roles',
      'page-0',
      'page-1',
      'page-2',
      'page-3',
      'page-4',
      'page-5',
      'page-6',
    ]);
  });
});

describe('article bodies', () => {
  // Writes each block as "kind:text", or the bare kind for a gap, which has no `text`. The text
  // stays in the string so that lost or kept blanks and bullet marks show up in the comparison.
  const kinds = (body: string) => bodyBlocks(body).map((b) => ('text' in b ? `${b.kind}:${b.text}` : b.kind));
  // 59 and 60 characters sit on either side of the sub-heading limit, which is exclusive: 59 still
  // passes, 60 is a paragraph.
  const s59 = 'x'.repeat(59);
  const s60 = 'x'.repeat(60);
  // A sub-heading needs a truly empty line before it: a line of three blanks is drawn as a gap
  // too, yet the line after it stays a paragraph. The first line can never be one. A bullet needs
  // "• " at the very start, so "•word" and an indented bullet stay paragraphs with their text
  // untouched.
  it.each([
    ['Short first line', ['paragraph:Short first line']],
    [`Intro\n\n${s59}`, ['paragraph:Intro', 'gap', `subheading:${s59}`]],
    [`Intro\n\n${s60}`, ['paragraph:Intro', 'gap', `paragraph:${s60}`]],
    ['Intro\n\nA — B', ['paragraph:Intro', 'gap', 'paragraph:A — B']],
    ['Intro\n\nEnds in a blank ', ['paragraph:Intro', 'gap', 'paragraph:Ends in a blank ']],
    ['Intro\n   \nAfter blanks', ['paragraph:Intro', 'gap', 'paragraph:After blanks']],
    ['Intro\n• one', ['paragraph:Intro', 'bullet:one']],
    ['Intro\n•word', ['paragraph:Intro', 'paragraph:•word']],
    ['Intro\n   • indented', ['paragraph:Intro', 'paragraph:   • indented']],
    ['Intro\n\n\nNext', ['paragraph:Intro', 'gap', 'gap', 'subheading:Next']],
    ['<b>not markup</b> at https://example.com', ['paragraph:<b>not markup</b> at https://example.com']],
  ])('%j', (body, blocks) => {
    expect(kinds(body)).toEqual(blocks);
  });
});

describe('related articles and categories', () => {
  // "elsewhere" is no article of the category, so nothing is filtered out and all three come back.
  it.each([
    ['invoices', ['gst', 'plans']],
    ['gst', ['invoices', 'plans']],
    ['elsewhere', ['invoices', 'gst', 'plans']],
  ])('%s: %j', (slug, related) => {
    expect(relatedArticles(CATEGORIES[0]!, slug).map((a) => a.slug)).toEqual(related);
  });

  it('at most three', () => {
    // Nine other Team articles remain once `roles` is taken out, and the slice keeps three of
    // them.
    expect(relatedArticles(CATEGORIES[1]!, 'roles')).toHaveLength(3);
  });

  // "constructor" guards against looking ids up as keys of a plain object, where an inherited
  // property would answer. An undefined id, such as a missing route parameter, must find nothing
  // rather than throw.
  it.each([
    ['billing', 'billing'],
    ['Billing', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('%s names %s', (id, found) => {
    expect(helpCategoryFor(CATEGORIES, id)?.id).toBe(found);
  });
});

describe('structured questions', () => {
  it('the first ten articles, each answered by the first 300 characters of its body', () => {
    // Puts one long article ahead of the 13 others, making 14 entries so that the cut at ten
    // shows. Its body runs to 500 characters before the line break.
    const long = helpSearchEntries([
      { ...CATEGORIES[0]!, articles: [article('long', 'A long one', `${'word '.repeat(100)}\n• kept`)] },
      ...CATEGORIES,
    ]);
    const data = helpFaqData(long) as { mainEntity: { name: string; acceptedAnswer: { text: string } }[] };
    expect(data.mainEntity).toHaveLength(10);
    // "word " is 5 characters, so 300 characters are exactly 60 repeats, the last blank included:
    // the answer is cut but not trimmed.
    expect(data.mainEntity[0]!.acceptedAnswer.text).toBe('word '.repeat(60));
    // Skips the long article at index 0 and checks that the real catalogue follows it in order.
    expect(data.mainEntity.map((q) => q.name).slice(1, 4)).toEqual([
      'Downloading an invoice',
      'GST on your invoices',
      'Choosing a plan',
    ]);
  });
});
