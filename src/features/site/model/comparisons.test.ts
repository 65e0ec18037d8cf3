/*
 * Pins the comparison records to a table written out by hand, so a lost row, a cell that changes
 * kind or a different price fails a test. TABLE gives the cell counts as yes/no/text strings, and
 * `kinds` reduces the real rows to the same form. The order of the table also stands for the order
 * of COMPARISONS and COMPETITORS. Havrel's prices are literal here while the records derive theirs
 * from the plan catalogue, so a new plan price needs new values here too.
 */
import { describe, expect, it } from 'vitest';
import { COMPETITORS } from './navigation.ts';
import {
  COMPARISONS,
  SECTION_KEYS,
  comparisonFor,
  comparisonStructuredData,
  type Cell,
  type ComparisonRecord,
} from './comparisons.ts';

// slug, name, rows, Havrel yes/no/text, competitor yes/no/text, the price cells
const TABLE: [string, string, number, string, string, [string, string][]][] = [
  ['clickup', 'ClickUp', 13, '8/2/3', '3/5/5', [['₹1,499/mo', '$7/user/mo']]],
  ['asana', 'Asana', 8, '6/0/2', '1/3/4', [['₹1,499/mo', '$10.99/user/mo']]],
  ['monday', 'Monday.com', 7, '5/0/2', '1/3/3', [['₹1,499/mo', '$9/user/mo (3 min)']]],
  ['notion', 'Notion', 8, '6/0/2', '1/3/4', [['₹1,499/mo', '$10/user/mo']]],
  ['trello', 'Trello', 8, '7/0/1', '1/6/1', []],
  ['frameio', 'Frame.io', 8, '7/0/1', '2/4/2', [['₹1,499/mo', '$15/user/mo']]],
  ['wrike', 'Wrike', 8, '6/0/2', '0/2/6', [['₹1,499/mo', '$10/user/mo (3 min)']]],
  ['basecamp', 'Basecamp', 7, '6/0/1', '1/3/3', [['₹1,499/mo', '$15/user/mo']]],
  ['jira', 'Jira', 8, '5/0/3', '1/4/3', [['₹1,499/mo', '$8.15/user/mo']]],
  ['airtable', 'Airtable', 8, '6/0/2', '0/2/6', [['₹1,499/mo', '$10/user/mo']]],
  ['smartsheet', 'Smartsheet', 8, '7/0/1', '0/3/5', [['₹1,499/mo', '$9/user/mo (3 min)']]],
];

/**
 * Counts with strict comparisons, because a text cell is truthy as well. ClickUp's thirteen
 * competitor cells, for example, are three true, five false and five texts, which gives '3/5/5'.
 */
const kinds = (cells: Cell[]) =>
  [
    cells.filter((c) => c === true),
    cells.filter((c) => c === false),
    cells.filter((c) => typeof c === 'string'),
  ]
    .map((l) => l.length)
    .join('/');

describe('comparison records', () => {
  it('eleven, in the order of the footer and the header menu', () => {
    expect(Object.keys(COMPARISONS)).toEqual(TABLE.map(([k]) => `havrel-vs-${k}`));
    // The navigation list holds bare slugs such as 'asana', without the 'havrel-vs-' prefix that
    // the record keys carry.
    expect(COMPETITORS.map((c) => c.slug)).toEqual(TABLE.map(([k]) => k));
  });

  it.each(TABLE)(
    '%s: rows and cells as the table gives them',
    (key, name, rowCount, havrel, competitor, prices) => {
      const r: ComparisonRecord = COMPARISONS[`havrel-vs-${key}`]!;
      expect([r.slug, r.name, r.features.length]).toEqual([`havrel-vs-${key}`, name, rowCount]);
      expect(kinds(r.features.map((f) => f.havrel))).toBe(havrel);
      expect(kinds(r.features.map((f) => f.competitor))).toBe(competitor);
      // Finds the price row by its exact label. Trello has no such row, so its expected list is
      // empty.
      expect(
        r.features.filter((f) => f.feature === 'Starting price (paid)').map((f) => [f.havrel, f.competitor]),
      ).toEqual(prices);
      // A repeated label would shrink the set below the row count.
      expect(new Set(r.features.map((f) => f.feature)).size).toBe(rowCount);
      // Only the text cells carry prices: Havrel's in rupees, the competitor's in dollars.
      for (const f of r.features) {
        if (typeof f.havrel === 'string') expect(f.havrel).not.toMatch(/\$/);
        if (typeof f.competitor === 'string') expect(f.competitor).not.toMatch(/₹/);
      }
      expect(r.summary.length).toBeGreaterThan(158);
      expect(r.summary.length).toBeLessThanOrEqual(240);
      // One sentence with its only full stop at the end; a product name such as Frame.io inside it
      // would fail.
      expect(r.tagline).toMatch(/^[^.!?]+\.$/);
      // Compares arrays, so the order of the sections counts as well as their presence.
      expect(Object.keys(r.sections)).toEqual([...SECTION_KEYS]);
      expect(Object.values(r.sections).map((s) => s.title)).toEqual([
        'Workflow',
        'Collaboration',
        'Video Feedback',
        'Pricing',
        'Support',
        'Verdict',
      ]);
      expect(r.faqs).toHaveLength(3);
    },
  );

  it('the storage cell of the ClickUp page names the extra storage price', () => {
    const storage = COMPARISONS['havrel-vs-clickup']!.features.find((f) => f.feature === 'File storage');
    expect(storage?.havrel).toMatch(/₹499 per extra 100 GB/);
  });

  // 'constructor' and '__proto__' are reachable on an ordinary object by inheritance, and 'asana'
  // is a competitor's key without the prefix; none of them may yield a record.
  it.each(['havrel-vs-asana', 'unknown', '', undefined, 'constructor', '__proto__', 'asana'])(
    '%s is looked up among the records only',
    (slug) => {
      expect(comparisonFor(slug)?.slug).toBe(slug === 'havrel-vs-asana' ? slug : undefined);
    },
  );

  it('structured data: the questions as stored and the product with its price, no rating', () => {
    const r = COMPARISONS['havrel-vs-notion']!;
    const [faq, app] = comparisonStructuredData(r) as Record<string, unknown>[];
    expect(faq).toMatchObject({ '@type': 'FAQPage', mainEntity: expect.any(Array) });
    expect((faq!.mainEntity as { name: string }[]).map((q) => q.name)).toEqual(r.faqs.map((f) => f.q));
    // Compares the whole object, so an added property with a value fails too. The price is a plain
    // digit string, without the symbol or grouping used in the page texts.
    expect(app).toEqual({
      '@context': 'https://schema.org',
      '@type': 'SoftwareApplication',
      name: 'Havrel',
      applicationCategory: 'BusinessApplication',
      operatingSystem: 'Web',
      offers: { '@type': 'Offer', price: '1499', priceCurrency: 'INR' },
    });
    expect(JSON.stringify(app)).not.toMatch(/aggregateRating|ratingValue/);
  });
});
